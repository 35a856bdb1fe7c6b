// The bank's answers as the app reads them: a bank envelope text in `data`, or in `msg`.
import { ok, type Reply } from '../call'

export const BANK_OK = '000000'

const bankText = (errorCode: string, errorMsg: string, body: Record<string, unknown> = {}, head: Record<string, unknown> = {}) =>
  JSON.stringify({ head: { errorCode, errorMsg, ...head }, body })

/** The bank's answer in `data`. */
export const bankInData = (errorCode: string, errorMsg: string, body: Record<string, unknown> = {}): Reply =>
  ok(bankText(errorCode, errorMsg, body))

/** The bank's answer in `msg` (e-signing and the account creations). */
export const bankInMsg = (errorCode: string, errorMsg: string, body: Record<string, unknown> = {}, head: Record<string, unknown> = {}): Reply =>
  ({ code: 200, msg: bankText(errorCode, errorMsg, body, head), data: null })
