// The older renewal page's sum: the tier's rent in yuan plus the room's other fees in fen, added in fen.
import { fenToYuanShort, wholeFen, yuanToFen } from '@/domain/money'

export interface LeaseSum {
  /** Yuan texts for display: the fees by the money rule, the total empty when either part is no amount. */
  pay: string
  otherfees: string
  total: string
  /** Fen, or undefined when the sum cannot be made. */
  totalFen: number | undefined
}

export function leaseSum(payText: string, otherfeesFenText: string): LeaseSum {
  const payFen = yuanToFen(payText)
  const feesFen = wholeFen(otherfeesFenText)
  const shown = { pay: payFen === undefined ? '' : fenToYuanShort(payFen), otherfees: fenToYuanShort(otherfeesFenText) }
  if (payFen === undefined || feesFen === undefined || feesFen < 0) return { ...shown, total: '', totalFen: undefined }
  return { ...shown, total: fenToYuanShort(payFen + feesFen), totalFen: payFen + feesFen }
}
