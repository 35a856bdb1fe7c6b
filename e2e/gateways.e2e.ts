/*
 * Drives the landlord's device screens in a browser and checks both what they show and which
 * requests reached the test backend. The helpers chain: addGateway goes through openGatewayList,
 * which signs in and walks from the home tab to the gateway list, so a test using either need not
 * sign in itself. Requests are read back with sentTo and their payloads through body. The tests
 * share one phone object.
 */
import { describe, expect, it } from 'vitest'
import { apiCall, apiSignIn, openScreen, shot, signIn, visible, waitForRoute, type Phone, freshPhone, sentTo, type JournalEntry } from './support'

const phone = freshPhone()

const LANDLORD = '13800000001'
/**
 * Changes the type alone and checks nothing at run time: an entry without a body fails when one of
 * its fields is read.
 */
const body = (entry: JournalEntry) => entry.body as Record<string, unknown>

/**
 * Signs in over the API, apart from the browser session, and takes the first building in the order
 * the backend returns. The landlord must have at least one, because reading the id from an empty
 * list throws.
 */
async function firstBuilding(): Promise<{ token: string; id: string }> {
  const token = await apiSignIn(LANDLORD)
  const { list } = await apiCall<{ list: { id: string }[] }>('api/qlx/QlxBuilding/apiList/?currentPage=1&pageSize=1000', token)
  return { token, id: list[0].id }
}

async function openGatewayList(page: Phone['page']) {
  await signIn(page, LANDLORD)
  const home = visible(page)
  await home.getByRole('tab', { name: '设备' }).tap()
  await home.locator('[data-tile="网关数"]').tap()
  await waitForRoute(page, 'pages/myNetWay/myNetWay')
  return visible(page)
}

/**
 * The label does two jobs: it names the button in the dialog and picks the route to wait for. 门锁网关
 * leads to addTTlockNetGateway and 电表网关 to addCentralControl, whose form also takes the water
 * master meter.
 */
async function addGateway(page: Phone['page'], kind: '门锁网关' | '电表网关') {
  const screen = await openGatewayList(page)
  await screen.locator('[data-gateway="add"]').tap()
  await page.getByRole('dialog', { name: '我的网关' }).getByRole('button', { name: kind }).tap()
  await waitForRoute(page, kind === '门锁网关' ? 'pages/addTTlockNetGateway/addTTlockNetGateway' : 'pages/addCentralControl/addCentralControl')
  return visible(page)
}

describe('gateways', () => {
  it('"网关数" opens the list, whose state calls go one at a time and only for meter gateways', async () => {
    const { page } = phone
    const building = await firstBuilding()
    // A second qvcenter gateway has to exist before the list opens: with a single one there would
    // be no order of state calls to compare.
    await apiCall('api/qlx/QlxGateWay/apiCreate', building.token, { buildingid: building.id, gatewaymac: 'QVC-EXTRA', gatewayname: '二号网关', fdevicetype: 'qvcenter', gatewaymodel: 'QV_GATEWAY' })
    const screen = await openGatewayList(page)
    await screen.getByText('网关状态：在线').first().waitFor()
    await screen.getByText('信号值：26').waitFor()
    // The second call may still be on its way when the texts show, so the count is polled before
    // the order is read.
    await expect.poll(async () => (await sentTo('api/qlx/device/qvcenter/readCenter')).length).toBe(2)
    const calls = await sentTo('api/qlx/device/qvcenter/readCenter')
    expect(calls.map((c) => body(c).deviceId)).toEqual(['QVC8800001', 'QVC-EXTRA'])
    expect(calls.every((c) => body(c).deviceType === 'qvcenter')).toBe(true)
    await shot(page, 'gateways-list')
  })

  it('adds a water master meter from its code, then binds one of the building\'s water meters under it', async () => {
    const { page } = phone
    const screen = await addGateway(page, '电表网关')
    // The scan result is planned before the scan button is tapped. Of its text, meterNumber=9 ends
    // up in the ID field and type=water selects 蓝牙母表(水表).
    await page.evaluate(() => {
      (window as unknown as { __kestrovaScanner: { plan(scan: { text: string }): void } }).__kestrovaScanner.plan({ text: 'x?meterNumber=9&type=water' })
    })
    await screen.getByLabel('扫描二维码').tap()
    await expect.poll(() => screen.getByPlaceholder('请输入网关ID(扫描二维码获取)').inputValue()).toBe('9')
    expect(await screen.locator('select option:checked').textContent()).toBe('蓝牙母表(水表)')
    await screen.getByPlaceholder('请输入网关名称').fill('水母表')
    await shot(page, 'gateways-add-meter')
    await screen.getByRole('button', { name: '下一步' }).tap()
    await waitForRoute(page, 'pages/subBinding/subBinding')
    expect((await sentTo('api/qlx/QlxGateWay/apiCreate')).map((c) => body(c))).toEqual([
      expect.objectContaining({ gatewaymac: '9', gatewayname: '水母表', fdevicetype: 'qvwater', gatewaymodel: 'QV_GATEWAY' }),
    ])
    // The add form must be gone from the stack, so that going back from the binding screen does
    // not return to a form already submitted.
    const stack = await page.evaluate(() => (window as unknown as { __kestrovaNav: { state: { stack: { route: string }[] } } }).__kestrovaNav.state.stack.map((e) => e.route))
    expect(stack).not.toContain('pages/addCentralControl/addCentralControl')
    const sub = visible(page)
    await sub.getByRole('button', { name: '智能水表' }).tap()
    const row = sub.getByRole('checkbox').first()
    // Kept before binding, because the row locator means whichever checkbox is first at the time
    // and may match another room once this one is bound.
    const room = (await row.textContent())?.trim() ?? ''
    await row.tap()
    await sub.getByRole('button', { name: '绑定', exact: true }).tap()
    await page.getByText('绑定成功').waitFor()
    await sub.getByRole('button', { name: '已绑定' }).tap()
    await sub.getByRole('button', { name: '智能水表' }).tap()
    await sub.getByRole('checkbox').filter({ hasText: room }).waitFor()
    await shot(page, 'gateways-sub-bound')
  })

  it('sets the simulated TTLock gateway up and registers it', async () => {
    const { page } = phone
    const screen = await addGateway(page, '门锁网关')
    await screen.getByRole('button', { name: '扫描网关' }).tap()
    await screen.getByText('G2_8a3f21').waitFor()
    await expect.poll(() => screen.getByLabel('网关可用wifi').locator('option:checked').textContent()).toBe('Kestrova-2.4G')
    await screen.getByPlaceholder('请输入WiFi密码').fill('pass-2.4g')
    await screen.getByPlaceholder('请输入网关名称').fill('三楼门锁网关')
    await shot(page, 'gateways-ttlock-form')
    await screen.getByRole('button', { name: '配置网关' }).tap()
    await page.getByText('网关绑定成功').waitFor({ timeout: 10_000 })
    const [confirm] = await sentTo('api/qlx/device/ttcenter/isInitSuccess')
    // The id is the MAC without its colons: C5:3A:7B:11:8A:3F gives C53A7B118A3F. toEqual allows
    // no further field.
    expect(body(confirm)).toEqual({ deviceId: 'C53A7B118A3F', deviceMac: 'C5:3A:7B:11:8A:3F' })
    expect((await sentTo('api/qlx/QlxGateWay/apiCreate')).map((c) => body(c).fdevicetype)).toEqual(['ttcenter'])
  })

  it('the quick room form sends fen prices and opens binding for the new room', async () => {
    const { page } = phone
    await signIn(page, LANDLORD)
    await openScreen(page, '/pages/myDevice/myDevice')
    await waitForRoute(page, 'pages/myDevice/myDevice')
    const list = visible(page)
    await list.getByText('暂无门锁').first().waitFor()
    await shot(page, 'devices-list')
    await list.locator('[data-room="add"]').tap()
    await waitForRoute(page, 'pages/addDeviceRoom/addDeviceRoom')
    const form = visible(page)
    await form.getByPlaceholder('请输入房间号').fill('188')
    await form.getByPlaceholder('请输入电费价格').fill('1.5')
    await form.getByPlaceholder('请输入水费价格').fill('3')
    await form.getByRole('button', { name: '提交' }).tap()
    await waitForRoute(page, 'pages/binding/binding')
    const [create] = await sentTo('api/qlx/QlxRoom/apiCreate')
    // Prices are typed in yuan and sent in fen: 1.5 becomes 150 and 3 becomes 300.
    expect(body(create)).toMatchObject({ roomname: '188', powerprice: 150, waterprice: 300 })
  })

  it('"门锁数" opens the lock list with the building\'s count and its rooms\' locks', async () => {
    const { page } = phone
    await signIn(page, LANDLORD)
    const home = visible(page)
    await home.getByRole('tab', { name: '设备' }).tap()
    await home.locator('[data-tile="门锁数"]').tap()
    await waitForRoute(page, 'pages/myDoorLock/myDoorLock')
    const screen = visible(page)
    // Fixes the wording and leaves the number open, so a change in the room count does not break
    // it.
    await screen.getByText(/^总计\d+间$/).waitFor()
    await screen.getByText('门锁mac').first().waitFor()
    await shot(page, 'locks-list')
    const [call] = await sentTo('api/qlx/QlxRoom/apiList/')
    expect(call.query).toMatchObject({ ismainroom: '0', currentrentstate: '' })
  })
})
