// The landlord's policy record: how a stored record fills the screen, the checks on
// what was typed, and the body a save sends. Amounts travel in fen.
import { fenToYuanField, untouchedAmountRefusal, yuanToFen } from '@/domain/money'

export const POLICY_SWITCHES = [
  { wire: 'islongrange', label: '远程开门', initial: true },
  { wire: 'isclosedoor', label: '逾期开门', initial: false },
  { wire: 'isrefundpower', label: '租客退电', initial: false },
  { wire: 'isrefundwater', label: '租客退水', initial: false },
  { wire: 'iscohabitantrecharge', label: '同住人充值', initial: true },
  { wire: 'iscohabitantrefund', label: '同住人退款', initial: false },
  { wire: 'isrecordpassword', label: '录入门锁密码', initial: true },
  { wire: 'isclosegate', label: '逾期切断水电', initial: false },
  { wire: 'isfingerprintrecording', label: '录入指纹和IC卡', initial: false },
  { wire: 'isrealname', label: '租客是否需要实名', initial: false },
  { wire: 'isbear', label: '是否承担手续费(开启房东承担，关闭租客承担)', initial: false },
  { wire: 'iscohabitantprocess', label: '添加同住人需要审核', initial: false },
  { wire: 'issendmsg', label: '操作记录是否给租客发消息', initial: false },
  { wire: 'isdelete', label: '管理员是否允许自己删除', initial: false },
  { wire: 'isrenewcontract', label: '合同到期是否续签', initial: false },
] as const

export type PolicySwitch = (typeof POLICY_SWITCHES)[number]['wire']
export type PolicyInput = 'minPower' | 'minWater' | 'rentDays' | 'power' | 'water'

/** The first ten switches sit two to a row; the rest one to a row. */
export const PAIRED_SWITCHES = 10

type Form = 'yuan' | 'whole' | 'text'

/** The inputs in screen order; `form` is how a value must be written and how it travels. */
export const POLICY_INPUTS: readonly { field: PolicyInput; wire: string; label: string; emptyToast: string; form: Form; decimalKeyboard: boolean }[] = [
  { field: 'minPower', wire: 'powerminimumamount', label: '最低电费充值金额', emptyToast: '请输入最低电费充值金额', form: 'yuan', decimalKeyboard: true },
  { field: 'minWater', wire: 'waterminimumamount', label: '最低水费充值金额', emptyToast: '请输入最低水费充值金额', form: 'yuan', decimalKeyboard: true },
  { field: 'rentDays', wire: 'gracedays', label: '宽限交租天数', emptyToast: '请输入宽限交租天数', form: 'whole', decimalKeyboard: true },
  { field: 'power', wire: 'power', label: '预留电量(整数)', emptyToast: '请输入预留电量', form: 'whole', decimalKeyboard: false },
  { field: 'water', wire: 'water', label: '预留水量', emptyToast: '请输入预留水量', form: 'yuan', decimalKeyboard: true },
]

/** The inputs as typed, and the switches by wire name. */
export type PolicyFields = Record<PolicyInput, string> & Record<PolicySwitch, boolean>

export function defaultPolicy(): PolicyFields {
  const switches = Object.fromEntries(POLICY_SWITCHES.map((s) => [s.wire, s.initial])) as Record<PolicySwitch, boolean>
  return { ...switches, minPower: '', minWater: '', rentDays: '', power: '0', water: '0' }
}

const isOne = (value: unknown): boolean => value === 1 || value === '1'
const WHOLE = /^\d+$/

function shown(value: unknown, form: Form): string | undefined {
  if (value === undefined || value === null) return undefined
  if (form === 'yuan') return fenToYuanField(value)
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

/** The screen's fields from a stored record; no record (or none at all) leaves the defaults. */
export function policyFromRecord(data: unknown): PolicyFields {
  const fields = defaultPolicy()
  if (!data || typeof data !== 'object' || Array.isArray(data)) return fields
  const record = data as Record<string, unknown>
  for (const s of POLICY_SWITCHES) fields[s.wire] = isOne(record[s.wire])
  for (const input of POLICY_INPUTS) {
    const value = shown(record[input.wire], input.form)
    if (value !== undefined) fields[input.field] = value
  }
  return fields
}

function wellFormed(text: string, form: Form): boolean {
  return form === 'yuan' ? yuanToFen(text) !== undefined : WHOLE.test(text)
}

/**
 * The first toast the inputs earn, or undefined when they can be sent. An amount of the `stored`
 * record that was no amount left its field empty: saved so, it is refused as such.
 */
export function validatePolicy(fields: PolicyFields, stored: Record<string, unknown> = {}): string | undefined {
  const withheld = untouchedAmountRefusal(POLICY_INPUTS.filter((input) => input.form === 'yuan').map((input) => [stored[input.wire], fields[input.field]]))
  if (withheld) return withheld
  for (const input of POLICY_INPUTS) if (fields[input.field] === '') return input.emptyToast
  for (const input of POLICY_INPUTS) {
    if (!wellFormed(fields[input.field], input.form)) return `请输入正确的${input.label}`
  }
  return undefined
}

export type PolicyBody = Record<string, string | number>

/** The whole record a save sends; call only with fields `validatePolicy` passed. */
export function policyBody(fields: PolicyFields): PolicyBody {
  const body: PolicyBody = {}
  for (const s of POLICY_SWITCHES) body[s.wire] = fields[s.wire] ? '1' : '0'
  for (const input of POLICY_INPUTS) {
    const typed = fields[input.field]
    if (input.form === 'yuan') {
      const fen = yuanToFen(typed)
      if (fen === undefined) throw new Error(`${input.field} is not an amount`)
      body[input.wire] = fen
    } else {
      body[input.wire] = typed
    }
  }
  body.passwordvalidity = ''
  return body
}
