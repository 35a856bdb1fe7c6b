/*
 * Runs both credential syncs against a simulated lock and backend, from reading the lock's keys to
 * the upload. Each sync reads the credentials, compares them with the server's records, asks the
 * user, changes those out of step and then reports to the server. The tests check all three ends
 * of that path: the questions shown, the times left on the lock and the calls sent. Timers are
 * faked, so waiting inside a sync takes no real time, and the platform is built anew before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/testing/fakePlatform'
import { toTimeStamp } from '@/services/storage'
import { overDateSetLockPasswordTime, overDateSetLockPasswordTimeTTLock } from './credentialSync'

const LEASE = '2030-06-30 23:59:59'
/**
 * Vendor-SDK keys hold their end in seconds and TTLock credentials in milliseconds, so both forms
 * of the lease end are used below.
 */
const END_S = Math.trunc(toTimeStamp(LEASE) / 1000)
const VMAC = 'AA:00:00:00:00:01'
const TMAC = 'BB:00:00:00:00:02'

let fake: FakePlatform
beforeEach(() => {
  // Comes before the platform is created, so that timers set from then on are already the faked
  // ones.
  vi.useFakeTimers()
  fake = createFakePlatform()
  installPlatform(fake.platform)
  fake.platform.storage.set('token', 't')
  // Default replies for both uploads; a test that expects no upload proves it by the recorded
  // calls, not by a missing reply.
  fake.backend.on('common.updateLockPwdList', { code: 200 })
  fake.backend.on('common.TTLockSetPassword', { code: 200 })
})
// Puts the real clock back so that faked timers do not outlast a test.
afterEach(() => { vi.useRealTimers() })

/**
 * Timers have to run before the promise is awaited: under fake timers nothing else moves the
 * clock, and a sync waiting on one would never finish.
 */
const settle = async (p: Promise<void>) => { await vi.runAllTimersAsync(); await p }

describe('vendor-SDK credential sync', () => {
  // Puts four keys on the lock, of which the records below let 1, 2 and 3 follow. They end one
  // second early, a day early and long ago; key 4 is just as old but does not follow and must keep
  // its end of 5.
  function lockWith3Keys() {
    fake.lockSim.vendor.addLock({ mac: VMAC, aesKey: 'a', adminAuthCode: 'c', keys: [
      { lockKeyId: 1, keyType: 2, keyGroupId: 1001, validStartTime: 10, validEndTime: END_S - 1 },
      { lockKeyId: 2, keyType: 4, keyGroupId: 1112, validStartTime: 10, validEndTime: END_S - 86400 },
      { lockKeyId: 3, keyType: 1, keyGroupId: 1001, validStartTime: 10, validEndTime: 5 },
      { lockKeyId: 4, keyType: 2, keyGroupId: 1001, validStartTime: 10, validEndTime: 5 },
    ] })
    // Repeats the address, key and code given to the simulated lock above, so they have to be
    // changed together.
    fake.platform.locks.vendorLock.setDeviceAuthInfo({ aesKey: 'a', authCode: 'c', keyGroupId: '1001', bleProtocolVersion: 3, lockMac: VMAC })
    // The reply carries its data as JSON text with the records under result.
    fake.backend.on('common.getLockPwdList', { code: 200, data: JSON.stringify({ result: [
      { keyId: 1, follow: 1, pwd: '111111', creator: 'me' }, { keyId: 2, follow: 1 }, { keyId: 3, follow: 1 }, { keyId: 4, follow: 0 },
    ] }) })
  }
  const target = { binding: { lockType: 'qvlock', lock: { deviceId: VMAC } }, leaseEnd: LEASE, account: '13800000002' }

  it('asks about the three following keys and moves exactly those, one at a time', async () => {
    lockWith3Keys()
    fake.answerModal(true)
    await settle(overDateSetLockPasswordTime(target))
    expect(fake.modals()[0]).toMatchObject({ title: '提醒', content: '当前租期改变，有3个需要更新到期时间的开门方式，是否更新?' })
    // Key 4 still ends at 5, which shows that being out of date alone does not move a key.
    expect(fake.lockSim.vendor.lock(VMAC)?.keys.map((k) => k.validEndTime)).toEqual([END_S, END_S, END_S, 5])
    const modified = fake.lockSim.vendor.calls.filter((c) => c.method === 'modifyKeyTime')
    expect(modified.map((c) => c.args?.changeId)).toEqual([1, 2, 3])
    // A strictly later time on the fake clock shows that the second change was not sent together
    // with the first.
    expect(modified[1].at).toBeGreaterThan(modified[0].at)
    const uploaded = JSON.parse(String(fake.backend.calls('common.updateLockPwdList')[0].data.data)) as { lockKeyId: number; validEndTime: number }[]
    // The upload holds the lock's whole key list, the untouched key 4 included, rather than just
    // the changed keys.
    expect(uploaded.map((k) => [k.lockKeyId, k.validEndTime])).toEqual([[1, END_S], [2, END_S], [3, END_S], [4, 5]])
  })

  it('uploads only what the lock accepted, and nothing when it accepted none', async () => {
    lockWith3Keys()
    // A single refusal is queued, so it meets key 1 and the changes to keys 2 and 3 go through.
    fake.lockSim.vendor.inject('modifyKeyTime', { statusCode: 4, reason: 'x' })
    fake.answerModal(true)
    await settle(overDateSetLockPasswordTime(target))
    const uploaded = JSON.parse(String(fake.backend.calls('common.updateLockPwdList')[0].data.data)) as { validEndTime: number }[]
    // Key 1 is uploaded with its old end, one second short, because the lock refused the new one.
    expect(uploaded[0].validEndTime).toBe(END_S - 1)

    // Drops the first run's upload, which would otherwise spoil the empty list expected below.
    fake.backend.clearCalls()
    fake.lockSim.vendor.inject('modifyKeyTime', { statusCode: 4 }, { statusCode: 4 }, { statusCode: 4 })
    // Keys 2 and 3 were moved by the first run; setting the ends back makes all three following
    // keys out of step again, one for each queued refusal.
    fake.lockSim.vendor.lock(VMAC)!.keys.forEach((k) => { k.validEndTime = 5 })
    fake.answerModal(true)
    await settle(overDateSetLockPasswordTime(target))
    expect(fake.backend.calls('common.updateLockPwdList')).toEqual([])
  })

  // Null, empty text and false all turn into 0 through Number, so a loose comparison with 0 would
  // mistake them for a result code.
  it.each([null, '', false, undefined])('a modifyKeyTime answer with statusCode %j is not taken as accepted', async (statusCode) => {
    lockWith3Keys()
    const answer = (statusCode === undefined ? { reason: 'x' } : { statusCode, reason: 'x' }) as never
    // One answer per following key, so that no change falls through to the simulator's normal
    // reply.
    fake.lockSim.vendor.inject('modifyKeyTime', answer, answer, answer)
    fake.answerModal(true)
    await settle(overDateSetLockPasswordTime(target))
    expect(fake.backend.calls('common.updateLockPwdList')).toEqual([])
  })

  it('a key list or key change that never answers ends the sync without an upload', async () => {
    lockWith3Keys()
    const vendor = fake.platform.locks.vendorLock
    // Kept so that the second half of the test can read the list again.
    const getKeyList = vendor.getKeyList
    // Returns without calling back. The sync must end by itself, or settle would wait on its
    // promise for good.
    vendor.getKeyList = () => undefined
    await settle(overDateSetLockPasswordTime(target))
    // With no key list there is nothing to compare, so the user is not asked.
    expect(fake.modals()).toEqual([])
    vendor.getKeyList = getKeyList
    vendor.modifyKeyTime = () => undefined
    fake.answerModal(true)
    await settle(overDateSetLockPasswordTime(target))
    // The first run showed no question, so this one belongs to the second, where the list was read
    // but the change stayed unanswered.
    expect(fake.modals()).toHaveLength(1)
    expect(fake.backend.calls('common.updateLockPwdList')).toEqual([])
  })

  it('a cancelled question or a refused list writes nothing', async () => {
    lockWith3Keys()
    fake.answerModal(false)
    await settle(overDateSetLockPasswordTime(target))
    // Replaces the reply for the second run, which then ends before it reaches the question.
    fake.backend.on('common.getLockPwdList', { code: 400, msg: 'no' })
    await settle(overDateSetLockPasswordTime(target))
    expect(fake.lockSim.vendor.calls.filter((c) => c.method === 'modifyKeyTime')).toEqual([])
    // The one question is the cancelled one from the first run.
    expect(fake.modals()).toHaveLength(1)
  })
})

describe('TTLock credential sync', () => {
  // The upload names the lock by deviceId, as meterNumber, while the simulated lock is found by
  // lockMac.
  const target = { binding: { lockType: 'ttlock', lock: { deviceId: 'BB0000000002', lockMac: TMAC, lockData: 'ld' } }, leaseEnd: LEASE, account: '13800000002' }

  beforeEach(() => {
    // The passcodes lie 601 seconds before and 600 seconds after the lease end, one on either side
    // of the tolerance. The card and the fingerprint both end at 0, but only the card follows.
    fake.lockSim.ttlock.addLock({
      lockMac: TMAC, lockData: 'ld',
      passcodes: [{ keyboardPwd: '123456', startDate: 1, endDate: (END_S - 601) * 1000 }, { keyboardPwd: '654321', startDate: 1, endDate: (END_S + 600) * 1000 }],
      cards: [{ cardNumber: '77', startDate: 2, endDate: 0 }],
      fingerprints: [{ fingerprintNumber: '88', startDate: 3, endDate: 0 }],
    })
    // Passcodes are paired by their digits, cards by cardId and fingerprints by fingerId.
    fake.backend.on('common.getTTLockPwdList', { code: 200, data: JSON.stringify({ result: [
      { pwd: '123456', follow: 1 }, { pwd: '654321', follow: 1 }, { cardId: '77', follow: 1 }, { fingerId: '88', follow: 0 },
    ] }) })
  })

  it('moves the passcode 601 s off and the card, leaving the one 600 s off', async () => {
    fake.answerModal(true)
    await settle(overDateSetLockPasswordTimeTTLock(target))
    expect(fake.modals()[0].content).toContain('有2个')
    const lock = fake.lockSim.ttlock.lock(TMAC)!
    // The second passcode keeps its end 600 seconds late; it is not tidied up along with the
    // first.
    expect(lock.passcodes.map((p) => p.endDate)).toEqual([toTimeStamp(LEASE), (END_S + 600) * 1000])
    expect(lock.cards[0].endDate).toBe(toTimeStamp(LEASE))
    // Unlike the single list of the vendor-SDK sync, each changed credential gets a call of its
    // own. It keeps its start time and sends follow as the text "1".
    expect(fake.backend.calls('common.TTLockSetPassword').map((c) => c.data)).toEqual([
      { meterNumber: 'BB0000000002', startTime: 1, endTime: toTimeStamp(LEASE), password: '123456', type: 2, follow: '1', account: '13800000002' },
      { meterNumber: 'BB0000000002', startTime: 2, endTime: toTimeStamp(LEASE), cardId: '77', type: 4, follow: '1', account: '13800000002' },
    ])
  })

  it('a failed passcode read ends the sync; a refused change is not reported', async () => {
    fake.lockSim.ttlock.inject('getAllValidPasscodes', { status: 0, errorCode: '0x400' })
    await settle(overDateSetLockPasswordTimeTTLock(target))
    // The read of the passcodes comes first, and its failure also stops the card and fingerprint
    // reads.
    expect(fake.lockSim.ttlock.calls.map((c) => c.method)).toEqual(['getAllValidPasscodes'])
    expect(fake.modals()).toEqual([])

    fake.lockSim.ttlock.inject('modifyPasscode', { status: 0, errorCode: '0x401' })
    fake.answerModal(true)
    await settle(overDateSetLockPasswordTimeTTLock(target))
    // The refused passcode has no upload, yet the card after it is still changed and reported: one
    // refusal does not stop the rest.
    expect(fake.backend.calls('common.TTLockSetPassword').map((c) => c.data.type)).toEqual([4])
  })
})
