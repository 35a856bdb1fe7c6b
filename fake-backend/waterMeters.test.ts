/*
 * Drives the water-meter calls of the mobile link through the HTTP client, then checks both the
 * reply and the meter's book in the backend's own state. Each test starts from a reset backend and
 * a new landlord token, and finds its meter by room name.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useTestBackend, type Envelope } from './testClient'
import { SEED_PHONES } from './core/seed'
import { findUserByPhone } from './core/users'

const server = useTestBackend({ log: () => {} })
/**
 * A function, because the backend exists only once the suite's start hook has run.
 */
const state = () => server.backend.state
const landlordRoom = (name: string) => {
  const id = findUserByPhone(state(), SEED_PHONES.landlord)?.userId
  return [...state().rooms.values()].find((r) => r.roomname === name && state().buildings.get(r.buildingid)?.ownerid === id)!
}
/**
 * The envelope's data is itself JSON text, so it needs a second parse.
 */
const reading = (res: Envelope) => JSON.parse(String(res.data)) as { status: string; result: Record<string, unknown> }

let landlord: string
const call = (key: string, data: Record<string, unknown>) => server.call(key, { token: landlord, data })

// Signing in follows the reset, so the token comes from the state the test uses.
beforeEach(async () => {
  server.backend.reset()
  landlord = await server.signIn(SEED_PHONES.landlord)
})

describe('the landlord\'s mobile-linked water meters', () => {
  it('opens a closed valve over the mobile link and answers with the new state', async () => {
    const meterNumber = landlordRoom('102').watermac
    expect(reading(await call('common.readWater4G', { meterNumber })).result.waterState).toBe('OFF')
    const opened = await call('common.openWater4G', { meterNumber, unitNumber: '0000' })
    expect(reading(opened)).toMatchObject({ status: 'success', result: { waterState: 'ON' } })
    expect(state().meters.books.get(meterNumber)?.on).toBe(true)
  })

  it('a meter that sends no reading back still carries the command out, answered with err "y"', async () => {
    const meterNumber = landlordRoom('A-302').watermac
    // Opened first, so that the false below proves the close took effect.
    await call('common.openWater4G', { meterNumber, unitNumber: '0000' })
    const closed = await call('common.closeWater4G', { meterNumber, unitNumber: '0000' })
    expect(reading(closed)).toEqual({ status: 'error', result: { err: 'y' } })
    expect(state().meters.books.get(meterNumber)?.on).toBe(false)
    // The balance must end at 0 although the call carries 12.34.
    const cleared = await call('common.clearWater4G', { meterNumber, chargeAmount: 12.34, unitNumber: '0000' })
    expect(reading(cleared).result.err).toBe('y')
    expect(state().meters.books.get(meterNumber)?.left).toBe(0)
    // A plain read still reads.
    expect(reading(await call('common.readWater4G', { meterNumber })).status).toBe('success')
  })

  it('a Bluetooth-only meter refuses the mobile-link commands and changes nothing', async () => {
    const meterNumber = landlordRoom('103').watermac
    // A copy, since a reference would follow an in-place change and the comparison would pass
    // regardless.
    const before = { ...state().meters.books.get(meterNumber) }
    const res = await call('common.closeWater4G', { meterNumber, unitNumber: '0000' })
    expect(res.code).toBe(400)
    expect(state().meters.books.get(meterNumber)?.on).toBe(before.on)
  })
})
