// A partner's bills, five a page; each bottom reach asks for the next page.
import { $http } from '@/common/request'
import { usePagedList } from '@/composables/usePagedList'
import { onReachBottom } from '@/platform/page'
import type { FigureRecord } from '@/domain/statistics/figures'

export const PARTNER_BILL_PAGE_SIZE = 5

/** `authId`: the partner whose bills are asked for, read at each request. */
export function usePartnerBills(authId: () => string) {
  const list = usePagedList<FigureRecord>({
    onBottom: false,
    fetch: (currentPage) => $http<unknown>('common.partnerBillList', {
      currentapprole: 'HOUSE_OWNER', authId: authId(), pageSize: PARTNER_BILL_PAGE_SIZE, currentPage,
    }),
  })
  // Without a partner there is nothing to ask for.
  onReachBottom(() => { if (authId() !== '') void list.loadMore() })
  return list
}
