// SMS codes: one live code per phone and purpose, valid five minutes, used once,
// and dropped after a few wrong tries so six digits cannot be walked through.
import { randomInt } from 'node:crypto'
import type { CallContext } from './call'
import type { SmsPurpose } from './core/records/users'
import type { BackendState } from './core/state'
import { sameText } from './core/users'

export const SMS_CODE_LIFETIME_MS = 5 * 60_000
export const SMS_CODE_TRIES = 5

const PURPOSES: readonly SmsPurpose[] = ['registerORlogin', 'forgotORchange', 'modifyPhone', 'forgot', 'settle']

export function isSmsPurpose(value: string): value is SmsPurpose {
  return (PURPOSES as readonly string[]).includes(value)
}

export function isPhone(value: string): boolean {
  return /^1\d{10}$/.test(value)
}

export function maskPhone(phone: string): string {
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '****'
}

export function isSmsCodeText(value: string): boolean {
  return /^\d{6}$/.test(value)
}

type Sender = Pick<CallContext, 'state' | 'config' | 'now' | 'log'>

const slot = (phone: string, purpose: SmsPurpose): string => `${purpose} ${phone}`

/** "Sends" a code: keeps it, puts it in the outbox and prints it, since no real SMS leaves. */
export function sendSmsCode(sender: Sender, phone: string, purpose: SmsPurpose): void {
  const code = sender.config.demoSmsCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0')
  const at = sender.now()
  sender.state.smsCodes.set(slot(phone, purpose), { phone, purpose, code, sentAt: at, failedTries: 0 })
  sender.state.smsOutbox.push({ phone, purpose, code, at })
  sender.log(`SMS code for ${maskPhone(phone)}: ${code} (${purpose})`)
}

export type CodeCheck = 'ok' | 'none' | 'expired' | 'wrong' | 'exhausted'

export const CODE_CHECK_MESSAGES: Readonly<Record<Exclude<CodeCheck, 'ok'>, string>> = {
  none: '请先获取验证码',
  expired: '验证码已过期，请重新获取',
  wrong: '验证码错误',
  exhausted: '验证码错误次数过多，请重新获取',
}

/** Checks a typed code; a right one is spent at once. */
export function useSmsCode(state: BackendState, phone: string, purpose: SmsPurpose, typed: string, now: number): CodeCheck {
  const key = slot(phone, purpose)
  const live = state.smsCodes.get(key)
  if (!live) return 'none'
  if (now - live.sentAt > SMS_CODE_LIFETIME_MS) {
    state.smsCodes.delete(key)
    return 'expired'
  }
  if (sameText(live.code, typed)) {
    state.smsCodes.delete(key)
    return 'ok'
  }
  live.failedTries += 1
  if (live.failedTries < SMS_CODE_TRIES) return 'wrong'
  state.smsCodes.delete(key)
  return 'exhausted'
}
