/*
 * Mounts the check-out request page on a scripted backend and taps from one state tab to another.
 * The four queued replies are used up in order, two by the opening and one by each tap, so rows,
 * failure text and empty text can be matched to the tab that is on screen.
 */
import { describe, expect, it } from 'vitest'
import { LOAD_FAILED_TEXT } from '@/components/LoadFailed'
import { mountApp } from '@/testing/harness'

const LIST = 'api/qlx/QlxRoomCheckout/apiList'

describe('check-out requests by state', () => {
  it('never shows one tab\'s rows under another whose load failed, and shows the new tab\'s own rows', async () => {
    const app = await mountApp({
      url: '/pages/management/management',
      storage: { token: 'tok', roleId: 'HOUSE_OWNER' },
      // Opening loads the first tab twice (on load and on show).
      before: (fake) => fake.backend.once(LIST,
        { code: 200, data: { list: [{ id: 9, roomname: '909', isRead: 0, msgId: 'm9' }] } },
        { code: 200, data: { list: [{ id: 9, roomname: '909', isRead: 0, msgId: 'm9' }] } },
        { code: 500, msg: '忙' },
        { code: 200, data: { list: [{ id: 3, roomname: '303', isRead: 1 }] } }),
    })
    expect(app.text()).toContain('909')
    await app.tap('已拒绝')
    // The tapped tab travels as currentstate, 2 for 已拒绝. The last call is the one to look at,
    // since the two opening loads come before it.
    expect(app.backend.calls(LIST).at(-1)?.data).toEqual({ currentstate: 2 })
    expect(app.text()).not.toContain('909')
    expect(app.text()).toContain(LOAD_FAILED_TEXT)
    // A failed load must not pass for an empty list.
    expect(app.text()).not.toContain('暂无数据')
    await app.tap('已退房')
    expect(app.text()).toContain('303')
    expect(app.text()).not.toContain(LOAD_FAILED_TEXT)
  })
})
