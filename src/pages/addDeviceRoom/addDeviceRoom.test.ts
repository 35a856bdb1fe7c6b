/*
 * Tests the quick room form: the order of its checks, the yuan typed becoming fen in the request,
 * and the move to the binding screen after a success. The clock is faked before each test and
 * restored afterwards, so the one-second delay can be stepped to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp } from '@/testing/harness'

// Only these three are faked; other timing functions stay real, so work that relies on them still
// runs while the app mounts and settles.
beforeEach(() => { vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }) })
afterEach(() => { vi.useRealTimers() })

describe('the quick room form', () => {
  it('checks its fields in order, sends fen and opens binding a second later', async () => {
    const app = await mountApp({
      url: '/pages/login/login',
      storage: { token: 'tok' },
      before: (fake) => {
        fake.backend.on('common.createRoom', { code: 200, msg: '添加成功', data: '88' })
        fake.backend.on('common.NewDevice', { code: 200, data: JSON.stringify({ result: {} }) })
      },
    })
    await app.open('/pages/addDeviceRoom/addDeviceRoom?buildingId=3')
    await app.tap('提交')
    await app.type('请输入房间号', '301')
    await app.tap('提交')
    await app.type('请输入电费价格', '1.5')
    await app.tap('提交')
    await app.type('请输入水费价格', '3')
    await app.tap('提交')
    expect(app.fake.toasts()).toEqual(['请输入房间号', '请输入电费价格', '请输入水费价格', '添加成功'])
    expect(app.backend.calls('common.createRoom').map((c) => c.data)).toEqual([{ buildingid: '3', roomname: '301', waterprice: 300, powerprice: 150 }])
    // The form is emptied as soon as the room is created, while the screen is still waiting to
    // move on.
    expect((app.find('input[placeholder="请输入房间号"]') as HTMLInputElement | null)?.value).toBe('')
    // 999 ms and then 1 more pin the delay: the screen is still there just before a full second
    // and gone at it.
    await vi.advanceTimersByTimeAsync(999)
    expect(app.route()).toBe('pages/addDeviceRoom/addDeviceRoom')
    await vi.advanceTimersByTimeAsync(1)
    await app.settle()
    expect(app.fake.platform.nav.top()).toMatchObject({ route: 'pages/binding/binding', query: { roomid: '88' } })
  })

  // 1.005 yuan must give 101 fen, though 1.005 × 100 in floating point falls just below 100.5 and
  // would round to 100. 0.125 is 12.5 fen and rounds up to 13. "1.5元" is refused whole, not read
  // as 1.5.
  it.each([
    ['1.005', '0.125', [{ buildingid: '3', roomname: '301', waterprice: 13, powerprice: 101 }], ['添加成功']],
    ['1.5元', '3', [], ['请输入正确的价格']],
  ])('prices %s and %s: typed yuan rounded to whole fen, a text that is no amount refused', async (power, water, sent, toasts) => {
    const app = await mountApp({
      url: '/pages/login/login',
      storage: { token: 'tok' },
      before: (fake) => { fake.backend.on('common.createRoom', { code: 200, msg: '添加成功', data: '88' }) },
    })
    await app.open('/pages/addDeviceRoom/addDeviceRoom?buildingId=3')
    await app.type('请输入房间号', '301')
    await app.type('请输入电费价格', power)
    await app.type('请输入水费价格', water)
    await app.tap('提交')
    expect(app.fake.toasts()).toEqual(toasts)
    expect(app.backend.calls('common.createRoom').map((c) => c.data)).toEqual(sent)
  })
})
