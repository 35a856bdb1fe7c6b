// The deposit a tenant asks back on leaving: typed yuan, at most the estimate.
import { fenToYuanShort, yuanToFen } from '@/utils/money'

export const BAD_AMOUNT = '请输入正确的退还押金金额'

/** The deposit asked for in fen; an empty field is 0; undefined when the text is no amount. */
export function depositFen(text: string): number | undefined {
  return text.trim() === '' ? 0 : yuanToFen(text)
}

/** The toast that stops the request, or undefined when the amount may go. */
export function depositRefusal(text: string, maxFen: number): string | undefined {
  const fen = depositFen(text)
  if (fen === undefined) return BAD_AMOUNT
  if (fen > maxFen) return `押金最多可退${fenToYuanShort(maxFen)}元，请修改`
  return undefined
}

/** An estimate field in fen (null for none) as yuan text for the boxes. */
export function estimateYuan(fen: unknown): string {
  return typeof fen === 'number' && Number.isSafeInteger(fen) ? fenToYuanShort(fen) : '0'
}

export const estimateFen = (fen: unknown): number => (typeof fen === 'number' && Number.isSafeInteger(fen) && fen > 0 ? fen : 0)
