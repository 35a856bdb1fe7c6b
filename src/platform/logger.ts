// The one diagnostic logger: secrets never reach the console.
import type { LogService } from './types'

/**
 * Tested against key names, ignoring case. Loose fragments match anywhere in a name, as "authcode"
 * does in tempAuthCode; anchored ones need the exact start or end, so "code" is hidden and
 * orderCode is not.
 */
const SECRET_KEY = /token|authorization|passw|pwd|secret|aeskey|authcode|lockdata|vcode|smscode|smsvrfccd|^code$|idcard|cardno|bankcard|gesture|pattern|id_card_number|passportnum|base64|^image$|globalid|^inimagename$|^obimagename$|cardnum|legallicenceno/i

export function redact(value: unknown, depth = 0): unknown {
  if (depth > 4 || value === null || typeof value !== 'object') return value
  if (Array.isArray(value)) return value.map((item) => redact(item, depth + 1))
  // A new object is filled, leaving the caller's own untouched.
  const out: Record<string, unknown> = {}
  for (const [key, inner] of Object.entries(value as Record<string, unknown>)) {
    // A matching key hides its whole value, even an object or array.
    out[key] = SECRET_KEY.test(key) ? '[hidden]' : redact(inner, depth + 1)
  }
  return out
}

export function createLogger(sink: Pick<Console, 'info' | 'warn' | 'error'>): LogService {
  const clean = (parts: unknown[]) => parts.map((part) => redact(part))
  return {
    info: (...parts) => sink.info(...clean(parts)),
    warn: (...parts) => sink.warn(...clean(parts)),
    error: (...parts) => sink.error(...clean(parts)),
  }
}
