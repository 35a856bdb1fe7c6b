/*
 * Pins two things that meet on the refund screens: the texts, buttons and retry rule derived from
 * a refund row's raw codes, and the Alipay links built from a scan token. The link tests take
 * their functions from the payment service, not from `refundRules`.
 */
import { describe, expect, it } from 'vitest'
import { refundActions, refundAmountText, refundTypeText, retryRule } from './refundRules'
import { scanAlipayLink, topUpAlipayLink } from '@/services/payment'

describe('refund rows', () => {
  it.each([
    ['WATER', '水费'], ['ELECTRICITY', '电费'], ['DEPOSITPRICE', '退房'], ['RECHARGERECORD', '未充值成功退款'],
    ['water', ''], [undefined, ''], [3, ''],
  ])('type %s shows "%s"', (type, text) => {
    expect(refundTypeText(type)).toBe(text)
  })

  // A blank state must not count as 0: Number('') is 0, which would offer the landlord 'refund'
  // and the tenant 'retry', so `codeOf` turns '' into no value first.
  it.each([
    [0, 'owner', ['refund', 'offline'], ''],
    ['0', 'owner', ['refund', 'offline'], ''],
    [1, 'owner', ['offline'], ''],
    ['', 'owner', ['offline'], ''],
    [null, 'owner', ['offline'], ''],
    [0, 'tenant', ['retry'], ''],
    ['2', 'tenant', [], '已退款'],
    [4, 'tenant', [], '已线下退款'],
    [1, 'tenant', [], ''],
    ['', 'tenant', [], ''],
  ] as const)('state %j on the %s list', (state, side, actions, label) => {
    expect(refundActions(state, side)).toEqual({ actions, label })
  })

  it.each([[1, 'again'], ['1', 'again'], [0, 'contact'], ['3', 'contact'], [2, 'none'], [null, 'none'], ['', 'none']] as const)(
    'rerefund %j lets the retry %s', (flag, rule) => { expect(retryRule(flag)).toBe(rule) },
  )

  // An unreadable amount gives undefined, so the row can drop the line, while 0 is a real amount
  // and shows "0".
  it.each([[1200, '12'], [1234, '12.34'], ['1250', '12.5'], [0, '0'], [12.5, '0.13'], ['12元', undefined], [null, undefined]])(
    'an amount of %j fen shows %s', (fen, text) => { expect(refundAmountText(fen)).toBe(text) },
  )
})

describe('the scan payment links', () => {
  const PREFIX = 'alipays://platformapi/startapp?saId=10000007&clientVersion=3.7.0.0718&qrcode='
  // Escapes of reserved characters such as %2F and %26 stay, while %20 and %E4%BD%A0 become plain
  // text. '100%' is no valid escape and passes through as it came.
  it.each([
    ['https://pay.example/qr/K1', 'https://pay.example/qr/K1'],
    ['https%3A%2F%2Fpay.example%2Fqr%3Fo%3DK1%26s%3D2', 'https%3A%2F%2Fpay.example%2Fqr%3Fo%3DK1%26s%3D2'],
    ['tn%201%E4%BD%A0', 'tn 1你'],
    ['100%', '100%'],
  ])('a renewal\'s or refund\'s token %s is decoded as a whole URI, its reserved escapes kept', (token, sent) => {
    expect(scanAlipayLink(token)).toBe(PREFIX + sent)
  })

  // Decoding before encoding keeps an already escaped token from being escaped twice: 'K1%26evil'
  // would otherwise become 'K1%2526evil'. The characters &, # and ? end up escaped, so they stay
  // inside the `qrcode` value.
  it.each([
    ['https://pay.example/qr/K1', 'https%3A%2F%2Fpay.example%2Fqr%2FK1'],
    ['https%3A%2F%2Fpay.example%2Fqr%2FK1', 'https%3A%2F%2Fpay.example%2Fqr%2FK1'],
    ['K1&saId=1#x?y', 'K1%26saId%3D1%23x%3Fy'],
    ['K1%26evil', 'K1%26evil'],
    ['100%', '100%25'],
  ])('a top-up\'s token %s is decoded once and sent as one value', (token, sent) => {
    const link = topUpAlipayLink(token)
    expect(link).toBe(PREFIX + sent)
    expect(new URL(link).searchParams.get('saId')).toBe('10000007')
  })
})
