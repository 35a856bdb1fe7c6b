// A building's gateways with the add row last, their state asked one gateway after another, and
// renaming and deleting. Each load is a generation: answers for a replaced list are dropped.
import { ref } from 'vue'
import { $http, isSuccess } from '@/common/request'
import { loadedRecord } from '@/common/request/replyRecord'
import { toast } from '@/composables/useToast'
import { useTapGuard } from '@/composables/useTapGuard'
import { platform } from '@/platform'
import type { Gateway } from '@/types/records'
import { parseJson, textOf } from '@/domain/json'
import { getStorageText } from '@/services/storage'

export type GatewayRow = Gateway & { roomname?: string; type?: 'add' }

/**
 * Loading appends a copy of this row to the list rather than the shared constant itself.
 */
export const ADD_GATEWAY_ROW: Readonly<GatewayRow> = { roomname: '添加网关', type: 'add' }

export const isAddRow = (row: GatewayRow) => row.type === 'add'

/** "网关状态：在线" / "网关状态：离线" for "1"/1 and "0"/0; no line otherwise. */
export function stateLine(row: GatewayRow): string {
  const status = row.centerStatus
  if (status === '1' || status === 1) return '网关状态：在线'
  if (status === '0' || status === 0) return '网关状态：离线'
  return ''
}

/** The signal as the backend gives it, unless empty or zero: the text "0" shows, the number 0 does not. */
export function signalLine(row: GatewayRow): string {
  const value = row.signalValue
  if (value === undefined || value === null || value === '' || value === 0) return ''
  return typeof value === 'string' || typeof value === 'number' ? `信号值：${value}` : ''
}

export function useGatewayList(asksStatus: (row: GatewayRow) => boolean) {
  const gateways = ref<GatewayRow[]>([])
  const buildingId = ref('')
  const managed = ref<GatewayRow>()
  const newName = ref('')
  /** The latest list load failed (no reply, a refusal, or a 200 without its record). */
  const failed = ref(false)
  // Number of the newest load. A load keeps its own number and stops after an await once the two
  // differ: when load 2 starts while load 1 waits, the late reply to 1 writes nothing.
  let generation = 0
  const renameGuard = useTapGuard()
  const unbindGuard = useTapGuard()

  // Sets the building before asking, because renaming and unbinding reload through buildingId.
  // Rows appear as soon as the list is in, while the promise waits for the status requests too.
  async function load(buildingid: string): Promise<void> {
    const mine = ++generation
    buildingId.value = buildingid
    // A rejected request becomes undefined, so it counts as a failed load below instead of
    // rejecting to the caller.
    const reply = await $http<{ list?: unknown }>('common.getBuildingCentralControl', { buildingid }, undefined, false).catch(() => undefined)
    if (mine !== generation) return
    const data = reply && loadedRecord<{ list?: unknown }>(reply)
    failed.value = !data
    // After a failed load the earlier rows stay in place and just the flag changes.
    if (!data) return
    const list = data.list
    // A list that is no array leaves the add row alone; null and non-object entries are dropped.
    const rows = Array.isArray(list) ? list.filter((row): row is GatewayRow => Boolean(row) && typeof row === 'object') : []
    gateways.value = [...rows.map((row) => ({ ...row })), { ...ADD_GATEWAY_ROW }]
    // Walks the ref's value, not the plain rows: its items are reactive proxies, so a status
    // written below reaches the view.
    for (const row of gateways.value) {
      if (isAddRow(row) || !asksStatus(row)) continue
      const status = await $http<string>('common.getCentralControlStatus', { deviceId: textOf(row.gatewaymac), deviceType: textOf(row.fdevicetype) }).catch(() => undefined)
      // Ends the whole loop, not one turn, because the remaining rows belong to a replaced list.
      if (mine !== generation) return
      if (!status || !isSuccess(status)) continue
      // The reply's data is JSON text with both values one level down, under result.
      const result = parseJson<{ result?: { centerStatus?: unknown; signalValue?: unknown } }>(status.data)?.result
      if (!result || typeof result !== 'object') continue
      const { centerStatus, signalValue } = result
      // Each value is taken over separately, so a reply with just a signal keeps the centerStatus
      // the list gave.
      if (typeof centerStatus === 'string' || typeof centerStatus === 'number') row.centerStatus = centerStatus
      if (typeof signalValue === 'string' || typeof signalValue === 'number') row.signalValue = signalValue
    }
  }

  function manage(row: GatewayRow): void {
    managed.value = row
  }

  function closeManage(): void {
    managed.value = undefined
  }

  const modifyName = () => renameGuard.run(async () => {
    const row = managed.value
    if (!row) return
    if (!newName.value) {
      toast('请输入要修改的网关名称')
      return
    }
    const reply = await $http('common.modifyControlName', { id: row.id, gatewayname: newName.value })
    toast(textOf(reply.msg))
    closeManage()
    // A refusal keeps the typed name; success clears it and reloads the same building.
    if (isSuccess(reply)) {
      newName.value = ''
      void load(buildingId.value)
    }
  })

  const unbind = () => unbindGuard.run(async () => {
    const row = managed.value
    if (!row) return
    // The row was read first because closing clears managed, and the request after the question
    // still needs its id.
    closeManage()
    const answer = await platform().ui.showModal({ title: '提示', content: '您确定要解绑当前网关吗？' })
    if (!answer.confirm) return
    const reply = await $http('common.controlUnbind', { id: row.id, account: getStorageText('loginAccount') })
    if (isSuccess(reply)) {
      toast(textOf(reply.msg))
      void load(buildingId.value)
    }
  })

  return { gateways, buildingId, failed, managed, newName, load, manage, closeManage, modifyName, unbind }
}

export type GatewayList = ReturnType<typeof useGatewayList>
