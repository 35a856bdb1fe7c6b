// The room console's action sheet and its operations on the picked room.
// Each operation that writes runs once at a time; a tap while it runs sends nothing.
import { reactive } from 'vue'
import { $http } from '@/common/request'
import { msgOf } from '@/common/request/envelope'
import { useRoomSheet } from '@/composables/useRoomSheet'
import { toast } from '@/composables/useToast'
import { platform } from '@/platform'
import type { Room } from '@/types/records'
import { textOf } from '@/domain/json'
import {
  bindingQuery, checkCash, checkCoResident, checkGraceDays, checkRoomName, hasDevices, isAddTile,
  sheetEntries, sheetTip, type ConsoleTile, type SheetAction,
} from '@/domain/rooms/consoleRules'
import type { RoomConsole } from './roomConsole'

type Popup = 'grace' | 'cash' | 'coResident' | 'copy' | 'flat'

/** The row as the list gave it: the console's own additions (the door password above all) stay behind. */
function listRow(tile: ConsoleTile): Room {
  // The rest pattern makes a new object with all remaining fields, so a row sent on to another
  // screen equals the list reply. Any field the console later adds to a tile has to be dropped
  // here too, or it travels in the encoded room.
  const { password: _password, type: _type, ...row } = tile
  return row
}

/**
 * Everything below works on the row that pick stores in the sheet: select routes the chosen
 * action, and the write operations read the picked id only when they run. Popup texts sit in one
 * reactive state and outlive the popup, so they must be cleared by hand.
 */
export function useConsoleActions(roomConsole: RoomConsole, isAlive: () => boolean) {
  const { sheet, pick, roomId, encoded, go, once, pickedSegment, confirmed } = useRoomSheet(isAlive)
  const state = reactive({
    popup: '' as Popup | '',
    graceDays: '',
    graceTouched: false,
    cash: '',
    coName: '',
    coPhone: '',
    copyName: '',
    flatName: '',
  })

  // These are functions, so each call works from the room state picked at that moment and not the
  // one at setup.
  const entries = () => sheetEntries(sheet.pickedState)
  const tip = () => sheetTip(sheet.pickedState)

  function roomClick(tile: ConsoleTile): void {
    if (isAddTile(tile)) {
      go('pages/addroom/addroom', { id: textOf(roomConsole.state.buildingId), ismainroom: '0', issubroom: '0' })
      return
    }
    pick(listRow(tile))
  }

  // A flat is opened on its own screen and is not picked, so the sheet's room stays as it was. The
  // building id comes from the tile, not from the console state.
  function mainRoomClick(tile: ConsoleTile): void {
    if (isAddTile(tile)) {
      state.popup = 'flat'
      return
    }
    go('pages/subRoom/subRoom', { buildingid: textOf(tile.buildingid), mainroomid: textOf(tile.id), roomname: textOf(tile.roomname), issubroom: '1' })
  }

  // Nothing here resets graceTouched, so once typeGrace has run, the last typed value comes back
  // on the next opening, whichever room is picked, even if it was left empty.
  function openPopup(popup: Popup): void {
    // The grace input shows the landlord's default until the user types.
    if (popup === 'grace' && !state.graceTouched) state.graceDays = roomConsole.state.graceDefault
    state.popup = popup
  }

  // Only the popup name is cleared; typed text stays for the next opening.
  function closePopup(): void {
    state.popup = ''
  }

  // Closures, so that encoded() and roomId() read the room picked at tap time. The map is partial:
  // an action without an entry here must have its own branch in select, otherwise choosing it only
  // closes the sheet.
  const NAVIGATIONS: Partial<Record<SheetAction, () => void>> = {
    checkin: () => go('pages/newHandleCheckin/newHandleCheckin', { roomObj: encoded() }),
    contract: () => go('pages/intendedRoom/intendedRoom', { roomObj: encoded() }),
    edit: () => go('pages/addroom/addroom', { roomid: encoded() }),
    renew: () => go('pages/quickSign/quickSign', { roomid: encoded() }),
    price: () => go('pages/modifyRentTime/modifyRentTime', { roomid: encoded() }),
    devices: () => go('pages/binding/binding', bindingQuery(sheet.picked)),
    detailLet: () => go('pages/liveUserList/liveUserList', { roomid: roomId(), detail: encoded() }),
    detailFree: () => go('pages/emptyRoomDetail/emptyRoomDetail', { roomid: roomId(), detail: encoded() }),
    usage: () => go('pages/usePowerRecord/usePowerRecord1', {
      id: roomId(), buildingname: textOf(sheet.picked.buildingname), roomname: textOf(sheet.picked.roomname),
    }),
    records: () => go('pages/liveRecord/liveRecord', { id: roomId() }),
    resign: () => go('pages/intendedRoom/intendedRoom', { roomObj: encoded(), isoffline: '1' }),
    qrCard: () => go('pages/qrCode/qrCode', { id: roomId(), roomObj: encoded() }),
  }

  // The sheet closes before the action starts. The void branches do not wait for their operation,
  // so the caller gets no promise back.
  function select(action: SheetAction): void {
    sheet.sheetOpen = false
    const open = NAVIGATIONS[action]
    if (open) return open()
    if (action === 'grace') return openPopup('grace')
    if (action === 'cash') return openPopup('cash')
    if (action === 'coResident') return openPopup('coResident')
    if (action === 'copy') return openPopup('copy')
    if (action === 'onOffer') return void putOnOffer()
    if (action === 'offOffer') return void takeOffOffer()
    if (action === 'forceOut') return void forceCheckout()
    if (action === 'delete') return void deleteRoom()
  }

  // A. Grace days: the popup closes first, whatever follows.
  async function confirmGrace(): Promise<void> {
    // Tested before closePopup, so a tap during a running write leaves the popup as it is.
    if (sheet.busy) return
    closePopup()
    const days = checkGraceDays(state.graceDays)
    if (!days.ok) return toast(days.toast)
    const id = pickedSegment()
    if (id === undefined) return
    // Id and days become path segments: room 1 with 3 days gives "1/3". That is why pickedSegment
    // must accept the id first; an id such as "9/7" would shift the path.
    const res = await once(() => $http('common.Gance', { urlJoin: `${id}/${days.value}` }))
    // Without a reply there is nothing to report, so neither a toast nor a reload follows.
    if (!res) return
    toast(msgOf(res))
    if (res.code === 200) void roomConsole.reload()
  }

  // B. Cash received.
  async function confirmCash(): Promise<void> {
    if (sheet.busy) return
    // Yuan text becomes whole fen: "12.5" gives 1250, while "1.005" is refused. Test ok and not
    // the value, because "0.00" gives 0, which is a valid amount.
    const fen = checkCash(state.cash)
    if (!fen.ok) return toast(fen.toast)
    const id = pickedSegment()
    if (id === undefined) return
    const res = await once(() => $http('common.getCash', { urlJoin: `${id}/${fen.value}` }))
    if (!res) return
    toast(msgOf(res))
    // On a refusal the popup and the amount stay, so the user can correct and send again.
    if (res.code !== 200) return
    closePopup()
    state.cash = ''
    void roomConsole.reload()
  }

  // C. Forced check-out.
  async function forceCheckout(): Promise<void> {
    if (!(await confirmed('确定要强制退房吗？'))) return
    const id = pickedSegment()
    if (id === undefined) return
    const res = await once(() => $http('common.forceTui', { urlJoin: id }))
    if (!res) return
    if (res.code === 200) {
      toast('退房成功')
      void roomConsole.reload()
    } else {
      // Only code 400 shows the backend's own message; other codes get the fixed text.
      toast(res.code === 400 ? msgOf(res) : '退房失败')
    }
  }

  // D. Co-resident.
  async function confirmCoResident(): Promise<void> {
    if (sheet.busy) return
    const checked = checkCoResident(state.coName, state.coPhone)
    if (!checked.ok) return toast(checked.toast)
    // The id goes in the body, not in the path, so it needs no segment check and keeps its type: a
    // numeric 1 is sent as 1.
    const res = await once(() => $http('common.addTogether', { ...checked.value, roomid: sheet.picked.id ?? '' }))
    if (!res) return
    // Any reply closes this popup, but the two inputs are cleared only on code 200, so a refused
    // entry is still there when the popup is opened again.
    closePopup()
    if (res.code === 200) {
      toast('添加成功')
      state.coName = ''
      state.coPhone = ''
      void roomConsole.reload()
    } else {
      toast(msgOf(res))
    }
  }

  // E. Put on offer, after a question.
  async function putOnOffer(): Promise<void> {
    if (!(await confirmed('上架房间前请先确认房间价格、照片、视频信息是否正确', '上架'))) return
    const id = pickedSegment()
    if (id === undefined) return
    const res = await once(() => $http('common.groundingRoom', { urlJoin: id }))
    if (res) toast(res.code === 200 ? '上架成功' : msgOf(res))
  }

  // F. Take off offer, at once.
  async function takeOffOffer(): Promise<void> {
    const id = pickedSegment()
    if (id === undefined) return
    const res = await once(() => $http('common.ungroundingRoom', { urlJoin: id }))
    if (res) toast(res.code === 200 ? '下架成功' : msgOf(res))
  }

  // G. Copy.
  async function confirmCopy(): Promise<void> {
    if (sheet.busy) return
    const name = checkRoomName(state.copyName)
    if (!name.ok) return toast(name.toast)
    const res = await once(() => $http('common.copyHeZuRoom', { newRoomName: name.value, ismainroom: '0', roomid: sheet.picked.id ?? '' }))
    if (!res) return
    toast(msgOf(res))
    if (res.code !== 200) return
    closePopup()
    state.copyName = ''
    void roomConsole.reload()
  }

  // H. Delete, with a second warning for a room that has devices bound.
  async function deleteRoom(): Promise<void> {
    if (!(await confirmed('确定要删除此房间吗？'))) return
    if (hasDevices(sheet.picked)) {
      const warned = await platform().ui.showModal({ title: '警告', content: '当前房间绑定有智能设备，最好先解绑后删除', showCancel: true, confirmText: '坚持解绑' })
      // This modal is opened directly on the platform, so the check that the screen still exists
      // after the wait has to be made here.
      if (!warned.confirm || !isAlive()) return
    }
    const id = pickedSegment()
    if (id === undefined) return
    const res = await once(() => $http('common.deleteRoom', { urlJoin: id }))
    if (!res) return
    toast(msgOf(res))
    if (res.code === 200) void roomConsole.reload()
  }

  // I. New shared flat, from the shared tab's add tile.
  async function confirmFlat(): Promise<void> {
    if (sheet.busy) return
    const name = checkRoomName(state.flatName)
    if (!name.ok) return toast(name.toast)
    // The new flat belongs to the console's current building; the picked room plays no part.
    const res = await once(() => $http('common.createMainRoom', { roomname: name.value, ismainroom: '1', buildingid: roomConsole.state.buildingId }))
    if (!res) return
    toast(msgOf(res))
    if (res.code !== 200) return
    closePopup()
    state.flatName = ''
    void roomConsole.reload()
    // reload fetches only the whole-flat tiles, so the shared list, where the new flat appears,
    // needs its own load. Both run side by side without being awaited.
    void roomConsole.loadTiles(1)
  }

  // The lease change of the picked room; no sheet entry calls it yet.
  const modifyLease = () => go('pages/modifyLease/modifyLease', { obj: encoded() })

  // The input has to report through here and not write graceDays alone; without the flag, the next
  // opening would replace the typed value with the default.
  function typeGrace(value: string): void {
    state.graceDays = value
    state.graceTouched = true
  }

  // The operations that start straight from the sheet, such as deleteRoom, are left out on purpose
  // of the interface: they are reached through select, which closes the sheet first.
  return {
    state, sheet, entries, tip, roomClick, mainRoomClick, select, closePopup, typeGrace,
    confirmGrace, confirmCash, confirmCoResident, confirmCopy, confirmFlat, modifyLease,
  }
}
