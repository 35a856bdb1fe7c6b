/*
 * Pins how a loosely typed SMS record becomes display text and booleans, and how the booleans
 * travel back out as "1" and "0". The quota cases go through smsQuota, the switch cases through
 * settingsFrom and settingsBody, with allDaysOn checked on the same settings.
 */
import { describe, expect, it } from 'vitest'
import { allDaysOn, settingsBody, settingsFrom, smsQuota } from './smsSettings'

describe('the SMS quota', () => {
  // Missing, empty and null counts read as zero, while the text 'many' or a fraction shows "--"
  // and spoils the remainder too. Overuse is not clamped: 5 bought and 8 used leave -3.
  it.each([
    [{ smsnum: 100, smsused: 30 }, { bought: '100', used: '30', remaining: '70' }],
    [{ smsnum: '100', smsused: '' }, { bought: '100', used: '0', remaining: '100' }],
    [{}, { bought: '0', used: '0', remaining: '0' }],
    [{ smsnum: 5, smsused: 8 }, { bought: '5', used: '8', remaining: '-3' }],
    [{ smsnum: 'many', smsused: null }, { bought: '--', used: '0', remaining: '--' }],
    [{ smsnum: 987654.25, smsused: 37 }, { bought: '--', used: '37', remaining: '--' }],
    [undefined, { bought: '0', used: '0', remaining: '0' }],
  ])('reads %j', (detail, quota) => {
    expect(smsQuota(detail)).toEqual(quota)
  })
})

describe('the reminder settings', () => {
  it('reads "1" and 1 as on, anything else as off, and ignores the second day set', () => {
    const read = settingsFrom({ earlywarn: 1, surplusone: '1', surplusthree: '0', overduewithinthree: true, overduethree: 'yes', surplusseven: '1' })
    expect(read).toEqual({ earlywarn: true, surplusone: true, surplusthree: false, overduewithinthree: false, overduethree: false })
    expect(settingsFrom(null)).toEqual({ earlywarn: false, surplusone: false, surplusthree: false, overduewithinthree: false, overduethree: false })
  })

  it.each([
    [{ earlywarn: false, surplusone: true, surplusthree: true, overduewithinthree: true, overduethree: true }, true,
      { earlywarn: '0', surplusone: '1', surplusthree: '1', overduewithinthree: '1', overduethree: '1' }],
    [{ earlywarn: true, surplusone: true, surplusthree: false, overduewithinthree: true, overduethree: true }, false,
      { earlywarn: '1', surplusone: '1', surplusthree: '0', overduewithinthree: '1', overduethree: '1' }],
  ])('sends all five fields as "1"/"0"', (settings, all, body) => {
    expect(settingsBody(settings)).toEqual(body)
    // toEqual ignores key order, so the order is pinned separately.
    expect(Object.keys(settingsBody(settings))).toEqual(['earlywarn', 'surplusone', 'surplusthree', 'overduewithinthree', 'overduethree'])
    // earlywarn does not count here: the first row has it off and still gives true, the second
    // fails on surplusthree.
    expect(allDaysOn(settings)).toBe(all)
  })
})
