// A reply that fails, or a 200 without its record, is a failed load: the toast says so and the
// figures shown before stay; it never turns into zeros.
import { describe, expect, it } from 'vitest'
import { LOAD_FAILED_TEXT } from '@/components/LoadFailed'
import { FAULTS } from '@/testing/faults'
import { mountApp, type Harness } from '@/testing/harness'
import { tapPeriodTab } from '@/testing/periodPicker'

const ok = (data: unknown) => ({ code: 200, msg: '', data })

/**
 * One case for a screen that loads well once and then reloads into a fault; it pairs the replies
 * with the texts that must survive.
 */
interface Screen {
  name: string
  url: string
  /** Good replies for the first load. */
  good: Record<string, unknown>
  /** The calls the second load sends, each answered with the fault. */
  faulted: string[]
  /** Shown after the first load and still after the failed second one. */
  keeps: string[]
  /**
   * Must make the screen send every call in faulted again, or the case fails on the call count.
   */
  reloadStep: (app: Harness) => Promise<void>
}

/**
 * Takes the app to the back and to the front again, then fires hide and show on the top page
 * itself, so that a screen which reloads on show does so. The settle at the end lets the replies
 * land before the caller checks.
 */
const showAgain = async (app: Harness) => {
  app.fake.sendToBack()
  app.fake.bringToFront()
  const top = app.fake.platform.nav.top()
  // Hide comes before show, the order in which a page that is left and returned to sees them.
  if (top) { app.fake.platform.nav.fire(top, 'hide'); app.fake.platform.nav.fire(top, 'show') }
  await app.settle()
}

/**
 * The figures to keep differ from zero, so a fault drawn as zeros would be noticed: 1250 shows as
 * 12.5, a rent of 150 as 1.5 and 980000 as 9800.
 */
const SCREENS: Screen[] = [
  {
    name: 'statistics, the day tab again',
    url: '/pages/statistics/statistics',
    good: { 'common.YearIncomeBill': ok({ yearIncome: { rentmoney: 123456 } }), 'common.dayData': ok({ roomCount: 12, rentToday: 9, grossIncome: 1250, soonExpireRoom: 2 }), 'common.getSelectMonthData': ok({ revenue: 5000, buildingDetails: [] }) },
    faulted: ['common.dayData'],
    keeps: ['今日总收款：12.5元', '2 间'],
    // Goes by way of the month tab and back, which sends the day call again; the month reply stays
    // good, so only the day figures meet the fault.
    reloadStep: async (app) => { await tapPeriodTab(app, '月统计'); await tapPeriodTab(app, '日统计') },
  },
  {
    name: 'the data centre, the day tab again',
    url: '/pages/liushuiDetail/liushuiDetail',
    good: { 'common.newDataCenter': ok({ statisticsV2VO: { rent: 150 }, list: [{ builidId: '1', builidName: '东楼', rent: 100 }] }) },
    faulted: ['common.newDataCenter'],
    keeps: ['东楼', '1.5'],
    // One tap on the day tab is enough here to send the call again.
    reloadStep: (app) => tapPeriodTab(app, '日统计'),
  },
  {
    name: 'overdue receivables, shown again',
    url: '/pages/overdueNotReceive/overdueNotReceive',
    good: { 'common.overdueRoom': ok([{ roomId: 4, builidName: '阳光公寓', roomName: '104', overdueDay: 5, payperiodNum: 1, rentPrice: 150000 }]), 'common.homeNotReceive': ok({ overdueCollection: 980000 }) },
    faulted: ['common.overdueRoom', 'common.homeNotReceive'],
    keeps: ['总计待收：9800', '阳光公寓104'],
    reloadStep: showAgain,
  },
]

// Runs every screen against every fault, so a new entry in either list is combined with all of the
// other.
describe.each(FAULTS)('a second load answered with $name', ({ reply, toast }) => {
  it.each(SCREENS)('keeps what $name showed', async ({ url, good, faulted, keeps, reloadStep }) => {
    const app = await mountApp({
      url,
      storage: { token: 'tok', roleId: 'HOUSE_OWNER' },
      before: (fake) => { for (const [key, answer] of Object.entries(good)) fake.backend.on(key, answer as never) },
    })
    // Proves the figures were there after the good load; without this the same check after the
    // fault could not speak of keeping them.
    for (const known of keeps) expect(app.text()).toContain(known)
    // Toasts are counted before the reload, so one raised by the first load can't satisfy the
    // check below.
    const before = app.fake.toasts().length
    // The fault is queued only now, after the first load has used the good replies, and it answers
    // a single call.
    for (const key of faulted) app.backend.once(key, () => reply)
    await reloadStep(app)
    // More than one call proves that the reload really went out; a screen that asked nothing would
    // keep its figures too.
    for (const key of faulted) expect(app.backend.calls(key).length).toBeGreaterThan(1)
    expect(app.fake.toasts().slice(before)).toContain(toast)
    for (const known of keeps) expect(app.text()).toContain(known)
    // Catches arithmetic on a missing figure, which would print as NaN instead of raising an
    // error.
    expect(app.text()).not.toContain('NaN')
  })
})

// The year income call fails on the very first load here, so there are no earlier figures to keep;
// the toast must appear and no NaN may be drawn.
describe.each(FAULTS)('a year income answered with $name', ({ reply, toast }) => {
  it.each(['/pages/statistics/statistics1', '/pages/newCashDetail/newCashDetail'])('on %s is a failed load', async (url) => {
    const app = await mountApp({ url, storage: { token: 'tok', roleId: 'HOUSE_OWNER' }, before: (fake) => fake.backend.on('common.YearIncomeBill', () => reply) })
    expect(app.fake.toasts()).toContain(toast)
    expect(app.text()).not.toContain('NaN')
  })
})

/**
 * One case for a screen whose first load fails and whose next show recovers.
 */
interface FirstLoad {
  url: string
  /** Good replies; the first call of `faulted` is answered with the fault. */
  good: Record<string, unknown>
  /**
   * Must also be a key of good, since the call made on the next show is answered from there.
   */
  faulted: string
  /** Shown once a later show has loaded. */
  loaded: string
  /** Drawn in spite of the failure (what the screen already knew). */
  keeps?: string
}

/**
 * Shared by the cases whose screen asks for buildings before its own list.
 */
const BUILDINGS = ok({ list: [{ id: 'b1', builidname: '阳光公寓' }] })

/**
 * Screens with two calls appear twice, once for each call that fails. When the buildings fail
 * nothing is known yet; when the second call fails the building name has already arrived, so keeps
 * demands that it stays drawn.
 */
const FIRST_LOADS: FirstLoad[] = [
  { url: '/pages/newAgreementManagement/newAgreementManagement', good: { 'common.Doorlist': BUILDINGS, 'common.getNewRoomList': ok({ list: [{ id: 'r1', roomname: 'A-101' }] }) }, faulted: 'common.Doorlist', loaded: 'A-101' },
  { url: '/pages/newAgreementManagement/newAgreementManagement', good: { 'common.Doorlist': BUILDINGS, 'common.getNewRoomList': ok({ list: [{ id: 'r1', roomname: 'A-101' }] }) }, faulted: 'common.getNewRoomList', loaded: 'A-101', keeps: '阳光公寓' },
  { url: '/pages/newAgreementHistory/newAgreementHistory?roomId=r1', good: { 'common.rentRecord': ok({ list: [{ id: 'RC1', roomname: 'A-102' }] }) }, faulted: 'common.rentRecord', loaded: 'A-102' },
  { url: '/pages/myNetWay/myNetWay', good: { 'common.Doorlist': BUILDINGS, 'common.getBuildingCentralControl': ok({ list: [] }) }, faulted: 'common.Doorlist', loaded: '添加网关' },
  { url: '/pages/myNetWay/myNetWay', good: { 'common.Doorlist': BUILDINGS, 'common.getBuildingCentralControl': ok({ list: [] }) }, faulted: 'common.getBuildingCentralControl', loaded: '添加网关', keeps: '阳光公寓' },
]

// Follows a screen through failure and recovery: the fault text on the first show, the content on
// the second.
describe.each(FAULTS)('a first load answered with $name', ({ reply }) => {
  it.each(FIRST_LOADS)('on $url ($faulted) says it failed, keeps what it knew, and loads on the next show', async ({ url, good, faulted, loaded, keeps }) => {
    const app = await mountApp({
      url: '/pages/login/login',
      storage: { token: 'tok', roleId: 'HOUSE_OWNER' },
      before: (fake) => {
        for (const [key, answer] of Object.entries(good)) fake.backend.on(key, answer as never)
        // The fault is used up by the first call, so the later show falls back to the good reply
        // set in the loop above.
        fake.backend.once(faulted, () => reply)
      },
    })
    await app.open(url)
    expect(app.text()).toContain(LOAD_FAILED_TEXT)
    // Checked while the failure text is up, so the known building and the message must stand side
    // by side.
    if (keeps) expect(app.text()).toContain(keeps)
    await showAgain(app)
    expect(app.text()).toContain(loaded)
    // The failure text has to go once a load succeeds, or the content would stand beside a stale
    // message.
    expect(app.text()).not.toContain(LOAD_FAILED_TEXT)
  })
})

// An empty page would tell a tenant that nothing is owed, so a failed first page has to show the
// failure text.
describe.each(FAULTS)('the tenant\'s bills, a first page answered with $name', ({ reply }) => {
  it('say the load failed rather than look like no bills', async () => {
    const app = await mountApp({
      url: '/pages/login/login',
      storage: { token: 'tok', roleId: 'APP_USER' },
      before: (fake) => fake.backend.once('common.Bill', () => reply),
    })
    await app.open('/pages/bill/bill')
    expect(app.text()).toContain(LOAD_FAILED_TEXT)
  })
})
