/*
 * Drives the upkeep of an open e-account through the client's call keys: changing the bound card,
 * renewing the identity card and closing the account. Each test starts from a reset backend with a
 * signed-in tenant and an open account at balance 0. Steps that need an SMS code request it first,
 * then read it out of the backend, since no text is really sent. Results are checked both in the
 * bank's reply and in the backend's state.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useTestBackend, type Envelope } from '../testClient'
import { lastBankCode } from './bank'
import { SEED_PHONES } from '../core/seed'

const server = useTestBackend({ log: () => {} })
const ACCOUNT_PHONE = '13912345678'
const NEW_CARD = '6228480012345678'
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001', 'hex').toString('base64')

interface BankText { head: { errorCode: string; errorMsg: string }; body: Record<string, unknown> }
/**
 * The bank's answer is a JSON string inside data, so it is parsed a second time before its head
 * can be read.
 */
const bankOf = (reply: Envelope) => JSON.parse(String(reply.data)) as BankText

let token: string
beforeEach(async () => {
  // The reset comes first, so that the sign-in and the account setup land in the fresh state and
  // nothing from an earlier test carries over.
  server.backend.reset()
  token = await server.signIn(SEED_PHONES.tenant)
  await server.control('eaccount', { phone: SEED_PHONES.tenant, tailongphone: ACCOUNT_PHONE, balance: 0 })
})

const call = (key: string, data: Record<string, unknown>) => server.call(key, { data, token }) as Promise<Envelope>
/**
 * Looked up on each use, so an assertion sees the user as it stands after the calls before it.
 */
const tenant = () => [...server.backend.state.users.values()].find((u) => u.mobilePhone === SEED_PHONES.tenant)!

/**
 * Asserts that the sending succeeded before reading the code, so a refused request fails here and
 * not later as a wrong code.
 */
async function code(chkType: 'A009' | 'A013' | 'A016', phoneNo = ACCOUNT_PHONE): Promise<string> {
  const sent = bankOf(await call('common.tailongSendCode', { phoneNo, chkType }))
  expect(sent.head.errorCode).toBe('000000')
  return lastBankCode(server.backend, tenant(), chkType) ?? ''
}

/**
 * The card list doubles as the source of the agreement number; without a card this gives an empty
 * string.
 */
async function agreement(): Promise<string> {
  const cards = bankOf(await call('common.getTailongBankCardInfo', {})).body.acctArray as { agreeNo: string }[]
  return cards[0]?.agreeNo ?? ''
}

describe('the e-account card', () => {
  it('replaces the bound card under the account\'s agreement number', async () => {
    const before = await agreement()
    expect(before).toMatch(/^AG/)
    // The code goes to the new card's phone, not the account's, and the change request must name
    // that same phone as mobile.
    const sms = await code('A009', '13700001111')
    const reply = bankOf(await call('common.addOrChangeTailongBankCard', { oriAgrmtNo: before, cardNo: NEW_CARD, smsVrfcCd: sms, mobile: '13700001111' }))
    expect(reply.head).toMatchObject({ errorCode: '000000' })
    const cards = bankOf(await call('common.getTailongBankCardInfo', {})).body.acctArray
    // Comparing the whole list shows that the new card took the old one's place and was not added
    // beside it, under an unchanged agreement number.
    expect(cards).toEqual([{ cardNo: NEW_CARD, agreeNo: before }])
    expect(server.backend.state.bank.accounts.get(tenant().userId)?.boundCard).toMatchObject({ bankName: '中国农业银行', bankPhone: '13700001111' })
  })

  it.each([
    ['another agreement number', { oriAgrmtNo: 'AG-other' }, '原协议号不一致'],
    ['a code sent to another phone', { mobile: '13700002222' }, '短信验证码错误或已失效'],
  ])('refuses %s and keeps the card', async (_name, change, errorMsg) => {
    const before = await agreement()
    const sms = await code('A009', '13700001111')
    // The case's change is spread last, so it overrides one field of an otherwise valid request
    // and the refusal can only come from that field.
    const reply = bankOf(await call('common.addOrChangeTailongBankCard', { oriAgrmtNo: before, cardNo: NEW_CARD, smsVrfcCd: sms, mobile: '13700001111', ...change }))
    expect(reply.head.errorMsg).toBe(errorMsg)
    expect(server.backend.state.bank.accounts.get(tenant().userId)?.boundCard?.cardNo).toBe('6235210000001234')
  })
})

describe('the identity card and the closing', () => {
  it('texts A013 and A016 only to the account phone', async () => {
    for (const chkType of ['A013', 'A016']) {
      expect(bankOf(await call('common.tailongSendCode', { phoneNo: '13700001111', chkType })).head.errorCode).toBe('E0101')
    }
  })

  it('renews the validity with both images, the date and the code', async () => {
    const request = { mobile: ACCOUNT_PHONE, obImageName: PNG, inImageName: PNG, validDays: '20400101', entGlobalType: '0' }
    // The empty date is tried with a fresh code, so the refusal is about the date. The second
    // request fetches a code of its own and does not depend on what became of the first.
    expect(bankOf(await call('common.updateIdCard', { ...request, validDays: '', smsVrfcCd: await code('A013') })).head.errorCode).toBe('E0302')
    expect(bankOf(await call('common.updateIdCard', { ...request, smsVrfcCd: await code('A013') })).head).toMatchObject({ errorCode: '000000', errorMsg: '更新成功' })
  })

  it('refuses to close while the balance is not 0, then closes an empty account', async () => {
    // A balance of 1 fen, the smallest that is not 0, is enough to block the closing.
    await server.control('eaccount', { phone: SEED_PHONES.tenant, tailongphone: ACCOUNT_PHONE, balance: 1 })
    const refused = bankOf(await call('common.deleteAccount', { mobile: ACCOUNT_PHONE, smsVrfcCd: await code('A016') }))
    expect(refused.head.errorCode).toBe('E0401')
    expect(tenant().tailong).toBe(1)
    server.backend.state.tenancies.eAccountBalances.set(tenant().userId, 0)
    const closed = bankOf(await call('common.deleteAccount', { mobile: ACCOUNT_PHONE, smsVrfcCd: await code('A016') }))
    expect(closed.head).toMatchObject({ errorCode: '000000', errorMsg: '销户成功' })
    expect(tenant()).toMatchObject({ tailong: 0, tailongphone: '' })
    // Once closed, the card query answers with the not-open code, as for a user who never had an
    // account.
    expect(bankOf(await call('common.getTailongBankCardInfo', {})).head.errorCode).toBe('E0100')
  })
})
