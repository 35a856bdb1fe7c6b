/*
 * Exercises the platform withdrawal path: setting and resetting the withdrawal password, binding
 * cards, taking money out, and retrying failed split payments. Every seeded user is signed in
 * before each test, and `call` picks the token by the user's name, the landlord by default.
 * Results are read through later calls or straight from the backend's state, which shows whether a
 * refused request left anything behind.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useTestBackend, type Envelope } from '../testClient'
import { SEED_PHONES } from '../core/seed'
import { findUserByPhone } from '../core/users'

const PASSWORD = 'wd-test-1'
/**
 * The backend is given this password at creation, so the landlord can withdraw without setting one
 * first.
 */
const server = useTestBackend({ log: () => {}, demoWithdrawalPassword: PASSWORD })
const tokens: Record<string, string> = {}
const call = (key: string, data: Record<string, unknown> = {}, who = 'landlord'): Promise<Envelope> => server.call(key, { data, token: tokens[who] })
const user = (phone: string) => findUserByPhone(server.backend.state, phone)!
/**
 * Read from the state on each use, so comparing it before and after a call shows what that call
 * took.
 */
const balance = () => user(SEED_PHONES.landlord).detail.roomownerbalance
const cards = async () => ((await call('common.CardList')).data as { list: { id: string; account: string }[] }).list

beforeEach(async () => {
  // Passwords, cards and balances are changed by the tests, so each starts from the seeded state
  // and then signs in anew.
  server.backend.reset()
  for (const [who, phone] of Object.entries(SEED_PHONES)) tokens[who] = await server.signIn(phone)
})

describe('withdrawal password', () => {
  it('sets a first one without an old one, then changes only with the old one', async () => {
    // This user starts without a withdrawal password, which is the one case where an empty old one
    // is accepted; the same empty value fails two lines later.
    expect(await call('common.UpdateWithdrawalPwd', { newPwd: 'first', oldPwd: '' }, 'both')).toMatchObject({ code: 200 })
    // The stored form must not contain the password as typed.
    expect(JSON.stringify(user(SEED_PHONES.both).withdrawalPassword)).not.toContain('first')
    expect(await call('common.UpdateWithdrawalPwd', { newPwd: 'second', oldPwd: '' }, 'both')).toMatchObject({ code: 400 })
    // The comparison is case-sensitive: 'First' does not match 'first'.
    expect(await call('common.UpdateWithdrawalPwd', { newPwd: 'second', oldPwd: 'First' }, 'both')).toMatchObject({ code: 400, msg: '旧密码错误' })
    expect(await call('common.UpdateWithdrawalPwd', { newPwd: 'second', oldPwd: 'first' }, 'both')).toMatchObject({ code: 200 })
    expect((await call('common.Infodetail', {}, 'both')).data).toMatchObject({ issetwithdrawalpwd: true })
  })

  it('resets only for the signed-in phone with its "forgot" code', async () => {
    const reset = (data: Record<string, unknown>) => call('common.forgetCashPassword', { newPwd: 'fresh', ...data })
    await server.sendCode(SEED_PHONES.tenant, 'forgot')
    const otherCode = await server.lastCode(SEED_PHONES.tenant)
    // The code is genuine for the tenant's phone, but the landlord is the one signed in, so it is
    // the phone that gets refused.
    expect(await reset({ phone: SEED_PHONES.tenant, code: otherCode })).toMatchObject({ code: 400, msg: '只能修改该登录号码的提现密码' })
    // A code sent for another purpose must not work for a reset, even on the right phone.
    await server.sendCode(SEED_PHONES.landlord, 'forgotORchange')
    expect(await reset({ phone: SEED_PHONES.landlord, code: await server.lastCode(SEED_PHONES.landlord) })).toMatchObject({ code: 400 })
    expect(await server.sendCode(SEED_PHONES.landlord, 'forgot')).toMatchObject({ code: 200 })
    const code = await server.lastCode(SEED_PHONES.landlord)
    expect(await reset({ phone: SEED_PHONES.landlord, code })).toMatchObject({ code: 200 })
    // The same code fails the second time, so a successful reset uses it up.
    expect(await reset({ phone: SEED_PHONES.landlord, code })).toMatchObject({ code: 400 })
    // This check serves as a probe for which password is in force: the starting one is refused and
    // the new one accepted.
    expect(await call('common.checkDeleteBuildingPassword', { withdrawalpwd: PASSWORD })).toMatchObject({ code: 400 })
    expect(await call('common.checkDeleteBuildingPassword', { withdrawalpwd: 'fresh' })).toMatchObject({ code: 200 })
  })
})

describe('platform cards and withdrawals', () => {
  it('binds a withdrawal card once; type "0" stays the real-name check', async () => {
    expect(await call('common.bindCard', { cardnum: '6222000011112222', type: '1' })).toMatchObject({ code: 200 })
    expect((await cards()).map((c) => c.account)).toContain('6222000011112222')
    // The repeat is refused because the card is already bound, the next one because its number
    // starts with 0.
    expect(await call('common.bindCard', { cardnum: '6222000011112222', type: '1' })).toMatchObject({ code: 400 })
    expect(await call('common.bindCard', { cardnum: '0222000011112222', type: '1' })).toMatchObject({ code: 400 })
    expect((await call('common.bindCard', { cardnum: '6222000011113333', type: '0', name: '', idcard: '' })).code).not.toBe(200)
    // Two cards were there and one was bound, so neither the refused attempts nor the type '0'
    // request added a card.
    expect(await cards()).toHaveLength(3)
  })

  it('withdraws with the password, a card of the user and 0 < amount <= balance', async () => {
    const [card] = await cards()
    const before = balance()
    // Each row spoils one field of a good request: the password, the card, or the amount, which
    // has to be a positive whole number no larger than the balance.
    const tries: Array<[Record<string, unknown>, number]> = [
      [{ amount: 1250, paytoaccountid: card.id, withdrawalpwd: 'wrong' }, 400],
      [{ amount: 1250, paytoaccountid: 'nope', withdrawalpwd: PASSWORD }, 400],
      [{ amount: 0, paytoaccountid: card.id, withdrawalpwd: PASSWORD }, 400],
      [{ amount: 12.5, paytoaccountid: card.id, withdrawalpwd: PASSWORD }, 400],
      [{ amount: -5, paytoaccountid: card.id, withdrawalpwd: PASSWORD }, 400],
      [{ amount: before + 1, paytoaccountid: card.id, withdrawalpwd: PASSWORD }, 400],
    ]
    for (const [data, code] of tries) expect((await call('common.Withdrawal', data)).code).toBe(code)
    // Checked after all six refusals, so none of them took money before failing.
    expect(balance()).toBe(before)
    expect(await call('common.Withdrawal', { amount: 1250, paytoaccountid: card.id, withdrawalpwd: PASSWORD })).toMatchObject({ code: 200 })
    expect(balance()).toBe(before - 1250)
    const records = ((await call('common.Withdrawaljl')).data as { list: { amount: number; currentstate: number }[] }).list
    expect(records[0]).toMatchObject({ amount: 1250, currentstate: 0 })
    // Three records existed before, so the fourth is the single accepted withdrawal.
    expect(records).toHaveLength(4)
  })

  it('keeps each landlord to their own cards', async () => {
    const [card] = await cards()
    expect((await call('common.CardList', {}, 'both')).data).toEqual({ list: [] })
    // A password of its own is set first, so the refusal that follows cannot come from a missing
    // or wrong one.
    await call('common.UpdateWithdrawalPwd', { newPwd: 'x', oldPwd: '' }, 'both')
    expect(await call('common.Withdrawal', { amount: 100, paytoaccountid: card.id, withdrawalpwd: 'x' }, 'both')).toMatchObject({ code: 400 })
  })
})

describe('split payments', () => {
  const page = async (currentPage: number) => ((await call('common.fenzhangHistory', { pageSize: 2, currentPage })).data as { list: { ledgerId: string; status: number }[] }).list

  it('pages by currentPage and pageSize, and a retry turns only a failed split into a paid one', async () => {
    const rows = [...(await page(1)), ...(await page(2))]
    // Three splits in pages of two give 2 and 1 rows, and page three is empty rather than an
    // error.
    expect(rows).toHaveLength(3)
    expect(await page(3)).toEqual([])
    const failed = rows.find((r) => r.status === 4)!
    const paid = rows.find((r) => r.status !== 4)!
    // The paid one is tried first, while the failed one is still untouched; only status 4 can be
    // retried.
    expect(await call('common.reFenzhang', { id: paid.ledgerId })).toMatchObject({ code: 400 })
    expect(await call('common.reFenzhang', { id: failed.ledgerId })).toMatchObject({ code: 200 })
    // The pages are fetched again because `rows` holds the statuses from before the retry.
    expect([...(await page(1)), ...(await page(2))].every((r) => r.status !== 4)).toBe(true)
    expect(await call('common.reFenzhang', { id: failed.ledgerId }, 'both')).toMatchObject({ code: 400 })
  })
})
