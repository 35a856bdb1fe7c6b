// Record types shared by the screens' replies.

/** The side the app shows. */
export type SessionSide = 'HOUSE_OWNER' | 'APP_USER'

export interface AppUser {
  userId?: string | number
  userName?: string
  nickName?: string
  headIcon?: string
  mobilePhone?: string
  telePhone?: string
  /** Roles, comma-separated: "HOUSE_OWNER", "APP_USER". */
  roleId?: string
  enabledMark?: unknown
  tailong?: number
  yeepay?: number | string
  tailongphone?: string
}

export interface UserDetail {
  kycstate?: number | string
  gesturepwd?: string
  getuiclientid?: string
  paychannel?: string
  smslimit?: number
  contractlimit?: number
  beroomownertime?: string
  [field: string]: unknown
}

export interface MessageCounters {
  msgCount?: number
  operateCount?: number
  [field: string]: unknown
}

/** A room row as the room lists answer it; rows travel whole to other screens. */
export interface Room {
  id?: string | number
  roomname?: string
  buildingid?: string | number
  buildingname?: string
  /** The main room of a sub-room; empty for other rooms. */
  mainroomid?: string | number | null
  ismainroom?: number
  issubroom?: number
  /** 0 free, 1 rented, 2 overdue, 3 checking out. */
  currentrentstate?: number
  /** End of the current tenancy, "YYYY-MM-DD HH:mm:ss"; absent without one. */
  expiretime?: string | null
  doormac?: string | null
  doormodel?: string | null
  powermac?: string | null
  watermac?: string | null
  ownerid?: string | number
  /** Term and price tier in months: "1", "3", "6", "12". */
  payperiod?: string | number | null
  payperiodnum?: string | number | null
  powerprice?: number
  waterprice?: number
  [field: string]: unknown
}

/** A room's detail: the Room fields with the current tenancy and the landlord. */
export type RoomDetail = Room

/** A landlord's notice still waiting for the tenant. */
export interface Notice {
  noticeid?: string | number
  title?: string
  /** May hold HTML. */
  content?: string
  materialList?: unknown
  /** 1: must be confirmed; 0: to be closed. */
  needconfirm?: number | string
  [field: string]: unknown
}

/** The tenancy a landlord prepared for the tenant. */
export interface PreparedTenancy {
  id?: string | number
  roomid?: string | number
  /** LeaseTerm and RentTier month codes. */
  payperiod?: string | number
  payperiodnum?: string | number
  /** 1: the online re-signing of a tenancy agreed offline. */
  isoffline?: number | string
  [field: string]: unknown
}

/** The reply data of an order creation. */
export interface OrderReply {
  ordercode?: string
  /** The payment channel: "YeePay", "TaiLong", "TaiLongYuE" or anything else for the platform's own payment. */
  description?: string
  [field: string]: unknown
}

/** A building row of the building lists (`builidname` is spelt so on the wire). */
export interface Building {
  id?: string | number
  builidname?: string
  address?: string
  [field: string]: unknown
}

/** One release's notes from `common.getUpdateLog`. */
export interface UpdateLogEntry {
  versioncode?: string
  update?: string
  [field: string]: unknown
}

/** The landlord's policy; amounts in fen. */
export interface OwnerPolicy {
  powerminimumamount?: number | string
  waterminimumamount?: number | string
  gracedays?: number | string
  [field: string]: unknown
}

/** One entry of a region or dictionary list. */
export interface DictionaryEntry {
  id: string | number
  fullName: string
}
