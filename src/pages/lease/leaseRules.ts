// The older renewal page's sum: the tier's rent in yuan plus the room's other fees in fen, added in fen.
import { UNREADABLE_AMOUNT, fenToYuanShort, wholeFen, yuanToFen } from '@/domain/money'

export interface LeaseSum {
  /** Yuan texts for display: the fees by the money rule, the total "--" when either part is no amount. */
  pay: string
  otherfees: string
  total: string
}

/** Only shown: the order it pays for carries no sum, so nothing here ever stops it. */
export function leaseSum(payText: string, otherfeesFenText: string): LeaseSum {
  const payFen = yuanToFen(payText)
  const feesFen = wholeFen(otherfeesFenText)
  const shown = { pay: payFen === undefined ? '' : fenToYuanShort(payFen), otherfees: fenToYuanShort(otherfeesFenText) }
  if (payFen === undefined || feesFen === undefined || feesFen < 0) return { ...shown, total: UNREADABLE_AMOUNT }
  return { ...shown, total: fenToYuanShort(payFen + feesFen) }
}
