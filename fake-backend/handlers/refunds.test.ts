/*
 * Drives refunds, top-ups and receivables through a test backend, with a tenant and a landlord
 * signed in anew after each reset. A typical test asks for an order, plays the payment notice
 * through the `pay` control and then looks at both the replies and the backend's state. Refund
 * tests start from the landlord's pending list, so they depend on the seed holding pending
 * requests.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useTestBackend, type Envelope } from '../testClient'
import { SEED_PHONES } from '../core/seed'

const server = useTestBackend({ log: () => {} })
const call = (key: string, token: string, data: Record<string, unknown> = {}, suffix = ''): Promise<Envelope> =>
  server.call(key, { token, data, suffix })
/**
 * A function rather than a constant, so that each use reads the state the backend holds at that
 * moment, also after a reset.
 */
const state = () => server.backend.state

interface Row { id: string; refundstate: number; rerefund: number; refundamount: number }
const rowsOf = (reply: Envelope) => (reply.data as { list: Row[] }).list

let tenant: string
let landlord: string

beforeEach(async () => {
  // The reset has to finish before the sign-ins, whose tokens are then used against the fresh
  // state.
  server.backend.reset()
  ;[tenant, landlord] = await Promise.all([server.signIn(SEED_PHONES.tenant), server.signIn(SEED_PHONES.landlord)])
})

/**
 * Asks the server anew each time, so calling it before and after a step shows whether a refund has
 * left the pending state.
 */
async function pending(): Promise<Row[]> {
  return rowsOf(await call('common.ownerRefundRecord', landlord, { refundstate: '0' }))
}

describe('refund requests', () => {
  it('the landlord lists those of the state asked for; the tenant pages through all of theirs', async () => {
    const rows = await pending()
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every((r) => r.refundstate === 0)).toBe(true)
    const first = await call('common.userRefundList', tenant, { pageNo: 1, pageSize: 20 })
    const { total } = (first.data as { pagination: { total: number } }).pagination
    expect(rowsOf(first)).toHaveLength(20)
    const second = await call('common.userRefundList', tenant, { pageNo: 2, pageSize: 20 })
    // Two pages must cover everything, so this holds while the seed gives the tenant 21 to 40
    // refunds.
    expect(rowsOf(second)).toHaveLength(total - 20)
    expect(new Set([...rowsOf(first), ...rowsOf(second)].map((r) => r.refundstate))).toEqual(new Set([0, 1, 2, 4]))
    // The tenant has no landlord role, and the owner's list is refused before any filtering.
    expect((await call('common.ownerRefundRecord', tenant, { refundstate: '0' })).code).toBe(400)
  })

  it('a refund order is paid by the landlord only through the payment company, and the notice settles it with a refund bill', async () => {
    const [row] = await pending()
    const order = await call('common.ownerAgreeRefund', landlord, { refundId: row.id })
    expect(order).toMatchObject({ code: 200, data: { description: 'YeePay', amount: row.refundamount } })
    const ordernum = (order.data as { ordercode: string }).ordercode
    const prepare = { paymentmethod: 'ALIPAY', ordernum, payWay: 'USER_SCAN' }
    // The same order is refused without isOwner and accepted with it on the next line.
    expect((await call('common.createYeePayOrder', landlord, prepare)).code).toBe(400)
    expect((await call('common.createYeePayOrder', landlord, { ...prepare, isOwner: '1' })).data).toMatchObject({ prePayTn: expect.any(String) })
    // Preparing the payment settles nothing: the refund must still be pending until the notice
    // arrives.
    expect((await pending()).map((r) => r.id)).toContain(row.id)
    const bills = state().bills.chargebacks.size
    // Plays the payment company's notice for the order; this step settles the refund and adds one
    // chargeback bill.
    expect(await server.control('pay', { ordercode: ordernum })).toEqual({ ok: true })
    expect((await pending()).map((r) => r.id)).not.toContain(row.id)
    expect(state().bills.chargebacks.size).toBe(bills + 1)
    // The refund is no longer in state 0, so asking for its order again is refused.
    expect((await call('common.ownerAgreeRefund', landlord, { refundId: row.id })).code).toBe(400)
  })

  it('offline settles a pending request once', async () => {
    const [row] = await pending()
    expect(await call('common.offlineRefund', landlord, {}, row.id)).toMatchObject({ code: 200, msg: '线下退款成功' })
    expect(state().checkouts.refunds.get(row.id)?.refundstate).toBe(4)
    // The first call moved the refund to state 4, so the second finds it already handled. The
    // tenant's call after it fails earlier, on the missing role.
    expect((await call('common.offlineRefund', landlord, {}, row.id)).code).toBe(400)
    expect((await call('common.offlineRefund', tenant, {}, row.id)).code).toBe(400)
  })

  it('runs a pending refund again only where rerefund is 1', async () => {
    // A page size of 50 is the largest the route accepts; one page is meant to hold both kinds of
    // pending refund.
    const rows = rowsOf(await call('common.userRefundList', tenant, { pageNo: 1, pageSize: 50 })).filter((r) => r.refundstate === 0)
    const again = rows.find((r) => r.rerefund === 1)!
    const not = rows.find((r) => r.rerefund !== 1)!
    expect((await call('common.userRefundAgain', tenant, {}, not.id)).code).toBe(400)
    expect(await call('common.userRefundAgain', tenant, {}, again.id)).toMatchObject({ code: 200 })
    // A retry ends in state 2, unlike the 4 of an offline settlement.
    expect(state().checkouts.refunds.get(again.id)?.refundstate).toBe(2)
  })

  // The limits are tried from both sides: 1 and 10000000 fen pass, 0 and 10000001 do not. "12.5"
  // and "-5" fail because the amount must be digits alone.
  it.each([
    ['1234', 200], ['1', 200], ['10000000', 200], ['0', 400], ['10000001', 400], ['12.5', 400], ['-5', 400],
  ])('a top-up of %s fen answers %i', async (suffix, code) => {
    expect((await call('common.createRechargeOrder', landlord, {}, suffix)).code).toBe(code)
  })

  it('a top-up paid through the platform adds to the balance that pays refunds', async () => {
    // Holds on to the user record itself, so the later checks see the balance change on this same
    // object.
    const owner = [...state().users.values()].find((u) => u.mobilePhone === SEED_PHONES.landlord)!
    const before = owner.detail.refundbalance
    const order = await call('common.createRechargeOrder', landlord, {}, '1234')
    const ordernum = (order.data as { ordercode: string }).ordercode
    expect((await call('common.Pay', landlord, { ordernum, paymentmethod: 'ALI_PAY_APP' })).code).toBe(200)
    // Starting the payment must leave the balance as it was; the 1234 fen, or 12.34 yuan, are
    // added when the notice comes.
    expect(owner.detail.refundbalance).toBe(before)
    await server.control('pay', { ordercode: ordernum })
    expect(owner.detail.refundbalance).toBe(before + 1234)
  })
})

describe('receivables', () => {
  it('lists overdue and due-soon rooms as bare arrays', async () => {
    const overdue = await call('common.overdueRoom', landlord)
    const due = await call('common.thirtyDaysNotReceive', landlord)
    expect(Array.isArray(overdue.data) && Array.isArray(due.data)).toBe(true)
    const rows = overdue.data as { overdueDay: number; roomName: string }[]
    // Sorted so that the check does not depend on the order of the reply; digits sort ahead of
    // "A", which puts A-303 last.
    expect(rows.map((r) => r.roomName).sort()).toEqual(['104', '105', '106', 'A-303'])
    expect(rows.every((r) => r.overdueDay >= 1)).toBe(true)
    expect((due.data as { roomName: string }[]).map((r) => r.roomName)).toContain('103')
  })
})
