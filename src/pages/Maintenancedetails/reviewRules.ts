// Reading a check-out request's detail: its photo list text and its amounts.
import { fenToYuanShort } from '@/domain/money'

export { photosOf } from '@/domain/uploadedFiles'

/** An amount line: "￥" and the fen as plain yuan; none, or not yet loaded, is 0. */
export const amountText = (fen: unknown): string => `￥${fenToYuanShort(fen)}`

/** CheckoutRequestState 1: checked out (for an agreement with a refund, once the refund is paid). */
export const isCheckedOut = (currentstate: unknown): boolean => currentstate === 1 || currentstate === '1'
