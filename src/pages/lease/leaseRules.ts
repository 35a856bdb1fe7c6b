// The older renewal page's sum: the tier's rent in yuan plus the room's other fees in fen, added in fen.
import { fenToYuanShort, yuanToFen } from '@/domain/money'

export interface LeaseSum {
  /** Yuan texts for display; all empty when either part is no amount. */
  pay: string
  otherfees: string
  total: string
  /** Fen, or undefined when the sum cannot be made. */
  totalFen: number | undefined
}

export function leaseSum(payText: string, otherfeesFenText: string): LeaseSum {
  const payFen = yuanToFen(payText)
  const feesFen = /^\d{1,12}$/.test(otherfeesFenText.trim()) ? Number(otherfeesFenText.trim()) : undefined
  if (payFen === undefined || feesFen === undefined) return { pay: '', otherfees: '', total: '', totalFen: undefined }
  return { pay: fenToYuanShort(payFen), otherfees: fenToYuanShort(feesFen), total: fenToYuanShort(payFen + feesFen), totalFen: payFen + feesFen }
}
