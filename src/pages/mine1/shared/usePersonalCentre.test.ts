// The operations no control invokes, called as the screens hold them.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createSimulatedLock } from '@/platform/ble/devices'
import { resolveUrl } from '@/platform/nav/routes'
import { createFakePlatform, type FakePlatform } from '@/testing/fakePlatform'
import type { Reply } from '@/testing/scriptedBackend'
import '@/utils/ecBLE'
import '@/utils/ble/lockFrame'
import { createPersonalCentre, type PersonalCentre } from './usePersonalCentre'

/**
 * 32 hex digits, given both to the simulated lock and to the binding reply, so that the two ends
 * agree.
 */
const LOCK_KEY = '000102030405060708090A0B0C0D0E0F'
/**
 * Stands in the lock's phone list and in `state.mobilePhone` for the opening that is meant to
 * succeed.
 */
const PHONE = '13800000002'
/**
 * The id is the tail of the expected door and device paths, `doormac` is the number the simulated
 * locks carry, and `expiretime` gives the 10.5 days of the `choice` test.
 */
const room5 = { id: 5, roomname: '2栋 502', doormac: 'AABBCCDDEEFF', expiretime: '2025-01-11 12:00:00' }

let fake: FakePlatform
let centre: PersonalCentre
let roomac: string

// The fake platform is installed before the centre is built, and both are new for each test, so no
// stored value, log entry or screen state carries over.
beforeEach(() => {
  fake = createFakePlatform()
  installPlatform(fake.platform)
  fake.values.set('token', 't')
  roomac = ''
  // `setRoomac` is caught in `roomac`, which lets a test see what the centre hands to its screen.
  // The screen counts as alive throughout; the test about leaving builds a centre of its own.
  centre = createPersonalCentre({ isAlive: () => true, readsBankFlag: true, setRoomac: (mac) => { roomac = mac } })
})
// Several tests replace the clock; without this the fake one would stay in place for the next
// test.
afterEach(() => { vi.useRealTimers() })

const opened = () => fake.navLog.map((r) => r.url)
/**
 * A toast without an icon is read as 'none', so expectations can name the icon in either case.
 */
const toasts = () => fake.ui.flatMap((e) => (e.kind === 'toast' ? [[e.options.title, e.options.icon ?? 'none']] : []))
/**
 * Keeps the order of showing and hiding, with 'hide' for each hiding, so a test can tell an
 * indicator still open from one already closed.
 */
const loading = () => fake.ui.filter((e) => e.kind === 'loading' || e.kind === 'hideLoading').map((e) => (e.kind === 'loading' ? e.options.title : 'hide'))
/**
 * Matches by prefix, so an empty result for `openDoor` means that no room's door was asked for,
 * whatever its id.
 */
const paths = (prefix: string) => fake.backend.calls().filter((c) => c.path.startsWith(prefix)).map((c) => c.path)
/**
 * Writes the stored role, not `state.root`. It is set after the centre is built, so the operations
 * under test have to look it up when they run.
 */
const side = (roleId: string) => fake.values.set('roleId', roleId)

describe('gesture switch', () => {
  beforeEach(() => {
    // Default replies: the change is accepted, and the state read afterwards says on. Single tests
    // replace them where they need another answer.
    fake.backend.on('common.changeGetsureState', { code: 200 })
    fake.backend.on('common.checkGetsureState', { code: 200, data: { id: 1 }, msg: 'true' })
  })
  // The switch value travels as the call's suffix, '0' for off and '1' for on.
  const sent = () => fake.backend.calls('common.changeGetsureState').map((c) => c.suffix)

  // The switch is turned off, yet `onoff` ends as true because the second reply says so: the
  // backend's answer decides, not the value just sent.
  it('sends the switch value and reads the state again once taken', async () => {
    await centre.switch2Change(false)
    expect(sent()).toEqual(['0'])
    expect(fake.backend.calls('common.checkGetsureState')).toHaveLength(1)
    expect(centre.state.onoff).toBe(true)
  })

  // The empty list of state checks is the telling part here, as `onoff` is true from the start.
  it('does not read the state again after a refusal', async () => {
    fake.backend.on('common.changeGetsureState', { code: 500, msg: '失败' })
    await centre.switch2Change(true)
    expect(centre.state.onoff).toBe(true)
    expect(fake.backend.calls('common.checkGetsureState')).toEqual([])
  })

  // The order of the sent values counts. A landlord's off goes out first and is then taken back
  // with an on and a toast; a tenant's row expects two offs, and an unset side a single one.
  it.each([
    ['HOUSE_OWNER', ['0', '1'], [['房东开启房客门必须使用手势密码！', 'none']]],
    ['APP_USER', ['0', '0'], []],
    ['', ['0'], []],
  ])('turned off on the %j side sends %j', async (roleId, expected, shown) => {
    side(roleId)
    await centre.switch2Change1(false)
    expect(sent()).toEqual(expected)
    expect(toasts()).toEqual(shown)
  })

  // Turning on already meets the landlord rule, so no correcting second call follows.
  it('turned on by the landlord rule sends it once', async () => {
    side('HOUSE_OWNER')
    await centre.switch2Change1(true)
    expect(sent()).toEqual(['1'])
  })

  // `isNewUser` is set directly here; in use it follows from a gesture state reply without data.
  it.each([[true, '/pages/gesturepwd/gesturepwd'], [false, '/pages/gesturepwd/gesloginpwd']])('toGesture for a new user %s opens %s', (isNew, url) => {
    centre.state.isNewUser = isNew
    centre.toGesture()
    expect(opened()).toEqual([url])
  })
})

describe('opening by the backend', () => {
  const OPEN = 'api/qlx/QlxRoom/openDoor5'

  // Each row starts from a fresh state, where neither `idroom` nor `resp` is set.
  it.each<[string, string, Record<string, unknown>, [string, string][]]>([
    ['landlord without a picked room', 'HOUSE_OWNER', {}, [['请先选择房间', 'error']]],
    ['tenant without a room', 'APP_USER', {}, [['请先租房', 'error']]],
  ])('%s is stopped', async (_, roleId, picked, shown) => {
    side(roleId)
    // A verified user gets past the identity question, so the missing room is what stops the
    // opening.
    fake.values.set('kycstate', 1)
    Object.assign(centre.state, picked)
    await centre.ble()
    expect(toasts()).toEqual(shown)
    expect(paths('api/qlx/QlxRoom/openDoor')).toEqual([])
  })

  // No room is set here either, so the question about identity must not wait behind the room
  // check. The flag is put in storage, not in `state.kycstate`.
  it('asks for the identity first when the user is not verified', async () => {
    side('APP_USER')
    fake.values.set('kycstate', '0')
    // The answer is laid ready before the call, because the dialog comes up while `ble` is
    // running.
    fake.answerModal(true)
    await centre.ble()
    // The page is waited for instead of being taken as open once `ble` resolves.
    await vi.waitFor(() => expect(opened()).toEqual(['/pages/informationmaintenance/informationmaintenance']))
    expect(fake.modals()).toEqual([{ title: '提示', content: '未找到身份信息 请先维护我的信息', showCancel: true }])
  })

  // The fourth column is the loading log right after `ble` resolves. On success the indicator is
  // still up at that point; a lock that says no, or a refusal, has hidden it already. Note that a
  // code of 200 is not enough for success: `status` decides, and `result` becomes the toast.
  it.each<[string, string, Reply, string[], [string, string][]]>([
    ['landlord, opened', 'HOUSE_OWNER', { code: 200, data: { status: 'success' } }, ['指令发送中...'], []],
    ['landlord, lock answers no', 'HOUSE_OWNER', { code: 200, data: { status: 'fail', result: '门锁离线' } }, ['指令发送中...', 'hide'], [['门锁离线', 'error']]],
    ['tenant, opened', 'APP_USER', { code: 200, data: { status: 'success' } }, ['指令发送中...'], []],
    ['tenant, lock answers no', 'APP_USER', { code: 200, data: { status: 'fail', result: '门锁离线' } }, ['指令发送中...', 'hide'], [['门锁离线', 'error']]],
    ['refused', 'APP_USER', { code: 400, msg: '无权限' }, ['指令发送中...', 'hide'], []],
  ])('%s', async (_, roleId, reply, beforeDelay, shown) => {
    // Fake time lets the test look at the indicator before its delayed hiding and then skip the
    // wait.
    vi.useFakeTimers()
    side(roleId)
    fake.values.set('kycstate', 1)
    // Both room fields point to room 5, so the landlord and the tenant rows can expect the same
    // path.
    centre.state.idroom = 5
    centre.state.resp = room5
    fake.backend.on(OPEN, reply)
    await centre.ble()
    expect(paths('api/qlx/QlxRoom/openDoor')).toEqual([OPEN])
    expect(loading()).toEqual(beforeDelay)
    expect(toasts()).toEqual(shown)
    // Whatever the outcome, the last entry after three seconds has to be a hiding, or the screen
    // would stay covered.
    await vi.advanceTimersByTimeAsync(3000)
    expect(loading().at(-1)).toBe('hide')
  })

  // With the gesture on, the door is not asked for; the gesture page opens instead, and its `ble`
  // query tells which way of opening was wanted. With it off the request goes out at once.
  it.each([[true, ['/pages/gesturepwd/gesloginpwd?ble=yuancheng'], []], [false, [], [OPEN]]])('bluetooths with the gesture on %s', async (on, urls, sent) => {
    side('APP_USER')
    fake.values.set('kycstate', 1)
    centre.state.resp = room5
    centre.state.onoff = on
    fake.backend.on(OPEN, { code: 200, data: {} })
    // Called without waiting for a result, hence the `waitFor` on the next line.
    centre.bluetooths()
    await vi.waitFor(() => expect(paths('api/qlx/QlxRoom/openDoor')).toEqual(sent))
    expect(opened()).toEqual(urls)
  })
})

describe('opening over Bluetooth', () => {
  const DEVICE = 'api/qlx/device/data/5'
  // `data` is a JSON text inside the reply, not an object, so the centre has to parse it before it
  // can reach `result.lock`.
  const binding = (lock: Record<string, unknown>) => ({ code: 200, data: JSON.stringify({ result: { lockType: '', lock } }) })

  // A verified tenant with a room and a phone number is the common ground; tests that need less
  // take parts away again.
  beforeEach(() => {
    side('APP_USER')
    fake.values.set('kycstate', 1)
    centre.state.resp = room5
    centre.state.mobilePhone = PHONE
  })

  // Runs the whole path: the binding names the lock, the scan finds it by that number, and the
  // link is opened, used and closed.
  it('finds the lock by its number, opens it with the frame and closes the link', async () => {
    vi.useFakeTimers()
    const lock = fake.ble.add(createSimulatedLock({ number: 'AABBCCDDEEFF', key: LOCK_KEY, phones: [PHONE] }))
    fake.backend.on(DEVICE, binding({ device_id: 'AABBCCDDEEFF', blue_root_pwd: LOCK_KEY }))
    await centre.ly()
    // `ly` resolves before the lock has been opened, so the scan, link and opening are played
    // through on the fake clock.
    await vi.advanceTimersByTimeAsync(3000)
    expect(lock.state.openings).toHaveLength(1)
    // Checked besides the opening, since a link left standing would not show in the lock's count.
    expect(fake.ble.isConnected(lock.deviceId)).toBe(false)
    // The first 'hide' comes before the Bluetooth indicator is shown; the last one closes that
    // indicator.
    expect(loading()).toEqual(['hide', '蓝牙通信中....', 'hide'])
  })

  it('tells a failed link', async () => {
    vi.useFakeTimers()
    const lock = fake.ble.add(createSimulatedLock({ number: 'AABBCCDDEEFF', key: LOCK_KEY }))
    // Only connecting fails. The lock is there to be found and the binding is complete, so the
    // toast belongs to the link and not to an earlier step.
    fake.ble.fail('connect')
    fake.backend.on(DEVICE, binding({ device_id: 'AABBCCDDEEFF', blue_root_pwd: LOCK_KEY }))
    await centre.ly()
    await vi.advanceTimersByTimeAsync(3000)
    expect(lock.state.openings).toEqual([])
    expect(toasts()).toEqual([['链接失败,请重试', 'none']])
  })

  // The rows differ in how the binding is unusable: an empty `lock`, a text that is no JSON, and a
  // refused request. The refusal expects no toast here.
  it.each<[string, Reply, [string, string][], number]>([
    ['no lock bound', binding({}), [['请绑定蓝牙开门', 'none']], 0],
    ['a binding that does not parse', { code: 200, data: '{lock' }, [['数据异常，请稍后重试', 'none']], 0],
    ['a refusal', { code: 400, msg: '无' }, [], 0],
  ])('ends on %s', async (_, reply, shown, modals) => {
    fake.backend.on(DEVICE, reply)
    await centre.ly()
    expect(toasts()).toEqual(shown)
    expect(fake.modals()).toHaveLength(modals)
    // No discovery may have started: a scan without a known lock number would have nothing to look
    // for.
    expect(fake.ble.callsOf('startDiscovery')).toEqual([])
  })

  // Two things at once: a missing room leaves the id off the path, and the recorded request shows
  // that an unverified user is stopped after the binding is fetched, not before.
  it('asks for the identity after the binding arrives, and sends it without a room when none is known', async () => {
    fake.values.set('kycstate', 0)
    centre.state.resp = undefined
    // Registered by key, because `DEVICE` ends in a room id and this request has none.
    fake.backend.on('common.Device', binding({ device_id: 'AABBCCDDEEFF' }))
    await centre.ly()
    expect(paths('api/qlx/device/')).toEqual(['api/qlx/device/data/'])
    expect(fake.modals().map((m) => m.content)).toEqual(['未找到身份信息 请先维护我的信息'])
  })

  // The screen goes after the link is up but before the door is opened, which is the moment when a
  // link could be left behind.
  it('closes a link it opened when the screen goes', async () => {
    vi.useFakeTimers()
    // A variable and not a constant, so that the same centre sees the screen alive first and gone
    // later.
    let alive = true
    const leaving = createPersonalCentre({ isAlive: () => alive, readsBankFlag: false, setRoomac: () => {} })
    Object.assign(leaving.state, { resp: room5, mobilePhone: PHONE })
    const lock = fake.ble.add(createSimulatedLock({ number: 'AABBCCDDEEFF', key: LOCK_KEY }))
    fake.backend.on(DEVICE, binding({ device_id: 'AABBCCDDEEFF', blue_root_pwd: LOCK_KEY }))
    await leaving.ly()
    // Under fake timers `waitFor` moves the clock on by its interval at each check. Steps of 1 ms
    // stop close to the moment of connecting; larger ones could run past the opening.
    await vi.waitFor(() => expect(fake.ble.isConnected(lock.deviceId)).toBe(true), { interval: 1 })
    // Set before `release`, so that steps still pending find the screen gone.
    alive = false
    await leaving.release()
    // Gives leftover timers the chance to fire; the checks below then show that they neither
    // opened the door nor raised a toast.
    await vi.advanceTimersByTimeAsync(3000)
    expect(fake.ble.isConnected(lock.deviceId)).toBe(false)
    expect(lock.state.openings).toEqual([])
    expect(toasts()).toEqual([])
  })

  // The first two rows block on location in the way their system reports it: the phone's location
  // switch on Android, the app's permission on iOS. The third passes that check and reaches the
  // gesture page, as `onoff` starts as true.
  it.each<[string, string, (f: FakePlatform) => void, [string, string][], string[]]>([
    ['Android with the GPS off', 'android', (f) => { f.ble.phone.locationOn = false }, [['请打开位置权限', 'none']], []],
    ['iOS with location denied', 'ios', (f) => { f.ble.phone.locationAuthorization = 2 }, [['请打开位置权限', 'none']], []],
    ['a gesture password on', 'android', () => {}, [], ['/pages/gesturepwd/gesloginpwd?ble=lanyan']],
  ])('bluetooth: %s', async (_, os, setup, shown, urls) => {
    fake.info.osName = os
    setup(fake)
    await centre.bluetooth()
    expect(toasts()).toEqual(shown)
    expect(opened()).toEqual(urls)
    // One duration for each expected toast, so the row without a toast expects an empty list.
    const duration = fake.ui.flatMap((e) => (e.kind === 'toast' ? [e.options.duration] : []))
    expect(duration).toEqual(shown.map(() => 2000))
  })

  // The last column is the expected `showCancel`: Android gets no way to cancel, iOS does, and
  // undefined stands for no dialog at all.
  it.each<[string, string, (f: FakePlatform) => void, boolean | undefined]>([
    ['Android with the GPS off', 'android', (f) => { f.ble.phone.locationOn = false }, false],
    ['iOS with location services off', 'ios', (f) => { f.ble.phone.locationOn = false }, true],
    ['Android with the GPS on', 'android', () => {}, undefined],
  ])('isOpenLocation: %s', async (_, os, setup, cancel) => {
    fake.info.osName = os
    setup(fake)
    // The dialog is confirmed, so each row that shows one must also open the location settings
    // once.
    fake.answerModal(true)
    await centre.isOpenLocation()
    expect(fake.modals()).toEqual(cancel === undefined ? [] : [{ title: '提示', content: '请打开定位服务功能', showCancel: cancel }])
    expect(fake.ble.locationSettingsOpened).toHaveLength(cancel === undefined ? 0 : 1)
  })
})

describe('choosers', () => {
  it('keeps a chosen room with its days left', () => {
    // Replaces the date alone and leaves the timers real; 1 January 2025 at midnight makes the
    // days left of `room5` come to 10.5.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2025, 0, 1, 0, 0, 0))
    centre.state.showRooms = true
    centre.choice(room5)
    expect(centre.state).toMatchObject({ showRooms: false, resp: room5, text: '2栋 502', diffDate: 10.5 })
    // The chosen room also has to reach storage, under the key `userroom`.
    expect(fake.values.get('userroom')).toEqual(room5)
  })

  // The first call runs on an empty list, the second on a list of one room.
  it('refuses the room chooser without rooms, and refreshes them before showing it', async () => {
    await centre.cut()
    expect(toasts()).toEqual([['您暂时没有可选择的房间', 'none']])
    centre.state.texts = [room5]
    side('APP_USER')
    fake.backend.on('common.Roomlist', { code: 200, data: { list: [room5] } })
    await centre.cut()
    expect(centre.state.showRooms).toBe(true)
    // `roomac` was empty before, so its value shows that the rooms were read again on the way to
    // the chooser.
    expect(roomac).toBe('AABBCCDDEEFF')
  })

  // Follows one landlord through three buildings with two, one and no rooms, so each step depends
  // on the position left by the step before.
  it('picks the building and its room, keeping the room position across buildings', async () => {
    centre.state.root = 'HOUSE_OWNER'
    fake.backend.on('common.Doorlist', { code: 200, data: { list: [{ id: 1, builidname: '阳光' }, { id: 2, builidname: '河畔' }] } })
    const rooms: Record<string, unknown[]> = {
      1: [{ id: 11, roomname: '101' }, { id: 12, roomname: '102' }],
      2: [{ id: 21, roomname: 'A-301' }],
      3: [],
    }
    // Answers by the building id that was sent; a request for the wrong building would bring the
    // wrong rooms.
    fake.backend.on('common.Roomlist', (call) => ({ code: 200, data: { list: rooms[String(call.data.buildingid)] } }))
    await centre.getAllClassify()
    // The first building's rooms are fetched without a pick, with the side sent along as
    // `currentapprole`.
    expect(fake.backend.calls('common.Roomlist')[0].data).toEqual({ buildingid: 1, currentapprole: 'HOUSE_OWNER' })
    expect(centre.state).toMatchObject({ ArrayName: '阳光', Arrayid: 1, arrayRoomName: '101', idroom: 11 })
    // Moves to room position 1, which the next building cannot keep.
    centre.bindPickerChange(1)
    expect(centre.state).toMatchObject({ arrayRoomIndex: 1, arrayRoomName: '102', idroom: 12 })
    // The second building has one room: position 1 lies past its end.
    await centre.bindMultiPickerChange(1)
    expect(centre.state).toMatchObject({ ArrayIndex: 1, ArrayName: '河畔', arrayRoomIndex: 0, arrayRoomName: 'A-301', idroom: 21 })
    // A building without rooms leaves none chosen.
    centre.state.array = [...centre.state.array, { id: 3, builidname: '空楼' }]
    // `idroom` has to become undefined, or the last building's room would still count as picked.
    await centre.bindMultiPickerChange(2)
    expect(centre.state).toMatchObject({ arrayRoom: [], arrayRoomName: '', idroom: undefined })
  })

  // The same row is chosen twice; only `active` differs, and with it the fields filled and the
  // storage key.
  it.each([
    [1, 'build1', { buildstext: '阳光', buildid: 1 }],
    [2, 'buildroom', { roomname: '阳光', kaimenid: 1 }],
  ])('choice1 while choosing %i keeps the row under %s', (active, key, fields) => {
    centre.state.active = active
    centre.choice1({ id: 1, builidname: '阳光' })
    expect(centre.state).toMatchObject({ ...fields, showBuildChooser: true })
    expect(fake.values.get(key)).toEqual({ id: 1, builidname: '阳光' })
  })

  // Here `state.root` picks the request, not the stored role. The reply holds an opened group and
  // a plain text: the group comes back folded and the text is left out.
  it.each([['APP_USER', 'common.Mylandlordim'], ['HOUSE_OWNER', 'common.Tenantlist']])('inits on the %s side asks %s', async (root, key) => {
    centre.state.root = root
    fake.backend.on(key, { code: 200, data: [{ builidname: '阳光', roomchatuser: [], show: true }, 'junk'] })
    await centre.inits()
    expect(centre.state.builidname).toEqual([{ builidname: '阳光', roomchatuser: [], show: false }])
  })
})

describe('openers', () => {
  // `texts` lets the openers past their guard, and `resp` is the room they carry along.
  const withRooms = () => { centre.state.texts = [room5]; centre.state.resp = room5 }
  // The room travels whole, as a JSON text under `roomid`.
  const roomQuery = { roomid: JSON.stringify(room5) }

  // Columns: name, preparation, call, expected route and expected query. For `getuser` the peer
  // keeps `id` and `headIcon`, while the user's own picture goes out as `userIcon` and `usrname`
  // as `username`. Numbers arrive as texts, so 7 becomes '7'.
  it.each<[string, () => void, () => void, string, Record<string, string>]>([
    ['pay', withRooms, () => centre.pay(), 'pages/pay/pay', roomQuery],
    ['yaos', withRooms, () => centre.yaos(), 'pages/key/key', roomQuery],
    ['tfgl', withRooms, () => centre.tfgl(), 'pages/checkout/checkout1', roomQuery],
    ['repair', withRooms, () => centre.repair(), 'pages/repair/repair', roomQuery],
    ['news', () => {}, () => centre.news(), 'pages/newslist/newslist', { isOff: 'off' }],
    ['pendantTap', () => { centre.state.userid = 7 }, () => centre.pendantTap(), 'pages/newslist/newslist', { userid: '7' }],
    ['getuser', () => { Object.assign(centre.state, { userid: 7, headIcon: 'me.png', usrname: 'wang' }) }, () => centre.getuser({ id: 9, realName: '李四', headIcon: 'li.png' }),
      'pages/Friends/Friends', { id: '9', realName: '李四', headIcon: 'li.png', userIcon: 'me.png', userid: '7', username: 'wang' }],
    ['fwgl', () => {}, () => centre.fwgl(), 'pages/house/house', {}],
    ['application', () => {}, () => centre.application(), 'pages/ask/ask', {}],
    ['tfsq', () => {}, () => centre.tfsq(), 'pages/management/management', {}],
    ['keeps', () => {}, () => centre.keeps(), 'pages/keep/keep', {}],
    ['balance', () => {}, () => centre.balance(), 'pages/balance/balance', {}],
    ['bills', () => {}, () => centre.bills(), 'pages/lists/lists', {}],
    ['statistics', () => {}, () => centre.statistics(), 'pages/lists/lists', {}],
    ['userTailongWallet', () => {}, () => centre.userTailongWallet(), 'pages/userTailongWallet/userTailongWallet', {}],
    ['partnerPermission', () => {}, () => centre.partnerPermission(), 'pages/partner/partnerPermission', {}],
    ['helpCenter', () => {}, () => centre.helpCenter(), 'pages/helpcenter/feedbackIndex', {}],
    ['toNumPassword', () => {}, () => centre.toNumPassword(), 'pages/setNumPassword/setNumPassword', {}],
    ['sdk', () => {}, () => centre.sdk(), 'pages/agreement/dsf', {}],
    ['edition', () => {}, () => centre.edition(), 'pages/edition/edition', {}],
    ['login', () => {}, () => centre.login(), 'pages/login/login', {}],
  ])('%s', (_, setup, run, route, query) => {
    setup()
    run()
    // Comparing the resolved target instead of the raw url keeps the test free of the query's
    // order and encoding. If nothing was opened, the empty text makes the comparison fail.
    const target = resolveUrl(opened()[0] ?? '', undefined)
    expect({ route: target?.route, query: { ...target?.query } }).toEqual({ route, query })
  })

  // A fresh state has no rooms, so no preparation is needed.
  it.each<[string, () => void, string]>([
    ['pay', () => centre.pay(), '您暂时没有可缴费房间'],
    ['yaos', () => centre.yaos(), '您暂时没有可房间申请钥匙'],
    ['tfgl', () => centre.tfgl(), '您暂时没有可退房间'],
  ])('%s without rooms tells so and opens nothing', (_, run, text) => {
    run()
    expect(toasts()).toEqual([[text, 'none']])
    expect(opened()).toEqual([])
  })

  // A verified user goes straight on without a dialog; with '0' the dialog is confirmed, which
  // leads to the identity page. This opener reads `state.kycstate`, so the flag is not put in
  // storage.
  it.each([
    [1, [], ['/pages/apply/apply']],
    ['0', ['未找到身份信息，请先维护我的信息在进行签字'], ['/pages/informationmaintenance/informationmaintenance']],
  ])('rzsq with kycstate %j', async (kycstate, modals, urls) => {
    centre.state.kycstate = kycstate
    fake.answerModal(true)
    await centre.rzsq()
    expect(fake.modals().map((m) => m.content)).toEqual(modals)
    expect(opened()).toEqual(urls)
  })
})
