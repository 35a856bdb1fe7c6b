/*
 * Follows the landlord policy from stored record to form fields, through validation, to the save
 * body. Amounts are fen in the record and the body but yuan text in the form, so the reading and
 * sending cases mirror each other. validatePolicy runs here without its second argument, so the
 * cases depend on the typed fields alone.
 */
import { describe, expect, it } from 'vitest'
import { defaultPolicy, policyBody, policyFromRecord, validatePolicy, type PolicyFields } from './ownerPolicy'

/**
 * A complete form that passes validation; the overrides are spread last, so each case spoils just
 * the inputs it names.
 */
const filled = (inputs: Partial<PolicyFields> = {}): PolicyFields =>
  ({ ...defaultPolicy(), minPower: '12.5', minWater: '1', rentDays: '3', power: '30', water: '1.5', ...inputs })

describe('landlord policy', () => {
  // An array is also of type object, so it needs its own check to end up with the defaults.
  it.each([undefined, null, 'text', []])('no record (%j) gives the defaults', (data) => {
    const fields = policyFromRecord(data)
    expect(fields).toMatchObject({ islongrange: true, iscohabitantrecharge: true, isrecordpassword: true, isbear: false, isdelete: false })
    expect([fields.minPower, fields.minWater, fields.rentDays, fields.power, fields.water]).toEqual(['', '', '', '0', '0'])
  })

  it('reads a stored record: switches on at 1 only, amounts in yuan, days and power as stored', () => {
    const fields = policyFromRecord({
      islongrange: 0, isbear: '1', isrefundpower: 1, isrefundwater: '2', isdelete: 'true',
      powerminimumamount: 1250, waterminimumamount: '0', gracedays: 0, power: '30', water: 150,
    })
    expect(fields).toMatchObject({ islongrange: false, isbear: true, isrefundpower: true, isrefundwater: false, isdelete: false })
    expect([fields.minPower, fields.minWater, fields.rentDays, fields.power, fields.water]).toEqual(['12.5', '0', '0', '30', '1.5'])
    // A present but unreadable amount empties its field, while an absent one keeps the default:
    // 'junk' turns water from '0' into ''.
    expect(policyFromRecord({ powerminimumamount: '', water: 'junk' })).toMatchObject({ minPower: '', water: '' })
    // 12.5 fen is 0.125 yuan, which shows as 0.13 at two decimals.
    expect(policyFromRecord({ powerminimumamount: '1250.00', waterminimumamount: 12.5 })).toMatchObject({ minPower: '12.5', minWater: '0.13' })
    expect(policyFromRecord({ powerminimumamount: 'abc', waterminimumamount: {} })).toMatchObject({ minPower: '', minWater: '' })
  })

  // Emptiness is checked across all five inputs before any format, so 'abc' as minPower still
  // earns the toast for the empty water field.
  it.each([
    [{ minPower: '', minWater: '', rentDays: '', power: '', water: '' }, '请输入最低电费充值金额'],
    [{ minWater: '', rentDays: '', power: '', water: '' }, '请输入最低水费充值金额'],
    [{ rentDays: '', power: '', water: '' }, '请输入宽限交租天数'],
    [{ power: '', water: '' }, '请输入预留电量'],
    [{ water: '' }, '请输入预留水量'],
    [{ minPower: '0.299' }, '请输入正确的最低电费充值金额'],
    [{ minPower: 'abc', water: '' }, '请输入预留水量'],
    [{ minWater: '-1' }, '请输入正确的最低水费充值金额'],
    [{ rentDays: '1.5' }, '请输入正确的宽限交租天数'],
    [{ power: '2.0' }, '请输入正确的预留电量(整数)'],
    [{ water: '1e2' }, '请输入正确的预留水量'],
    [{ minPower: '0', minWater: '0', rentDays: '0', power: '0', water: '0' }, undefined],
  ])('checks %j: %s', (inputs, toast) => {
    expect(validatePolicy(filled(inputs))).toBe(toast)
  })

  it('sends amounts in exact fen, days and power as typed, and an empty password validity', () => {
    // In floating point 0.29 * 100 falls just below 29, so a truncating conversion would send 28.
    const body = policyBody({ ...filled({ minPower: '0.29', minWater: '12.5', water: '1.5', rentDays: '30', power: '30' }), isbear: true })
    expect(body).toMatchObject({
      powerminimumamount: 29, waterminimumamount: 1250, water: 150, gracedays: '30', power: '30', passwordvalidity: '',
      isbear: '1', islongrange: '1', isclosedoor: '0',
    })
    // 15 switches, 5 inputs and passwordvalidity.
    expect(Object.keys(body)).toHaveLength(21)
  })
})
