// The sub-room list of one shared flat: its tiles, reloaded on every show, and the sheet's
// operations on the picked sub-room. Only the newest list reply may replace the tiles.
import { reactive, shallowRef } from 'vue'
import { $http } from '@/common/request'
import { BAD_REPLY_TOAST, msgOf, type ResponseEnvelope } from '@/common/request/envelope'
import { useRoomSheet } from '@/composables/useRoomSheet'
import { toast } from '@/composables/useToast'
import { bindingQuery, checkRoomName } from '@/domain/rooms/consoleRules'
import type { PageQuery } from '@/platform/page'
import type { Room } from '@/types/records'
import { listRows, textOf } from '@/domain/json'
import { addSubRoomTile, subRoomSheetEntries, type SubRoomAction, type SubRoomTile } from '@/domain/rooms/subRoomRules'

/**
 * load must run before getUniRoomList, because the request takes its ids from flat. isAlive is
 * asked after the list reply arrives, so a screen that is gone is left alone.
 */
export function useSubRoomList(isAlive: () => boolean) {
  const flat = reactive({ buildingid: '', mainroomid: '', roomname: '' })
  const tiles = shallowRef<SubRoomTile[]>([])
  const copy = reactive({ open: false, name: '' })
  const room = useRoomSheet(isAlive)
  const { sheet, go, encoded, roomId, once, pickedSegment, confirmed } = room
  let seq = 0

  // Missing parameters become empty strings, and nothing is fetched here.
  function load(query: PageQuery): void {
    flat.buildingid = query.buildingid ?? ''
    flat.mainroomid = query.mainroomid ?? ''
    flat.roomname = query.roomname ?? ''
  }

  // Every failure keeps the tiles already shown. A thrown request or a code other than 200 ends
  // silently; a 200 whose data holds no list gives a toast.
  async function getUniRoomList(): Promise<void> {
    // Each call takes the next number. If two shows start calls 1 and 2, reply 1 finds seq at 2
    // and is dropped, even when it arrives last or call 2 has failed.
    const mine = ++seq
    let res: ResponseEnvelope<unknown>
    try {
      res = await $http('common.getUniRoom', { buildingid: flat.buildingid, mainroomId: flat.mainroomid, currentapprole: 'HOUSE_OWNER' })
    } catch {
      return
    }
    if (!isAlive() || mine !== seq || res.code !== 200) return
    const list = listRows<Room>(res.data)
    if (!list) return toast(BAD_REPLY_TOAST)
    // The array is replaced as a whole because a shallowRef does not notice a push. The add tile
    // goes last and is there for an empty list too.
    tiles.value = [...list, addSubRoomTile()]
  }

  // The add tile is no room, so it must leave before pick puts a tile in the sheet.
  function uniroomClick(tile: SubRoomTile): void {
    if (tile.type === 'add') {
      go('pages/addroom/addroom', { id: flat.buildingid, issubroom: '1', mainroomid: flat.mainroomid })
      return
    }
    room.pick(tile)
  }

  const addDevice = () => go('pages/binding/binding', { roomid: flat.mainroomid })

  // Each entry is a function so that the picked room is read at the tap, not when the table is
  // built. Actions missing here are handled in select.
  const NAVIGATIONS: Partial<Record<SubRoomAction, () => void>> = {
    contract: () => go('pages/intendedRoom/intendedRoom', { roomObj: encoded() }),
    edit: () => go('pages/addroom/addroom', { roomid: encoded(), uniroom: '1' }),
    devices: () => go('pages/binding/binding', bindingQuery(sheet.picked)),
    checkin: () => go('pages/newHandleCheckin/newHandleCheckin', { roomObj: encoded() }),
    detailLet: () => go('pages/subRoomDetail/subRoomDetail', { roomid: roomId(), detail: encoded() }),
    detailFree: () => go('pages/subEmptyRoomDetail/subEmptyRoomDetail', { roomid: roomId(), detail: encoded() }),
    usage: () => go('pages/usePowerRecord/usePowerRecord', { id: roomId() }),
    records: () => go('pages/liveRecord/liveRecord', { id: roomId() }),
    qrCard: () => go('pages/qrCode/qrCode', { id: roomId(), roomObj: encoded() }),
  }

  function select(action: SubRoomAction): void {
    sheet.sheetOpen = false
    const open = NAVIGATIONS[action]
    if (open) return open()
    if (action === 'copy') copy.open = true
    else if (action === 'forceOut') void forceCheckout()
    else if (action === 'delete') void deleteRoom()
  }

  // The name is checked before the request, and a refusal leaves the panel open with the typed
  // name for another try. Only code 200 closes it, clears the name and reloads.
  async function confirmCopy(): Promise<void> {
    if (sheet.busy) return
    const name = checkRoomName(copy.name)
    if (!name.ok) return toast(name.toast)
    const res = await once(() => $http('common.copyUniRoom', { roomid: sheet.picked.id ?? '', newRoomName: name.value, issubroom: '1' }))
    if (!res) return
    // Comes before the code check, so acceptance and refusal both show the backend's message.
    toast(msgOf(res))
    if (res.code !== 200) return
    copy.open = false
    copy.name = ''
    void getUniRoomList()
  }

  // Question, id, request, in that order: declining or an id unfit for the path ends it before
  // anything is sent.
  async function forceCheckout(): Promise<void> {
    if (!(await confirmed('确定要强制退房吗？'))) return
    const id = pickedSegment()
    if (id === undefined) return
    const res = await once(() => $http('common.uniroomForceTui', { urlJoin: id }))
    if (!res) return
    toast(res.code === 200 ? '退房成功' : msgOf(res))
    if (res.code === 200) void getUniRoomList()
  }

  // Same steps as forceCheckout, but the toast and the reload are left to reportAndReload, which
  // is handed the list loader.
  async function deleteRoom(): Promise<void> {
    if (!(await confirmed('确定要删除此房间吗？'))) return
    const id = pickedSegment()
    if (id === undefined) return
    const res = await once(() => $http('common.deleteUniRoom', { urlJoin: id }))
    if (!res) return
    room.reportAndReload(res, getUniRoomList)
  }

  const entries = () => subRoomSheetEntries(sheet.pickedState)
  const header = () => `主房间号：${flat.roomname}`

  return {
    flat, tiles, copy, sheet, entries, header, load, getUniRoomList, uniroomClick, addDevice, select, confirmCopy,
    // The index keeps keys apart when two rows share an id: a repeated 82 gives 82-0 and 82-1.
    tileKey: (tile: SubRoomTile, index: number) => (tile.type === 'add' ? 'add' : `${textOf(tile.id)}-${index}`),
  }
}
