/*
 * Mounts the binding page on a fake platform and checks what a user's taps cause: backend
 * requests, calls on the simulated locks and meter, toasts and modals. `open` seeds the room and
 * the locks in range, mounts the page and replaces the shared `app`, which the small query helpers
 * then read. A test taps by label and moves the faked clock with `run`, so scan delays decide
 * which lock family wins. Order matters: a backend or modal answer is queued before the tap or
 * release that uses it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSimulatedMeter } from '@/platform/ble/devices'
import type { FakePlatform } from '@/testing/fakePlatform'
import { mountApp, type Harness } from '@/testing/harness'

const ROOM = '106'
/**
 * Both lock families and the meters register through this one path, so the tests tell the requests
 * apart by their bodies.
 */
const BIND = 'api/qlx/QlxRoom/bindDevice'
const TT = 'TT:00:00:00:99:01'
const VENDOR = 'QLX_NEW00001'
const ok = (data: unknown = null, msg = '操作成功') => ({ code: 200, msg, data })
const refused = (msg: string) => ({ code: 400, msg, data: null })
/**
 * `data` is itself a JSON string with the devices under `result`, so the page's own parsing is
 * exercised too.
 */
const devices = (result: Record<string, unknown>) => ok(JSON.stringify({ result }))
const NONE = devices({ lockType: null, lock: null, power: null, water: null })

let app: Harness

/**
 * Advancing the timers alone is not enough: `settle` follows so that the work those timers started
 * reaches the page before an assertion reads it.
 */
async function run(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await app.settle()
}

interface Setup {
  typeIndex?: number
  room?: ReturnType<typeof devices>
  /** Which new locks are in range, with when a scan reports each. */
  tt?: number
  /**
   * Scan delays are in milliseconds; leaving out `tt` or `vendor` means that no lock of that
   * family is in range.
   */
  vendor?: number
  before?: (fake: FakePlatform) => void
}

/**
 * A missing or zero `typeIndex` adds no query parameter, so the page opens on its default tab. The
 * final 10 ms let the room load finish before the test taps.
 */
async function open(setup: Setup = {}): Promise<void> {
  app = await mountApp({
    url: `/pages/binding/binding?roomid=${ROOM}${setup.typeIndex ? `&typeIndex=${setup.typeIndex}` : ''}`,
    storage: { token: 'tok', loginAccount: '13800000001' },
    before: (fake) => {
      fake.backend.on('common.NewDevice', setup.room ?? NONE)
      // Both simulated locks start unclaimed (`isInited: false`, `paired: false`), because the
      // scan callbacks skip a lock that already belongs to someone.
      if (setup.tt !== undefined) fake.lockSim.ttlock.addLock({ lockMac: TT, lockData: '', isInited: false, scanDelay: setup.tt })
      if (setup.vendor !== undefined) fake.lockSim.vendor.addLock({ mac: VENDOR, aesKey: 'x', adminAuthCode: 'x', paired: false, scanDelay: setup.vendor })
      // Runs last, so a test can override the room answer or inject lock failures over the
      // defaults above.
      setup.before?.(fake)
    },
  })
  await run(10)
}

const toasts = () => app.fake.toasts()
const sent = (key: string) => app.backend.calls(key).map((c) => c.data)
/**
 * Vendor calls come first and TTLock calls second, whatever their real order, so this list suits
 * containment and count checks but not a check of sequence across the families.
 */
const lockCalls = () => [...app.fake.lockSim.vendor.calls.map((c) => c.method), ...app.fake.lockSim.ttlock.calls.map((c) => c.method)]

// Only the timers and `Date` are faked; promises still resolve natively, which is why `run` awaits
// after advancing.
beforeEach(() => { vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] }) })
afterEach(() => { vi.useRealTimers() })

describe('opening', () => {
  it('loads the room, shows the asked tab and no bound line for a room without devices', async () => {
    await open({ typeIndex: 2 })
    expect(app.backend.calls('common.NewDevice')[0].suffix).toBe(ROOM)
    expect(app.find('[data-tab="water"]')).not.toBeNull()
    expect(app.text()).not.toContain('当前绑定：')
    await app.tap('智能门锁')
    await app.tap('门锁设置')
    expect(toasts()).toContain('请先绑定门锁')
  })

  // The room names a lock type but has `lock: null`, so `getBindDevice` leaves `lockmac` null and
  // the lock tab shows no bound line, while the power meter beside it still appears.
  it('shows what the room has bound; a kind without its record shows no lock', async () => {
    await open({ room: devices({ lockType: 'ttlock', lock: null, power: { meterNumber: '24000006' }, water: null }) })
    expect(app.text()).not.toContain('当前绑定：')
    await app.tap('智能电表')
    expect(app.text()).toContain('当前绑定：24000006')
    await app.tap('电表设置')
    expect(app.fake.navLog.at(-1)?.url).toBe('/pages/powerManagement/powerManagement?powermac=24000006&roomid=106')
  })
})

describe('a lock bind attempt', () => {
  // The TTLock reports at 5 ms and the vendor lock would at 50 ms. The first report fills `lockNo`
  // and stops both scans, so the vendor pairing never begins.
  it('takes the TTLock that reports first: initialised, registered with its fresh lockData, the vendor lock left alone', async () => {
    await open({ tt: 5, vendor: 50 })
    app.backend.on(BIND, ok(null, '绑定成功'))
    await app.tap('门锁绑定')
    await run(100)
    const [bind] = app.backend.calls(BIND).map((c) => c.data)
    // `deviceId` is the MAC without its colons: TT:00:00:00:99:01 becomes TT0000009901. `isInited`
    // goes out as the string 'false', not a boolean.
    expect(bind).toEqual({
      url: 'https://www.kestrova.example/ttlock', deviceId: 'TT0000009901', lockName: expect.any(String), lockMac: TT,
      lockVersion: '5.3', power: 90, isInited: 'false', lockData: app.fake.lockSim.ttlock.lock(TT)?.lockData, roomid: ROOM,
    })
    expect(String(bind.lockData)).toMatch(/^sim-lockdata-/)
    expect(lockCalls()).not.toContain('startAddDevice')
    expect(lockCalls()).toEqual(expect.arrayContaining(['stopScan', 'stopScanLock']))
    expect(toasts()).toContain('绑定成功')
    // One load on opening and one after the successful bind.
    expect(app.backend.calls('common.NewDevice')).toHaveLength(2)
  })

  it('takes the vendor lock that reports first: paired, then registered with its fields in order', async () => {
    await open({ tt: 50, vendor: 5 })
    app.backend.on(BIND, ok())
    await app.tap('门锁绑定')
    await run(100)
    const [bind] = sent(BIND)
    // `Object.keys` keeps insertion order, so this pins the four summary fields first and
    // `systemLanguage` last; reordering the request literal in `startAddDevice` breaks it.
    expect(Object.keys(bind)).toEqual([
      'deviceId', 'chipType', 'modernProtocol', 'name', 'roomid', 'url', 'devicemac', 'adminAuthCode', 'generalAuthCode', 'tempAuthCode',
      'aesKey', 'lockType', 'initFlag', 'hardwareVersion', 'firmwareVersion', 'bleProtocolVersion', 'rfModuleType', 'lockFunctionType',
      'rfModuleMac', 'bleActiveTimes', 'offlinePasswordVer', 'systemLanguage',
    ])
    expect(bind).toMatchObject({ deviceId: VENDOR, devicemac: VENDOR, url: 'https://www.kestrova.example/dw/?type=qvlock&id=0', roomid: ROOM })
    expect(lockCalls()).not.toContain('initLock')
  })

  // The lock reports only at 500 ms, so both taps fall inside the scan. `lockBind` shows the
  // indicator before it checks the progress: two loading events, but one scan start.
  it('keeps one attempt: a second tap only shows the indicator again', async () => {
    await open({ tt: 500 })
    await app.tap('门锁绑定')
    await app.tap('门锁绑定')
    const loadings = app.fake.ui.filter((e) => e.kind === 'loading')
    expect(loadings).toHaveLength(2)
    expect(lockCalls().filter((m) => m === 'startScanLock')).toHaveLength(1)
  })

  it('on a vendor scan error shows its reason and still takes a TTLock', async () => {
    await open({ tt: 200 })
    // Replaces the vendor scan with one that only fails, after 5 ms. The TTLock scan keeps running
    // and `onTtLock` looks at `lockNo` rather than the progress, so the lock reporting at 200 ms
    // is still bound.
    app.fake.platform.locks.vendorScan.startScanForDevices = (_list, onError) => { setTimeout(() => onError({ reason: '蓝牙未开启' }), 5) }
    app.backend.on(BIND, ok())
    app.fake.answerModal(true)
    await app.tap('门锁绑定')
    await run(300)
    expect(app.fake.modals()[0]).toMatchObject({ title: '扫描失败\n蓝牙未开启', confirmText: '关闭' })
    expect(sent(BIND)).toHaveLength(1)
  })

  // Both families follow the same path after a refusal: undo on the lock, empty the number, end
  // the attempt. They differ in the SDK call used and in the toast, which has a prefix for the
  // vendor lock only.
  it.each([
    ['TTLock', { tt: 5 }, 'resetLock'],
    ['vendor lock', { vendor: 5 }, 'deleteDevice'],
  ] as const)('undoes a refused %s on the lock and lets a new attempt start', async (_name, locks, undo) => {
    await open(locks)
    app.backend.on(BIND, refused('房间已有门锁'))
    await app.tap('门锁绑定')
    await run(200)
    expect(lockCalls()).toContain(undo)
    expect(toasts()).toContain(undo === 'resetLock' ? '房间已有门锁' : '绑定失败房间已有门锁')
    expect(app.fake.ui.at(-1)?.kind === 'loading').toBe(false)
    expect((app.find('input[placeholder="请输入新编号"]') as HTMLInputElement).value).toBe('')
    // The backend never accepted the lock, so the rollback must not ask it to unbind anything.
    expect(sent('common.unbind')).toEqual([])
    await app.tap('门锁绑定')
    // The second scan start shows that the refused attempt ended; in SCAN or ADD the tap would
    // have stopped at the indicator.
    expect(lockCalls().filter((m) => m === 'startScanLock')).toHaveLength(2)
  })

  // Two attempts on one lock: the first delete answers -800007 and the number is cleared, the
  // second answers 225 and the number stays in the field beside a toast with the reason and the
  // code.
  it('counts -800007 as removed in a vendor rollback, and shows any other code without clearing the number', async () => {
    await open({ vendor: 5, before: (fake) => { fake.lockSim.vendor.inject('deleteDevice', { statusCode: -800007, reason: 'key wrong' }) } })
    app.backend.on(BIND, refused('no'))
    await app.tap('门锁绑定')
    await run(200)
    expect((app.find('input[placeholder="请输入新编号"]') as HTMLInputElement).value).toBe('')
    const auth = app.fake.lockSim.vendor.calls.find((c) => c.method === 'setDeviceAuthInfo')
    expect(auth).toMatchObject({ lockMac: VENDOR, args: { keyGroupId: '1001' } })

    // The first attempt paired the lock, and `onVendorList` takes only a device whose
    // `isPairedFlag` is false, so it is set back for the second attempt.
    app.fake.lockSim.vendor.lock(VENDOR)!.paired = false
    app.fake.lockSim.vendor.inject('deleteDevice', { statusCode: 225, reason: '鉴权失败' })
    await app.tap('门锁绑定')
    await run(2000)
    expect(toasts()).toContain('鉴权失败[225]')
    expect((app.find('input[placeholder="请输入新编号"]') as HTMLInputElement).value).toBe(VENDOR)
  })

  // Status 0 means that initialisation failed: the lock's own message is shown and nothing is sent
  // to the backend.
  it('ends on a failed TTLock initialisation with its message', async () => {
    await open({ tt: 5, before: (fake) => { fake.lockSim.ttlock.inject('initLock', { status: 0, errorMsg: 'lock busy' }) } })
    await app.tap('门锁绑定')
    await run(100)
    expect(toasts()).toContain('lock busy')
    expect(app.backend.calls(BIND)).toEqual([])
  })
})

describe('removing a lock', () => {
  const ttRoom = devices({ lockType: 'ttlock', lock: { deviceId: 'TT0000009901', lockMac: TT, lockData: 'data-1' }, power: null, water: null })

  // The last column says whether the backend may be told. It is told only after the lock answers
  // status 1; otherwise the room would lose its record of a lock that is still initialised.
  it.each([
    ['a reset TTLock is unbound at the backend', ttRoom, { status: 1 }, true],
    ['a TTLock whose reset fails stays bound', ttRoom, { status: 0 }, false],
  ] as const)('%s', async (_name, room, reset, unbound) => {
    await open({ room, before: (fake) => { fake.lockSim.ttlock.inject('resetLock', reset) } })
    app.backend.on('common.unbind', ok(null, '解绑成功'))
    app.fake.answerModal(true)
    await app.tap('门锁解绑')
    await run(100)
    expect(app.fake.modals()[0]).toMatchObject({ title: '解绑确认', content: '确认是否删除门锁，删除后无法恢复' })
    expect(sent('common.unbind')).toEqual(unbound ? [{ roomId: ROOM, deviceModel: 'DOOR' }] : [])
    expect(toasts()).toContain(unbound ? '解绑成功' : '删除失败，请重试')
  })

  // Three mounts in one test; `toasts()` reads the newest `app`, so messages from an earlier mount
  // cannot satisfy a later check.
  it('unbinds a vendor lock that answers -800007; refuses an unknown kind and a room without a lock', async () => {
    const vendorRoom = devices({ lockType: 'qvlock', lock: { deviceId: VENDOR, aesKey: 'a', adminAuthCode: 'b', bleProtocolVersion: 3 } })
    await open({ room: vendorRoom, before: (fake) => { fake.lockSim.vendor.inject('deleteDevice', { statusCode: -800007, reason: '' }) } })
    app.backend.on('common.unbind', ok(null, '解绑成功'))
    app.fake.answerModal(true)
    await app.tap('门锁解绑')
    await run(100)
    expect(sent('common.unbind')).toEqual([{ roomId: ROOM, deviceModel: 'DOOR' }])

    await open({ room: devices({ lockType: 'older', lock: { device_id: 'A4', deviceId: 'A4' } }) })
    // The kind is checked after the confirmation, so even an unknown lock needs an answered modal.
    // The room without a lock below stops before any modal.
    app.fake.answerModal(true)
    await app.tap('门锁解绑')
    expect(toasts()).toContain('未知类型，不可解绑')
    await open()
    await app.tap('门锁解绑')
    expect(toasts()).toContain('未绑定门锁')
  })
})

describe('binding a meter', () => {
  const METER = '202400000001'
  const CODE = `https://m.example/q?meterNumber=${METER}&type=blue`

  // Walks the entire meter path: scan the code, bind, confirm the result modal, initialise over
  // Bluetooth. The modal answer is queued before the bind tap because the modal opens while that
  // bind runs, and the 8 seconds give the link and the exchange time to finish.
  async function bindAndInit(meter: ReturnType<typeof createSimulatedMeter>, code = CODE): Promise<void> {
    await open({
      typeIndex: 1,
      before: (fake) => {
        fake.ble.add(meter)
        fake.scanner.plan({ text: code })
        fake.backend.on(BIND, ok(null, '绑定成功'))
        fake.backend.on('common.controlDoorBind', ok(JSON.stringify({ status: 'success' })))
        // The reply is built from the requested meter number, so a wrong number in the request
        // would show up in the command that the meter receives.
        fake.backend.on('common.electricityInit', (call) => ok(JSON.stringify({ result: `42:i+9:${String(call.data.meterNumber)}+14:0007\n` })))
        fake.backend.on('common.electricityUpload', ok())
      },
    })
    await app.tapSelector('[aria-label="扫码"]')
    await run(10)
    app.fake.answerModal(true)
    await app.tap('电表绑定')
    await run(8000)
  }

  it('sends the scanned text, registers the meter as its own gateway and initialises it over Bluetooth', async () => {
    const meter = createSimulatedMeter({ kind: 'power', number: METER, unitNumber: '0031' })
    await bindAndInit(meter)
    expect(app.fake.scanner.asked[0]).toMatchObject({ via: 'onScan', options: { hintText: '请扫描电表上的二维码', isContinuous: false, barcodeFormats: ['QR Code'] } })
    // The bind carries the complete scanned text, not the number taken from it.
    expect(sent(BIND)).toEqual([{ roomid: ROOM, url: CODE }])
    // The meter's number appears both as `deviceId` and as the single `cDeviceId` entry, which
    // makes it its own gateway.
    expect(sent('common.controlDoorBind')).toEqual([{
      deviceId: METER, deviceType: 'qvpower', deviceVersion: '1', account: '13800000001', data: [{ cDeviceId: METER, deviceType: 'qvpower', deviceVersion: '1' }],
    }])
    expect(app.fake.modals()[0]).toMatchObject({ title: '绑定结果', confirmText: '初始化', cancelText: '取消' })
    expect(sent('common.electricityInit')).toEqual([{ meterNumber: METER, unitNumber: '0031' }])
    // The backend's command ends in \n, yet the meter receives \r\n, so the line ending is changed
    // on the way.
    expect(meter.state.received).toContain(`42:i+9:${METER}+14:0007\r\n`)
    expect(meter.state.initialised).toBe(true)
    const uploads = sent('common.electricityUpload').map((u) => String(u.code))
    expect(uploads).toHaveLength(1)
    expect(uploads[0]).toMatch(/42:i$/)
    expect(toasts()).toEqual(expect.arrayContaining(['绑定成功', '电表初始化成功!']))
  })

  it('sends no unit number when the meter\'s reply has no key 14', async () => {
    const meter = createSimulatedMeter({ kind: 'power', number: METER })
    // Replaces the meter's reply to a read with one that lacks key 14, the field that otherwise
    // supplies `unitNumber`; the request must then omit the property altogether.
    if (meter.behaviour) meter.behaviour.onWrite = (link, write) => {
      const text = String.fromCharCode(...write.value)
      // `Uint8Array.from` walks the string character by character and the mapper turns each into
      // its char code, giving the notification's bytes.
      if (text === '42:r') link.notify(Uint8Array.from('3:1.00+42:r', (c) => c.charCodeAt(0)))
    }
    await bindAndInit(meter)
    expect(sent('common.electricityInit')).toEqual([{ meterNumber: METER }])
  })

  // The extra minute lets the link attempt run out. The bind was already accepted by then, so only
  // the initialisation is lost and the toast sends the user elsewhere for it.
  it('says the link failed for a meter without its service; the meter stays bound', async () => {
    await bindAndInit(createSimulatedMeter({ kind: 'power', number: METER, withoutService: true }))
    await run(60_000)
    expect(toasts()).toContain('链接失败,请至电表管理初始化')
    expect(sent('common.electricityInit')).toEqual([])
  })

  // The text holds both meterNumber=5 and id=6, and the field must show 6. The cancelled second
  // scan has to leave that 6 and the scanned text in place, as the later bind request proves.
  it('uses the platform\'s own scan off Android: the second code form wins on the water tab, a cancel changes nothing', async () => {
    await open({ typeIndex: 2, before: (fake) => { fake.info.osName = 'ios' } })
    app.fake.scanner.plan({ text: 'https://m.example/q?meterNumber=5&type=water&id=6&dwh=2' }, { cancel: true })
    await app.tapSelector('[aria-label="扫码"]')
    await run(10)
    await app.tapSelector('[aria-label="扫码"]')
    await run(10)
    expect(app.fake.scanner.asked.map((a) => [a.via, a.scanType])).toEqual([['scanCode', ['qrCode']], ['scanCode', ['qrCode']]])
    expect((app.find('input[placeholder="请输入新编号"]') as HTMLInputElement).value).toBe('6')
    app.backend.on(BIND, ok(null, '绑定成功'))
    app.fake.answerModal(false)
    await app.tap('水表绑定')
    expect(sent(BIND)).toEqual([{ roomid: ROOM, url: 'https://m.example/q?meterNumber=5&type=water&id=6&dwh=2' }])
    expect(sent('common.controlDoorBind')).toEqual([])
    // Declining the modal does not skip the reload: one load on opening and one after the bind.
    expect(app.backend.calls('common.NewDevice')).toHaveLength(2)
  })

  // The upload count tells the three binds apart: 1 after the first, no increase from the second,
  // whose adapter fails to open, and 2 after the third. A busy flag left set by the failed link
  // would keep it at 1.
  it('lets a new "初始化" start over after a link attempt that ended without an answer', async () => {
    const meter = createSimulatedMeter({ kind: 'power', number: METER })
    await bindAndInit(meter, CODE)
    expect(sent('common.electricityUpload')).toHaveLength(1)
    // An adapter that will not open ends the link layer's attempt with its own message and no callback.
    app.fake.ble.fail('openAdapter')
    app.fake.answerModal(true)
    await app.tap('电表绑定')
    await run(8000)
    expect(toasts()).toContain('请打开蓝牙')
    app.fake.answerModal(true)
    await app.tap('电表绑定')
    await run(8000)
    expect(sent('common.electricityUpload')).toHaveLength(2)
  })

  it('binds once on a double tap, and a new "初始化" while the meter is answering starts nothing', async () => {
    const meter = createSimulatedMeter({ kind: 'power', number: METER })
    await open({
      typeIndex: 1,
      before: (fake) => {
        fake.ble.add(meter)
        fake.scanner.plan({ text: CODE })
        fake.backend.on('common.controlDoorBind', ok(JSON.stringify({ status: 'success' })))
        fake.backend.on('common.electricityUpload', ok())
        // Held requests stay unanswered until `release`, which keeps the page in the middle of a
        // bind, and later of an initialisation, while further taps arrive.
        fake.backend.hold(BIND)
        fake.backend.hold('common.electricityInit')
      },
    })
    await app.tapSelector('[aria-label="扫码"]')
    await run(10)
    await app.tap('电表绑定')
    await app.tap('电表绑定')
    expect(sent(BIND)).toHaveLength(1)
    // Queued before the release, since the result modal opens as soon as the bind answer lands.
    app.fake.answerModal(true)
    app.backend.release(BIND, ok(null, '绑定成功'))
    await run(8000)
    expect(sent('common.electricityInit')).toHaveLength(1)
    app.backend.on(BIND, ok(null, '绑定成功'))
    app.fake.answerModal(true)
    await app.tap('电表绑定')
    await run(8000)
    // The second bind itself goes through; only its initialisation is dropped, because the first
    // one still waits for the held answer.
    expect(sent(BIND)).toHaveLength(2)
    app.backend.release('common.electricityInit', ok(JSON.stringify({ result: `42:i+9:${METER}+14:0007\n` })))
    await run(8000)
    // The count is read again after the release, so a start that was merely delayed would be
    // caught too.
    expect(sent('common.electricityInit')).toHaveLength(1)
    expect(sent('common.electricityUpload')).toHaveLength(1)
  })

  it('stops without a number, and shows a refusal', async () => {
    await open({ typeIndex: 2 })
    await app.tap('水表绑定')
    expect(toasts()).toContain('请输入水表编号！')
    app.backend.on(BIND, refused('无法识别的设备二维码'))
    await app.type('请输入新编号', '77')
    await app.tap('水表绑定')
    expect(sent(BIND)).toEqual([{ roomid: ROOM, url: '' }])
    expect(toasts()).toContain('无法识别的设备二维码')
    // The result modal that offers initialisation belongs to an accepted bind, so a refusal must
    // open none.
    expect(app.fake.modals()).toEqual([])
  })
})
