/*
 * Drives the co-resident page of one room in a mounted app against a scripted backend, and checks
 * which requests go out, which rows are drawn and which toasts appear. openKeys starts on the
 * login page with a token stored, answers the shared list path by its currentstate, then opens the
 * page; rows and section read either list back by its data-list attribute. Tests that need to pass
 * a rest period switch to fake timers only after the page is open, and then move the clock by
 * hand. The last blocks cover lists that fail and lists that are empty.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { REDRAW_REST_MS } from '@/composables/useTapGuard'
import { LOAD_FAILED_TEXT } from '@/components/LoadFailed'
import { FAULTS } from '@/testing/faults'
import { mountApp } from '@/testing/harness'
import type { FakePlatform } from '@/testing/fakePlatform'

// Shared with the room detail's key, so the scripted backend knows it by path.
const LIST = 'api/qlx/QlxRoomUser/apiList'
const ROOM = { id: 1, roomname: '101', buildingname: '阳光公寓' }
const granted = [{ id: 7, realname: '何雨', authphone: '13900000112', authidcard: '330102********1023', currentstate: 2 }]
const pending = [{ id: 9, realname: '王小', authphone: '13911112222', authidcard: '', currentstate: 1 }]
const listReply = (rows: unknown[]) => ({ code: 200, msg: '', data: { list: rows } })

/**
 * The hook runs after the default list reply is set, so a test can replace that reply before the
 * page loads. The second argument is the raw query text, which lets a test pass something that is
 * no JSON.
 */
async function openKeys(before: (fake: FakePlatform) => void = () => {}, roomid = encodeURIComponent(JSON.stringify(ROOM))) {
  const app = await mountApp({
    url: '/pages/login/login',
    storage: { token: 'tok', roleId: 'APP_USER' },
    before: (fake) => {
      // Both lists share one path and differ only in currentstate. String() makes the comparison
      // hold for 1 and '1' alike; any other state gets the granted rows.
      fake.backend.on(LIST, (call) => listReply(String(call.data.currentstate) === '1' ? pending : granted))
      before(fake)
    },
  })
  await app.open(`/pages/key/key?roomid=${roomid}`)
  return app
}

type App = Awaited<ReturnType<typeof openKeys>>
/**
 * Cell texts run together without separators: phone, masked card number and button label of one
 * granted row read as a single string. A missing list gives an empty array, not an error.
 */
const rows = (app: App, list: 'granted' | 'pending') =>
  [...app.page().querySelectorAll(`[data-list="${list}"] .keys__row`)].map((r) => r.textContent?.trim())

// A fake clock left on by one test would freeze the timers of the next, so it is put back even
// when an expectation threw.
afterEach(() => { vi.useRealTimers() })

describe('co-resident requests of the tenant', () => {
  it('loads the pending and the granted lists of the room on the tenant side', async () => {
    const app = await openKeys()
    // The order counts here: pending is asked for first, then granted, and the room id goes out as
    // the number from the parsed JSON.
    expect(app.backend.calls(LIST).map((c) => c.data)).toEqual([
      { currentstate: 1, currentapprole: 'APP_USER', roomid: 1 }, { currentstate: 2, currentapprole: 'APP_USER', roomid: 1 },
    ])
    expect(rows(app, 'granted')).toEqual(['13900000112330102********1023删除'])
    // The pending row is the bare phone: its card number is empty, and it offers no remove button.
    expect(rows(app, 'pending')).toEqual(['13911112222'])
    expect(app.text()).toContain('添加同住人')
  })

  it('sends an untouched popup as it stands, keeps the typed values after a refusal and reloads only the pending list after a grant', async () => {
    // The three replies are used up in order, one for each press of the popup button: two
    // refusals, then the grant.
    const app = await openKeys((fake) => fake.backend.once('common.ApplyKey', { code: 400, msg: '请填写同住人姓名' }, { code: 400, msg: '手机号码格式错误' }, { code: 200, msg: '' }))
    vi.useFakeTimers()
    await app.tap('新增')
    await app.tapSelector('.input-popup__button--primary')
    // Neither name nor phone is in the request, because nothing was typed. toEqual would also
    // accept such a key holding undefined.
    expect(app.backend.calls('common.ApplyKey')[0].data).toEqual({ doctype: 1, docuri: '', roomid: 1 })
    expect(app.fake.toasts()).toEqual(['请填写同住人姓名'])
    await app.type('请输入姓名', '林小')
    await app.type('请输入手机号', '1391111')
    // On the fake clock the rest after a redraw ends only by this step; without it the next press
    // would count as part of the same burst and be ignored.
    vi.advanceTimersByTime(REDRAW_REST_MS)
    await app.tapSelector('.input-popup__button--primary')
    expect(app.fake.toasts().at(-1)).toBe('手机号码格式错误')
    expect((app.find('input[placeholder="请输入姓名"]') as HTMLInputElement | null)?.value).toBe('林小')
    expect((app.find('input[placeholder="请输入手机号"]') as HTMLInputElement | null)?.maxLength).toBe(11)
    vi.advanceTimersByTime(REDRAW_REST_MS)
    await app.tapSelector('.input-popup__button--primary')
    expect(app.fake.toasts().at(-1)).toBe('申请成功')
    // The first 1 and 2 come from opening the page. The single 1 after them is the reload that
    // follows the grant, so neither refusal reloaded anything.
    expect(app.backend.calls(LIST).map((c) => c.data.currentstate)).toEqual([1, 2, 1])
  })

  it('shows the request as busy and sends it once while it runs', async () => {
    const app = await openKeys((fake) => fake.backend.hold('common.ApplyKey'))
    await app.tap('新增')
    await app.tapSelector('.input-popup__button--primary')
    await app.tapSelector('.input-popup__button--primary')
    expect(app.backend.calls('common.ApplyKey')).toHaveLength(1)
    expect((app.find('.input-popup__button--primary') as HTMLButtonElement | null)?.disabled).toBe(true)
    app.backend.release('common.ApplyKey', { code: 200, msg: '' })
    await app.settle()
    expect(app.fake.toasts()).toEqual(['申请成功'])
  })

  it('a burst of taps on a refused request sends it once, also for taps after the refusal shows', async () => {
    const app = await openKeys((fake) => fake.backend.on('common.ApplyKey', { code: 400, msg: '手机号码格式错误' }))
    await app.tap('新增')
    // The first tap gets the refusal at once, so the other three land after its toast, within the
    // rest period, and add neither a request nor a toast.
    for (let i = 0; i < 4; i++) await app.tapSelector('.input-popup__button--primary')
    expect(app.fake.toasts()).toEqual(['手机号码格式错误'])
    expect(app.backend.calls('common.ApplyKey')).toHaveLength(1)
  })

  it('after a removal the row that moves up takes no tap of the same burst', async () => {
    const two = [...granted, { ...granted[0], id: 8, authphone: '13900000113' }]
    const app = await openKeys((fake) => fake.backend.on(LIST, (call) => listReply(String(call.data.currentstate) === '1' ? pending : two)))
    vi.useFakeTimers()
    app.backend.on('common.Del', { code: 200, msg: '删除成功' })
    // Replaced only after the page has loaded: the first load shows ids 7 and 8, the reload after
    // the removal shows id 8 alone.
    app.backend.on(LIST, (call) => listReply(String(call.data.currentstate) === '1' ? pending : two.slice(1)))
    app.fake.answerModal(true)
    await app.tapSelector('.keys__remove')
    expect(app.backend.calls('common.Del').map((c) => c.suffix)).toEqual(['7'])
    expect(rows(app, 'granted')).toEqual(['13900000113330102********1023删除'])
    // Row 8 now sits where row 7 was, so the same selector hits it. The count of modals staying at
    // one proves that no second question opened.
    await app.tapSelector('.keys__remove')
    expect(app.fake.modals()).toHaveLength(1)
    vi.advanceTimersByTime(REDRAW_REST_MS)
    app.fake.answerModal(true)
    await app.tapSelector('.keys__remove')
    expect(app.backend.calls('common.Del').map((c) => c.suffix)).toEqual(['7', '8'])
  })

  it('removes a grant after the question, once however often it is tapped, and keeps a list whose reload fails', async () => {
    const app = await openKeys((fake) => fake.backend.hold('common.Del'))
    await app.tap('删除')
    await app.tap('删除')
    expect(app.fake.openModals()).toEqual([{ title: '提示', content: '您确定要删除吗？', showCancel: true, cancelText: '拒绝', confirmText: '确认' }])
    app.fake.answerModal(true)
    await app.settle()
    expect(app.backend.calls('common.Del').map((c) => c.suffix)).toEqual(['7'])
    // This failure is meant for the reload after the removal. The row of id 7 must therefore still
    // be there at the end, although its removal was accepted.
    app.backend.once(LIST, { code: 500, msg: '服务繁忙' })
    app.backend.release('common.Del', { code: 200, msg: '删除成功' })
    await app.settle()
    expect(app.backend.calls(LIST).at(-1)?.data.currentstate).toBe(2)
    expect(rows(app, 'granted')).toHaveLength(1)
  })

  it('ends with a toast and sends nothing when the room does not parse', async () => {
    // The text decodes to "{broken", which is no JSON. No list is requested, yet both sections
    // show their failure block under their headings.
    const app = await openKeys(undefined, '%7Bbroken')
    expect(app.fake.toasts()).toEqual(['房间信息有误'])
    expect(app.backend.calls(LIST)).toHaveLength(0)
    expect(app.text()).toContain('已有授权')
    expect(app.page().querySelectorAll('.load-failed')).toHaveLength(2)
  })
})

/**
 * An absent section reads as an empty string, which would satisfy a "not contain" check by itself;
 * the row count in the test below rules that case out.
 */
const section = (app: App, list: 'granted' | 'pending') => app.page().querySelector(`[data-list="${list}"]`)?.textContent ?? ''

describe.each(FAULTS)('a co-resident list answered with $name', ({ reply }) => {
  it('says under its own heading that it failed, while the other list shows its rows', async () => {
    // Only the pending request gets the fault, so a failure that spilled over to the granted list
    // would show.
    const app = await openKeys((fake) => fake.backend.on(LIST, (call) => (String(call.data.currentstate) === '1' ? reply : listReply(granted))))
    expect(section(app, 'pending')).toContain(LOAD_FAILED_TEXT)
    expect(section(app, 'granted')).not.toContain(LOAD_FAILED_TEXT)
    expect(rows(app, 'granted')).toHaveLength(1)
  })
})

it('shows both headings alone, with no failure text, when the room has no co-residents', async () => {
  // A fixed reply serves both requests. An empty list is a good answer, unlike a failed one, and
  // must not bring up the failure text.
  const app = await openKeys((fake) => fake.backend.on(LIST, listReply([])))
  expect(app.text()).toContain('已有授权')
  expect(app.text()).toContain('待审核')
  expect(app.text()).not.toContain(LOAD_FAILED_TEXT)
})
