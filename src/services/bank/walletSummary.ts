// The wallet summary's three sections as the panels take them; a missing section changes nothing.
import { firstAccountRow, figuresOf, type AccountFigures } from '@/services/bank/eAccount'
import { recordOf, textOf } from '@/domain/json'
import { balanceYuan } from '@/domain/userDetail'

type Loose = Record<string, unknown>

export interface WalletSections {
  /** The bank section, only when it carries a body with an account row. */
  taiLong?: Partial<AccountFigures> & { cardNo: string }
  qlx?: { ownerBalance: string; cardNo: string }
  yeePay?: { unsettledAmount: string; cardNo: string }
}

const section = (value: unknown): Loose | undefined => (value && typeof value === 'object' && !Array.isArray(value) ? (value as Loose) : undefined)

export function readWallet(data: unknown): WalletSections {
  const wallet = recordOf<Loose>(data)
  const sections: WalletSections = {}
  const taiLong = section(wallet?.taiLong)
  const row = section(taiLong?.body) ? firstAccountRow(taiLong?.body) : undefined
  if (taiLong && row) sections.taiLong = { ...figuresOf(row), cardNo: textOf(taiLong.cardNo) }
  const qlx = section(wallet?.qlx)
  if (qlx) sections.qlx = { ownerBalance: balanceYuan(qlx.ownerBalance), cardNo: textOf(qlx.cardNo) }
  const yeePay = section(wallet?.yeePay)
  if (yeePay) sections.yeePay = { unsettledAmount: textOf(yeePay.unsettledAmount), cardNo: textOf(yeePay.cardNo) }
  return sections
}

/** A figure shown as "0" when it is empty or zero. */
export const orZero = (value: string): string => (value === '' || Number(value) === 0 ? '0' : value)
