/*
 * Opens the tenant and landlord e-account pages in a mounted app with scripted bank replies, then
 * reads their text, toasts, navigation and backend calls. The tenant cases follow the balance from
 * the first read into the withdrawal page's query and through a top-up that reads it again. The
 * landlord case covers missing data: a refused balance, no card, a refused clipboard and a failed
 * order.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type Harness } from '@/testing/harness'

/**
 * The bank's answer comes as a JSON string inside a 200 envelope. A bank refusal therefore keeps
 * code 200 and shows in head.errorCode alone.
 */
const bank = (body: unknown, errorCode = '000000') => ({ code: 200, msg: '', data: JSON.stringify({ head: { errorCode }, body }) })

/**
 * The replies are scripted before the page opens, because the page asks for its data on opening.
 */
async function openPage(route: string, script: (app: Harness) => void): Promise<Harness> {
  const app = await mountApp({ url: '/pages/myWallet/myWallet', storage: { token: 'tok' } })
  script(app)
  await app.open(`/${route}`)
  return app
}

describe('e-account pages', () => {
  it('the tenant page passes the balance and phone on as received', async () => {
    const app = await openPage('pages/userTailongInfo/userTailongInfo', (a) => {
      a.backend.on('common.checkEAccountExtra', bank({ acctArray: [{ totBal: '88.80' }] }))
      a.backend.on('common.getTailongBankCardInfo', bank({ acctArray: [{ cardNo: '6235210012345678' }] }))
      // The AppUser path is shared by two call keys.
      a.backend.on('api/app/User', { code: 200, msg: '', data: { tailong: 1, tailongphone: '13900000004' } })
    })
    expect(app.text()).toContain('88.80')
    // The card is masked to its first and last four digits: 6235210012345678 becomes
    // 6235*****5678.
    expect(app.text()).toContain('泰隆银行卡6235*****5678进行转账')
    expect(app.backend.calls('common.getTailongZaitu')).toEqual([])
    await app.tap('提现')
    // The balance travels as the text "88.80"; a number would have lost the final zero.
    expect(app.fake.platform.nav.top()?.query).toEqual({ withdrawal: '88.80' })
    await app.fake.platform.nav.navigateBack(1)
    await app.settle()
    await app.tap('管理')
    expect(app.fake.platform.nav.top()?.query).toEqual({ type: '2', taiLongPhone: '13900000004' })
  })

  it('a top-up paid on the platform reads the balance again; one handed to a payment app waits for the next show', async () => {
    const app = await openPage('pages/userTailongInfo/userTailongInfo', (a) => {
      // This reply is used up by the opening read. The 188.80 scripted after it can appear only if
      // the balance is asked for again.
      a.backend.once('common.checkEAccountExtra', bank({ acctArray: [{ totBal: '88.80' }] }))
      a.backend.on('common.getTailongBankCardInfo', bank({ acctArray: [] }))
      a.backend.on('api/app/User', { code: 200, msg: '', data: { tailong: 1, tailongphone: '13900000004' } })
      a.backend.on('common.taiLongCreateOrder', { code: 200, msg: '', data: { ordercode: 'T1', description: '' } })
      a.backend.on('common.Pay', { code: 200, msg: '', data: { paymentParams: 'p' } })
    })
    app.backend.on('common.checkEAccountExtra', bank({ acctArray: [{ totBal: '188.80' }] }))
    await app.tap('1000')
    await app.tap('充值')
    expect(app.fake.toasts()).toContain('支付完成')
    expect(app.text()).toContain('188.80')

    // The description "TaiLong" sends this second order to the payment app, where the empty one
    // above was paid on the platform.
    app.backend.on('common.taiLongCreateOrder', { code: 200, msg: '', data: { ordercode: 'T2', description: 'TaiLong' } })
    app.backend.on('common.taiLongChange', bank({ quickRspString: 'tn' }))
    await app.tap('充值')
    // The two reads are the opening one and the one after the first top-up; the hand-over has
    // added none.
    expect(app.backend.calls('common.checkEAccountExtra')).toHaveLength(2)
  })

  it('the landlord page keeps "*****" without a card, copies only on success and charges a preset over a typed amount', async () => {
    const app = await openPage('pages/tailongInfo/tailongInfo', (a) => {
      a.backend.on('common.checkEAccountExtra', bank({}, 'E0100'))
      a.backend.on('common.getTailongBankCardInfo', bank({ acctArray: [] }))
      a.backend.on('common.getTailongZaitu', bank({ prepSetlAmt: '1.00' }, 'E9'))
      a.backend.on('common.taiLongCreateOrder', { code: 500, msg: '下单失败' })
    })
    expect(app.text()).toContain('泰隆银行卡*****进行转账')
    expect(app.text()).not.toContain('电子账户余额')
    app.fake.clipboard.refuse = true
    await app.tap('复制')
    app.fake.clipboard.refuse = false
    await app.tap('复制')
    // The refused copy left no entry, so the list holds the successful one alone.
    expect(app.fake.clipboard.copied).toEqual(['330102000000000000000001'])
    expect(app.fake.toasts()).toEqual(['复制失败', '复制成功'])
    await app.tap('充值')
    expect(app.fake.toasts().at(-1)).toBe('请输入或选择充值金额')
    // The amount is typed first and the preset tapped after it. The order then carries 1000 × 100
    // = 100000 fen, where the typed 35 would have given 3500.
    await app.type('自定义', '35')
    await app.tap('1000')
    await app.tap('充值')
    expect(app.backend.calls('common.taiLongCreateOrder').map((c) => c.data)).toEqual([{ amount: 100000, payChannel: '2' }])
    expect(app.fake.toasts().at(-1)).toBe('下单失败')
  })
})
