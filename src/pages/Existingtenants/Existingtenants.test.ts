/*
 * Drives the mounted existing-tenant check-in screen against a scripted backend and checks the
 * body it posts, the toasts it shows and the route it ends on. `open` mounts an app for each test,
 * the fields are filled by their placeholder, and a tap on 添加 submits. The backend reply and the
 * modal answer are set up before that tap, because the confirmation and the request both follow
 * from it.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountApp, type Harness } from '@/testing/harness'
import { getXMonthDayout, timeFromet } from '@/domain/dates'

async function open() {
  const app = await mountApp({ url: '/pages/login/login', storage: { token: 'tok', roleId: 'HOUSE_OWNER' } })
  await app.open('/pages/Existingtenants/Existingtenants?id=102&roomname=102')
  return app
}

/** Picks a date in the open picker by its columns. */
async function pick(app: Harness, which: 'live' | 'end', date: string): Promise<void> {
  // The tap opens the popup, then the date goes in as the popup's own `pick` event, so what is
  // tested is how the screen handles a picked date.
  await app.tapSelector(`[data-date="${which}"]`)
  const picker = app.wrapper.findComponent({ name: 'DatePickerPopup' })
  picker.vm.$emit('pick', date)
  await app.settle()
}

const sent = (app: Harness) => app.backend.calls('common.CustomerInitialize').map((c) => c.data)

describe('existing-tenant check-in', () => {
  it('sends a one-day tenancy on today, in fen, with no term or tier, then goes back', async () => {
    const app = await open()
    const today = timeFromet(Date.now())
    expect((app.find('input[readonly]') as HTMLInputElement).value).toBe('102')
    await app.type('请输入办理入住租客电话号码', '139')
    await app.type('请输入收到的现金', '12.5')
    app.fake.answerModal(true)
    app.backend.on('common.CustomerInitialize', { code: 200, msg: '办理入住成功', data: null })
    // Faked only now, after mounting and typing, so that the delayed return after a success can be
    // stepped by exactly 1000 ms.
    vi.useFakeTimers()
    await app.tap('添加')
    // The typed 12.5 yuan goes out as 12.5 × 100 = 1250 fen and the untouched debt as 0. Both
    // times fall on today, from its first second to its last.
    expect(sent(app)).toEqual([{ roomid: '102', customerphone: '139', expiretime: `${today} 23:59:59`, cash: 1250, debt: 0, checkintime: `${today} 00:00:00` }])
    await vi.advanceTimersByTimeAsync(1000)
    expect(app.route()).toBe('pages/login/login')
  })

  it('a check-in answered with a msg that is a record toasts the screen\'s own success text', async () => {
    const app = await open()
    await app.type('请输入办理入住租客电话号码', '139')
    await app.type('请输入收到的现金', '1')
    app.fake.answerModal(true)
    app.backend.on('common.CustomerInitialize', { code: 200, msg: { text: '办理入住成功' } as unknown as string, data: null })
    await app.tap('添加')
    expect(app.fake.toasts().at(-1)).toBe('办理成功')
  })

  it('an end before the start is refused when picked and again on 添加', async () => {
    const app = await open()
    const today = timeFromet(Date.now())
    // The start is today less 7 days and the end today less 8, so the end falls one day too early.
    await pick(app, 'live', getXMonthDayout(today, 0, -7))
    await pick(app, 'end', getXMonthDayout(today, 0, -8))
    expect(app.fake.toasts()).toEqual(['到期时间不能早于入住时间'])
    await app.type('请输入办理入住租客电话号码', '13900000001')
    await app.tap('添加')
    expect(app.fake.toasts()).toEqual(['到期时间不能早于入住时间', '到期时间不能早于入住时间'])
    expect(app.fake.modals()).toHaveLength(0)
  })

  // The last row leaves the cash alone and still reaches the debt check: an untouched cash field
  // passes, while a cleared one is refused.
  it.each([
    [{}, '请输入手机号码'],
    [{ 请输入办理入住租客电话号码: '1', 请输入收到的现金: '' }, '请输入房东收到现金'],
    [{ 请输入办理入住租客电话号码: '1', 请输入收到的现金: '-1' }, '线下收入不能小于0'],
    [{ 请输入办理入住租客电话号码: '1', 请输入房客的欠款金额: '' }, '请输入房客的欠款'],
  ])('refuses %j with "%s" and sends nothing', async (fields, text) => {
    const app = await open()
    for (const [placeholder, value] of Object.entries(fields)) await app.type(placeholder, value)
    await app.tap('添加')
    expect(app.fake.toasts()).toEqual([text])
    expect(sent(app)).toHaveLength(0)
  })
})
