/*
 * Drives the sub-account detail page through a scripted backend, from the `item` in its query to
 * the save request. `openDetail` scripts the record, the building list and the save before it
 * opens the page; the tests then tap "修改" and compare the requests and toasts. The rule under test
 * is that a save goes out only after both loads have succeeded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FAULTS } from '@/testing/faults'
import { mountApp } from '@/testing/harness'

const SAVE = 'api/qlx/QlxUserStaff/apiUpdate'
const BUILDINGS = { code: 200, data: { list: [{ id: 3, builidname: '阳光公寓' }, { id: 5, builidname: '江畔花园' }, { id: 7, builidname: '滨江' }] } }

async function openDetail(item: string, record: unknown = { code: 200, data: { isbillpower: '1', buildings: '3,7' } }, buildings: unknown = BUILDINGS) {
  const app = await mountApp({
    url: '/pages/login/login',
    storage: { token: 'tok' },
    before: (fake) => {
      fake.backend.on('common.staffAccountDetail', (() => record) as never)
      fake.backend.on('common.getAuthBuiilding', (() => buildings) as never)
      fake.backend.on(SAVE, { code: 200, msg: '修改成功' })
    },
  })
  // The item is JSON, whose quotes, braces and commas have to be encoded to travel as one query
  // value.
  await app.open(`/pages/staffAccountDetail/staffAccountDetail?item=${encodeURIComponent(item)}`)
  return app
}

describe('sub-account detail', () => {
  // A save that succeeds leaves 1000 ms later; fake time keeps that from reaching the next test.
  beforeEach(() => { vi.useFakeTimers() })
  afterEach(() => { vi.useRealTimers() })

  it('reads the record, then the buildings, and "修改" untouched sends them again', async () => {
    const app = await openDetail(JSON.stringify({ id: 5, phone: '13800000003' }))
    expect(app.backend.calls().map((c) => [c.key, c.suffix])).toEqual([['common.staffAccountDetail', '5'], ['common.getAuthBuiilding', '']])
    expect(app.find('[data-bill-switch]')?.getAttribute('aria-checked')).toBe('true')
    await app.tap('修改')
    // The record holds its buildings as the text '3,7'; the save sends them as the list [3, 7].
    expect(app.backend.calls(SAVE).map((c) => c.data)).toEqual([{ id: 5, isbillpower: '1', buildings: [3, 7] }])
    expect(app.fake.toasts()).toEqual(['修改成功'])
  })

  it('does not save after a failed load, nor from an item that does not parse', async () => {
    const failed = await openDetail(JSON.stringify({ id: 5 }), { code: 400, msg: '员工不存在' })
    await failed.tap('修改')
    expect(failed.backend.calls(SAVE)).toEqual([])
    expect(failed.fake.toasts()).toEqual(['数据加载中，请稍后'])
    // An item cut off in the middle gives no id to ask for, so not even the record is requested
    // and the save is refused with its own message.
    const broken = await openDetail('{"id":')
    await broken.tap('修改')
    expect(broken.backend.calls()).toEqual([])
    expect(broken.fake.toasts()).toEqual(['员工信息有误', '员工信息有误，无法保存'])
  })

  // Saving after any of these would send "no bill permission, no building" for the member.
  describe.each(FAULTS)('after $name', ({ reply, toast }) => {
    it.each([
      ['the record', reply, BUILDINGS],
      ['the buildings', undefined, reply],
    ])('for %s shows the failure and refuses to save', async (_what, record, buildings) => {
      // An undefined record stands for a good one here, so in the second case the buildings are
      // the sole load that fails.
      const app = await openDetail(JSON.stringify({ id: 5 }), record ?? { code: 200, data: { isbillpower: '1', buildings: '3,7' } }, buildings)
      expect(app.fake.toasts()).toEqual([toast])
      await app.tap('修改')
      expect(app.backend.calls(SAVE)).toEqual([])
      // The first two toasts are compared, in order: the failed load, then the refusal.
      expect(app.fake.toasts().slice(0, 2)).toEqual([toast, '数据加载中，请稍后'])
    })
  })
})
