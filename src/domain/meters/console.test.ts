/*
 * Checks which waiting enable or disable a meter reading confirms, and how a command or relay
 * state is read from a reply. Replies that do not parse or lack the value must give undefined or
 * '' and not throw.
 */
import { describe, expect, it } from 'vitest'
import { commandOf, confirmationsDue, powerStateOf } from './console'

describe('confirmationsDue', () => {
  const both = { blueboothForbidStatus: true, bluetoothOpenStatus: true }
  const none = { blueboothForbidStatus: false, bluetoothOpenStatus: false }
  // A flag comes due only when the reading shows its own state. With both waiting, 'OFF' confirms
  // just the disable and 'ON' just the enable; an empty state confirms neither.
  it.each<[string, typeof both, string, string[]]>([
    ['a waiting disable on "OFF"', { ...none, blueboothForbidStatus: true }, 'OFF', ['0']],
    ['a waiting enable on "ON"', { ...none, bluetoothOpenStatus: true }, 'ON', ['1']],
    ['a waiting enable on "OFF"', { ...none, bluetoothOpenStatus: true }, 'OFF', []],
    ['a waiting disable on "ON"', { ...none, blueboothForbidStatus: true }, 'ON', []],
    ['both waiting on "OFF"', both, 'OFF', ['0']],
    ['both waiting on "ON"', both, 'ON', ['1']],
    ['both waiting on a reading without a state', both, '', []],
    ['nothing waiting', none, 'ON', []],
  ])('%s', (_, flags, state, due) => {
    expect(confirmationsDue(flags, state).map((c) => c.state)).toEqual(due)
  })

  it('names the flag each confirmation clears and its success text', () => {
    expect(confirmationsDue({ blueboothForbidStatus: true, bluetoothOpenStatus: false }, 'OFF')).toEqual([
      { flag: 'blueboothForbidStatus', state: '0', success: '电表禁用成功' },
    ])
  })
})

describe('reply and command reading', () => {
  it.each<[unknown, string | undefined]>([
    ['{"result":"42:i+9:1"}', '42:i+9:1'], ['{"status":"ok"}', undefined], ['{"result":""}', undefined], ['not json', undefined], [null, undefined],
  ])('the command of %j is %j', (data, command) => {
    expect(commandOf(data)).toBe(command)
  })

  // A reading may be JSON text or an already parsed record. When `result` is a plain message
  // instead of a record, the state is ''.
  it.each<[unknown, string]>([
    ['{"result":{"powerState":"ON"}}', 'ON'], [{ result: { powerState: 'OFF' } }, 'OFF'], ['{"result":"设备不是透传设备"}', ''], ['{', ''],
  ])('the relay state of %j is %j', (data, state) => {
    expect(powerStateOf(data)).toBe(state)
  })
})
