/*
 * Drives the landlord's co-resident review from list to decision. The page loads two lists on
 * show, the pending requests and the signings, and a decision passes through a confirming modal,
 * one Examine call and a reload of the requests alone. The tests hold or queue backend replies to
 * catch the page between those steps, where repeated taps could decide twice or hit the wrong
 * card.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { BAD_REPLY_TOAST } from '@/common/request/envelope'
import { REDRAW_REST_MS } from '@/composables/useTapGuard'
import { mountApp } from '@/testing/harness'
import type { FakePlatform } from '@/testing/fakePlatform'

// Shared with the room detail's key, so the scripted backend knows it by path.
const LIST = 'api/qlx/QlxRoomUser/apiList'
/**
 * One unread row with a masked identity number, one read row without any, so both the mark and the
 * blank field are covered.
 */
const requests = [
  { id: 3, realname: '林晨', authidcard: '330106********2811', roomName: '201-A', isRead: 0, msgId: 'key-3', currentstate: 1 },
  { id: 4, realname: '王小', authidcard: '', roomName: '101', isRead: 1, msgId: 'key-4', currentstate: 1 },
]
const listReply = (rows: unknown[]) => ({ code: 200, msg: '', data: { list: rows } })

/**
 * The caller's script runs after the defaults, so it can replace the reply of either list.
 */
async function openReview(route = 'ask/ask?type=tzr', before: (fake: FakePlatform) => void = () => {}) {
  const app = await mountApp({
    url: '/pages/login/login',
    storage: { token: 'tok', roleId: 'HOUSE_OWNER' },
    before: (fake) => {
      fake.backend.on(LIST, listReply(requests))
      fake.backend.on('common.RoomSign', listReply([]))
      before(fake)
    },
  })
  await app.open(`/pages/${route}`)
  return app
}

type App = Awaited<ReturnType<typeof openReview>>
/**
 * Whitespace is stripped, so a card reads as one string that ends in its two button labels.
 */
const cards = (app: App) => [...app.page().querySelectorAll('.ask__card')].map((c) => c.textContent?.replace(/\s+/g, ''))

afterEach(() => { vi.useRealTimers() })

describe('co-resident review', () => {
  it('lists the pending requests of all rooms with the unread marked, and both lists reload on every show', async () => {
    const app = await openReview()
    expect(app.fake.platform.nav.top()?.title).toBe('同住人审核')
    // currentstate 1 restricts the list to waiting requests, and the role comes from storage. No
    // room id is sent, which is why all rooms appear.
    expect(app.backend.calls(LIST)[0].data).toEqual({ currentstate: 1, currentapprole: 'HOUSE_OWNER' })
    expect(app.text()).toContain('授权信息')
    expect(cards(app)).toEqual(['林晨330106********2811201-A拒绝同意', '王小101拒绝同意'])
    expect(app.page().querySelectorAll('[data-request="3"] [data-unread]')).toHaveLength(1)
    expect(app.page().querySelectorAll('[data-request="4"] [data-unread]')).toHaveLength(0)
    await app.open('/pages/list/list')
    // Coming back triggers show again without a new mount; each list must then have been asked for
    // twice.
    void app.fake.platform.nav.navigateBack(1)
    await app.settle()
    expect(app.backend.calls('common.RoomSign')).toHaveLength(2)
    expect(app.backend.calls(LIST)).toHaveLength(2)
  })

  it.each([
    ['同意', '确认同意', true, '已同意'],
    ['拒绝', '确定拒绝', false, '已拒绝'],
  ])('%s asks first, sends the decision once and reloads only the requests', async (button, question, pass, msg) => {
    // Holding Examine keeps the decision in flight, so the second tap below meets an unfinished
    // request.
    const app = await openReview(undefined, (fake) => fake.backend.hold('common.Examine'))
    const card = app.page().querySelector('[data-request="3"]')!
    // Both cards carry the same labels, so the button is looked up inside the chosen card.
    const tapDecision = async () => {
      ;[...card.querySelectorAll('button')].find((b) => b.textContent === button)!.click()
      await app.settle()
    }
    await tapDecision()
    // The confirm label is 同意 even when the question is about refusing.
    expect(app.fake.openModals()[0]).toMatchObject({ title: '提示', content: question, cancelText: '取消', confirmText: '同意' })
    app.fake.answerModal(true)
    await app.settle()
    await tapDecision()
    // One entry despite two taps. isRead and msgId are passed back as the row had them.
    expect(app.backend.calls('common.Examine').map((c) => c.data)).toEqual([{ id: 3, pass, isRead: 0, msgId: 'key-3' }])
    // Queued before the release, because the reload starts as soon as the decision is answered.
    app.backend.once(LIST, listReply([requests[1]]))
    app.backend.release('common.Examine', { code: 200, msg })
    await app.settle()
    expect(app.fake.toasts()).toEqual([msg])
    expect(cards(app)).toEqual(['王小101拒绝同意'])
    expect(app.backend.calls('common.RoomSign')).toHaveLength(1)
  })

  it('says a bad request list, but not a bad list of the signings no panel shows', async () => {
    // A 200 whose data has no list, which is different from an empty list.
    const bad = { code: 200, msg: '', data: {} }
    const app = await openReview(undefined, (fake) => fake.backend.on('common.RoomSign', bad))
    // Leaving and returning makes the signings fail a second time, still without a toast.
    await app.open('/pages/list/list')
    void app.fake.platform.nav.navigateBack(1)
    await app.settle()
    expect(app.fake.toasts()).toEqual([])
    const keys = await openReview(undefined, (fake) => fake.backend.on(LIST, bad))
    expect(keys.fake.toasts()).toEqual([BAD_REPLY_TOAST])
  })

  it('after a decision the card that moves up takes no tap of the same burst', async () => {
    const app = await openReview(undefined, (fake) => fake.backend.on('common.Examine', { code: 200, msg: '已同意' }))
    // The fake clock starts after mounting, so the tap guard's rest period passes only when the
    // test advances it.
    vi.useFakeTimers()
    // The reload drops the decided request, and 王小 moves to the place the finger is still tapping.
    app.backend.on(LIST, listReply([requests[1]]))
    const agreeFirst = () => app.tapSelector('.ask__card button:last-child')
    app.fake.answerModal(true)
    await agreeFirst()
    expect(cards(app)).toEqual(['王小101拒绝同意'])
    // This tap lands inside the rest and opens no modal; the same tap after REDRAW_REST_MS does.
    await agreeFirst()
    expect(app.fake.modals()).toHaveLength(1)
    vi.advanceTimersByTime(REDRAW_REST_MS)
    await agreeFirst()
    expect(app.fake.modals()).toHaveLength(2)
  })

  it('keeps the card on a refused decision and shows the empty state when nothing waits', async () => {
    const app = await openReview(undefined, (fake) => fake.backend.on('common.Examine', { code: 400, msg: '该申请已审核' }))
    app.fake.answerModal(true)
    ;[...app.page().querySelectorAll<HTMLElement>('[data-request="3"] button')][1].click()
    await app.settle()
    expect(app.fake.toasts()).toEqual(['该申请已审核'])
    // A refusal by the backend must not remove the request, as it may still need an answer.
    expect(cards(app)).toHaveLength(2)

    // The second route shows the same list under another title, which it also draws in the page
    // itself.
    const empty = await openReview('ask/ask1', (fake) => fake.backend.on(LIST, listReply([])))
    expect(empty.text()).toContain('暂无数据......')
    expect(empty.text()).not.toContain('授权信息')
    expect(empty.fake.platform.nav.top()?.title).toBe('同住人申请')
    expect(empty.find('.ask__own-title')?.textContent).toBe('同住人申请')
  })
})
