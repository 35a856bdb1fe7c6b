// The account: password reset and change, phone change, sign-out, cancellation, the
// gesture pattern and its switch, the door number password, release notes and the
// landlord policy read by the room QR card. Secrets are kept hashed and never logged.
import { ok, refuse, signedIn, textField, type Area, type CallContext, type Reply } from '../call'
import { buildingView } from '../homes'
import { CODE_CHECK_MESSAGES, isPhone, useSmsCode } from '../sms'
import { buildingsOf } from '../core/homeLookups'
import { defaultOwnerPolicy, type UserRecord } from '../core/records/users'
import { findUserByPhone, hashPassword, passwordMatches } from '../core/users'

const BAD_PHONE = '请填写正确的手机号码'
/** A pattern of 4 to 9 distinct dots, keys 1 to 9. */
export function isPatternText(text: string): boolean {
  return /^[1-9]{4,9}$/.test(text) && new Set(text).size === text.length
}

function onlySegment(ctx: CallContext): string {
  const [value, ...rest] = ctx.segments
  return value !== undefined && rest.length === 0 ? value : ''
}

// One path serves the reset (no token, an SMS code) and the change (token, the old password).
function resetOrChangePassword(ctx: CallContext): Reply {
  const phone = textField(ctx.data, 'phone')
  const newPwd = textField(ctx.data, 'newPwd')
  const manner = textField(ctx.data, 'signinManner')
  if (!isPhone(phone)) throw refuse(400, BAD_PHONE)
  if (!newPwd) throw refuse(400, '请输入新密码')
  if (manner === '3') {
    const user = findUserByPhone(ctx.state, phone)
    if (!user) throw refuse(400, '该手机号码尚未注册')
    const check = useSmsCode(ctx.state, phone, 'forgotORchange', textField(ctx.data, 'verifyCode'), ctx.now())
    if (check !== 'ok') throw refuse(400, CODE_CHECK_MESSAGES[check])
    user.password = hashPassword(newPwd)
    return ok(null, '密码重置成功，请重新登录')
  }
  if (manner === '4') {
    const user = signedIn(ctx)
    if (user.mobilePhone !== phone) throw refuse(400, '只能修改当前用户的密码')
    if (!user.password) throw refuse(400, '尚未设置密码，请通过忘记密码设置')
    if (!passwordMatches(user.password, textField(ctx.data, 'oldRwd'))) throw refuse(400, '旧密码错误')
    user.password = hashPassword(newPwd)
    return ok(null, '密码修改成功，请重新登录')
  }
  throw refuse(400, '修改方式无效')
}

function modifyPhone(ctx: CallContext): Reply {
  const user = signedIn(ctx)
  const oldPhone = textField(ctx.data, 'oldPhone')
  const newPhone = textField(ctx.data, 'newPhone')
  const confirmPhone = textField(ctx.data, 'confirmPhone')
  if (oldPhone !== user.mobilePhone) throw refuse(400, '旧手机号码与当前账号不一致')
  if (!isPhone(newPhone)) throw refuse(400, BAD_PHONE)
  if (newPhone !== confirmPhone) throw refuse(400, '俩次输入手机号码不一致')
  if (newPhone === oldPhone) throw refuse(400, '新手机号码不能与旧手机号码相同')
  if (findUserByPhone(ctx.state, newPhone)) throw refuse(400, '该手机号码已被其他账号使用')
  // The fields are checked before the code is spent, so a typo does not cost a new code.
  const check = useSmsCode(ctx.state, oldPhone, 'modifyPhone', textField(ctx.data, 'code'), ctx.now())
  if (check !== 'ok') throw refuse(400, CODE_CHECK_MESSAGES[check])
  if (user.userName === oldPhone) user.userName = newPhone
  if (user.telePhone === oldPhone) user.telePhone = newPhone
  user.mobilePhone = newPhone
  return ok(null, '手机号码修改成功，请重新登录')
}

function endSessionsOf(ctx: CallContext, user: UserRecord): void {
  for (const [token, userId] of ctx.state.sessions) if (userId === user.userId) ctx.state.sessions.delete(token)
}

function gestureState(ctx: CallContext): Reply {
  const user = signedIn(ctx)
  // Never switched: empty data. Otherwise the state as JSON text in msg.
  if (user.gestureLockOn === undefined) return ok(null, '')
  return ok(String(user.gestureLockOn), JSON.stringify(user.gestureLockOn))
}

function changeGestureState(ctx: CallContext): Reply {
  const user = signedIn(ctx)
  const value = onlySegment(ctx)
  if (value === '1') {
    if (!user.detail.gesturepwd) throw refuse(400, '请先设置手势密码')
    user.gestureLockOn = true
    return ok(null, '手势密码已开启')
  }
  if (value === '0') {
    user.gestureLockOn = false
    return ok(null, '手势密码已关闭')
  }
  throw refuse(400, '手势密码开关无效')
}

function setGesturePattern(ctx: CallContext): Reply {
  const user = signedIn(ctx)
  const pattern = onlySegment(ctx)
  if (!isPatternText(pattern)) throw refuse(400, '手势密码至少连接4个点')
  const first = !user.detail.gesturepwd
  // The user detail carries the pattern itself: the phone compares drawings with it.
  user.detail.gesturepwd = pattern
  // The first pattern set switches the lock on; a changed one leaves the switch alone.
  if (first) user.gestureLockOn = true
  return ok(null, '手势密码设置成功')
}

// The path's name is historical: it checks a drawn pattern and changes nothing.
function verifyGesturePattern(ctx: CallContext): Reply {
  const user = signedIn(ctx)
  if (!user.detail.gesturepwd) throw refuse(400, '尚未设置手势密码')
  if (user.detail.gesturepwd !== onlySegment(ctx)) throw refuse(400, '手势密码错误')
  return ok(null, '手势密码验证成功')
}

function setNumberPassword(ctx: CallContext): Reply {
  const user = signedIn(ctx)
  const digits = onlySegment(ctx)
  if (!/^\d{6}$/.test(digits)) throw refuse(400, '请输入6位数字密码')
  user.numberPassword = hashPassword(digits)
  return ok(null, '开门密码设置成功')
}

interface UpdateNote {
  versioncode: string
  update: string
}

/** Release notes, newest first. */
export const UPDATE_NOTES: readonly UpdateNote[] = [
  { versioncode: '1.0.0', update: '1. 新增手势密码开门验证\n2. 房间二维码展示电费、水费价格\n3. 优化登录与找回密码流程' },
  { versioncode: '0.9.0', update: '1. 房东首页数据看板\n2. 租客首页展示租期剩余天数' },
]

function versionParts(text: string): number[] | undefined {
  return /^\d+(\.\d+){0,3}$/.test(text) ? text.split('.').map(Number) : undefined
}

function notAfter(version: number[], installed: number[]): boolean {
  for (let i = 0; i < Math.max(version.length, installed.length); i++) {
    const a = version[i] ?? 0
    const b = installed[i] ?? 0
    if (a !== b) return a < b
  }
  return true
}

function updateLog(ctx: CallContext): Reply {
  signedIn(ctx)
  if (!textField(ctx.data, 'categorytype')) throw refuse(400, '缺少平台类型')
  const installed = versionParts(textField(ctx.data, 'versionnumber'))
  const notes = UPDATE_NOTES.filter((note) => {
    const version = versionParts(note.versioncode)
    return !installed || !version || notAfter(version, installed)
  })
  return ok(notes.map((note) => ({ ...note })))
}

export const accountArea: Area = (route) => {
  route('post', 'api/oauth/forgotPwd', resetOrChangePassword)
  route('post', 'api/qlx/QlxUserInfo/modifyPhone', modifyPhone)

  route('get', 'api/oauth/Logout', (ctx) => {
    signedIn(ctx)
    if (ctx.token) ctx.state.sessions.delete(ctx.token)
    return ok(null, '退出成功')
  })

  // A cancelled account can no longer sign in; its records stay for the other side of its tenancies.
  route('post', 'api/qlx/QlxUserInfo/cancelAccount', (ctx) => {
    const user = signedIn(ctx)
    user.enabledMark = 0
    endSessionsOf(ctx, user)
    return ok(null, '账号已注销')
  })

  // The settings screens ask for the building list and ignore it.
  route('get', 'api/qlx/QlxBuilding/apiList', (ctx) => {
    const user = signedIn(ctx)
    const buildings = user.roles.includes('HOUSE_OWNER') ? buildingsOf(ctx.state, user.userId) : []
    return ok({ list: buildings.map((b) => buildingView(ctx.state, b, ctx.now())) })
  })

  route('get', 'api/qlx/QlxUserInfo/GesturePwd', gestureState)
  route('post', 'api/qlx/QlxUserInfo/GesturePwd/', changeGestureState)
  route('post', 'api/qlx/QlxUserInfo/setGesturePwd/', setGesturePattern)
  route('post', 'api/qlx/QlxUserInfo/closeGesturePwd/', verifyGesturePattern)
  route('post', 'api/qlx/QlxUserInfo/setTextPwd/', setNumberPassword)

  route('post', 'api/qlx/QlxUpdateLog/getversion', updateLog)

  route('get', 'api/qlx/QlxOwnerAuth/apiFind', (ctx) => {
    const user = signedIn(ctx)
    if (!user.roles.includes('HOUSE_OWNER')) throw refuse(400, '您还不是房东')
    return ok({ ...(user.ownerPolicy ?? defaultOwnerPolicy()) })
  })
}
