/*
 * Runs the door-opening flow against a fake platform with scripted backend replies and simulated
 * locks, then checks the toasts, modals, navigation and recorded calls. The platform, the links
 * and the room are rebuilt before each case, so a case may change them freely. A flow case first
 * calls `script` for the ordinary replies, then overrides the one it is about, and only then
 * starts the flow. Flows run on fake timers, so the pause before a vendor unlock and the plugin
 * timeouts pass without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/testing/fakePlatform'
import { LOW_BATTERY_TEXT, UNKNOWN_LOCK_TYPE, ttLowBattery, useDoorOpening, vendorLowBattery } from './doorOpening'

const VMAC = 'AA:00:00:00:00:01'
const TMAC = 'BB:00:00:00:00:02'
const vendorBinding = { result: { lockType: 'qvlock', lock: { deviceId: VMAC, aesKey: 'aes', adminAuthCode: 'admin', bleProtocolVersion: 3 } } }
/**
 * `deviceId` and `lockMac` differ on purpose: backend requests carry the first, the TTLock plugin
 * calls the second.
 */
const ttBinding = { result: { lockType: 'ttlock', lock: { deviceId: 'BB0000000002', lockMac: TMAC, lockData: 'ld' } } }

let fake: FakePlatform
let links: { getDevicePermission: ReturnType<typeof vi.fn<() => Promise<boolean>>>; wait: (ms: number) => Promise<void>; goCheckNearbyDevice: ReturnType<typeof vi.fn<() => void>> }
let room = { id: '101', mainroomid: '100', expiretime: '' }

/**
 * The target's functions read `room` when the flow calls them, so a case can alter the room before
 * or after building the flow.
 */
function flow() {
  return useDoorOpening(
    { roomId: (main) => (main ? room.mainroomid : room.id), leaseEnd: () => room.expiretime, requestLocation: () => Promise.resolve({}) },
    links,
  )
}

/**
 * Sets up a flow that succeeds all the way. Call it before any override, because a later `on` for
 * the same key replaces the reply given here.
 */
function script(side: 'APP_USER' | 'HOUSE_OWNER', binding: unknown, gestureOn = false): void {
  fake.platform.storage.set('token', 't')
  fake.platform.storage.set('roleId', side)
  fake.platform.storage.set('loginAccount', '13800000002')
  fake.backend.on('common.openDoorCheck', { code: 200 })
  fake.backend.on('common.Device', { code: 200, data: JSON.stringify(binding) })
  // The gate counts as on only with both a filled `data` and a `msg` that parses to true, so the
  // "on" reply sets both.
  fake.backend.on('common.checkGetsureState', gestureOn ? { code: 200, data: 1, msg: 'true' } : { code: 200, data: null, msg: '' })
  fake.backend.on('common.openDoor', { code: 200 })
  fake.backend.on('common.getLockPwdList', { code: 200, data: JSON.stringify({ result: [] }) })
  fake.backend.on('common.getTTLockPwdList', { code: 200, data: JSON.stringify({ result: [] }) })
  fake.backend.on('common.TTlcokPower', { code: 200, data: JSON.stringify({ status: 'success', result: { electricQuantity: 80 } }) })
}

beforeEach(() => {
  // Must come before any flow starts, since `links.wait` and the simulated delays have to be
  // created on the fake clock.
  vi.useFakeTimers()
  fake = createFakePlatform()
  installPlatform(fake.platform)
  links = { getDevicePermission: vi.fn(() => Promise.resolve(true)), wait: (ms) => new Promise((r) => setTimeout(r, ms)), goCheckNearbyDevice: vi.fn(() => undefined) }
  room = { id: '101', mainroomid: '100', expiretime: '' }
  fake.lockSim.vendor.addLock({ mac: VMAC, aesKey: 'aes', adminAuthCode: 'admin', power: 80 })
  fake.lockSim.ttlock.addLock({ lockMac: TMAC, lockData: 'ld', battery: 80 })
})
afterEach(() => { vi.useRealTimers() })

/**
 * The flow is already running when it is passed in. Timers are drained first; awaiting the promise
 * first would hang, because nothing else moves the fake clock.
 */
const run = async (p: Promise<void>) => { await vi.runAllTimersAsync(); await p }
const opened = () => fake.backend.calls('common.openDoor').map((c) => c.data)

describe('battery thresholds', () => {
  // The vendor limit excludes both ends: 19 warns, 20 does not, and 0 is not taken as a low
  // reading. Numeric text such as '5' counts as its number.
  it.each([[19, true], [20, false], [0, false], [1, true], ['5', true]])('vendor power %j warns: %s', (power, warn) => {
    expect(vendorLowBattery(power)).toBe(warn)
  })
  // The TTLock limit includes 20 and also 0; a missing level does not warn.
  it.each([[20, true], [21, false], [0, true], [undefined, false]])('TTLock level %j warns: %s', (level, warn) => {
    expect(ttLowBattery(level)).toBe(warn)
  })
})

describe('door opening ends early', () => {
  // Each row empties just one id, so the second row also proves that the entrance door depends on
  // `mainroomid` and not on `id`.
  it.each([
    ['no room', () => { room.id = '' }, false, '当前没有房间'],
    ['no main room', () => { room.mainroomid = '' }, true, '当前没有主房间'],
  ])('%s', async (_name, change, main, text) => {
    script('APP_USER', vendorBinding)
    change()
    await run(flow().openDoorV2(main))
    expect(fake.toasts()).toEqual([text])
    // The room check precedes even the landlord's approval, so no request may have gone out.
    expect(fake.backend.calls()).toEqual([])
  })

  it('a landlord refused by the backend never reaches the lock or the gesture state', async () => {
    script('HOUSE_OWNER', vendorBinding)
    fake.backend.on('common.openDoorCheck', { code: 400, msg: '无开门权限' })
    await run(flow().openDoorV2(false))
    expect(fake.toasts()).toEqual(['无开门权限'])
    expect(fake.backend.calls().map((c) => c.key)).toEqual(['common.openDoorCheck'])
  })

  it('a room without a lock says so before any gate', async () => {
    // The gesture switch is on here, so the missing lock must be reported before the gate is even
    // asked about.
    script('APP_USER', { result: { lockType: '', lock: {} } }, true)
    await run(flow().openDoorV2(false))
    expect(fake.toasts()).toEqual(['未绑定门锁'])
    expect(fake.backend.calls('common.checkGetsureState')).toEqual([])
  })

  it('the gesture switch on opens the gate and goes on only through getValue', async () => {
    script('APP_USER', vendorBinding, true)
    const door = flow()
    await run(door.openDoorV2(true))
    expect(fake.navLog.at(-1)?.url).toBe('/pages/gesturepwd/gesloginpwd?ble=openMainDoor')
    expect(fake.lockSim.vendor.calls).toEqual([])
    // `getValue` returns no promise, so the case drains the timers itself instead of using `run`.
    door.getValue('openMainDoor')
    await vi.runAllTimersAsync()
    // One request comes from `openDoorV2` before the gate and one from the step after it; both use
    // the main room's id, 100.
    expect(fake.backend.calls('common.Device').map((c) => c.suffix)).toEqual(['100', '100'])
    expect(opened()).toEqual([{ deviceId: VMAC, openWay: 0 }])
  })

  it('an unknown lock type closes the indicator with a toast', async () => {
    script('APP_USER', { result: { lockType: 'other', lock: { deviceId: 'x' } } })
    await run(flow().openDoorV2(false))
    // The last two interface events are the closing of the indicator and then the toast, in that
    // order.
    expect(fake.ui.at(-2)).toEqual({ kind: 'hideLoading' })
    expect(fake.toasts()).toEqual([UNKNOWN_LOCK_TYPE])
  })
})

describe('TTLock openings', () => {
  // The columns after the reply are the toasts, the logged `openWay` values (1 remote, 0
  // Bluetooth) and whether Bluetooth was used. A busy lock ends the flow with nothing logged. In
  // the last row the first toast comes from the request layer, since the remote step itself stays
  // silent on an error code.
  it.each([
    ['remote success', { code: 200, data: JSON.stringify({ result: { errcode: 0 } }) }, ['开门成功'], [1], false],
    ['remote busy', { code: 200, data: JSON.stringify({ result: { errcode: -3037 } }) }, ['门锁正忙'], [], false],
    ['remote failure falls back to Bluetooth', { code: 200, data: JSON.stringify({ result: { errcode: -1 } }) }, ['成功'], [0], true],
    ['a backend error falls back to Bluetooth', { code: 500, msg: '网关离线' }, ['网关离线', '成功'], [0], true],
  ])('%s', async (_name, reply, toasts, ways, bluetooth) => {
    script('APP_USER', ttBinding)
    fake.backend.on('common.TTlcokWifiOpen', reply)
    await run(flow().openDoorV2(false))
    expect(fake.toasts()).toEqual(toasts)
    expect(opened().map((d) => d.openWay)).toEqual(ways)
    expect(fake.lockSim.ttlock.calls.some((c) => c.method === 'controlLock')).toBe(bluetooth)
    expect(links.getDevicePermission).toHaveBeenCalledTimes(bluetooth ? 1 : 0)
  })

  it('a Bluetooth failure shows the plugin message; a low battery warns', async () => {
    script('APP_USER', ttBinding)
    fake.backend.on('common.TTlcokWifiOpen', { code: 200, data: JSON.stringify({ result: { errcode: 1 } }) })
    // The injected answer serves one call only, so the second opening below succeeds and gets as
    // far as the battery reading.
    fake.lockSim.ttlock.inject('controlLock', { status: 0, errorCode: '0x400', errorMsg: '连接超时' })
    await run(flow().openDoorV2(false))
    expect(fake.toasts()).toEqual(['连接超时'])
    // 20 is the highest level that still warns on this road.
    fake.lockSim.ttlock.setBattery(TMAC, 20)
    await run(flow().openDoorV2(false))
    expect(fake.modals().map((m) => m.content)).toEqual([LOW_BATTERY_TEXT])
  })
})

describe('vendor-SDK openings', () => {
  it.each([
    ['tenant', 'APP_USER', '1001', true],
    ['landlord', 'HOUSE_OWNER', '998', false],
  ] as const)('a %s opens with key group %s; only the tenant syncs', async (_name, side, group, sync) => {
    script(side, vendorBinding)
    // A parseable end is required, because the sync gives up before its first request without one.
    room.expiretime = '2030-01-01 23:59:59'
    await run(flow().openDoorV2(false))
    const [auth, unlock] = fake.lockSim.vendor.calls
    expect(auth).toMatchObject({ method: 'setDeviceAuthInfo', args: { keyGroupId: group } })
    expect(unlock.method).toBe('unlock')
    // The 500 ms is the pause between handing over the authorisation and sending the unlock,
    // measured on the fake clock.
    expect(unlock.at - auth.at).toBe(500)
    expect(fake.toasts()).toEqual(['成功'])
    expect(fake.backend.calls('common.getLockPwdList').length > 0).toBe(sync)
  })

  // Status 10 as text still counts as the locked state, and only -800009 leads to the
  // nearby-device check. The other rows show the raw status in brackets, and null, an empty
  // string, false or a missing status must not pass for success.
  it.each([
    [{ statusCode: '10', reason: 'locked' }, ['门锁已经锁定,请2分钟后重试'], false],
    [{ statusCode: -800009, reason: '未找到设备' }, ['未找到设备[-800009]'], true],
    [{ statusCode: 225, reason: '鉴权失败' }, ['鉴权失败[225]'], false],
    [{ statusCode: '0x1', reason: '失败' }, ['失败[0x1]'], false],
    [{ statusCode: null, reason: '失败' }, ['失败[null]'], false],
    [{ statusCode: '', reason: '失败' }, ['失败[]'], false],
    [{ statusCode: false, reason: '失败' }, ['失败[false]'], false],
    [{ reason: '失败' }, ['失败[undefined]'], false],
  ])('answer %j', async (answer, toasts, nearby) => {
    script('APP_USER', vendorBinding)
    // The cast lets malformed answers past the type check.
    fake.lockSim.vendor.inject('unlock', answer as never)
    await run(flow().openDoorV2(false))
    expect(fake.toasts()).toEqual(toasts)
    expect(links.goCheckNearbyDevice).toHaveBeenCalledTimes(nearby ? 1 : 0)
    expect(opened()).toEqual([])
  })

  it('a low battery gives the modal instead of the toast; a second tap during the flow does nothing', async () => {
    script('APP_USER', vendorBinding)
    fake.lockSim.vendor.setPower(VMAC, 19)
    const door = flow()
    const first = door.openDoorV2(false)
    const second = door.openDoorV2(false)
    await run(Promise.all([first, second]).then(() => undefined))
    expect(fake.modals()).toEqual([{ title: '开门成功', content: LOW_BATTERY_TEXT, showCancel: false }])
    // A single flow asks for the binding twice, once before the gate and once after it. A second
    // flow would have made four requests.
    expect(fake.backend.calls('common.Device')).toHaveLength(2)
  })

  // The replaced plugin method never calls back, so only the timeout can finish the flow. The fake
  // is rebuilt for the next case, so the replacement does not leak.
  it.each([
    ['vendor unlock', vendorBinding, () => { fake.platform.locks.vendorLock.unlock = () => undefined }, '门锁无应答[-100005]'],
    ['TTLock unlock', ttBinding, () => { fake.platform.locks.ttlock.controlLock = () => undefined }, '门锁无应答'],
  ])('a %s that never answers times out, closes the indicator and frees the tap', async (_name, binding, silence, text) => {
    script('APP_USER', binding)
    // Errcode 1 fails the remote try and sends the TTLock row on to Bluetooth; the vendor row
    // never makes this request.
    fake.backend.on('common.TTlcokWifiOpen', { code: 200, data: JSON.stringify({ result: { errcode: 1 } }) })
    silence()
    const door = flow()
    await run(door.openDoorV2(false))
    expect(fake.ui.filter((e) => e.kind === 'hideLoading').length).toBeGreaterThan(0)
    // The flow shows the indicator more than once, so the last indicator event has to be a hide;
    // counting hides alone would not prove that it ended closed.
    expect(fake.ui.findLast((e) => e.kind === 'loading' || e.kind === 'hideLoading')).toEqual({ kind: 'hideLoading' })
    expect(fake.toasts()).toEqual([text])
    expect(door.isRunning()).toBe(false)
    expect(opened()).toEqual([])
  })

  it('refused permissions close the indicator and stop', async () => {
    script('APP_USER', vendorBinding)
    links.getDevicePermission.mockResolvedValue(false)
    await run(flow().openDoorV2(false))
    expect(fake.ui.at(-1)).toEqual({ kind: 'hideLoading' })
    // Permissions are asked for before the authorisation is handed over, so the lock sees no call
    // at all.
    expect(fake.lockSim.vendor.calls).toEqual([])
  })
})
