/*
 * Checks the tabs of the device list: where a tap on a room or gateway leads, and how badly shaped
 * values are shown. The tab is picked by the `index` in the address, and the mocked backend
 * answers with rooms, gateways and gateway states for one building. Destinations are read from the
 * navigation log rather than from the page on top, so a target only has to be requested. A second
 * set of records with nested values replaces the good one when a test asks for it.
 */
import { describe, expect, it } from 'vitest'
import { mountApp } from '@/testing/harness'

const STATUS = 'common.getCentralControlStatus'
const BUILDINGS = { code: 200, data: { list: [{ id: 1, builidname: '阳光公寓' }] } }
/**
 * One room has both meters and the other has neither, so the same pair covers the console and the
 * binding path on both meter tabs.
 */
const ROOMS = [
  { id: 11, roomname: '101', watermac: '36000001', powermac: '24000001' },
  { id: 12, roomname: '102', watermac: '', powermac: '' },
]
const GATEWAYS = [
  { id: 21, gatewayname: '水电网关', gatewaymac: 'M1', fdevicetype: 'qvcenter' },
  { id: 22, gatewayname: '母表', gatewaymac: 'P1', fdevicetype: 'qvpower' },
  { id: 23, gatewayname: '门锁网关', gatewaymac: 'T1', fdevicetype: 'ttcenter' },
  { id: 24, gatewayname: '其他网关', gatewaymac: 'X1', fdevicetype: 'other' },
]
// A record or a list where a text belongs.
const ODD_BUILDINGS = { code: 200, data: { list: [{ id: 1, builidname: { text: '阳光公寓' } }] } }
const ODD_ROOMS = [{ id: 11, roomname: { text: '101' }, doormac: ['L1'], watermac: { text: '36000001' }, powermac: ['24000001'] }]
const ODD_GATEWAYS = [{ id: 21, gatewayname: { text: '水电网关' }, gatewaymac: ['M1'], fdevicetype: 'qvcenter' }]
/**
 * The state comes as JSON text inside `data`, so the screen has to parse it a second time.
 */
const status = (centerStatus: string, signalValue: string) => ({ code: 200, data: JSON.stringify({ result: { centerStatus, signalValue } }) })

/**
 * With `odd` set, the building, room and gateway replies all switch to the records whose texts are
 * objects or arrays.
 */
async function openList(tab: number, odd = false) {
  const app = await mountApp({
    url: '/pages/login/login',
    storage: { token: 'tok' },
    before: (fake) => {
      fake.backend.on('common.Doorlist', odd ? ODD_BUILDINGS : BUILDINGS)
      // Both room keys share one path, known by the first.
      fake.backend.on('common.Roomlist', { code: 200, data: { list: odd ? ODD_ROOMS : ROOMS } })
      // The first show asks before the buildings have come, for no building.
      fake.backend.on('common.getBuildingCentralControl', (call) => ({ code: 200, data: { list: call.data.buildingid === '1' ? (odd ? ODD_GATEWAYS : GATEWAYS) : [] } }))
      // T1 is the one gateway answered as offline, and with an empty signal; the others are online
      // at 27.
      fake.backend.on(STATUS, (call) => (call.data.deviceId === 'T1' ? status('0', '') : status('1', '27')))
    },
  })
  await app.open(`/pages/myDevice/myDevice?index=${tab}`)
  return app
}

/** The address the last tap opened; the target screens need not be mounted for it. */
const opened = (app: Awaited<ReturnType<typeof openList>>) => app.fake.navLog.filter((r) => r.op === 'navigateTo').map((r) => r.url).at(-1)

describe('the device list', () => {
  // The tab number and `typeIndex` run crosswise: water is tab 1 but binds with 2, power is tab 2
  // but binds with 1. The room without a meter passes only its id and that type.
  it.each([
    [1, '水表：36000001', '暂无水表', '/pages/testwater/testwater?watermac=36000001&roomid=11', '/pages/binding/binding?roomid=12&typeIndex=2'],
    [2, '电表：24000001', '暂无电表', '/pages/testpower/testpower?powermac=24000001&roomid=11', '/pages/binding/binding?roomid=12&typeIndex=1'],
  ])('tab %i: a room with its meter opens the meter console, one without opens binding on that meter', async (tab, line, none, console, binding) => {
    const app = await openList(tab)
    expect(app.find('[data-room="11"]')?.textContent).toContain(line)
    expect(app.find('[data-room="12"]')?.textContent).toContain(none)
    await app.tapSelector('[data-room="11"]')
    expect(opened(app)).toBe(console)
    // Returns to the list first, since the next tap looks for a room tile there.
    await app.fake.platform.nav.navigateBack(1)
    await app.settle()
    await app.tapSelector('[data-room="12"]')
    expect(opened(app)).toBe(binding)
  })

  it('reads the state of every gateway, whatever its kind, and opens each one\'s sub-devices', async () => {
    const app = await openList(3)
    // One request per gateway in list order, the kind 'other' included.
    expect(app.backend.calls(STATUS).map((c) => c.data)).toEqual(GATEWAYS.map((g) => ({ deviceId: g.gatewaymac, deviceType: g.fdevicetype })))
    const card = (id: number) => app.find(`[data-gateway="${id}"]`)?.textContent ?? ''
    expect(card(22)).toContain('网关状态：在线')
    expect(card(22)).toContain('信号值：27')
    expect(card(23)).toContain('网关状态：离线')
    await app.tapSelector('[data-gateway="23"]')
    // `controlId` carries the gateway's mac and `recordId` its row id; swapping them would point
    // the next screen at the wrong record.
    expect(opened(app)).toBe('/pages/subBinding/subBinding?controlId=T1&buildingId=1&recordId=23&fdevicetype=ttcenter')
  })

  // The tiles are compared with all whitespace removed. On tab 3 the name and the mac both fall
  // back, which gives four dashes in a row before the state label.
  it.each([
    [0, '--门锁--'], [1, '--水表：--'], [2, '--电表：--'], [3, '----网关状态'],
  ])('tab %i: a name or device number that is a record or a list shows "--", never JSON', async (tab, tile) => {
    const app = await openList(tab, true)
    expect(app.find('[data-building="1"]')?.textContent?.trim()).toBe('--')
    const shown = (tab === 3 ? app.find('[data-gateway="21"]') : app.find('[data-room="11"]'))?.textContent ?? ''
    expect(shown.replace(/\s+/g, '')).toContain(tile)
    expect(app.page().textContent).not.toMatch(/[{[]/)
  })
})
