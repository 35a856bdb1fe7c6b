/*
 * Mounts the app against a scripted backend and drives the sub-device screen by taps, then checks
 * request bodies, toasts and what the page shows. openScreen supplies the login storage, the
 * building's rows and the gateway's children; each test then sets the bind or unbind answers just
 * before the tap that uses them. Together the tests cover one accepted bind and two failed
 * unbinds.
 */
import { describe, expect, it } from 'vitest'
import { mountApp } from '@/testing/harness'

/**
 * With the child list in openScreen, L1 is the one free lock: L2 is already a child, and an empty
 * string means the room has no such device.
 */
const ROWS = [{ roomName: '101', doorMac: 'L1', powerMac: 'P1', waterMac: '' }, { roomName: '102', doorMac: 'L2', powerMac: '', waterMac: 'W2' }]
/**
 * The children arrive as JSON text inside data, so the list has to be stringified here and not
 * passed as an object.
 */
const children = (list: unknown[]) => ({ code: 200, data: JSON.stringify({ result: { data: list } }) })
const op = (status: string, result = '') => ({ code: 200, msg: 'ok', data: JSON.stringify({ status, result }) })

async function openScreen() {
  const app = await mountApp({
    url: '/pages/login/login',
    storage: { token: 'tok', loginAccount: '13800000001' },
    before: (fake) => {
      fake.backend.on('common.getBuildingDevice', { code: 200, data: ROWS })
      // L2 matches room 102 and can be named by it; Z9 is in no building row, so it has to appear
      // under its own id.
      fake.backend.on('common.getSonPower', children([{ cDeviceId: 'L2', cDeviceType: 'qvlock' }, { cDeviceId: 'Z9', cDeviceType: 'qvlock' }]))
    },
  })
  await app.open('/pages/subBinding/subBinding?controlId=QV%201&buildingId=5&recordId=GW-1&fdevicetype=qvcenter')
  return app
}

describe('a gateway\'s sub-devices', () => {
  it('binds the marked candidates, reloads the children and clears the marks', async () => {
    const app = await openScreen()
    expect(app.backend.calls('common.getBuildingDevice').map((c) => c.suffix)).toEqual(['5'])
    expect(app.backend.calls('common.getSonPower').map((c) => c.data)).toEqual([{ deviceId: 'QV 1', account: '13800000001' }])
    await app.tap('绑定')
    expect(app.fake.toasts()).toEqual(['请选择要绑定的门锁'])
    await app.tapSelector('[data-device="L1"]')
    app.backend.once('common.newControlDoorBind', op('success'))
    // Set before the tap, because the reload after a successful bind must already find L1 among
    // the children.
    app.backend.on('common.getSonPower', children([{ cDeviceId: 'L1', cDeviceType: 'qvlock' }, { cDeviceId: 'L2', cDeviceType: 'qvlock' }]))
    await app.tap('绑定')
    expect(app.backend.calls('common.newControlDoorBind').map((c) => c.data)).toEqual([{
      id: 'GW-1', bindType: 'DOOR', deviceVersion: '1', account: '13800000001',
      data: [{ cDeviceId: 'L1', deviceType: 'qvlock', deviceVersion: '1', isSelect: true, roomName: '101' }],
    }])
    expect(app.fake.toasts().at(-1)).toBe('绑定成功')
    // Both L1 and L2 are children now, so no lock is left to offer.
    expect(app.text()).toContain('暂无数据')
    await app.tap('已绑定')
    expect(app.text()).toContain('101')
    expect(app.find('[aria-checked="true"]')).toBeNull()
  })

  it('unbinds children as received with the gateway\'s type, and keeps the lists on an error or a strange answer', async () => {
    const app = await openScreen()
    await app.tap('已绑定')
    expect(app.find('[data-device="Z9"]')?.textContent).toContain('Z9')
    await app.tap('门锁解绑')
    expect(app.fake.toasts()).toEqual(['请选择要解绑的门锁'])
    await app.tapSelector('[data-device="L2"]')
    // The two answers are used in order: a refusal with a message, then data that is not JSON.
    app.backend.once('common.controlDoorUnbind', op('error', '网关离线'), { code: 200, msg: 'ok', data: '{not json' })
    await app.tap('门锁解绑')
    await app.tap('门锁解绑')
    expect(app.backend.calls('common.controlDoorUnbind')[0].data).toEqual({
      deviceId: 'QV 1', deviceType: 'qvcenter', deviceVersion: '1', account: '13800000001',
      data: [{ cDeviceId: 'L2', cDeviceType: 'qvlock', isSelect: true, roomName: '102' }],
    })
    // The unreadable answer adds no toast, so two unbind taps leave just one new entry.
    expect(app.fake.toasts()).toEqual(['请选择要解绑的门锁', '网关离线'])
    expect(app.backend.calls('common.getSonPower')).toHaveLength(1)
    expect(app.find('[data-device="L2"]')?.getAttribute('aria-checked')).toBe('true')
  })
})
