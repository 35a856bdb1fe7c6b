/*
 * Feeds the ledger's text helpers loosely typed values, as a reply may hold them, and checks the
 * exact strings shown. The staff case chains two helpers: the entries built from the raw list are
 * what the labels are made from.
 */
import { describe, expect, it } from 'vitest'
import { changeText, ledgerOperatorText, staffEntries, staffLabels } from './offlineLedger'

describe('the offline ledger texts', () => {
  it.each<[unknown, string]>([
    ['张三(13800000000)', '张三'], ['李四', '李四'], ['(系统)', ''], ['', '暂无'], [undefined, '暂无'], [null, '暂无'], ['王五(a)(b)', '王五'],
  ])('operator %j reads %j', (operator, text) => expect(ledgerOperatorText(operator)).toBe(text))

  // Amounts are fen: 1250 is 12.50 yuan and drops its last zero, while 12.5 is 0.125 yuan and
  // rounds to 0.13.
  it.each<[unknown, string, string]>([
    [-1500, '-15', 'out'], [1500, '+15', 'in'], [0, '', 'none'], [1250, '+12.5', 'in'], [-5, '-0.05', 'out'],
    ['1500', '+15', 'in'], [null, '', 'none'], [12.5, '+0.13', 'in'], ['abc', '--', 'none'],
  ])('change %j reads %j', (fen, text, tone) => expect(changeText(fen)).toEqual({ text, tone }))

  it('lists staff by name or else phone, behind "所有"', () => {
    const staff = staffEntries([
      { name: '小王', phone: '1', beauthorized: 'u1' }, { name: null, phone: '138', beauthorized: 'u2' },
      { name: '', phone: '139', beauthorized: 'u3' }, { phone: '137', beauthorized: 'u4' }, 'junk',
    ])
    expect(staffLabels(staff)).toEqual(['所有', '小王', '138', '139', '137'])
    // 'junk' is no record and is dropped; the other ids keep the list's order, one place behind
    // their labels.
    expect(staff.map((s) => s.beauthorized)).toEqual(['u1', 'u2', 'u3', 'u4'])
    expect(staffLabels(staffEntries({ list: [] }))).toEqual(['所有'])
  })
})
