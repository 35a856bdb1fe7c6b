/*
 * Checks the staff screens' helpers: form validation, role summaries, id matching, and reading ids
 * or rows from loosely typed input. parseIdList builds on splitIds but is stricter, giving up the
 * whole text when one part is no id.
 */
import { describe, expect, it } from 'vitest'
import { addSummary, changeSummary, listOf, parseIdList, sameId, splitIds, validateNewStaff } from './staffForms'

describe('staff forms', () => {
  // The phone is judged before the roles and is not trimmed, so a leading space fails.
  it.each([
    ['', [1], '请输入手机号'],
    ['1380000000', [1], '请填写正确的手机号码'],
    ['23800000000', [1], '请填写正确的手机号码'],
    ['138000000001', [1], '请填写正确的手机号码'],
    [' 13800000000', [1], '请填写正确的手机号码'],
    ['10000000000', [], '请选择用户角色'],
    ['10000000000', ['2'], undefined],
    ['19999999999', [1, 2], undefined],
  ])('the phone %j with roles %j: %s', (phone, roles, toast) => {
    expect(validateNewStaff(phone, roles)).toBe(toast)
  })

  it.each([
    [[], '请选择', '请选择'],
    [['A'], 'A', 'A-'],
    [['A', 'B'], 'A-B', 'A-B-'],
  ])('summarises %j as %j on adding and %j on changing', (names, onAdd, onChange) => {
    expect(addSummary(names)).toBe(onAdd)
    expect(changeSummary(names)).toBe(onChange)
  })

  // Both sides must be valid ids before their texts are compared, so two empty or two undefined
  // values do not match.
  it.each([
    [7, '7', true], ['7', 7, true], [7, 7, true], ['7', '07', false], ['', '', false], [null, 'null', false], [undefined, undefined, false],
  ])('matches the ids %j and %j: %s', (a, b, same) => {
    expect(sameId(a, b)).toBe(same)
  })

  it.each([['3,7', ['3', '7']], ['', []], [undefined, []], [null, []], ['5', ['5']], [9, ['9']], ['3,,7,', ['3', '7']]])(
    'splits the building text %j into %j', (text, ids) => {
      expect(splitIds(text)).toEqual(ids)
    })

  // An empty list means no buildings, undefined means bad text: '3,<x>' loses its valid 3 as well.
  it.each([['3,7', ['3', '7']], ['', []], [undefined, []], ['3,<x>', undefined], ['{"a":1}', undefined]])(
    'reads the query buildings %j as %j', (text, ids) => {
      expect(parseIdList(text)).toEqual(ids)
    })

  it('takes a list only from an array, dropping rows that are no records', () => {
    expect(listOf({ 0: 'a' })).toEqual([])
    expect(listOf('[]')).toEqual([])
    expect(listOf([{ id: 1 }, null, 'x', 3])).toEqual([{ id: 1 }])
  })
})
