/*
 * Pins down how a backend reply with a bank envelope inside it is turned into a success or one of
 * three failures: 'backend', 'bank' or 'garbled'. Each case gives a reply and a rule, where `from`
 * names the reply field holding the envelope and `test` names the check its head must pass. The
 * expected result is compared whole, so the wording of the messages shown to the user is fixed
 * here too.
 */
import { describe, expect, it } from 'vitest'
import { readBankReply, type BankReadRule } from './envelope'

/**
 * Builds the envelope as JSON text, the form it has inside the outer reply, so the cases also
 * cover the parsing. The default body lets a case about the head still show that the body comes
 * through.
 */
const text = (head: unknown, body: unknown = { quickRspString: 'q' }) => JSON.stringify({ head, body })

describe('readBankReply', () => {
  // The rules differ in which `errorCode` they accept. 'head' wants the text "000000", so the
  // number 0 is refused; 'headZero' also takes "0" but refuses an empty or missing code, which a
  // plain numeric conversion of '' to 0 would let through. 'code' and 'none' both accept "E1". A
  // missing body becomes `{}`, while a missing head under 'head' is garbled.
  const cases: [string, Parameters<typeof readBankReply>[0], BankReadRule, ReturnType<typeof readBankReply>][] = [
    ['a backend failure shows its msg', { code: 500, msg: '服务异常' }, { from: 'data', test: 'head' }, { ok: false, reason: 'backend', message: '服务异常' }],
    ['a backend failure without msg gets the generic text', { code: 400 }, { from: 'data', test: 'none' }, { ok: false, reason: 'backend', message: '请求出错。请稍后重试' }],
    ['head "000000" succeeds with its body', { code: 200, data: text({ errorCode: '000000' }) }, { from: 'data', test: 'head' },
      { ok: true, head: { errorCode: '000000' }, body: { quickRspString: 'q' } }],
    ['another code is the bank refusal', { code: 200, data: text({ errorCode: 'E1002', errorMsg: '验证码错误' }) }, { from: 'data', test: 'head' },
      { ok: false, reason: 'bank', message: '验证码错误' }],
    ['head test: the number 0 is not "000000"', { code: 200, data: text({ errorCode: 0, errorMsg: 'x' }) }, { from: 'data', test: 'head' },
      { ok: false, reason: 'bank', message: 'x' }],
    ['headZero takes "000000"', { code: 200, msg: text({ errorCode: '000000' }) }, { from: 'msg', test: 'headZero' },
      { ok: true, head: { errorCode: '000000' }, body: { quickRspString: 'q' } }],
    ['headZero takes "0"', { code: 200, msg: text({ errorCode: '0' }) }, { from: 'msg', test: 'headZero' },
      { ok: true, head: { errorCode: '0' }, body: { quickRspString: 'q' } }],
    ['headZero refuses ""', { code: 200, msg: text({ errorCode: '', errorMsg: '失败' }) }, { from: 'msg', test: 'headZero' },
      { ok: false, reason: 'bank', message: '失败' }],
    ['headZero refuses a missing code', { code: 200, msg: text({ errorMsg: '失败' }) }, { from: 'msg', test: 'headZero' },
      { ok: false, reason: 'bank', message: '失败' }],
    ['a refusal without errorMsg gets the generic text', { code: 200, data: text({ errorCode: 'E9' }) }, { from: 'data', test: 'head' },
      { ok: false, reason: 'bank', message: '请求出错。请稍后重试' }],
    ['code: 200 alone, head kept for the serial', { code: 200, msg: text({ errorCode: 'E1', txSno: 'S1' }) }, { from: 'msg', test: 'code' },
      { ok: true, head: { errorCode: 'E1', txSno: 'S1' }, body: { quickRspString: 'q' } }],
    ['none: body read without a test', { code: 200, data: text({ errorCode: 'E1' }, { bankName: '某行' }) }, { from: 'data', test: 'none' },
      { ok: true, head: { errorCode: 'E1' }, body: { bankName: '某行' } }],
    ['an object already parsed is read alike', { code: 200, data: { head: { errorCode: '000000' } } }, { from: 'data', test: 'head' },
      { ok: true, head: { errorCode: '000000' }, body: {} }],
    ['a text that is no JSON is garbled', { code: 200, data: '<html>' }, { from: 'data', test: 'head' }, { ok: false, reason: 'garbled', message: '数据异常，请稍后重试' }],
    ['a list is garbled', { code: 200, data: '[1]' }, { from: 'data', test: 'none' }, { ok: false, reason: 'garbled', message: '数据异常，请稍后重试' }],
    ['a tested reply without head is garbled', { code: 200, data: '{"body":{}}' }, { from: 'data', test: 'head' }, { ok: false, reason: 'garbled', message: '数据异常，请稍后重试' }],
    ['the text looked for in the other field is garbled', { code: 200, data: text({ errorCode: '000000' }) }, { from: 'msg', test: 'head' },
      { ok: false, reason: 'garbled', message: '数据异常，请稍后重试' }],
  ]
  it.each(cases)('%s', (_name, reply, rule, expected) => {
    // `toEqual` ignores properties that are undefined, so a result with an extra undefined field
    // would still pass.
    expect(readBankReply(reply, rule)).toEqual(expected)
  })
})
