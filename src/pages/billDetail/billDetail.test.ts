/*
 * Opens the bill detail by its query and reads back what the page shows. The flag picks the call:
 * "1" fetches a refund, any other value tried here an order, and the same choice decides the
 * heading, the labels, the sign and which code is printed. The remaining cases feed it malformed
 * fields, unusable ids and a refused reply, where the page must show a placeholder or nothing
 * rather than raw data.
 */
import { describe, expect, it } from 'vitest'
import { mountApp } from '@/testing/harness'
import type { Reply } from '@/testing/scriptedBackend'

/**
 * The reply is registered before mounting, and the app starts on the login page so that the detail
 * is reached by navigation with its query.
 */
async function openDetail(query: string, key: string, reply: Reply) {
  const app = await mountApp({
    url: '/pages/login/login',
    storage: { token: 'tok' },
    before: (fake) => fake.backend.on(key, reply),
  })
  await app.open(`/pages/billDetail/billDetail?${query}`)
  return app
}

/**
 * Joins each label with its value, giving texts such as "房间：101", so one array comparison covers
 * wording, order and the absence of extra lines.
 */
const lines = (app: Awaited<ReturnType<typeof openDetail>>) =>
  [...app.page().querySelectorAll('.line')].map((line) => `${line.querySelector('dt')?.textContent}${line.querySelector('dd')?.textContent}`)

describe('bill detail', () => {
  it('reads a refund through its own call and words it as a refund', async () => {
    // Built from local parts, since the page prints local time; the expected text then holds in
    // any time zone.
    const at = new Date(2024, 4, 6, 8, 30, 5).getTime()
    const app = await openDetail('id=41&isChargeBack=1', 'common.getTuiKuanBillDetail', {
      code: 200,
      data: { chargebackcode: 'KR1', ordercode: 'X', paidmoney: 2350, electricitymoney: 2350, roomname: '101', customername: '演示房东', customerphone: '13800000001', paymentmethod: 'ALI_PAY_APP', creatortime: at, description: 'YeePay', yeepayid: 'YP9' },
    })
    expect(app.backend.calls().map((c) => [c.key, c.suffix])).toEqual([['common.getTuiKuanBillDetail', '41']])
    expect(app.find('.bill-detail__what')?.textContent).toBe('支出提醒')
    expect(app.find('.bill-detail__pic')?.getAttribute('src')).toBe('/static/bill_pay.png')
    // 2350 fen is 23.5 yuan, shown without a padded second decimal.
    expect(app.find('.bill-detail__amount')?.textContent).toBe('- 23.5')
    expect(lines(app)).toEqual([
      '房间：101', '类型：电费退费', '操作人：演示房东', '支付方式：支付宝', '操作人手机号：13800000001', '创建时间：2024-05-06 08:30:05', '程序订单号：KR1', '外部流水号：YP9',
    ])
  })

  // The flag is compared as exact text, so an empty or truthy-looking value such as "yes" still
  // reads an order.
  it.each(['0', '', 'yes'])('words every flag other than "1" (%j) as an order', async (flag) => {
    const app = await openDetail(`id=7&isChargeBack=${flag}`, 'common.getBillDetail', {
      code: 200, data: { ordercode: 'KO7', paidmoney: 200000, rentmoney: 150000, depositmoney: 50000, creatortime: 'yesterday', outtradeno: 'T1' },
    })
    expect(app.backend.calls()[0]).toMatchObject({ key: 'common.getBillDetail', suffix: '7' })
    expect(app.find('.bill-detail__what')?.textContent).toBe('收款到账')
    expect(app.find('.bill-detail__amount')?.textContent).toBe('+ 2000')
    expect(lines(app)).toEqual(['房间：暂无房间', '类型：押金+房租', '支付人：', '支付方式：', '支付人手机号：', '创建时间：--', '程序订单号：KO7', '第三方流水号：T1'])
  })

  // The sign comes from the flag and the value together: -2350 on an order shows "- 23.5", not a
  // plus followed by a minus. A fractional 125050.5 fen rounds up to 1250.51 yuan, and text that
  // is no number gives "--".
  it.each<[string, number | string, string]>([['1', -2350, '- 23.5'], ['0', -2350, '- 23.5'], ['0', '-2350', '- 23.5'], ['0', 125050.5, '+ 1250.51'], ['0', 'abc', '--']])(
    'a flag %j with paidmoney %j shows one sign (%s); a record or a time that is none shows "--"', async (flag, paidmoney, amount) => {
      const key = flag === '1' ? 'common.getTuiKuanBillDetail' : 'common.getBillDetail'
      const app = await openDetail(`id=7&isChargeBack=${flag}`, key, {
        code: 200, data: { ordercode: 'KO7', chargebackcode: 'KR7', paidmoney, rentmoney: 2350, roomname: { name: '101' }, customername: ['演示'], creatortime: -1 },
      })
      expect(app.find('.bill-detail__amount')?.textContent).toBe(amount)
      expect(lines(app).slice(0, 6)).toEqual(['房间：--', flag === '1' ? '类型：房租退费' : '类型：房租', flag === '1' ? '操作人：--' : '支付人：--', '支付方式：', flag === '1' ? '操作人手机号：' : '支付人手机号：', '创建时间：--'])
      // An object turned into text or a time of -1 formatted as a date would leave one of these
      // traces.
      expect(app.text()).not.toMatch(/object Object|1970/)
    },
  )

  // The id travels as the call's suffix, so dots, slashes or nothing at all must be stopped before
  // a request is made; the id is encoded here to survive the query intact.
  it.each(['..', '7/../../user', ''])('refuses the id %j without a call', async (id) => {
    const app = await openDetail(`id=${encodeURIComponent(id)}&isChargeBack=0`, 'common.getBillDetail', { code: 200, data: {} })
    expect(app.backend.calls()).toEqual([])
    expect(app.fake.toasts()).toEqual(['账单编号无效'])
  })

  it('leaves the values empty after a refusal', async () => {
    const app = await openDetail('id=7&isChargeBack=0', 'common.getBillDetail', { code: 400, msg: '账单不存在' })
    expect(app.find('.bill-detail__amount')?.textContent).toBe('')
    expect(lines(app)[1]).toBe('类型：')
  })
})
