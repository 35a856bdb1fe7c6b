// The SMS packs: 0.1 yuan a message, with a discount from 1000 messages on. Shown only; the order carries the count.
import { fenToYuanShort } from '@/domain/money'

export const SMS_PACKS: readonly number[] = [100, 300, 500, 1000, 2000, 5000]

const DISCOUNTS: Readonly<Record<number, number>> = { 1000: 99, 2000: 98, 5000: 95 }

export function smsPackPrice(count: number): { price: string; mark: string } {
  const percent = DISCOUNTS[count] ?? 100
  // 10 fen a message, in whole fen: the packs make this exact.
  const fen = Math.round((count * 10 * percent) / 100)
  return { price: fenToYuanShort(fen), mark: percent === 100 ? '' : `(${percent}折)` }
}
