/*
 * Plays meter top-ups and refunds from end to end: orders and uploads go to the test backend,
 * while a simulated Bluetooth meter carries out the commands the backend hands out. A typical path
 * is order, payment notice, a reading from the meter, a command in the reply, the write to the
 * meter and the upload of its answer. Meter, meter book and refund lists are compared along the
 * way, so a top-up or refund counted twice would show. Quantities are in hundredths of a unit and
 * money is in fen.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { toMeterCommand } from '../../src/domain/meters/protocol'
import { createSimulatedMeter } from '../../src/platform/ble/devices/meter'
import type { SimLink } from '../../src/platform/ble/simulated'
import { useTestBackend, type Envelope } from '../testClient'
import { defaultOwnerPolicy } from '../core/records/users'
import { SEED_PHONES } from '../core/seed'
import { findUserByPhone } from '../core/users'

const server = useTestBackend({ log: () => {} })
const call = (key: string, token: string, data: Record<string, unknown> = {}, suffix = ''): Promise<Envelope> =>
  server.call(key, { token, data, suffix })
const state = () => server.backend.state
/**
 * Looked up afresh at each use by the tenant's user id, so it follows the state after a reset.
 */
const tenantRoom = () => {
  const tenantId = findUserByPhone(state(), SEED_PHONES.tenant)?.userId
  return [...state().rooms.values()].find((r) => r.tenantid === tenantId)!
}

/** The room's meter as the demo central simulates it; answers what is written to it. */
function simulatedMeter(kind: 'water' | 'power' = 'water') {
  const meter = createSimulatedMeter({ kind, number: kind === 'water' ? tenantRoom().watermac : tenantRoom().powermac })
  const replies: string[] = []
  // The link gathers what the meter sends, turning bytes into text one character at a time, and
  // its clock stands still at 0.
  const link: SimLink = { notify: (bytes) => replies.push(String.fromCharCode(...bytes)), drop: () => {}, now: () => 0 }
  const write = (text: string) => {
    // The write is not awaited, so the helper depends on the meter answering within onWrite. If it
    // stays silent, the previous reply is returned again, or empty text when there was none.
    meter.behaviour?.onWrite?.(link, { serviceId: 'FFF0', characteristicId: 'FFF2', value: Uint8Array.from(text, (c) => c.charCodeAt(0)) })
    return replies.at(-1) ?? ''
  }
  return { meter, write }
}

let tenant: string
let both: string
let seededRefunds: Set<string>

beforeEach(async () => {
  server.backend.reset()
  // Taken after the reset and before the test acts, so that owedRows can tell refunds raised by
  // the test from seeded ones.
  seededRefunds = new Set(state().checkouts.refunds.keys())
  ;[tenant, both] = await Promise.all([server.signIn(SEED_PHONES.tenant), server.signIn(SEED_PHONES.both)])
})

/**
 * Orders water over Bluetooth and pays for it, which makes the order due but does not yet put it
 * on the meter.
 */
async function paidWaterOrder(fen: number): Promise<string> {
  const order = await call('common.Order', tenant, { payrent: false, watermoney: fen, roomid: tenantRoom().id, isNetwork: '0' })
  const ordercode = (order.data as { ordercode: string }).ordercode
  await server.control('pay', { ordercode })
  return ordercode
}

describe('net reads', () => {
  it('reads the mobile-linked electricity meter; the Bluetooth water meter has no mobile link', async () => {
    const power = await call('common.newRead4gPower', tenant, { meterNumber: tenantRoom().powermac })
    expect(JSON.parse(power.data as string)).toMatchObject({ status: 'success', result: { buyCount: 3, remainElectricity: '52.30' } })
    // The data is JSON text, so toBe demands that the second read repeats the first character for
    // character.
    expect((await call('common.secondRead4gPower', tenant, { meterNumber: tenantRoom().powermac })).data).toBe(power.data)
    const water = await call('common.readWater4G', tenant, { meterNumber: tenantRoom().watermac })
    // The missing mobile link is reported inside the data as an error status, while a caller who
    // is not the room's tenant is refused by the envelope code.
    expect(JSON.parse(water.data as string)).toEqual({ status: 'error', result: '设备不是透传设备' })
    expect((await call('common.readWater4G', both, { meterNumber: tenantRoom().watermac })).code).toBe(400)
  })
})

describe('a Bluetooth water top-up', () => {
  it('is not on the meter until its command is written; the "w" reply settles it', async () => {
    const { meter, write } = simulatedMeter()
    // This order stays unpaid to the end. It shows status 0 without a command, and the later
    // upload must offer the paid order instead of this one.
    const unpaid = await call('common.Order', tenant, { payrent: false, watermoney: 10000, roomid: tenantRoom().id, isNetwork: '0' })
    const pending = (unpaid.data as { ordercode: string }).ordercode
    const query = await call('common.checkElectricityOrder', tenant, {}, pending)
    expect(query.data).toEqual([expect.objectContaining({ status: 0, chargeData: '' })])

    const ordercode = await paidWaterOrder(10000)
    const row = ((await call('common.checkElectricityOrder', tenant, {}, ordercode)).data as { status: number; chargeData: string }[])[0]
    expect(row.status).toBe(2)
    const reading = write('42:r')
    // The uploaded reading lacks the paid order, so the backend answers 10001 with the command
    // still to be written and the order it belongs to.
    const upload = await call('common.newWaterUpload', tenant, { meterNumber: tenantRoom().watermac, code: reading })
    expect(upload).toMatchObject({ code: 10001, data: { chargeData: row.chargeData, orderNum: ordercode } })

    // The command is written to the same meter that gave the reading. Its answer, marked 42:w, has
    // to be uploaded afterwards, as the backend does not see the write itself.
    const done = write(toMeterCommand((upload.data as { chargeData: string }).chargeData)!)
    expect(done).toContain('42:w')
    // 10000 fen buy 2000 hundredths, that is 20.00 units at 5.00 yuan, so 1234 becomes 3234. The
    // meter keeps the amount as text, the book as a number.
    expect(meter.state).toMatchObject({ buyCount: 4, left: String(1234 + 2000) })
    expect((await call('common.waterUpload', tenant, { meterNumber: tenantRoom().watermac, code: done, orderId: ordercode })).code).toBe(200)
    // With the order settled, a new reading is answered 200 instead of 10001, so the same command
    // is not offered again.
    const after = await call('common.newWaterUpload', tenant, { meterNumber: tenantRoom().watermac, code: write('42:r') })
    expect(after.code).toBe(200)
    expect(state().meters.books.get(tenantRoom().watermac)).toMatchObject({ left: 3234, buyCount: 4 })
  })

  it('on the mobile-linked electricity meter, an order made over Bluetooth waits for its write; one over the net does not', async () => {
    const meterNumber = tenantRoom().powermac
    const { write } = simulatedMeter('power')
    // isNetwork '0' marks the order as one to be written over Bluetooth, although this meter could
    // be reached over the net.
    const order = await call('common.Order', tenant, { payrent: false, powermoney: 12000, roomid: tenantRoom().id, isNetwork: '0', aggregate: '200.00', buyCount: '3' })
    const ordercode = (order.data as { ordercode: string }).ordercode
    await server.control('pay', { ordercode })
    // The book object is kept and compared again after later steps, so these checks need the
    // backend to update it in place.
    const book = state().meters.books.get(meterNumber)!
    expect(book).toMatchObject({ left: 5230, buyCount: 3 })
    const [row] = (await call('common.checkElectricityOrder', tenant, {}, ordercode)).data as { status: number; chargeData: string }[]
    expect(row.status).toBe(2)
    expect(row.chargeData).toMatch(/^42:w\+9:24000001/)

    const upload = await call('common.newElectricityUpload', tenant, { meterNumber, code: write('42:r') })
    expect(upload).toMatchObject({ code: 10001, data: { chargeData: row.chargeData, orderNum: ordercode } })
    const done = write(toMeterCommand(row.chargeData)!)
    expect(done).toContain('42:w')
    expect((await call('common.newElectricityUpload', tenant, { meterNumber, code: done, orderId: ordercode })).code).toBe(200)
    expect((await call('common.newElectricityUpload', tenant, { meterNumber, code: write('42:r') })).code).toBe(200)
    // 12000 fen at 1.20 yuan are 100.00 kWh, or 10000 hundredths: 5230 becomes 15230, and the
    // purchase count goes from 3 to 4.
    expect(book).toMatchObject({ buyCount: 4, left: 5230 + 10000 })

    const net = await call('common.Order', tenant, { payrent: false, powermoney: 12000, roomid: tenantRoom().id, isNetwork: '1', aggregate: '300.00', buyCount: '4' })
    // For the net order the payment notice alone is enough: the book reaches 25230 and count 5
    // with no write or upload in between.
    await server.control('pay', { ordercode: (net.data as { ordercode: string }).ordercode })
    expect(book).toMatchObject({ buyCount: 5, left: 5230 + 20000 })
  })

  it('a net read of a meter lacking a paid Bluetooth order answers 10001; the resume address writes it once', async () => {
    const meterNumber = tenantRoom().powermac
    const order = await call('common.Order', tenant, { payrent: false, powermoney: 12000, roomid: tenantRoom().id, isNetwork: '0', aggregate: '200.00', buyCount: '3' })
    await server.control('pay', { ordercode: (order.data as { ordercode: string }).ordercode })
    const read = await call('common.newRead4gPower', tenant, { meterNumber })
    expect(read.code).toBe(10001)
    // For a net read the charge data is an address to request, not a command for the meter, so it
    // is parsed as a URL.
    const url = new URL((read.data as { chargeData: string }).chargeData)
    // The second read answers 200 although the order is still outstanding; it is the request to
    // the address that adds it to the book.
    expect((await call('common.secondRead4gPower', tenant, { meterNumber })).code).toBe(200)
    expect((await server.request(url.pathname.slice(1))).code).toBe(200)
    expect(state().meters.books.get(meterNumber)).toMatchObject({ buyCount: 4, left: 5230 + 10000 })
    // The address works once. The repeated request gets 404, so the 10000 hundredths cannot be
    // added twice.
    expect((await server.request(url.pathname.slice(1))).code).toBe(404)
    expect((await call('common.newRead4gPower', tenant, { meterNumber })).code).toBe(200)
  })

  it('keeps the books unchanged by a reply outside the grammar', async () => {
    // The spread makes a copy. Without it `before` would be the live book, and the comparison
    // would hold whatever the upload did.
    const before = { ...state().meters.books.get(tenantRoom().watermac) }
    expect((await call('common.newWaterUpload', tenant, { meterNumber: tenantRoom().watermac, code: 'garbled' })).code).toBe(200)
    expect(state().meters.books.get(tenantRoom().watermac)).toEqual(before)
  })
})

describe('refunds', () => {
  /** Refund requests raised since the seed, as the tenant's records list them; the landlord's pending list holds the same. */
  async function owedRows(): Promise<Record<string, unknown>[]> {
    // The page size of 50 leaves room for seeded and new refunds together, so new rows are not
    // lost to paging in these tests.
    const mine = await call('common.userRefundList', tenant, { pageNo: 1, pageSize: 50 })
    const rows = ((mine.data as { list: Record<string, unknown>[] }).list).filter((r) => !seededRefunds.has(String(r.id)))
    const landlord = await server.signIn(SEED_PHONES.landlord)
    const pending = ((await call('common.ownerRefundRecord', landlord, { refundstate: '0' })).data as { list: { id: unknown }[] }).list
    // A refund still in state 0 must appear under the same id in the landlord's pending list, so
    // both sides are checked whenever a test asks for the owed rows.
    expect(rows.filter((r) => r.refundstate === 0).every((r) => pending.some((p) => p.id === r.id))).toBe(true)
    return rows
  }

  it('clears the water meter over Bluetooth and takes the clear reply with the refund order', async () => {
    const { write } = simulatedMeter()
    const base = { refundType: 'WATER', roomid: tenantRoom().id, isYee: '1' }
    // The first call sends a reading and gets a refund order back. That order is JSON text in the
    // message field, not in the data.
    const asked = await call('common.leftElectricityRefund', tenant, { code: write('42:r'), ...base })
    expect(asked.code).toBe(200)
    const order = JSON.parse(asked.msg) as { orderId: string; result: string }
    const cleared = write(toMeterCommand(order.result)!)
    // The water meter confirms clearing with 42:h, while the electricity meter in the next test
    // uses 42:x.
    expect(cleared).toContain('42:h')
    const reported = await call('common.leftElectricityRefund', tenant, { code: cleared, ...base, orderId: order.orderId })
    expect(reported).toMatchObject({ code: 200, msg: '退款申请已提交' })
    expect(state().meters.refunds.get(order.orderId)).toMatchObject({ amount: 1234, cleared: true })
    // Sending the same clear reply again is refused, so the refund is owed once.
    expect((await call('common.leftElectricityRefund', tenant, { code: cleared, ...base, orderId: order.orderId })).code).toBe(400)
    // The 1234 hundredths cleared are 12.34 units, which at 5.00 yuan come to 6170 fen.
    expect(await owedRows()).toEqual([expect.objectContaining({ refundtype: 'WATER', refundamount: 6170, refundstate: 0 })])
  })

  it('settles an electricity refund whose clear reply the newer handler uploads by room and order', async () => {
    const owner = [...state().users.values()].find((u) => u.mobilePhone === SEED_PHONES.landlord)!
    // Electricity refunds are off in the seeded policy, so they are switched on first; the spread
    // keeps the landlord's other settings, or the defaults where there are none.
    owner.ownerPolicy = { ...(owner.ownerPolicy ?? defaultOwnerPolicy()), isrefundpower: 1 }
    const { write } = simulatedMeter('power')
    const base = { refundType: 'ELECTRICITY', roomid: tenantRoom().id }
    const asked = await call('common.leftElectricityRefund', tenant, { code: write('42:r'), ...base, isYee: '1' })
    const order = JSON.parse(asked.msg) as { orderId: string; result: string }
    const cleared = write(toMeterCommand(order.result)!)
    expect(cleared).toContain('42:x')
    // The clear reply goes to a different handler from the one that opened the refund. The order
    // id ties the two together, and a repeat is refused here as well.
    const reported = await call('common.newElectricityUpload', tenant, { code: cleared, ...base, orderId: order.orderId })
    expect(reported).toMatchObject({ code: 200, msg: '退款申请已提交' })
    expect(state().meters.refunds.get(order.orderId)).toMatchObject({ cleared: true })
    expect((await call('common.newElectricityUpload', tenant, { code: cleared, ...base, orderId: order.orderId })).code).toBe(400)
    // 52.30 kWh at 1.20 yuan: owed back once, in the tenant's refund records and the landlord's pending refunds.
    expect(await owedRows()).toEqual([expect.objectContaining({ refundtype: 'ELECTRICITY', refundamount: 6276, refundstate: 0 })])
  })

  it('refuses what the landlord does not allow, and another tenant', async () => {
    const base = { code: '58:100+42:r', roomid: tenantRoom().id, isYee: '1' }
    expect((await call('common.leftElectricityRefund', tenant, { ...base, refundType: 'ELECTRICITY' })).msg).toBe('房东未开启退款')
    // Water refunds are allowed by the seeded policy, so this refusal comes from the caller not
    // being the room's tenant.
    expect((await call('common.leftElectricityRefund', both, { ...base, refundType: 'WATER' })).code).toBe(400)
  })

  // On channel 2 the meter keeps its amount and no refund is raised; on channels 1 and 0 the meter
  // is cleared and the refund is owed.
  it.each<[number, string, boolean]>([[2, 'TaiLong', false], [1, 'YeePay', true], [0, '', true]])(
    'a net electricity refund of a landlord on channel %i answers type %j and clears the meter: %s', async (paychannel, type, clears) => {
      const owner = [...state().users.values()].find((u) => u.mobilePhone === SEED_PHONES.landlord)!
      owner.ownerPolicy = { ...(owner.ownerPolicy ?? defaultOwnerPolicy()), isrefundpower: 1 }
      owner.detail.paychannel = paychannel
      const book = state().meters.books.get(tenantRoom().powermac)!
      // The number is copied before the call, because the refund sets the book's own field to 0
      // and the owed sum is worked out from the old amount.
      const left = book.left
      const reply = await call('common.leftElectricityRefund4G', tenant, { code: '', refundType: 'ELECTRICITY', roomid: tenantRoom().id, isNetwork: 1, isYee: '1' })
      expect(reply).toMatchObject({ code: 200, data: { type } })
      expect(book.left).toBe(clears ? 0 : left)
      // The 5230 hundredths times 1.2 give 6276 fen; rounding takes out any floating-point
      // remainder before the comparison.
      expect(await owedRows()).toEqual(clears ? [expect.objectContaining({ refundtype: 'ELECTRICITY', refundamount: Math.round(left * 1.2) })] : [])
      const blue = await call('common.leftElectricityRefund', tenant, { code: '3:1.00+42:r', refundType: 'ELECTRICITY', roomid: tenantRoom().id, isYee: '1' })
      // On channel 2 the Bluetooth refund also returns an empty order and no clear command, so
      // nothing would be written to the meter.
      if (!clears) expect(JSON.parse(blue.msg)).toEqual({ orderId: '', result: '', type: 'TaiLong' })
    })

  it('answers the landlord policy the tenant screens read', async () => {
    const ownerId = [...state().users.values()].find((u) => u.mobilePhone === SEED_PHONES.landlord)!.userId
    // toEqual admits no further fields, so the reply holds just these three. They show the seeded
    // policy the refund tests start from: water on, electricity off.
    expect((await call('common.getCommission', tenant, {}, ownerId)).data).toEqual({ isbear: 0, isrefundwater: 1, isrefundpower: 0 })
  })
})
