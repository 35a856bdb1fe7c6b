// Figures belong to the period (or partner) they were loaded for: when the load of a newly chosen
// one fails, the figures shown before stand under no other name; they show "--" and the failure
// text stands where the rows go, until a load arrives.
import { describe, expect, it } from 'vitest'
import { LOAD_FAILED_TEXT } from '@/components/LoadFailed'
import { FAULTS } from '@/testing/faults'
import { mountApp, type Harness } from '@/testing/harness'
import { pickPeriod } from '@/testing/periodPicker'
import type { Reply } from '@/testing/scriptedBackend'
import type { TransferFailure } from '@/platform/types'
import { routeWithQuery } from '@/domain/query'

const ok = (data: unknown): Reply => ({ code: 200, msg: '', data })
const KEY = 'common.newDataCenter'
const FIGURES = { rent: 12300, refundDeposit: 500 }

/** The text of every money cell matched by `selector` on the visible screen. */
const cells = (app: Harness, selector: string) => [...app.page().querySelectorAll(selector)].map((c) => c.textContent?.trim())

interface Screen {
  name: string
  url: string
  /** Answers the opening load with the first period's figures and one row. */
  opening: Reply
  /** Chooses another period (or partner), whose load the fault answers. */
  choose: (app: Harness) => Promise<void>
  /** The money cells that must read "--" once the new period failed. */
  figures: (app: Harness) => (string | undefined)[]
  rows: string
  call: string
}

const SCREENS: Screen[] = [
  {
    name: 'the data centre',
    url: '/pages/liushuiDetail/liushuiDetail',
    opening: ok({ statisticsV2VO: FIGURES, list: [{ builidId: '1', builidName: '东楼', ...FIGURES }] }),
    choose: (app) => pickPeriod(app, 'DAY', '2026-03-01'),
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
    choose: (app) => pickPeriod(app, 'DAY', '2026-03-01'),
    figures: (app) => [...cells(app, '.grid__cell'), ...cells(app, '[data-income-total], [data-expenditure-total]')],
    rows: '[data-record-line]',
    call: KEY,
  },
]

async function openOn(screen: Screen, fault: Reply | TransferFailure): Promise<Harness> {
  const app = await mountApp({ url: screen.url, storage: { token: 'tok' }, before: (fake) => fake.backend.once(screen.call, screen.opening, () => fault) })
  expect(app.page().querySelectorAll(screen.rows).length).toBeGreaterThan(0)
  expect(screen.figures(app)).toContain('123.00')
  return app
}

const REFUSAL = { name: 'a refusal (400)', reply: { code: 400, msg: '不行' } }

describe.each([...FAULTS, REFUSAL])('a newly chosen period answered with $name', ({ reply }) => {
  it.each(SCREENS)('on $name shows "--" and the failure text, never the former figures', async (screen) => {
    const app = await openOn(screen, reply)
    await screen.choose(app)
    const shown = screen.figures(app)
    expect(shown.length).toBeGreaterThan(0)
    expect(shown.every((text) => text === '--')).toBe(true)
    expect(app.page().querySelectorAll(screen.rows)).toHaveLength(0)
    expect(app.text()).toContain(LOAD_FAILED_TEXT)
  })
})

it.each(SCREENS)('on $name the figures come back once a chosen period arrives after a failed one', async (screen) => {
  const app = await openOn(screen, { code: 500, msg: '忙' })
  await screen.choose(app)
  app.backend.once(screen.call, screen.opening)
  await pickPeriod(app, 'DAY', '2026-03-05')
  expect(screen.figures(app)).toContain('123.00')
  expect(app.page().querySelectorAll(screen.rows).length).toBeGreaterThan(0)
  expect(app.text()).not.toContain(LOAD_FAILED_TEXT)
})

it.each<[string, number, boolean]>([
  ['the data centre, which opens with no figures, shows "--"', 0, true],
  ['the room statistics keep the figures their opener brought for that period', 2, false],
])('a failed opening load: %s', async (_, i, unknown) => {
  const screen = SCREENS[i]!
  const app = await mountApp({ url: screen.url, storage: { token: 'tok' }, before: (fake) => fake.backend.once(screen.call, { code: 500, msg: '忙' }) })
  expect(screen.figures(app).every((text) => text === '--')).toBe(unknown)
  expect(screen.figures(app).includes('123.00')).toBe(!unknown)
})
