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
