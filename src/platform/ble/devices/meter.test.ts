/*
 * Drives simulated meters through their write handler, with no Bluetooth involved. A command spec
 * is built into text, put into wire form by `toMeterCommand` and written as bytes, and the replies
 * are collected as strings. The figures live in the meter itself, so each reply arrives before the
 * write returns and can be checked at once.
 */
import { describe, expect, it } from 'vitest'
import { toMeterCommand } from '@/domain/meters/protocol'
import type { SimLink } from '../simulated'
import { createSimulatedMeter, type MeterKind } from './meter'
import { buildMeterCommand, type MeterCommandSpec } from './meterCommands'

function meterOf(kind: MeterKind) {
  // The number must equal the one in `base`, or commands are refused; a count of 3 makes 4 the
  // next recharge number accepted.
  const meter = createSimulatedMeter({ kind, number: '36000001', buyCount: 3, left: kind === 'water' ? '1234' : '52.30' })
  const replies: string[] = []
  const link: SimLink = { notify: (bytes) => replies.push(String.fromCharCode(...bytes)), drop: () => {}, now: () => 0 }
  const write = (text: string) => meter.behaviour?.onWrite?.(link, {
    serviceId: 'FFF0', characteristicId: 'FFF2', value: Uint8Array.from(text, (ch) => ch.charCodeAt(0)),
  })
  return { meter, replies, send: (command: MeterCommandSpec) => write(toMeterCommand(buildMeterCommand(command)) ?? ''), write }
}

const base = { meterNumber: '36000001', unitNumber: '0001' }

describe('simulated meters carry out the backend commands', () => {
  it('adds a water recharge once, under its recharge number', () => {
    const { meter, replies, send } = meterOf('water')
    send({ op: 'recharge', ...base, amount: 2000, buyCount: 4 })
    send({ op: 'recharge', ...base, amount: 2000, buyCount: 4 })
    // One recharge counts: 1234 + 2000 = 3234 left and 5000 + 2000 = 7000 bought. The repeat fails
    // because the meter now expects number 5.
    expect(meter.state).toMatchObject({ left: '3234', bought: '7000', buyCount: 4 })
    expect(replies[0]).toContain('42:w')
    expect(replies[0]).toContain('58:3234')
    expect(replies[1]).toBe('err')
  })

  it.each<[MeterKind, string, string]>([['water', '42:h', '58:0'], ['power', '42:x', '3:0.00']])('clears a %s meter for a refund', (kind, op, left) => {
    const { replies, send } = meterOf(kind)
    send({ op: 'clear', ...base })
    expect(replies[0]).toContain(op)
    expect(replies[0]).toContain(left)
  })

  it('switches the valve and adds kWh to an electricity meter', () => {
    const water = meterOf('water')
    water.send({ op: 'valve', ...base, on: false })
    expect(water.replies[0]).toContain('21:OFF')
    const power = meterOf('power')
    power.send({ op: 'recharge', ...base, amount: 1250, buyCount: 4 })
    // 52.30 kWh is held as 5230 hundredths; adding 1250 gives 6480, shown as 64.80.
    expect(power.meter.state.left).toBe('64.80')
  })

  // The first text skips `toMeterCommand`, so its line feeds lack the carriage return the meter
  // requires; the second is well formed but names meter 999.
  it.each([
    ['bare line feeds', buildMeterCommand({ op: 'recharge', ...base, amount: 1, buyCount: 4 })],
    ['another meter', toMeterCommand(buildMeterCommand({ op: 'clear', meterNumber: '999', unitNumber: '0001' })) ?? ''],
    ['a text outside the grammar', 'hello'],
  ])('refuses %s', (_, text) => {
    const { meter, replies, write } = meterOf('water')
    write(text)
    expect(replies).toEqual(['err'])
    expect(meter.state.left).toBe('1234')
  })
})
