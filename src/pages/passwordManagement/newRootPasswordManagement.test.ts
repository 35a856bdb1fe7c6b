/*
 * Drives the landlord's lock screen as a user would, tapping tiles by their text, and checks three
 * records: calls to the simulated lock, requests to the scripted backend, and the toasts or modals
 * shown. Key tests first open the door through unlocked, because the key tiles refuse until that
 * has succeeded. From there they pick an end date, type digits or accept an enrolment prompt, and
 * confirm. The rule behind these cases is that the lock goes first: the backend is told of a new,
 * extended or deleted key after the lock has accepted it. Scripted failures and modal answers have
 * to be in place before the tap that uses them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Harness } from '@/testing/harness'
import { LANDLORD, MAC, NOW_S, TENANT, openLockScreen, pick, sdkCalls, sent, serverList, until, type LockScript } from './testLock'

const ROUTE = 'pages/passwordManagement/newRootPasswordManagement'
const DAY_MS = 86_400_000
const open = (script?: LockScript) => openLockScreen(ROUTE, LANDLORD, script)

// Some tests move the date with vi.setSystemTime. Without this reset the moved clock would leak
// into the next test and shift its start and end times.
afterEach(() => { vi.useRealTimers() })

/**
 * Returns once the success toast is up, since tapping a key tile earlier meets the gate. It does
 * not suit a script with a low battery, where the modal appears in place of that toast.
 */
async function unlocked(app: Harness): Promise<void> {
  await app.tap('点击开门')
  await until(() => expect(app.fake.toasts()).toContain('成功'))
}


/**
 * Reads the clock at each call, so a test that compares the end later keeps the result in a
 * variable and does not call this again.
 */
const in30Days = () => Date.now() + 30 * DAY_MS
/**
 * The picker works in milliseconds while the lock and the backend take whole seconds. The fraction
 * is cut, not rounded: 1999 ms becomes 1.
 */
const seconds = (ms: number) => Math.trunc(ms / 1000)

describe('landlord lock screen: loading and opening', () => {
  it('shows the one-time password with unpadded times and opens under the landlord context', async () => {
    const app = await open({ power: 76 })
    expect(app.find('[data-otp]')?.textContent).toBe('135246')
    // Only the month keeps its leading zero here. Day, hour, minute and second are printed as
    // plain numbers, so 09:07:03 reads 9:7:3.
    expect(app.find('[data-otp-validity]')?.textContent).toBe('有效期：2024-03-5 9:7:3-2024-03-5 10:7:3')
    expect(app.text()).toContain('房东门锁管理')
    // The battery level is known only after an opening, so the same script that gives 76 still
    // reads as unread at this point.
    expect(app.text()).toContain('当前电量：未读取')
    await unlocked(app)
    // Type 3 is the permission asked for an opening; the key tiles ask for type 4.
    expect(sent(app, 'permission.checkLockPermission')).toEqual([{ roomid: '101', type: 3 }])
    // The context may be set more than once, so the last call is the one compared. Group 998 is
    // the landlord's; the tenant screen opens under 1001.
    expect(sdkCalls(app, 'setDeviceAuthInfo').at(-1)?.args).toEqual({ keyGroupId: 998 })
    expect(app.text()).toContain('当前电量：76%')
    // The opening is reported to the backend after the success toast, hence the wait.
    await until(() => expect(sent(app, 'common.openDoor')).toEqual([{ deviceId: MAC, openWay: 0 }]))
  })

  // The rows sit on the edges. 15 is under 20 and warns, while 20 itself does not. 0 and 101 count
  // as no reading, so 0 raises no warning although it is below 20.
  it.each([
    [15, '15%', true],
    [20, '20%', false],
    [0, '未读取', false],
    [101, '未读取', false],
  ])('a battery of %i reads "%s" (low-battery modal: %s)', async (power, shown, modal) => {
    const app = await open({ power })
    await app.tap('点击开门')
    // An opening ends in either the low-battery modal or the success toast. Waiting for their sum
    // to be 1 covers both kinds of row and fails if both appear.
    await until(() => expect(app.fake.modals().length + app.fake.toasts().filter((t) => t === '成功').length).toBe(1))
    expect(app.text()).toContain(`当前电量：${shown}`)
    expect(app.fake.modals().map((m) => m.content)).toEqual(modal ? ['门锁电池电量小于20%,请及时更换！'] : [])
  })

  it('a refused permission stops before the lock; a lock out of range shows the code and the nearby-device prompt', async () => {
    const app = await open()
    // The reply holds for one request, so the second tap below passes the permission check and
    // reaches the lock. With an empty msg the screen falls back to its own text.
    app.backend.once('permission.checkLockPermission', { code: 400, msg: '', data: null })
    await app.tap('点击开门')
    expect(app.fake.toasts()).toContain('权限校验失败')
    expect(sdkCalls(app, 'unlock')).toEqual([])
    // Permission is granted this time, so the failure comes from the lock itself and its code is
    // put in the toast.
    app.fake.lockSim.vendor.setInRange(MAC, false)
    await app.tap('点击开门')
    await until(() => expect(app.fake.toasts()).toContain('未找到蓝牙设备[-800009]'))
    expect(app.fake.modals().map((m) => m.content)).toContain('请确认设备已打开并在有效距离内操作,或点击确认检查附近的设备权限')
  })

  it('a double tap on the open button unlocks once', async () => {
    const app = await open()
    const button = app.find('[data-open]') as HTMLElement
    // Two plain clicks with no await between them land before the first opening can finish. Two
    // awaited taps would not put the button under the same pressure.
    button.click()
    button.click()
    await until(() => expect(app.fake.toasts()).toContain('成功'))
    expect(sdkCalls(app, 'unlock')).toHaveLength(1)
  })
})

describe('landlord lock screen: key gate', () => {
  it.each(['添加密码', '管理密码', '添加IC卡', '管理IC卡', '添加指纹', '管理指纹'])('"%s" before an opening asks nothing of the backend', async (tile) => {
    const app = await open()
    await app.tap(tile)
    // Comparing the whole toast list shows that the gate's message is the only one, and the empty
    // request list shows that the gate comes before the permission check.
    expect(app.fake.toasts()).toEqual(['请先开门后再进行其他操作'])
    expect(sent(app, 'permission.checkLockPermission')).toEqual([])
  })

  it('after an opening each key tile asks for permission type 4; a refusal shows its msg', async () => {
    const app = await open()
    await unlocked(app)
    app.backend.once('permission.checkLockPermission', { code: 400, msg: '无权管理', data: null })
    await app.tap('添加密码')
    expect(app.fake.toasts().at(-1)).toBe('无权管理')
    expect(sent(app, 'permission.checkLockPermission').at(-1)).toEqual({ roomid: '101', type: 4 })
  })
})

describe('landlord lock screen: passwords', () => {
  // Leaves the password popup open with its end date chosen, ready for digits. Tests that check
  // the saved end pass their own value; the others take the default.
  async function passwordPopup(app: Harness, end = in30Days()): Promise<void> {
    await unlocked(app)
    await app.tap('添加密码')
    await pick(app, end)
  }

  it('adds a new password on the lock, then saves it with the follow choice', async () => {
    const app = await open()
    const end = in30Days()
    await passwordPopup(app, end)
    await app.type('6位门锁密码', '246810')
    await app.tap('新增')
    await until(() => expect(app.fake.toasts()).toContain('添加钥匙成功'))
    // The key is read from the simulated lock so that the id it assigned can be compared with the
    // one sent to the backend.
    const added = app.fake.lockSim.vendor.lock(MAC)?.keys ?? []
    expect(added).toMatchObject([{ keyType: 2, keyGroupId: 1001, password: '246810', validStartTime: NOW_S, validEndTime: seconds(end) }])
    // The save needs the lock's own key id, so it can only follow the lock's answer. The group
    // travels as the text 1001 here but as a number on the lock, and follow is sent as text too.
    await until(() => expect(sent(app, 'common.setLockPossword')).toEqual([{
      meterNumber: MAC, groupId: '1001', keyId: added[0].lockKeyId, startTime: NOW_S, endTime: seconds(end), password: '246810', keyType: 2, follow: '1', account: LANDLORD,
    }]))
  })

  it('without a one-time password a new key starts now, in whole seconds', async () => {
    const app = await openLockScreen(ROUTE, LANDLORD, {}, (fake) => {
      // Refusing the one-time password at load leaves the screen without that password's times, so
      // the start of a new key has to come from the clock.
      fake.backend.on('common.getAppOwnerPassword', { code: 500, msg: '稍后再试', data: null })
    })
    // 1234 ms is one second and a 234 ms remainder. The clock is moved after loading, so a start
    // remembered from the load would be a second too early.
    vi.setSystemTime(Date.now() + 1234)
    const end = in30Days()
    await passwordPopup(app, end)
    await app.type('6位门锁密码', '246810')
    await app.tap('新增')
    await until(() => expect(app.fake.toasts()).toContain('添加钥匙成功'))
    const start = seconds(Date.now())
    expect(app.fake.lockSim.vendor.lock(MAC)?.keys).toMatchObject([{ password: '246810', validStartTime: start, validEndTime: seconds(end) }])
    await until(() => expect(sent(app, 'common.setLockPossword')[0]).toMatchObject({ startTime: start, endTime: seconds(end) }))
  })

  it('extends the key whose digits the backend already holds, whoever made it, in the short form', async () => {
    const key = { lockKeyId: 5, keyType: 2, keyGroupId: 1001, validStartTime: 1, validEndTime: 2, password: '246810' }
    // The row belongs to the tenant and does not follow the tenancy, yet the landlord may still
    // extend it. Matching digits are enough on this screen, whereas the tenant screen also looks
    // at creator and follow.
    const app = await open({ keys: [key], server: [{ keyId: 5, pwd: '246810', creator: TENANT, follow: 0 }] })
    const end = in30Days()
    await passwordPopup(app, end)
    await app.type('6位门锁密码', '246810')
    await app.tap('新增')
    await until(() => expect(app.fake.toasts()).toContain('密码修改成功，请您牢记密码'))
    // Same digits must change the existing key's end and not create a second key.
    expect(sdkCalls(app, 'addKey')).toEqual([])
    expect(app.fake.lockSim.vendor.lock(MAC)?.keys[0]).toMatchObject({ validEndTime: seconds(end) })
    // The short form leaves out keyType, follow and account, which are sent for a new key. Key id
    // 5 comes from the matching backend row.
    await until(() => expect(sent(app, 'common.setLockPossword')).toEqual([{
      meterNumber: MAC, groupId: '1001', keyId: 5, startTime: NOW_S, endTime: seconds(end), password: '246810',
    }]))
  })

  // The server rows choose the path: with none the digits are new and addKey runs, with a matching
  // row modifyKeyTime runs. Status 64 gets the ordinary failure text here, unlike the older
  // landlord screen, which treats it as a reset.
  it.each([
    ['a failing lock on a new key', [], { statusCode: 7, reason: '钥匙已存在' }, 'addKey', '添加钥匙失败'],
    ['a failing lock on an extension', [{ keyId: 5, pwd: '246810' }], { statusCode: 64, reason: 'x' }, 'modifyKeyTime', '修改失败请先去密码管理操作'],
  ] as const)('%s saves nothing', async (_name, server, answer, method, text) => {
    // The table is readonly because of the const assertion, so the rows are copied into a fresh
    // array for the script.
    const app = await open({ server: [...server] })
    await passwordPopup(app)
    app.fake.lockSim.vendor.inject(method, answer)
    await app.type('6位门锁密码', '246810')
    await app.tap('新增')
    await until(() => expect(app.fake.toasts()).toContain(text))
    expect(sent(app, 'common.setLockPossword')).toEqual([])
  })

  it('a double tap on "新增" adds one key', async () => {
    const app = await open()
    await passwordPopup(app)
    await app.type('6位门锁密码', '246810')
    // The search stays inside the password popup because the card and fingerprint popup has a
    // button with the same text.
    const button = [...app.page().querySelectorAll<HTMLElement>('[data-popup="password"] button')].find((b) => b.textContent === '新增') as HTMLElement
    button.click()
    button.click()
    await until(() => expect(app.fake.toasts()).toContain('添加钥匙成功'))
    // One list request shows that the second click is dropped at the very start, before the
    // backend is asked which digits it holds, and not just before addKey.
    expect(sent(app, 'common.getLockPwdList')).toHaveLength(1)
    expect(sdkCalls(app, 'addKey')).toHaveLength(1)
  })

  it('five digits, a past date or a key list the backend refuses send nothing to the lock', async () => {
    const app = await open()
    await passwordPopup(app)
    await app.type('6位门锁密码', '24681')
    await app.tap('新增')
    expect(app.fake.toasts().at(-1)).toBe('请先输入密码后新增')
    // The length check comes first: too few digits are refused without even fetching the key list.
    expect(sent(app, 'common.getLockPwdList')).toEqual([])
    // Without the list the screen cannot tell a new password from one to extend, so a refused list
    // has to stop the whole attempt.
    app.backend.once('common.getLockPwdList', { code: 500, msg: '', data: null })
    await app.type('6位门锁密码', '246810')
    await app.tap('新增')
    expect(app.fake.toasts().at(-1)).toBe('获取密码列表失败')
    await app.tap('添加密码')
    // An end one second ago is refused as soon as it is picked, before any digits are typed.
    await pick(app, Date.now() - 1000)
    expect(app.fake.toasts().at(-1)).toBe('当前选择时间已过 请重新选择')
    expect(sdkCalls(app, 'addKey')).toEqual([])
  })
})

describe('landlord lock screen: the end-date pickers', () => {
  // Last second of the current local day. Milliseconds are zeroed so that the value converts to
  // seconds without a remainder.
  const todayEnds = () => { const day = new Date(); day.setHours(23, 59, 59, 0); return day.getTime() }

  it.each([['添加密码', 'password'], ['添加IC卡', 'key'], ['添加指纹', 'key']])(
    '"%s" takes its picker\'s first date as offered, minutes after the screen opened, as the end of today',
    async (tile, popup) => {
      const app = await open()
      await unlocked(app)
      // Five minutes pass between loading and opening the picker. If the offered date kept the
      // time of day from loading, it would already be in the past and be refused.
      vi.setSystemTime(Date.now() + 5 * 60_000)
      await app.tap(tile)
      // Confirms without turning a wheel, so the picker's own first date is what gets used.
      await app.tapSelector('.van-picker__confirm')
      expect(app.fake.toasts()).not.toContain('当前选择时间已过 请重新选择')
      expect(app.find(`[data-popup="${popup}"]`)).toBeTruthy()
      // Only the password case goes on to a save, where the end can be read. For cards and
      // fingerprints it is enough that the popup opened.
      if (popup !== 'password') return
      await app.type('6位门锁密码', '246810')
      await app.tap('新增')
      await until(() => expect(sent(app, 'common.setLockPossword')[0]).toMatchObject({ endTime: seconds(todayEnds()) }))
    },
  )
})

describe('landlord lock screen: cards and fingerprints', () => {
  async function enrol(app: Harness, tile: string, end: number): Promise<void> {
    await unlocked(app)
    await app.tap(tile)
    await pick(app, end)
    // The answer is set before the tap because the confirm button raises the enrolment prompt at
    // once.
    app.fake.answerModal(true)
    await app.tap('新增')
  }

  // Cards enrol into group 1112 on the lock and fingerprints into 1001, but both are saved under
  // groupId 1001. The password field also differs: an empty text for a card, null for a
  // fingerprint.
  it.each([
    ['添加IC卡', 4, 1112, '点击确定后，听见门锁嘀嘀响声之后，把IC卡置于门锁面板前，完成录入IC卡', ''],
    ['添加指纹', 1, 1001, '点击确定后，听见门锁嘀嘀响声之后，开始添加指纹', null],
  ])('%s saves the key once, at its last enrolment step', async (tile, keyType, group, prompt, password) => {
    const app = await open()
    const end = in30Days()
    await enrol(app, tile, end)
    await until(() => expect(sent(app, 'common.setLockPossword')).toHaveLength(1))
    expect(app.fake.modals().at(-1)?.content).toBe(prompt)
    expect(sdkCalls(app, 'addKey').map((c) => c.args)).toEqual([{ keyType, keyGroupId: group }])
    const keyId = app.fake.lockSim.vendor.lock(MAC)?.keys[0].lockKeyId
    expect(sent(app, 'common.setLockPossword')[0]).toEqual({
      meterNumber: MAC, groupId: '1001', keyId, startTime: NOW_S, endTime: seconds(end), password, keyType, follow: '1', account: LANDLORD,
    })
    // Enrolment answers in several steps, and the wait above ends at the first save. This pause
    // gives a late step time to cause a second one, which the next check would catch.
    await new Promise((r) => setTimeout(r, 80))
    expect(sent(app, 'common.setLockPossword')).toHaveLength(1)
  })

  it.each([['添加IC卡', '添加IC卡失败17'], ['添加指纹', '添加指纹失败17']])('%s whose later step fails shows the code and saves nothing', async (tile, text) => {
    const app = await open()
    // The first step still succeeds, so this proves that an early success alone is not saved. The
    // number at the end of the toast is the lock's code.
    app.fake.lockSim.vendor.failEnrolmentStep(2)
    await enrol(app, tile, in30Days())
    await until(() => expect(app.fake.toasts()).toContain(text))
    expect(sent(app, 'common.setLockPossword')).toEqual([])
  })

  it('a cancelled enrolment prompt sends nothing to the lock', async () => {
    const app = await open()
    await unlocked(app)
    await app.tap('添加指纹')
    await pick(app, in30Days())
    app.fake.answerModal(false)
    await app.tap('新增')
    expect(sdkCalls(app, 'addKey')).toEqual([])
  })
})

describe('landlord lock screen: key lists', () => {
  // Two passwords and one card, so filtering by kind is visible. The backend list below knows only
  // key 1, which leaves keys 2 and 3 without a creator.
  const keys = [
    { lockKeyId: 1, keyType: 2, keyGroupId: 1001, validStartTime: NOW_S, validEndTime: NOW_S + 86_400, password: '246810' },
    { lockKeyId: 2, keyType: 4, keyGroupId: 1112, validStartTime: NOW_S, validEndTime: NOW_S + 86_400 },
    { lockKeyId: 3, keyType: 2, keyGroupId: 1001, validStartTime: NOW_S, validEndTime: NOW_S + 86_400, password: '111111' },
  ]
  const server = [{ keyId: 1, pwd: '246810', creator: TENANT, follow: 1 }]

  it('lists the kind with the backend facts and uploads the whole lock list', async () => {
    const app = await open({ keys, server })
    await unlocked(app)
    await app.tap('管理密码')
    await until(() => expect(app.find('[data-popup="list"]')).not.toBeNull())
    const rows = [...app.page().querySelectorAll('[data-key]')].map((r) => r.textContent)
    expect(rows).toHaveLength(2)
    // Digits are masked after the first two. They come from the backend row, which is why key 3
    // reads as unknown although the lock entry holds 111111.
    expect(rows[0]).toContain(`密码：24****`)
    expect(rows[0]).toContain(`创建人：${TENANT}`)
    expect(rows[1]).toContain('密码：未知')
    expect(rows[1]).toContain('创建人：未知')
    const [upload] = sent(app, 'common.updateLockPwdList')
    // The popup shows one kind, but the upload carries all three keys, card included. Only key 1
    // gains a creator from the merge; JSON drops the undefined ones.
    expect(JSON.parse(String(upload.data)).map((k: { lockKeyId: number; creator?: string }) => [k.lockKeyId, k.creator])).toEqual([[1, TENANT], [2, undefined], [3, undefined]])
  })

  it('a refused listing whose msg is a record toasts the screen\'s own text', async () => {
    const app = await open({ keys, server })
    await unlocked(app)
    // The cast lets an object stand where text is expected. The screen must use msg only when it
    // is text, or the toast would show an object.
    app.backend.once('common.getLockPwdList', { code: 400, msg: { text: '无权' } as unknown as string, data: null })
    await app.tap('管理密码')
    await until(() => expect(app.fake.toasts()).toContain('获取密码列表失败'))
    expect(app.find('[data-popup="list"]')).toBeNull()
  })

  it('a lock answer that fails last ends the listing without a merge or an upload', async () => {
    const app = await open({ keys, server })
    await unlocked(app)
    // The backend list has been scripted to succeed, so the failure comes from the lock half
    // alone. Its reason is shown and nothing partial is listed or uploaded.
    app.fake.lockSim.vendor.inject('getKeyList', { statusCode: 226, reason: '门锁忙' })
    await app.tap('管理密码')
    await until(() => expect(app.fake.toasts()).toContain('门锁忙'))
    expect(sent(app, 'common.updateLockPwdList')).toEqual([])
    expect(app.find('[data-popup="list"]')).toBeNull()
  })

  it('deletes on the lock first, then at the backend, and lists the kind again', async () => {
    const app = await open({ keys, server })
    await unlocked(app)
    await app.tap('管理密码')
    await until(() => expect(app.page().querySelectorAll('[data-key]')).toHaveLength(2))
    const first = app.page().querySelector<HTMLElement>('[data-key="1"] .lock-sheets__delete') as HTMLElement
    first.click()
    await until(() => expect(app.fake.toasts()).toContain('删除成功'))
    expect(sent(app, 'common.deletePwd')).toEqual([{ meterNumber: MAC, keyId: 1 }])
    // A second upload is the sign that the list was collected again after the deletion.
    await until(() => expect(sent(app, 'common.updateLockPwdList')).toHaveLength(2))
    // One type 4 check belongs to opening the list; deleting and listing again add just one more
    // between them. The filter leaves out the type 3 check made by the opening.
    expect(sent(app, 'permission.checkLockPermission').filter((c) => c.type === 4)).toHaveLength(2)
  })

  it('a double tap on "删除" deletes once', async () => {
    const app = await open({ keys, server })
    await unlocked(app)
    await app.tap('管理密码')
    await until(() => expect(app.page().querySelectorAll('[data-key]')).toHaveLength(2))
    const button = app.page().querySelector<HTMLElement>('[data-key="1"] .lock-sheets__delete') as HTMLElement
    button.click()
    button.click()
    await until(() => expect(sent(app, 'common.updateLockPwdList')).toHaveLength(2))
    // The key drawn where the deleted one was takes no tap of the same burst.
    app.page().querySelector<HTMLElement>('[data-key] .lock-sheets__delete')?.click()
    // Lets pending work finish first, since a count of one proves nothing while another deletion
    // could still be on its way.
    await app.settle()
    expect(sdkCalls(app, 'deleteKey')).toHaveLength(1)
    expect(sent(app, 'common.deletePwd')).toHaveLength(1)
  })

  it('a listing asked for while one collects is ignored', async () => {
    const app = await open({ keys, server })
    await unlocked(app)
    await app.tap('管理密码')
    await until(() => expect(app.page().querySelectorAll('[data-key]')).toHaveLength(2))
    // From here list replies wait until released, which keeps the listing that follows the
    // deletion open while another tile is tapped.
    app.backend.hold('common.getLockPwdList')
    ;(app.page().querySelector('[data-key="1"] .lock-sheets__delete') as HTMLElement).click()
    await until(() => expect(app.backend.held('common.getLockPwdList')).toHaveLength(1))
    await app.tap('管理IC卡')
    // Two requests are the first listing and the held one. The card tile's tap adds none.
    expect(app.backend.calls('common.getLockPwdList')).toHaveLength(2)
    app.backend.release('common.getLockPwdList', serverList(server))
    await until(() => expect(sent(app, 'common.updateLockPwdList')).toHaveLength(2))
    // The released backend rows still name key 1, but rows are built from the lock's keys, and
    // there key 3 is the only password left.
    expect(app.page().querySelectorAll('[data-key]')).toHaveLength(1)
    expect(sdkCalls(app, 'getKeyList')).toHaveLength(2)
  })

  it('a lock that refuses the deletion leaves the backend row alone', async () => {
    const app = await open({ keys, server })
    await unlocked(app)
    await app.tap('管理密码')
    await until(() => expect(app.page().querySelectorAll('[data-key]')).toHaveLength(2))
    // Deletion asks the lock first. If the backend row went while the key stayed, a working key
    // would lose its recorded digits and creator.
    app.fake.lockSim.vendor.inject('deleteKey', { statusCode: 8, reason: '删除失败' })
    ;(app.page().querySelector('[data-key="1"] .lock-sheets__delete') as HTMLElement).click()
    await until(() => expect(app.fake.toasts()).toContain('删除失败'))
    expect(sent(app, 'common.deletePwd')).toEqual([])
  })

  it('the follow box flips at once and tells the backend; a refusal keeps the flip', async () => {
    const app = await open({ keys, server })
    await unlocked(app)
    await app.tap('管理密码')
    await until(() => expect(app.page().querySelectorAll('[data-key]')).toHaveLength(2))
    app.backend.once('common.updateLockFollow', { code: 500, msg: 'x', data: null })
    const box = app.page().querySelector<HTMLInputElement>('[data-key="1"] input[type=checkbox]') as HTMLInputElement
    box.click()
    await app.settle()
    // Key 1 starts with follow 1, so one click sends 0.
    expect(sent(app, 'common.updateLockFollow')).toEqual([{ meterNumber: MAC, keyId: 1, follow: '0' }])
    expect(app.fake.toasts().at(-1)).toBe('状态修改失败')
    // The refusal is only toasted; the box is not turned back, so screen and backend can differ
    // until the next listing.
    expect(box.checked).toBe(false)
  })

  it('a null backend list keeps the list the screen had', async () => {
    const app = await open({ keys, server })
    await unlocked(app)
    await app.tap('管理密码')
    await until(() => expect(app.page().querySelectorAll('[data-key]')).toHaveLength(2))
    // A null result is not an empty list. The rows from the first listing stay in use, so key 1
    // keeps its creator after the second merge.
    app.backend.on('common.getLockPwdList', { code: 200, msg: 'ok', data: JSON.stringify({ result: null }) })
    await app.tap('管理密码')
    await until(() => expect(sent(app, 'common.updateLockPwdList')).toHaveLength(2))
    expect(app.page().querySelector('[data-key="1"]')?.textContent).toContain(`创建人：${TENANT}`)
    app.backend.on('common.getLockPwdList', serverList([]))
  })
})

describe('leaving', () => {
  it('sets the context and disconnects with an empty address', async () => {
    const app = await open()
    // Opens a second copy of the page on top, so that going back has a page to return to and the
    // leaving steps run.
    await app.open(`/${ROUTE}?lockMac=${encodeURIComponent(MAC)}&roomid=101`)
    await app.fake.platform.nav.navigateBack(1)
    await app.settle()
    // Only the last two lock calls matter, and in this order: the context is set while the lock is
    // still connected, then the connection is dropped.
    expect(sdkCalls(app).slice(-2).map((c) => [c.method, c.lockMac])).toEqual([['setDeviceAuthInfo', MAC], ['disConnectPeripheral', '']])
  })
})
