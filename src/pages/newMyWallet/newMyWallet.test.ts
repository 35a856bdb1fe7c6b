/*
 * Opens the wallet overview against scripted replies and checks each channel's panel by its
 * data-channel code. The panels combine several replies: the channel figures, the user's opened
 * accounts, the stored default and the in-transit amount. Replies scripted with once are used up
 * in order, so a test can give the page a different answer when it loads again.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type Harness } from '@/testing/harness'

/**
 * The e-account has a total (totBal) and a smaller available balance (avlblBal), so a test can
 * tell which one is used. They are shown as received, while ownerBalance is in fen: 250 shows as
 * 2.5.
 */
const WALLET = { code: 200, msg: '', data: {
  taiLong: { cardNo: '6235210012345678', body: { acctArray: [{ totBal: '5200.50', avlblBal: '5100.05' }] } },
  qlx: { ownerBalance: 250, cardNo: '' },
  yeePay: { unsettledAmount: '', cardNo: '' },
} }
const user = (tailong: unknown, yeepay: unknown) => ({ code: 200, msg: '', data: { tailong, yeepay, tailongphone: '13900000004' } })
const detail = (paychannel: unknown) => ({ code: 200, msg: '', data: { paychannel } })

/**
 * The app starts on another page so the script can set the replies before the wallet opens and
 * asks for them.
 */
async function openWallet(script: (app: Harness) => void): Promise<Harness> {
  const app = await mountApp({ url: '/pages/myWallet/myWallet', storage: { token: 'tok' } })
  script(app)
  await app.open('/pages/newMyWallet/newMyWallet')
  return app
}

/**
 * A panel that is not on the page reads as empty text, so pair a not.toContain check with a
 * toContain one on the same panel.
 */
const panelText = (app: Harness, channel: string) => app.find(`[data-channel="${channel}"]`)?.textContent ?? ''

describe('wallet overview', () => {
  // The stored default is '2' while the e-account is not open, so no panel may carry the default
  // mark. The flags arrive as the number 0 and the text '0', and both must count as not open.
  it('without an e-account offers its opening only, even when it is the stored default, and asks no in-transit amount', async () => {
    const app = await openWallet((a) => {
      a.backend.on('common.myWalletChannel', { code: 200, msg: '', data: { taiLong: { cardNo: '' }, qlx: { ownerBalance: 0 } } })
      a.backend.on('api/app/User', user(0, '0'))
      a.backend.on('common.Infodetail', detail('2'))
      a.backend.once('common.isTaiLongQD', { code: 400, msg: '请先完成实名认证' })
    })
    expect(panelText(app, '2')).toContain('未开通')
    expect(panelText(app, '2')).not.toContain('管理')
    expect(panelText(app, '1')).toContain('当前提现银行卡：暂无银行卡')
    expect(panelText(app, '0')).toContain('当前余额：0')
    expect(app.text()).not.toContain('当前默认')
    expect(app.backend.calls('common.getTailongZaitu')).toEqual([])
    await app.tap('开通')
    expect(app.fake.toasts()).toEqual(['请先完成实名认证'])
    expect(app.route()).toBe('pages/newMyWallet/newMyWallet')
  })

  it('shows the figures as received, the in-transit amount whatever its head, and keeps panels a later reply lacks', async () => {
    const app = await openWallet((a) => {
      // The second reply is for the reload after coming back from the withdrawal page. It has no
      // account row and no qlx part, and the earlier balances must stay.
      a.backend.once('common.myWalletChannel', WALLET, { code: 200, msg: '', data: { taiLong: { cardNo: '', body: { acctArray: [] } } } })
      a.backend.on('api/app/User', user(1, 1))
      a.backend.on('common.Infodetail', detail(1))
      // The data is JSON text inside the reply. The amount shows despite the errorCode in its
      // head, and the unreadable second reply leaves 120.50 in place.
      a.backend.once('common.getTailongZaitu', { code: 200, msg: '', data: JSON.stringify({ head: { errorCode: 'E1' }, body: { prepSetlAmt: '120.50' } }) },
        { code: 200, msg: '', data: 'not json' })
    })
    expect(panelText(app, '2')).toContain('在途：120.50')
    expect(panelText(app, '2')).toContain('当前提现银行卡：6235*********5678')
    expect(panelText(app, '0')).toContain('当前余额：2.5')
    expect(panelText(app, '1')).toContain('当前默认')
    await app.tap('提现')
    // The withdrawal page gets the available 5100.05, not the total 5200.50 shown as the balance.
    expect(app.fake.platform.nav.top()?.query).toEqual({ withdrawal: '5100.05' })
    await app.fake.platform.nav.navigateBack(1)
    await app.settle()
    expect(panelText(app, '2')).toContain('当前余额：5200.50')
    expect(panelText(app, '2')).toContain('在途：120.50')
    expect(panelText(app, '0')).toContain('当前余额：2.5')
  })

  it('a refused default change keeps the mark; an accepted one reloads it', async () => {
    const app = await openWallet((a) => {
      a.backend.on('common.myWalletChannel', WALLET)
      a.backend.on('api/app/User', user(1, 0))
      // The second answer, 0, must wait for the accepted change. If the refused one also reloaded
      // the default, the mark would leave panel 2 too early.
      a.backend.once('common.Infodetail', detail(2), detail(0))
      a.backend.once('common.bankChannelCut', { code: 400, msg: '该通道尚未开通' }, { code: 200, msg: '设置成功' })
      a.backend.on('common.getTailongZaitu', { code: 200, msg: '', data: '{}' })
    })
    await app.tap('设为默认')
    expect(app.fake.toasts()).toEqual(['该通道尚未开通'])
    expect(panelText(app, '2')).toContain('当前默认')
    await app.tap('设为默认')
    // Channel 2 is the default and channel 1 is not open, so the only 设为默认 button belongs to
    // channel 0. Both taps therefore end in /0.
    expect(app.backend.calls('common.bankChannelCut').map((c) => c.path)).toEqual(['api/qlx/QlxUserInfo/updatePayChannel/0', 'api/qlx/QlxUserInfo/updatePayChannel/0'])
    expect(panelText(app, '0')).toContain('当前默认')
    expect(panelText(app, '2')).toContain('设为默认')
  })

  it('a second tap while the default change runs sends nothing more', async () => {
    const app = await openWallet((a) => {
      a.backend.on('common.myWalletChannel', WALLET)
      a.backend.on('api/app/User', user(1, 0))
      a.backend.on('common.Infodetail', detail(2))
      a.backend.on('common.getTailongZaitu', { code: 200, msg: '', data: '{}' })
    })
    // The held reply keeps the change running when the second tap arrives.
    app.backend.hold('common.bankChannelCut')
    await app.tap('设为默认')
    await app.tap('设为默认')
    app.backend.release('common.bankChannelCut', { code: 200, msg: '设置成功' })
    await app.settle()
    expect(app.backend.calls('common.bankChannelCut')).toHaveLength(1)
  })
})
