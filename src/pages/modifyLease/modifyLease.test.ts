/*
 * Checks two lease screens in a mounted app: the one that sends `common.UpdateDate`, and a
 * month-chip layout that sends nothing. `open` passes a record as JSON in the query, under the key
 * each screen reads. The cases cover the defaults sent, the pause before leaving, repeated taps,
 * and the order in which fields are refused.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountApp } from '@/testing/harness'
import { timeFromet } from '@/domain/dates'

async function open(route: string, key: string, record: object) {
  const app = await mountApp({ url: '/pages/login/login', storage: { token: 'tok', roleId: 'HOUSE_OWNER' } })
  await app.open(`/pages/${route}?${key}=${encodeURIComponent(JSON.stringify(record))}`)
  return app
}

describe('lease change', () => {
  // The id sent is `roomid` when it has text, otherwise the record's `id` as a string: an empty
  // `roomid` with id 5 sends '5'.
  it.each([
    [{ id: 5, roomid: 'r9' }, 'r9'],
    [{ id: 5, roomid: '' }, '5'],
  ])('untouched, sends today, 0 and 0 for %j, then goes back on 200', async (record, roomid) => {
    const app = await open('modifyLease/modifyLease', 'obj', record)
    app.backend.on('common.UpdateDate', { code: 200, msg: '修改成功', data: null })
    // Faked only after the screen is open, so that the 1000 ms wait before going back can be
    // stepped by hand.
    vi.useFakeTimers()
    await app.tap('提交')
    expect(app.backend.calls('common.UpdateDate')[0].data).toEqual({ expiretime: `${timeFromet(Date.now())} 23:59:59`, roomid, cash: 0, debt: 0 })
    expect(app.fake.toasts()).toEqual(['修改成功'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(app.route()).toBe('pages/login/login')
  })

  it('books the cash once for a double tap, and not again while the screen is leaving', async () => {
    const app = await open('modifyLease/modifyLease', 'obj', { id: 5 })
    await app.type('请输入收到的现金', '3')
    // Holding the reply keeps the first submission under way while the second tap lands.
    app.backend.hold('common.UpdateDate')
    vi.useFakeTimers()
    await app.tap('提交')
    await app.tap('提交')
    app.backend.release('common.UpdateDate', { code: 200, msg: '修改成功', data: null })
    await app.settle()
    // The reply has arrived but the faked clock has not moved, so the screen is still waiting to
    // leave; a call here would book the same cash twice.
    await app.tap('提交')
    expect(app.backend.calls('common.UpdateDate')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(app.route()).toBe('pages/login/login')
  })

  it('a refusal shows why and keeps the values; empty fields stop before sending', async () => {
    const app = await open('modifyLease/modifyLease', 'obj', { id: 5 })
    // An untouched field counts as 0, so it has to be emptied to reach the empty-field toast.
    await app.type('请输入收到的现金', '')
    await app.tap('提交')
    await app.type('请输入收到的现金', '-3')
    await app.tap('提交')
    await app.type('请输入收到的现金', '3')
    await app.type('请输入房客的欠款金额', '')
    await app.tap('提交')
    expect(app.fake.toasts()).toEqual(['请输入房东收到现金', '线下收入必须大于等于0', '请输入房客的欠款'])
    expect(app.backend.calls('common.UpdateDate')).toHaveLength(0)
    // The debt may be negative although the cash may not. Both are sent in fen: 3 becomes 300 and
    // -1.5 becomes -150.
    await app.type('请输入房客的欠款金额', '-1.5')
    app.backend.on('common.UpdateDate', { code: 400, msg: '房间未出租', data: null })
    await app.tap('提交')
    expect(app.backend.calls('common.UpdateDate')[0].data).toMatchObject({ cash: 300, debt: -150 })
    expect(app.fake.toasts().at(-1)).toBe('房间未出租')
    expect(app.route()).toBe('pages/modifyLease/modifyLease')
  })

  it('the month-chip layout shows the room and sends nothing', async () => {
    const app = await open('newModifyLease/newModifyLease', 'roomObj', { buildingname: '阳光公寓', roomname: '101' })
    expect(app.text()).toContain('当前楼栋：阳光公寓')
    expect(app.text()).toContain('当前状态：空闲中')
    await app.tap('6个月')
    await app.tap('提交')
    expect(app.page().querySelector('[aria-pressed="true"]')?.textContent).toBe('6个月')
    expect(app.backend.calls()).toHaveLength(0)
  })
})
