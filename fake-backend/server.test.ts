/*
 * Drives the backend through its client and checks the replies an app would see, from sign-in and
 * tokens to the journal, scripted replies, path suffixes and HTTP rules. The tests share one
 * backend, so a hook resets its state, empties the captured log and brings the clock back to real
 * time before each of them. Time moves only when a test changes the clock variable, which the
 * backend reads through a callback. Tests that need other settings start a second backend and
 * close it in a finally block.
 */
import { randomBytes } from 'node:crypto'
import { beforeEach, describe, expect, it } from 'vitest'
import { createBackend, startBackend, type JournalEntry } from './server'
import { clientFor, useTestBackend, type CallOptions, type Envelope } from './testClient'
import { SEED_PHONES } from './core/seed'

/**
 * The journal test expects platform, version and wsId back with these values, so change both
 * together.
 */
const APP_HEADERS = { 'content-type': 'application/json', platform: 'android', version: '312', wsId: 'device-7' }

/**
 * Only a cast: nothing is checked at run time, so a refused reply with null data fails where the
 * caller reads a field.
 */
const dataOf = <T>(reply: Envelope): T => reply.data as T

/**
 * Reassigned by tests to move time; the backend gets a function, not the value, and so sees each
 * change.
 */
let clock = Date.now()
const logLines: string[] = []
const backend = useTestBackend({ log: (line) => logLines.push(line), now: () => clock, headers: APP_HEADERS })
/**
 * The shared client's call is renamed to api, which leaves the name call for the helper below that
 * takes a port.
 */
const { call: api, control, send, sendCode, lastCode, signIn } = backend
/** A call to another backend this file starts itself. */
const call = (port: number, key: string, options?: CallOptions) => clientFor(() => port, APP_HEADERS).call(key, options)
const loginByCode = (phone: string, verifyCode: string) =>
  api('common.login', { data: { phone, verifyCode, signinManner: '1' } })

/**
 * A well-formed code that is certain to differ: 000041 gives 000042, and 999999 wraps round to
 * 000000. The padding restores the leading zeros that Number drops.
 */
const otherCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

beforeEach(async () => {
  await control('reset', {})
  // Emptied in place because the log callback keeps pushing to this same array, and after the
  // reset so that nothing logged by it remains.
  logLines.length = 0
  clock = Date.now()
})

describe('sign-in by SMS code', () => {
  it('sends a code, signs in with it and the token opens the user record', async () => {
    const phone = SEED_PHONES.tenant
    expect(await sendCode(phone)).toMatchObject({ code: 200 })
    const code = await lastCode(phone)
    expect(code).toMatch(/^\d{6}$/)
    // An exact match on the whole log: one line, with the middle of the phone number masked and
    // the purpose in brackets.
    expect(logLines).toEqual([`SMS code for 138****0002: ${code} (registerORlogin)`])

    const reply = await loginByCode(phone, code ?? '')
    expect(reply.code).toBe(200)
    const { token } = dataOf<{ token: string }>(reply)
    expect(token).toMatch(/^[0-9a-f]{64}$/)

    const user = await api('common.Userinfo', { token })
    expect(user.code).toBe(200)
    expect(user.data).toMatchObject({ mobilePhone: phone, roleId: 'APP_USER', tailong: 0, yeepay: 0 })
  })

  // The last column is the unread message count expected from allInfo.
  it.each([
    [SEED_PHONES.landlord, 'HOUSE_OWNER', 0],
    [SEED_PHONES.tenant, 'APP_USER', 1],
    [SEED_PHONES.both, 'HOUSE_OWNER,APP_USER', 0],
  ])('gives %s the roles %s and a detail with quotas left', async (phone, roleId, unread) => {
    const token = await signIn(phone)
    expect(dataOf<{ roleId: string }>(await api('common.Userinfo', { token })).roleId).toBe(roleId)
    const detail = dataOf<Record<string, number>>(await api('common.Infodetail', { token }))
    expect(detail.kycstate).toBe(1)
    // The limits are what is left of a quota: the seeded landlord has 200 - 37 = 163 messages.
    expect(detail.smslimit).toBe(detail.smsnum - detail.smsused)
    expect(detail.contractlimit).toBe(detail.contractnum - detail.contractused)
    expect(dataOf(await api('common.allInfo', { token }))).toMatchObject({ msgCount: unread })
  })

  // Signing in twice must give the same userId, and one that belongs to none of the seeded users,
  // which shows that a new record was made and then found again.
  it('registers an unknown phone as a tenant, once', async () => {
    const phone = '13900000009'
    const first = dataOf<{ userId: string; roleId: string }>(await api('common.Userinfo', { token: await signIn(phone) }))
    const again = dataOf<{ userId: string }>(await api('common.Userinfo', { token: await signIn(phone) }))
    expect(first.roleId).toBe('APP_USER')
    expect(again.userId).toBe(first.userId)
    const seeded = await Promise.all(Object.values(SEED_PHONES).map(async (p) =>
      dataOf<{ userId: string }>(await api('common.Userinfo', { token: await signIn(p) })).userId))
    expect(seeded).not.toContain(first.userId)
  })

  const phone = SEED_PHONES.landlord
  // Each entry brings the backend into some state and returns the code to type. They are functions
  // so that the work runs inside the test, after the reset, and not while the table is built.
  const refusals: [string, () => Promise<string>][] = [
    ['a wrong code', async () => otherCode((await sendAndRead(phone)) ?? '')],
    ['a code already used', async () => {
      const code = (await sendAndRead(phone)) ?? ''
      // This sign-in has to succeed, or the later refusal would not prove that the code was used
      // up.
      expect((await loginByCode(phone, code)).code).toBe(200)
      return code
    }],
    ['a code older than five minutes', async () => {
      const code = (await sendAndRead(phone)) ?? ''
      // 300,001 ms, one past the five-minute life. The hook before the next test sets the clock
      // back.
      clock += 5 * 60_000 + 1
      return code
    }],
    ['a code replaced by a newer one', async () => {
      const code = (await sendAndRead(phone)) ?? ''
      let newer = code
      // Two codes in a row may be equal by chance, and then the old one would still be valid, so
      // it sends again until they differ.
      while (newer === code) newer = (await sendAndRead(phone)) ?? ''
      return code
    }],
    ['the right code after five wrong ones', async () => {
      const code = (await sendAndRead(phone)) ?? ''
      // Each wrong try must answer 400; after the fifth, even the right code is refused.
      for (let i = 0; i < 5; i += 1) expect((await loginByCode(phone, otherCode(code))).code).toBe(400)
      return code
    }],
    ['a code sent for the password reset', async () => (await sendAndRead(phone, 'forgotORchange')) ?? ''],
    ['an empty code', async () => { await sendAndRead(phone); return '' }],
  ]

  it.each(refusals)('refuses %s', async (_, prepare) => {
    const typed = await prepare()
    const reply = await loginByCode(phone, typed)
    expect(reply.code).toBe(400)
    expect(reply.msg).not.toBe('')
    expect(reply.data).toBeNull()
  })
})

/**
 * Returns the code now stored for the phone, after making sure that sending succeeded. The purpose
 * matters, as a code sent for another one does not sign in.
 */
async function sendAndRead(phone: string, forAction = 'registerORlogin'): Promise<string | null> {
  expect((await sendCode(phone, forAction)).code).toBe(200)
  return lastCode(phone)
}

describe('sending codes', () => {
  // One digit short, one too many, a wrong first digit, a letter, and nothing at all.
  it.each(['1380000000', '138000000012', '23800000001', '1380000000a', ''])('refuses the phone %j', async (phone) => {
    expect(await sendCode(phone)).toMatchObject({ code: 400, msg: '请填写正确的手机号码' })
    expect(await lastCode(phone)).toBeNull()
  })

  it('refuses an unknown purpose', async () => {
    expect((await sendCode(SEED_PHONES.tenant, 'somethingElse')).code).toBe(400)
  })

  it('sends a phone-change code only to the signed-in user\'s own number', async () => {
    const token = await signIn(SEED_PHONES.tenant)
    // Signing in has left a code behind, so the refused requests are checked by this value staying
    // the same, not by null.
    const before = await lastCode(SEED_PHONES.tenant)
    // 600 asks for a sign-in as there is no token; the next line has one but names another user's
    // phone, which gives 400.
    expect((await sendCode(SEED_PHONES.tenant, 'modifyPhone')).code).toBe(600)
    expect((await sendCode(SEED_PHONES.landlord, 'modifyPhone', token)).code).toBe(400)
    expect(await lastCode(SEED_PHONES.tenant)).toBe(before)
    expect((await sendCode(SEED_PHONES.tenant, 'modifyPhone', token)).code).toBe(200)
  })
})

describe('settings from the environment', () => {
  it('uses the demo SMS code when one is set, and refuses one that is not six digits', async () => {
    // Two random bytes give 0 to 65535, so the code lies between 100000 and 165535 and always has
    // six digits.
    const demoSmsCode = String(100000 + (randomBytes(2).readUInt16BE() % 900000))
    const lines: string[] = []
    const other = await startBackend({ port: 0, demoSmsCode, log: (line) => lines.push(line) })
    try {
      await call(other.port, 'common.getVCode', { data: { forAction: 'registerORlogin', phone: SEED_PHONES.tenant } })
      const reply = await call(other.port, 'common.login', {
        data: { phone: SEED_PHONES.tenant, verifyCode: demoSmsCode, signinManner: '1' },
      })
      expect(reply.code).toBe(200)
      expect(lines.join('\n')).toContain(demoSmsCode)
    } finally {
      await other.close()
    }
    // createBackend throws directly, before any server is started, so there is nothing to close
    // here.
    expect(() => createBackend({ demoSmsCode: '12345' })).toThrow()
  })

  it('signs in by password only with the demo password, never without one set', async () => {
    const demoPassword = randomBytes(6).toString('hex')
    const other = await startBackend({ port: 0, demoPassword, log: () => undefined })
    // Manner 2 carries the password in the verifyCode field, the same field that holds the SMS
    // code under manner 1.
    const byPassword = (port: number, phone: string, verifyCode: string) =>
      call(port, 'common.login', { data: { phone, verifyCode, signinManner: '2' } })
    try {
      const good = await byPassword(other.port, SEED_PHONES.landlord, demoPassword)
      expect(good.code).toBe(200)
      const user = await call(other.port, 'common.Userinfo', { token: dataOf<{ token: string }>(good).token })
      expect(user.data).toMatchObject({ roleId: 'HOUSE_OWNER' })
      expect((await byPassword(other.port, SEED_PHONES.landlord, `${demoPassword}x`)).code).toBe(400)
      // An unknown phone is refused here, whereas signing in by code would register it.
      expect((await byPassword(other.port, '13900000009', demoPassword)).code).toBe(400)
    } finally {
      await other.close()
    }
    // The shared backend was given no demo password, so its seeded users have none and the reply
    // asks for one to be set first.
    expect(await byPassword(backend.port, SEED_PHONES.landlord, demoPassword)).toMatchObject({ code: 400, msg: '请先设置密码，或使用验证码登录' })
  })
})

describe('tokens', () => {
  const sessionExpired = { code: 600, msg: '登录已失效，请重新登录' }

  it.each(['common.Userinfo', 'common.Infodetail', 'common.allInfo', 'common.refreshRoot'])(
    '%s answers 600 without a token and with an unknown one', async (key) => {
      expect(await api(key)).toMatchObject(sessionExpired)
      // 32 random bytes in hex have the same 64-character form as a real token, so the refusal is
      // for being unknown and not for its shape.
      expect(await api(key, { token: randomBytes(32).toString('hex') })).toMatchObject(sessionExpired)
    })

  it('lets a stale token sign in again, and a reset ends every session', async () => {
    const token = await signIn(SEED_PHONES.tenant)
    await control('reset', {})
    expect(await api('common.Userinfo', { token })).toMatchObject(sessionExpired)
    // The dead token is sent along on purpose: both sign-in calls must ignore it, or an app still
    // holding one could never get a new session.
    await sendCode(SEED_PHONES.tenant, 'registerORlogin', token)
    const code = (await lastCode(SEED_PHONES.tenant)) ?? ''
    const reply = await api('common.login', { data: { phone: SEED_PHONES.tenant, verifyCode: code, signinManner: '1' }, token })
    expect(reply.code).toBe(200)
  })
})

describe('calls not implemented', () => {
  it.each([
    ['common.Discount', '演示后端未实现此接口：common.Discount'],
  ])('answers %s with 501 and logs it', async (key, msg) => {
    const token = await signIn(SEED_PHONES.landlord)
    // Signing in has already logged its SMS code, so the log is emptied to count only the line for
    // this call.
    logLines.length = 0
    expect(await api(key, { token })).toEqual({ code: 501, msg, data: null })
    expect(logLines).toHaveLength(1)
    expect(logLines[0]).toContain(key)
  })

  it('answers a path outside the table with 501 naming the path', async () => {
    // Uses send because there is no key for such a path; the message then names the path instead.
    const response = await send('api/nowhere/at/all', { method: 'POST', body: '{}' })
    expect(response.json()).toEqual({ code: 501, msg: '演示后端未实现此接口：api/nowhere/at/all', data: null })
  })
})

describe('journal', () => {
  it('records every call with its keys, fields and headers, and never the token', async () => {
    const token = await signIn(SEED_PHONES.tenant)
    await api('common.Infodetail', { token, data: { extra: '1' } })
    const journal = await control<JournalEntry[]>('journal')
    // Numbering starts at 1 after the reset. signIn accounts for the first two entries, and the
    // control calls that read codes and the journal leave none. A path shared by several keys
    // lists them all, whichever one the caller used.
    expect(journal.map((e) => [e.seq, e.method, e.path, e.keys, e.hasToken])).toEqual([
      [1, 'post', 'api/oauth/sendCode', ['common.getVCode', 'common.modifyPhoneSendCode'], false],
      [2, 'post', 'api/oauth/registerOrLogin', ['common.login'], false],
      [3, 'get', 'api/qlx/QlxUserInfo/detail', ['common.Infodetail', 'common.ifNotExistTlagreeno'], true],
    ])
    expect(journal[0].body).toEqual({ forAction: 'registerORlogin', phone: SEED_PHONES.tenant })
    expect(journal[2]).toMatchObject({
      query: { extra: '1' }, body: null, headers: { platform: 'android', version: '312', wsId: 'device-7' },
    })
    // Searches the whole journal as text, so a token leaking into any field, header or reply would
    // be found.
    expect(JSON.stringify(journal)).not.toContain(token)
  })
})

describe('scripted replies', () => {
  it('forces the next reply of a key once by default, then the handler answers again', async () => {
    const token = await signIn(SEED_PHONES.tenant)
    expect(await control('script', { key: 'common.Infodetail', reply: { code: 400, msg: '用户不存在' } })).toEqual({ ok: true })
    expect(await api('common.Infodetail', { token })).toEqual({ code: 400, msg: '用户不存在', data: null })
    expect((await api('common.Infodetail', { token })).code).toBe(200)
  })

  it('forces as many replies as asked and does none of the work', async () => {
    // With times 2 the third send reaches the handler again. No code is stored in between, which
    // shows that a scripted reply skips the handler's work.
    await control('script', { key: 'common.getVCode', reply: { code: 200, msg: 'scripted' }, times: 2 })
    expect((await sendCode(SEED_PHONES.tenant)).msg).toBe('scripted')
    expect((await sendCode(SEED_PHONES.tenant)).msg).toBe('scripted')
    expect(await lastCode(SEED_PHONES.tenant)).toBeNull()
    expect((await sendCode(SEED_PHONES.tenant)).msg).toBe('验证码已发送')
  })

  it('under "*" answers every call, even one outside the table, until the scripts are dropped', async () => {
    // Sign in before scripting, since "*" would answer the sign-in calls too.
    const token = await signIn(SEED_PHONES.tenant)
    // Far more replies than the test uses, so it is unscript that ends them and not the count
    // running out.
    await control('script', { key: '*', reply: { code: 500, msg: 'down' }, times: 100 })
    expect(await api('common.Infodetail', { token })).toEqual({ code: 500, msg: 'down', data: null })
    expect((await send('api/nowhere/at/all', { method: 'POST', body: '{}' })).json()).toEqual({ code: 500, msg: 'down', data: null })
    expect(await control('unscript', {})).toEqual({ ok: true })
    // The session outlives the dropped scripts.
    expect((await api('common.Infodetail', { token })).code).toBe(200)
  })

  it.each([
    [{ key: 'common.noSuchCall', reply: { code: 400 } }],
    [{ key: 'common.faceVerifySecond', reply: { code: 400 } }],
    [{ key: 'common.Infodetail', reply: { msg: 'no code' } }],
    [{ key: 'common.Infodetail', reply: { code: 400 }, times: 0 }],
  ])('refuses the script %j', async (script) => {
    // The four scripts in turn have an unknown key, a key that cannot be scripted, a reply without
    // a code, and a count below one.
    expect(await control<{ error?: string }>('script', script)).toHaveProperty('error')
  })
})

describe('paths with a suffix', () => {
  it('hands the decoded suffix to the handler and the journal', async () => {
    const token = await signIn(SEED_PHONES.tenant)
    expect((await api('common.GetTui', { token, suffix: 'push%20id-1' })).code).toBe(200)
    expect(dataOf<{ getuiclientid: string }>(await api('common.Infodetail', { token })).getuiclientid).toBe('push id-1')
    const journal = await control<JournalEntry[]>('journal')
    // The journal keeps the path as it was sent, still encoded, next to the decoded suffix.
    expect(journal.find((e) => e.keys.includes('common.GetTui'))).toMatchObject({
      path: 'api/qlx/QlxUserInfo/setGeTuiClientID/push%20id-1', suffix: 'push id-1',
    })
  })

  it.each(['', 'a/b', '%E0%A4%A', '..', '%2E%2E'])('refuses the push id suffix %j', async (suffix) => {
    const token = await signIn(SEED_PHONES.tenant)
    expect((await api('common.GetTui', { token, suffix })).code).toBe(400)
    // The stored push id must still be empty, so a refused suffix has changed nothing.
    expect(dataOf<{ getuiclientid: string }>(await api('common.Infodetail', { token })).getuiclientid).toBe('')
  })
})

describe('HTTP rules', () => {
  it('answers a preflight and every call for any origin, but not the test controls', async () => {
    const preflight = await send('api/app/User', { method: 'OPTIONS' })
    expect(preflight.status).toBe(204)
    expect(preflight.headers['access-control-allow-headers']).toBe('Authorization, content-type, platform, version, wsId')
    expect(preflight.headers['access-control-allow-methods']).toContain('DELETE')
    const reply = await send('api/app/User')
    expect(reply.headers['access-control-allow-origin']).toBe('*')
    // Without this header a browser does not let a page from another origin read the reply.
    const journal = await send('__test/journal')
    expect(journal.headers['access-control-allow-origin']).toBeUndefined()
  })

  it('drives the test controls only with JSON', async () => {
    // The body itself is valid JSON, so 415 is about the declared content type.
    const reset = await send('__test/reset', { method: 'POST', body: '{}' })
    expect(reset.status).toBe(415)
  })

  it('refuses a body that is no JSON', async () => {
    const response = await send('api/oauth/registerOrLogin', { method: 'POST', body: '{phone' })
    // A body that cannot be parsed still gets a JSON envelope with code 400, which the app can
    // read like any other refusal.
    expect(response.json()).toMatchObject({ code: 400 })
  })
})
