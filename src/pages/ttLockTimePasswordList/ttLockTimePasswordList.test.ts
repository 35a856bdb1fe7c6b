/*
 * Loads the daily-rent password list with a fixed clock and three queued backend replies: a page
 * of rows, a failure and an empty page. It checks the state shown for a row, the revealing of a
 * password, and how paging recovers after an error.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp } from '@/testing/harness'

const ROUTE = 'pages/ttLockTimePasswordList/ttLockTimePasswordList'
const NOW = new Date(2024, 2, 5, 9, 0, 0).getTime()
const lockInfo = encodeURIComponent(JSON.stringify({ deviceId: 'TTAA0001', lockMac: 'TT:AA:00:01', lockData: 'ld-1' }))

afterEach(() => { vi.useRealTimers() })

describe('daily-rent password list', () => {
  it('shows each row\'s state at load time, reveals one password at a time, and asks a failed page again', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(NOW)
    // The rows sit right at the limits. An end equal to NOW still counts as running, an end one
    // millisecond earlier has expired, and a start one millisecond ahead has not begun.
    const rows = [
      { phone: '', pwd: '1234567', starttime: NOW - 10, endtime: NOW },
      { phone: '139', pwd: '7654321', starttime: NOW - 10, endtime: NOW - 1 },
      { phone: '138', pwd: '1111111', starttime: NOW + 1, endtime: NOW + 10 },
    ]
    const app = await mountApp({
      url: `/${ROUTE}?lockInfo=${lockInfo}`,
      storage: { token: 't', roleId: 'HOUSE_OWNER' },
      // Replies are used up in this order. A total of 21 after three rows tells the list that more
      // should follow.
      before: (fake) => fake.backend.once('common.ttLockTimePasswordRecords',
        { code: 200, msg: 'ok', data: { list: rows, pagination: { total: 21 } } },
        { code: 500, msg: '服务异常', data: null },
        { code: 200, msg: 'ok', data: { list: [], pagination: { total: 21 } } }),
    })
    const shown = () => [...app.page().querySelectorAll('[data-rent-row]')].map((r) => r.textContent)
    expect(shown()).toEqual([
      expect.stringMatching(/^顾客手机号：未知生效中\*{7}/), expect.stringMatching(/^顾客手机号：139已过期/), expect.stringMatching(/^顾客手机号：138未开始/),
    ])
    app.page().querySelectorAll<HTMLElement>('[data-rent-row] button')[0].click()
    await app.settle()
    // The other two rows must stay masked when the first is revealed.
    expect(shown().map((t) => t?.includes('1234567#'))).toEqual([true, false, false])

    const list = () => app.backend.calls('common.ttLockTimePasswordRecords').map((c) => c.data.pageNo)
    // The list is short, so it asks for page 2 itself; that page fails and stays to be asked again.
    await vi.waitFor(() => expect(app.text()).toContain('请求失败，点击重新加载'))
    expect(list()).toEqual([1, 2])
    await app.tap('请求失败，点击重新加载')
    // The retry asks for page 2 again; moving on to page 3 would lose the rows of the failed page.
    await vi.waitFor(() => expect(list()).toEqual([1, 2, 2]))
    await vi.waitFor(() => expect(app.text()).toContain('没有更多数据'))
  })
})
