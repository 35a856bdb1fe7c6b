/*
 * Checks the gateway list: the state requests sent one at a time, the screen each kind opens,
 * renaming and unbinding, and the text lines of a card. State requests are held by the backend, so
 * a test releases them one by one and looks at the cards in between. This shows both the order of
 * the requests and what happens to an answer that arrives after its list was replaced. The last
 * block checks the line texts directly, without mounting the app.
 */
import { describe, expect, it } from 'vitest'
import { signalLine, stateLine } from '@/components/GatewayCards'
import { mountApp } from '@/testing/harness'

const STATUS = 'common.getCentralControlStatus'
const BUILDINGS = { code: 200, data: { list: [{ id: 1, builidname: '阳光公寓' }, { id: 2, builidname: '江畔花园' }] } }
/**
 * Building 1 mixes the kinds, with the two 'qvcenter' gateways kept apart by another row; building
 * 2 has a single gateway, so its requests are easy to tell apart.
 */
const GATEWAYS: Record<string, unknown[]> = {
  1: [
    { id: 11, gatewayname: '一号网关', gatewaymac: 'M1', fdevicetype: 'qvcenter' },
    { id: 12, gatewayname: '母表', gatewaymac: 'P1', fdevicetype: 'qvpower' },
    { id: 13, gatewayname: '三号网关', gatewaymac: 'M3', fdevicetype: 'qvcenter' },
    { id: 14, gatewayname: '自动网关', gatewaymac: 'X1', fdevicetype: 'other' },
    { id: 15, gatewayname: '门锁网关', gatewaymac: 'T1', fdevicetype: 'ttcenter' },
  ],
  2: [{ id: 21, gatewayname: '江畔网关', gatewaymac: 'M9', fdevicetype: 'qvcenter' }],
}
/**
 * Takes any type for both values, because the backend's numbers and texts are both tried; the
 * result is JSON text inside `data`.
 */
const status = (centerStatus: unknown, signalValue: unknown) => ({ code: 200, data: JSON.stringify({ result: { centerStatus, signalValue } }) })
const card = (app: Awaited<ReturnType<typeof mountApp>>, id: number) => app.find(`[data-gateway="${id}"]`)?.textContent ?? ''

async function openList() {
  const app = await mountApp({
    url: '/pages/login/login',
    storage: { token: 'tok', loginAccount: '13800000001' },
    before: (fake) => {
      fake.backend.on('common.Doorlist', BUILDINGS)
      fake.backend.on('common.getBuildingCentralControl', (call) => ({ code: 200, data: { list: GATEWAYS[String(call.data.buildingid)] ?? [] } }))
      // State requests stay pending until a test releases them, so opening the list does not fill
      // in any state.
      fake.backend.hold(STATUS, 10)
    },
  })
  await app.open('/pages/myNetWay/myNetWay')
  return app
}

describe('the gateway list', () => {
  it('asks the meter gateways\' state one after another and shows each answer on its card', async () => {
    const app = await openList()
    expect(app.backend.calls('common.getBuildingCentralControl').map((c) => c.data)).toEqual([{ buildingid: '1' }])
    // Only M1 is waiting: M3 is not asked until M1 has been answered.
    expect(app.backend.held(STATUS).map((c) => c.data)).toEqual([{ deviceId: 'M1', deviceType: 'qvcenter' }])
    app.backend.release(STATUS, status('0', ''))
    await app.settle()
    expect(card(app, 11)).toContain('网关状态：离线')
    expect(card(app, 11)).not.toContain('信号值')
    expect(app.backend.held(STATUS).map((c) => c.data)).toEqual([{ deviceId: 'M3', deviceType: 'qvcenter' }])
    // An unreadable answer leaves its card without a state line.
    app.backend.release(STATUS, { code: 200, data: 'not json' })
    await app.settle()
    expect(card(app, 13)).not.toContain('网关状态')
    // Five gateways but two requests, since only the 'qvcenter' ones are asked here.
    expect(app.backend.calls(STATUS)).toHaveLength(2)
    expect(card(app, 12)).not.toContain('网关状态')
    expect(app.text()).toContain('添加网关')
  })

  it('drops the state answers of a list another building replaced', async () => {
    const app = await openList()
    await app.tap('江畔花园')
    // M1 is still unanswered when the new building's list starts its own round, so both are
    // pending at once.
    expect(app.backend.held(STATUS).map((c) => c.data.deviceId)).toEqual(['M1', 'M9'])
    // This answers M1, the older request. Its result belongs to the replaced list and must not
    // show on any card.
    app.backend.release(STATUS, status('1', '30'))
    await app.settle()
    expect(app.text()).not.toContain('网关状态')
    expect(app.text()).not.toContain('一号网关')
    // M3 was never asked, so the old round stopped instead of going on to its next gateway.
    expect(app.backend.held(STATUS).map((c) => c.data.deviceId)).toEqual(['M9'])
    // A numeric 1 counts as online just like the text '1', and the text '0' is still a signal
    // worth showing.
    app.backend.release(STATUS, status(1, '0'))
    await app.settle()
    expect(card(app, 21)).toContain('网关状态：在线')
    expect(card(app, 21)).toContain('信号值：0')
  })

  it('opens each kind\'s screen with its values encoded, and toasts an unknown kind', async () => {
    const app = await openList()
    await app.tapSelector('[data-gateway="14"]')
    expect(app.fake.toasts()).toEqual(['该网关自动绑定,不需要管理'])
    expect(card(app, 14)).toContain('网关管理')
    await app.tapSelector('[data-gateway="15"]')
    expect(app.fake.platform.nav.top()).toMatchObject({ route: 'pages/netgateWaySubDevice/netgateWaySubDevice', query: { gatewaymac: 'T1', buildingId: '1' } })
    await app.fake.platform.nav.navigateBack(1)
    await app.settle()
    await app.tapSelector('[data-gateway="12"]')
    expect(app.fake.platform.nav.top()).toMatchObject({ route: 'pages/subBinding/subBinding', query: { controlId: 'P1', buildingId: '1', recordId: '12', fdevicetype: 'qvpower' } })
  })

  it('renames only with a name and deletes after the question with the caller\'s account', async () => {
    const app = await openList()
    app.backend.on('common.modifyControlName', { code: 200, msg: '修改成功' })
    app.backend.on('common.controlUnbind', { code: 200, msg: '解绑成功' })
    // Clicks the element directly and does not wait, so each use is followed by a settle before
    // the popup is used.
    const manage = () => app.find('[data-gateway="11"] button')?.click()
    manage()
    await app.settle()
    await app.tap('修改网关名称')
    // The popup stays open after this toast, so the name can be typed and the same button tapped
    // again.
    expect(app.fake.toasts()).toEqual(['请输入要修改的网关名称'])
    expect(app.backend.calls('common.modifyControlName')).toEqual([])
    await app.type('请输入要修改的网关名称', '新名字')
    await app.tap('修改网关名称')
    expect(app.backend.calls('common.modifyControlName').map((c) => c.data)).toEqual([{ id: 11, gatewayname: '新名字' }])
    manage()
    await app.settle()
    await app.tap('解绑网关')
    // The question is still open at this point and is answered below, so nothing has been unbound
    // yet.
    expect(app.fake.modals()).toEqual([expect.objectContaining({ title: '提示', content: '您确定要解绑当前网关吗？' })])
    app.fake.answerModal(true)
    await app.settle()
    expect(app.backend.calls('common.controlUnbind').map((c) => c.data)).toEqual([{ id: 11, account: '13800000001' }])
    // The list is loaded once on opening, once after the rename and once after the unbind.
    expect(app.backend.calls('common.getBuildingCentralControl')).toHaveLength(3)
  })
})

describe('a gateway card\'s lines', () => {
  // The signal line depends on the type: the text '0' is shown, while the number 0 gives no line.
  // A state other than 0 or 1 gives no state line.
  it.each([
    [{ centerStatus: '1', signalValue: '25' }, '网关状态：在线', '信号值：25'],
    [{ centerStatus: 0, signalValue: 0 }, '网关状态：离线', ''],
    [{ centerStatus: '0', signalValue: '0' }, '网关状态：离线', '信号值：0'],
    [{ centerStatus: '2', signalValue: '' }, '', ''],
    [{}, '', ''],
  ])('%j', (row, state, signal) => {
    expect(stateLine(row)).toBe(state)
    expect(signalLine(row)).toBe(signal)
  })
})
