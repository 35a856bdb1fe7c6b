/*
 * Exercises the SMS reminder page: its paged send records, its quota and the switches it saves to
 * the backend. open mounts the page with standing replies for the four endpoints and keeps the
 * harness in the shared app variable, which reachBottom and the small readers after it use, so
 * open has to come first in a test. Replies given in the before callback are in place for the
 * first load, while those set later reach only later requests.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type Harness } from '@/testing/harness'
import type { Reply } from '@/testing/scriptedBackend'
import { LOAD_FAILED_TEXT } from '@/components/LoadFailed'

const RECORDS = 'common.getMessageRecord'
const SETTING = 'common.getMessageSetting'
const SAVE = 'common.messageDaysSetting'
const ok = (data: unknown = null, msg = ''): Reply => ({ code: 200, msg, data })
/**
 * sendtime is a millisecond count written as text. It is built from local time, so the shown day
 * is 2026-12-20 in whatever zone the test runs; month 11 is December.
 */
const record = (i: number) => ({ senduser: '系统', urgerenttype: '1日后到期', receiveroom: `10${i}`, sendtime: String(new Date(2026, 11, 20).getTime()) })
/**
 * total is the figure the backend reports, independent of the rows sent: recordPage(25, 20, 5)
 * holds records 20 to 24 and still says 25.
 */
const recordPage = (total: number, from: number, count: number) => ok({ pagination: { total }, list: Array.from({ length: count }, (_, i) => record(from + i)) })
const allOff = { earlywarn: '0', surplusone: '0', surplusthree: '0', overduewithinthree: '0', overduethree: '0' }

let app: Harness
async function open(setting: Reply = ok({ ...allOff, earlywarn: '1' }), before: (backend: Harness['backend']) => void = () => {}): Promise<void> {
  app = await mountApp({
    url: '/pages/messageSendRecord/messageSendRecord', storage: { token: 'tok' },
    before: (fake) => {
      fake.backend.on(RECORDS, recordPage(0, 0, 0))
      fake.backend.on(SETTING, setting)
      fake.backend.on('common.Infodetail', ok({ smsnum: '100', smsused: 30 }))
      fake.backend.on(SAVE, ok(null, '设置成功'))
      // Runs last, so that a test's own replies win over the defaults above.
      before(fake.backend)
    },
  })
}
const reachBottom = async () => {
  const top = app.fake.platform.nav.top()
  if (top) app.fake.platform.nav.fire(top, 'reachBottom')
  await app.settle()
}
const saves = () => app.backend.calls(SAVE).map((c) => c.data)
const chipsOn = () => [...app.page().querySelectorAll('.sms__chip--on')].map((c) => c.textContent?.trim())
const allOn = () => app.find('.van-switch--on') !== null
const warnOn = () => app.find('.sms__check[aria-pressed="true"]') !== null

describe('the SMS reminder screen', () => {
  it('starts records, settings and quota together, in that order, on every show', async () => {
    await open()
    // Other requests are filtered out, so the check holds only for the order of these three.
    const order = () => app.backend.calls().map((c) => c.key).filter((k) => [RECORDS, SETTING, 'common.Infodetail'].includes(k))
    expect(order()).toEqual([RECORDS, SETTING, 'common.Infodetail'])
    expect(app.backend.calls(RECORDS)[0].data).toEqual({ pageSize: 10, currentPage: 1 })
    // The bought number comes as text and the used one as a number; 100 less 30 leaves 70.
    expect(app.find('.sms__quota')?.textContent?.replace(/\s+/g, '')).toBe('100总购买30已用70剩余')
    await app.tap('充值')
    expect(app.route()).toBe('pages/messageCharge/messageCharge')
    await app.fake.platform.nav.navigateBack(1)
    await app.settle()
    // Three calls from the opening and three more from the return to the page.
    expect(order()).toHaveLength(6)
  })

  it('loads 25 records page by page, asks once more to find the end, then toasts without a call', async () => {
    await open(undefined, (backend) => {
      // The fourth reply still reports 25 but has no rows, and that empty page is what marks the
      // end.
      backend.once(RECORDS, recordPage(25, 0, 10), recordPage(25, 10, 10), recordPage(25, 20, 5), recordPage(25, 0, 0))
    })
    for (let i = 0; i < 5; i++) await reachBottom()
    // Page 1 comes with the opening, and the first three bottom events ask for pages 2 to 4. The
    // last two find the end already marked: they send nothing and give one toast each.
    expect(app.backend.calls(RECORDS).map((c) => c.data.currentPage)).toEqual([1, 2, 3, 4])
    expect(app.page().querySelectorAll('[data-record]')).toHaveLength(25)
    expect(app.fake.toasts()).toEqual(['无更多数据', '无更多数据'])
    expect(app.find('[data-record]')?.textContent).toContain('发送时间：2026-12-20')
  })

  it('marks the end at once with no records', async () => {
    await open()
    expect(app.text()).toContain('暂无数据......')
    await reachBottom()
    // The single call is the opening one, since an empty first page already counts as the end.
    expect(app.backend.calls(RECORDS)).toHaveLength(1)
    expect(app.fake.toasts()).toEqual(['无更多数据'])
  })

  it('leaves the date empty for a sendtime that is no number', async () => {
    await open(undefined, (backend) => { backend.once(RECORDS, ok({ pagination: { total: 1 }, list: [{ ...record(1), sendtime: 'soon' }] })) })
    expect(app.find('[data-record]')?.textContent?.trim().endsWith('发送时间：')).toBe(true)
  })

  it('turns "全选" on by a read of four day switches on, never off by a read', async () => {
    // A number 1 and a text "1" both count as on. earlywarn stays "0" here, as it is not one of
    // the four day fields.
    await open(ok({ ...allOff, surplusone: 1, surplusthree: '1', overduewithinthree: '1', overduethree: '1' }))
    expect(allOn()).toBe(true)
    expect(warnOn()).toBe(false)
    app.backend.on(SETTING, ok(allOff))
    await app.tap('充值')
    await app.fake.platform.nav.navigateBack(1)
    await app.settle()
    // The second read has all four days off: it clears the chips but leaves the switch as it was.
    expect(allOn()).toBe(true)
    expect(chipsOn()).toEqual([])
  })

  it('"全选" on saves the four day fields as "1" in one request, the warning unchanged; chips do not move it', async () => {
    await open()
    await app.tapSelector('.van-switch')
    // earlywarn is "1" because that is what the opening read, not because the switch touched it.
    expect(saves()).toEqual([{ earlywarn: '1', surplusone: '1', surplusthree: '1', overduewithinthree: '1', overduethree: '1' }])
    expect(app.fake.toasts().at(-1)).toBe('设置成功')
    await app.tap('3日后到期')
    expect(allOn()).toBe(true)
    // The full save had turned this chip on, so the tap turns it off, and the request again
    // carries all five fields.
    expect(saves()[1]).toEqual({ earlywarn: '1', surplusone: '1', surplusthree: '0', overduewithinthree: '1', overduethree: '1' })
    await app.tap('余量预警')
    expect(saves()[2]).toMatchObject({ earlywarn: '0', surplusthree: '0' })
  })

  it('ticking all four chips one by one leaves "全选" off', async () => {
    await open()
    // Each tap is awaited, because a tap during a running save is ignored.
    for (const label of ['1日后到期', '3日后到期', '逾期3日内', '逾期3日以上']) await app.tap(label)
    expect(chipsOn()).toHaveLength(4)
    expect(allOn()).toBe(false)
    expect(saves()).toHaveLength(4)
  })

  it.each([
    ['a refusal', { code: 400, msg: '设置失败' }, '设置失败'],
    ['no reply at all', { errMsg: 'request:fail timeout' }, '请求出错。请稍后重试'],
  ])('puts the control back after %s', async (_name, reply, shown) => {
    await open()
    app.backend.on(SAVE, () => reply as Reply)
    await app.tapSelector('.van-switch')
    expect(allOn()).toBe(false)
    expect(chipsOn()).toEqual([])
    await app.tap('逾期3日内')
    expect(chipsOn()).toEqual([])
    await app.tap('余量预警')
    // The warning was read as on, so putting it back means on, whereas the chips and the switch go
    // back to off.
    expect(warnOn()).toBe(true)
    expect(app.fake.toasts().at(-1)).toBe(shown)
  })

  it('ignores a second tap while a save runs', async () => {
    await open()
    // The held reply keeps the first save running while the next two taps come in. Had they
    // counted, the chip would be off again or all four would be on.
    app.backend.hold(SAVE)
    await app.tap('1日后到期')
    await app.tap('1日后到期')
    await app.tapSelector('.van-switch')
    app.backend.release(SAVE, ok(null, '设置成功'))
    await app.settle()
    expect(saves()).toHaveLength(1)
    expect(chipsOn()).toEqual(['1日后到期'])
  })

  it('closes the loading indicator when the first page fails in transport', async () => {
    await open(undefined, (backend) => { backend.once(RECORDS, () => ({ errMsg: 'request:fail timeout' })) })
    const ui = app.fake.ui.filter((e) => e.kind === 'loading' || e.kind === 'hideLoading').map((e) => e.kind)
    // The log keeps the order of events, so the last of the two kinds tells whether the indicator
    // is still open.
    expect(ui.at(-1)).toBe('hideLoading')
    expect(app.text()).toContain(LOAD_FAILED_TEXT)
    expect(app.text()).not.toContain('暂无数据')
  })
})
