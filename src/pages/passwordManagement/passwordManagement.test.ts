/*
 * Checks the tenant's lock screen against a simulated lock and a scripted backend. It differs from
 * the landlord screen in its rules: opening needs no permission request, each add is approved by
 * the backend for the room, and a new key's end comes from the tenancy and not from a picker. The
 * tests open the door first, then move the clock or script a refusal, and read the outcome from
 * toasts, popups and recorded calls. Which existing keys the tenant may see or extend depends on
 * who created them and whether they follow the tenancy.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Harness } from '@/testing/harness'
import { LANDLORD, LEASE_END_MS, NOW_S, TENANT, openLockScreen, sdkCalls, sent, until, type LockScript } from './testLock'

const ROUTE = 'pages/passwordManagement/passwordManagement'
/**
 * Backend and lock take seconds, while the tenancy end is given in milliseconds.
 */
const LEASE_END_S = Math.trunc(LEASE_END_MS / 1000)
const open = (script?: LockScript) => openLockScreen(ROUTE, TENANT, script)

// Undoes the clock moves of the stale-page and ended-tenancy tests.
afterEach(() => { vi.useRealTimers() })

async function unlocked(app: Harness): Promise<void> {
  await app.tap('点击开门')
  await until(() => expect(app.fake.toasts()).toContain('成功'))
}

describe('tenant lock screen: loading and opening', () => {
  it('takes the lock and the tenancy from the stored room, opens with no permission call under group 1001', async () => {
    const app = await open()
    expect(app.text()).toContain('密码管理')
    expect(sent(app, 'common.getAppOwnerPasswordV2')).toEqual([{ deviceId: 'ROOM-DOOR', account: TENANT }])
    // Room 77 comes from the stored room, while the add gates further down use room 101 from the
    // page's query.
    expect(app.backend.calls('common.Device').map((c) => c.suffix)).toEqual(['77'])
    // This screen does not read the single stored password that the older landlord screen loads.
    expect(sent(app, 'common.getLockPossword')).toEqual([])
    expect(app.find('[data-otp]')?.textContent).toBe('135246')
    await unlocked(app)
    expect(sent(app, 'permission.checkLockPermission')).toEqual([])
    expect(sdkCalls(app, 'setDeviceAuthInfo').at(-1)?.args).toEqual({ keyGroupId: 1001 })
  })

  // 1,800,000 ms is 30 minutes. Exactly 30 minutes still opens; one millisecond more is stale.
  it.each([
    [1_800_000, false],
    [1_800_001, true],
  ])('%i ms after loading, the page is stale: %s', async (elapsed, stale) => {
    const app = await open()
    // Puts a second copy of the page on the stack, so confirming the stale prompt can go back and
    // leave one entry.
    await app.open(`/${ROUTE}?lockMac=QV%3AAA%3A01&roomid=101`)
    vi.setSystemTime(Date.now() + elapsed)
    // Set ahead of the tap, because the stale prompt is raised by it. In the fresh row no prompt
    // uses this answer.
    app.fake.answerModal(true)
    await app.tap('点击开门')
    if (stale) {
      expect(app.fake.modals().at(-1)).toMatchObject({ title: '提醒', content: '当前页面停留过久，请重新进入', showCancel: false })
      // The age check runs before the lock is touched.
      expect(sdkCalls(app, 'unlock')).toEqual([])
      expect(app.stack()).toEqual([ROUTE])
    } else {
      await until(() => expect(app.fake.toasts()).toContain('成功'))
    }
  })
})

describe('tenant lock screen: add gates', () => {
  // Cards and fingerprints share one approval request; passwords have their own.
  it.each([
    ['添加密码', 'common.setDoorPassword'],
    ['添加IC卡', 'common.setFingerAndIc'],
    ['添加指纹', 'common.setFingerAndIc'],
  ])('"%s" asks %s with the query room and shows only its msg on a refusal', async (tile, key) => {
    const app = await open()
    await app.tap(tile)
    expect(app.fake.toasts()).toEqual(['请先开门后再进行其他操作'])
    expect(sent(app, key)).toEqual([])
    await unlocked(app)
    app.backend.once(key, { code: 400, msg: '房东未开启', data: null })
    await app.tap(tile)
    // A single entry also confirms that the tap before the opening sent nothing.
    expect(app.backend.calls(key).map((c) => c.suffix)).toEqual(['101'])
    expect(app.fake.toasts().at(-1)).toBe('房东未开启')
  })

  // The first row moves the clock 200 days past the start, beyond the tenancy's end. The second
  // leaves the clock alone and gives no end at all, which is refused in the same way and not read
  // as unlimited.
  it.each([
    ['a tenancy that has ended', LEASE_END_MS, NOW_S * 1000 + 1000 * 86_400 * 200],
    ['no tenancy end in the reply', null, NOW_S * 1000],
  ])('%s refuses every add', async (_name, expireTime, now) => {
    const app = await openLockScreen(ROUTE, TENANT, {}, (fake) => {
      fake.backend.on('common.getAppOwnerPasswordV2', { code: 200, msg: 'ok', data: { expireTime, tempPassword: '{}' } })
    })
    // The door is opened before the clock moves. Tapping the open button 200 days after loading
    // would raise the stale-page prompt.
    await unlocked(app)
    vi.setSystemTime(now)
    await app.tap('添加密码')
    expect(app.fake.toasts().at(-1)).toBe('逾期用户无法修改，请及时缴纳房租')
    expect(app.find('[data-popup="password"]')).toBeNull()
  })
})

describe('tenant lock screen: keys', () => {
  // Validity 1 to 2 lies far in the past, so these keys count by their digits and backend row, not
  // by being current.
  const key = (lockKeyId: number, password: string) => ({ lockKeyId, keyType: 2, keyGroupId: 1001, validStartTime: 1, validEndTime: 2, password })

  it('adds a password that ends with the tenancy and always follows it', async () => {
    const app = await open()
    await unlocked(app)
    await app.tap('添加密码')
    // No date is picked and no follow choice is offered: both are fixed by the tenancy.
    expect(app.text()).not.toContain('自动与房间租期同步')
    await app.type('6位门锁密码', '246810')
    await app.tap('新增')
    await until(() => expect(sent(app, 'common.setLockPossword')).toHaveLength(1))
    expect(sent(app, 'common.setLockPossword')[0]).toMatchObject({ endTime: LEASE_END_S, startTime: NOW_S, password: '246810', keyType: 2, follow: '1', account: TENANT })
  })

  // A key with the same digits is extended when the tenant made it or when it follows the tenancy.
  // If neither holds, the landlord's key stays untouched and a new key is requested.
  it.each([
    ['the tenant\'s own key is extended', { creator: TENANT, follow: 0 }, 'modifyKeyTime'],
    ['a landlord key that follows is extended', { creator: LANDLORD, follow: 1 }, 'modifyKeyTime'],
    ['a landlord key that does not follow is left alone', { creator: LANDLORD, follow: 0 }, 'addKey'],
  ])('same digits: %s', async (_name, row, method) => {
    const app = await open({ keys: [key(5, '246810')], server: [{ keyId: 5, pwd: '246810', ...row }] })
    // Only the third row reaches addKey. Scripting its answer keeps that row independent of how
    // the simulated lock treats digits it already holds.
    app.fake.lockSim.vendor.inject('addKey', { statusCode: 0, reason: 'ok' })
    await unlocked(app)
    await app.tap('添加密码')
    await app.type('6位门锁密码', '246810')
    await app.tap('新增')
    await until(() => expect(sdkCalls(app, method)).toHaveLength(1))
  })

  it('lists only own and following keys, with no follow control; "暂无密码" only for a lock without the kind', async () => {
    const server = [
      { keyId: 1, pwd: '111111', creator: TENANT, follow: 0 },
      { keyId: 2, pwd: '222222', creator: LANDLORD, follow: 1 },
      { keyId: 3, pwd: '333333', creator: LANDLORD, follow: 0 },
    ]
    const app = await open({ keys: [key(1, '111111'), key(2, '222222'), key(3, '333333')], server })
    await unlocked(app)
    await app.tap('管理密码')
    await until(() => expect(app.find('[data-popup="list"]')).not.toBeNull())
    const rows = [...app.page().querySelectorAll('[data-key]')]
    // Key 3 is on the lock and known to the backend, but it is the landlord's and does not follow,
    // so it is left out.
    expect(rows.map((r) => r.getAttribute('data-key'))).toEqual(['1', '2'])
    expect(rows.map((r) => r.textContent)).toEqual([expect.stringContaining('不自动与房间租期同步'), expect.stringContaining('自动与房间租期同步')])
    expect(app.page().querySelector('[data-popup="list"] input')).toBeNull()
    expect(app.text()).not.toContain('暂无密码')
  })
})
