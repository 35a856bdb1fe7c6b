// The tests each real-name form runs before anything is sent, in the order the user meets them.
import { BANK_CARD_REG, CHINESE_NAME_REG, ID_CARD_REG } from '@/domain/patterns'
import { isVerified } from '@/domain/userDetail'

/** The identity-card tab: only the name's form; the number goes as typed and the backend decides. */
export function identityRefusal(input: { name: string; idcardNum: string }): string | undefined {
  if (!input.name) return '请输入姓名'
  if (!CHINESE_NAME_REG.test(input.name)) return '请输入中文姓名'
  if (!input.idcardNum) return '请输入身份证号'
  return undefined
}

/** The manual tab: any name and number; a document photo that reached the backend. */
export function manualRefusal(input: { isVerify: unknown; name: string; passport: string; photoUrl: string }): string | undefined {
  if (isVerified(input.isVerify)) return '您已经完成实名认证！'
  if (!input.name) return '请输入姓名'
  if (!input.passport) return '请输入护照号码'
  if (!input.photoUrl) return '请上传护照照片'
  return undefined
}

export function bankRefusal(input: { isVerify: unknown; name: string; idcard: string; bankNo: string }): string | undefined {
  if (isVerified(input.isVerify)) return '您已经完成实名验证！'
  if (!input.name) return '请输入姓名'
  if (!CHINESE_NAME_REG.test(input.name)) return '请输入中文姓名'
  if (!input.idcard) return '请输入身份证号'
  if (!ID_CARD_REG.test(input.idcard)) return '请输入正确的身份证号'
  if (!input.bankNo) return '请输入银行卡号'
  if (!BANK_CARD_REG.test(input.bankNo)) return '请输入正确的银行卡号'
  return undefined
}
