// The room detail's operations: occupants, co-residents, rents, forced check-out, grace days,
// the tenancy's end, co-resident decisions, the door, the contract, and the screens it leads to.
// A confirm whose call runs ignores further taps.
import { reactive } from 'vue'
import { $http } from '@/common/request'
import { msgOf, type ResponseEnvelope } from '@/common/request/envelope'
import { UnsafePathError } from '@/common/request/paths'
import { useFlowGuard, type FlowRedraw } from '@/composables/useFlowGuard'
import { hideLoading, showLoading, toast } from '@/composables/useToast'
import { platform } from '@/platform'
import { navigateBack, navigateTo } from '@/platform/page'
import { bleUtilsOnDemand } from '@/utils/ble/onDemand'
import { downloadAgreement as saveAndOpen } from '@/services/documents'
import { textOf } from '@/domain/json'
import { parseLockBinding } from '@/domain/locks/lockBinding'
import { yuanToFenRounded } from '@/domain/money'
import { jsonQueryValue, routeWithQuery } from '@/domain/query'
import { getStorageText } from '@/services/storage'
import { bindingQuery, checkCoResident, checkGraceDays } from '@/domain/rooms/consoleRules'
import { pickedEnd, type Occupant } from './roomDetailRules'
import type { PriceField, RoomDetailLoad } from './useRoomDetail'
import { idSegment } from '@/common/request/paths'

const RENT_CHECKS: readonly [PriceField, string][] = [
  ['rentprice', '请输入月租'], ['seasonrentprice', '请输入季租'], ['halfyearrentprice', '请输入半年租'], ['yearrentprice', '请输入年租'],
]

/** The latest day the end date picker offers: 31 December 2099. */
export const LATEST_END_MS = 4102329600000

export function useRoomDetailActions(room: Pick<RoomDetailLoad, 'state' | 'init' | 'news'>, isAlive: () => boolean) {
  const { state, init, news } = room
  const once = useFlowGuard()
  const form = reactive({
    name: '',
    togetherPhone: '',
    show1: false,
    show2: false,
    /** The rent fields the landlord has typed into since the form opened. */
    typed: new Set<PriceField>(),
    graceOpen: false,
    show: false,
    value1: Date.now(),
    updateDate: '',
    busy: '' as string,
  })

  /** One call; undefined after a transfer failure, a refused path, or when the screen has gone. */
  async function send(key: string, data: Record<string, unknown>): Promise<ResponseEnvelope<unknown> | undefined> {
    try {
      const res = await $http<unknown>(key, data)
      return isAlive() ? res : undefined
    } catch (error) {
      if (error instanceof UnsafePathError) toast('房间信息有误')
      return undefined
    }
  }

  const guarded = (name: string, run: (redraw: FlowRedraw) => Promise<void>) => once(name, async (redraw) => {
    form.busy = name
    try { await run(redraw) } finally { form.busy = '' }
  })

  const ask = (content: string, texts: { cancelText?: string; confirmText?: string } = {}) =>
    platform().ui.showModal({ title: '提示', content, showCancel: true, ...texts })

  function deletePerson(person: Occupant): Promise<void> {
    return guarded('delete', async (redraw) => {
      const answer = await ask('确定要删除同住人吗？')
      if (!answer.confirm || !isAlive()) return
      const res = await send('common.deleteLivePerson', { roomid: state.roomid, userid: person.id })
      if (!res) return
      if (res.code === 200) {
        toast('删除成功')
        // The removed person leaves the list: the next one's "删除" moves under the finger.
        await redraw(init())
      } else {
        toast(msgOf(res))
      }
    })
  }

  function openTogetherPopup(): void { form.show1 = true }

  function confirmAddTogether(): Promise<void> {
    return guarded('together', async () => {
      const checked = checkCoResident(form.name, form.togetherPhone)
      if (!checked.ok) return toast(checked.toast)
      const res = await send('common.addTogether', { ...checked.value, roomid: state.roomid })
      if (!res) return
      form.show1 = false
      if (res.code !== 200) return toast(msgOf(res))
      toast('添加成功')
      form.name = ''
      form.togetherPhone = ''
      void init()
    })
  }

  function openRentPopup(): void {
    form.typed = new Set()
    form.show2 = true
  }

  function typeRent(field: PriceField, value: string): void {
    state.rents[field] = value
    form.typed.add(field)
  }

  function confirmRent(): Promise<void> {
    return guarded('rent', async () => {
      const fen: Partial<Record<PriceField, number>> = {}
      for (const [field, message] of RENT_CHECKS) {
        const text = state.rents[field].trim()
        // A loaded price of 0 (or none) must be typed over; a typed 0 passes.
        const untouchedZero = !form.typed.has(field) && (state.loadedRents[field] === '' || state.loadedRents[field] === '0')
        // Typed yuan go to the fen, rounded where more decimals were typed.
        const value = yuanToFenRounded(text)
        if (text === '' || untouchedZero || value === undefined) return toast(message)
        fen[field] = value
      }
      const res = await send('common.modifyRent', { roomId: state.roomid, ...fen })
      if (!res) return
      toast(msgOf(res))
      form.show2 = false
    })
  }

  function forceTui(): Promise<void> {
    return guarded('forceOut', async () => {
      const answer = await ask('确定要强制退房吗？')
      if (!answer.confirm || !isAlive()) return
      const res = await send('common.forceTui', { urlJoin: idSegment(state.roomid) })
      if (!res) return
      if (res.code === 400) return toast(msgOf(res))
      toast(res.code === 200 ? '退房成功！' : '退房失败')
      // Held until the screen has gone: a tap meanwhile must not ask and check out again.
      await new Promise((resolve) => setTimeout(resolve, 1000))
      if (isAlive()) void navigateBack()
    })
  }

  function payent(): void { form.graceOpen = true }

  function confirm1(): Promise<void> {
    return guarded('grace', async () => {
      const days = checkGraceDays(state.day)
      if (!days.ok) return toast(days.toast)
      await send('common.Gance', { urlJoin: `${idSegment(state.roomid)}/${days.value}` })
      form.graceOpen = false
      void init()
    })
  }

  /** The picker's confirm: the picked day with the current end's time of day. */
  function confirm(pickedMs: number): Promise<void> {
    form.show = false
    const end = pickedEnd(new Date(pickedMs), state.expiretime)
    if (!end) return Promise.resolve()
    form.value1 = pickedMs
    form.updateDate = end
    return updateTime()
  }

  function updateTime(): Promise<void> {
    return guarded('end', async () => {
      const res = await send('common.UpdateDate', { expiretime: form.updateDate, roomid: state.roomid })
      if (res?.code !== 200) return
      toast('修改成功', { icon: 'success' })
      void init()
    })
  }

  /** Kind 1 refuses; any other grants. */
  function agree_to_reject(kind: number, id: string): Promise<void> {
    return guarded('review', async () => {
      const answer = await ask(kind === 1 ? '确定拒绝' : '确认同意', { cancelText: '拒绝', confirmText: '同意' })
      if (!answer.confirm || !isAlive()) return
      const res = await send('common.Examine', { id, pass: kind !== 1 })
      if (res?.code !== 200) return
      toast(msgOf(res), { icon: 'success', duration: 1000 })
      void news()
      void init()
    })
  }

  /** Remotely when the backend can, else over Bluetooth; the backend holds who may open. */
  function kaimen(): Promise<void> {
    return guarded('door', async () => {
      // The id is glued to the path (an id that is no single segment is refused); only the code is
      // read: 200 sent, 400 not remotely.
      const res = await send('common.openDoor', { urlJoin: idSegment(state.roomid) })
      if (!res) return
      if (res.code === 200) {
        showLoading('开门中..', false)
        // The backend confirms only that it sent the command, so that is all the screen says.
        setTimeout(() => { hideLoading(); if (isAlive()) toast('开门指令已发送', { icon: 'success' }) }, 3000)
        return
      }
      if (res.code !== 200 && res.code !== 400) return
      await bluetoothOpen()
    })
  }

  async function bluetoothOpen(): Promise<void> {
    const res = await send('common.Device', { urlJoin: idSegment(state.roomid) })
    if (res?.code !== 200) return
    const lock = parseLockBinding(res.data)?.lock
    const deviceId = textOf(lock?.device_id)
    const key = textOf(lock?.blue_root_pwd)
    if (!deviceId || !key) return
    const phone = getStorageText('loginAccount')
    if (!/^1\d{10}$/.test(phone)) return toast('未获取到登录手机号，无法蓝牙开门')
    bleUtilsOnDemand.init(deviceId, () => bleUtilsOnDemand.openDoor(key, phone))
  }

  function downloadAgreement(): Promise<void> {
    return guarded('contract', () => saveAndOpen(state.downloadUrl, isAlive))
  }

  function modifyLease(): void {
    void navigateTo(routeWithQuery('pages/modifyLease/modifyLease', { obj: jsonQueryValue(state.detail) }))
  }

  function add(): void {
    const { isTTLock: _tt, ...query } = bindingQuery(state.detail)
    void navigateTo(routeWithQuery('pages/binding/binding', { ...query, roomid: state.roomid }))
  }

  function callPhone(person: Occupant): void {
    if (person.mobilePhone) platform().phone.makePhoneCall(person.mobilePhone)
  }

  return {
    form, deletePerson, openTogetherPopup, addTogether: openTogetherPopup, confirmAddTogether,
    openRentPopup, modifyRentPrice: openRentPopup, typeRent, confirmRent, forceTui, payent, confirm1,
    confirm, updateTime, agree_to_reject, kaimen, downloadAgreement, modifyLease, add, callPhone,
  }
}
