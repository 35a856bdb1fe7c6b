// What the room detail loads: the handed-over record, RoomDetail with the occupants on every show,
// the pending co-resident requests, the landlord's grace days and the room's bill pages.
import { reactive } from 'vue'
import { $http } from '@/common/request'
import { idSegment } from '@/common/request/paths'
import { usePagedList } from '@/composables/usePagedList'
import { toast } from '@/composables/useToast'
import type { PageQuery } from '@/platform/page'
import type { Bill, Room, RoomDetail } from '@/types/records'
import { billYuan } from '@/domain/bills/bills'
import { graceExpiry } from '@/domain/dates'
import { parseJson, recordOf, textOf } from '@/domain/json'
import { occupantsOf, roomBillRow, type Occupant, type RoomBillRow } from './roomDetailRules'

/**
 * 'tenantList' is the odd one out: load reads the grace days instead of the bill pages, and
 * reaching the bottom or showing the page does not touch the bills. 'tenancy' and 'free' take the
 * same path here.
 */
export type RoomDetailLayout = 'tenancy' | 'free' | 'tenantList'

/** A pending co-resident request as the review reads it. */
export interface KeyRequestRow {
  id: string
  [field: string]: unknown
}

export interface BillRowView extends RoomBillRow {
  id: string
  isChargeBack: string
}

const PRICE_FIELDS = ['rentprice', 'seasonrentprice', 'halfyearrentprice', 'yearrentprice'] as const
export type PriceField = (typeof PRICE_FIELDS)[number]

/** A price as loaded: yuan text, '' for none. */
const priceYuan = (value: unknown): string => (value === undefined || value === null || value === '' ? '' : billYuan(value))

/**
 * Call load before show: init, news and the bill pages all read state.roomid, and init and news
 * return at once while it is ''. isAlive is asked after each reply, so it must turn false when the
 * screen goes.
 */
export function useRoomDetail(layout: RoomDetailLayout, pageSize: number, isAlive: () => boolean) {
  const state = reactive({
    roomid: '',
    detail: {} as Room,
    list: [] as Occupant[],
    lists: [] as KeyRequestRow[],
    expiretime: '' as string,
    kx: '',
    debt: '',
    downloadUrl: '',
    /** The rent form: yuan texts, and the prices as loaded. */
    rents: { rentprice: '', seasonrentprice: '', halfyearrentprice: '', yearrentprice: '' } as Record<PriceField, string>,
    loadedRents: { rentprice: '', seasonrentprice: '', halfyearrentprice: '', yearrentprice: '' } as Record<PriceField, string>,
    day: '',
  })

  // The fetch reads state.roomid when a page is asked for, so the list can be built here before
  // load has set the id.
  const bills = usePagedList<BillRowView>({
    fetch: (page) => $http('common.roomBill', { currentapprole: 'HOUSE_OWNER', pageSize, currentPage: page, roomId: state.roomid }),
    toRow: (raw) => ({ ...roomBillRow(raw as Bill), id: textOf(raw.id), isChargeBack: textOf(raw.isChargeBack) }),
    emptyLater: { end: true },
    onBottom: layout !== 'tenantList',
  })

  /** A transfer failure ends the step quietly; the request layer has toasted. */
  async function ask(key: string, data: Record<string, unknown>) {
    try {
      const res = await $http<unknown>(key, data)
      // A reply that comes after the screen has gone is dropped, so callers need one test,
      // `res?.code`, for both a failure and a closed screen.
      return isAlive() ? res : undefined
    } catch {
      return undefined
    }
  }

  function load(query: PageQuery): void {
    // The id goes into paths, joined with other segments: one that holds a "/" would name another path.
    const id = query.roomid ?? ''
    // A roomid of "9/7" gives the toast and leaves state.roomid '', which also keeps init, news
    // and the first bill page from running.
    if (id.includes('/')) toast('房间信息有误')
    state.roomid = id.includes('/') ? '' : id
    state.detail = recordOf<Room>(parseJson(query.detail ?? '')) ?? {}
    if (layout === 'tenantList') void getLimitRentDays()
    else if (state.roomid) void bills.reload(true)
  }

  async function getLimitRentDays(): Promise<void> {
    const res = await ask('common.getLimitRentDays', {})
    // Missing or null grace days leave state.day as it was; a 0 still gets through, because the
    // test is against undefined and null and not for truth.
    const days = res?.code === 200 ? recordOf<{ gracedays?: unknown }>(res.data)?.gracedays : undefined
    if (days !== undefined && days !== null) state.day = textOf(days)
  }

  // Runs in two steps: the occupants are asked for only after the detail reply has code 200 and
  // holds a record. A failed step keeps what the screen already shows.
  async function init(): Promise<void> {
    if (!state.roomid) return
    const res = await ask('common.Detail', { urlJoin: idSegment(state.roomid) })
    if (res?.code !== 200) return
    const detail = recordOf<RoomDetail>(res.data)
    if (!detail) return
    state.downloadUrl = textOf(detail.contracturl)
    state.expiretime = textOf(detail.expiretime)
    state.debt = billYuan(detail.debt)
    for (const field of PRICE_FIELDS) {
      state.rents[field] = priceYuan(detail[field])
      // Both copies start out equal, so a rents text that later differs from loadedRents is a
      // change made in the form.
      state.loadedRents[field] = state.rents[field]
    }
    state.kx = graceExpiry(detail.expiretime, detail.graceday)
    const people = await ask('common.Roomuser', { urlJoin: idSegment(state.roomid) })
    const list = people?.code === 200 ? occupantsOf(people.data) : undefined
    // An empty list replaces the occupants on screen, while a reply that is no list keeps them.
    if (list) state.list = list
  }

  async function news(): Promise<void> {
    if (!state.roomid) return
    const res = await ask('common.roomApi', { currentapprole: 'HOUSE_OWNER', roomid: state.roomid, currentstate: 1 })
    const list = res?.code === 200 ? recordOf<{ list?: unknown }>(res.data)?.list : undefined
    if (!Array.isArray(list)) return
    state.lists = list.flatMap((row) => {
      const record = recordOf<Record<string, unknown>>(row)
      // The id comes after the spread so that its text form replaces the raw one; rows that are no
      // records vanish through the empty array.
      return record ? [{ ...record, id: textOf(record.id) }] : []
    })
  }

  // init and news run side by side and are not awaited; ask turns their request failures into
  // undefined, so no rejected request escapes here.
  function show(): void {
    void init()
    void news()
    if (layout !== 'tenantList') void bills.retryFailed()
  }

  return { state, bills, load, show, init, news }
}

export type RoomDetailLoad = ReturnType<typeof useRoomDetail>
