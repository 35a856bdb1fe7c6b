/*
 * Covers meters read through the backend: sorting a reading into its class, remembering the link
 * mode per meter, and resuming a recharge by its address. The classification tests are pure calls
 * on JSON text or parsed objects. The later group needs the fake platform, because the link mode
 * lives in its storage and the resume GET goes to its backend. There, refused addresses must be
 * told apart from requests that got no answer, since both give false.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { API_URL } from '@/env'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/testing/fakePlatform'
import { withStatus } from '@/testing/scriptedBackend'
import { classifyNetReading, isSafeResumeUrl, lastUseKey, readLinkMode, readNetMeter, resumeRecharge, storeLinkMode } from './netReading'

const reading = (value: unknown) => JSON.stringify(value)

describe('net reading classes', () => {
  it.each<[string, unknown, boolean, string]>([
    ['a buy count as a number', reading({ status: 'success', result: { buyCount: 3, remainWater: '1234' } }), false, 'good'],
    ['the text "0" is a buy count', reading({ result: { buyCount: '0' } }), false, 'good'],
    ['the number 0 is none', reading({ result: { buyCount: 0 } }), false, 'askSwitch'],
    ['an empty buy count is none', reading({ result: { buyCount: '' } }), false, 'askSwitch'],
    ['no buy count', reading({ status: 'success', result: { remainWater: '10' } }), false, 'askSwitch'],
    ['no mobile link', reading({ status: 'error', result: '设备不是透传设备' }), false, 'noNetLink'],
    ['no mobile link, without the error status', reading({ result: '设备不是透传设备' }), false, 'askSwitch'],
    ['done, read later, on a water console', reading({ status: 'error', result: { err: 'y' } }), true, 'readLater'],
    ['done, read later, elsewhere', reading({ status: 'error', result: { err: 'y' } }), false, 'askSwitch'],
    ['not yet done', reading({ status: 'error', result: { err: 'n' } }), true, 'askSwitch'],
    ['an object already parsed', { result: { buyCount: 1 } }, false, 'good'],
    ['text that is no JSON', 'oops', false, 'unreadable'],
    ['a JSON list', '[1,2]', false, 'unreadable'],
    ['nothing', undefined, false, 'unreadable'],
  ])('%s', (_, data, waterConsole, kind) => {
    // The order of the checks decides the class: a usable buy count wins first, whatever the
    // status. The missing-link text counts only with status "error", and `err` "y" only with that
    // status on a water console; other records fall through to `askSwitch`. The number 0 is no buy
    // count, but the text "0" is one.
    expect(classifyNetReading(data, { waterConsole }).kind).toBe(kind)
  })

  it('gives the remaining electricity to the home tab', () => {
    // A good reading is reduced to its remaining figure, kept as the text "8.00" and not turned
    // into a number.
    expect(readNetMeter(reading({ result: { buyCount: 2, remainElectricity: '8.00' } }))).toEqual({ kind: 'value', remaining: '8.00' })
    expect(readNetMeter(reading({ status: 'error', result: '设备不是透传设备' }))).toEqual({ kind: 'noLink' })
    expect(readNetMeter('oops')).toBeUndefined()
  })
})

describe('link mode and resume address', () => {
  let fake: FakePlatform
  beforeEach(() => {
    fake = createFakePlatform()
    installPlatform(fake.platform)
  })

  it('keeps one mode per meter, net unless "blue" is stored', () => {
    expect(lastUseKey('36000001')).toBe('lastUse36000001')
    // Written straight to storage because `storeLinkMode` accepts only the two modes; a stored
    // "bluetooth" is not exactly "blue", so meter 2 reads as net.
    fake.platform.storage.set('lastUse2', 'bluetooth')
    storeLinkMode('1', 'blue')
    expect([readLinkMode('1'), readLinkMode('2'), readLinkMode('3')]).toEqual(['blue', 'net', 'net'])
    storeLinkMode('1', 'net')
    expect(readLinkMode('1')).toBe('net')
  })

  it.each<[unknown, boolean]>([
    ['https://pay.example/resume?o=1', true],
    ['http://pay.example/resume?o=1', false],
    [`${API_URL}api/qlx/recharge/resume/KO1`, true],
    ['javascript:alert(1)', false],
    ['//pay.example/resume', false],
    ['', false],
    [42, false],
  ])('resume address %j is fetched: %s', (url, allowed) => {
    // Https passes for any host, while another scheme must share the backend's origin.
    // "//pay.example/resume" has no scheme, so `new URL` throws without a base and the address is
    // refused; 42 fails the string test before any parsing.
    expect(isSafeResumeUrl(url)).toBe(allowed)
  })

  it('fetches the resume address plainly, without the token', async () => {
    // A token is stored first, so the missing `Authorization` header shows that the GET leaves it
    // out and not that there was none to send.
    fake.platform.storage.set('token', 'secret-token')
    fake.backend.on('api/resume', () => ({ code: 200, msg: '', data: null }))
    expect(await resumeRecharge(`${API_URL}api/resume`)).toBe(true)
    const call = fake.backend.calls().at(-1)
    expect(call?.method).toBe('GET')
    expect(call?.header.Authorization).toBeUndefined()
    expect(await resumeRecharge('http://elsewhere.example/x')).toBe(false)
    // Still one call after two resumes: the refused address returned false before any request was
    // made.
    expect(fake.backend.calls()).toHaveLength(1)
  })

  it('counts any answer of the resume address, and only a GET without an answer as none', async () => {
    // The two answers are used in turn: the 500 reply is still an answer and gives true, then the
    // failed request rejects, is caught and gives false.
    fake.backend.once('api/resume', withStatus(500, 'busy'), () => ({ errMsg: 'request:fail' }))
    expect(await resumeRecharge(`${API_URL}api/resume`)).toBe(true)
    expect(await resumeRecharge(`${API_URL}api/resume`)).toBe(false)
  })
})
