// Readers of the UserDetail record; its fields travel as numbers or their texts.
import type { UserDetail, UserSetting } from '@/types/records'
import { fenToYuanShort } from './money'

function looseNumber(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return Number.NaN
}

/** Real-name verified: `kycstate` 1, as a number or as text. */
export const isVerified = (kycstate: unknown): boolean => looseNumber(kycstate) === 1

/** The default collection channel 0, 1 or 2; anything else is none. */
export function defaultChannel(detail: Pick<UserDetail, 'paychannel'>): 0 | 1 | 2 | undefined {
  const value = looseNumber(detail.paychannel)
  return value === 0 || value === 1 || value === 2 ? value : undefined
}

/** Only an explicit false asks for a withdrawal password; a missing flag does not. */
export const mustSetWithdrawalPassword = (detail: Pick<UserDetail, 'issetwithdrawalpwd'>): boolean =>
  detail.issetwithdrawalpwd === false

/** Bought minus used, an absent count taken as 0. */
export function quotaLeft(bought: unknown, used: unknown): number {
  const count = (value: unknown) => (Number.isFinite(looseNumber(value)) ? looseNumber(value) : 0)
  return count(bought) - count(used)
}

/** The template options, or undefined when the text is missing or does not parse to an object. */
export function readUserSetting(text: unknown): UserSetting | undefined {
  if (typeof text !== 'string' || text === '') return undefined
  try {
    const parsed: unknown = JSON.parse(text)
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as UserSetting) : undefined
  } catch {
    return undefined
  }
}

/** A balance in fen shown as short yuan ("12.5"); a missing one shows 0. */
export const balanceYuan = (fen: unknown): string => fenToYuanShort(fen)
