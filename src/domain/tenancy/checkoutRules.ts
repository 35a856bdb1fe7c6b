// The deposit a tenant asks back on leaving: typed yuan, at most the estimate.
import { fenOf, fenToYuanShort, ODD_AMOUNT_TOAST, yuanToFen } from '@/domain/money'

export const BAD_AMOUNT = '请输入正确的退还押金金额'

/** The deposit asked for in fen; an empty field is 0; undefined when the text is no amount. */
export function depositFen(text: string): number | undefined {
  return text.trim() === '' ? 0 : yuanToFen(text)
}

/** The toast that stops the request, or undefined when the amount may go. */
export function depositRefusal(text: string, maxFen: number): string | undefined {
  const fen = depositFen(text)
  if (fen === undefined) return BAD_AMOUNT
  // An estimate that is no amount left the field empty: sent untouched it would ask for none, and
  // typed it cannot be held against the estimate.
  if (Number.isNaN(maxFen) && (fen > 0 || text.trim() === '')) return ODD_AMOUNT_TOAST
  if (fen > 0 && !(fen <= maxFen)) return `押金最多可退${fenToYuanShort(maxFen)}元，请修改`
  return undefined
}

/** An estimate field in fen (null for none) as yuan text for the boxes. */
export const estimateYuan = (fen: unknown): string => fenToYuanShort(fen)

/** The most deposit that may be asked back: none below 0; NaN when the estimate is no amount. */
export function estimateFen(value: unknown): number {
  const fen = fenOf(value)
  return fen > 0 || Number.isNaN(fen) ? fen : 0
}
