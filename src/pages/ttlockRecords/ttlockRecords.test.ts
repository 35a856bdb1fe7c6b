/*
 * Tests two record screens that share one list component: one pages through records from the
 * cloud, the other reads the log stored in the lock. Cloud pages come as JSON text with a status
 * of their own, while the log comes from the simulated lock in one piece. For both, the tests
 * compare the visible card texts and check how failed, malformed and empty answers are handled.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type Harness } from '@/testing/harness'
import type { TtResult } from '@/platform/plugins/types'
import type { Reply } from '@/testing/scriptedBackend'

const LOCK = { deviceId: 'TTAA0007', lockMac: 'TT:AA:00:07', lockData: 'ld-7' }
const query = (record: unknown) => `lockInfo=${encodeURIComponent(JSON.stringify(record))}`
const until = (check: () => void) => vi.waitFor(check, { timeout: 3000, interval: 10 })
const cards = (app: Harness) => [...app.page().querySelectorAll('[data-record]')].map((c) => [...c.querySelectorAll('p')].map((p) => p.textContent))
/**
 * The reply's code stays 200 even with status 'fail', so a page the cloud did not serve can be
 * recognised only by the inner status.
 */
const page = (list: unknown[], total: number, status = 'success'): Reply => ({ code: 200, msg: 'ok', data: JSON.stringify({ status, result: { list, total } }) })
/**
 * The index becomes the seconds, so the first record reads 09:00:00 and the twenty differ from one
 * another.
 */
const cloudRecord = (i: number) => ({ recordType: 12, success: 1, keyboardPwd: '', lockDate: new Date(2024, 2, 5, 9, 0, i).getTime() })

afterEach(() => { vi.useRealTimers() })

describe('cloud records', () => {
  it('shows each record and pages on until a short page, asking a page the cloud did not serve again, silently', async () => {
    // A full page of 20, then a failure, then one last record. Once the queue is empty, further
    // requests get an empty page.
    const replies: Reply[] = [
      page(Array.from({ length: 20 }, (_, i) => cloudRecord(i)), 40),
      page([], 0, 'fail'),
      page([{ recordType: 13, success: false, keyboardPwd: '123456', lockDate: new Date(2024, 2, 5, 9, 7, 3).getTime() }], 21),
    ]
    const app = await mountApp({
      url: `/pages/ttlockRecords/ttlockRecords?${query(LOCK)}`,
      storage: { token: 't' },
      before: (fake) => fake.backend.on('common.ttLockRecords', () => replies.shift() ?? page([], 21)),
    })
    await until(() => expect(cards(app)).toHaveLength(20))
    expect(cards(app)[0]).toEqual(['操作内容：网关开锁', '是否成功：成功', '密码/卡号：', '操作时间：2024-03-05 09:00:00'])
    // Emits load directly, in place of scrolling the list to its end.
    const more = () => app.wrapper.findComponent({ name: 'LockRecordList' }).vm.$emit('load')
    // The unserved page 2 adds nothing and says nothing; the next load asks for page 2 again.
    await until(() => expect(app.backend.calls('common.ttLockRecords').length).toBeGreaterThanOrEqual(2))
    await app.settle()
    expect(cards(app)).toHaveLength(20)
    more()
    await until(() => expect(cards(app)).toHaveLength(21))
    expect(app.fake.toasts()).toEqual([])
    // Type 13 is unknown among cloud records, although the lock log below has a text for it: the
    // two sources use separate tables. Digits are masked after the second.
    expect(cards(app)[20]).toEqual(['操作内容：未知', '是否成功：失败', '密码/卡号：12****', '操作时间：2024-03-05 09:07:03'])
    // Page 2 appears twice because the page number moves on after success alone.
    expect(app.backend.calls('common.ttLockRecords').map((c) => c.data)).toEqual([1, 2, 2].map((pageNo) => ({ pageNo, pageSize: 20, deviceId: LOCK.deviceId })))
    expect(app.text()).toContain('没有更多数据')
  })

  // The first reply parses but holds text where the list should be; the second fails to parse at
  // all. Both must end in the same toast and no cards.
  it.each([['a list that is not one', { code: 200, msg: 'ok', data: JSON.stringify({ status: 'success', result: { list: 'x' } }) }], ['data that does not parse', { code: 200, msg: 'ok', data: '{oops' }]])(
    'keeps going on %s', async (_, reply) => {
      const app = await mountApp({ url: `/pages/ttlockRecords/ttlockRecords?${query(LOCK)}`, storage: { token: 't' }, before: (fake) => fake.backend.on('common.ttLockRecords', reply) })
      await until(() => expect(app.fake.toasts()).toContain('数据异常，请稍后重试'))
      expect(cards(app)).toEqual([])
    })
})

describe('lock log', () => {
  // Injects a single log answer before the mount, so a test can line up a different one for the
  // next read.
  async function openLog(log: string): Promise<Harness> {
    return mountApp({
      url: `/pages/ttlockRecords/ttlockRecordsLocal?${query(LOCK)}`,
      storage: { token: 't' },
      before: (fake) => {
        fake.lockSim.ttlock.addLock({ lockMac: LOCK.lockMac, lockData: LOCK.lockData })
        fake.lockSim.ttlock.inject('getOperationLog', { status: 1, log } as TtResult)
      },
    })
  }

  it('reads the log through the lock and keeps it on screen during a pull-down, emptied when that read fails', async () => {
    const at = new Date(2024, 2, 5, 9, 7, 3).getTime()
    // The second entry has an unusable type and no other fields, and must still give a card
    // instead of breaking the list.
    const app = await openLog(JSON.stringify([{ recordType: 13, electricQuantity: 77, password: '654321', operateDate: at }, { recordType: 'x' }]))
    await until(() => expect(cards(app)).toHaveLength(2))
    expect(cards(app)[0]).toEqual(['操作内容：密码开锁失败—密码在黑名单', '剩余电量：77%', '密码/卡号：65****', '操作时间：2024-03-05 09:07:03'])
    expect(cards(app)[1][0]).toBe('操作内容：未知')
    // Waits for the next read, the one started by the pull-down.
    app.fake.lockSim.ttlock.inject('getOperationLog', { status: 0, errorCode: '0x400', errorMsg: '' })
    // The lock answers after its latency: held by fake time, the old records stay meanwhile.
    vi.useFakeTimers()
    app.wrapper.findComponent({ name: 'LockRecordList' }).vm.$emit('refresh')
    await app.settle()
    expect(cards(app)).toHaveLength(2)
    // Fake time is long enough here for the lock's delayed failure to arrive; after it the old
    // cards must be gone.
    await vi.advanceTimersByTimeAsync(100)
    await app.settle()
    expect(app.fake.toasts().at(-1)).toBe('请重试')
    expect(cards(app)).toEqual([])
  })

  it('shows the empty mark for an empty log', async () => {
    // This text parses to the string "{}", not to an array, and has to count as an empty log.
    const app = await openLog('"{}"')
    await until(() => expect(app.text()).toContain('暂无数据......'))
    expect(app.fake.lockSim.ttlock.calls.filter((c) => c.method === 'getOperationLog')).toEqual([expect.objectContaining({ lockMac: LOCK.lockMac })])
  })
})
