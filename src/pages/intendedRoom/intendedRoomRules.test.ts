/*
 * Exercises the form rules as plain functions, without a page or a backend. A fixed room and a
 * fixed clock feed the load, the pickers, the checks and the request builders, roughly in the
 * order a form passes through them. Amounts arrive in fen, are held as yuan text while the form is
 * edited, and leave the checks as fen again. Cases spread their own differences over shared
 * fixtures, which the functions leave unchanged.
 */
import { describe, expect, it } from 'vitest'
import {
  checkForm, contractEnd, formFromLoad, pickTerm, pickTier, previewQuery, recordBody, termLabel, tierLabel, tiersUpTo,
  type FormAction, type FormValues, type TermState,
} from './intendedRoomRules'

/**
 * Amounts are in fen, and each tier has its own price, so a rent read from the wrong field shows:
 * tier 3 must give 432000 fen, which is "4320".
 */
const room = {
  id: '2', buildingname: '阳光公寓', roomname: '102', payperiod: '', payperiodnum: '6',
  rentprice: 150000, seasonrentprice: 432000, halfyearrentprice: 840000, yearrentprice: 1620000,
  depositprice: 150000, otherfees: 0, waterprice: 58, powerprice: 120,
}
/**
 * Months count from 0 in this constructor, so 4 is May. Fixing the day makes the default
 * held-until date 2024-05-21 on any machine.
 */
const today = new Date(2024, 4, 20, 9, 0, 0)

describe('the load', () => {
  it('a record with an id fills the edit form; water and electricity come from the room', () => {
    const record = {
      id: '7', phone: '13800000002', payperiod: '3', payperiodnum: '3', price: 432000, depositprice: 0, otherfees: 2050,
      checkintime: '2024-06-01 00:00:00', expiretime: '2024-05-25 23:59:59', isoffline: 0, contracttype: 2, waterprice: 999,
    }
    // The record's water price of 999 must not appear: 0.58 is the room's 58 fen. The record has
    // no down payment, which becomes "0". The end date before the start date passes through as
    // stored.
    expect(formFromLoad(room, record, 1, today)).toEqual({
      intendedRoomId: '7', payperiod: 3, payperiodnum: 3, typeName: '季', phone: '13800000002', rentMoney: '4320',
      depositprice: '0', otherfees: '20.5', dingjin: '0', waterfee: '0.58', powerfee: '1.2',
      liveTime: '2024-06-01', expTIme: '2024-05-25', isoffline: 0, contracttype: 2,
    })
  })

  it.each([
    ['no record', undefined],
    ['a record without its id', { phone: '13800000002', price: 1 }],
  ])('%s gives the create defaults from the room', (_, record) => {
    // Without an id the record is ignored altogether, so its phone and price of 1 leave no trace.
    // A missing deposit price stays empty, while the down payment of 5000 fen becomes "50". The
    // re-signing flag comes from the third argument.
    expect(formFromLoad({ ...room, depositprice: undefined, deposit: 5000 }, record, 1, today)).toMatchObject({
      intendedRoomId: '', payperiod: 1, payperiodnum: 1, typeName: '月', rentMoney: '1500', depositprice: '',
      otherfees: '0', dingjin: '50', liveTime: '2024-05-20', expTIme: '2024-05-21', isoffline: 1, contracttype: 1,
    })
  })
})

describe('the contract end shown', () => {
  it.each([
    ['2024-01-01', 12, '2024-12-31'],
    ['2024-01-15', 3, '2024-04-14'],
    ['2024-03-01', 1, '2024-03-31'],
    ['2023-01-31', 1, '2023-03-02'],
    ['', 1, ''],
  ])('%s + %d months', (start, term, end) => {
    // The end is start plus term minus one day. From 2023-01-31, one month on is 31 February,
    // which rolls over to 3 March, and a day less gives 2 March. An empty start gives an empty end
    // before any date arithmetic.
    expect(contractEnd(start, term)).toBe(end)
  })
})

/**
 * The rent of 8000 differs on purpose from the room's half-year price of 8400, so a case can tell
 * a rent that was kept from one that was looked up again.
 */
const state = (fields: Partial<TermState>): TermState => ({
  payperiod: 12, payperiodnum: 6, priceList: ['月付', '季付', '半年付', '年付'], priceIndex: 2, rentMoney: '8000', typeName: '半年', ...fields,
})

describe('the pickers', () => {
  it.each<[string, TermState, number, Partial<TermState>]>([
    ['"年租" keeps tier 6 and the typed rent', state({}), 3, { payperiod: 12, payperiodnum: 6, rentMoney: '8000', typeName: '半年' }],
    ['"季租" brings tier 6 down to the quarterly price', state({}), 1,
      { payperiod: 3, payperiodnum: 3, rentMoney: '4320', typeName: '季', priceList: ['月付', '季付'], priceIndex: 1 }],
    ['"半年租" keeps a quarterly tier and its rent', state({ payperiodnum: 3, rentMoney: '100' }), 2,
      { payperiod: 6, payperiodnum: 3, rentMoney: '100', priceList: ['月付', '季付', '半年付'] }],
    ['"月租" puts the monthly price back even on tier 1', state({ payperiodnum: 1, rentMoney: '99' }), 0,
      { payperiod: 1, payperiodnum: 1, priceIndex: 0, rentMoney: '1500', typeName: '月', priceList: ['月付'] }],
    ['with nothing set, the tier becomes 1', state({ payperiod: 0, payperiodnum: 0 }), 3, { payperiod: 12, payperiodnum: 1 }],
  ])('%s', (_, before, index, after) => {
    // Only the listed fields are compared. The tier drops, and the rent is replaced, when the tier
    // is longer than the new term: tier 6 under a term of 3 becomes 3. A term of 1 resets both
    // regardless.
    expect(pickTerm(before, index, room)).toMatchObject(after)
  })

  it('a tier always takes the room\'s price for it', () => {
    expect(pickTier(state({ rentMoney: '1' }), 3, room)).toMatchObject({ payperiodnum: 12, priceIndex: 3, rentMoney: '16200', typeName: '年' })
    // A tier the room has no price for clears the rent instead of keeping the 8000 of the previous
    // tier.
    expect(pickTier(state({}), 1, { ...room, seasonrentprice: '' })).toMatchObject({ payperiodnum: 3, rentMoney: '' })
  })

  it('labels the pickers', () => {
    expect([termLabel(0, 0), termLabel(6, 3), termLabel(0, 3)]).toEqual(['-', '半年租', '-'])
    expect(tierLabel(state({ payperiod: 0, payperiodnum: 0 }))).toBe('-')
    expect(tierLabel(state({ payperiodnum: 12 }))).toBe('年付')
    // With a term but no tier, the label is built from the price list at the current index plus
    // the short name there, hence the slash form.
    expect(tierLabel(state({ payperiod: 3, payperiodnum: 0, priceIndex: 1 }))).toBe('季付/ 季')
    expect([tiersUpTo(0), tiersUpTo(3), tiersUpTo(12)]).toEqual([['月付'], ['月付', '季付'], ['月付', '季付', '半年付', '年付']])
  })
})

/**
 * Passes the checks of all three actions as it stands, so each case below fails only through the
 * fields it changes. The empty down payment counts as 0.
 */
const filled: FormValues = {
  isoffline: 0, phone: '13800000002', rentMoney: '1500', depositprice: '3000', otherfees: '20', waterfee: '0.58', powerfee: '1.2',
  dingjin: '', liveTime: '2024-05-20', typed: { rentMoney: false, depositprice: false, otherfees: false },
}

describe('the checks', () => {
  it.each<[string, Partial<FormValues>, FormAction, string | undefined]>([
    ['create checks sums before the phone', { phone: '', rentMoney: '' }, 'create', '请输入房间租金'],
    ['create: no phone', { phone: '' }, 'create', '请输入手机号码'],
    ['create: a phone of 10 digits', { phone: '1380000000' }, 'create', '请输入正确的手机号码'],
    ['update checks the phone first', { phone: '', rentMoney: '' }, 'update', '请输入手机号码'],
    ['a negative rent', { rentMoney: '-1' }, 'update', '请输入正确的租金'],
    ['a rent of three decimals', { rentMoney: '1.005' }, 'create', '请输入正确的租金'],
    ['a loaded 0 deposit counts as missing', { depositprice: '0' }, 'update', '请输入押金'],
    ['a typed 0 deposit counts as entered', { depositprice: '0', typed: { ...filled.typed, depositprice: true } }, 'update', undefined],
    ['create needs other fees', { otherfees: '' }, 'create', '请输入其他费用'],
    ['a loaded 0 other fees on create', { otherfees: '0' }, 'create', '请输入其他费用'],
    ['update sends empty other fees as 0', { otherfees: '' }, 'update', undefined],
    ['a bad water price', { waterfee: '0.585' }, 'create', '请设置正确的水费价格'],
    ['a negative electricity price', { powerfee: '-0.1' }, 'preview', '请设置正确的电费价格'],
    ['no start', { liveTime: '' }, 'create', '请选择有效时间'],
    ['re-signing needs no phone to create', { isoffline: 1, phone: '' }, 'create', undefined],
    ['re-signing previews only a stored phone', { isoffline: 1, phone: '' }, 'preview', '请先提交再预览'],
    ['a bad down payment', { dingjin: 'abc' }, 'update', '请输入正确的已付定金'],
  ])('%s', (_, fields, action, refusal) => {
    // The spread is shallow: a case that sets `typed` replaces the whole object and so has to
    // carry over the other flags itself.
    const check = checkForm({ ...filled, ...fields }, action)
    expect(check.ok ? undefined : check.toast).toBe(refusal)
  })

  it('gives the sums in whole fen', () => {
    // The sums must be exact integers. In floating point 0.58 * 100 falls just short of 58, so a
    // bare multiplication would fail here.
    expect(checkForm({ ...filled, otherfees: '', dingjin: '200.5' }, 'preview')).toEqual({
      ok: true, fen: { price: 150000, depositprice: 300000, otherfees: 0, waterprice: 58, powerprice: 120, deposit: 20050 },
    })
  })
})

describe('what is sent', () => {
  const fen = { price: 150000, depositprice: 300000, otherfees: 0, waterprice: 58, powerprice: 120, deposit: 0 }
  // The `as const` marks keep the literal types 0 and 1; widened to number, the object would not
  // fit the input type of `recordBody`.
  const input = {
    roomid: '2', phone: '13800000002', payperiod: 3, payperiodnum: 3, expTIme: '2024-05-21', liveTime: '2024-05-20',
    isoffline: 0 as const, contracttype: 1 as const, fen, today,
  }

  it('the record, with the id after the room only on update', () => {
    const created = recordBody(input)
    // `toEqual` ignores key order, so the position of the room id is checked through the key list.
    expect(Object.keys(created)[0]).toBe('roomid')
    expect(created).toEqual({
      roomid: '2', phone: '13800000002', payperiod: 3, payperiodnum: 3, expiretime: '2024-05-21 23:59:59', depositprice: 300000,
      otherfees: 0, checkintime: '2024-05-20 00:00:00', price: 150000, powerprice: 120, waterprice: 58, deposit: 0, isoffline: 0, contracttype: 1,
    })
    expect(Object.keys(recordBody({ ...input, intendedRoomId: '7' })).slice(0, 2)).toEqual(['roomid', 'id'])
  })

  it('an empty held-until date takes tomorrow', () => {
    // Spreading an empty string is what triggers the fallback; the fixture already holds the same
    // date, so leaving the field out would prove nothing.
    expect(recordBody({ ...input, expTIme: '' }).expiretime).toBe('2024-05-21 23:59:59')
  })

  it('the preview query holds the terms in fen and the start', () => {
    // The whole string is compared, so the order of the pairs counts too. Encoding turns the space
    // into %20 and the colons into %3A.
    expect(previewQuery('2', 3, 1, fen, '2024-05-20')).toBe(
      'roomId=2&payperiod=3&payperiodnum=1&price=150000&depositprice=300000&otherfees=0&powerprice=120&waterprice=58&checkintime=2024-05-20%2000%3A00%3A00',
    )
  })
})
