/*
 * Checks what the usage page hands to its two charts and what it asks the backend for. The chart
 * library is replaced by a recorder, so the drawn data ends up in the shared `drawn` list instead
 * of on a canvas. `open` mounts the page with one month's reply and lets its timers run, and the
 * clock is fixed in May 2026 so that the first request is predictable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type Harness } from '@/testing/harness'

/**
 * `vi.mock` is lifted above the file's other statements, so the list its factory uses must be
 * created in `vi.hoisted`, or it would not exist yet.
 */
const drawn = vi.hoisted(() => [] as { labels: unknown; datasets: { label: string; data: unknown }[] }[])
vi.mock('chart.js', () => {
  class Chart {
    static register(): void {}
    /**
     * Each construction records its data, so a redraw adds entries rather than replacing the
     * earlier ones.
     */
    constructor(_el: unknown, config: { data: { labels: unknown; datasets: { label: string; data: unknown }[] } }) { drawn.push(config.data) }
    destroy(): void {}
  }
  // These parts are only handed to `register`, which does nothing here, so one empty object can
  // stand for them all.
  const part = {}
  return { Chart, CategoryScale: part, Legend: part, LineController: part, LineElement: part, LinearScale: part, PointElement: part }
})

const ok = (data: unknown = null, msg = '') => ({ code: 200, msg, data })
let app: Harness

async function open(month: unknown): Promise<void> {
  app = await mountApp({
    url: '/pages/usePowerRecord/usePowerRecord?id=r7',
    storage: { token: 'tok' },
    before: (fake) => {
      // The month's reply serves a single request, so a test that picks another month has to
      // script the next one itself. The balance reply stays in place.
      fake.backend.once('common.usePowerRecord', ok(month))
      fake.backend.on('common.leftWaterPowerRecord', ok({ waterRefund: '12.34', electroicityRefund: '86.50' }))
    },
  })
  await vi.advanceTimersByTimeAsync(600)
  await app.settle()
}

beforeEach(() => {
  // Emptied in place, because the mocked chart keeps pushing to this same array.
  drawn.length = 0
  // JavaScript months count from 0, so 4 is May, which the first request sends as `month: 5`.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: new Date(2026, 4, 20) })
})
afterEach(() => { vi.useRealTimers() })

describe('the usage charts', () => {
  it('draws the month\'s bought and remaining by day, and what is left in the room', async () => {
    await open([{ days: '1日', allBuyElectricity: '200.9', remainElectricity: '60.5' }, { days: '2日', allBuyElectricity: '200.9', remainElectricity: '57.2' }])
    expect(app.backend.calls('common.usePowerRecord')[0].data).toEqual({ roomId: 'r7', month: 5, year: 2026 })
    expect(app.backend.calls('common.leftWaterPowerRecord')[0].suffix).toBe('r7')
    // Only the last two charts count, as earlier ones may have been drawn before the reply. The
    // figures are cut, not rounded: 200.9 gives 200 and 60.5 gives 60.
    expect(drawn.slice(-2)).toEqual([
      { labels: ['1日', '2日'], datasets: [expect.objectContaining({ label: '总购电量', data: [200, 200] })] },
      { labels: ['1日', '2日'], datasets: [expect.objectContaining({ label: '剩余电量', data: [60, 57] })] },
    ])
    expect(app.text()).toContain('房间剩余水量：12.34吨')
    expect(app.text()).toContain('房间剩余电量：86.50度')
  })

  it('says so for a month without readings, and a picked month goes out as text without its zero', async () => {
    await open([])
    expect(app.fake.ui.find((e) => e.kind === 'toast' && e.options.title === '当前月份暂无用电量')).toMatchObject({ options: { duration: 2000 } })
    app.backend.once('common.usePowerRecord', ok([]))
    const picker = app.find('input[type=month]') as HTMLInputElement
    picker.value = '2026-03'
    picker.dispatchEvent(new Event('change'))
    await app.settle()
    // The first request sent numbers, while a picked month sends strings: "2026-03" is split into
    // "2026" and "3".
    expect(app.backend.calls('common.usePowerRecord')[1].data).toEqual({ roomId: 'r7', month: '3', year: '2026' })
    expect(app.text()).toContain('2026-03')
    // Still the one call from loading: the room's balance does not depend on the month.
    expect(app.backend.calls('common.leftWaterPowerRecord')).toHaveLength(1)
  })

  it('keeps the charts for a reply that is not a list', async () => {
    await open('oops')
    // No chart may have received labels from the text. The check also holds when no chart was
    // drawn.
    expect(drawn.every((d) => (d.labels as unknown[]).length === 0)).toBe(true)
  })
})
