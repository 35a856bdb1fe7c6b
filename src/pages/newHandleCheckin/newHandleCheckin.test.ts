/*
 * Drives both landlord check-in forms through a mounted app with a scripted backend, from opening
 * with a room in the query to the request and the way back. Helpers read the income field, the
 * pressed buttons and the two dates from the page, so the tests check what a user sees. Expected
 * dates are worked out from today with the same date helper the form's rules use.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountApp } from '@/testing/harness'
import { getXMonthDayout, timeFromet } from '@/domain/dates'

/**
 * Prices are in fen, so 150000 shows as 1500. The blank half-year price stands for a tier not
 * offered.
 */
const room = { id: 102, buildingname: '阳光公寓', roomname: '102', rentprice: 150000, seasonrentprice: 432000, halfyearrentprice: '', yearrentprice: 1620000 }

async function openForm() {
  const app = await mountApp({
    url: '/pages/login/login',
    storage: { token: 'tok', roleId: 'HOUSE_OWNER' },
  })
  // The room list is opened first so that it lies under the form, and going back after a submit
  // has a page to land on.
  await app.open('/pages/newRoomList/newRoomList')
  await app.open(`/pages/newHandleCheckin/newHandleCheckin?roomObj=${encodeURIComponent(JSON.stringify(room))}`)
  return app
}

const field = (app: Awaited<ReturnType<typeof openForm>>, placeholder: string) =>
  (app.find(`input[placeholder="${placeholder}"]`) as HTMLInputElement | null)?.value
/**
 * Returns a list, so a row with two buttons pressed at once would fail the comparison too.
 */
const pressed = (app: Awaited<ReturnType<typeof openForm>>, row: string) =>
  [...app.page().querySelectorAll(`[data-row="${row}"] button[aria-pressed="true"]`)].map((b) => b.textContent?.trim())
/**
 * The start date comes first and the end date second.
 */
const dates = (app: Awaited<ReturnType<typeof openForm>>) =>
  [...app.page().querySelectorAll('.checkin__value')].map((v) => v.textContent)

describe('landlord check-in', () => {
  it('opens on the month price, month term and tier, today and the day before next month\'s', async () => {
    const app = await openForm()
    const today = timeFromet(Date.now())
    expect(app.text()).toContain('当前楼栋：阳光公寓')
    expect(field(app, '请输入线下收入')).toBe('1500')
    expect(field(app, '请输入欠款金额')).toBe('0')
    expect(pressed(app, 'term')).toEqual(['月租'])
    expect(pressed(app, 'tier')).toEqual(['1500月付'])
    expect(dates(app)).toEqual([today, getXMonthDayout(today, 1, -1)])
    // A tier not offered shows 0.
    expect(app.page().querySelector('[data-row="tier"]')?.textContent).toContain('0半年付')
  })

  // The year tier is 1620000 fen, hence 16200 in the field, and the end moves 12 months on. The
  // later 月租 tap leaves tier, income and end alone, so term and tier now differ.
  it('a tier tap moves the term, income and end; a later term tap moves only the term', async () => {
    const app = await openForm()
    const today = timeFromet(Date.now())
    await app.tap('年付')
    expect(pressed(app, 'term')).toEqual(['年租'])
    expect(field(app, '请输入线下收入')).toBe('16200')
    expect(dates(app)[1]).toBe(getXMonthDayout(today, 12, -1))
    await app.tap('月租')
    expect(pressed(app, 'tier')).toEqual(['16200年付'])
    expect(field(app, '请输入线下收入')).toBe('16200')
    // Declining the contract reminder must stop the request, so this answer is set before the
    // first submit.
    app.fake.answerModal(false)
    await app.type('请输入租客手机号码', '13900000001')
    await app.tap('提交')
    expect(app.fake.modals().map((m) => [m.title, m.content])).toEqual([['温馨提示', '租房前请注意线下签好合同']])
    expect(app.backend.calls('common.CustomerInitialize')).toHaveLength(0)

    app.fake.answerModal(true)
    app.backend.on('common.CustomerInitialize', { code: 200, msg: '办理入住成功', data: null })
    await app.tap('提交')
    // payperiod carries the term ('1') and payperiodnum the tier ('12'). Only a form where the two
    // differ can show them swapped.
    expect(app.backend.calls('common.CustomerInitialize')[0].data).toMatchObject({ roomid: 102, payperiod: '1', payperiodnum: '12', cash: 1620000, debt: 0 })
  })

  it('sends once however often 提交 is tapped, shows the reply and goes back a second later', async () => {
    const app = await openForm()
    await app.type('请输入租客手机号码', '13900000001')
    // Holding the reply keeps the first request in flight while the second tap lands.
    app.backend.hold('common.CustomerInitialize')
    app.fake.answerModal(true)
    await app.tap('提交')
    await app.tap('提交')
    expect(app.backend.calls('common.CustomerInitialize')).toHaveLength(1)
    // Fake timers go in before the reply is released, because the reply is what starts the
    // one-second wait. Put in later, they would not control that timer.
    vi.useFakeTimers()
    app.backend.release('common.CustomerInitialize', { code: 400, msg: '房间不是空闲状态', data: null })
    await app.settle()
    expect(app.fake.ui.filter((e) => e.kind === 'toast').at(-1)).toMatchObject({ options: { title: '房间不是空闲状态', duration: 1000 } })
    // The reply is in but the page has not left yet. The modal count staying at 1 shows that the
    // form still ignores taps during that second.
    await app.tap('提交')
    expect(app.fake.modals()).toHaveLength(1)
    vi.advanceTimersByTime(1000)
    await app.settle()
    expect(app.route()).toBe('pages/newRoomList/newRoomList')
  })

  it('a refused check sends nothing and leaves the form', async () => {
    const app = await openForm()
    // Three decimals can't be sent as whole fen. The check runs before the reminder, so no modal
    // opens.
    await app.type('请输入线下收入', '12.345')
    await app.tap('提交')
    expect(app.fake.toasts().at(-1)).toBe('请输入正确的线下收入')
    expect(app.fake.modals()).toHaveLength(0)
    expect(field(app, '请输入线下收入')).toBe('12.345')
  })
})

describe('second check-in form', () => {
  // This form starts with 月付 pressed but does not copy its price into the income, and the start
  // date is unset. The tier tap fills both: 432000 fen becomes 4320, and the start becomes today.
  it('opens on an income of 0 under 月付; 季付 fills the season price, the term and the end', async () => {
    const app = await mountApp({ url: '/pages/login/login', storage: { token: 'tok', roleId: 'HOUSE_OWNER' } })
    await app.open(`/pages/newHandleCheckin/newHandleCheckinV2?roomObj=${encodeURIComponent(JSON.stringify(room))}`)
    const today = timeFromet(Date.now())
    expect(field(app, '请输入线下收入')).toBe('0')
    expect(pressed(app, 'tier')).toEqual(['月付1500'])
    expect(app.text()).toContain('请选择入住时间')
    await app.tap('季付')
    expect(field(app, '请输入线下收入')).toBe('4320')
    expect(pressed(app, 'term')).toEqual(['季租'])
    expect(dates(app)).toEqual([today, getXMonthDayout(today, 3, -1)])
  })
})
