// What the wallet and e-account screens read of an e-account: the figures of its account row,
// the money on the way and its bound card. Bank amounts are yuan, kept as the text received.
import { $http } from '@/common/request'
import type { ResponseEnvelope } from '@/common/request/envelope'
import type { AppUser } from '@/types/records'
import { recordOf, textOf } from '@/domain/json'

export interface AccountFigures {
  totBal: string
  avlblBal: string
  onwayAmt: string
}

type Loose = Record<string, unknown>

/** The first row of `acctArray` in a bank body; undefined without one. */
export function firstAccountRow(body: unknown): Loose | undefined {
  const list = recordOf<Loose>(body)?.acctArray
  const row = Array.isArray(list) ? list[0] : undefined
  return row && typeof row === 'object' && !Array.isArray(row) ? (row as Loose) : undefined
}

/** The figures of an account row; a field that is no text or number is left out. */
export function figuresOf(row: Loose): Partial<AccountFigures> {
  const figures: Partial<AccountFigures> = {}
  for (const name of ['totBal', 'avlblBal', 'onwayAmt'] as const) {
    const value = textOf(row[name])
    if (value !== '') figures[name] = value
  }
  return figures
}

/** A channel flag of the AppUser: open for a number (or its digits) other than 0; missing is not open. */
export function channelIsOpen(flag: unknown): boolean {
  const text = typeof flag === 'number' ? String(flag) : typeof flag === 'string' ? flag.trim() : ''
  return /^-?\d+$/.test(text) && Number(text) !== 0
}

/** The parsed bank envelope of a 200 reply whose `data` is its text; undefined otherwise. */
export function bankEnvelope(reply: ResponseEnvelope<unknown> | undefined): { head?: Loose; body?: Loose } | undefined {
  if (reply?.code !== 200) return undefined
  const envelope = recordOf<Loose>(reply.data)
  if (!envelope) return undefined
  const part = (value: unknown) => (value && typeof value === 'object' && !Array.isArray(value) ? (value as Loose) : undefined)
  return { head: part(envelope.head), body: part(envelope.body) }
}

const quietly = <T>(call: Promise<T>): Promise<T | undefined> => call.catch(() => undefined)

/** The account's total balance as received; undefined when the reply holds no account row. */
export async function loadAccountExtra(): Promise<string | undefined> {
  const row = firstAccountRow(bankEnvelope(await quietly($http('common.checkEAccountExtra', {})))?.body)
  return row ? figuresOf(row).totBal : undefined
}

/** The bound card's number; undefined when the reply holds no account row. */
export async function loadBoundCard(): Promise<string | undefined> {
  const row = firstAccountRow(bankEnvelope(await quietly($http('common.getTailongBankCardInfo', {})))?.body)
  const cardNo = row ? textOf(row.cardNo) : ''
  return cardNo === '' ? undefined : cardNo
}

/** The money on the way; `needsOk` takes it only from a "000000" head. */
export async function loadInTransit(needsOk: boolean): Promise<string | undefined> {
  const envelope = bankEnvelope(await quietly($http('common.getTailongZaitu', {})))
  if (!envelope?.body || (needsOk && envelope.head?.errorCode !== '000000')) return undefined
  const amount = textOf(envelope.body.prepSetlAmt)
  return amount === '' ? undefined : amount
}

/** The signed-in AppUser of a 200 reply. */
export async function loadAppUser(): Promise<AppUser | undefined> {
  const reply = await quietly($http<AppUser>('common.bankOpenAccount', {}))
  return reply?.code === 200 ? recordOf<AppUser>(reply.data) : undefined
}
