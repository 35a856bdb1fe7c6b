/*
 * Drives the e-account flow of a seeded tenant through requests to a test backend: register and
 * sign the agreement, get an opening code, create the account, then ask for the result. The
 * helpers each perform one stage and hand on what the next needs, such as the registration body or
 * the code. Codes are read from the backend, and the user record is inspected directly where a
 * reply does not show the effect. Each test starts from a reset state, so it has to run the
 * earlier stages itself.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useTestBackend, type Envelope } from '../testClient'
import { lastBankCode } from './bank'
import { REFUSED_ID_NUMBER, REFUSED_REASON } from '../core/records/bank'
import { EACCOUNT_TENANT_PHONE, SEED_PHONES } from '../core/seed'

const server = useTestBackend({ log: () => {} })
const ID = '33010219900307651X'
const BANK_PHONE = '13912345678'
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex').toString('base64')

interface BankText { head: { errorCode: string; errorMsg: string; txSno?: string }; body: Record<string, unknown> }
/**
 * The bank's reply travels as JSON text inside the envelope: in msg for registration, signing and
 * creation, in data for the other calls parsed here. A missing field becomes the text "undefined",
 * which JSON.parse rejects, so the test fails at once.
 */
const bankOf = (text: unknown) => JSON.parse(String(text)) as BankText

let tenant: string
// The sign-in follows the reset so that the token belongs to the fresh state.
beforeEach(async () => {
  server.backend.reset()
  tenant = await server.signIn(SEED_PHONES.tenant)
})

/**
 * The default token is evaluated at each call, so it is the one from the latest beforeEach.
 */
const call = (key: string, data: Record<string, unknown>, token = tenant, suffix?: string) =>
  server.call(key, { data, token, suffix }) as Promise<Envelope>

/**
 * Looks the user up anew each time instead of keeping a reference, since the state is reset
 * between tests.
 */
function tenantRecord() {
  const user = [...server.backend.state.users.values()].find((u) => u.mobilePhone === SEED_PHONES.tenant)
  if (!user) throw new Error('no seeded tenant')
  return user
}

const signer = (globalId = ID) => ({
  location: '127.0.0.1', authMode: '浙江泰隆商业银行', mobile: BANK_PHONE, signType: '1', clientName: '张三', globalId, globalType: 'B0101',
})

/** Registers, texts the code and signs as the signing screen does; the body of the registration. */
async function signAgreement(globalId = ID, places = { person: 'Signature1', enter: 'Signature2' }) {
  const reg = bankOf((await call('common.eAcctBookRegister', signer(globalId))).msg).body
  const person = reg.personUserIdList as { userId: string; clientName: string }[]
  const enter = reg.enterUserIdList as Record<string, unknown>[]
  await call('common.eAcctBookSendAxsMsg', { userId: person[0].userId, projectCode: reg.projectCode, mobile: BANK_PHONE })
  // Readable only after the message request above. Codes are kept by purpose: esign here, A008 for
  // the account opening.
  const checkCode = lastBankCode(server.backend, tenantRecord(), 'esign')
  // Sends the registered signers back with a signature place added to each; the code is paired
  // with the userId it was texted for.
  const signed = await call('common.eAcctBookSignContract', {
    projectCode: reg.projectCode, contractNo: reg.contractNo,
    sendMsgUser: { sendMsgUserId: person[0].userId, checkCode, clientName: person[0].clientName, globalId, companyName: '', identNo: '' },
    enterUserIdList: [{ ...enter[0], signLocation: places.enter }],
    personUserIdList: [{ ...person[0], signLocation: places.person }],
  })
  // Returns the parsed reply without asserting success, so the refusal case can use the same
  // helper.
  return { reg, signed: bankOf(signed.msg) }
}

/**
 * Only the ID number and the code vary; the other fields stay fixed, so a refusal can be traced to
 * one of those two or to the missing agreement.
 */
function creation(globalId: string, smsVrfcCd: string) {
  return {
    bankCode: '103100000026', bankName: '中国农业银行', birthDate: '1990-03-07', cardNo: '6228480012345678', censusRegisterAddress: '浙江省杭州市上城区',
    clientName: '张三', description: '个人房东账号开立', entType: '1', gender: '1', globalId, globalType: 'B0101', homeAddress: '浙江省杭州市西湖区文三路1号',
    smsVrfcCd, validDays: '2035-01-01', inImageName: PNG, mechName: '张三', phoneNo: BANK_PHONE, obImageName: PNG,
    inImageNameUrl: 'http://x/front', obImageNameUrl: 'http://x/back', roomId: 'r1',
  }
}

async function openingCode(): Promise<string> {
  // The phone must be the one creation() submits as phoneNo.
  const sent = await call('common.tailongSendCode', { phoneNo: BANK_PHONE, chkType: 'A008' })
  expect(bankOf(sent.data).head.errorCode).toBe('000000')
  return lastBankCode(server.backend, tenantRecord(), 'A008') ?? ''
}

describe('the region coding and the card look-up', () => {
  it('walks provinces, cities and districts by code', async () => {
    // The key sent picks the level: none gives provinces, provincecode gives cities, citycode
    // gives districts.
    const provinces = (await call('common.getProvinceCityArea', {})).data as { provincecode: string }[]
    const cities = (await call('common.getProvinceCityArea', { provincecode: provinces[0].provincecode })).data as { citycode: string }[]
    const districts = (await call('common.getProvinceCityArea', { citycode: cities[0].citycode })).data
    // Depends on list order, as the walk took the first province and its first city; moving
    // another entry to the front would break this expectation.
    expect(districts).toContainEqual({ countyname: '西湖区', countycode: '330106' })
    expect((await call('common.getProvinceCityArea', { citycode: '999999' })).code).toBe(400)
  })

  // The second row has an unknown prefix and expects an empty body, not a refusal of the call.
  it.each([
    ['6228480012345678', { bankName: '中国农业银行', bankCode: '103100000026' }],
    ['9999990012345678', {}],
  ])('looks card %s up by its prefix', async (cardNo, body) => {
    expect(bankOf((await call('common.checkBankNameAndCode', { cardNo })).data).body).toEqual(body)
  })
})

describe('the agreement e-signing', () => {
  it('signs with the texted code and both signature places', async () => {
    const { reg, signed } = await signAgreement()
    expect(Object.keys(reg.image as object)).toHaveLength(10)
    expect(signed.head.errorCode).toBe('000000')
  })

  it('refuses a signing without the signature places', async () => {
    // Only the person's place differs from the defaults, so one wrong place is enough for a
    // refusal.
    const { signed } = await signAgreement(ID, { person: 'Signature2', enter: 'Signature2' })
    expect(signed.head.errorCode).not.toBe('000000')
  })
})

describe('the account opening', () => {
  it('opens the account after a signed agreement and the A008 code, once the result is asked for', async () => {
    await signAgreement()
    const created = await call('common.tailongUserCreateAccount', creation(ID, await openingCode()))
    expect(created.code).toBe(200)
    const txSno = bankOf(created.msg).head.txSno ?? ''
    // Creation alone leaves the flag at 0. The result request below moves it to 1, so asking for
    // the result changes state and is not a plain read.
    expect(tenantRecord().tailong).toBe(0)
    const result = await call('common.tailongOpenAccountResult', { urlJoin: txSno }, tenant, txSno)
    expect(bankOf(result.data).body).toEqual({ openAcctFlag: '1', dscrptnRsn: '' })
    expect(tenantRecord()).toMatchObject({ tailong: 1, tailongphone: BANK_PHONE })
    // A balance of 0 proves that an entry was made; without one, get would return undefined.
    expect(server.backend.state.tenancies.eAccountBalances.get(tenantRecord().userId)).toBe(0)
    // The opening card is the bound one, under the account's agreement number.
    const cards = bankOf((await call('common.getTailongBankCardInfo', {})).data).body.acctArray
    expect(cards).toEqual([{ cardNo: '6228480012345678', agreeNo: expect.stringMatching(/^AG/) }])
  })

  // Bodies are functions because the code exists only once a test runs. Row two ignores the texted
  // code and sends 000000; row three signs for one ID number and submits another.
  it.each([
    ['no signed agreement', false, (code: string) => creation(ID, code), '请先完成安心签签署'],
    ['a wrong code', true, () => creation(ID, '000000'), '短信验证码错误或已失效'],
    ['another ID number than the signed one', true, (code: string) => creation('110105194912310029', code), '请先完成安心签签署'],
  ])('refuses a creation with %s', async (_case, sign, body, msg) => {
    if (sign) await signAgreement()
    // A code is requested in every row, even the unsigned one, so the missing agreement is the
    // only thing wrong there.
    const created = await call('common.tailongUserCreateAccount', body(await openingCode()))
    expect(created).toMatchObject({ code: 400, msg })
    expect(tenantRecord().tailong).toBe(0)
  })

  it('answers "0" with the reason for the seeded refused ID number, and opens nothing', async () => {
    await signAgreement(REFUSED_ID_NUMBER)
    // The creation still yields a txSno for this ID number; the refusal is read from the result
    // request.
    const created = await call('common.tailongUserCreateAccount', creation(REFUSED_ID_NUMBER, await openingCode()))
    const txSno = bankOf(created.msg).head.txSno ?? ''
    const result = await call('common.tailongOpenAccountResult', { urlJoin: txSno }, tenant, txSno)
    expect(bankOf(result.data).body).toEqual({ openAcctFlag: '0', dscrptnRsn: REFUSED_REASON })
    expect(tenantRecord().tailong).toBe(0)
  })

  it('gates the merchant form for landlords and users becoming one, without an e-account only', async () => {
    const landlord = await server.signIn(SEED_PHONES.landlord)
    expect((await call('common.isTaiLongQD', {}, landlord)).code).toBe(200)
    // A tenant applying to become a landlord chooses the bank channel first.
    expect((await call('common.isTaiLongQD', {}, tenant)).code).toBe(200)
    // This tenant already holds an e-account, which is what turns the answer from 200 to 400.
    const holder = await server.signIn(EACCOUNT_TENANT_PHONE)
    expect(await call('common.isTaiLongQD', {}, holder)).toMatchObject({ code: 400, msg: '您已开通泰隆电子账户' })
  })
})
