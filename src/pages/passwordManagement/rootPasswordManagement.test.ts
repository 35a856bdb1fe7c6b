/*
 * Checks the older landlord screen, which manages cards and fingerprints as whole groups and keeps
 * one custom password. Group enrolments and deletions stay on the lock and are not saved to the
 * backend; the custom password is read from the backend at load and saved again after a change. A
 * password change runs as a chain of digits, then validity, then save, and a failed step ends it,
 * except that status 64 still sends a save to clear the stored password. Tests script the stored
 * password before the page loads and the lock's failures before the change begins.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Harness } from '@/testing/harness'
import type { Reply } from '@/testing/scriptedBackend'
import { validityOutcome } from './legacyLockRules'
import { LANDLORD, MAC, NOW_S, openLockScreen, pick, sdkCalls, sent, until } from './testLock'

const ROUTE = 'pages/passwordManagement/rootPasswordManagement'
/**
 * The backend wraps the answer as JSON text inside data. A null result means that no custom
 * password is stored.
 */
const stored = (result: unknown): Reply => ({ code: 200, msg: 'ok', data: JSON.stringify({ result }) })
/**
 * Key id 7 matches the default key on the simulated lock, so changes to the stored password find a
 * real key.
 */
const STORED = { keyId: 7, pwd: '135790', startTime: NOW_S, endTime: NOW_S + 86_400 }

afterEach(() => { vi.useRealTimers() })

/**
 * By default the lock holds key 7 although the backend stores nothing. The reply is scripted in
 * the setup callback because the screen asks for it while loading.
 */
function open(storedPassword: unknown = null, keys = [{ lockKeyId: 7, keyType: 2, keyGroupId: 1001, validStartTime: 1, validEndTime: 2, password: '135790' }]) {
  return openLockScreen(ROUTE, LANDLORD, { keys }, (fake) => { fake.backend.on('common.getLockPossword', stored(storedPassword)) })
}

async function unlocked(app: Harness): Promise<void> {
  await app.tap('开门')
  await until(() => expect(app.fake.toasts()).toContain('成功'))
}


describe('a validity change answer', () => {
  // Only 0 and 64 have a meaning of their own; other codes, positive or negative, count as a plain
  // failure.
  it.each([[0, 'saved'], [64, 'reset'], [7, 'failed'], [-800009, 'failed']] as const)('%i means %s', (status, outcome) => {
    expect(validityOutcome(status)).toBe(outcome)
  })
})

describe('legacy landlord lock screen', () => {
  it('reads the stored password at load, masked, and gates keys by permission before the opening', async () => {
    const app = await open(STORED)
    expect(app.find('[data-custom]')?.textContent).toBe('自定义密码 13****')
    expect(sent(app, 'common.getLockPossword')).toEqual([{ meterNumber: MAC }])
    await app.tap('添加租客IC卡')
    // Permission is asked before the check that the door was opened, so a request goes out even on
    // a locked door. The newer screen checks in the opposite order.
    expect(sent(app, 'permission.checkLockPermission')).toEqual([{ roomid: '101', type: 4 }])
    expect(app.fake.toasts().at(-1)).toBe('请先开门后再进行其他操作')
    await unlocked(app)
    expect(sent(app, 'common.openDoor')).toEqual([])
  })

  // Tenant rows add under the general context, 1111. Landlord rows set no context of their own, so
  // 998 from the opening is still the last one.
  it.each([
    ['添加租客IC卡', 1111, 4, 1111],
    ['添加租客指纹', 1121, 1, 1111],
    ['添加房东IC卡', 1112, 4, 998],
    ['添加房东指纹', 1122, 1, 998],
  ])('%s enrols into group %i (kind %i), a past end accepted, under context %i', async (tile, group, keyType, context) => {
    const app = await open()
    await unlocked(app)
    await app.tap(tile)
    // Picking the date leads straight to the enrolment prompt, so its answer has to be ready
    // first.
    app.fake.answerModal(true)
    // An end one day ago is accepted here, whereas the newer screen refuses it.
    await pick(app, Date.now() - 86_400_000)
    await until(() => expect(sdkCalls(app, 'addKey')).toHaveLength(1))
    expect(sdkCalls(app, 'addKey')[0].args).toEqual({ keyType, keyGroupId: group })
    expect(sdkCalls(app, 'setDeviceAuthInfo').at(-1)?.args).toEqual({ keyGroupId: context })
    expect(sent(app, 'common.setLockPossword')).toEqual([])
  })

  // Only tenant cards set the general context before deleting. Tenant fingerprints do not, so they
  // are deleted under 998 although they are added under 1111.
  it.each([
    ['删除租客IC卡', 1111, 4, 1111],
    ['删除租客指纹', 1121, 1, 998],
    ['删除房东IC卡', 1112, 4, 998],
    ['删除房东指纹', 1122, 1, 998],
  ])('%s deletes group %i (kind %i) under context %i and tells the backend nothing', async (tile, group, keyType, context) => {
    const app = await open()
    await unlocked(app)
    await app.tap(tile)
    await until(() => expect(app.fake.toasts()).toContain('删除成功'))
    // No key id is given: the deletion names a kind and a group, and so covers the group and not
    // one key.
    expect(sdkCalls(app, 'deleteKey')[0].args).toEqual({ deleteMode: 3, lockKeyId: undefined, keyType, keyGroupId: group })
    expect(sdkCalls(app, 'setDeviceAuthInfo').at(-1)?.args).toEqual({ keyGroupId: context })
    expect(sent(app, 'common.setLockPossword')).toEqual([])
  })

  // There is no confirm tap: typing the sixth digit starts the change. Failures must therefore be
  // injected before this is called.
  async function changePassword(app: Harness, end: number): Promise<void> {
    await unlocked(app)
    await app.tap('修改(添加)密码')
    await pick(app, end)
    await app.type('6位门锁密码', '246810')
  }

  it('changes a stored password: digits, then validity, then the short-form save', async () => {
    const app = await open(STORED)
    const end = Date.now() + 10 * 86_400_000
    await changePassword(app, end)
    await until(() => expect(app.fake.toasts()).toContain('密码修改成功，请您牢记密码'))
    // The digits go first, so a refusal there leaves the key's old validity alone.
    expect(sdkCalls(app).filter((c) => c.method.startsWith('modify')).map((c) => c.method)).toEqual(['modifyKeyPassword', 'modifyKeyTime'])
    expect(sent(app, 'common.setLockPossword')).toEqual([{ meterNumber: MAC, groupId: '1001', keyId: 7, startTime: NOW_S, endTime: Math.trunc(end / 1000), password: '246810' }])
  })

  it('a lock reset (64) forgets the stored password; the next change adds a new key', async () => {
    const app = await open(STORED)
    const end = Date.now() + 10 * 86_400_000
    // The digit change still succeeds; only the validity step that follows reports the reset.
    app.fake.lockSim.vendor.inject('modifyKeyTime', { statusCode: 64, reason: 'reset' })
    await changePassword(app, end)
    await until(() => expect(app.fake.toasts()).toContain('修改失败,门锁被重置,请重新设置一次'))
    expect(sent(app, 'common.setLockPossword')).toEqual([{ meterNumber: MAC, groupId: '1001', keyId: 7, startTime: NOW_S, endTime: Math.trunc(end / 1000), password: '' }])
    // Six stars with no leading digits show that the screen has no stored password left.
    expect(app.find('[data-custom]')?.textContent).toBe('自定义密码 ******')
    await app.tap('修改(添加)密码')
    await pick(app, end)
    await app.type('6位门锁密码', '112233')
    await until(() => expect(app.fake.toasts()).toContain('添加钥匙成功'))
    // With nothing stored there is no key to modify, so the same steps now go through addKey.
    expect(sdkCalls(app, 'addKey')).toHaveLength(1)
  })

  it('a refused digit change stops before the validity change and saves nothing', async () => {
    const app = await open(STORED)
    app.fake.lockSim.vendor.inject('modifyKeyPassword', { statusCode: 8, reason: 'x' })
    await changePassword(app, Date.now() + 86_400_000)
    await until(() => expect(app.fake.toasts()).toContain('修改失败'))
    expect(sdkCalls(app, 'modifyKeyTime')).toEqual([])
    expect(sent(app, 'common.setLockPossword')).toEqual([])
  })

  it('"删除密码" removes only the stored key, or sends nothing without one', async () => {
    // Both keys are passwords in group 1001, so a deletion by group would take key 8 as well.
    const app = await open(STORED, [
      { lockKeyId: 7, keyType: 2, keyGroupId: 1001, validStartTime: 1, validEndTime: 2, password: '135790' },
      { lockKeyId: 8, keyType: 2, keyGroupId: 1001, validStartTime: 1, validEndTime: 2, password: '555555' },
    ])
    await unlocked(app)
    // Swapped only after loading: the screen starts with key 7 stored and finds nothing when it
    // reads again after the deletion.
    app.backend.on('common.getLockPossword', stored(null))
    await app.tap('删除密码')
    await until(() => expect(sent(app, 'common.getLockPossword')).toHaveLength(2))
    expect(app.fake.lockSim.vendor.lock(MAC)?.keys.map((k) => k.lockKeyId)).toEqual([8])
    expect(sent(app, 'common.setLockPossword')).toMatchObject([{ keyId: 7, password: '' }])
    await app.tap('删除密码')
    expect(app.fake.toasts().at(-1)).toBe('暂无自定义密码')
    // Still one deletion after the second tap, which ends at the message without calling the lock.
    expect(sdkCalls(app, 'deleteKey')).toHaveLength(1)
  })
})
