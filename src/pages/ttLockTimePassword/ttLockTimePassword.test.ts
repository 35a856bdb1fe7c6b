/*
 * Tests the daily-rent password screen, from its default stay times to the modal and the copied
 * text. open sets the clock to 09:47:12 and can store a check-out hour beforehand, which decides
 * the end time offered. The backend's answer is JSON text inside a successful reply, so refusals
 * have to be found within that text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type Harness } from '@/testing/harness'
import type { Reply } from '@/testing/scriptedBackend'

const ROUTE = 'pages/ttLockTimePassword/ttLockTimePassword'
const NOW = new Date(2024, 2, 5, 9, 47, 12).getTime()

/**
 * Without an argument the storage key is absent, not set to undefined, so the screen uses its own
 * default hour.
 */
async function open(stored?: number | string): Promise<Harness> {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
  return mountApp({
    url: `/${ROUTE}?lockData=ld-1&lockMac=TTAA0001`,
    storage: { token: 't', roleId: 'HOUSE_OWNER', ...(stored === undefined ? {} : { defaultTimeRoomOut: stored }) },
  })
}

const field = (app: Harness, placeholder: string) => app.page().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
const reply = (data: unknown): Reply => ({ code: 200, msg: 'ok', data: JSON.stringify(data) })

afterEach(() => { vi.useRealTimers() })

describe('daily-rent password generator', () => {
  it('sends the hour texts as local ms, shows the password and copies the same text on confirm', async () => {
    const app = await open(9)
    // The start is 09:47:12 cut down to the full hour; the end is the next day at the stored hour,
    // 9.
    expect([field(app, '请选择入住时间')?.value, field(app, '请选择到期时间')?.value]).toEqual(['2024-03-05 09:00:00', '2024-03-06 09:00:00'])
    app.backend.once('common.getTTLockTimePwd', reply({ status: 'success', result: { errcode: 0, keyboardPwd: '1234567' } }))
    await app.type('请输入租客手机号码', '13912345678')
    app.fake.answerModal(true)
    await app.tap('生成')
    await vi.waitFor(() => expect(app.fake.clipboard.copied).toHaveLength(1))
    expect(app.backend.calls('common.getTTLockTimePwd').map((c) => c.data)).toEqual([
      { startData: new Date(2024, 2, 5, 9).getTime(), endData: new Date(2024, 2, 6, 9).getTime(), deviceId: 'TTAA0001', account: '13912345678' },
    ])
    const text = '当前密码为:1234567#,有效期2024-03-05 09:00:00至2024-03-06 09:00:00'
    expect(app.fake.modals().at(-1)).toMatchObject({ title: '提醒', content: text, showCancel: false })
    expect(app.fake.clipboard.copied).toEqual([text])
  })

  // Both replies carry code 200. Code -3 gets the screen's own wording and its errmsg is ignored,
  // while a plain text result is toasted as it is.
  it.each([
    [{ status: 'success', result: { errcode: -3, errmsg: 'x' } }, '开始时间不能早于当前时间6小时'],
    [{ status: 'fail', result: '网关不在线' }, '网关不在线'],
  ])('a refusal %j is a toast and no modal', async (data, toast) => {
    const app = await open()
    app.backend.once('common.getTTLockTimePwd', reply(data))
    await app.tap('生成')
    expect(app.fake.toasts().at(-1)).toBe(toast)
    expect(app.fake.modals()).toEqual([])
  })

  // Typed text is stored as a number, and 0, 24 and no input fall outside 1 to 23. Saving 8 does
  // not move the end time already on screen, which stays at 14:00.
  it.each([['8', 8, '默认结束时间保存成功'], ['0', undefined, '请输入1-23之间的整数'], ['24', undefined, '请输入1-23之间的整数'], ['', undefined, '请输入1-23之间的整数']])(
    'saving the hour %j stores %j', async (typed, stored, toast) => {
      const app = await open()
      expect(field(app, '默认退房时间')?.value).toBe('14')
      await app.type('默认退房时间', typed)
      await app.tap('保存')
      expect(app.fake.platform.storage.get('defaultTimeRoomOut') ?? undefined).toBe(stored)
      expect(app.fake.toasts().at(-1)).toBe(toast)
      expect(field(app, '请选择到期时间')?.value).toBe('2024-03-06 14:00:00')
    },
  )
})
