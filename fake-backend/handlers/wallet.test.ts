/*
 * Checks a landlord's collection channels through the backend's calls: the summary, the default
 * channel, payout windows, e-account withdrawals and top-ups, and the cards. Two landlords are
 * signed in before each test, one with the settlement and e-account channels open and one without,
 * so most features are tried from both sides. The helpers send requests as the first landlord
 * unless another token is given. A last group does the same for a tenant who holds an e-account.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useTestBackend, type Envelope } from '../testClient'
import { firstWindow, nextWindow, type PayoutWindow } from '../../src/pages/channelManagement/payoutWindows'
import { EACCOUNT_TENANT_PHONE, SEED_PHONES, WALLET_LANDLORD_PHONE } from '../core/seed'

const server = useTestBackend({ log: () => {} })
let wallet = ''
let plain = ''
/**
 * A default value is evaluated on each call, so `token = wallet` picks up the token of the current
 * test and not the empty string set above.
 */
const call = (key: string, data: Record<string, unknown> = {}, token = wallet, suffix = ''): Promise<Envelope> => server.call(key, { data, token, suffix })
/**
 * The bank's replies arrive as JSON text inside `data`, with their own error code in `head`. A
 * refusal by the bank therefore shows there and not in the outer envelope.
 */
const bankBody = async (key: string, data: Record<string, unknown> = {}) => JSON.parse(String((await call(key, data)).data)) as { head: { errorCode: string }; body: Record<string, unknown> }
const totBal = async () => ((await bankBody('common.checkEAccountExtra')).body.acctArray as { totBal: string }[])[0].totBal

beforeEach(async () => {
  // Balances, cards and spent codes change during a test, so the state is put back before signing
  // in; the exact sums and row counts below depend on it.
  server.backend.reset()
  wallet = await server.signIn(WALLET_LANDLORD_PHONE)
  plain = await server.signIn(SEED_PHONES.landlord)
})

describe('wallet summary and default channel', () => {
  it('gives the bank section a body only with an open e-account', async () => {
    expect((await call('common.myWalletChannel')).data).toMatchObject({
      taiLong: { cardNo: '6235210012345678', body: { acctArray: [{ totBal: '5200.50', avlblBal: '5200.50' }] } },
      yeePay: { unsettledAmount: '860.00', cardNo: '6228480012345678901' },
      qlx: { cardNo: '6222021202049876543' },
    })
    const none = (await call('common.myWalletChannel', {}, plain)).data as Record<string, Record<string, unknown>>
    // An exact match: without an e-account the section must have neither `head` nor `body`.
    expect(none.taiLong).toEqual({ cardNo: '' })
    // The platform balance stays a plain number in hundredths, unlike the other channels' amounts,
    // which are text in yuan such as '860.00'.
    expect(none.qlx.ownerBalance).toBe(1280050)
  })

  it('makes only an open channel the default', async () => {
    // This landlord has neither channel 2 nor channel 1 open, and 3 is no channel at all. The
    // platform's 0 needs no opening, so it works for everyone with the landlord role.
    expect(await call('common.bankChannelCut', {}, plain, '2')).toMatchObject({ code: 400, msg: '该通道尚未开通' })
    expect(await call('common.bankChannelCut', {}, plain, '1')).toMatchObject({ code: 400 })
    expect(await call('common.bankChannelCut', {}, plain, '3')).toMatchObject({ code: 400 })
    expect(await call('common.bankChannelCut', {}, plain, '0')).toMatchObject({ code: 200 })
    expect(await call('common.bankChannelCut', {}, wallet, '1')).toMatchObject({ code: 200 })
    expect((await call('common.Infodetail')).data).toMatchObject({ paychannel: 1 })
  })
})

describe('payout windows', () => {
  it('answers each window and "400049" once nothing is left at or before its end', async () => {
    const ask = async ({ startTime, endTime }: PayoutWindow) =>
      (await call('common.yibaoDakuang', { startTime, endTime })).data as { code: string; settleRecordQueryDtos?: unknown[] }
    const windows = [firstWindow(new Date())]
    // Each further window is worked out from the start of the one before it, so the five run
    // backwards in time from now.
    while (windows.length < 5) windows.push(nextWindow(windows[windows.length - 1].startTime))
    const answers = await Promise.all(windows.map(ask))
    // The seeded payouts: three in the newest window, two in the one before, none in the third, one in the fourth.
    expect(answers.map((a) => a.settleRecordQueryDtos?.length)).toEqual([3, 2, 0, 1, undefined])
    // The third window is empty but still answers '000000', because an older payout lies before
    // it. The fifth has nothing at or before its end, which gives '400049' and no list, hence the
    // undefined above.
    expect(answers.map((a) => a.code)).toEqual(['000000', '000000', '000000', '000000', '400049'])
    // A start without a time of day is refused for its form. The next request is well formed and
    // fails because that landlord has no settlement channel.
    expect(await call('common.yibaoDakuang', { startTime: '2025-03-31', endTime: '2025-03-31 10:00:00' })).toMatchObject({ code: 400 })
    expect(await call('common.yibaoDakuang', { startTime: '2025-03-03 00:00:00', endTime: '2025-03-31 10:00:00' }, plain)).toMatchObject({ code: 400 })
  })
})

describe('e-account withdrawal and top-up', () => {
  it('withdraws to the bound card once its card is fetched, by the A007 code, within the balance', async () => {
    // The withdrawal details depend on an earlier step: the same question gives -10007 here and
    // succeeds after the card has been fetched.
    expect(await call('common.getTailongWithdrawalInfo')).toMatchObject({ code: -10007 })
    await call('common.getTailongBankCardInfo')
    expect((await call('common.getTailongWithdrawalInfo')).data).toEqual({ bankName: '浙江泰隆商业银行', bankCode: '313345400010', bankPhone: '13900000004' })
    expect(await bankBody('common.tailongSendCode', { chkType: 'A007' })).toMatchObject({ head: { errorCode: '000000' } })
    const { code } = await server.control<{ code: string }>(`banksms?phone=${WALLET_LANDLORD_PHONE}&kind=A007`)
    // Picks a code that is sure to differ from the real one, even if that happens to be '000000'.
    const wrong = code === '000000' ? '111111' : '000000'
    expect((await bankBody('common.tailongWithdrawal', { smsCode: wrong, amount: 2000 })).head.errorCode).toBe('E1002')
    // 520051 hundredths is one more than the balance of 5200.50. The refusal must not use up the
    // code, because the next line withdraws with it.
    expect((await bankBody('common.tailongWithdrawal', { smsCode: code, amount: 520051 })).head.errorCode).toBe('E1001')
    expect((await bankBody('common.tailongWithdrawal', { smsCode: code, amount: 2000 })).head.errorCode).toBe('000000')
    // 2000 hundredths are 20.00 yuan, and 5200.50 less 20.00 is 5180.50; the two failed attempts
    // took nothing.
    expect(await totBal()).toBe('5180.50')
    // The code is spent.
    expect((await bankBody('common.tailongWithdrawal', { smsCode: code, amount: 2000 })).head.errorCode).toBe('E1002')
    const page = (await call('common.taiLongTixian', { isTaiLong: '1', currentPage: 1, pageSize: 20 })).data as { list: Record<string, unknown>[] }
    expect(page.list[0]).toMatchObject({ amount: 2000, paytoaccount: '6235210012345678', paidlog: '处理中' })
    // Three withdrawals exist beforehand and one was just made. Refused attempts leave no row, and
    // the newest comes first.
    expect(page.list).toHaveLength(4)
    const platform = (await call('common.taiLongTixian', { isTaiLong: '0', currentPage: 1, pageSize: 20 })).data as { list: unknown[] }
    expect(platform.list).toHaveLength(1)
    // Four rows in pages of three leave one for the second page.
    expect(((await call('common.taiLongTixian', { isTaiLong: '1', currentPage: 2, pageSize: 3 })).data as { list: unknown[] }).list).toHaveLength(1)
  })

  it('a top-up order is paid only by its payment notice, then raises the balance', async () => {
    // Two separate reasons to refuse: an amount of zero, and a landlord without an e-account.
    expect(await call('common.taiLongCreateOrder', { amount: 0, payChannel: '2' })).toMatchObject({ code: 400 })
    expect(await call('common.taiLongCreateOrder', { amount: 100, payChannel: '2' }, plain)).toMatchObject({ code: 400 })
    const order = (await call('common.taiLongCreateOrder', { amount: 1250, payChannel: '2' })).data as { ordercode: string; description: string }
    expect(order.description).toBe('TaiLong')
    const alipay = await bankBody('common.taiLongChange', { orderCode: order.ordercode, payType: 'THS_ALI' })
    expect(alipay.body.quickRspString).toContain(order.ordercode)
    // Creating the order and fetching its payment text must not move money; the balance is still
    // the starting one.
    expect(await totBal()).toBe('5200.50')
    await server.control('pay', { ordercode: order.ordercode })
    // The notice credits 1250 hundredths, so 5200.50 becomes 5213.00.
    expect(await totBal()).toBe('5213.00')
  })

  it('lists the cards of each channel with the one in use, and changes the platform one', async () => {
    const list = async (type: string) => ((await call('common.getBankCardList', { type })).data as { list: { id: string; isdefault: number; bankname: string }[] }).list
    expect((await list('2')).map((c) => c.isdefault)).toEqual([1])
    expect((await list('1')).map((c) => c.bankname)).toEqual(['中国农业银行', '招商银行'])
    const platform = await list('0')
    expect(platform.map((c) => c.isdefault)).toEqual([1, 0])
    // The card id travels as the path suffix, with an empty body. Choosing the second card must
    // also clear the mark on the first, so that one card stays in use.
    expect(await call('common.changeCard', {}, wallet, platform[1].id)).toMatchObject({ code: 200 })
    expect((await list('0')).map((c) => c.isdefault)).toEqual([0, 1])
    // The id is valid but belongs to the other landlord, so it is refused.
    expect(await call('common.changeCard', {}, plain, platform[1].id)).toMatchObject({ code: 400 })
  })
})

describe('a tenant\'s e-account channel', () => {
  it('shows the holder its bound card and withdrawals, and keeps the landlords\' channels to landlords', async () => {
    const holder = await server.signIn(EACCOUNT_TENANT_PHONE)
    const cards = (await call('common.getBankCardList', { type: '2' }, holder)).data as { list: Record<string, unknown>[] }
    expect(cards.list).toEqual([expect.objectContaining({ account: '6235210000005678', isdefault: 1 })])
    const page = (await call('common.taiLongTixian', { isTaiLong: '1', currentPage: 1, pageSize: 20 }, holder)).data as { list: Record<string, unknown>[] }
    expect(page.list.map((w) => [w.amount, w.paytoaccount, w.paidlog])).toEqual([[20000, '6235210000005678', '处理中'], [50000, '6235210000005678', '已到账']])
    // Types 0 and 1 and the platform withdrawals need the landlord role. The message is compared
    // too, so that a 400 for some other reason would not pass.
    for (const [key, data] of [['common.getBankCardList', { type: '0' }], ['common.getBankCardList', { type: '1' }], ['common.taiLongTixian', { isTaiLong: '0' }]] as const) {
      expect(await call(key, data, holder)).toMatchObject({ code: 400, msg: '您还不是房东' })
    }
    // The seeded tenant without an e-account has nothing on it.
    const none = await server.signIn(SEED_PHONES.tenant)
    // Having no e-account is not an error here: the list comes back empty instead of a refusal.
    expect(((await call('common.getBankCardList', { type: '2' }, none)).data as { list: unknown[] }).list).toEqual([])
  })
})
