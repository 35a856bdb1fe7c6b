/*
 * Covers the browser hand-offs with and without a tryLink function. Openers are plain functions
 * that record their calls, so no page navigates and no two-second wait is spent.
 */
import { describe, expect, it } from 'vitest'
import { ALIPAY_NOT_OPENED, PAYMENT_UNAVAILABLE, SHARE_UNAVAILABLE, createBrowserHandOffs } from './payment'

describe('browser hand-offs', () => {
  it('without simulators every hand-off fails clearly and nothing pretends to pay', async () => {
    const { payment, share } = createBrowserHandOffs()
    expect(await payment.requestPayment({ provider: 'wxpay', orderInfo: 'x' })).toEqual({ ok: false, errMsg: PAYMENT_UNAVAILABLE })
    expect(await payment.openURL('alipays://x')).toBe(false)
    await expect(share.getServices()).rejects.toThrow(SHARE_UNAVAILABLE)
  })

  it.each([
    ['an app takes the link', true, []],
    ['no app takes the link', false, [ALIPAY_NOT_OPENED]],
  ])('a phone browser tries the link first: %s', async (_case, taken, reports) => {
    const tried: string[] = []
    const reported: string[] = []
    const tryLink = (url: string) => { tried.push(url); return Promise.resolve(taken) }
    const { payment } = createBrowserHandOffs({ tryLink, report: (text) => reported.push(text) })
    expect(await payment.openURL('alipays://a')).toBe(taken)
    payment.launchApplication('alipays://b')
    // launchApplication returns nothing to await; a timer turn lets its promise chain finish
    // before the reports are read.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(tried).toEqual(['alipays://a', 'alipays://b'])
    // Two links were tried but at most one message is expected: openURL passes its result to the
    // caller, and only launchApplication reports.
    expect(reported).toEqual(reports)
  })

  it('a desktop browser tries no link and says so once for a launch', async () => {
    const reported: string[] = []
    const { payment } = createBrowserHandOffs({ report: (text) => reported.push(text) })
    payment.launchApplication('alipays://b')
    await new Promise((resolve) => setTimeout(resolve, 0))
    // With no tryLink the outcome counts as not opened, so the message still comes.
    expect(reported).toEqual([ALIPAY_NOT_OPENED])
  })
})
