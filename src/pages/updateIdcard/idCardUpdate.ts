// The identity-card validity update's rules: the order of its checks and its request.
import { PHONE_RULE_TOAST, isValidPhone } from '@/domain/phone'

export interface IdCardUpdateForm {
  frontUrl: string
  backUrl: string
  /** The image data the bank receives: the upload's copy once stored. */
  base64Img: string
  base64GuoHui: string
  validTime: string
  phone: string
  messageCode: string
}

export function idCardUpdateCheck(form: IdCardUpdateForm): string | undefined {
  if (!form.frontUrl) return '请上传身份证头像照片'
  if (!form.backUrl) return '请上传身份证国徽照片'
  if (!form.phone) return '请输入银行预留手机号'
  if (!isValidPhone(form.phone)) return PHONE_RULE_TOAST
  if (!form.messageCode) return '请填写短信验证码'
  return undefined
}

/** `common.updateIdCard`. */
export function idCardUpdateRequest(form: IdCardUpdateForm): Record<string, string> {
  return {
    mobile: form.phone, obImageName: form.base64Img, inImageName: form.base64GuoHui, validDays: form.validTime,
    entGlobalType: '0', smsVrfcCd: form.messageCode,
  }
}
