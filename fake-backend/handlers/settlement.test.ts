/*
 * Walks through the settlement account over the fake backend: card lookup, photo uploads, the
 * four-element check, the opening and the later change of card. The steps depend on each other,
 * since an opening needs both photos, a passed check for the same card and phone, and a fresh
 * code. The helpers perform these steps in that order, so a test can leave out or spoil one of
 * them and name the message it expects. Each test begins with a reset backend and a new landlord
 * token, and results are read from the user record, the settlement records and the card list.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useTestBackend, type Envelope } from '../testClient'
import { SEED_PHONES } from '../core/seed'

const server = useTestBackend({ log: () => {} })
/**
 * Enough for the handler to accept the file as an image: it judges the bytes themselves and not
 * the file name or the declared type.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')
const BOUNDARY = 'KestrovaSettleBoundary'
const CARD = '6228480012345678'
const PHONE = '13912345678'

let token: string
beforeEach(async () => {
  server.backend.reset()
  token = await server.signIn(SEED_PHONES.landlord)
})

const call = (key: string, data: Record<string, unknown>, suffix?: string) => server.call(key, { data, token, suffix }) as Promise<Envelope>
/**
 * Looked up anew on each call, so an assertion after a request sees the user's present flag.
 */
const landlord = () => [...server.backend.state.users.values()].find((u) => u.mobilePhone === SEED_PHONES.landlord)!

async function upload(side: 'front' | 'reverse', file = PNG) {
  // The multipart body is built by hand. The part must be named "file", the name the handler looks
  // for, and the boundary must match the one in the header below.
  const body = Buffer.concat([
    Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="id.png"\r\nContent-Type: image/png\r\n\r\n`),
    file, Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
  ])
  // Goes around `call`, which sends data fields, so the token has to be set as a header here. The
  // cast on the body only quiets the type; the bytes are sent as they are.
  const sent = await server.send(`api/qlx/YeepaySettle/upload/${side}`, {
    method: 'POST', headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, Authorization: token }, body: body as unknown as string,
  })
  return sent.json() as Promise<Envelope>
}

/** The settlement cards as the channel management lists them. */
async function settlementCards(): Promise<{ account: string; bankname: string; isdefault: number }[]> {
  // Type 1 is the part of the card book into which an opening or a change puts its card.
  const reply = await server.call('common.getBankCardList', { data: { type: '1' }, token })
  return (reply.data as { list: { account: string; bankname: string; isdefault: number }[] }).list
}

async function settleCode(phone = PHONE): Promise<string> {
  // The purpose has to be "settle", because the opening and the change redeem the code under that
  // name.
  await server.sendCode(phone, 'settle')
  return (await server.lastCode(phone)) ?? ''
}

/**
 * A complete, valid opening; `change` is spread last, so a test replaces just the field it wants
 * refused.
 */
const opening = (code: string, change: Record<string, unknown> = {}) => ({
  signName: '张三', shortName: 'ZS', legalLicenceType: 'ID_CARD', legalLicenceNo: '33010219900307651X', mobile: PHONE,
  province: '330000', city: '330100', district: '330106', address: '文三路1号',
  bankCode: '103100000026', bankAccountType: 'DEBIT_CARD', bankCardNo: CARD, type: '0', code, ...change,
})

async function openAccount(): Promise<Envelope> {
  await upload('front')
  await upload('reverse')
  // Must use the card and phone of the opening, since the handler compares both with the passed
  // check. A successful opening or change uses the check up.
  await call('common.verifyBankCardInfo', { name: '张三', idcard: '33010219900307651X', cardnum: CARD, mobilephone: PHONE })
  return call('common.submitBankInfo', opening(await settleCode()))
}

describe('the settlement account', () => {
  it('looks a card up by number, its type a row of the picker', async () => {
    expect(await call('common.checkBankCardTypeInfo', {}, CARD)).toMatchObject({ code: 200, data: { bankCode: '103100000026', bankAccountType: 'DEBIT_CARD' } })
    expect((await call('common.checkBankCardTypeInfo', {}, '9999990012345678')).code).toBe(400)
  })

  it('stores an identity-card photo and refuses a file that is no image with code 0', async () => {
    expect(await upload('front')).toMatchObject({ code: 200, data: { url: expect.stringMatching(/^http:\/\//) } })
    // Uploads refuse with code 0 where the other routes here use 400.
    expect((await upload('reverse', Buffer.from('not an image'))).code).toBe(0)
  })

  it('opens the account after both photos, the check and the code, and marks the user', async () => {
    expect(await openAccount()).toMatchObject({ code: 200 })
    expect(landlord().yeepay).toBe(1)
    const account = server.backend.state.settlement.records.get(landlord().userId)?.account
    expect(account).toMatchObject({ shortName: 'ZS', province: '330000', district: '330106' })
    // Exactly one card may be in use. Its bank name comes from the lookup by card number, as the
    // opening sends only the bank's code.
    expect((await settlementCards()).filter((c) => c.isdefault === 1)).toEqual([expect.objectContaining({ account: CARD, bankname: '中国农业银行' })])
    // No photos or check are repeated: an open account is refused before those are looked at.
    expect((await call('common.submitBankInfo', opening(await settleCode()))).msg).toBe('您已开通易宝结算账户')
  })

  // Each row fails at a different step. The other card is sent with its own matching bank code, so
  // it gets past the bank comparison and fails only against the checked card. The word "wrong" is
  // a marker that the test swaps for a real but incorrect code.
  it.each<[string, Record<string, unknown>, string]>([
    ['a card whose bank was not looked up', { bankCode: '' }, '开户行信息有误，请重新识别银行卡'],
    ['a district of another city', { district: '320102' }, '省市区编码无效'],
    ['a short name that is not initials', { shortName: 'z s' }, '商户简称无效'],
    ['a card other than the checked one', { bankCardNo: '6217000012345678', bankCode: '105100000017' }, '请先完成银行卡四要素验证'],
    ['a wrong code', { code: 'wrong' }, '验证码错误'],
  ])('refuses %s and opens nothing', async (_name, change, msg) => {
    await upload('front')
    await upload('reverse')
    await call('common.verifyBankCardInfo', { name: '张三', idcard: '33010219900307651X', cardnum: CARD, mobilephone: PHONE })
    const code = await settleCode()
    // One above the true code, wrapped and padded to six digits, so it differs from it for
    // certain: 999999 becomes 000000.
    const other = String((Number(code) + 1) % 1_000_000).padStart(6, '0')
    const reply = await call('common.submitBankInfo', opening(code, change.code === 'wrong' ? { code: other } : change))
    expect(reply).toMatchObject({ code: 400, msg })
    expect(landlord().yeepay).toBe(0)
  })

  it('refuses an opening without the photos', async () => {
    // Name and ID number are left out, which the check allows; it validates them only when they
    // are sent.
    await call('common.verifyBankCardInfo', { cardnum: CARD, mobilephone: PHONE })
    expect((await call('common.submitBankInfo', opening(await settleCode()))).msg).toBe('请先上传身份证正反面照片')
  })

  it('refuses the four-element check of a card that is not the holder\'s', async () => {
    // The number ends in 0, which the demo's bank answers as a card that is not the holder's. The
    // bank itself is known, so the refusal does not come from the lookup.
    expect(await call('common.verifyBankCardInfo', { name: '张三', idcard: '33010219900307651X', cardnum: '6228480012345670', mobilephone: PHONE }))
      .toMatchObject({ code: 400, msg: '银行卡信息与持卡人不一致' })
  })

  it('changes the card of an open account, and refuses without one', async () => {
    const change = (code: string) => ({ bankCode: '105100000017', bankAccountType: 'DEBIT_CARD', bankCardNo: '6217000012345678', type: '0', mobile: PHONE, code })
    await call('common.verifyBankCardInfo', { cardnum: '6217000012345678', mobilephone: PHONE })
    // Refused for the missing account before the card is examined, so the passed check is not what
    // decides here.
    expect((await call('common.addBankCardSecond', change(await settleCode()))).msg).toBe('您尚未开通易宝结算账户')
    await openAccount()
    // The check has to be repeated, because opening the account recorded one for the first card
    // and then used it up.
    await call('common.verifyBankCardInfo', { cardnum: '6217000012345678', mobilephone: PHONE })
    expect((await call('common.addBankCardSecond', change(await settleCode()))).code).toBe(200)
    const cards = await settlementCards()
    // The old card stays in the book and only loses its place as the card in use. The filter
    // leaves out other cards the landlord may have.
    expect(cards.filter((c) => [CARD, '6217000012345678'].includes(c.account)).map((c) => [c.account, c.isdefault])).toEqual([[CARD, 0], ['6217000012345678', 1]])
  })
})
