/*
 * Drives the account calls through the test client: password reset and change, phone change,
 * sign-out, cancellation, gesture pattern, door number password and a few settings reads. One test
 * backend with a fixed SMS code serves these tests; it is reset before each of them, so a test has
 * to make its own codes, passwords and sessions. Refusals arrive as a `code` and `msg` in the
 * reply envelope. After many refusals the test signs in or reads the account again, to show that
 * the stored value did not change.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useTestBackend, type Envelope } from '../testClient'
import { isPatternText } from './account'
import { SEED_PHONES } from '../core/seed'

/**
 * Knowing this value is not enough: a code must first have been sent to the phone for the same
 * purpose.
 */
const CODE = '135790'
const logLines: string[] = []
/**
 * Log lines are kept so that tests can assert that a password or pattern never reaches them.
 */
const server = useTestBackend({ demoSmsCode: CODE, log: (line) => logLines.push(line) })
const { call, sendCode, signIn } = server

/**
 * Manner '2' carries the password in the `verifyCode` field; manner '1' puts the SMS code in the
 * same field.
 */
const byPassword = (phone: string, password: string) => call('common.login', { data: { phone, verifyCode: password, signinManner: '2' } })

/**
 * The send has to come first and use this purpose, since live codes are held per phone and
 * purpose.
 */
async function resetPassword(phone: string, newPwd: string): Promise<Envelope> {
  await sendCode(phone, 'forgotORchange')
  return call('common.forgetPassword', { data: { newPwd, phone, signinManner: '3', verifyCode: CODE } })
}

beforeEach(() => {
  server.backend.reset()
  // Emptied in place because the log callback holds this same array.
  logLines.length = 0
})

describe('password reset and change', () => {
  it('a reset with the SMS code sets the password that sign-in then takes', async () => {
    const phone = SEED_PHONES.tenant
    // Refused before the reset, so the later success can only come from the reset itself.
    expect(await byPassword(phone, 'new-secret-1')).toMatchObject({ code: 400 })
    expect(await resetPassword(phone, 'new-secret-1')).toMatchObject({ code: 200 })
    expect((await byPassword(phone, 'new-secret-1')).code).toBe(200)
    expect((await byPassword(phone, 'new-secret-2')).code).toBe(400)
    expect(logLines.join('\n')).not.toContain('new-secret-1')
  })

  // A code sent for sign-in is answered like no code at all; "wrong code" appears only once a code
  // for this purpose is live.
  it.each([
    ['a sign-in code', async (phone: string) => { await sendCode(phone, 'registerORlogin'); return CODE }, '请先获取验证码'],
    ['no code sent', async () => CODE, '请先获取验证码'],
    ['a wrong code', async (phone: string) => { await sendCode(phone, 'forgotORchange'); return '000000' }, '验证码错误'],
  ])('refuses a reset with %s', async (_, prepare, msg) => {
    const phone = SEED_PHONES.tenant
    const verifyCode = await prepare(phone)
    expect(await call('common.forgetPassword', { data: { newPwd: 'x', phone, signinManner: '3', verifyCode } })).toMatchObject({ code: 400, msg })
    // 'x' would be long enough to be accepted, as a one-character password is, so this refusal
    // shows that the reset stored nothing.
    expect((await byPassword(phone, 'x')).code).toBe(400)
  })

  it('a change needs the token, the own phone and the old password', async () => {
    const phone = SEED_PHONES.landlord
    // Gives the landlord a known old password, which the change below must quote.
    await resetPassword(phone, 'old-pw')
    const token = await signIn(phone)
    // The defaults form a valid change, and `fields` is spread last, so each call below breaks one
    // thing at a time.
    const change = (fields: Record<string, string>, withToken = token) =>
      call('common.modifyPassword', { data: { newPwd: 'new-pw', oldRwd: 'old-pw', phone, signinManner: '4', ...fields }, token: withToken })
    expect(await change({}, '')).toMatchObject({ code: 600 })
    expect(await change({ phone: SEED_PHONES.tenant })).toMatchObject({ code: 400, msg: '只能修改当前用户的密码' })
    expect(await change({ oldRwd: 'guess' })).toMatchObject({ code: 400, msg: '旧密码错误' })
    expect(await change({ newPwd: '' })).toMatchObject({ code: 400, msg: '请输入新密码' })
    // After four refusals the old password must still sign in; only then is the valid change sent.
    expect((await byPassword(phone, 'old-pw')).code).toBe(200)
    expect(await change({})).toMatchObject({ code: 200 })
    expect((await byPassword(phone, 'new-pw')).code).toBe(200)
    expect((await byPassword(phone, 'old-pw')).code).toBe(400)
  })

  it('a one-character password is taken as sent', async () => {
    expect((await resetPassword(SEED_PHONES.tenant, 'a')).code).toBe(200)
    expect((await byPassword(SEED_PHONES.tenant, 'a')).code).toBe(200)
  })
})

describe('phone change', () => {
  const newPhone = '13900000077'

  it('moves the account to the new number with the code sent to the old one', async () => {
    const token = await signIn(SEED_PHONES.tenant)
    expect((await sendCode(SEED_PHONES.tenant, 'modifyPhone', token)).code).toBe(200)
    const reply = await call('common.modifyPhone', { data: { oldPhone: SEED_PHONES.tenant, newPhone, confirmPhone: newPhone, code: CODE }, token })
    expect(reply.code).toBe(200)
    // The token from before the change still works, because a session points to the user id and
    // not to the phone.
    expect((await call('common.Userinfo', { token })).data).toMatchObject({ mobilePhone: newPhone })
    const again = await call('common.Userinfo', { token: await signIn(newPhone) })
    expect(again.data).toMatchObject({ roleId: 'APP_USER', mobilePhone: newPhone })
  })

  // Each row overrides the valid request. Rows that test the new number change `confirmPhone` with
  // it, or the mismatch between the two could be what gets refused.
  it.each([
    ['another account\'s old number', { oldPhone: SEED_PHONES.landlord }, '旧手机号码与当前账号不一致'],
    ['a confirmation that differs', { confirmPhone: '13900000078' }, '俩次输入手机号码不一致'],
    ['a number already in use', { newPhone: SEED_PHONES.landlord, confirmPhone: SEED_PHONES.landlord }, '该手机号码已被其他账号使用'],
    ['the same number', { newPhone: SEED_PHONES.tenant, confirmPhone: SEED_PHONES.tenant }, '新手机号码不能与旧手机号码相同'],
    ['a wrong code', { code: '000000' }, '验证码错误'],
  ])('refuses %s and keeps the number', async (_, fields, msg) => {
    const token = await signIn(SEED_PHONES.tenant)
    // A live code is sent for every row, so the refusal comes from the row's own field and not
    // from a missing code.
    await sendCode(SEED_PHONES.tenant, 'modifyPhone', token)
    const data = { oldPhone: SEED_PHONES.tenant, newPhone, confirmPhone: newPhone, code: CODE, ...fields }
    expect(await call('common.modifyPhone', { data, token })).toMatchObject({ code: 400, msg })
    expect((await call('common.Userinfo', { token })).data).toMatchObject({ mobilePhone: SEED_PHONES.tenant })
  })
})

describe('sign-out and cancellation', () => {
  it('sign-out ends only the session it is sent with', async () => {
    const first = await signIn(SEED_PHONES.tenant)
    const second = await signIn(SEED_PHONES.tenant)
    expect(await call('common.Logout', { token: first })).toMatchObject({ code: 200 })
    // 600 is the reply to a token without a session, the same as to an empty token.
    expect((await call('common.Userinfo', { token: first })).code).toBe(600)
    expect((await call('common.Userinfo', { token: second })).code).toBe(200)
  })

  it('a cancelled account loses every session and cannot sign in again', async () => {
    const first = await signIn(SEED_PHONES.tenant)
    const second = await signIn(SEED_PHONES.tenant)
    expect(await call('common.Account', { token: first })).toMatchObject({ code: 200 })
    // The cancellation was sent with the first token, so checking the second shows that the
    // account's other sessions end too.
    expect((await call('common.Userinfo', { token: second })).code).toBe(600)
    await sendCode(SEED_PHONES.tenant, 'registerORlogin')
    // The code is live and correct, so only the account's state can refuse it. A phone with no
    // user record would instead be registered as a new tenant.
    expect(await call('common.login', { data: { phone: SEED_PHONES.tenant, verifyCode: CODE, signinManner: '1' } })).toMatchObject({ code: 400, msg: '账号已停用' })
  })
})

describe('gesture pattern', () => {
  // A pattern is four to nine digits from 1 to 9, none repeated: '123' is too short, '1123'
  // repeats 1, '0123' uses 0, and '1234567891' has ten digits and so must repeat one.
  it.each([
    ['1235', true], ['123456789', true], ['9513', true],
    ['123', false], ['1123', false], ['0123', false], ['12a4', false], ['', false], ['1234567891', false],
  ])('%j is a pattern to keep: %s', (text, expected) => {
    expect(isPatternText(text)).toBe(expected)
  })

  it('the detail carries the pattern; the check path answers with a code and a msg and changes nothing', async () => {
    const token = await signIn(SEED_PHONES.tenant)
    const detail = async () => (await call('common.Infodetail', { token })).data as { gesturepwd: string | null }
    // Before a pattern is set the state has null data; afterwards `msg` holds the text 'true' or
    // 'false'.
    expect(await call('common.checkGetsureState', { token })).toMatchObject({ code: 200, data: null })
    expect((await detail()).gesturepwd).toBeNull()
    expect(await call('common.verifyGesturePwd', { token, suffix: '14789' })).toMatchObject({ code: 400, msg: '尚未设置手势密码' })

    expect(await call('common.SetGesturePwd', { token, suffix: '14789' })).toMatchObject({ code: 200 })
    expect((await detail()).gesturepwd).toBe('14789')
    expect(await call('common.checkGetsureState', { token })).toMatchObject({ code: 200, msg: 'true' })
    expect(await call('common.verifyGesturePwd', { token, suffix: '14789' })).toMatchObject({ code: 200, msg: '手势密码验证成功' })
    // '1478' is a well-formed pattern and the start of the stored one, so this shows that the
    // whole text is compared.
    expect(await call('common.verifyGesturePwd', { token, suffix: '1478' })).toMatchObject({ code: 400, msg: '手势密码错误' })
    expect((await detail()).gesturepwd).toBe('14789')
    expect(await call('common.checkGetsureState', { token })).toMatchObject({ msg: 'true' })
    expect(logLines.join('\n')).not.toContain('14789')
  })

  // Setting the first pattern turns the lock on, while replacing one keeps the switch as it was:
  // off stays off after '3579'.
  it('switches the lock off and on; on only with a pattern; a changed pattern leaves the switch', async () => {
    const token = await signIn(SEED_PHONES.tenant)
    const switchTo = (value: string) => call('common.changeGetsureState', { token, suffix: value })
    expect(await switchTo('1')).toMatchObject({ code: 400, msg: '请先设置手势密码' })
    await call('common.SetGesturePwd', { token, suffix: '1235' })
    expect((await switchTo('0')).code).toBe(200)
    expect(await call('common.checkGetsureState', { token })).toMatchObject({ msg: 'false', data: 'false' })
    await call('common.SetGesturePwd', { token, suffix: '3579' })
    expect((await call('common.checkGetsureState', { token })).msg).toBe('false')
    expect((await switchTo('1')).code).toBe(200)
    expect((await call('common.checkGetsureState', { token })).msg).toBe('true')
    // Only '0' and '1' are switch values, even when a pattern is set.
    expect((await switchTo('2')).code).toBe(400)
  })

  it.each(['123', '1123', ''])('refuses to keep the pattern %j', async (pattern) => {
    const token = await signIn(SEED_PHONES.tenant)
    expect((await call('common.SetGesturePwd', { token, suffix: pattern })).code).toBe(400)
    expect(((await call('common.Infodetail', { token })).data as { gesturepwd: unknown }).gesturepwd).toBeNull()
  })
})

describe('door number password', () => {
  // Exactly six digits are accepted; one fewer, one more or a letter is refused.
  it.each([['123456', 200], ['12345', 400], ['1234567', 400], ['12345a', 400]])('%j answers %i', async (digits, code) => {
    const token = await signIn(SEED_PHONES.tenant)
    expect((await call('common.setNumberPassword', { token, suffix: digits })).code).toBe(code)
    // The quotes make this match a whole stored string, so it would catch the accepted password
    // being kept as plain text in a user record.
    expect(JSON.stringify([...server.backend.state.users.values()])).not.toContain('"123456"')
  })
})

describe('release notes and the landlord policy', () => {
  // The list stops at the given version, newest first. '0.9.5' has no note of its own, so 1.0.0 is
  // left out as later and 0.9.0 remains.
  it.each([
    ['1.0.0', ['1.0.0', '0.9.0']],
    ['0.9.5', ['0.9.0']],
    ['', ['1.0.0', '0.9.0']],
  ])('the notes up to version %j', async (versionnumber, versions) => {
    const token = await signIn(SEED_PHONES.tenant)
    const reply = await call('common.getUpdateLog', { token, data: { categorytype: 'android', versionnumber } })
    expect((reply.data as { versioncode: string }[]).map((n) => n.versioncode)).toEqual(versions)
  })

  it('gives a landlord the policy with its recharge minimums and refuses a tenant', async () => {
    const landlord = await call('common.getLimitRentDays', { token: await signIn(SEED_PHONES.landlord) })
    // `expect.anything()` rejects null and undefined, so both minimums must be present while their
    // amounts stay free to change.
    expect(landlord).toMatchObject({ code: 200, data: { powerminimumamount: expect.anything(), waterminimumamount: expect.anything() } })
    expect((await call('common.getLimitRentDays', { token: await signIn(SEED_PHONES.tenant) })).code).toBe(400)
  })

  // Only the shape is checked here: `list` must be an array, whatever it holds.
  it('answers the settings screens\' building list with the landlord\'s buildings', async () => {
    const reply = await call('common.Set', { token: await signIn(SEED_PHONES.landlord) })
    expect(reply.code).toBe(200)
    expect(Array.isArray((reply.data as { list: unknown[] }).list)).toBe(true)
  })
})
