// The bank's own answer, passed through by the backend as a JSON text inside the reply envelope.
// Every bank screen reads it the same way: the envelope code first, then the bank's head.
import type { ResponseEnvelope } from '@/common/request/envelope'
import { BAD_REPLY_TOAST, GENERIC_ERROR_TOAST, msgOf } from '@/common/request/envelope'
import { recordOf } from '@/domain/json'

export interface BankHead {
  errorCode?: unknown
  errorMsg?: unknown
  txSno?: unknown
  [field: string]: unknown
}

export type BankBody = Record<string, unknown>

export type BankReply =
  | { ok: true; head: BankHead; body: BankBody }
  | { ok: false; reason: 'backend' | 'bank' | 'garbled'; message: string }

export interface BankReadRule {
  /** Where the backend put the bank's text. */
  from: 'data' | 'msg'
  /**
   * head: `errorCode` "000000"; headZero: `errorCode` zero read as a number (the e-sign calls);
   * code: the envelope code alone (the account creations); none: `body` is read without a test.
   */
  test: 'head' | 'headZero' | 'code' | 'none'
}

export const BANK_OK = '000000'

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value)
}

/** "000000", "0" or the number 0; never "" or a missing code. */
function isZero(code: unknown): boolean {
  if (typeof code === 'number') return code === 0
  return typeof code === 'string' && /^0+$/.test(code)
}

function passes(test: BankReadRule['test'], code: unknown): boolean {
  if (test === 'head') return code === BANK_OK
  if (test === 'headZero') return isZero(code)
  return true
}

export function readBankReply(reply: ResponseEnvelope<unknown>, rule: BankReadRule): BankReply {
  if (reply.code !== 200) return { ok: false, reason: 'backend', message: msgOf(reply) }
  const envelope = recordOf<Record<string, unknown>>(rule.from === 'data' ? reply.data : reply.msg)
  if (!isRecord(envelope)) return { ok: false, reason: 'garbled', message: BAD_REPLY_TOAST }
  const head: BankHead = isRecord(envelope.head) ? envelope.head : {}
  const body: BankBody = isRecord(envelope.body) ? envelope.body : {}
  const tested = rule.test === 'head' || rule.test === 'headZero'
  if (tested && !isRecord(envelope.head)) return { ok: false, reason: 'garbled', message: BAD_REPLY_TOAST }
  if (!passes(rule.test, head.errorCode)) {
    const message = typeof head.errorMsg === 'string' && head.errorMsg ? head.errorMsg : GENERIC_ERROR_TOAST
    return { ok: false, reason: 'bank', message }
  }
  return { ok: true, head, body }
}
