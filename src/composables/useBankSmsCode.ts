// The bank's SMS code for one purpose, asked for through the backend, on the shared send control.
// Each purpose keeps its own rules: which phone it checks, how success is judged, what a failure says.
import { computed, type ComputedRef, type Ref } from 'vue'
import { readBankReply } from '@/services/bank/envelope'
import { $http, type ResponseEnvelope } from '@/common/request'
import { msgOf } from '@/common/request/envelope'
import { SMS_LABEL_AGAIN, SMS_LABEL_IDLE, useSmsCodeButton } from '@/composables/useSmsCodeButton'
import { hideLoading, showLoading, toast } from '@/composables/useToast'
import { PHONE_RULE_TOAST, isValidPhone } from '@/domain/phone'

export type BankSmsFamily = 'opening' | 'balance' | 'card' | 'idCard' | 'closing' | 'withdrawal'

interface FamilyRule {
  chkType: 'A001' | 'A007' | 'A008' | 'A009' | 'A013' | 'A016'
  /** countdown: no tap action from the send to the end of the count; call: only while the call runs. */
  guard: 'countdown' | 'call'
  checkPhone: boolean
  /** The withdrawal sends no phone and is judged by the envelope code alone. */
  sendsPhone: boolean
  test: 'head' | 'code'
  /** The bank refusal's toast length; undefined is the default length. */
  refusalMs?: number
  /** The failure of the call itself: a fixed text, or the reply's own message. */
  failure: string | 'msg'
}

export const BANK_SMS_FAMILIES: Readonly<Record<BankSmsFamily, FamilyRule>> = {
  opening: { chkType: 'A008', guard: 'countdown', checkPhone: true, sendsPhone: true, test: 'head', refusalMs: 3000, failure: '发送失败' },
  balance: { chkType: 'A001', guard: 'call', checkPhone: false, sendsPhone: true, test: 'head', refusalMs: 3000, failure: '发送失败' },
  card: { chkType: 'A009', guard: 'call', checkPhone: true, sendsPhone: true, test: 'head', refusalMs: 3000, failure: '发送失败' },
  idCard: { chkType: 'A013', guard: 'countdown', checkPhone: true, sendsPhone: true, test: 'head', refusalMs: 3000, failure: '发送失败' },
  closing: { chkType: 'A016', guard: 'countdown', checkPhone: true, sendsPhone: true, test: 'head', failure: '发送失败' },
  withdrawal: { chkType: 'A007', guard: 'countdown', checkPhone: false, sendsPhone: false, test: 'code', failure: 'msg' },
}

export const CODE_SENT = '发送成功'

/** A phone the user typed: filled, and "1" with ten digits; else the reason is shown. */
function phoneOk(phone: string): boolean {
  if (!phone) {
    toast('请输入手机号码')
    return false
  }
  if (!isValidPhone(phone)) {
    toast(PHONE_RULE_TOAST)
    return false
  }
  return true
}

/**
 * One send of the code: true when the bank sent it. Every failure is shown here; a transfer
 * failure ends as false after the request layer's own toast.
 */
export async function sendBankSmsCode(family: BankSmsFamily, phone: string): Promise<boolean> {
  const rule = BANK_SMS_FAMILIES[family]
  if (rule.checkPhone && !phoneOk(phone)) return false
  showLoading('发送中...')
  let res: ResponseEnvelope<unknown>
  try {
    res = await $http('common.tailongSendCode', rule.sendsPhone ? { phoneNo: phone, chkType: rule.chkType } : { chkType: rule.chkType })
  } catch {
    return false
  } finally {
    hideLoading()
  }
  if (rule.test === 'code') {
    // Judged by the envelope code alone: whatever the bank's text says, it is not read.
    if (res.code === 200) toast(CODE_SENT)
    else toast(rule.failure === 'msg' ? msgOf(res) : rule.failure)
    return res.code === 200
  }
  const answer = readBankReply(res, { from: 'data', test: 'head' })
  if (answer.ok) {
    toast(CODE_SENT)
    return true
  }
  if (answer.reason === 'bank') toast(answer.message, rule.refusalMs ? { duration: rule.refusalMs } : {})
  else toast(rule.failure === 'msg' ? msgOf(res) : rule.failure)
  return false
}

export interface BankSmsControl {
  readonly vcodeBtnName: Readonly<Ref<string>>
  readonly countNum: Readonly<Ref<number>>
  readonly tappable: ComputedRef<boolean>
  isSending(): boolean
  getCode(): Promise<void>
}

export interface BankSmsOptions {
  family: BankSmsFamily
  phone: () => string
  /** A step the screen runs first (the withdrawal reloads its card); false sends nothing. */
  before?: () => Promise<boolean>
}

/** The control as a screen holds it: its label, whether a tap counts, and the tap. */
export function useBankSmsCode(options: BankSmsOptions): BankSmsControl {
  const rule = BANK_SMS_FAMILIES[options.family]
  const control = useSmsCodeButton(async () => {
    if (options.before && !(await options.before())) return false
    return sendBankSmsCode(options.family, options.phone())
  })
  const ready = computed(() => control.vcodeBtnName.value === SMS_LABEL_IDLE || control.vcodeBtnName.value === SMS_LABEL_AGAIN)
  /** Whether the control shows its tap action. */
  const tappable = computed(() => (rule.guard === 'countdown' ? ready.value : true))
  return {
    vcodeBtnName: control.vcodeBtnName,
    countNum: control.countNum,
    tappable,
    isSending: () => control.sending.value,
    getCode: control.getVCode,
  }
}
