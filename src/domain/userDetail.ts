// Readers of the UserDetail record; its fields travel as numbers or their texts.
import type { UserDetail, UserSetting } from '@/types/records'
import { recordOf } from './json'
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

/** A loaded value as held, so it goes back as it came: a number stays a number, a text stays text. */
export type HeldValue = number | string

/** A finite number or a text; undefined for anything else. */
export const heldValue = (value: unknown): HeldValue | undefined =>
  (typeof value === 'number' && Number.isFinite(value)) || typeof value === 'string' ? value : undefined

const SETTING_FIELDS = ['residents', 'residentsMax', 'ownerAdvanceRatio', 'owedFree', 'commonDefaultRatio', 'repairDate'] as const

/**
 * The template options of the `usersetting` text, each as held; a field of another kind is left
 * out. Undefined when the text holds no object.
 */
export function readUserSetting(text: unknown): UserSetting | undefined {
  if (typeof text !== 'string') return undefined
  const parsed = recordOf<Record<string, unknown>>(text)
  if (!parsed || Array.isArray(parsed)) return undefined
  const setting: UserSetting = {}
  for (const field of SETTING_FIELDS) {
    const value = heldValue(parsed[field])
    if (value !== undefined) setting[field] = value
  }
  return setting
}

/** A balance in fen shown as short yuan ("12.5"); a missing one shows 0. */
export const balanceYuan = (fen: unknown): string => fenToYuanShort(fen)
