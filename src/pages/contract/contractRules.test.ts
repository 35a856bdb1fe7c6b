/*
 * Checks the contract form's pure rules: which region ids are sent, how the penalty clause reads,
 * when the switch shows on and how stored options fill the form. Region cases change a fresh list
 * in place and then read it back as text.
 */
import { describe, expect, it } from 'vitest'
import { readUserSetting } from '@/domain/userDetail'
import {
  autosignOn, freshRegions, inactiveRegionText, ownerDefaultText, settingFields, untickStored,
} from './contractRules'

/**
 * Matches by region name on a fresh list, so the order of `names` has no effect on the result.
 */
const untick = (...names: string[]) => {
  const regions = freshRegions()
  for (const region of regions) if (names.includes(region.text)) region.checked = false
  return regions
}

describe('contract template rules', () => {
  it.each([
    [[], ''],
    [['北京', '上海'], '31,11'],
    [['吉林'], '22'],
    [['新疆', '吉林', '国外'], '22,91,65'],
  ])('unticking %j sends %j, in list order', (names, text) => {
    expect(inactiveRegionText(untick(...names))).toBe(text)
  })

  it('starts with all 35 regions ticked and unticks only what is stored', () => {
    const regions = freshRegions()
    expect(regions).toHaveLength(35)
    expect(regions.every((r) => r.checked)).toBe(true)
    regions[0].checked = false
    // The unknown 99 and the empty piece after the last comma match no region. 22 was unticked by
    // hand and stays so.
    untickStored(regions, '11,99,')
    expect(inactiveRegionText(regions)).toBe('22,11')
    untickStored(regions, null)
    expect(inactiveRegionText(regions)).toBe('22,11')
  })

  it('builds the clause with the blank before the landlord rate only', () => {
    expect(ownerDefaultText('15')).toBe(
      '甲方有第八条第三款约定的情形之一的，应按月租金的 10%向乙方支付违约金；乙方有第八条第四款约定的情形之一的，应按月租金的15%向甲方支付违约金，甲方并可要求乙方将房屋恢复原状或赔偿相应损失。',
    )
  })

  // A missing or null value counts as on; only 0 and empty text turn it off.
  it.each([
    [0, false], ['0', false], ['', false], [1, true], ['1', true], [undefined, true], [null, true],
  ])('autosign %j shows the switch on: %s', (value, on) => {
    expect(autosignOn(value)).toBe(on)
  })

  // 50050 fen become 500.5 yuan. Counts of an unusable kind are left out, whereas missing amounts
  // show as 0.
  it.each([
    ['{"residents":2,"residentsMax":"4","ownerAdvanceRatio":20,"owedFree":50050,"commonDefaultRatio":10000,"repairDate":3}',
      { residents: 2, residentsMax: '4', ownerAdvanceRatio: 20, owedFree: '500.5', commonDefaultRatio: '100', repairDate: 3 }],
    ['{"residents":true,"repairDate":{}}', { owedFree: '0', commonDefaultRatio: '0' }],
    ['{"owedFree":null}', { owedFree: '0', commonDefaultRatio: '0' }],
    ['not json', undefined],
    ['[1,2]', undefined],
    [null, undefined],
    ['null', undefined],
  ])('shows usersetting %j in the form', (text, fields) => {
    const setting = readUserSetting(text)
    expect(setting && settingFields(setting)).toEqual(fields)
  })
})
