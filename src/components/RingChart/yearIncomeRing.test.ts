/*
 * Mounts the two year-income pages on a scripted backend and checks what they draw from one queued
 * reply. The chart library is replaced by a recorder, so the ring is judged by the configurations
 * passed to its constructor, while totals and rooms are read from the page. Fake timers hold back
 * the 500 ms fill, which lets the empty state before it be checked too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type Harness } from '@/testing/harness'
import type { Reply } from '@/testing/scriptedBackend'

interface Drawn { type: string; data: { labels: string[]; datasets: Record<string, unknown>[] }; options: Record<string, unknown> }
/**
 * Mock factories are lifted above ordinary declarations, so the recording array has to be hoisted
 * with them to exist when the factory runs.
 */
const drawn = vi.hoisted(() => [] as Drawn[])
vi.mock('chart.js', () => {
  class Chart {
    static register(): void {}
    constructor(_el: unknown, config: Drawn) { drawn.push(config) }
    destroy(): void {}
  }
  const part = {}
  return { Chart, ArcElement: part, DoughnutController: part, Legend: part }
})

const ok = (data: unknown): Reply => ({ code: 200, msg: '', data })
const INCOME = {
  yearIncome: { rentmoney: 123456, powermoney: 250, watermoney: 5, depositmoney: 500, otherfees: 77 },
  buildingIncome: [{ buildingname: '东楼', totalamount: 124211, roomlist: [{ roomname: '101', rentmoney: 1010, powermoney: 200, watermoney: '30' }] }],
}

let app: Harness
async function open(url: string, key: string, reply: Reply): Promise<void> {
  // The reply is queued before mounting because the page sends its request when first drawn.
  app = await mountApp({ url, storage: { token: 'tok' }, before: (fake) => fake.backend.once(key, reply) })
}
const total = () => app.find('[data-year-total]')?.textContent

beforeEach(() => {
  // Emptied in place, since the mocked constructor keeps pushing to this same array.
  drawn.length = 0
  // Just these two timer functions are faked; everything else that waits runs in real time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => { vi.useRealTimers() })

describe('the year income ring', () => {
  it.each([
    ['a partner\'s, deposit in the total', '/pages/partnerYearIncome/partnerYearIncome?id=p1', 'common.partnerYearData', '¥ 1242.11'],
    ['the landlord\'s, without the deposit', '/pages/statistics/statistics1', 'common.YearIncomeBill', '¥ 1237.11'],
  ])('draws %s 500 ms after the reply, with every setting of the ring', async (_, url, key, shownTotal) => {
    // Rent 123456, power 250, water 5 and deposit 500 make 124211 fen, shown as 1242.11; less the
    // deposit it is 123711. The 77 of other fees enters neither total.
    await open(url, key, ok(INCOME))
    if (key === 'common.partnerYearData') expect(app.backend.calls(key)[0].data.urlJoin).toBe('p1')
    expect(drawn.at(-1)?.data.datasets[0].data).toEqual([])
    expect(total()).toBe('¥ 0')
    await vi.advanceTimersByTimeAsync(499)
    expect(app.page().querySelectorAll('[data-income-room]')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    await app.settle()
    expect(total()).toBe(shownTotal)
    const chart = drawn.at(-1)!
    expect(chart.type).toBe('doughnut')
    expect(chart.data.labels).toEqual(['电费收入', '房租收入', '水费收入'])
    expect(chart.data.datasets[0]).toMatchObject({
      data: [2.5, 1234.56, 0.05], backgroundColor: ['#FF5B5B', '#FF9B2E', '#426EFF'],
      hoverBackgroundColor: ['#FF5B5B80', '#FF9B2E80', '#426EFF80'], hoverOffset: 10, borderColor: '#FFFFFF', borderWidth: 3,
    })
    expect(chart.options).toMatchObject({ radius: 80, cutout: 40, rotation: 0, plugins: { legend: { display: true, position: 'left', labels: { padding: 13 } } } })
    // The room's power 200 and its water, sent as the text '30', make 230 fen, hence 2.3 yuan.
    expect([...app.page().querySelectorAll('[data-income-room] span')].map((s) => s.textContent))
      .toContain('¥2.3')
    expect(app.find('[data-income-building]')?.textContent).toContain('东楼¥1242.11')
  })

  it.each([
    ['a refusal', { code: 500, msg: '忙', data: null }],
    ['a reply without figures', ok({ buildingIncome: 'x' })],
  ])('after %s shows 0 and no buildings', async (_, reply) => {
    await open('/pages/statistics/statistics1', 'common.YearIncomeBill', reply as Reply)
    // Waits past the 500 ms delay, so a fill wrongly scheduled by such a reply would already show.
    await vi.advanceTimersByTimeAsync(600)
    await app.settle()
    expect(total()).toBe('¥ 0')
    expect(app.page().querySelectorAll('[data-income-building]')).toHaveLength(0)
  })
})
