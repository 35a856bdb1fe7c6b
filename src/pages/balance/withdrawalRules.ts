// The checks of the platform balance's withdrawal and of a card added to its wallet.
import { mustSetWithdrawalPassword } from '@/domain/userDetail'
import { payableFen } from '@/domain/money'
import { BANK_CARD_REG } from '@/domain/patterns'

export const AMOUNT_TOAST = '请先输入提现金额'

export type WithdrawalStep =
  | { kind: 'toast'; text: string }
  | { kind: 'setPassword' }
  | { kind: 'askPassword'; fen: number }

/** The amount in exact fen, or undefined for an empty, non-positive or malformed one (more than two decimals included). */
export function withdrawalFen(amount: string): number | undefined {
  return payableFen(amount)
}

/** "提现": the amount first, then the password flag (only an explicit false), then a card. */
export function withdrawalCheck(input: { amount: string; issetwithdrawalpwd: boolean | undefined; cardCount: number }): WithdrawalStep {
  const fen = withdrawalFen(input.amount)
  if (fen === undefined) return { kind: 'toast', text: AMOUNT_TOAST }
  if (mustSetWithdrawalPassword(input)) return { kind: 'setPassword' }
  if (input.cardCount === 0) return { kind: 'toast', text: '请先绑定银行卡' }
  return { kind: 'askPassword', fen }
}

/** A card added to the platform wallet: the toast that refuses it, or undefined. */
export function bindCardCheck(cardnum: string): string | undefined {
  if (!cardnum) return '请输入要绑定的银行卡号'
  if (!BANK_CARD_REG.test(cardnum)) return '请输入正确的银行卡号'
  return undefined
}

export interface StateMark {
  text: string
  tone: 'plain' | 'blue' | 'red'
}

const STATE_MARKS: Readonly<Record<string, StateMark>> = {
  0: { text: '提现中', tone: 'plain' },
  1: { text: '提现完成', tone: 'blue' },
  2: { text: '已拒绝', tone: 'red' },
}

/** A withdrawal record's state mark: 0, 1 and 2 (as numbers or their texts); none for any other value. */
export function withdrawalStateMark(currentstate: unknown): StateMark | undefined {
  const key = typeof currentstate === 'number' ? String(currentstate) : typeof currentstate === 'string' ? currentstate : ''
  return Object.hasOwn(STATE_MARKS, key) ? STATE_MARKS[key] : undefined
}
