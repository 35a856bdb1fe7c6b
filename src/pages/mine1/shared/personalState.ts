// The screen state of the personal-centre screens, rebuilt each time a screen loads.
import { reactive } from 'vue'
import type { Building, Room, UserDetail } from '@/types/records'
import type { ChatPeer } from './menus'

export const NO_ROOM_TEXT = '暂无房间'

/** One building's chat partners, as the chat-partner lists answer them. */
export interface ChatGroup {
  builidname?: string
  msgCount?: number
  roomchatuser?: (ChatPeer & { unreadMessage?: number; roomname?: string })[]
  show?: boolean
  [field: string]: unknown
}

export function createPersonalState() {
  return reactive({
    /** The side that picks the menus: storage `roleId` as read at each show. */
    authInfo: '',
    /** The side settled from the AppUser. */
    root: '',
    headIcon: '',
    username: '',
    /** The identity label, fixed at load. */
    isRealName: false,
    taiLongStatus: false,
    userid: undefined as string | number | undefined,
    usrname: '',
    mobilePhone: '',
    kycstate: undefined as UserDetail['kycstate'],
    onoff: true,
    isNewUser: false,
    /** The tenant's rooms, the current one, its name and its days left. */
    texts: [] as Room[],
    resp: undefined as Room | undefined,
    text: NO_ROOM_TEXT,
    diffDate: 0,
    /** The tenant's room chooser. */
    showRooms: false,
    /** The landlord's building picker. */
    array: [] as Building[],
    ArrayIndex: 0,
    ArrayName: '',
    Arrayid: undefined as string | number | undefined,
    /** The landlord's room picker. */
    arrayRoom: [] as Room[],
    arrayRoomIndex: 0,
    arrayRoomName: '',
    idroom: undefined as string | number | undefined,
    /** The building and room chooser of `choice1`. */
    showBuildChooser: false,
    active: 1,
    buildstext: '',
    buildid: undefined as string | number | undefined,
    roomname: '',
    kaimenid: undefined as string | number | undefined,
    /** The chat partners, grouped by building. */
    builidname: [] as ChatGroup[],
    /** MessageCounters `operateCount`. */
    operateCount: 0,
  })
}

export type PersonalState = ReturnType<typeof createPersonalState>
