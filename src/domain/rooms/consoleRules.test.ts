/*
 * Exercises the room console's rules as plain functions: header counters, tile lines and icons,
 * the action sheet, typed input, and lock replies. Results are compared whole, so the order of
 * lines and entries and the exact toast texts are part of what is fixed here. Counters, states and
 * flags appear both as numbers and as text, since the rules must read either form alike.
 */
import { describe, expect, it } from 'vitest'
import type { Building, RoomState } from '@/types/records'
import {
  addTile, bindingQuery, checkCash, checkCoResident, checkGraceDays, consoleTotals, selfLockPassword, sheetEntries,
  sheetTip, tileIcon, tileLines, ttLockPassword, type ConsoleTile,
} from './consoleRules'

describe('header totals', () => {
  // The five counters a filter can pick all differ, so reading the wrong field for a filter fails
  // its case.
  const building: Building = { totalroom: 9, freeroom: '2', overdueroom: 3, becomedue: 1, debtroom: 4, subtotalroom: 1 }

  it.each([
    ['', 9], ['0', 2], ['2', 3], ['4', 1], ['5', 4],
  ])('filter "%s" shows its counter', (filter, whole) => {
    expect(consoleTotals(building, filter)).toEqual({ whole: String(whole), shared: '1' })
  })

  // "constructor" and "toString" are found on the prototype of the lookup table, so a bare index
  // gives something truthy; the own-key check is what turns them away. "6" and "1" already fail
  // the index.
  it.each(['6', '1', 'constructor', 'toString'])('answers nothing for the filter "%s" the console does not know', (filter) => {
    expect(consoleTotals(building, filter)).toBeUndefined()
  })

  // Missing and malformed are kept apart: an absent counter falls back to "0", while 7.25 or "x"
  // becomes "--".
  it('shows a missing shared total as 0, and a counter that is no whole number as "--"', () => {
    expect(consoleTotals({ totalroom: 'x' }, '')).toEqual({ whole: '--', shared: '0' })
    expect(consoleTotals({ freeroom: 7.25, subtotalroom: '2.5' }, '0')).toEqual({ whole: '--', shared: '--' })
  })
})

describe('tile lines', () => {
  // Defaults to an ordinary let room. The overrides are spread last, so even an explicit
  // `roomname: undefined` replaces "101", which the blank-name case relies on.
  const room = (fields: Partial<ConsoleTile>): ConsoleTile => ({ roomname: '101', ismainroom: '0', currentrentstate: 1, ...fields })

  // Each row gives the case name, the overrides, the filter, the password switch and the lines
  // from top to bottom. Debt is in fen, so 150050 reads as 1500.5 yuan. A shared flat returns
  // after its sub-room counts, which is why its row with passwords on has no password lines, and
  // its free count of 0 is skipped.
  it.each<[string, Partial<ConsoleTile>, string, boolean, string[]]>([
    ['an idle day count of 0 still shows', { currentrentstate: 0, idleDay: 0 }, '', false, ['101', '空闲0天']],
    ['a null day count shows nothing', { idleDay: null, surplusDay: 12 }, '', false, ['101', '剩余12天']],
    ['a checking-out room says so after its days', { currentrentstate: '3', surplusDay: 20 }, '', false, ['101', '剩余20天', '退房中']],
    ['the debt shows only under filter 5', { overdueDay: 5, debt: 150050 }, '5', false, ['101', '逾期5天', '欠款：1500.5']],
    ['no debt line under another filter', { overdueDay: 5, debt: 150000 }, '2', false, ['101', '逾期5天']],
    ['no debt line for a debt of 0', { debt: 0 }, '5', false, ['101']],
    ['password lines come before the days', { surplusDay: 3, password: '1234567' }, '', true, ['101', '当前密码', '1234567', '剩余3天']],
    ['a tile without a password reads 暂无密码', { surplusDay: 3 }, '', true, ['101', '当前密码', '暂无密码', '剩余3天']],
    ['a shared flat shows its counts that are not 0', { ismainroom: 1, rentedroom: 2, freeroom: 0, overdueroom: '1' }, '', true, ['101', '出租中：2间', '逾期中：1间']],
    ['a shared flat\'s count that is no whole number shows "--"', { ismainroom: 1, rentedroom: 7.25, freeroom: 'x' }, '', false, ['101', '出租中：--间', '空闲中：--间']],
    ['a debt that is a word shows "--"', { debt: 'abc' }, '5', false, ['101', '欠款：--']],
    ['a name that is a record shows "--"', { roomname: { text: '101' } as unknown as string }, '', false, ['--']],
    ['a missing name shows blank', { roomname: undefined }, '', false, ['']],
  ])('%s', (_name, fields, filter, passwords, lines) => {
    expect(tileLines(room(fields), filter, passwords)).toEqual(lines)
  })

  // Filter "5" and the password switch would both add lines to a room; the add tile returns before
  // either is looked at.
  it('the add tile shows only its name, even with passwords on', () => {
    expect(tileLines(addTile(), '5', true)).toEqual(['新增房间'])
    expect(tileIcon(addTile())).toBeUndefined()
  })

  // The shared flag matters only in state 3, where it removes the rented icon. The cast lets 9, a
  // state outside the type, reach the fallback.
  it.each<[ConsoleTile, string | undefined]>([
    [room({ currentrentstate: 0 }), 'free'],
    [room({ currentrentstate: '2' }), 'overdue'],
    [room({ currentrentstate: 3 }), 'rented'],
    [room({ currentrentstate: 3, ismainroom: '1' }), undefined],
    [room({ currentrentstate: 9 as RoomState }), undefined],
  ])('icon of %o is %s', (tile, icon) => {
    expect(tileIcon(tile)).toBe(icon)
  })
})

describe('action sheet', () => {
  // One list serves states 1 and 2, as the let entries name both. Its order is that of the sheet
  // table, so moving an entry there changes this list too.
  const letEntries = ['快捷续租', '修改价格', '宽限交租', '智能设备', '线下收支', '房间详情', '水电记录', '入住记录', '补签合同', '添加同住人', '付款码', '强制退房']
  // State 3 and an unreadable state get just the entries marked for any state, and an empty tip.
  it.each<[RoomState | undefined, string[], string]>([
    [0, ['办理入住', '设置合同', '修改信息', '智能设备', '复制房间', '房间详情', '水电记录', '入住记录', '上架房间', '下架房间', '付款码', '删除房间'], '提示：房间账单、线下账单、合并为房间详情。'],
    [1, letEntries, '提示：房间账单、联系租客、线下账单、租户列表合并为房间详情。'],
    [2, letEntries, '提示：房间账单、联系租客、线下账单、租户列表合并为房间详情。'],
    [3, ['水电记录', '入住记录', '付款码'], ''],
    [undefined, ['水电记录', '入住记录', '付款码'], ''],
  ])('state %s offers its entries in order', (state, texts, tip) => {
    expect(sheetEntries(state).map((e) => e.text)).toEqual(texts)
    expect(sheetTip(state)).toBe(tip)
  })

  // Both entries carry the same text, so the comparison of texts above cannot tell them apart; a
  // swap of their actions would show only here.
  it('the two detail entries lead to different screens', () => {
    expect(sheetEntries(0).find((e) => e.text === '房间详情')?.action).toBe('detailFree')
    expect(sheetEntries(1).find((e) => e.text === '房间详情')?.action).toBe('detailLet')
  })
})

describe('typed values', () => {
  // Blank input, spaces included, has its own toast. Otherwise one or two digits must make up the
  // whole text, so 99 is the largest value and a sign, dot or slash is refused.
  it.each([
    ['', { ok: false, toast: '请输入天数' }],
    ['  ', { ok: false, toast: '请输入天数' }],
    ['0', { ok: true, value: 0 }],
    ['99', { ok: true, value: 99 }],
    ['100', { ok: false, toast: '请输入正确的天数' }],
    ['1.5', { ok: false, toast: '请输入正确的天数' }],
    ['-1', { ok: false, toast: '请输入正确的天数' }],
    ['../', { ok: false, toast: '请输入正确的天数' }],
  ])('grace days "%s"', (text, result) => {
    expect(checkGraceDays(text)).toEqual(result)
  })

  // Amounts come back as whole fen. Floating-point multiplication would turn 19.99 into
  // 1998.9999999999998 instead of 1999. A third decimal, as in 1.005, is refused rather than
  // rounded, and 0 is a valid amount.
  it.each([
    ['', { ok: false, toast: '请输入收到的现金金额' }],
    ['0', { ok: true, value: 0 }],
    ['0.00', { ok: true, value: 0 }],
    ['12.5', { ok: true, value: 1250 }],
    ['0.07', { ok: true, value: 7 }],
    ['19.99', { ok: true, value: 1999 }],
    ['1.005', { ok: false, toast: '请输入正确的现金金额' }],
    ['1e3', { ok: false, toast: '请输入正确的现金金额' }],
    ['12/../3', { ok: false, toast: '请输入正确的现金金额' }],
  ])('cash "%s"', (text, result) => {
    expect(checkCash(text)).toEqual(result)
  })

  // The name is checked first, then an empty phone, then its form: 1 followed by ten digits. The
  // third row is one digit short and the fourth starts with 2.
  it.each([
    ['', '13900000001', '请输入同住人姓名'],
    ['张三', '', '请输入同住人电话'],
    ['张三', '1390000000', '请填写正确的手机号码'],
    ['张三', '23900000001', '请填写正确的手机号码'],
  ])('co-resident %s / %s is refused', (name, phone, toast) => {
    expect(checkCoResident(name, phone)).toEqual({ ok: false, toast })
  })
})

describe('locks', () => {
  // Only the TTLock code gives "1"; the other lock, an empty model and broken JSON all end at "0",
  // so an unreadable model does not stop the query from being built.
  it.each([
    ['{"code":"TTLOCK_DOORLOCK"}', '1'],
    ['{"code":"NEW_SELFDEV_DOORLOCK"}', '0'],
    ['', '0'],
    ['{broken', '0'],
  ])('a doormodel of %s gives isTTLock %s', (doormodel, isTTLock) => {
    expect(bindingQuery({ id: 7, doormodel, doormac: 'M1', powermac: null }).isTTLock).toBe(isTTLock)
    expect(bindingQuery({ id: 7, doormodel }).roomid).toBe('7')
  })

  // The TTLock reply nests JSON text inside `data`, so the password takes a second parse; the
  // other kind carries its JSON text in `msg`.
  it('reads each lock kind\'s password from its own place in the reply', () => {
    const tt = { code: 200, msg: '', data: { tempPassword: JSON.stringify({ result: { keyboardPwd: '4455667' } }) } }
    const self = { code: 200, msg: JSON.stringify({ result: { truePassword: '1234567' } }), data: null }
    expect(ttLockPassword(tt)).toBe('4455667')
    expect(selfLockPassword(self)).toBe('1234567')
    // The body still holds a readable password, so it is the code other than 200 that withholds
    // it.
    expect(ttLockPassword({ ...tt, code: 400 })).toBeUndefined()
    expect(ttLockPassword({ code: 200, msg: '', data: { tempPassword: 'not json' } })).toBeUndefined()
    // An ordinary message is not JSON, so it must give no password rather than be shown as one.
    expect(selfLockPassword({ code: 200, msg: '操作成功', data: null })).toBeUndefined()
  })
})
