/*
 * Runs the tenant and landlord TTLock screens in a mounted app against a simulated lock, a
 * scripted backend and a fake platform. Tests usually start with open, which sets the clock and
 * scripts both the lock and the backend before the screen loads, then they tap by visible text.
 * Results are read from the backend's call list, the lock's own call list, and the toasts.
 * Comparing the first two shows what reached the lock and what was merely reported. Much of the
 * work ends after a tap returns, so the tests poll with until and wait for trailing reads before
 * they finish.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import LockDatePicker from '@/components/VendorLockKeys/LockDatePicker.vue'
import type { FakePlatform } from '@/testing/fakePlatform'
import { REDRAW_REST_MS } from '@/composables/useTapGuard'
import { mountApp, type Harness } from '@/testing/harness'
import type { Reply } from '@/testing/scriptedBackend'

const TENANT_ROUTE = 'pages/ttLockManagement/ttLockUserManagement'
const LANDLORD_ROUTE = 'pages/ttLockManagement/ttLockManagemant'
const ACCOUNT = '13800000003'
/**
 * Months count from zero, so this is 5 March 2024, 09:07:03 in the machine's own time zone. The
 * expected dates are built from local parts too, so they shift together with what the screen
 * computes.
 */
const NOW = new Date(2024, 2, 5, 9, 7, 3).getTime()
const MIDNIGHT = new Date(2024, 2, 5).getTime()
/**
 * Month 5 is June: the tenancy runs to the last second of 30 June.
 */
const LEASE_END = new Date(2024, 5, 30, 23, 59, 59).getTime()
const record = { deviceId: 'TTAA0001', lockMac: 'TT:AA:00:01', lockData: 'ld-1' }
const OK: Reply = { code: 200, msg: 'ok', data: null }

interface Script {
  /**
   * Left out, this becomes LEASE_END; null goes through as null and stands for a tenancy without
   * an end.
   */
  expireTime?: number | null
  /**
   * Keys as the backend records them, with creator and follow flag. They are scripted apart from
   * passcodes, the digits held by the lock itself, so a test can make the two disagree.
   */
  server?: unknown[]
  passcodes?: string[]
}

/**
 * Has to run before the screen loads, because the one-time password is requested during loading,
 * without a tap.
 */
function scriptLock(fake: FakePlatform, script: Script): void {
  fake.lockSim.ttlock.addLock({
    lockMac: record.lockMac, lockData: record.lockData, battery: 64,
    passcodes: (script.passcodes ?? []).map((keyboardPwd) => ({ keyboardPwd, startDate: 1, endDate: 2 })),
  })
  // The backend wraps this payload as text, hence the stringify. Its timestamp of 09:00:00 lies
  // seven minutes before NOW, so a validity counted from the clock instead of the timestamp would
  // show up in the test.
  const tempPassword = JSON.stringify({ result: { keyboardPwd: '908172' }, timestamp: new Date(2024, 2, 5, 9, 0, 0).getTime() })
  // Compares with undefined instead of using ??, which would turn a scripted null into LEASE_END
  // and defeat the test for a missing tenancy end.
  fake.backend.on('common.getTTLockTempPwd', { code: 200, msg: 'ok', data: { tempPassword, expireTime: script.expireTime === undefined ? LEASE_END : script.expireTime } })
  fake.backend.on('common.getTTLockPwdList', { code: 200, msg: 'ok', data: JSON.stringify({ result: script.server ?? [] }) })
  // These calls succeed by default. A test that wants a refusal puts a single once reply in front,
  // and later calls fall back to OK.
  for (const key of ['permission.checkLockPermission', 'common.setDoorPassword', 'common.setFingerAndIc', 'common.openDoor', 'common.TTLockSetPassword',
    'common.updateTTLockPwdList', 'common.deleteTTPwd', 'common.updateTTLockFollow', 'common.setTTlockWifiStatus']) fake.backend.on(key, OK)
}

/**
 * The default query has the lock record flat under lockInfo and adds isManagementPage for the
 * landlord route. A test passes its own query to try another shape or a broken record.
 */
async function open(route: string, script: Script = {}, query = `lockInfo=${encodeURIComponent(JSON.stringify(record))}&roomid=101${route === LANDLORD_ROUTE ? '&isManagementPage=true' : ''}`): Promise<Harness> {
  // Fakes Date alone. setTimeout stays real, so the simulated lock can still answer after a delay
  // and until can still poll.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
  return mountApp({
    url: `/${route}?${query}`,
    storage: { token: 't', loginAccount: ACCOUNT, roleId: route === TENANT_ROUTE ? 'APP_USER' : 'HOUSE_OWNER' },
    // Runs before the page loads, so its first requests already find their replies.
    before: (fake) => scriptLock(fake, script),
  })
}

/**
 * Repeats the check until it stops throwing, for up to three seconds; after that the last failed
 * expectation is what the test reports.
 */
const until = (check: () => void) => vi.waitFor(check, { timeout: 3000, interval: 10 })
const sent = (app: Harness, key: string) => app.backend.calls(key).map((c) => c.data)
/**
 * Reads what the lock was actually asked to do. An empty list proves that a flow stopped before
 * reaching the lock, which a toast alone cannot show.
 */
const ttCalls = (app: Harness, method: string) => app.fake.lockSim.ttlock.calls.filter((c) => c.method === method)
const lastToast = (app: Harness) => app.fake.toasts().at(-1)

/** Waits for an opening's battery and switch reads to end, so no answer outlives the test. */
async function afterOpening(app: Harness, reads = 1): Promise<void> {
  // Counts from the mount, not from the moment of the call. A test that changes the switch and
  // then opens the door must pass 2, since a successful change is followed by a switch read as
  // well.
  const switchReads = () => app.fake.ui.filter((e) => e.kind === 'loading' && e.options.title === '正在获取远程门锁开关状态...').length
  // Both values matter: the count is already reached when the last read starts, and the closing
  // hideLoading shows that it has ended.
  await until(() => expect([switchReads(), app.fake.ui.at(-1)?.kind]).toEqual([reads, 'hideLoading']))
}

/**
 * Several date pickers can be mounted together, so this takes the one being shown. It emits
 * confirm directly, which lets a test hand over a time the wheels might not offer, such as NOW -
 * 1.
 */
async function pick(app: Harness, valueMs: number): Promise<void> {
  const picker = app.wrapper.findAllComponents(LockDatePicker).find((c) => c.props('show'))
  if (!picker) throw new Error('no date picker open')
  picker.vm.$emit('confirm', valueMs)
  await app.settle()
}

/**
 * Expects the password popup to be open already. It returns after the tap, not after the save, so
 * callers wait for the backend call themselves.
 */
async function addPasscode(app: Harness, digits: string): Promise<void> {
  await app.type('6位门锁密码', digits)
  await app.tap('新增')
}

// Gives Date back, otherwise the faked clock would leak into the next test.
afterEach(() => { vi.useRealTimers() })

describe('tenant TTLock screen', () => {
  it('shows the one-time password and adds a passcode from today 00:00 to the tenancy end, following it', async () => {
    const app = await open(TENANT_ROUTE)
    expect(app.text()).toContain('门锁管理')
    expect(sent(app, 'common.getTTLockTempPwd')).toEqual([{ deviceId: record.deviceId, account: ACCOUNT }])
    expect(app.find('[data-otp]')?.textContent).toBe('908172')
    // The window is thirty minutes from the reply's timestamp: 09:00:00 gives 09:30:00, although
    // the clock says 09:07:03.
    expect(app.find('[data-otp-validity]')?.textContent).toBe('有效期：2024-03-05 09:00:00-2024-03-05 09:30:00')
    await app.tap('添加密码')
    // The room id travels as the call's suffix, not in its data.
    expect(app.backend.calls('common.setDoorPassword').map((c) => c.suffix)).toEqual(['101'])
    // Five digits are one short. The flow must stop before the key list is even requested, which
    // the empty call list below confirms.
    await addPasscode(app, '24681')
    expect(lastToast(app)).toBe('请先输入密码后新增')
    expect(sent(app, 'common.getTTLockPwdList')).toEqual([])
    await addPasscode(app, '246810')
    await until(() => expect(sent(app, 'common.TTLockSetPassword')).toHaveLength(1))
    // The start is today's 00:00, not the moment of the tap, and the end is the tenancy end from
    // the one-time password reply. The lock is then checked for the same window, so both sides
    // agree.
    expect(sent(app, 'common.TTLockSetPassword')[0]).toEqual({
      meterNumber: record.deviceId, startTime: MIDNIGHT, endTime: LEASE_END, password: '246810', type: 2, follow: '1', account: ACCOUNT,
    })
    expect(app.fake.lockSim.ttlock.lock(record.lockMac)?.passcodes).toEqual([{ keyboardPwd: '246810', startDate: MIDNIGHT, endDate: LEASE_END }])
    expect(app.fake.toasts()).toContain('自定义密码修改成功')
  })

  it('a refused key list whose msg is a record toasts the screen\'s own text and adds nothing', async () => {
    const app = await open(TENANT_ROUTE)
    await app.tap('添加密码')
    // The cast forces an object into a field typed as text, as a real reply might carry. The
    // screen has to fall back to its own wording and not toast the object.
    app.backend.once('common.getTTLockPwdList', { code: 400, msg: { text: '无权' } as unknown as string, data: null })
    await addPasscode(app, '246810')
    await until(() => expect(lastToast(app)).toBe('获取密码列表失败'))
    expect(sent(app, 'common.TTLockSetPassword')).toEqual([])
  })

  // scriptLock stores the digits with the window 1 to 2. Finding MIDNIGHT to LEASE_END afterwards,
  // with no create call, proves that the existing passcode was changed in place.
  it('gives digits the lock already holds the key window instead of a second passcode', async () => {
    const app = await open(TENANT_ROUTE, { passcodes: ['246810'] })
    await app.tap('添加密码')
    await addPasscode(app, '246810')
    await until(() => expect(sent(app, 'common.TTLockSetPassword')).toHaveLength(1))
    expect(ttCalls(app, 'createCustomPasscode')).toEqual([])
    expect(app.fake.lockSim.ttlock.lock(record.lockMac)?.passcodes).toEqual([{ keyboardPwd: '246810', startDate: MIDNIGHT, endDate: LEASE_END }])
  })

  // Columns are the case name, the tenancy end, the backend's gate reply, the expected toast and
  // whether the popup opens. An end equal to NOW still passes while NOW - 1 fails, so the
  // comparison is strict. An undefined toast means that none was shown.
  it.each([
    ['the landlord refuses', LEASE_END, { code: 400, msg: '房东未开启租客录入密码', data: null }, '房东未开启租客录入密码', false],
    ['the tenancy ended a millisecond ago', NOW - 1, OK, '逾期用户无法修改，请及时缴纳房租', false],
    ['no tenancy end', null, OK, '逾期用户无法修改，请及时缴纳房租', false],
    ['the tenancy ends now', NOW, OK, undefined, true],
  ])('add gate: %s', async (_name, expireTime, gate, toast, opens) => {
    const app = await open(TENANT_ROUTE, { expireTime })
    app.backend.once('common.setDoorPassword', gate)
    await app.tap('添加密码')
    expect(lastToast(app)).toBe(toast)
    expect(app.find('[data-popup="password"]') !== null).toBe(opens)
  })

  // Thirty minutes is 1,800,000 ms. Exactly that age is still accepted and one millisecond more is
  // refused, before the lock gets any command.
  it.each([[1_800_000, false], [1_800_001, true]])('opening %i ms after load is refused: %s', async (elapsed, stale) => {
    const app = await open(TENANT_ROUTE)
    vi.setSystemTime(NOW + elapsed)
    // The answer is set before the tap, so the modal has its reply ready when it appears.
    app.fake.answerModal(true)
    await app.tap('点击开门')
    if (stale) {
      expect(app.fake.modals().at(-1)).toMatchObject({ title: '提醒', content: '当前页面停留过久，请重新进入', showCancel: false })
      expect(ttCalls(app, 'controlLock')).toEqual([])
    } else {
      await afterOpening(app)
      // The 64 is the battery level scriptLock gave the lock.
      expect(app.find('[data-power]')?.textContent).toBe('当前电量：64%')
      expect(sent(app, 'common.openDoor')).toEqual([{ deviceId: record.deviceId, openWay: 0 }])
    }
  })

  // Own key 222222 is shown, and 444444 by another creator is shown because it follows the
  // tenancy. 111111 belongs to someone else and does not follow, and 333333 has no backend record,
  // so both stay hidden. The upload still carries all four, since it reports what the lock holds
  // and not what the tenant sees.
  it('lists only the tenant\'s own keys and the following ones, uploads every key; a refused delete keeps the backend record and lists again', async () => {
    const server = [
      { pwd: '111111', creator: '13800000001', follow: 0, pwdId: 1 }, { pwd: '222222', creator: ACCOUNT, follow: 0, pwdId: 2 },
      { pwd: '444444', creator: '13800000001', follow: 1, pwdId: 4 },
    ]
    const app = await open(TENANT_ROUTE, { server, passcodes: ['111111', '222222', '333333', '444444'] })
    await app.tap('管理密码')
    await until(() => expect(app.find('[data-popup="list"]')).not.toBeNull())
    const rows = () => [...app.page().querySelectorAll('[data-key-row]')].map((r) => r.textContent ?? '')
    expect(rows()).toEqual([
      expect.stringMatching(/密码：22\*\*\*\*.*创建人：13800000003不自动与房间租期同步/),
      expect.stringMatching(/密码：44\*\*\*\*.*创建人：13800000001自动与房间租期同步/),
    ])
    expect(JSON.parse(String(sent(app, 'common.updateTTLockPwdList')[0].data)).map((k: { keyboardPwd: string }) => k.keyboardPwd)).toEqual(['111111', '222222', '333333', '444444'])
    // Spoils a single delete; the later one goes through without further scripting.
    app.fake.lockSim.ttlock.inject('deletePasscode', { status: 0, errorCode: '0x401', errorMsg: 'busy' })
    const deletes = app.page().querySelectorAll<HTMLElement>('[data-key-row] button')
    deletes[0].click()
    // The second fetch is the list being loaded again after the lock refused.
    await until(() => expect(sent(app, 'common.getTTLockPwdList')).toHaveLength(2))
    expect(app.fake.toasts()).toContain('门锁正忙')
    // The lock comes first and the backend second. Dropping the record after a refused delete
    // would leave a working code in the lock that the backend no longer knows.
    expect(sent(app, 'common.deleteTTPwd')).toEqual([])
    await until(() => expect(rows()).toHaveLength(2))
    // The list drawn again takes no tap of the same burst; a later tap deletes.
    app.page().querySelectorAll<HTMLElement>('[data-key-row] button')[0].click()
    await app.settle()
    // Still the one refused attempt: the click right after the redraw never reached the lock.
    // Without that rest, a quick second tap could hit whichever row has moved under the finger.
    expect(ttCalls(app, 'deletePasscode')).toHaveLength(1)
    // A real wait, possible because open leaves setTimeout alone.
    await new Promise((resolve) => setTimeout(resolve, REDRAW_REST_MS))
    app.page().querySelectorAll<HTMLElement>('[data-key-row] button')[0].click()
    await until(() => expect(sent(app, 'common.deleteTTPwd')).toEqual([{ meterNumber: record.deviceId, keyType: 2, pwd: '222222' }]))
    await until(() => expect(rows()).toHaveLength(1))
  })

  it('a failed switch change returns the switch and keeps the lockData; a good one renews it for every later call', async () => {
    const app = await open(TENANT_ROUTE)
    app.fake.lockSim.ttlock.inject('setRemoteUnlockSwitchState', { status: 0, errorCode: '0x400' })
    await app.tapSelector('[data-remote]')
    await until(() => expect(lastToast(app)).toBe('设置远程开关失败，请重试'))
    expect(app.find('[data-remote]')?.getAttribute('aria-checked')).toBe('false')
    await app.tapSelector('[data-remote]')
    await until(() => expect(sent(app, 'common.setTTlockWifiStatus')).toHaveLength(1))
    // Changing the switch makes the lock issue new lockData. The screen must send this value to
    // the backend, because ld-1 is out of date from here on.
    const renewed = app.fake.lockSim.ttlock.lock(record.lockMac)?.lockData
    expect(renewed).not.toBe(record.lockData)
    expect(sent(app, 'common.setTTlockWifiStatus')[0]).toEqual({ deviceId: record.deviceId, lockData: renewed, onlineOpen: true })
    await until(() => expect(app.find('[data-remote]')?.getAttribute('aria-checked')).toBe('true'))
    await app.tap('点击开门')
    // Two reads by now: one after the successful switch change and one after this opening. The
    // failed change caused none.
    await afterOpening(app, 2)
    expect(app.fake.toasts()).toContain('开锁成功')
  })

  // The first card event comes before the popup is opened, the fingerprint event after it but
  // before "新增" is tapped. Neither belongs to a running enrolment, so neither may produce a toast.
  it('counts enrolment events only while its own enrolment waits, and saves the enrolled card', async () => {
    const app = await open(TENANT_ROUTE)
    const sim = app.fake.lockSim
    sim.ttlock.emit('lock_add_card', { status: 1, cardNum: '77' })
    await app.tap('添加IC卡')
    sim.ttlock.emit('lock_add_fingerprint', { status: 1, fingerprintNum: '78' })
    await app.settle()
    expect(app.fake.toasts()).toEqual([])
    // Makes the next enrolment end in failure. The second attempt has no such plan and completes.
    sim.ttlock.planEnrolmentEnd({ status: -1 })
    await app.tap('新增')
    await until(() => expect(lastToast(app)).toBe('IC卡录入操作失败'))
    expect(sent(app, 'common.TTLockSetPassword')).toEqual([])
    await app.tap('添加IC卡')
    await app.tap('新增')
    await until(() => expect(sent(app, 'common.TTLockSetPassword')).toHaveLength(1))
    // The expected card number is taken from the lock, which proves that the saved id is the
    // enrolled one and not the stray 77.
    const card = sim.ttlock.lock(record.lockMac)?.cards[0]
    expect(sent(app, 'common.TTLockSetPassword')[0]).toEqual({
      meterNumber: record.deviceId, startTime: MIDNIGHT, endTime: LEASE_END, cardId: card?.cardNumber, type: 4, follow: '1', account: ACCOUNT,
    })
    expect(app.fake.toasts().slice(-2)).toEqual(['请刷卡', 'IC卡录入成功'])
  })

  it('while a card enrolment waits, a fingerprint event does not count', async () => {
    const app = await open(TENANT_ROUTE)
    const sim = app.fake.lockSim.ttlock
    // The stray event lands while the card is awaited, before the swipe ends the wait (on a busy
    // machine a poll for the "请刷卡" toast can come too late).
    let strayAt: string | undefined
    sim.events.on('lock_add_card', (event) => {
      // The zero delay lets the screen handle the waiting event first. strayAt then keeps the
      // toast visible at that moment, and checking it for "请刷卡" proves that the stray event really
      // fell inside the wait.
      if (event.status === 2) setTimeout(() => { strayAt = lastToast(app); sim.emit('lock_add_fingerprint', { status: 1, fingerprintNum: '78' }) }, 0)
    })
    await app.tap('添加IC卡')
    await app.tap('新增')
    await until(() => expect(sent(app, 'common.TTLockSetPassword')).toHaveLength(1))
    expect(sent(app, 'common.TTLockSetPassword')[0]).toMatchObject({ type: 4, cardId: app.fake.lockSim.ttlock.lock(record.lockMac)?.cards[0]?.cardNumber })
    expect(strayAt).toBe('请刷卡')
    expect(app.fake.toasts().slice(-2)).toEqual(['请刷卡', 'IC卡录入成功'])
  })

  it('a double tap on "新增" or the switch starts one flow', async () => {
    const app = await open(TENANT_ROUTE)
    await app.tap('添加密码')
    await app.type('6位门锁密码', '246810')
    const add = [...app.page().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent === '新增')
    // Both clicks are fired with no await in between, so the second arrives before the first flow
    // can finish or redraw the button.
    add?.click()
    add?.click()
    await until(() => expect(sent(app, 'common.TTLockSetPassword')).toHaveLength(1))
    const toggle = app.find('[data-remote]')
    toggle?.click()
    toggle?.click()
    await until(() => expect(sent(app, 'common.setTTlockWifiStatus')).toHaveLength(1))
    await afterOpening(app)
    // Counts lock calls as well as backend calls: a second flow could reach the lock and still
    // fail to report.
    expect([ttCalls(app, 'createCustomPasscode').length, ttCalls(app, 'setRemoteUnlockSwitchState').length]).toEqual([1, 1])
  })

  it('a lock record that does not parse ends in a toast', async () => {
    // Decodes to {oops, which JSON.parse rejects. The screen has to stay usable, and an opening
    // tap must not send a command without a record.
    const app = await open(TENANT_ROUTE, {}, 'lockInfo=%7Boops&roomid=101')
    expect(lastToast(app)).toBe('门锁信息读取失败')
    await app.tap('点击开门')
    expect(ttCalls(app, 'controlLock')).toEqual([])
  })
})

describe('landlord TTLock screen', () => {
  // The record arrives either directly or under lock, next to a lockType. The nested query has no
  // isManagementPage, yet the landlord title must still appear.
  it.each([
    ['flat from the binding screen', `lockInfo=${encodeURIComponent(JSON.stringify(record))}&roomid=101&isManagementPage=true`],
    ['nested from the door-lock list', `lockInfo=${encodeURIComponent(JSON.stringify({ lockType: 'ttlock', lock: record }))}&roomid=101`],
  ])('opens the same lock %s, after the opening permission', async (_name, query) => {
    const app = await open(LANDLORD_ROUTE, {}, query)
    expect(app.text()).toContain('房东门锁管理')
    await app.tap('点击开门')
    await afterOpening(app)
    expect(app.fake.toasts()).toContain('开锁成功')
    expect(sent(app, 'permission.checkLockPermission')).toEqual([{ roomid: '101', type: 3 }])
    expect(ttCalls(app, 'controlLock').map((c) => c.lockMac)).toEqual([record.lockMac])
  })

  // Columns are the tile, the permission type it asks for and the lock method that must not run.
  // The daily-rent tile names no method; for it, the unchanged page stack shows that nothing was
  // opened.
  it.each([
    ['点击开门', 3, 'controlLock'],
    ['添加密码', 4, 'getAllValidPasscodes'],
    ['管理IC卡', 4, 'getAllValidICCards'],
    ['日租密码', 4, ''],
  ])('"%s" stops on a refused permission type %i', async (tile, type, method) => {
    const app = await open(LANDLORD_ROUTE)
    app.backend.once('permission.checkLockPermission', { code: 400, msg: '', data: null })
    await app.tap(tile)
    expect(sent(app, 'permission.checkLockPermission')).toEqual([{ roomid: '101', type }])
    expect(lastToast(app)).toBe('权限校验失败')
    if (method) expect(ttCalls(app, method)).toEqual([])
    expect(app.stack()).toEqual([LANDLORD_ROUTE])
  })

  it('adds a passcode with the picked end and the follow choice, refusing a past date', async () => {
    const app = await open(LANDLORD_ROUTE)
    await app.tap('添加密码')
    // One millisecond in the past is enough for a refusal; the tile is then tapped again to start
    // over.
    await pick(app, NOW - 1)
    expect(lastToast(app)).toBe('当前选择时间已过 请重新选择')
    await app.tap('添加密码')
    const end = new Date(2024, 11, 31, 9, 7, 3).getTime()
    await pick(app, end)
    // Unticks the follow box, which is why follow is sent as '0' here while the tenant's keys go
    // out with '1'.
    app.page().querySelector<HTMLInputElement>('[data-popup="password"] input[type="checkbox"]')?.click()
    await addPasscode(app, '135790')
    await until(() => expect(sent(app, 'common.TTLockSetPassword')).toHaveLength(1))
    expect(sent(app, 'common.TTLockSetPassword')[0]).toMatchObject({ startTime: MIDNIGHT, endTime: end, password: '135790', type: 2, follow: '0' })
  })

  it.each([['添加密码', 'password'], ['添加IC卡', 'key'], ['添加指纹', 'key']])(
    '"%s" takes its picker\'s first date as offered, minutes after the screen opened, as the end of today',
    async (tile, popup) => {
      const app = await open(LANDLORD_ROUTE)
      // The clock moves from 09:07:03 to 09:12:03. If the offered date still carried the time at
      // which the screen opened, it would now be five minutes old and be refused.
      vi.setSystemTime(NOW + 5 * 60_000)
      await app.tap(tile)
      // Confirms the real picker instead of using pick, because the date it offers by itself is
      // what is being tested.
      await app.tapSelector('.van-picker__confirm')
      expect(lastToast(app)).not.toBe('当前选择时间已过 请重新选择')
      expect(app.find(`[data-popup="${popup}"]`)).toBeTruthy()
      // The card and fingerprint cases end with their popup open; the passcode case goes on to
      // check that today becomes 23:59:59.
      if (popup !== 'password') return
      await addPasscode(app, '135790')
      await until(() => expect(sent(app, 'common.TTLockSetPassword')[0]).toMatchObject({ endTime: new Date(2024, 2, 5, 23, 59, 59).getTime() }))
    },
  )

  it('without a one-time password a new key still starts today 00:00 local', async () => {
    // Mounts by hand because the failing password reply must be set after scriptLock, whose
    // success it replaces, and before the screen loads.
    const app = await mountApp({
      url: `/${LANDLORD_ROUTE}?lockInfo=${encodeURIComponent(JSON.stringify(record))}&roomid=101&isManagementPage=true`,
      storage: { token: 't', loginAccount: ACCOUNT, roleId: 'HOUSE_OWNER' },
      before: (fake) => {
        vi.useFakeTimers({ toFake: ['Date'] })
        vi.setSystemTime(NOW)
        scriptLock(fake, {})
        fake.backend.on('common.getTTLockTempPwd', { code: 500, msg: '稍后再试', data: null })
      },
    })
    expect(app.find('[data-otp]')?.textContent ?? '').toBe('')
    await app.tap('添加密码')
    const end = new Date(2024, 11, 31, 9, 7, 3).getTime()
    await pick(app, end)
    await addPasscode(app, '135790')
    await until(() => expect(sent(app, 'common.TTLockSetPassword')).toHaveLength(1))
    // With no timestamp from the backend, the start still has to be local midnight, the same value
    // as when the password loads.
    expect(sent(app, 'common.TTLockSetPassword')[0]).toMatchObject({ startTime: MIDNIGHT, endTime: end })
    expect(app.fake.lockSim.ttlock.lock(record.lockMac)?.passcodes).toEqual([{ keyboardPwd: '135790', startDate: MIDNIGHT, endDate: end }])
  })

  it('the remote switch needs the key permission; a refusal returns it untouched', async () => {
    const app = await open(LANDLORD_ROUTE)
    app.backend.once('permission.checkLockPermission', { code: 400, msg: '无权限', data: null })
    await app.tapSelector('[data-remote]')
    await until(() => expect(lastToast(app)).toBe('无权限'))
    expect(app.find('[data-remote]')?.getAttribute('aria-checked')).toBe('false')
    // The permission is asked before the lock is touched, so a refusal leaves nothing to undo.
    expect(ttCalls(app, 'setRemoteUnlockSwitchState')).toEqual([])
  })

  it('flips a key\'s follow flag, and keeps the flip when the backend refuses', async () => {
    // The same digits are scripted on both sides: the lock supplies the key, the backend its
    // creator and follow flag.
    const app = await open(LANDLORD_ROUTE, { server: [{ pwd: '111111', creator: ACCOUNT, follow: 1 }], passcodes: ['111111'] })
    await app.tap('管理密码')
    await until(() => expect(app.find('[data-popup="list"]')).not.toBeNull())
    app.backend.once('common.updateTTLockFollow', { code: 400, msg: 'no', data: null })
    app.page().querySelector<HTMLInputElement>('[data-key-row] input')?.click()
    await until(() => expect(lastToast(app)).toBe('状态修改失败'))
    expect(sent(app, 'common.updateTTLockFollow')).toEqual([{ meterNumber: record.deviceId, follow: '0', keyType: 2, pwd: '111111' }])
    // The box was ticked from follow 1 and stays unticked after the refusal, so the toast is the
    // sole sign that the backend did not take the change.
    expect(app.page().querySelector<HTMLInputElement>('[data-key-row] input')?.checked).toBe(false)
  })

  it('hands the Wi-Fi set-up the lockData the switch renewed, the lock id and the room', async () => {
    const app = await open(LANDLORD_ROUTE)
    await app.tapSelector('[data-remote]')
    await until(() => expect(sent(app, 'common.setTTlockWifiStatus')).toHaveLength(1))
    await afterOpening(app)
    const renewed = String(app.fake.lockSim.ttlock.lock(record.lockMac)?.lockData)
    await app.tap('wifi配置')
    // The parameter named lockMac carries the device id TTAA0001, not the address TT:AA:00:01. The
    // lockData is encoded because it may hold characters that would break the query.
    expect(app.fake.navLog.at(-1)?.url).toBe(`/pages/configTTlockWifi/configTTlockWifi?lockData=${encodeURIComponent(renewed)}&lockMac=${record.deviceId}&roomid=101`)
  })

  it('opens the daily-rent list with the lock record', async () => {
    const app = await open(LANDLORD_ROUTE)
    // scriptLock does not cover this call, so its reply has to be in place before the tap opens
    // the list.
    app.backend.on('common.ttLockTimePasswordRecords', { code: 200, msg: 'ok', data: { list: [], pagination: { total: 0 } } })
    await app.tap('日租密码')
    await until(() => expect(app.route()).toBe('pages/ttLockTimePasswordList/ttLockTimePasswordList'))
    expect(sent(app, 'common.ttLockTimePasswordRecords')[0]).toEqual({ pageNo: 1, pageSize: 20, deviceId: record.deviceId })
  })
})
