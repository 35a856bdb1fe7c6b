// User records with their stored detail, policy and SMS codes, and their blank forms.

export type Role = 'HOUSE_OWNER' | 'APP_USER'

export interface PasswordHash {
  readonly salt: string
  readonly hash: string
}

/** The stored part of a user's detail; `smslimit`, `contractlimit` and `issetwithdrawalpwd` are derived. */
export interface StoredUserDetail {
  kycstate: number
  gesturepwd: string | null
  getuiclientid: string
  paychannel: number
  tlagreeno: string
  beroomownertime: string | null
  roomownerbalance: number
  roomownercash: number
  ledgerbalance: number
  refundbalance: number
  smsnum: number
  smsused: number
  contractnum: number
  contractused: number
  autosign: number
  signure: string | null
  usersetting: string | null
  inactiveregion: string
  precheckoutday: number | ''
  prececkoutmoney: number | ''
  notcleanedmoney: number | ''
}

export interface UserRecord {
  readonly userId: string
  userName: string
  nickName: string
  headIcon: string
  mobilePhone: string
  telePhone: string
  roles: Role[]
  enabledMark: number
  tailong: number
  yeepay: number
  tailongphone: string
  password: PasswordHash | null
  withdrawalPassword: PasswordHash | null
  detail: StoredUserDetail
  /** GestureLockState; absent until first switched. */
  gestureLockOn?: boolean
  /** The door-opening number password's hash. */
  numberPassword?: PasswordHash
  /** The landlord's policy once saved; absent means the defaults. */
  ownerPolicy?: OwnerPolicy
  /** The name a real-name check confirmed; contracts name the user by it. */
  realName?: string
}

/** OwnerPolicy: switches 1 on / 0 off, amounts in fen, '' where nothing is set. */
export interface OwnerPolicy {
  islongrange: number
  isclosedoor: number
  isrefundpower: number
  isrefundwater: number
  iscohabitantrecharge: number
  iscohabitantrefund: number
  isrecordpassword: number
  isclosegate: number
  isfingerprintrecording: number
  isrealname: number
  isbear: number
  iscohabitantprocess: number
  issendmsg: number
  isdelete: number
  isrenewcontract: number
  powerminimumamount: number | ''
  waterminimumamount: number | ''
  gracedays: number | ''
  power: number
  water: number
  passwordvalidity: string
}

export function defaultOwnerPolicy(): OwnerPolicy {
  return {
    islongrange: 1, isclosedoor: 0, isrefundpower: 0, isrefundwater: 0, iscohabitantrecharge: 1, iscohabitantrefund: 0,
    isrecordpassword: 1, isclosegate: 0, isfingerprintrecording: 0, isrealname: 0, isbear: 0, iscohabitantprocess: 0,
    issendmsg: 0, isdelete: 0, isrenewcontract: 0,
    powerminimumamount: '', waterminimumamount: '', gracedays: '', power: 0, water: 0, passwordvalidity: '',
  }
}

export type SmsPurpose = 'registerORlogin' | 'forgotORchange' | 'modifyPhone' | 'forgot' | 'settle'

export interface SmsCode {
  readonly phone: string
  readonly purpose: SmsPurpose
  readonly code: string
  readonly sentAt: number
  failedTries: number
}

export interface SentSms {
  readonly phone: string
  readonly purpose: SmsPurpose
  readonly code: string
  readonly at: number
}
export function blankDetail(): StoredUserDetail {
  return {
    kycstate: 0, gesturepwd: null, getuiclientid: '', paychannel: 0, tlagreeno: '', beroomownertime: null,
    roomownerbalance: 0, roomownercash: 0, ledgerbalance: 0, refundbalance: 0,
    smsnum: 0, smsused: 0, contractnum: 0, contractused: 0,
    autosign: 0, signure: null, usersetting: null, inactiveregion: '',
    precheckoutday: '', prececkoutmoney: '', notcleanedmoney: '',
  }
}
