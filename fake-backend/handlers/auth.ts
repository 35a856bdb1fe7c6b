// Sign-in and SMS codes (api/oauth/).
import { ok, refuse, SESSION_EXPIRED, textField, type Area, type CallContext, type Reply } from '../call'
import { CODE_CHECK_MESSAGES, isPhone, isSmsPurpose, sendSmsCode, useSmsCode } from '../sms'
import type { UserRecord } from '../core/records/users'
import { findUserByPhone, openSession, passwordMatches, registerTenant } from '../core/users'

const BAD_PHONE = '请填写正确的手机号码'

// One path serves common.getVCode (no token) and common.modifyPhoneSendCode (token):
// the purpose tells them apart.
function sendCode(ctx: CallContext): Reply {
  const phone = textField(ctx.data, 'phone')
  const purpose = textField(ctx.data, 'forAction')
  if (!isPhone(phone)) throw refuse(400, BAD_PHONE)
  if (!isSmsPurpose(purpose)) throw refuse(400, '验证码用途无效')
  // Changing the phone needs a session, and the code goes to the account's present number;
  // modifyPhone in account.ts later spends it against that same old number.
  if (purpose === 'modifyPhone') {
    if (!ctx.user) throw refuse(600, SESSION_EXPIRED)
    if (ctx.user.mobilePhone !== phone) throw refuse(400, '旧手机号码与当前账号不一致')
  }
  // A reset needs an existing account. The registerORlogin purpose is let through for an unknown
  // number, because signing in by code creates the account.
  if ((purpose === 'forgotORchange' || purpose === 'forgot') && !findUserByPhone(ctx.state, phone)) throw refuse(400, '该手机号码尚未注册')
  sendSmsCode(ctx, phone, purpose)
  return ok(null, '验证码已发送')
}

/**
 * Doubles as registration: once the code is accepted, a number without an account gets a new
 * tenant. The code is checked first, so a wrong one creates nothing.
 */
function signInByCode(ctx: CallContext, phone: string, code: string): UserRecord {
  if (!code) throw refuse(400, '请填写验证码')
  const check = useSmsCode(ctx.state, phone, 'registerORlogin', code, ctx.now())
  if (check !== 'ok') throw refuse(400, CODE_CHECK_MESSAGES[check])
  return findUserByPhone(ctx.state, phone) ?? registerTenant(ctx.state, phone)
}

function signInByPassword(ctx: CallContext, phone: string, password: string): UserRecord {
  if (!password) throw refuse(400, '请输入密码')
  const user = findUserByPhone(ctx.state, phone)
  if (!user) throw refuse(400, '该手机号码尚未注册，请使用验证码登录')
  // An account can exist without a password. Testing that here gives a reply pointing to the code
  // sign-in, and leaves passwordMatches a stored hash to compare with.
  if (!user.password) throw refuse(400, '请先设置密码，或使用验证码登录')
  if (!passwordMatches(user.password, password)) throw refuse(400, '手机号码或密码错误')
  return user
}

function login(ctx: CallContext): Reply {
  const phone = textField(ctx.data, 'phone')
  // The same field carries the SMS code for manner 1 and the password for manner 2.
  const secret = textField(ctx.data, 'verifyCode')
  // The form-submit sign-in sends a password and no manner.
  const manner = textField(ctx.data, 'signinManner') || '2'
  if (!isPhone(phone)) throw refuse(400, BAD_PHONE)
  let user: UserRecord
  if (manner === '1') user = signInByCode(ctx, phone, secret)
  else if (manner === '2') user = signInByPassword(ctx, phone, secret)
  else throw refuse(400, '登录方式无效')
  // Both manners pass here before a session is opened. cancelAccount sets enabledMark to 0 but
  // keeps the record, so a cancelled account is still found by phone and is stopped at this line.
  if (user.enabledMark !== 1) throw refuse(400, '账号已停用')
  return ok({ token: openSession(ctx.state, user.userId) }, '登录成功')
}

export const authArea: Area = (route) => {
  route('post', 'api/oauth/sendCode', sendCode)
  route('post', 'api/oauth/registerOrLogin', login)
}
