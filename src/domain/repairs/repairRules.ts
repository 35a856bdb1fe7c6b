// Repair requests as both sides' lists sort them, and the work order's buttons by state.
import { recordOf } from '@/domain/json'
import { isWebPicture } from '@/domain/pictureAddress'
import { photosOf } from '@/domain/uploadedFiles'

/** One row of the repair lists; fields as the backend sends them. */
export interface QlxRepair {
  id?: unknown
  roomid?: unknown
  buildingid?: unknown
  roomname?: unknown
  builidname?: unknown
  mexplain?: unknown
  images?: unknown
  state?: unknown
  isRead?: unknown
  msgId?: unknown
}

export interface RepairTabs {
  pending: QlxRepair[]
  done: QlxRepair[]
}

/** RepairState compared loosely: 0 and "0" are the same state; anything else is none. */
export function repairStateOf(value: unknown): 0 | 1 | 2 | undefined {
  if (typeof value !== 'number' && typeof value !== 'string') return undefined
  const text = String(value).trim()
  return text === '0' ? 0 : text === '1' ? 1 : text === '2' ? 2 : undefined
}

const rowsOf = (rows: unknown): QlxRepair[] =>
  Array.isArray(rows) ? rows.filter((row): row is QlxRepair => typeof row === 'object' && row !== null) : []

const inState = (rows: QlxRepair[], state: 0 | 1 | 2) => rows.filter((row) => repairStateOf(row.state) === state)

/** The tenant's tabs: awaiting (state 0, then the refused ones) and repaired. */
export function tenantTabs(rows: unknown): RepairTabs {
  const all = rowsOf(rows)
  return { pending: [...inState(all, 0), ...inState(all, 1)], done: inState(all, 2) }
}

/** The landlord's tabs: refused requests stand in neither. */
export function landlordTabs(rows: unknown): RepairTabs {
  const all = rowsOf(rows)
  return { pending: inState(all, 0), done: inState(all, 2) }
}

export interface WorkOrderButton {
  label: string
  /** The state a tap sends; none for the grey, inert one. */
  sends?: 1 | 2
}

/** The work order's buttons: "拒绝" always, then what the state allows. */
export function workOrderButtons(state: unknown): WorkOrderButton[] {
  const refuse: WorkOrderButton = { label: '拒绝', sends: 1 }
  switch (repairStateOf(state)) {
    case 0: return [refuse, { label: '同意', sends: 2 }]
    case 1: return [refuse, { label: '已查看' }]
    case 2: return [refuse, { label: '已维修' }]
    default: return [refuse]
  }
}

/** The photo addresses of a row's `images` text, in order; addresses no picture may come from are left out. */
export function repairPhotoUrls(images: unknown): string[] {
  return photosOf(images).map((photo) => photo.url).filter((url) => isWebPicture(url))
}

/** Whether a row carries the unread dot. */
export const isUnread = (row: QlxRepair): boolean => row.isRead === 0 || row.isRead === '0'

/** The row a list hands to its detail screen; undefined when the text is no JSON record. */
export function repairRowOf(text: unknown): QlxRepair | undefined {
  const row = recordOf<QlxRepair>(text)
  return row && !Array.isArray(row) ? row : undefined
}
