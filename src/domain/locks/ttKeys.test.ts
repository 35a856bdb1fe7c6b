/*
 * Checks the path of a TTLock key list: parse the lock's text and the backend's reply, then merge
 * the backend facts onto the lock's entries. Also covers the error texts, the enrolment events,
 * whose unlisted statuses fall back to those error texts, and the one-time password with its
 * validity window.
 */
import { describe, expect, it } from 'vitest'
import { enrolmentOutcome, localDayStart, mergeTtKeyList, parseTtLockList, parseTtServerKeys, showInfoText, ttOtpView } from './ttKeys'

describe('merging a lock list with the backend records', () => {
  // Two rows share the digits 111111 to test which one wins, ids and follow flags mix numbers with
  // text, and 999999 has no entry in the lock.
  const server = [
    { pwd: '111111', creator: 'a', follow: 0, pwdId: 1 },
    { pwd: '111111', creator: 'b', follow: '1', pwdId: 2 },
    { cardId: 700, creator: 'c', follow: 2, pwdId: 3 },
    { fingerId: '9', creator: 'd', follow: '0', pwdId: 4 },
    { pwd: '999999', creator: 'gone', follow: 1 },
  ]

  it('takes the later matching record and lets the lock entry\'s other fields pass through', () => {
    // Both 111111 rows match and each overwrites the last, so creator goes from a to b and follow
    // '1' becomes true. 222222 matches nothing and gains only keyType. The result is built from
    // the lock's entries, so 999999 never appears.
    const merged = mergeTtKeyList([{ keyboardPwd: '111111', startDate: 1, endDate: 2, keyboardPwdType: 3 }, { keyboardPwd: '222222', startDate: 1, endDate: 2 }], 2, server)
    expect(merged).toEqual([
      { keyboardPwd: '111111', startDate: 1, endDate: 2, keyboardPwdType: 3, keyType: 2, pwd: '111111', creator: 'b', follow: true, pwdId: 2 },
      { keyboardPwd: '222222', startDate: 1, endDate: 2, keyType: 2 },
    ])
  })

  // The floor is inclusive and applies to cards alone: an end of exactly 1e12 stays, 1e12 - 1
  // goes, and a fingerprint ending at 0 is kept.
  it.each([
    ['cards below 1e12 are dropped, a number matches its text', 4, [{ cardNumber: '700', endDate: 1e12 }, { cardNumber: '701', endDate: 0 }, { cardNumber: '702', endDate: 1e12 - 1 }], [['700', 'c', true]]],
    ['fingerprints keep any end', 1, [{ fingerprintNumber: 9, endDate: 0 }], [[9, 'd', false]]],
    ['a kind without keys gives an empty list', 2, [], []],
  ] as const)('%s', (_name, kind, entries, rows) => {
    const merged = mergeTtKeyList(entries.map((e) => ({ ...e })), kind, server)
    expect(merged.map((k) => [k.cardNumber ?? k.fingerprintNumber, k.creator, k.follow])).toEqual(rows)
    expect(merged.every((k) => k.keyType === kind)).toBe(true)
  })

  // null means the backend answered with a null result; undefined means the reply was unusable.
  // Callers can tell the two apart.
  it.each([
    ['{oops', undefined], [JSON.stringify({ result: null }), null], [JSON.stringify({ result: {} }), undefined], [JSON.stringify({}), undefined],
    [JSON.stringify({ result: [{ pwd: '1' }, 7] }), [{ pwd: '1' }]],
  ])('server list %s', (data, rows) => {
    expect(parseTtServerKeys(data)).toEqual(rows)
  })

  it.each([[undefined, []], ['', []], ['[{"cardNumber":"1"},null]', [{ cardNumber: '1' }]], ['{x', undefined], ['{}', undefined]])('lock list %j', (text, rows) => {
    expect(parseTtLockList(text)).toEqual(rows)
  })
})

describe('lock error texts', () => {
  // The code table is tried before the message, so '20' gives its own text even with the duplicate
  // passcode message. That message counts only for a code outside the table, such as '0x1f'; with
  // no code at all the text is the unknown error.
  it.each([
    [{ errorCode: '0x400' }, '链接门锁超时，请重试'],
    [{ errorCode: '0x401' }, '门锁正忙'],
    [{ errorCode: '0x405' }, '蓝牙为初始化或者打开'],
    [{ errorCode: 99 }, '蓝牙已断开'],
    [{ errorCode: '98' }, '链接门锁超时'],
    [{ errorCode: 97 }, '蓝牙未打开'],
    [{ errorCode: '20', errorMsg: 'password already exists.' }, '密码已存在'],
    [{ errorCode: 15 }, '密码长度错误'],
    [{ errorMsg: 'password already exists.' }, '未知错误'],
    [{ errorCode: null }, '未知错误'],
    [{ errorCode: '0x1f', errorMsg: 'password already exists.' }, '当前密码已经存在，请勿重复设置'],
    [{ errorCode: '0x402', errorMsg: 'lockData is invalid' }, '操作失败'],
  ])('%j reads %s', (result, text) => {
    expect(showInfoText(result)).toBe(text)
  })
})

describe('enrolment events', () => {
  // Status 2 keeps a card enrolment waiting but ends a fingerprint one, where the missing error
  // code gives the unknown error text.
  it.each([
    ['lock_add_card', { status: 1, cardNum: '5001' }, 'IC卡录入成功', true, { cardId: '5001' }],
    ['lock_add_card', { status: 0 }, '请刷卡', false, undefined],
    ['lock_add_card', { status: 2 }, '请刷卡', false, undefined],
    ['lock_add_card', { status: -1 }, 'IC卡录入操作失败', true, undefined],
    ['lock_add_card', { status: 3, errorCode: '0x401' }, '门锁正忙', true, undefined],
    ['lock_add_fingerprint', { status: 1, fingerprintNum: '42' }, '指纹录入成功', true, { fingerId: '42' }],
    ['lock_add_fingerprint', { status: 0 }, '按压手指', false, undefined],
    ['lock_add_fingerprint', { status: 2 }, '未知错误', true, undefined],
    ['lock_add_fingerprint', { status: -1 }, '指纹录入操作失败', true, undefined],
  ] as const)('%s %j: %s', (name, event, text, done, save) => {
    // toEqual treats an undefined save like an absent one, so outcomes that leave the field out
    // still match.
    expect(enrolmentOutcome(name, event)).toEqual({ toast: text, done, save })
  })
})

describe('the one-time password', () => {
  // Month index 2 is March. Adding 1,800,000 ms to this time gives the expected end of 10:30.
  const at10 = new Date(2024, 2, 5, 10, 0, 0).getTime()
  it.each([
    [JSON.stringify({ result: { keyboardPwd: '123456789' }, timestamp: at10 }), { password: '123456789', startText: '2024-03-05 10:00:00', endText: '2024-03-05 10:30:00' }],
    [JSON.stringify({ timestamp: at10 }), undefined],
    [JSON.stringify({ result: { keyboardPwd: '1' }, timestamp: String(at10) }), undefined],
    ['{oops', undefined],
  ])('%s', (text, view) => {
    expect(ttOtpView(text)).toEqual(view)
  })

  // The last millisecond of the day must still give that same day's midnight, not the next one.
  it('new keys start at local midnight of the day', () => {
    expect(localDayStart(new Date(2024, 2, 5, 23, 59, 59, 999).getTime())).toBe(new Date(2024, 2, 5).getTime())
  })
})
