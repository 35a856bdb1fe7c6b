// Users, sessions and passwords: the records every signed-in call starts from. Wire shapes are
// built by the view functions at the end, so derived fields (quotas left, the joined role list)
// cannot drift from what they are derived from.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import { newUserId } from './ids'
import { blankDetail, type PasswordHash, type UserRecord } from './records/users'
import type { BackendState } from './state'

export function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a)
  const right = Buffer.from(b)
  return left.length === right.length && timingSafeEqual(left, right)
}

// Passwords and number passwords are kept only as slow salted hashes.
const scrypt = (secret: string, salt: string): string => scryptSync(secret, salt, 32).toString('hex')

export function hashPassword(password: string): PasswordHash {
  const salt = randomBytes(16).toString('hex')
  return { salt, hash: scrypt(password, salt) }
}

export function passwordMatches(stored: PasswordHash, typed: string): boolean {
  return sameText(stored.hash, scrypt(typed, stored.salt))
}

export function findUserByPhone(state: BackendState, phone: string): UserRecord | undefined {
  for (const user of state.users.values()) if (user.mobilePhone === phone) return user
  return undefined
}

export function userOfToken(state: BackendState, token: string): UserRecord | undefined {
  const userId = state.sessions.get(token)
  return userId === undefined ? undefined : state.users.get(userId)
}

export function openSession(state: BackendState, userId: string): string {
  const token = randomBytes(32).toString('hex')
  state.sessions.set(token, userId)
  return token
}
/** A phone that signs in by SMS code for the first time becomes a tenant. */
export function registerTenant(state: BackendState, phone: string): UserRecord {
  const user: UserRecord = {
    userId: newUserId(state),
    userName: phone,
    nickName: `用户${phone.slice(-4)}`,
    headIcon: '',
    mobilePhone: phone,
    telePhone: phone,
    roles: ['APP_USER'],
    enabledMark: 1,
    tailong: 0,
    yeepay: 0,
    tailongphone: '',
    password: null,
    withdrawalPassword: null,
    detail: blankDetail(),
  }
  state.users.set(user.userId, user)
  return user
}

/** AppUser as `api/app/User` answers it. */
export function appUserView(user: UserRecord) {
  return {
    userId: user.userId,
    userName: user.userName,
    nickName: user.nickName,
    headIcon: user.headIcon,
    mobilePhone: user.mobilePhone,
    telePhone: user.telePhone,
    roleId: user.roles.join(','),
    enabledMark: user.enabledMark,
    tailong: user.tailong,
    yeepay: user.yeepay,
    tailongphone: user.tailongphone,
  }
}

/** UserDetail as `api/qlx/QlxUserInfo/detail` answers it. */
export function userDetailView(user: UserRecord) {
  const detail = user.detail
  return {
    ...detail,
    userid: user.userId,
    smslimit: Math.max(0, detail.smsnum - detail.smsused),
    contractlimit: Math.max(0, detail.contractnum - detail.contractused),
    issetwithdrawalpwd: user.withdrawalPassword !== null,
  }
}
