// Reading a check-out request's detail: its photo list text and its amounts.
import type { UploadedFile } from '@/common/request'
import { parseJson } from '@/utils/json'
import { fenToYuanShort } from '@/utils/money'

/** The photos of `roomimages`; a text that does not parse, or rows without a `url`, give none. */
export function photosOf(roomimages: unknown): UploadedFile[] {
  const list = parseJson<unknown>(roomimages)
  if (!Array.isArray(list)) return []
  return list.filter((row): row is UploadedFile => typeof row === 'object' && row !== null && typeof (row as { url?: unknown }).url === 'string')
}

/** An amount line: "￥" and the fen as plain yuan; none, or not yet loaded, is 0. */
export function amountText(fen: unknown): string {
  return `￥${typeof fen === 'number' && Number.isSafeInteger(fen) ? fenToYuanShort(fen) : '0'}`
}

/** CheckoutRequestState 1: checked out (for an agreement with a refund, once the refund is paid). */
export const isCheckedOut = (currentstate: unknown): boolean => currentstate === 1 || currentstate === '1'
