/*
 * Drives the sub-account list through the mounted app and checks the status switch, the delete
 * mark and the two ways to another screen. openAccounts scripts answers that accept every change;
 * a test then replaces or holds one to see a refusal or a call still running. Requests are
 * recognised by their path suffix, which carries the state and id or the id alone.
 */
import { describe, expect, it } from 'vitest'
import { mountApp } from '@/testing/harness'

const LIST = 'api/qlx/QlxUserStaff/apiList'
// Both delete keys share one path; the scripted backend knows it by the first.
const DELETE = 'common.deleteStaffAccount'
/**
 * The state comes once as the number 0 and once as the string '1', so the switch has to read both
 * forms.
 */
const ROWS = { code: 200, data: { list: [{ id: 5, phone: '13800000003', currentState: 0 }, { id: 6, phone: '13800000002', currentState: '1' }] } }

async function openAccounts() {
  const app = await mountApp({
    url: '/pages/login/login',
    storage: { token: 'tok' },
    before: (fake) => {
      fake.backend.on(LIST, ROWS)
      fake.backend.on('common.setStaffAccountStatus', { code: 200, msg: 'ok' })
      fake.backend.on(DELETE, { code: 200, msg: '删除成功' })
    },
  })
  await app.open('/pages/subaccountmanagement/subaccountmanagement')
  // A row that is not on the page also reads as off, so false alone does not prove that the
  // account is listed.
  const isOn = (id: number) => app.find(`[data-account="${id}"] .van-switch`)?.getAttribute('aria-checked') === 'true'
  return { app, isOn }
}

describe('sub-account list', () => {
  it('switches an account by state and id, and a refused switch stays where it was', async () => {
    const { app, isOn } = await openAccounts()
    expect([isOn(5), isOn(6)]).toEqual([false, true])
    await app.tapSelector('[data-account="5"] .van-switch')
    // The suffix is the new state followed by the id: account 5 was off, so switching it on sends
    // 1/5.
    expect(app.backend.calls('common.setStaffAccountStatus').map((c) => c.suffix)).toEqual(['1/5'])
    expect(app.backend.calls(LIST)).toHaveLength(2)
    app.backend.on('common.setStaffAccountStatus', { code: 400, msg: '操作失败' })
    await app.tapSelector('[data-account="6"] .van-switch')
    expect(app.fake.toasts()).toEqual(['操作失败'])
    expect(isOn(6)).toBe(true)
    // Tapping the switch must not count as a tap on the row, which would open the detail.
    expect(app.route()).toBe('pages/subaccountmanagement/subaccountmanagement')
  })

  it('one change of a row at a time: a delete tapped while its switch change runs sends nothing; another row is free', async () => {
    const { app } = await openAccounts()
    // The unanswered call keeps account 5 busy for the two delete taps that follow.
    app.backend.hold('common.setStaffAccountStatus')
    await app.tapSelector('[data-account="5"] .van-switch')
    await app.tapSelector('[data-account="5"] .sub-accounts__delete')
    await app.tapSelector('[data-account="6"] .sub-accounts__delete')
    expect(app.backend.calls('common.setStaffAccountStatus')).toHaveLength(1)
    // Only account 6 is deleted, so the block applies to one row and not to the whole list.
    expect(app.backend.calls(DELETE).map((c) => c.suffix)).toEqual(['6'])
  })

  it('deletes without a question; the row opens the detail with the row, the add mark the add screen', async () => {
    const { app } = await openAccounts()
    await app.tapSelector('[data-account="6"] .sub-accounts__delete')
    expect(app.fake.modals()).toEqual([])
    expect(app.backend.calls(DELETE).map((c) => c.suffix)).toEqual(['6'])
    expect(app.fake.toasts()).toEqual(['删除成功'])
    await app.tapSelector('[data-account="5"] .sub-accounts__row')
    expect(app.route()).toBe('pages/staffAccountDetail/staffAccountDetail')
    expect(JSON.parse(app.fake.platform.nav.top()?.query.item ?? '')).toEqual(ROWS.data.list[0])
    // The detail screen is on top now; going back brings the list and its add mark within reach
    // again.
    await app.fake.platform.nav.navigateBack(1)
    await app.settle()
    await app.tapSelector('[data-add]')
    expect(app.route()).toBe('pages/partner/partnerPermission')
  })
})
