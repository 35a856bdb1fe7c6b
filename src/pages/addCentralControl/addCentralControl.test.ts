/*
 * Covers the form that adds a meter gateway: what a scanned code fills in, and what is sent and
 * opened on 下一步. `openForm` scripts the replies and opens the form on top of the gateway list.
 * Each test then plans a scan before tapping the scan button, because the fake scanner answers
 * from that plan, and reads the type and id back from the page.
 */
import { describe, expect, it } from 'vitest'
import type { PlannedScan } from '@/platform/scanner/types'
import { mountApp } from '@/testing/harness'

const ID = '请输入网关ID(扫描二维码获取)'

async function openForm(os = 'android') {
  const app = await mountApp({
    url: '/pages/login/login',
    storage: { token: 'tok' },
    before: (fake) => {
      fake.info.osName = os
      fake.backend.on('common.bindBuildingCentralControl', { code: 200, msg: '添加成功', data: 'GW 7' })
      fake.backend.on('common.Doorlist', { code: 200, data: { list: [] } })
      fake.backend.on('common.getBuildingDevice', { code: 200, data: [] })
      fake.backend.on('common.getSonPower', { code: 200, data: JSON.stringify({ result: { data: [] } }) })
    },
  })
  await app.open('/pages/myNetWay/myNetWay')
  // The gateway list lies under the form, so the stack can later show that the form was replaced
  // and not covered.
  await app.open('/pages/addCentralControl/addCentralControl?buildingId=5')
  return app
}

/**
 * Reads the label of the selected option, which is what the user sees, not its value.
 */
const chosenType = (app: Awaited<ReturnType<typeof openForm>>) => {
  const select = app.find('select') as HTMLSelectElement | null
  return select?.options[select.selectedIndex]?.textContent
}
const idValue = (app: Awaited<ReturnType<typeof openForm>>) => (app.find(`input[placeholder="${ID}"]`) as HTMLInputElement | null)?.value

describe('adding a meter gateway', () => {
  // A code without a query is taken whole as the id, while one with a query gives `meterNumber`,
  // such as 24001. A "-" with an empty id means nothing was chosen, as after a failed scan.
  it.each<[string, PlannedScan, string, string]>([
    ['a meter gateway code without a query', { text: 'QVGW-0001' }, '电表网关', 'QVGW-0001'],
    ['a blue master meter', { text: 'https://m.example/q?meterNumber=24001&type=blue' }, '蓝牙母表(电表)', '24001'],
    ['a water master meter', { text: 'x?meterNumber=9&type=water' }, '蓝牙母表(水表)', '9'],
    ['another type without a number', { text: 'x?type=gas' }, '-', ''],
    ['a scan not read', { code: 'fail' }, '-', ''],
  ])('reads %s', async (_name, scan, type, id) => {
    const app = await openForm()
    app.fake.scanner.plan(scan)
    await app.tapSelector('[aria-label="扫描二维码"]')
    expect(app.fake.scanner.asked[0].options?.hintText).toBe('请扫描二维码')
    expect(chosenType(app)).toBe(type)
    expect(idValue(app)).toBe(id)
  })

  it('checks name, id and type in order, then hands its place to the sub-device screen', async () => {
    const app = await openForm('ios')
    // One field is filled between taps, so each tap gets one check further and adds one toast:
    // name, then id, then type.
    await app.tap('下一步')
    await app.type('请输入网关名称', '一号')
    await app.tap('下一步')
    await app.type(ID, 'QV 1')
    await app.tap('下一步')
    expect(app.fake.toasts()).toEqual(['请输入网关名称', '请输入网关ID', '请选择网关类型'])
    // Typing an id leaves the type unset; the scan of the same code sets it, which lets the next
    // tap through.
    app.fake.scanner.plan({ text: 'QV 1' })
    await app.tapSelector('[aria-label="扫描二维码"]')
    await app.tap('下一步')
    expect(app.backend.calls('common.bindBuildingCentralControl').map((c) => c.data)).toEqual([
      { buildingid: '5', gatewaymac: 'QV 1', gatewayname: '一号', fdevicetype: 'qvcenter', gatewaymodel: 'QV_GATEWAY' },
    ])
    expect(app.stack().slice(-2)).toEqual(['pages/myNetWay/myNetWay', 'pages/subBinding/subBinding'])
    // The spaces in "QV 1" and "GW 7" arrive intact, so the values survive being carried in the
    // address.
    expect(app.fake.platform.nav.top()?.query).toEqual({ controlId: 'QV 1', buildingId: '5', recordId: 'GW 7', fdevicetype: 'qvcenter' })
  })
})
