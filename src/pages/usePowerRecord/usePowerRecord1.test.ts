/*
 * Checks the page that lists a month's electricity readings as rows. `open` mounts it with a
 * scripted reply and fills the shared `app`, which `rows` reads and `pick` acts on. The main
 * concern is the last column, worked out between neighbouring totals, and which replies may
 * replace the rows already shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type Harness } from '@/testing/harness'

const ok = (data: unknown = null, msg = '') => ({ code: 200, msg, data })
/**
 * Totals are running counts in text form; the use in each row comes from the difference between
 * two of them.
 */
const record = (day: string, total: unknown, left = '20.00') => ({ orderTime: `2026-05-${day} 00:00:30`, remainElectricity: left, allUsedElectricity: total })
/**
 * Given oldest first, the reverse of the order on screen.
 */
const MONTH = [record('01', '10.00'), record('02', '12.50'), record('03', '15.00')]

let app: Harness

async function open(reply: unknown = ok(MONTH)): Promise<void> {
  // The building name is percent-encoded, and the page has to show it decoded.
  app = await mountApp({
    url: '/pages/usePowerRecord/usePowerRecord1?id=r7&buildingname=%E9%98%B3%E5%85%89%E5%85%AC%E5%AF%93&roomname=101',
    storage: { token: 'tok' },
    // Only the first request is answered here, so each later pick needs its own reply.
    before: (fake) => { fake.backend.once('common.usePowerRecord', reply as never) },
  })
  await app.settle()
}

/**
 * One array of cell texts for each row: date, time, remaining, use.
 */
const rows = () => [...app.page().querySelectorAll('[data-row]')].map((row) => [...row.children].map((c) => c.textContent))
async function pick(value: string): Promise<void> {
  const picker = app.find('input[type=month]') as HTMLInputElement
  picker.value = value
  // Setting `value` from code fires no event, so the change has to be dispatched by hand.
  picker.dispatchEvent(new Event('change'))
  await app.settle()
}

// Only `Date` is faked, which fixes the month to May 2026 while real timers keep running.
beforeEach(() => { vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 4, 20) }) })
afterEach(() => { vi.useRealTimers() })

describe('the month\'s readings', () => {
  it('asks for the month number at load and shows the readings newest first with the use between them', async () => {
    await open()
    expect(app.backend.calls('common.usePowerRecord')[0]?.data).toEqual({ roomId: 'r7', month: 5, year: 2026 })
    expect(app.text()).toContain('房间：阳光公寓 101')
    expect(app.text()).toContain('2026-05')
    // Each use is the row's total less that of the reading before it: 15.00 - 12.50 = 2.50 and
    // 12.50 - 10.00 = 2.50. The oldest has nothing before it and shows 0.
    expect(rows()).toEqual([
      ['2026-05-03', '00:00:30', '20.00度', '2.50'],
      ['2026-05-02', '00:00:30', '20.00度', '2.50'],
      ['2026-05-01', '00:00:30', '20.00度', '0'],
    ])
  })

  it('a total that is no number leaves only its own use empty', async () => {
    await open(ok([record('01', '10.00'), record('02', 'x'), record('03', '15.00'), record('04', '16.25')]))
    // Newest first: 16.25 - 15.00 = 1.25 for day 4. Day 3 would subtract "x" and day 2 is "x"
    // itself, so both stay empty instead of showing NaN, and day 1 shows 0 as the oldest.
    expect(rows().map((r) => r[3])).toEqual(['1.25', '', '', '0'])
  })

  it('a picked month goes out as the picker\'s texts; a refusal or a reply without a list keeps the rows', async () => {
    await open()
    // The first pick is refused; the second succeeds but brings text where a list belongs.
    app.backend.once('common.usePowerRecord', { code: 400, msg: '', data: null }, ok('oops'))
    await pick('2026-03')
    // The month keeps its leading zero, although the first load sends the number 5.
    expect(app.backend.calls('common.usePowerRecord')[1]?.data).toEqual({ roomId: 'r7', month: '03', year: '2026' })
    expect(rows()).toHaveLength(3)
    await pick('2026-04')
    expect(rows()).toHaveLength(3)
    // The refusal's message is empty, so the test asks only that some text was shown.
    expect(app.fake.toasts().at(-1)).toBeTruthy()
  })

  it('the water tab loads nothing on a pick and shows the empty mark; the electricity rows come back', async () => {
    await open()
    await app.tap('水费')
    await pick('2026-02')
    // The single call is the one from loading, so the pick on the water tab sent nothing.
    expect(app.backend.calls('common.usePowerRecord')).toHaveLength(1)
    expect(app.text()).toContain('区间用水(吨)')
    expect(app.text()).toContain('暂无数据 ......')
    await app.tap('电费')
    expect(rows()).toHaveLength(3)
  })
})
