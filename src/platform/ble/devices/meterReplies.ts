// What a prepaid meter answers to each text written to it: the read "42:r", the water keep-alive
// "42:q" and the backend's commands (initialise, recharge, clear, valve or relay), each with one
// text reply; a command for another meter or garbled on its way gets the failure reply. Both the
// simulated meters and the stand-in backend's demo meters answer through it.
import { readMeterCommand } from './meterCommands'

export type MeterKind = 'power' | 'water'

/** What a meter holds; amounts in hundredths of a kWh or of a tonne. */
export interface MeterFigures {
  left: number
  bought: number
  used: number
  buyCount: number
  on: boolean
  unitNumber: string
  initialised?: boolean
}

export interface MeterIdentity {
  kind: MeterKind
  number: string
}

const kwh = (hundredths: number) => (hundredths / 100).toFixed(2)

function reading(meter: MeterIdentity, f: MeterFigures, op: string): string {
  const state = f.on ? 'ON' : 'OFF'
  return meter.kind === 'power'
    ? `1:${f.buyCount}+2:${state}+3:${kwh(f.left)}+4:${kwh(f.bought)}+5:${kwh(f.used)}+14:${f.unitNumber}+42:${op}`
    : `1:${f.buyCount}+21:${state}+55:${f.buyCount}+58:${f.left}+60:${f.bought}+20:${f.used}+14:${f.unitNumber}+42:${op}`
}

/** Carries out one text on the figures and answers the meter's reply. */
export function meterReply(meter: MeterIdentity, f: MeterFigures, text: string): string {
  const power = meter.kind === 'power'
  const failure = power ? 'ERROR' : 'err'
  if (text === '42:r') return reading(meter, f, 'r')
  if (text === '42:q') return power ? failure : `58:${f.left}+42:q`
  const command = readMeterCommand(text)
  if (!command || command.meterNumber !== meter.number) return failure
  switch (command.op) {
    case 'init':
      f.initialised = true
      if (command.unitNumber) f.unitNumber = command.unitNumber
      return reading(meter, f, 'i')
    case 'recharge':
      // The recharge number guards against writing one recharge twice.
      if (command.buyCount !== f.buyCount + 1) return failure
      f.buyCount = command.buyCount
      f.left += command.amount
      f.bought += command.amount
      return reading(meter, f, 'w')
    case 'clear':
      f.left = 0
      return reading(meter, f, power ? 'x' : 'h')
    case 'valve':
      f.on = command.on
      return reading(meter, f, command.on ? 'o' : 'f')
  }
}
