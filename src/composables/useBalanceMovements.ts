// The landlord's balance movements, forty to a page, for both layouts of the list.
import { $http } from '@/common/request'
import type { BalanceMovement } from '@/types/records'
import { billYuan } from '@/domain/bills/bills'
import { shownDateTime } from '@/domain/dates'
import { textOf } from '@/domain/json'
import { signedChange, type ChangeTone } from '@/domain/money'
import { usePagedList } from './usePagedList'

export interface MovementView {
  roomname: string
  creatortime: string
  /** The signed change; absent for a change of 0 or none. */
  change?: { text: string; tone: ChangeTone }
  /** The balance after it, in yuan. */
  balance: string
}

/** "+5" for money in, "-2.55" for money out, nothing for 0; an unreadable amount as the money rule shows it. */
export function movementChange(changeamount: unknown): MovementView['change'] {
  const change = signedChange(changeamount)
  return change.text === '' ? undefined : change
}

function toView(raw: Record<string, unknown>): MovementView {
  const row = raw as BalanceMovement
  return { roomname: textOf(row.roomname), creatortime: shownDateTime(row.creatortime), change: movementChange(row.changeamount), balance: billYuan(row.amount) }
}

export function useBalanceMovements() {
  const list = usePagedList<MovementView>({
    fetch: (page) => $http('common.getMoneyDetail', { pageSize: 40, currentPage: page }),
    rowsOf: (reply) => reply.data,
    toRow: toView,
    loadingText: () => '加载中',
    emptyLater: { toast: '没有更多数据' },
  })
  /** A page of movements; the first one starts the list afresh. */
  const getMoneyDetail = (first: boolean): Promise<boolean> => (first ? list.reload(true) : list.loadMore())
  return { rows: list.rows, empty: list.empty, loadFailed: list.loadFailed, getMoneyDetail }
}
