// Contract packs: the price is shown only; the order carries the count and the backend prices it.
export const CONTRACT_PACKS: readonly number[] = [10, 30, 50, 100, 200, 500]

export interface PackPrice {
  /** Yuan, shortest decimal form. */
  price: string
  mark: string
}

/** Per-contract price in tenths of a fen, so every product stays an integer. */
function rateOf(count: number): { rate: number; mark: string } {
  if (count === 500) return { rate: 1350, mark: '(9折)' }
  if (count === 100 || count === 200) return { rate: 1425, mark: '(95折)' }
  return { rate: 1500, mark: '' }
}

export function contractPackPrice(count: number): PackPrice {
  const { rate, mark } = rateOf(count)
  const milliYuan = count * rate
  const whole = Math.floor(milliYuan / 1000)
  const rest = String(milliYuan % 1000).padStart(3, '0').replace(/0+$/, '')
  return { price: rest ? `${whole}.${rest}` : String(whole), mark }
}
