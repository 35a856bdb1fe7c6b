// The bank e-account area: region codes, the card look-up, the identity-card uploads, the
// agreement e-signing, the bank's SMS codes and the account opening. Bank answers travel as the
// bank's own envelope text (`head`, `body`) inside the reply, in `data` or `msg` as each call has it.
import { randomInt } from 'node:crypto'
import { ok, refuse, signedIn, textField, type Area, type CallContext, type Handler, type Reply } from '../call'
import { maskPhone } from '../sms'
import { BANK_CODE_LIFETIME_MS } from '../tenancies'
import { imageTypeOf } from '../uploads'
import { ID_CARD_REG } from '../../src/domain/patterns'
import { AGREEMENT_PAGES, REGION_CODES, bankOfCard } from '../bank'
import { sendBalanceCode } from './tenant'
import { sendWithdrawalCode } from './eAccount'
import { BANK_OK, bankInData, bankInMsg } from './bankAnswers'
import { accountPhoneSender, eAccountUpkeepRoutes, sendCardCode } from './eAccountUpkeep'
import { serverDateTime } from '../core/clock'
import { newUploadId } from '../core/ids'
import { accountOf, type AccountOpening, type BankSmsPurpose, type IssuedBankCode, nextSerial, type OpeningKind } from '../core/records/bank'
import type { UploadRecord } from '../core/records/uploads'
import type { UserRecord } from '../core/records/users'
import { sameText } from '../core/users'

/**
 * Eleven digits beginning with 1, with no country code, spaces or dashes.
 */
const PHONE = /^1\d{10}$/
const SMS_CODE = /^\d{6}$/
/**
 * At least one character is required, so an empty image fails here. Line breaks and the URL-safe
 * letters "-" and "_" fail too.
 */
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/
const MAX_IMAGE_BYTES = 4 * 1024 * 1024
const FILES_PATH = 'api/file/Uploader/files/'

/**
 * A configured demoSmsCode makes the code predictable for demos. Otherwise a number from 0 to
 * 999999 is padded to six digits, so 42 becomes "000042" and still passes SMS_CODE.
 */
function newCode(ctx: CallContext): string {
  return ctx.config.demoSmsCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0')
}

/**
 * False when no code was issued, when it is older than BANK_CODE_LIFETIME_MS (that exact age still
 * passes), or when the typed text is not six digits. It does not use the code up: signContract and
 * createAccount clear it themselves once they succeed.
 */
function codeMatches(issued: IssuedBankCode | undefined, typed: string, now: number): boolean {
  return !!issued && now - issued.sentAt <= BANK_CODE_LIFETIME_MS && SMS_CODE.test(typed) && sameText(issued.code, typed)
}

/**
 * null and arrays also have typeof "object", so both are ruled out separately before fields are
 * read by name.
 */
const isRecord = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object' && !Array.isArray(value)

// ---- SMS codes by purpose ----------------------------------------------------------

type CodeSender = (ctx: CallContext, user: UserRecord) => Reply

/** The bank texts the phone typed on an opening form. */
const sendOpeningCode: CodeSender = (ctx, user) => {
  const phone = textField(ctx.data, 'phoneNo')
  if (!PHONE.test(phone)) return bankInData('E0104', '手机号码格式不正确')
  if (user.tailong === 1) return bankInData('E0105', '您已开通泰隆电子账户')
  const code = newCode(ctx)
  // Setting A008 again replaces the earlier code, so the latest one counts. The phone is kept
  // beside it because createAccount demands that the form carries the same number the code went
  // to.
  accountOf(ctx.state.bank, user.userId).codes.set('A008', { code, phone, sentAt: ctx.now() })
  ctx.log(`bank SMS code for ${maskPhone(phone)}: ${code} (A008)`)
  return bankInData(BANK_OK, '发送成功')
}

/** Each purpose the bank sends codes for; the e-account screens add theirs here. */
export const CODE_SENDERS: Partial<Record<BankSmsPurpose, CodeSender>> = {
  A001: sendBalanceCode,
  A008: sendOpeningCode,
  A007: sendWithdrawalCode,
  A009: sendCardCode,
  A013: accountPhoneSender('A013'),
  A016: accountPhoneSender('A016'),
}

/**
 * Dispatches on chkType through CODE_SENDERS. The table is Partial, so a purpose without a sender
 * is answered with E0103 in the bank's envelope rather than refused with an error.
 */
const sendBankCode: Handler = (ctx) => {
  const user = signedIn(ctx)
  const sender = CODE_SENDERS[textField(ctx.data, 'chkType') as BankSmsPurpose]
  return sender ? sender(ctx, user) : bankInData('E0103', '校验类型无效')
}

// ---- identity-card images ----------------------------------------------------------

function base64Upload(side: 'front' | 'reverse'): Handler {
  return (ctx) => {
    const user = signedIn(ctx)
    // Accepts a data URL as well as bare base64: "data:image/png;base64,iVBOR" becomes "iVBOR". A
    // prefix this pattern does not match stays in place and then fails BASE64 on its colon.
    const image = textField(ctx.data, 'image').replace(/^data:image\/[a-z]+;base64,/, '')
    // Buffer.from skips characters outside the alphabet without an error, so the text is tested
    // first. Bad text becomes an empty buffer, which ends in the same refusal as a missing photo.
    const bytes = BASE64.test(image) ? Buffer.from(image, 'base64') : Buffer.alloc(0)
    // The type is judged from the decoded bytes, not from what the data URL claims.
    const contentType = bytes.length > 0 ? imageTypeOf(bytes) : undefined
    if (!contentType) throw refuse(0, '请上传身份证照片')
    // The limit applies to decoded bytes, not to the longer base64 text. Exactly 4 MiB, 4194304
    // bytes, still passes.
    if (bytes.length > MAX_IMAGE_BYTES) throw refuse(0, '图片过大')
    const record: UploadRecord = {
      id: newUploadId(), kind: `idcard-${side}`, ownerid: user.userId, name: `idcard-${side}`,
      contentType, bytes, createtime: serverDateTime(ctx.now()),
    }
    ctx.state.uploads.set(record.id, record)
    ctx.log(`upload idcard ${side} ${record.id}: ${bytes.length} bytes`)
    // The base64 sent back is encoded again from the stored bytes, so it carries no data URL
    // prefix. The url ends in the same id that fileId gives.
    return ok({ url: `http://${ctx.host}/${FILES_PATH}${record.id}`, base64: bytes.toString('base64'), fileId: record.id }, '上传成功')
  }
}

// ---- agreement e-signing -----------------------------------------------------------

const register: Handler = (ctx) => {
  const user = signedIn(ctx)
  const mobile = textField(ctx.data, 'mobile')
  // Trimmed before the empty check, so a name made of spaces is refused with E3001.
  const clientName = textField(ctx.data, 'clientName').trim()
  const globalId = textField(ctx.data, 'globalId')
  if (!clientName) return bankInMsg('E3001', '签署人姓名不能为空')
  if (!ID_CARD_REG.test(globalId) || textField(ctx.data, 'globalType') !== 'B0101') return bankInMsg('E3002', '签署人证件号码无效')
  if (!PHONE.test(mobile)) return bankInMsg('E3003', '签署人手机号码无效')
  const bank = ctx.state.bank
  // Each registration draws fresh serials, so registering again adds another signing rather than
  // replacing the first. The signer's name, number and mobile are fixed here, and the later steps
  // compare their input with them.
  const signing = {
    projectCode: nextSerial(bank, 'AXQ'), contractNo: nextSerial(bank, 'TLHT'), signerId: nextSerial(bank, 'U'),
    clientName, globalId, mobile,
  }
  accountOf(bank, user.userId).signings.set(signing.contractNo, signing)
  ctx.log(`agreement ${signing.contractNo} registered for ${maskPhone(mobile)}`)
  return bankInMsg(BANK_OK, '注册成功', {
    image: { ...AGREEMENT_PAGES }, projectCode: signing.projectCode, contractNo: signing.contractNo,
    personUserIdList: [{ userId: signing.signerId, clientName }],
    enterUserIdList: [{ userId: 'E00000001', companyName: '浙江泰隆商业银行' }],
  })
}

/**
 * Signings are keyed by contractNo while the callers hold a projectCode, hence the scan. It looks
 * through this user's signings alone, so a project code registered by someone else gives
 * undefined.
 */
function signingOf(ctx: CallContext, user: UserRecord, projectCode: string) {
  for (const signing of accountOf(ctx.state.bank, user.userId).signings.values()) {
    if (signing.projectCode === projectCode) return signing
  }
  return undefined
}

/**
 * Second step of the signing, after register. It refuses with a plain error, unlike signContract,
 * which reports its failures inside the bank envelope.
 */
const sendSigningCode: Handler = (ctx) => {
  const user = signedIn(ctx)
  const signing = signingOf(ctx, user, textField(ctx.data, 'projectCode'))
  if (!signing || signing.signerId !== textField(ctx.data, 'userId') || signing.mobile !== textField(ctx.data, 'mobile')) {
    throw refuse(400, '签署信息不存在，请重新进入')
  }
  if (signing.signedAt) throw refuse(400, '协议已签署')
  const code = newCode(ctx)
  // Overwrites an earlier code for this agreement, so a resend makes the previous one useless and
  // restarts its lifetime.
  signing.code = { code, phone: signing.mobile, sentAt: ctx.now() }
  ctx.log(`e-sign SMS code for ${maskPhone(signing.mobile)}: ${code}`)
  return ok(null, '发送成功')
}

/**
 * Gives undefined for a value that is not a list, an empty list, or a first item that is not an
 * object, so signContract can use optional chaining.
 */
const firstEntry = (list: unknown): Record<string, unknown> | undefined => (Array.isArray(list) && isRecord(list[0]) ? list[0] : undefined)

/**
 * Last step of the signing: contract, signer, seal positions and SMS code are checked in that
 * order, each with its own error code. A failure changes nothing, so a mistyped code can be tried
 * again while it lasts.
 */
const signContract: Handler = (ctx) => {
  const user = signedIn(ctx)
  const signing = signingOf(ctx, user, textField(ctx.data, 'projectCode'))
  if (!signing || signing.contractNo !== textField(ctx.data, 'contractNo')) return bankInMsg('E3101', '合同不存在')
  const sender = isRecord(ctx.data.sendMsgUser) ? ctx.data.sendMsgUser : {}
  if (textField(sender, 'sendMsgUserId') !== signing.signerId || textField(sender, 'globalId') !== signing.globalId) {
    return bankInMsg('E3102', '签署人信息不一致')
  }
  const person = firstEntry(ctx.data.personUserIdList)
  const enter = firstEntry(ctx.data.enterUserIdList)
  // The signLocation test must come first: it is already true when person is undefined, so
  // textField is not reached without an object.
  if (person?.signLocation !== 'Signature1' || textField(person, 'userId') !== signing.signerId || enter?.signLocation !== 'Signature2') {
    return bankInMsg('E3103', '签章位置有误')
  }
  if (!codeMatches(signing.code, textField(sender, 'checkCode'), ctx.now())) return bankInMsg('E3104', '验证码错误或已失效')
  // Clearing the code makes it single use. A repeated call then ends in E3104, and sendSigningCode
  // issues no new code once signedAt is set. createAccount looks for that same signedAt.
  signing.code = undefined
  signing.signedAt = ctx.now()
  ctx.log(`agreement ${signing.contractNo} signed`)
  return bankInMsg(BANK_OK, '签署成功')
}

// ---- account opening ---------------------------------------------------------------

const CREATION_FIELDS = [
  'bankCode', 'bankName', 'cardNo', 'censusRegisterAddress', 'clientName', 'globalId', 'homeAddress',
  'inImageName', 'obImageName', 'inImageNameUrl', 'obImageNameUrl', 'mechName',
] as const

/**
 * Builds the handler for one kind of opening. It needs an A008 code from sendOpeningCode and an
 * agreement signed through signContract, and it records the application without opening the
 * account; openingResult does that later.
 */
function createAccount(kind: OpeningKind): Handler {
  return (ctx) => {
    const user = signedIn(ctx)
    const { data, state } = ctx
    if (user.tailong === 1) throw refuse(400, '您已开通泰隆电子账户')
    // Stops at the first blank field in list order, and the refusal names it.
    const missing = CREATION_FIELDS.find((field) => !textField(data, field).trim())
    if (missing) throw refuse(400, `开户信息不完整：${missing}`)
    const phone = textField(data, kind === 'merchant' ? 'mobile' : 'phoneNo')
    if (!PHONE.test(phone)) throw refuse(400, '手机号码格式不正确')
    const globalId = textField(data, 'globalId')
    if (!ID_CARD_REG.test(globalId) || textField(data, 'globalType') !== 'B0101') throw refuse(400, '证件号码无效')
    const record = accountOf(state.bank, user.userId)
    const issued = record.codes.get('A008')
    if (!issued || issued.phone !== phone || !codeMatches(issued, textField(data, 'smsVrfcCd'), ctx.now())) {
      throw refuse(400, '短信验证码错误或已失效')
    }
    // The signed agreement must carry the same identity number as this form; one signed for
    // another number does not count.
    const signed = [...record.signings.values()].some((s) => s.signedAt !== undefined && s.globalId === globalId)
    if (!signed) throw refuse(400, '请先完成安心签签署')
    // Spent after the last check, so a refusal over the missing agreement leaves the code usable
    // for the next try.
    record.codes.delete('A008')
    // A listed identity number does not fail this call. The opening is stored with flag "0" and
    // the reason, the reply still says accepted, and the applicant learns of it from
    // openingResult.
    const reason = state.bank.refusedIds.get(globalId)
    const roomId = textField(data, 'roomId')
    const opening: AccountOpening = {
      txSno: nextSerial(state.bank, 'TX'), kind, globalId, phone, ...(roomId ? { roomId } : {}),
      flag: reason ? '0' : '1', reason: reason ?? '',
      card: { cardNo: textField(data, 'cardNo'), bankName: textField(data, 'bankName'), bankCode: textField(data, 'bankCode'), bankPhone: phone },
    }
    record.openings.set(opening.txSno, opening)
    ctx.log(`e-account opening ${opening.txSno} (${kind}) for ${maskPhone(phone)}`)
    // The serial travels in the envelope's head, the fourth argument, while the body stays empty.
    return bankInMsg(BANK_OK, '受理成功', {}, { txSno: opening.txSno })
  }
}

/**
 * Answers how an application ended, and the first successful query is also what opens the account
 * for the user. A refused opening returns its flag and reason and leaves the user untouched.
 */
const openingResult: Handler = (ctx) => {
  const user = signedIn(ctx)
  const [txSno, ...rest] = ctx.segments
  const opening = txSno && rest.length === 0 ? accountOf(ctx.state.bank, user.userId).openings.get(txSno) : undefined
  if (!opening) throw refuse(400, '开户流水不存在')
  // The tailong test makes repeated queries harmless. If two openings succeed, the first one
  // queried sets the phone and card, and the later one changes neither.
  if (opening.flag === '1' && user.tailong !== 1) {
    user.tailong = 1
    user.tailongphone = opening.phone
    if (opening.card) accountOf(ctx.state.bank, user.userId).boundCard = opening.card
    // A balance already on record is kept; without the check it would be reset to 0.
    if (!ctx.state.tenancies.eAccountBalances.has(user.userId)) ctx.state.tenancies.eAccountBalances.set(user.userId, 0)
    ctx.log(`e-account opened for user ${user.userId}`)
  }
  return bankInData(BANK_OK, '查询成功', { openAcctFlag: opening.flag, dscrptnRsn: opening.reason })
}

/**
 * Ties the handlers to their paths. The expected order is register, signing code, signing, opening
 * code, account creation and then the result query.
 */
export const bankArea: Area = (route) => {
  route('post', 'api/qlx/YeepaySettle/addressCode', (ctx) => {
    signedIn(ctx)
    const provincecode = textField(ctx.data, 'provincecode')
    const citycode = textField(ctx.data, 'citycode')
    // citycode is tested first, so it wins when both codes are sent and the province is then
    // ignored. A city gives its counties, a province its cities, and neither gives the list of
    // provinces.
    if (citycode) {
      const city = REGION_CODES.flatMap((p) => p.cities).find((c) => c.citycode === citycode)
      if (!city) throw refuse(400, '城市编码不存在')
      return ok(city.counties.map((c) => ({ ...c })))
    }
    if (provincecode) {
      const province = REGION_CODES.find((p) => p.provincecode === provincecode)
      if (!province) throw refuse(400, '省份编码不存在')
      // Just the name and code are picked, so the nested counties stay out of the reply.
      return ok(province.cities.map(({ cityname, citycode: code }) => ({ cityname, citycode: code })))
    }
    return ok(REGION_CODES.map(({ provincename, provincecode: code }) => ({ provincename, provincecode: code })))
  })

  route('post', 'api/qlx/taiLong/bankNmbankNoQry', (ctx) => {
    signedIn(ctx)
    const cardNo = textField(ctx.data, 'cardNo')
    // One non-zero digit plus 9 to 29 more, so 10 to 30 digits in total.
    if (!/^[1-9]\d{9,29}$/.test(cardNo)) return bankInData('E2002', '银行卡号格式不正确')
    const bank = bankOfCard(cardNo)
    return bank ? bankInData(BANK_OK, '查询成功', { bankName: bank.bankName, bankCode: bank.bankCode }) : bankInData('E2001', '未查询到开户行信息')
  })

  route('post', 'api/file/Uploader/base64/front', base64Upload('front'))
  route('post', 'api/file/Uploader/base64/reverse', base64Upload('reverse'))

  route('post', 'api/qlx/taiLong/eAcctBookRegister', register)
  route('post', 'api/qlx/taiLong/eAcctBookSendAxsMsg', sendSigningCode)
  route('post', 'api/qlx/taiLong/eAcctBookSignContract', signContract)

  route('post', 'api/qlx/taiLong/smsAssctnCdGet', sendBankCode)
  route('post', 'api/qlx/taiLong/idvMrchAcctCreate', createAccount('merchant'))
  route('post', 'api/qlx/taiLong/idvClntAcctCrt', createAccount('personal'))
  route('post', 'api/qlx/taiLong/openUserRsQry/', openingResult)
  eAccountUpkeepRoutes(route)

  // The gate before the merchant opening form: landlords and users applying to become one, without an e-account.
  route('get', 'api/qlx/taiLong/isTaiLong', (ctx) => {
    const user = signedIn(ctx)
    if (user.tailong === 1) throw refuse(400, '您已开通泰隆电子账户')
    return ok(null, '可以开通')
  })
}

/** The last code the bank texted this user for a purpose, or for the e-signing ("esign"): a test control. */
export function lastBankCode(ctx: Pick<CallContext, 'state'>, user: UserRecord, kind: BankSmsPurpose | 'esign'): string | undefined {
  // A user without a bank record gives undefined rather than an error.
  const record = ctx.state.bank.accounts.get(user.userId)
  if (kind !== 'esign') return record?.codes.get(kind)?.code
  // Signing clears the code, so finished agreements drop out here. The map keeps registration
  // order, so the last entry is the most recently registered agreement that still has a code.
  const withCode = [...(record?.signings.values() ?? [])].filter((s) => s.code)
  return withCode.at(-1)?.code?.code
}
