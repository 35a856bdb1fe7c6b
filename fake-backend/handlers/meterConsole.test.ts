/*
 * Plays the landlord's meter console and the top-up records against the test backend, with a
 * simulated power meter at the Bluetooth end. A command from the backend is written to that meter
 * and the meter's reply is uploaded again, so both ends must understand the same protocol text.
 * Calls over the mobile link need no simulated meter, because there the backend changes its own
 * books. The state is reset before each test, and the exact figures expected rest on the seeded
 * prices and readings.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createSimulatedMeter } from '../../src/platform/ble/devices/meter'
import type { SimLink } from '../../src/platform/ble/simulated'
import { toMeterCommand } from '../../src/domain/meters/protocol'
import { useTestBackend, type Envelope } from '../testClient'
import { SEED_PHONES } from '../core/seed'
import { findUserByPhone } from '../core/users'

const server = useTestBackend({ log: () => {} })
/**
 * `suffix` carries the part of the path that some calls need, such as a room or order id, apart
 * from the body in `data`.
 */
const call = (key: string, token: string, data: Record<string, unknown> = {}, suffix = ''): Promise<Envelope> =>
  server.call(key, { token, data, suffix })
const state = () => server.backend.state
const roomOf = (name: string) => [...state().rooms.values()].find((r) => r.roomname === name)!
const tenantRoom = () => {
  const tenantId = findUserByPhone(state(), SEED_PHONES.tenant)?.userId
  return [...state().rooms.values()].find((r) => r.tenantid === tenantId)!
}

/**
 * Gives a meter and a `write` that sends it text and hands back its latest reply. The reply is
 * read straight after the write, so the meter has to notify synchronously. A write that brings no
 * new reply returns the previous one, and an empty string only if there was none at all.
 */
function powerMeter(number: string) {
  const meter = createSimulatedMeter({ kind: 'power', number })
  const replies: string[] = []
  const link: SimLink = { notify: (bytes) => replies.push(String.fromCharCode(...bytes)), drop: () => {}, now: () => 0 }
  const write = (text: string) => {
    // One character becomes one byte, so the command text must stay within character codes 0 to
    // 255; higher codes would wrap round.
    meter.behaviour?.onWrite?.(link, { serviceId: 'FFF0', characteristicId: 'FFF2', value: Uint8Array.from(text, (c) => c.charCodeAt(0)) })
    return replies.at(-1) ?? ''
  }
  return { meter, write }
}

/**
 * The `data` of these replies is itself JSON text. Its `result` is a command string for Bluetooth
 * and an object of readings otherwise, which is why the type covers both.
 */
const resultOf = (res: Envelope) => (JSON.parse(res.data as string) as { result: Record<string, unknown> & string }).result

let landlord: string
let tenant: string

beforeEach(async () => {
  server.backend.reset()
  ;[landlord, tenant] = await Promise.all([server.signIn(SEED_PHONES.landlord), server.signIn(SEED_PHONES.tenant)])
})

describe('the landlord console', () => {
  it('builds commands the meter carries out, and its replies keep the books', async () => {
    const room = roomOf('102')
    const { meter, write } = powerMeter(room.powermac)
    const off = await call('common.closePower', landlord, { meterNumber: room.powermac, unitNumber: '0001' })
    expect(write(toMeterCommand(resultOf(off))!)).toContain('2:OFF')
    const recharge = await call('common.changePower', landlord, { roomId: room.id, type: 'POWER', amount: 1200 })
    const { chargeData, orderNum } = recharge.data as { chargeData: string; orderNum: string }
    const reply = write(toMeterCommand(chargeData)!)
    expect(meter.state.left).toBe('62.30')
    // The meter's own reply goes back together with the order number, which ties the recharge it
    // carried out to the order created above.
    expect((await call('common.newElectricityUpload', landlord, { meterNumber: room.powermac, code: reply, orderId: orderNum })).code).toBe(200)
    // Written and settled: the next reading brings no pending recharge.
    expect((await call('common.newElectricityUpload', landlord, { meterNumber: room.powermac, code: write('42:r') })).code).toBe(200)
    const clear = await call('common.clearPower', landlord, { meterNumber: room.powermac, unitNumber: '0001', chargeAmount: '62.30' })
    expect(write(toMeterCommand(resultOf(clear))!)).toContain('42:x')
  })

  it('enables over Bluetooth only in the books once the meter shows it', async () => {
    const room = roomOf('102')
    const { write } = powerMeter(room.powermac)
    // With `isNet` at '0' the backend only builds the relay command. The `enabled` flag is set by
    // the callback further down, after the meter's reply has been uploaded.
    const on = await call('common.modifyPowerStatus', landlord, { roomId: room.id, type: 'POWER', state: '1', isNet: '0' })
    const reply = write(toMeterCommand(resultOf(on))!)
    const upload = await call('common.newElectricityUpload', landlord, { meterNumber: room.powermac, code: reply })
    expect(resultOf(upload)).toMatchObject({ powerState: 'ON' })
    await call('common.modifyPowerStatusCallback', landlord, { roomId: room.id, type: 'POWER', state: '1', isNet: '0' })
    expect(state().meters.books.get(room.powermac)?.enabled).toBe(true)
  })

  it('commands a mobile-linked meter itself and refuses one without that link', async () => {
    const room = tenantRoom()
    const off = await call('common.closePower4G', landlord, { meterNumber: room.powermac, unitNumber: '0001' })
    expect(resultOf(off)).toMatchObject({ powerState: 'OFF' })
    expect((await call('common.changePower4G', landlord, { roomId: room.id, type: 'POWER', amount: 2400 })).code).toBe(200)
    // 2400 fen lift the seeded 52.30 to 72.30, so they bought 20.00 units, or 2000 hundredths, at
    // 120 fen a unit. The one recharge also moves the purchase count from 3 to 4.
    expect(resultOf(await call('common.newRead4gPower', landlord, { meterNumber: room.powermac }))).toMatchObject({ remainElectricity: '72.30', buyCount: 4 })
    expect((await call('common.clearPower4G', landlord, { meterNumber: room.powermac, unitNumber: '0001', chargeAmount: '72.30' })).code).toBe(200)
    expect(state().meters.books.get(room.powermac)?.left).toBe(0)
    // Room 102 belongs to this landlord and the unit number is well formed, so the message shows
    // that the missing mobile link is what stops the call.
    expect((await call('common.openPower4G', landlord, { meterNumber: roomOf('102').powermac, unitNumber: '0001' })).msg).toBe('设备不是透传设备')
  })

  it.each<[string, Record<string, unknown>]>([
    ['an amount that is not whole fen', { type: 'POWER', amount: 12.5 }],
    ['no amount', { type: 'POWER', amount: 0 }],
    ['a type that is no meter', { type: 'GAS', amount: 100 }],
  ])('refuses a recharge with %s', async (_, fields) => {
    expect((await call('common.changePower', landlord, { roomId: roomOf('102').id, ...fields })).code).toBe(400)
  })

  it('serves only the landlord of the meter', async () => {
    const room = roomOf('102')
    expect((await call('common.initPower', tenant, { meterNumber: room.powermac, unitNumber: '0001' })).code).toBe(400)
    const other = await server.signIn(SEED_PHONES.both)
    expect((await call('common.changePower', other, { roomId: room.id, type: 'POWER', amount: 100 })).code).toBe(400)
  })
})

describe('records', () => {
  it('gives the seeded month of readings and what is left in the room', async () => {
    const now = new Date()
    const month = await call('common.usePowerRecord', landlord, { roomId: tenantRoom().id, month: now.getMonth() + 1, year: now.getFullYear() })
    const rows = month.data as { days: string; allUsedElectricity: string }[]
    // One row is expected for each day from the 1st to the day of the last reading: a last reading
    // on the 17th means 17 rows.
    expect(rows.length).toBe(new Date(server.backend.state.meters.history.get(tenantRoom().powermac)!.at(-1)!.at.slice(0, 10)).getDate())
    expect(rows[0].days).toBe('1日')
    expect(Number(rows.at(-1)!.allUsedElectricity)).toBeGreaterThanOrEqual(Number(rows[0].allUsedElectricity))
    expect((await call('common.usePowerRecord', landlord, { roomId: tenantRoom().id, month: '13', year: '2026' })).code).toBe(400)
    // The room id is sent twice, in the body and as the path suffix; the handler finds the room by
    // the path.
    const left = await call('common.leftWaterPowerRecord', tenant, { urlJoin: tenantRoom().id }, tenantRoom().id)
    expect(left.data).toEqual({ waterRefund: '12.34', electroicityRefund: '52.30' })
  })

  it('refunds a top-up that never reached the meter, once', async () => {
    const records = async () => ((await call('common.powerRecord', tenant, { roomId: tenantRoom().id, pageSize: 1000, currentPage: 1 })).data as { list: { id: string; currentstate: number; ischargeback: number; paidmoney: number }[] }).list
    // Records come newest first, so this relies on the undelivered top-up being the tenant's
    // latest.
    const [seeded] = await records()
    expect(seeded).toMatchObject({ currentstate: 0, ischargeback: 1, paidmoney: 5000 })
    // The refund belongs to the user who placed the order, so even the landlord of the room is
    // refused.
    expect((await call('common.powerRefund', landlord, { urlJoin: seeded.id }, seeded.id)).code).toBe(400)
    expect((await call('common.powerRefund', tenant, { urlJoin: seeded.id }, seeded.id)).code).toBe(200)
    expect((await records())[0]).toMatchObject({ currentstate: 2, ischargeback: 0 })
    // The message is checked because the code alone would not tell a repeated refund from an
    // unknown record.
    expect((await call('common.powerRefund', tenant, { urlJoin: seeded.id }, seeded.id)).msg).toBe('该充值已退款')
  })
})
