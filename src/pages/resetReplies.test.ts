// A connection reset on the first loads of these screens ends their flow quietly: the request
// layer's toast, and no rejection left for nobody to catch.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { GENERIC_ERROR_TOAST } from '@/common/request/envelope'
import { mountApp } from '@/testing/harness'
import { routeWithQuery } from '@/domain/query'

/**
 * Has an errMsg but no code or data, unlike the replies a backend sends.
 */
const RESET = { errMsg: 'request:fail' }
/**
 * Gets the device screen past its building list, so that the reset falls on the room list.
 */
const BUILDINGS = { code: 200, data: { list: [{ id: 3, builidname: '阳光公寓' }] } }

/**
 * calls holds the keys answered with a reset, good the replies a screen needs to get that far. Two
 * routes are listed twice: once with the first request reset, once with it answered so that the
 * second request is reached and reset.
 */
const SCREENS: { route: string; query?: Record<string, string>; calls: string[]; good?: Record<string, unknown> }[] = [
  { route: 'pages/message/message', calls: ['common.Userinfo', 'common.Tenantlist', 'common.allInfo'] },
  { route: 'pages/newslist/newslist', calls: ['common.Tenantlist'] },
  { route: 'pages/myNetWay/myNetWay', calls: ['common.Doorlist'] },
  { route: 'pages/myDoorLock/myDoorLock', calls: ['common.Doorlist'] },
  { route: 'pages/myDevice/myDevice', calls: ['common.Roomlist'], good: { 'common.Doorlist': BUILDINGS } },
  { route: 'pages/addTTlockNetGateway/addTTlockNetGateway', query: { buildingId: '3' }, calls: ['common.getTTlockNetGatewayParam'] },
  { route: 'pages/subBinding/subBinding', query: { controlId: 'AA', buildingId: '3', recordId: '1', fdevicetype: 'qvcenter' }, calls: ['common.getBuildingDevice'] },
  { route: 'pages/subBinding/subBinding', query: { controlId: 'AA', buildingId: '3', recordId: '1', fdevicetype: 'qvcenter' }, calls: ['common.getSonPower'], good: { 'common.getBuildingDevice': { code: 200, data: [] } } },
  { route: 'pages/netgateWaySubDevice/netgateWaySubDevice', query: { gatewaymac: 'AA', buildingId: '3' }, calls: ['common.getBuildingDevice'] },
  { route: 'pages/netgateWaySubDevice/netgateWaySubDevice', query: { gatewaymac: 'AA', buildingId: '3' }, calls: ['common.ttNetwayLockList'], good: { 'common.getBuildingDevice': { code: 200, data: [] } } },
]

/**
 * Shared by the rows, so it is emptied in place before each one; record keeps pushing to the same
 * array.
 */
const unhandled: unknown[] = []
/**
 * Kept as one named function because process.off removes a listener only by the reference given to
 * process.on.
 */
const record = (reason: unknown) => { unhandled.push(reason) }
beforeEach(() => { unhandled.length = 0; process.on('unhandledRejection', record) })
afterEach(() => { process.off('unhandledRejection', record) })

describe('a reset on the first load', () => {
  it.each(SCREENS)('of $route ($calls) leaves no rejection uncaught', async ({ route, query, calls, good }) => {
    // A tab screen is shown by a relaunch into it.
    const tab = route === 'pages/message/message'
    const app = await mountApp({
      url: tab ? `/${route}` : '/pages/login/login',
      storage: { token: 'tok', roleId: 'HOUSE_OWNER', loginAccount: '13800000001' },
      // Scripted before the mount, since a tab screen already loads during it.
      before: (fake) => {
        for (const [key, reply] of Object.entries(good ?? {})) fake.backend.on(key, reply as never)
        for (const key of calls) fake.backend.on(key, () => RESET)
      },
    })
    if (!tab) await app.open(routeWithQuery(route, query ?? {}))
    // Node reports an unhandled rejection only once the microtasks have drained, so a timer turn
    // must pass before the list is read.
    await new Promise((resolve) => setTimeout(resolve, 0))
    // Collects the expected keys that were not requested, so a row cannot pass without reaching
    // its reset. The second argument is the failure message and lists the keys that were called.
    expect(calls.filter((key) => app.backend.calls(key).length === 0), app.backend.calls().map((c) => c.key).join()).toEqual([])
    expect(app.fake.toasts()).toContain(GENERIC_ERROR_TOAST)
    expect(unhandled).toEqual([])
  })
})
