/*
 * Exercises the role editor in both its modes, creating a role and changing one passed in the
 * `info` query. `openEditor` mounts the app on the login page and opens the editor on top, then
 * hands back readers for single flag switches and group switches. The tests check how flags are
 * loaded, how group and flag taps affect each other, and what the create or update request finally
 * carries.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp } from '@/testing/harness'
import { allFlags } from '@/domain/staff/rolePermissions'

/**
 * Takes the flag names from the domain's own list, so the expected bodies follow it when a flag is
 * added or dropped.
 */
const flagTexts = (value: string) => Object.fromEntries(Object.keys(allFlags(true)).map((w) => [w, value]))

/**
 * Without `info` the editor starts a new role. With it the text is only URL-encoded, never
 * checked, so a test can pass text that is no JSON.
 */
async function openEditor(info?: string) {
  const app = await mountApp({
    url: '/pages/login/login',
    storage: { token: 'tok' },
    before: (fake) => {
      fake.backend.on('common.newAddRole', { code: 200, msg: 'ok' })
      fake.backend.on('common.updateRole', { code: 200, msg: 'ok' })
    },
  })
  await app.open(info === undefined ? '/pages/newAddRole/newAddRole' : `/pages/newAddRole/newAddRole?info=${encodeURIComponent(info)}`)
  // A switch that is not found also reads as false, so a misspelt key looks the same as one that
  // is off.
  const checked = (selector: string) => app.find(`${selector} .van-switch`)?.getAttribute('aria-checked') === 'true'
  const group = (key: string) => app.find(`[data-group="${key}"] [data-group-switch]`)?.getAttribute('aria-checked') === 'true'
  return { app, checked, group }
}

describe('role editor', () => {
  // A save that succeeds leaves 1000 ms later; fake time keeps that from reaching the next test.
  beforeEach(() => { vi.useFakeTimers() })
  afterEach(() => { vi.useRealTimers() })

  it('a new role saved untouched sends all 43 flags as "1", then goes back', async () => {
    const { app } = await openEditor()
    await app.tap('提交')
    expect(app.fake.toasts()).toEqual(['请输入角色名称'])
    // A single space passes the name check, and the body is expected to carry it untrimmed.
    await app.type('请输入角色名称', ' ')
    await app.tap('提交')
    await app.tap('提交')
    const [sent, ...rest] = app.backend.calls('common.newAddRole')
    expect(rest).toEqual([])
    expect(sent.data).toEqual({ rolename: ' ', ...flagTexts('1') })
    // The cleared form waits to leave: the second tap says nothing.
    expect(app.fake.toasts().slice(1)).toEqual(['新增角色成功'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(app.fake.navLog.at(-1)).toMatchObject({ op: 'navigateBack' })
  })

  it('a group tap sets its flags, a flag tap leaves the group switch, and the bill group carries cashbill', async () => {
    const { app, group } = await openEditor()
    // Turning `addroom` off leaves the room group's switch on: a flag tap does not feed back into
    // its group.
    await app.tapSelector('[data-flag="addroom"] .van-switch')
    expect(group('room')).toBe(true)
    await app.tapSelector('[data-group="bill"] [data-group-switch]')
    await app.tapSelector('[data-group="device"] [data-group-switch]')
    await app.type('请输入角色名称', '保洁')
    await app.tap('提交')
    const off = Object.entries(app.backend.calls('common.newAddRole')[0].data).filter(([, v]) => v === '0').map(([k]) => k)
    // One flag tapped singly, four from the bill group and 22 from the device group. The group
    // sizes are written out, so moving a flag between groups has to change this sum.
    expect(off).toHaveLength(1 + 4 + 22)
    expect(off).toEqual(expect.arrayContaining(['addroom', 'cashbill', 'powerdisable', 'waterdisable']))
  })

  it('changing a role reads its flags by the load rules and sends its id', async () => {
    // Covers the load rules: '0', the number 0, an empty text and a missing key all read as off,
    // while '2' reads as on and is sent back as '1'.
    const role = { ...flagTexts('1'), id: 9, rolename: '店长', count: 2, cashbill: '0', powerdisable: 0, xcxoperate: '', addroom: '2' }
    delete (role as Record<string, unknown>).checkin
    const { app, checked, group } = await openEditor(JSON.stringify(role))
    expect(app.fake.platform.nav.top()?.title).toBe('管理角色')
    // The device group shows on although `powerdisable` is off, and the bill group shows off
    // although `roombill` is on, so a group's switch is no summary of all its flags.
    expect([group('room'), group('rent'), group('bill'), group('device')]).toEqual([true, false, false, true])
    expect([checked('[data-flag="checkin"]'), checked('[data-flag="roombill"]'), checked('[data-flag="powerdisable"]')]).toEqual([false, true, false])
    // The bill group was loaded as off, so this tap turns it on and `cashbill` goes from '0' to
    // '1'.
    await app.tapSelector('[data-group="bill"] [data-group-switch]')
    await app.tap('更新')
    expect(app.backend.calls('common.updateRole')[0].data).toMatchObject({
      id: 9, rolename: '店长', cashbill: '1', checkin: '0', xcxoperate: '0', powerdisable: '0', addroom: '1',
    })
    expect(app.backend.calls('common.newAddRole')).toEqual([])
  })

  // Text that is no JSON, an array, and an object without an id. The button still reads "更新", so a
  // bad `info` does not fall back to creating a role; one toast comes on loading and another on
  // saving.
  it.each(['{not json', '[]', '{"rolename":"x"}'])('an info %j that cannot be read is never saved', async (info) => {
    const { app } = await openEditor(info)
    await app.type('请输入角色名称', '店长')
    await app.tap('更新')
    expect(app.backend.calls()).toEqual([])
    expect(app.fake.toasts()).toEqual(['角色信息有误', '角色信息有误，无法保存'])
  })

  it('a refused save shows the reply and keeps the name; a burst of taps sends it once', async () => {
    const { app } = await openEditor()
    app.backend.on('common.newAddRole', { code: 400, msg: '角色名称已存在' })
    await app.type('请输入角色名称', '店长')
    // Four taps lead to one request and one toast, so the later taps are dropped and not answered
    // with a second refusal.
    for (let i = 0; i < 4; i++) await app.tap('提交')
    expect(app.fake.toasts()).toEqual(['角色名称已存在'])
    expect(app.backend.calls('common.newAddRole')).toHaveLength(1)
    expect((app.find('input') as HTMLInputElement).value).toBe('店长')
  })
})
