/*
 * Exercises the lock plugins through their callbacks, on a fake clock that each test moves itself.
 * setup builds one vendor lock and one TTLock lock, and a test starts calls, runs the timers and
 * then compares the collected answers or the lock's stored keys and cards. The last group covers
 * the plugins used where no lock support exists.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createSimulatedLockPlugins, unavailableLockPlugins, PLUGIN_UNAVAILABLE } from './index'
import type { KeyListResult, LockAuthContext, TtEnrolmentEvent, TtResult, UnlockResult, VendorResult } from './types'

const MAC = 'AA:BB:CC:00:00:01'
/**
 * The overrides are spread last, so a test can spoil a single field of an otherwise valid context.
 */
const context = (over: Partial<LockAuthContext> = {}): LockAuthContext => ({
  aesKey: 'aes', authCode: 'admin', keyGroupId: '1001', bleProtocolVersion: 3, lockMac: MAC, ...over,
})
/**
 * Turns a callback call into a promise. The call starts at once, and only its first answer counts,
 * so calls that answer several times collect into an array instead.
 */
const answer = <T>(start: (done: (r: T) => void) => void) => new Promise<T>((resolve) => start(resolve))

function setup() {
  // The fake clock has to be in place before any plugin call sets a timer; otherwise advancing it
  // would not deliver the answers.
  vi.useFakeTimers()
  return createSimulatedLockPlugins(
    [{ mac: MAC, aesKey: 'aes', adminAuthCode: 'admin', power: 15, keys: [
      { lockKeyId: 1, keyType: 2, keyGroupId: 1001, validStartTime: 100, validEndTime: 200 },
      { lockKeyId: 2, keyType: 4, keyGroupId: 1112, validStartTime: 100, validEndTime: 300 },
    ] }],
    [{ lockMac: 'TT:01', lockData: 'data-1', battery: 20, passcodes: [{ keyboardPwd: '123456', startDate: 1, endDate: 2 }] }],
  )
}

// Puts the real clock back even when a test fails, so fake time does not leak into the next one.
afterEach(() => { vi.useRealTimers() })

describe('simulated vendor lock enrolment', () => {
  const keyOf = (keyType: number, passwordOrCardNo?: string) => ({
    lockMac: MAC, keyType, keyGroupId: 1001, vaildNumber: 255, authMode: 1, validStartTime: 1, validEndTime: 2, passwordOrCardNo,
  })
  // Enrols one key and returns status, step and step total for each answer. The auth info is set
  // first, and 1000 ms is enough for the longest case here, three fingerprint steps.
  function steps(sim: ReturnType<typeof setup>, keyType: number, digits?: string) {
    const answers: (VendorResult & { authCount?: number; authTotal?: number })[] = []
    sim.vendor.module.setDeviceAuthInfo(context())
    sim.vendor.module.addKey(keyOf(keyType, digits), (r) => answers.push(r))
    vi.advanceTimersByTime(1000)
    return answers.map((a) => [a.statusCode, a.authCount, a.authTotal])
  }

  // The key type decides the number of answers: one for a password (2), two for a card (4), three
  // for a fingerprint (1). A password already held gets a single code 7 without step counts.
  it.each([
    ['a new password', 2, '654321', [[0, 1, 1]]],
    ['a password the lock holds', 2, '246810', [[7, undefined, undefined]]],
    ['a card', 4, undefined, [[0, 1, 2], [0, 2, 2]]],
    ['a fingerprint', 1, undefined, [[0, 1, 3], [0, 2, 3], [0, 3, 3]]],
  ])('%s answers once per step', (_name, keyType, digits, expected) => {
    const sim = setup()
    // Uses the same address as the lock from setup, now with 246810 stored, which makes the second
    // row a duplicate while 654321 is still new.
    sim.vendor.addLock({ mac: MAC, aesKey: 'aes', adminAuthCode: 'admin', keys: [{ lockKeyId: 9, keyType: 2, keyGroupId: 1001, validStartTime: 1, validEndTime: 2, password: '246810' }] })
    expect(steps(sim, keyType, digits)).toEqual(expected)
  })

  it('a chosen step fails and nothing is enrolled', () => {
    const sim = setup()
    // Step 1 of 3 still answers 0, step 2 answers 17 and no third answer follows. The lock keeps
    // just keys 1 and 2, so a partly enrolled finger is not stored.
    sim.vendor.failEnrolmentStep(2)
    expect(steps(sim, 1)).toEqual([[0, 1, 3], [17, 2, 3]])
    expect(sim.vendor.lock(MAC)?.keys.map((k) => k.lockKeyId)).toEqual([1, 2])
  })
})

describe('simulated vendor lock', () => {
  // A wrong key and a context for another lock give the same code, 225. The fixture sets only the
  // admin code 'admin', yet 'admin-g' is expected to unlock as well.
  it.each([
    ['the right context', context(), 0],
    ['a wrong aes key', context({ aesKey: 'x' }), 225],
    ['another lock', context({ lockMac: 'other' }), 225],
    ['the general auth code', context({ authCode: 'admin-g' }), 0],
  ])('unlock under %s answers %i', async (_name, ctx, code) => {
    const sim = setup()
    sim.plugins.vendorLock.setDeviceAuthInfo(ctx)
    // The call is started but not awaited yet: awaiting it before the timers run would hang, as
    // the fake clock does not move by itself.
    const pending = answer<UnlockResult>((done) => sim.plugins.vendorLock.unlock({ lockMac: MAC, synchronizeTime: true }, done))
    await vi.runAllTimersAsync()
    const result = await pending
    expect(result.statusCode).toBe(code)
    if (code === 0) expect(result.power).toBe(15)
  })

  it('streams the key list with moreData and moves a key end', async () => {
    const sim = setup()
    sim.plugins.vendorLock.setDeviceAuthInfo(context())
    const seen: KeyListResult[] = []
    // The list arrives one key per callback, and moreData turns false on the last one.
    sim.plugins.vendorLock.getKeyList(MAC, (r) => seen.push(r))
    await vi.runAllTimersAsync()
    expect(seen.map((r) => [r.keyInfo?.lockKeyId, r.moreData])).toEqual([[1, true], [2, false]])
    const modified = answer<VendorResult>((done) => sim.plugins.vendorLock.modifyKeyTime(
      { lockMac: MAC, changeMode: 1, changeId: 2, authMode: 1, vaildNumber: 255, validStartTime: 100, validEndTime: 999 }, done))
    await vi.runAllTimersAsync()
    expect((await modified).statusCode).toBe(0)
    // changeId 2 names the key by its lockKeyId, which sits at index 1; its end moves from 300 to
    // 999.
    expect(sim.vendor.lock(MAC)?.keys[1].validEndTime).toBe(999)
  })

  it('answers injected codes and an out-of-range lock', async () => {
    const sim = setup()
    sim.plugins.vendorLock.setDeviceAuthInfo(context())
    // The injected code serves one unlock. The first call still answers 10 although the lock goes
    // out of range before the timers run, and the second gets the out-of-range code -800009.
    sim.vendor.inject('unlock', { statusCode: 10, reason: 'locked' })
    const first = answer<UnlockResult>((done) => sim.plugins.vendorLock.unlock({ lockMac: MAC, synchronizeTime: true }, done))
    sim.vendor.setInRange(MAC, false)
    const second = answer<UnlockResult>((done) => sim.plugins.vendorLock.unlock({ lockMac: MAC, synchronizeTime: true }, done))
    await vi.runAllTimersAsync()
    expect([(await first).statusCode, (await second).statusCode]).toEqual([10, -800009])
    expect(sim.vendor.calls.map((c) => c.method)).toEqual(['setDeviceAuthInfo', 'unlock', 'unlock'])
  })
})

describe('simulated TTLock lock', () => {
  it('checks lockData, lists keys as JSON text and changes validity', async () => {
    const sim = setup()
    const t = sim.plugins.ttlock
    // Three calls wait on the clock together; the one with the wrong lockData answers status 0,
    // the failure value, and does not disturb the others.
    const wrong = answer<TtResult>((done) => t.controlLock(3, 'bad', 'TT:01', done))
    const list = answer<TtResult & { passcodes?: string }>((done) => t.getAllValidPasscodes('data-1', 'TT:01', done))
    const battery = answer<TtResult & { level?: number }>((done) => t.getBatteryLevel('data-1', 'TT:01', done))
    await vi.runAllTimersAsync()
    expect((await wrong).status).toBe(0)
    // The list comes as JSON text. The fallback turns a missing text into an empty list, so the
    // comparison fails instead of the parser.
    expect(JSON.parse((await list).passcodes ?? '[]')).toEqual([{ keyboardPwd: '123456', startDate: 1, endDate: 2 }])
    expect((await battery).level).toBe(20)
  })

  it('reports card enrolment on the event channel', async () => {
    const sim = setup()
    const events: TtEnrolmentEvent[] = []
    sim.plugins.events.on('lock_add_card', (e) => events.push(e))
    // The direct callback is ignored because progress comes as events: status 2 while enrolling,
    // then 1 once the card is stored.
    sim.plugins.ttlock.addICCard(1, 2, 'data-1', 'TT:01', () => {})
    await vi.runAllTimersAsync()
    expect(events.map((e) => e.status)).toEqual([2, 1])
    expect(sim.ttlock.lock('TT:01')?.cards).toHaveLength(1)
    // The planned end replaces the final status 1 of the next enrolment, so the card count stays
    // at 1. The listener is still attached, hence the slice that skips the first run's two events.
    sim.ttlock.planEnrolmentEnd({ status: 3, errorCode: '0x401' })
    sim.plugins.ttlock.addICCard(1, 2, 'data-1', 'TT:01', () => {})
    await vi.runAllTimersAsync()
    expect(events.slice(2)).toEqual([{ status: 2 }, { status: 3, errorCode: '0x401' }])
    expect(sim.ttlock.lock('TT:01')?.cards).toHaveLength(1)
  })

  it('hands out a fresh lockData on a switch change; the old one stops working', async () => {
    const sim = setup()
    const t = sim.plugins.ttlock
    // Changing the switch returns new lockData, and later calls must use it: the old text gets
    // status 0, while the fresh one reads the state as true, even with the address written without
    // its colon.
    const changed = answer<TtResult & { data?: string }>((done) => t.setRemoteUnlockSwitchState(true, 'data-1', 'TT:01', done))
    await vi.runAllTimersAsync()
    const fresh = (await changed).data ?? ''
    expect(fresh).not.toBe('data-1')
    const stale = answer<TtResult>((done) => t.controlLock(3, 'data-1', 'TT:01', done))
    const current = answer<TtResult & { state?: boolean }>((done) => t.getRemoteUnlockSwitchState(fresh, 'TT01', done))
    await vi.runAllTimersAsync()
    expect([(await stale).status, (await current).state]).toEqual([0, true])
  })
})

describe('plugins in a plain browser', () => {
  it('fail every call with a clear message', async () => {
    // Fake timers are set here directly because this test does not go through setup. Failures
    // arrive through the callback, not as exceptions, in each plugin's own result shape.
    vi.useFakeTimers()
    const plugins = unavailableLockPlugins()
    const vendor = answer<VendorResult>((done) => plugins.vendorLock.unlock({ lockMac: MAC, synchronizeTime: true }, done))
    const tt = answer<TtResult>((done) => plugins.ttlock.controlLock(3, 'd', 'm', done))
    await vi.runAllTimersAsync()
    expect(await vendor).toEqual({ statusCode: -100003, reason: PLUGIN_UNAVAILABLE })
    expect(await tt).toMatchObject({ status: 0, errorMsg: PLUGIN_UNAVAILABLE })
  })
})
