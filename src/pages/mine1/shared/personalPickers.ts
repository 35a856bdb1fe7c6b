// The choosers of the personal-centre screens: the tenant's room, the landlord's building and room,
// and the chat partners by building.
import { toast } from '@/composables/useToast'
import type { Building, Room } from '@/types/records'
import { recordOf, textOf } from '@/domain/json'
import { now, setStorage } from '@/services/storage'
import { ask } from './ask'
import { daysUntil, listOf, positionIn } from './personalRules'
import type { ChatGroup, PersonalState } from './personalState'

/**
 * `init` is handed in so that `cut` can reload the rooms before its chooser shows.
 */
export function createPickers(state: PersonalState, isAlive: () => boolean, init: () => Promise<void>) {
  async function cut(): Promise<void> {
    if (state.texts.length === 0) {
      toast('您暂时没有可选择的房间')
      return
    }
    // The reload is awaited before the flag flips, so the chooser opens on fresh rooms. A second
    // call while it is open closes it again.
    await init()
    state.showRooms = !state.showRooms
  }

  function close(): void {
    state.showRooms = false
  }

  function choice(row: Room): void {
    state.showRooms = false
    state.resp = row
    // The days are worked out once here and do not run on by themselves; a row without a text
    // `expiretime` gives NaN.
    state.diffDate = daysUntil(row.expiretime, now())
    state.text = textOf(row.roomname)
    // A shallow copy is stored, so the storage gets a plain object instead of the row itself.
    // `currentRoomOf` prefers a stored room to the first row.
    setStorage('userroom', { ...row })
  }

  // Loads the buildings, settles one and then loads its rooms. A failed reply or one without a
  // list leaves the former values standing.
  async function getAllClassify(): Promise<void> {
    const res = await ask<{ list?: unknown }>('common.Doorlist', {})
    if (!isAlive() || res?.code !== 200) return
    const list = listOf<Building>(recordOf<{ list?: unknown }>(res.data)?.list)
    if (!list) return
    state.array = list
    if (list.length === 0) return
    // Must come before the lookup below: with an old position of 5 and 2 buildings it gives 0, so
    // `building` is defined.
    state.ArrayIndex = positionIn(state.ArrayIndex, list.length)
    const building = list[state.ArrayIndex]
    state.ArrayName = textOf(building.builidname)
    state.Arrayid = building.id
    await AllClassify(building.id)
  }

  async function AllClassify(buildingid: string | number | undefined): Promise<void> {
    const res = await ask<{ list?: unknown }>('common.RoomList', { buildingid, currentapprole: state.root })
    if (!isAlive() || res?.code !== 200) return
    const list = listOf<Room>(recordOf<{ list?: unknown }>(res.data)?.list)
    if (!list) return
    state.arrayRoom = list
    if (list.length === 0) {
      // A building without rooms leaves no room chosen, rather than one of the last building.
      state.arrayRoomName = ''
      state.idroom = undefined
      return
    }
    // The room position is kept across buildings; past the end of a shorter list it starts again at the first.
    state.arrayRoomIndex = positionIn(state.arrayRoomIndex, list.length)
    const room = list[state.arrayRoomIndex]
    state.arrayRoomName = textOf(room.roomname)
    state.idroom = room.id ?? undefined
  }

  // The building's name and id are set before its rooms are asked for, so they change even when
  // that request fails.
  async function bindMultiPickerChange(index: number): Promise<void> {
    const building = state.array[index]
    // A position outside the list changes nothing.
    if (!building) return
    state.ArrayIndex = index
    state.ArrayName = textOf(building.builidname)
    state.Arrayid = building.id
    await AllClassify(building.id)
  }

  function bindPickerChange(index: number): void {
    const room = state.arrayRoom[index]
    if (!room) return
    state.arrayRoomIndex = index
    state.arrayRoomName = textOf(room.roomname)
    state.idroom = room.id ?? undefined
  }

  function close1(): void {
    state.showBuildChooser = !state.showBuildChooser
  }

  // Serves two choices with one list: `active` decides which pair of fields and which storage key
  // take the row.
  function choice1(row: Building): void {
    if (state.active === 1) {
      state.buildstext = textOf(row.builidname)
      state.buildid = row.id
      setStorage('build1', { ...row })
    } else {
      state.roomname = textOf(row.builidname)
      state.kaimenid = row.id
      setStorage('buildroom', { ...row })
    }
    close1()
  }

  // `root` picks the request: a tenant gets landlords to chat with, any other side gets tenants.
  async function inits(): Promise<void> {
    const res = await ask(state.root === 'APP_USER' ? 'common.Mylandlordim' : 'common.Tenantlist', {})
    if (!isAlive() || res?.code !== 200) return
    const groups = listOf<unknown>(res.data)
    if (!groups) return
    // Entries that are not records are dropped, and `show` is put last so that it overrides a
    // value from the reply: every group starts folded.
    state.builidname = groups.flatMap((group) => {
      const record = recordOf<ChatGroup>(group)
      return record ? [{ ...record, show: false }] : []
    })
  }

  return { cut, close, choice, getAllClassify, AllClassify, bindMultiPickerChange, bindPickerChange, close1, choice1, inits }
}
