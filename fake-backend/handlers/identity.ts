// Real-name verification: a face against an identity card, a manual check with a document photo,
// and a check by bank card. Each identity number belongs to one user at most.
import { ok, refuse, signedIn, textField, type Area, type CallContext } from '../call'
import { CHINESE_NAME_REG, ID_CARD_REG, BANK_CARD_REG } from '../../src/domain/patterns'
import type { UserRecord } from '../core/records/users'
import type { BackendState } from '../core/state'

/** kycstate of a manual check waiting for a person to review it; only 1 counts as verified. */
export const KYC_UNDER_REVIEW = 2
/** A number the identity service never matches, so a refusal can be shown in the demo. */
export const UNMATCHED_ID_NUMBER = '110101199001010000'

const BASE64_REG = /^[A-Za-z0-9+/]+={0,2}$/
const DATA_URL_PREFIX = 'data:image/jpg;base64,'
const MAX_TEXT = 64
const FILES_MARK = '/api/file/Uploader/files/'

const owners = new WeakMap<BackendState, Map<string, string>>()

function ownersOf(state: BackendState): Map<string, string> {
  let made = owners.get(state)
  if (!made) {
    made = new Map()
    owners.set(state, made)
  }
  return made
}

/** Binds the number to the user; another user's number is refused. */
function claim(ctx: CallContext, user: UserRecord, number: string): void {
  const key = number.toUpperCase()
  const owner = ownersOf(ctx.state).get(key)
  if (owner !== undefined && owner !== user.userId) throw refuse(500, '该证件号已被其他账号认证')
  ownersOf(ctx.state).set(key, user.userId)
}

function mainlandIdentity(ctx: CallContext, nameField: string, numberField: string): { name: string; number: string } {
  const name = textField(ctx.data, nameField)
  const number = textField(ctx.data, numberField)
  if (!CHINESE_NAME_REG.test(name)) throw refuse(500, '姓名格式不正确')
  if (!ID_CARD_REG.test(number)) throw refuse(500, '身份证号格式不正确')
  if (number === UNMATCHED_ID_NUMBER) throw refuse(500, '姓名与身份证号不匹配')
  return { name, number }
}

export const identityArea: Area = (route) => {
  route('post', 'api/qlx/QlxUserInfo/faceIdentfiy', (ctx) => {
    const user = signedIn(ctx)
    const { name, number } = mainlandIdentity(ctx, 'name', 'id_card_number')
    const image = textField(ctx.data, 'image')
    if (!image || !BASE64_REG.test(image)) throw refuse(500, '人脸照片无效')
    claim(ctx, user, number)
    user.detail.kycstate = 1
    user.realName = name
    ctx.log(`identity: ${user.userId} verified by face`)
    return ok(null, '认证成功')
  })

  route('post', 'api/qlx/QlxUserInfo/alienAuth', (ctx) => {
    const user = signedIn(ctx)
    const name = textField(ctx.data, 'name').trim()
    const number = textField(ctx.data, 'passportNum').trim()
    if (!name || name.length > MAX_TEXT) throw refuse(500, '请输入姓名')
    if (!number || number.length > MAX_TEXT) throw refuse(500, '请输入护照号码')
    const photo = textField(ctx.data, 'passportImage')
    const id = photo.includes(FILES_MARK) ? photo.slice(photo.indexOf(FILES_MARK) + FILES_MARK.length) : ''
    const upload = ctx.state.uploads.get(id)
    if (!upload || upload.kind !== 'alien' || upload.ownerid !== user.userId) throw refuse(500, '请上传护照照片')
    const image = textField(ctx.data, 'image')
    if (!image.startsWith(DATA_URL_PREFIX) || !BASE64_REG.test(image.slice(DATA_URL_PREFIX.length))) throw refuse(500, '人脸照片无效')
    claim(ctx, user, number)
    if (Number(user.detail.kycstate) !== 1) user.detail.kycstate = KYC_UNDER_REVIEW
    return ok(null, '提交成功，请等待人工审核')
  })
}

/** `common.bindCard` with `type` "0": a real-name check by a bank card in the user's name. */
export function verifyByBankCard(ctx: CallContext): ReturnType<typeof ok> {
  const user = signedIn(ctx)
  if (textField(ctx.data, 'type') !== '0') throw refuse(500, '不支持的绑卡类型')
  const { name, number } = mainlandIdentity(ctx, 'name', 'idcard')
  if (!BANK_CARD_REG.test(textField(ctx.data, 'cardnum'))) throw refuse(500, '银行卡号格式不正确')
  claim(ctx, user, number)
  user.detail.kycstate = 1
  user.realName = name
  return ok(null, '认证成功')
}
