// Every route of the partner figures and the first statistics version opens its screen with no
// query, and stays up whether the backend refuses or answers with shapes no screen expects.
import { describe, expect, it, vi } from 'vitest'
import { mountApp } from '@/testing/harness'
import type { Reply } from '@/testing/scriptedBackend'

const ROUTES = [
  'pages/partnerDataCenter/partnerDataCenter', 'pages/partnerYearIncome/partnerYearIncome',
  'pages/dataCenterPartnerSeven/dataCenterPartnerSeven', 'pages/dataCenterSeven/dataCenterSeven',
  'pages/dataCenterPartnerFree/dataCenterPartnerFree', 'pages/dataCenterFree/dataCenterFree',
  'pages/partnerBill/partnerBill', 'pages/dataCenterPartnerBill/dataCenterPartnerBill',
  'pages/statistics/statistics', 'pages/statistics/statistics1', 'pages/statistics/statisticInfo',
  'pages/dataCenterBuildingDetail/dataCenterBuildingDetail', 'pages/cashDetail/cashDetail', 'pages/newCashDetail/newCashDetail',
]
/**
 * The backend calls that get the scripted reply. The same reply goes to all of them, whichever of
 * them a screen makes.
 */
const KEYS = [
  'common.newPartnerList', 'common.partnerDayData', 'common.partnerMonthData', 'common.partnerYearData2', 'common.partnerYearData',
  'common.partnerBillList', 'common.YearIncomeBill', 'common.dayData', 'common.getSelectMonthData', 'common.Doorlist',
  'common.dataCenterBuildingDetail', 'common.getYearMonthDayData',
]
/**
 * Both scripted replies carry code 200, so what is wrong lies in the data alone: a text, then an
 * array whose one entry has a number for a list, a text for a figure and objects or texts in other
 * fields.
 */
const REPLIES: [string, Reply | undefined][] = [
  ['no reply scripted', undefined],
  ['a text for data', { code: 200, msg: '', data: 'oops' }],
  ['lists and figures of the wrong kinds', { code: 200, msg: '', data: [{ list: 5, yearIncome: 'x', buildingDetails: {}, soonExpireRoomList: 'x', id: {} }] }],
]

describe('partner and older statistics routes', () => {
  // Crosses each route with each reply: 14 routes and 3 replies give 42 cases, each with its own
  // mounted app.
  it.each(ROUTES.flatMap((route) => REPLIES.map(([what, reply]) => [route, what, reply] as const)))('%s opens with %s', async (route, _, reply) => {
    // Only timeouts are faked; dates, intervals and promises keep running for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const app = await mountApp({
        url: `/${route}?list=oops`, storage: { token: 'tok', roleId: 'HOUSE_OWNER' },
        before: (fake) => { if (reply) for (const key of KEYS) fake.backend.on(key, reply) },
      })
      // The async form lets promises settle between timers, so a timeout set after a reply within
      // these 600 ms fires as well.
      await vi.advanceTimersByTimeAsync(600)
      await app.settle()
      expect(app.route()).toBe(route)
      expect(app.page().dataset.route).toBe(route)
    } finally {
      // Put back even when a case fails, so that the next one does not start on a fake clock.
      vi.useRealTimers()
    }
  })
})
