/*
 * Opens the statistics page of one building and checks its totals, its room cards and the link to
 * a room, with the backend's replies scripted one by one. The page first shows the figures of the
 * building record in the link, then those of the replies. What a refused or empty reply does
 * depends on the tab and on whether the period already has figures, so the order of the scripted
 * replies matters. Every case starts with `open`, which sets the `app` that the readers use.
 */
import { describe, expect, it } from 'vitest'
import { LOAD_FAILED_TEXT } from '@/components/LoadFailed'
import { FAULTS } from '@/testing/faults'
import { mountApp, type Harness } from '@/testing/harness'
import { pickPeriod } from '@/testing/periodPicker'
import type { Reply } from '@/testing/scriptedBackend'
import { routeWithQuery } from '@/domain/query'
import { periodDefaults } from '@/domain/statistics/period'

const KEY = 'common.newDataCenter'
const ok = (data: unknown): Reply => ({ code: 200, msg: '', data })
const refused: Reply = { code: 500, msg: '忙', data: null }
const today = periodDefaults(new Date())
const ROW = { builidId: '7', builidName: '东楼', rent: 12345, refundDeposit: 500 }
/**
 * The building's own figures add up to 3.00 with no refund, while room 101 alone has a refund of
 * 0.50. A total of 0.00 spent therefore shows that the building's row is not summed from its
 * rooms.
 */
const ROOMS = ok({ statisticsV2VO: { rent: 200, water: 100 }, list: [{ roomId: '11', roomName: '101', rent: 200, refundPower: '50' }, { roomId: '12', roomName: '102', water: 100 }] })

let app: Harness
async function open(query: Record<string, string>, before?: (fake: Harness['fake']) => void): Promise<void> {
  app = await mountApp({
    url: routeWithQuery('pages/buildingTongji/buildingTongji', { buildingId: '7', buildingName: '东楼', buildingObj: JSON.stringify(ROW), ...query }),
    storage: { token: 'tok' },
    before,
  })
}
const asked = () => app.backend.calls(KEY).map((c) => c.data)
const total = () => [...app.page().querySelectorAll('[data-total-row] span')].map((s) => s.textContent)
/**
 * Reads the first fee row with its blanks removed, so label, income and refund run together:
 * '租金123.450.00' is 123.45 and 0.00.
 */
const rent = () => app.page().querySelector('[data-fee-row]')?.textContent?.replace(/\s+/g, '')
const roomNames = () => [...app.page().querySelectorAll('.building__room-name')].map((s) => s.textContent)

describe('the building statistics', () => {
  it('shows the card\'s figures before any reply, then the building\'s rooms', async () => {
    await open({ type: 'DAY', time: '2026-03-05' }, (fake) => fake.backend.hold(KEY))
    expect(asked()).toEqual([{ type: 'DAY', time: '2026-03-05', buildingId: '7' }])
    expect(rent()).toBe('租金123.450.00')
    expect(total()).toEqual(['总计', '123.45', '5.00'])
    app.backend.release(KEY, ROOMS)
    await app.settle()
    expect(total()).toEqual(['总计', '3.00', '0.00'])
    const first = app.page().querySelector('[data-room-card]')?.textContent?.replace(/\s+/g, '')
    // The room's text starts with the name 101 followed directly by its income 2.00. The refund
    // sent as the text '50' counts like a number, in the room's total and in its power row.
    expect(first).toBe('1012.00总计支出：0.50查看详情收入支出租金2.000.00押金0.000.00水费0.000.00电费0.000.50其他0.000.00')
  })

  it.each<[string, string, string]>([
    ['YEAR', '2024', '2024-01-01'],
    ['WEEK', '2023', '2023-01-01'],
    ['MONTH', '2024-03', '2024-03-01'],
  ])('opened with %s %s sends %s', async (type, time, sent) => {
    await open({ type, time }, (fake) => fake.backend.on(KEY, ROOMS))
    // WEEK is sent as YEAR, and a bare year or month is filled up to its first day.
    expect(asked()).toEqual([{ type: type === 'WEEK' ? 'YEAR' : type, time: sent, buildingId: '7' }])
    await app.tap('日统计')
    // The link's time belongs to the tab it opens; the day tab still starts at today.
    expect(asked()[1]).toEqual({ type: 'DAY', time: today.DAY, buildingId: '7' })
  })

  it.each<[string, Reply, string[], string[]]>([
    ['a day refusal zeroes the building and keeps the rooms', refused, ['总计', '0.00', '0.00'], ['101', '102']],
    ['a day without data is a failed load that keeps the building and its rooms', ok(null), ['总计', '3.00', '0.00'], ['101', '102']],
  ])('%s', async (_name, reply, totals, rooms) => {
    // Tapping the tab already open loads it again, and that second request takes `reply`.
    await open({ type: 'DAY', time: '2026-03-05' }, (fake) => fake.backend.once(KEY, ROOMS, reply))
    await app.tap('日统计')
    expect(total()).toEqual(totals)
    expect(roomNames()).toEqual(rooms)
  })

  it('on the month tab a refused reload changes nothing and a month without rooms zeroes everything', async () => {
    // The replies serve the opening, the reload and the picked month in turn. The last one has a
    // rent of 999 but no rooms, so 9.99 on screen would mean that the empty list was overlooked.
    await open({ type: 'MONTH', time: '2026-02' }, (fake) => fake.backend.once(KEY, ROOMS, refused, ok({ statisticsV2VO: { rent: 999 }, list: [] })))
    await app.tap('月统计')
    expect(total()).toEqual(['总计', '3.00', '0.00'])
    expect(roomNames()).toEqual(['101', '102'])
    await pickPeriod(app, 'MONTH', '2026-01')
    expect(total()).toEqual(['总计', '0.00', '0.00'])
    expect(roomNames()).toEqual([])
    expect(asked().map((q) => q.time)).toEqual(['2026-02-01', '2026-02-01', '2026-01-01'])
  })

  it('a refused day of a new period zeroes no figures: the month held shows its own again after its reload is refused', async () => {
    await open({ type: 'MONTH', time: '2026-02' }, (fake) => fake.backend.once(KEY, ROOMS, refused, refused))
    await app.tap('日统计')
    // The day tab has never had a reply, so its refusal leaves "--" rather than the zeros that a
    // refused reload of a loaded day gives.
    expect(total()).toEqual(['总计', '--', '--'])
    await app.tap('月统计')
    expect(total()).toEqual(['总计', '3.00', '0.00'])
  })

  // The flag tells whether the failure text is due: with each fault it must appear, with a month
  // that truly has no rooms it must not.
  it.each([
    ...FAULTS.map(({ name, reply }) => [name, reply, true] as const),
    ['a month without rooms', ok({ statisticsV2VO: {}, list: [] }), false] as const,
  ])('an opening month load answered with %s says whether the rooms failed to load', async (_name, reply, failed) => {
    await open({ type: 'MONTH', time: '2026-02' }, (fake) => fake.backend.once(KEY, () => reply))
    expect(roomNames()).toEqual([])
    expect(app.text().includes(LOAD_FAILED_TEXT)).toBe(failed)
  })

  it('links a room with the link form of the period and drops a reply overtaken by a newer one', async () => {
    await open({ type: 'MONTH', time: '2026-02' }, (fake) => fake.backend.once(KEY, ROOMS))
    // Holds the next two requests, the year's and then the month's, so that they can be answered
    // in the opposite order.
    app.backend.hold(KEY, 2)
    await app.tap('年统计')
    await app.tap('月统计')
    // The index 1 picks the second held request, the month's. The year's reply comes after it with
    // room 99, which must not replace the rooms on screen.
    app.backend.release(KEY, ROOMS, 1)
    await app.settle()
    app.backend.release(KEY, ok({ statisticsV2VO: {}, list: [{ roomId: '99', roomName: '迟到' }] }))
    await app.settle()
    expect(roomNames()).toEqual(['101', '102'])
    await app.tap('查看详情')
    const top = app.fake.platform.nav.top()
    expect(top?.route).toBe('pages/buildingRoomDetail/buildingRoomDetail')
    // The order of the link's keys is checked too, not only their values.
    expect(Object.keys(top?.query ?? {})).toEqual(['type', 'time', 'roomObj', 'buildingId'])
    // The link carries '2026-02' as the page received it, not the '2026-02-01' sent to the
    // backend.
    expect(top?.query).toMatchObject({ type: 'MONTH', time: '2026-02', buildingId: '7' })
    expect(JSON.parse(top?.query.roomObj ?? '')).toMatchObject({ roomId: '11', roomName: '101' })
  })

  it('shows zeros for a building record that does not parse', async () => {
    // The JSON is cut short, and the held reply makes sure that the zeros come from the failed
    // parse.
    await open({ type: 'DAY', time: '2026-03-05', buildingObj: '{"rent":' }, (fake) => fake.backend.hold(KEY))
    expect(total()).toEqual(['总计', '0.00', '0.00'])
  })
})
