/*
 * Mounts the landlord policy screen against a scripted backend and drives it through its inputs,
 * switches and submit button. openPolicy scripts the answer to the find request, opens the page
 * and returns helpers bound to that app. The cases follow one record from load to save: defaults
 * and input checks, the exact values sent, a refused save, repeated taps and a tap before the
 * record has arrived.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { REDRAW_REST_MS } from '@/composables/useTapGuard'
import { mountApp } from '@/testing/harness'
import type { Reply } from '@/testing/scriptedBackend'

const FIND = 'api/qlx/QlxOwnerAuth/apiFind'
const SAVE = 'common.setAuth'

/**
 * With hold set, the find request stays unanswered, which freezes the page in its loading state.
 */
async function openPolicy(record: Reply, hold = false) {
  const app = await mountApp({
    url: '/pages/login/login',
    storage: { token: 'tok' },
    // Scripted before the app mounts, so that no request can go out ahead of its answer.
    before: (fake) => {
      fake.backend.on(FIND, record)
      fake.backend.on(SAVE, { code: 200, msg: '保存成功' })
      if (hold) fake.backend.hold(FIND)
    },
  })
  await app.open('/pages/permissionManagement/permissionManagement')
  const input = (field: string) => app.find(`[data-input="${field}"]`) as HTMLInputElement
  const isOn = (wire: string) => app.find(`[data-switch="${wire}"] .van-switch`)?.getAttribute('aria-checked') === 'true'
  const fill = async (values: Record<string, string>) => {
    for (const [field, value] of Object.entries(values)) {
      input(field).value = value
      // Setting value from code fires no event, so the input event is sent by hand for the page to
      // notice the change.
      input(field).dispatchEvent(new Event('input'))
    }
    await app.settle()
  }
  return { app, input, isOn, fill }
}

afterEach(() => { vi.useRealTimers() })

describe('landlord policy screen', () => {
  it('a 200 without a record shows the defaults, and "提交" asks for the inputs in order', async () => {
    const { app, input, isOn, fill } = await openPolicy({ code: 200, msg: '' })
    expect(['islongrange', 'iscohabitantrecharge', 'isrecordpassword', 'isbear'].map(isOn)).toEqual([true, true, true, false])
    expect(['minPower', 'minWater', 'rentDays', 'power', 'water'].map((f) => input(f).value)).toEqual(['', '', '', '0', '0'])
    await app.tap('提交')
    await fill({ minPower: '1' })
    await app.tap('提交')
    // Three decimals are wrong for an amount in yuan, yet the next toast asks for the days:
    // missing inputs are reported before malformed ones.
    await fill({ minWater: '0.299' })
    await app.tap('提交')
    expect(app.fake.toasts()).toEqual(['请输入最低电费充值金额', '请输入最低水费充值金额', '请输入宽限交租天数'])
    await fill({ rentDays: '3' })
    await app.tap('提交')
    expect(app.fake.toasts().at(-1)).toBe('请输入正确的最低水费充值金额')
    expect(app.backend.calls(SAVE)).toEqual([])
  })

  it('sends exact fen, days and power as typed, then shows what was stored', async () => {
    const { app, input, fill } = await openPolicy({ code: 200, data: { powerminimumamount: 0, waterminimumamount: 100, gracedays: 0, power: 0, water: 0 } })
    await app.tapSelector('[data-switch="isbear"] .van-switch')
    await fill({ minPower: '12.5', minWater: '0.29', rentDays: '30', power: '30', water: '1.5' })
    // Replaced before the save so that the read after it returns different data: 1250 fen must
    // come back as 12.5 and 150 as 1.5.
    app.backend.on(FIND, { code: 200, data: { powerminimumamount: 1250, water: 150, isbear: 1 } })
    await app.tap('提交')
    // The minimum amounts and water go out as whole fen, days and power as the typed strings. 0.29
    // is the telling case: 0.29 * 100 is 28.999999999999996 in floating point, so cutting off the
    // fraction would send 28.
    expect(app.backend.calls(SAVE).map((c) => c.data)).toEqual([expect.objectContaining({
      powerminimumamount: 1250, waterminimumamount: 29, gracedays: '30', power: '30', water: 150, isbear: '1', passwordvalidity: '',
    })])
    expect(app.fake.toasts()).toEqual(['保存成功'])
    expect([input('minPower').value, input('water').value]).toEqual(['12.5', '1.5'])
  })

  it('a refused save keeps the entries; taps while saving send once', async () => {
    const { app, input } = await openPolicy({ code: 200, data: { powerminimumamount: 0, waterminimumamount: 0, gracedays: 0, power: 0, water: 0 } })
    app.backend.on(SAVE, { code: 400, msg: '保存失败' })
    // Holding the answer keeps the first save open while the second tap lands.
    app.backend.hold(SAVE)
    await app.tap('提交')
    await app.tap('提交')
    expect(app.backend.held(SAVE)).toHaveLength(1)
    app.backend.release(SAVE, { code: 400, msg: '保存失败' })
    await app.settle()
    expect(app.fake.toasts()).toEqual(['保存失败'])
    expect(input('minPower').value).toBe('0')
    // One find call means the refusal did not reload the record, which would have overwritten the
    // entries.
    expect(app.backend.calls(FIND)).toHaveLength(1)
  })

  it.each([
    ['saved', { code: 200, msg: '保存成功' }],
    ['refused', { code: 400, msg: '保存失败' }],
  ])('a burst of taps on "提交" saves once when the save is %s, also for taps after its answer shows', async (_, answer) => {
    const { app } = await openPolicy({ code: 200, data: { powerminimumamount: 100, waterminimumamount: 100, gracedays: 3, power: 0, water: 0 } })
    // Switched on after the page is open, so mounting runs on real timers while the rest period
    // after a save is stepped by hand.
    vi.useFakeTimers()
    app.backend.on(SAVE, answer)
    for (let i = 0; i < 4; i++) await app.tap('提交')
    expect(app.fake.toasts()).toEqual([answer.msg])
    expect(app.backend.calls(SAVE)).toHaveLength(1)
    // Once the rest has passed, a tap saves again, which shows that the button is not blocked for
    // good.
    vi.advanceTimersByTime(REDRAW_REST_MS)
    await app.tap('提交')
    expect(app.backend.calls(SAVE)).toHaveLength(2)
  })

  it('does not save before the record has loaded', async () => {
    const { app } = await openPolicy({ code: 200, data: {} }, true)
    await app.tap('提交')
    expect(app.backend.calls(SAVE)).toEqual([])
    expect(app.fake.toasts()).toEqual(['权限信息加载中，请稍后'])
  })
})
