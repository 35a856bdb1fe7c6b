/*
 * Takes top-ups from order to meter through the test backend, then tries the water console's
 * commands. `paidOrder` places an order as the tenant and has it paid through the server's control
 * call, which leaves a top-up for the pending check to find. From there one test uploads a
 * Bluetooth reply and the other completes the top-up over the net. Meter books are read and
 * altered directly in the state, to set up the link and to see the balance move.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useTestBackend, type Envelope } from '../testClient'
import { SEED_PHONES } from '../core/seed'
import { findUserByPhone } from '../core/users'

const server = useTestBackend({ log: () => {} })
const call = (key: string, token: string, data: Record<string, unknown> = {}): Promise<Envelope> => server.call(key, { token, data })
const state = () => server.backend.state
/**
 * Gives the live room record, whose meter numbers are the keys of the books.
 */
const tenantRoom = () => {
  const tenantId = findUserByPhone(state(), SEED_PHONES.tenant)?.userId
  return [...state().rooms.values()].find((r) => r.tenantid === tenantId)!
}

let tenant: string

beforeEach(async () => {
  server.backend.reset()
  tenant = await server.signIn(SEED_PHONES.tenant)
})

/**
 * `field` picks the meter by the money field that is filled, and `isNetwork` the road to it: '0'
 * waits for a Bluetooth upload, '1' goes over the net.
 */
async function paidOrder(field: 'watermoney' | 'powermoney', isNetwork: '0' | '1'): Promise<string> {
  const order = await call('common.Order', tenant, { payrent: false, [field]: 10000, roomid: tenantRoom().id, isNetwork })
  const ordercode = (order.data as { ordercode: string }).ordercode
  await server.control('pay', { ordercode })
  return ordercode
}

describe('pending recharges', () => {
  it('reports a paid Bluetooth top-up until its "w" reply is uploaded, then none', async () => {
    const room = tenantRoom()
    const check = () => call('common.check4gPowerRechargeRecord', tenant, { type: 'WATER', roomId: room.id })
    // Having nothing to recharge is answered with 400, not with an empty success.
    expect((await check()).code).toBe(400)
    const ordercode = await paidOrder('watermoney', '0')
    const pending = await check()
    expect(pending.data).toMatchObject({ isNetWork: 0, orderNum: ordercode, chargeData: expect.stringContaining('42:w') })
    const book = state().meters.books.get(room.watermac)!
    // The reply is built from the current book as a meter that took one more purchase: with a
    // `buyCount` of 3 it reports 4, and the balance is 100 higher.
    const upload = await call('common.waterUpload', tenant, { meterNumber: room.watermac, code: `58:${book.left + 100}+55:${book.buyCount + 1}+42:w`, orderId: ordercode })
    expect(upload.code).toBe(200)
    expect((await check()).code).toBe(400)
  })

  it('completes a net top-up on the meter once, and only for its own room\'s tenant', async () => {
    const room = tenantRoom()
    const book = state().meters.books.get(room.powermac) ?? undefined
    // With the link off during payment, the top-up is still pending afterwards. The book may not
    // exist yet at this point, hence the guard.
    if (book) book.netLink = false
    const ordercode = await paidOrder('powermoney', '1')
    const record = (await call('common.check4gPowerRechargeRecord', tenant, { type: 'POWER', roomId: room.id })).data as Record<string, unknown>
    expect(record).toMatchObject({ isNetWork: 1, orderNum: ordercode })
    const meter = state().meters.books.get(room.powermac)!
    // The link has to be on before completion, which otherwise refuses the meter.
    meter.netLink = true
    // `meter` is the live book, so the old balance is copied out as a number before the recharge
    // changes it.
    const before = meter.left
    const other = await server.signIn(SEED_PHONES.both)
    // Tried while the top-up is still undelivered, so the refusal comes from the tenancy check and
    // not from the order being used up. The pending record itself serves as the request body.
    expect((await call('common.recharge4gPower', other, record)).code).toBe(400)
    expect((await call('common.recharge4gPower', tenant, record)).code).toBe(200)
    expect(meter.left).toBeGreaterThan(before)
    // The same order a second time must not credit the meter again.
    expect((await call('common.recharge4gPower', tenant, record)).code).toBe(400)
    expect((await call('common.check4gPowerRechargeRecord', tenant, { type: 'POWER', roomId: room.id })).code).toBe(400)
  })
})

describe('the older water console', () => {
  it('recharges a Bluetooth water meter with a paid command, and clears and works the valve only for its landlord', async () => {
    const landlord = await server.signIn(SEED_PHONES.landlord)
    const room = tenantRoom()
    const recharge = await call('common.changeWater', landlord, { roomId: room.id, type: 'WATER', amount: 2000 })
    expect(recharge.code).toBe(200)
    expect(recharge.data).toMatchObject({ chargeData: expect.stringContaining('42:w'), orderNum: expect.any(String) })
    const fields = { meterNumber: room.watermac, unitNumber: '0001' }
    expect(JSON.parse((await call('common.openWater', landlord, fields)).data as string).result).toContain('42:v')
    expect(JSON.parse((await call('common.clearWater', landlord, { ...fields, chargeAmount: '12.34' })).data as string).result).toContain('42:c')
    expect((await call('common.openWater', tenant, fields)).code).toBe(400)
    // The landlord and the unit number are accepted here; what fails is the missing net link of
    // this Bluetooth meter.
    expect((await call('common.closeWater4G', landlord, fields)).code).toBe(400)
  })
})
