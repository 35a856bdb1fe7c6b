// Figures belong to the period (or partner) they were loaded for: when the load of a newly chosen
// one fails, the figures shown before stand under no other name; they show "--" and the failure
// text stands where the rows go, until a load arrives.
import { describe, expect, it } from 'vitest'
import { LOAD_FAILED_TEXT } from '@/components/LoadFailed'
import NamePicker from '@/components/NamePicker.vue'
import { FAULTS } from '@/testing/faults'
import { mountApp, type Harness } from '@/testing/harness'
import { pickPeriod, tapPeriodTab } from '@/testing/periodPicker'
import type { Reply } from '@/testing/scriptedBackend'
import type { TransferFailure } from '@/platform/types'
import { routeWithQuery } from '@/domain/query'

const ok = (data: unknown): Reply => ({ code: 200, msg: '', data })
const KEY = 'common.newDataCenter'
/**
 * Amounts are in hundredths: 12300 is shown as 123.00, the figure the first screens below look for
 * as known.
 */
const FIGURES = { rent: 12300, refundDeposit: 500 }

/** The text of every money cell matched by `selector` on the visible screen. */
const cells = (app: Harness, selector: string) => [...app.page().querySelectorAll(selector)].map((c) => c.textContent?.trim())

/**
 * One screen with figures and how to drive it: how to reach its first period, how to choose
 * another, and where its figures and rows are. The tests run the same steps through these
 * functions, so differences between screens stay in the table.
 */
interface Screen {
  name: string
  url: string
  /** Answers the first load of a period with its figures and one row. */
  opening: Reply
  /** Scripts the other loads the screen needs. */
  script?: (fake: Harness['fake']) => void
  /** Answers a load of the opening tab first, when the period tried is on another tab. */
  first?: Reply
  /** Brings up the first period (when opening shows another tab). */
  show?: (app: Harness) => Promise<void>
  /** A figure of the first period, as shown. */
  known: string
  /** Chooses another period (or partner), whose load the fault answers. */
  choose: (app: Harness) => Promise<void>
  /** The money cells that must read "--" once the new period failed. */
  figures: (app: Harness) => (string | undefined)[]
  /**
   * Selector of the rows that come with the figures. They must be there after a good load and gone
   * after a failed one.
   */
  rows: string
  call: string
}

/**
 * Order matters here: the test of a failed opening load picks entries 0 (the data centre) and 2
 * (the room statistics) by position.
 */
const SCREENS: Screen[] = [
  {
    name: 'the data centre',
    url: '/pages/liushuiDetail/liushuiDetail',
    opening: ok({ statisticsV2VO: FIGURES, list: [{ builidId: '1', builidName: '东楼', ...FIGURES }] }),
    known: '123.00',
    choose: (app) => pickPeriod(app, 'DAY', '2026-03-01'),
    // Every cell gathered here has to read "--" after a failure, so the heading row and the first
    // cell of each row are left out.
    figures: (app) => cells(app, '.centre__card:first-of-type .figures__row:not(.figures__head) span:not(:first-child)'),
    rows: '[data-building-card]',
    call: KEY,
  },
  {
    name: 'the building statistics',
    url: routeWithQuery('pages/buildingTongji/buildingTongji', {
      type: 'DAY', time: '2026-03-05', buildingId: '7', buildingName: '东楼', buildingObj: JSON.stringify({ builidId: '7', ...FIGURES }),
    }),
    opening: ok({ statisticsV2VO: FIGURES, list: [{ roomId: '11', roomName: '101', ...FIGURES }] }),
    known: '123.00',
    // The address opens on 2026-03-05, so picking 2026-03-01 is a real change of period.
    choose: (app) => pickPeriod(app, 'DAY', '2026-03-01'),
    figures: (app) => cells(app, '.building__card:first-of-type .figures__row:not(.figures__head) span:not(:first-child)'),
    rows: '[data-room-card]',
    call: KEY,
  },
  {
    name: 'the room statistics',
    url: routeWithQuery('pages/buildingRoomDetail/buildingRoomDetail', {
      type: 'DAY', time: '2026-03-05', buildingId: '7', roomObj: JSON.stringify({ roomId: '11', roomName: '101', ...FIGURES }),
    }),
    opening: ok({ list: [{ roomId: '11', ...FIGURES }], orderList: [{ id: '1', creatorTime: '2026-03-05 10:00:00', paidMoney: 150, rent: '150' }] }),
    known: '123.00',
    choose: (app) => pickPeriod(app, 'DAY', '2026-03-01'),
    // Two groups of cells count here, the grid and the income and expenditure totals. Both belong
    // to the period and must be blanked together.
    figures: (app) => [...cells(app, '.grid__cell'), ...cells(app, '[data-income-total], [data-expenditure-total]')],
    rows: '[data-record-line]',
    call: KEY,
  },
  ...['statistics', 'statisticInfo'].map((name): Screen => ({
    name: `the statistics (${name})`,
    url: `/pages/statistics/${name}`,
    opening: ok({ revenue: 12300, lastEarning: 0, depositMoney: 300, hydropower: null, paidMoney: '450', buildingDetails: [{ builidId: 1, builidName: 'A', rentMoney: 1010 }] }),
    show: (app) => tapPeriodTab(app, '月统计'),
    known: name === 'statistics' ? '123元' : '123',
    choose: (app) => pickPeriod(app, 'MONTH', '2025-02'),
    figures: (app) => cells(app, '.figure-lines__value'),
    rows: name === 'statistics' ? '[data-building-row]' : '[data-building-card]',
    call: 'common.getSelectMonthData',
  })),
  {
    name: 'the income statistics',
    url: '/pages/cashDetail/cashDetail',
    first: ok({ revenue: 100 }),
    opening: ok({ revenue: 12300, hydropower: 50, lastEarning: '100', rentMoney: null, buildingDetails: [{ builidId: 1, builidName: 'A', rentMoney: 1010 }] }),
    // The opening tab has already used the reply in first, so this tap draws the one in opening:
    // revenue 100 shows as 1 before it, 12300 as 123 after it.
    show: (app) => tapPeriodTab(app, '月统计'),
    known: '123',
    choose: (app) => pickPeriod(app, 'MONTH', '2025-02'),
    figures: (app) => cells(app, '.cash-detail__value'),
    rows: '[data-building-row]',
    call: 'common.getYearMonthDayData',
  },
  {
    name: 'the newer income statistics',
    url: '/pages/newCashDetail/newCashDetail',
    opening: ok({ revenue: 12300, depositMoney: 300, hydropower: null, paidMoney: '450', buildingDetails: [{ builidId: 1, builidName: 'A', rentMoney: 1010 }] }),
    show: (app) => tapPeriodTab(app, '年统计'),
    known: '123',
    choose: (app) => pickPeriod(app, 'YEAR', '2024'),
    figures: (app) => cells(app, '.figure-lines__value'),
    rows: '[data-building-card]',
    // The month and year figures share one path, scripted under the month's key.
    call: 'common.getSelectMonthData',
  },
  {
    name: 'the partner data centre',
    url: '/pages/partnerDataCenter/partnerDataCenter',
    // The day and year calls have standing answers and only the month call gets the ordered
    // replies, so the fault strikes just the month's load. Two partners are needed because
    // choosing another one is the change under test.
    script: (fake) => {
      fake.backend.once('common.newPartnerList', ok([{ id: 'p1', name: '甲' }, { id: 'p2', name: '乙' }]))
      fake.backend.on('common.partnerDayData', ok({ roomCount: 1 }))
      fake.backend.on('common.partnerYearData', ok({ yearIncome: {} }))
    },
    opening: ok({ revenue: 12300, lastEarning: 100, depositMoney: 0, hydropower: 50, paidMoney: 150, buildingDetails: [{ builidName: '东楼', rentMoney: 1010 }] }),
    show: (app) => tapPeriodTab(app, '月统计'),
    known: '123元',
    // This screen changes the partner, not the period. The picker's pick event is emitted directly
    // after the tap on its opener, and settling lets the new partner's load finish before the
    // cells are read.
    choose: async (app) => {
      await app.tapSelector('[data-partner-picker]')
      app.wrapper.findComponent(NamePicker).vm.$emit('pick', 1)
      await app.settle()
    },
    figures: (app) => cells(app, '.figure-lines__value'),
    rows: '[data-building-row]',
    call: 'common.partnerMonthData',
  },
]

/** The building list the newer statistics lays its cards on. */
const BUILDINGS = ok({ list: [{ id: 1, builidname: 'A' }] })

/**
 * Brings a screen to the state the failures start from: known figures and rows on show, with the
 * fault waiting as the reply to the next load.
 */
async function openOn(screen: Screen, fault: Reply | TransferFailure): Promise<Harness> {
  const app = await mountApp({
    url: screen.url,
    storage: { token: 'tok' },
    before: (fake) => {
      fake.backend.on('common.Doorlist', BUILDINGS)
      screen.script?.(fake)
      // Replies are used in order. For the income statistics that is day 100, month 12300, fault;
      // for the others it is the opening reply, then the fault. One extra load by a screen would
      // shift the sequence.
      fake.backend.once(screen.call, ...(screen.first ? [screen.first] : []), screen.opening, () => fault)
    },
  })
  await screen.show?.(app)
  // Proves there is something to lose. Without these two checks a screen that never drew its
  // figures could pass the later test for "--" and no rows.
  expect(app.page().querySelectorAll(screen.rows).length).toBeGreaterThan(0)
  expect(screen.figures(app)).toContain(screen.known)
  return app
}

/**
 * Joined to the shared faults because a refused request must blank the figures just the same.
 */
const REFUSAL = { name: 'a refusal (400)', reply: { code: 400, msg: '不行' } }

describe.each([...FAULTS, REFUSAL])('a newly chosen period answered with $name', ({ reply }) => {
  it.each(SCREENS)('on $name shows "--" and the failure text, never the former figures', async (screen) => {
    const app = await openOn(screen, reply)
    await screen.choose(app)
    const shown = screen.figures(app)
    // On an empty list every() is true, so a selector that matches nothing would otherwise pass.
    expect(shown.length).toBeGreaterThan(0)
    expect(shown.every((text) => text === '--')).toBe(true)
    expect(app.page().querySelectorAll(screen.rows)).toHaveLength(0)
    expect(app.text()).toContain(LOAD_FAILED_TEXT)
  })
})

it.each(SCREENS)('on $name the figures come back once a chosen period arrives after a failed one', async (screen) => {
  const app = await openOn(screen, { code: 500, msg: '忙' })
  // Uses up the fault. The second choice below picks the very same period or partner, so a screen
  // must load again for a choice that failed and not skip it as unchanged.
  await screen.choose(app)
  app.backend.once(screen.call, screen.opening)
  await screen.choose(app)
  expect(screen.figures(app)).toContain(screen.known)
  expect(app.page().querySelectorAll(screen.rows).length).toBeGreaterThan(0)
  expect(app.text()).not.toContain(LOAD_FAILED_TEXT)
})

it.each<[string, number, boolean]>([
  ['the data centre, which opens with no figures, shows "--"', 0, true],
  ['the room statistics keep the figures their opener brought for that period', 2, false],
])('a failed opening load: %s', async (_, i, unknown) => {
  const screen = SCREENS[i]!
  const app = await mountApp({ url: screen.url, storage: { token: 'tok' }, before: (fake) => fake.backend.once(screen.call, { code: 500, msg: '忙' }) })
  // The room statistics got their 12300 in the address as roomObj, so a failed load leaves 123.00
  // standing; the data centre's address brings no figures to fall back on.
  expect(screen.figures(app).every((text) => text === '--')).toBe(unknown)
  expect(screen.figures(app).includes('123.00')).toBe(!unknown)
})

it('drops a month that arrives after the day tab was chosen, so the day shows no building table', async () => {
  const screen = SCREENS.find((s) => s.url === '/pages/statistics/statistics')!
  // Holding the month's reply lets the day tab be chosen while that request is still open.
  const app = await mountApp({ url: screen.url, storage: { token: 'tok' }, before: (fake) => fake.backend.hold(screen.call) })
  await tapPeriodTab(app, '月统计')
  await tapPeriodTab(app, '日统计')
  // This reply carries one building, so a row would appear if the late month were still accepted.
  app.backend.release(screen.call, screen.opening)
  await app.settle()
  expect(app.page().querySelectorAll(screen.rows)).toHaveLength(0)
})

it('keeps each tab\'s own figures: a month that failed leaves the day it did not touch', async () => {
  const screen = SCREENS.find((s) => s.url === '/pages/cashDetail/cashDetail')!
  const app = await openOn(screen, { code: 500, msg: '忙' })
  await screen.choose(app)
  expect(screen.figures(app).every((text) => text === '--')).toBe(true)
  await tapPeriodTab(app, '日统计')
  // The day's own revenue of 100, loaded before the month failed, shows as 1.
  expect(screen.figures(app)).toContain('1')
  expect(app.text()).not.toContain(LOAD_FAILED_TEXT)
})
