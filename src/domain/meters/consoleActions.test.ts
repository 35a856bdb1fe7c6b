/*
 * Checks the exact call, or refusal, that the water and electricity consoles build for each action
 * over Bluetooth and over the net. Both builders share one set of rules and differ in their call
 * keys, the `type` they send and the form of the amount to clear. Nothing is sent here: a request
 * is plain data that the cases compare whole or in part.
 */
import { describe, expect, it } from 'vitest'
import { powerConsoleRequest, waterConsoleRequest, type ConsoleAction, type ConsoleMode } from './consoleActions'

/**
 * For water, `left` is in hundredths, so '1234' clears as 12.34 tonnes; `money` is in yuan, so
 * '50' recharges as 5000 fen.
 */
const inputs = { meterNumber: 'M1', roomId: 'R1', unitNumber: '0000', left: '1234', money: '50' }
const meter = { meterNumber: 'M1', unitNumber: '0000' }

describe('the water console\'s requests', () => {
  // Initialising over the net is the one pairing without a call key, so it gives a refusal.
  it.each<[ConsoleAction, ConsoleMode, unknown]>([
    ['init', 'blue', { kind: 'call', key: 'common.waterInit', data: { ...meter, allUsedWater: '0' } }],
    ['init', 'net', { kind: 'refuse', toast: '水表不能远程初始化，请切换蓝牙后操作' }],
    ['open', 'blue', { kind: 'call', key: 'common.openWater', data: meter }],
    ['open', 'net', { kind: 'call', key: 'common.openWater4G', data: meter }],
    ['close', 'blue', { kind: 'call', key: 'common.closeWater', data: meter }],
    ['close', 'net', { kind: 'call', key: 'common.closeWater4G', data: meter }],
    ['clear', 'blue', { kind: 'call', key: 'common.clearWater', data: { meterNumber: 'M1', chargeAmount: 12.34, unitNumber: '0000' } }],
    ['clear', 'net', { kind: 'call', key: 'common.clearWater4G', data: { meterNumber: 'M1', chargeAmount: 12.34, unitNumber: '0000' } }],
    ['recharge', 'blue', { kind: 'call', key: 'common.changeWater', data: { roomId: 'R1', type: 'WATER', amount: 5000 } }],
    ['recharge', 'net', { kind: 'call', key: 'common.changeWater4G', data: { roomId: 'R1', type: 'WATER', amount: 5000 } }],
  ])('%s over %s', (action, mode, expected) => {
    expect(waterConsoleRequest(action, mode, inputs)).toEqual(expected)
  })

  // '0.00' passes the whole-number pattern because its decimals are all zeros, while 'abc' fails
  // it; both end as 0.
  it.each([['0.00', 0], ['1', 0.01], ['1234', 12.34], ['10', 0.1], ['abc', 0]])('clears %s hundredths as %s tonnes', (left, tonnes) => {
    expect(waterConsoleRequest('clear', 'blue', { ...inputs, left })).toMatchObject({ data: { chargeAmount: tonnes } })
  })
})

describe('the electricity console\'s requests', () => {
  // Here the amount to clear stays text, so '0.00' must not turn into the number 0. A recharge of
  // '12.5' yuan becomes 1250 fen.
  it.each<[ConsoleAction, ConsoleMode, string, unknown]>([
    ['init', 'blue', 'common.initPower', meter],
    ['init', 'net', 'common.initPower4G', meter],
    ['open', 'blue', 'common.openPower', meter],
    ['open', 'net', 'common.openPower4G', meter],
    ['close', 'blue', 'common.closePower', meter],
    ['close', 'net', 'common.closePower4G', meter],
    ['clear', 'blue', 'common.clearPower', { meterNumber: 'M1', chargeAmount: '0.00', unitNumber: '0000' }],
    ['clear', 'net', 'common.clearPower4G', { meterNumber: 'M1', chargeAmount: '0.00', unitNumber: '0000' }],
    ['recharge', 'blue', 'common.changePower', { roomId: 'R1', type: 'POWER', amount: 1250 }],
    ['recharge', 'net', 'common.changePower4G', { roomId: 'R1', type: 'POWER', amount: 1250 }],
  ])('%s over %s', (action, mode, key, data) => {
    // The kWh left go out exactly as shown.
    expect(powerConsoleRequest(action, mode, { ...inputs, left: '0.00', money: '12.5' })).toEqual({ kind: 'call', key, data })
  })
})

describe('the recharge amount', () => {
  it.each(['', ' ', '0', '0.00', '-5', '12.345', '1e3', 'abc'])('refuses %j before anything is sent, in both consoles and modes', (money) => {
    for (const build of [waterConsoleRequest, powerConsoleRequest]) {
      for (const mode of ['blue', 'net'] as const) {
        // Recharge has a call key in both modes, so this refusal can come only from the amount.
        expect(build('recharge', mode, { ...inputs, money })).toEqual({ kind: 'refuse', toast: '请输入正确的充值金额' })
      }
    }
  })
})
