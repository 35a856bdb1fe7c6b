// The room form's rules: its mode, the chips, the values a record fills in, and the payload sent.
import { uploadedFileListText, type UploadedFile } from '@/common/request'
import { idSegment } from '@/common/request/paths'
import type { PageQuery } from '@/platform/page'
import { MONTH_CODES, type DictionaryEntry, type MonthCode, type Room } from '@/types/records'
import { parseJson, textOf } from '@/domain/json'
import { fenToYuanField, untouchedAmountRefusal, yuanToFen } from '@/domain/money'

export type RoomFormMode = 'create' | 'subCreate' | 'edit' | 'subEdit'

/** The mode, fixed once on open: a given `roomid` is an edit; `uniroom` makes it a sub-room's. */
export function roomFormMode(query: PageQuery): RoomFormMode {
  if (query.roomid) return query.uniroom ? 'subEdit' : 'edit'
  return query.issubroom === '1' ? 'subCreate' : 'create'
}

export const isEditMode = (mode: RoomFormMode) => mode === 'edit' || mode === 'subEdit'

/** A facility in the selection leaves it; one outside it is appended. */
export function toggleFacility(ids: readonly string[], id: string): string[] {
  return ids.includes(id) ? ids.filter((entry) => entry !== id) : [...ids, id]
}

/** The feature selection after a tap: every marked chip, in dictionary order. */
export function toggleFeature(dictionary: readonly DictionaryEntry[], selected: readonly string[], id: string): string[] {
  const marked = new Set(selected)
  if (marked.has(id)) marked.delete(id)
  else marked.add(id)
  return dictionary.map((entry) => String(entry.id)).filter((entryId) => marked.has(entryId))
}

/** A dictionary reply's list: entries without an id or a name are left out. */
export function dictionaryOf(data: unknown): DictionaryEntry[] {
  const list = (data as { list?: unknown } | null | undefined)?.list
  if (!Array.isArray(list)) return []
  return list.flatMap((entry) => {
    const id = textOf((entry as { id?: unknown } | null)?.id)
    const fullName = textOf((entry as { fullName?: unknown } | null)?.fullName)
    return id && fullName ? [{ id, fullName }] : []
  })
}

/** Ids of a record field sent as a list or as ids joined by commas. */
export function idList(value: unknown): string[] {
  if (Array.isArray(value)) return value.map(textOf).filter((id) => id !== '')
  const text = textOf(value)
  return text === '' ? [] : text.split(',').filter((id) => id !== '')
}

export const RENOVATIONS = ['豪装', '精装', '简装', '毛坯'] as const

export const MONEY_FIELDS = [
  { key: 'rentprice', label: '月租', placeholder: '请输入(元/月)' },
  { key: 'seasonrentprice', label: '季租', placeholder: '请输入(元/季)' },
  { key: 'halfyearrentprice', label: '半年租', placeholder: '请输入(元/半年)' },
  { key: 'yearrentprice', label: '年租', placeholder: '请输入(元/年)' },
  { key: 'waterprice', label: '水费', placeholder: '请输入' },
  { key: 'powerprice', label: '电费', placeholder: '请输入' },
  { key: 'depositprice', label: '押金', placeholder: '请输入' },
  { key: 'otherfees', label: '其他费用', placeholder: '请输入' },
] as const

export const COUNT_FIELDS = [
  { key: 'roomcount', label: '房间数' },
  { key: 'livingrooms', label: '客厅数' },
  { key: 'toiletsnum', label: '卫生间数' },
  { key: 'extent', label: '房屋面积' },
] as const

type MoneyKey = (typeof MONEY_FIELDS)[number]['key']
type CountKey = (typeof COUNT_FIELDS)[number]['key']

/** The form's values as the screen holds them: typed texts, chosen ids and chips. */
export type RoomFormValues = { roomname: string } & Record<MoneyKey | CountKey, string> & {
  roomtoward: string
  propertycharacteristics: string[]
  devices: string[]
  islift: 0 | 1
  /** Whether a lift chip is marked. */
  liftChosen: boolean
  renovation: string
  payperiod: MonthCode | ''
  payperiodnum: MonthCode | ''
}

export function blankForm(memory?: { waterprice?: unknown; powerprice?: unknown }): RoomFormValues {
  return {
    roomname: '', roomcount: '1', livingrooms: '1', toiletsnum: '1', extent: '20',
    rentprice: '', seasonrentprice: '', halfyearrentprice: '', yearrentprice: '',
    waterprice: textOf(memory?.waterprice), powerprice: textOf(memory?.powerprice), depositprice: '', otherfees: '',
    roomtoward: '', propertycharacteristics: [], devices: [], islift: 0, liftChosen: false, renovation: '', payperiod: '', payperiodnum: '',
  }
}

export const monthCodeOf = (value: unknown): MonthCode | '' => MONTH_CODES.find((m) => m.code === textOf(value))?.code ?? ''

/** Fen of a record shown as yuan; a missing or empty amount stays empty. */
const yuanOf = fenToYuanField

/** The values an edit opens with, taken from the room record. */
export function formFromRoom(room: Room): RoomFormValues {
  const form = blankForm()
  form.roomname = textOf(room.roomname)
  for (const { key } of COUNT_FIELDS) form[key] = textOf(room[key])
  for (const { key } of MONEY_FIELDS) form[key] = yuanOf(room[key])
  form.roomtoward = textOf(room.roomtoward)
  form.propertycharacteristics = idList(room.propertycharacteristics)
  form.devices = idList(room.devices)
  const lift = textOf(room.islift)
  form.liftChosen = lift === '0' || lift === '1'
  form.islift = lift === '1' ? 1 : 0
  const renovation = textOf(room.renovation)
  form.renovation = (RENOVATIONS as readonly string[]).includes(renovation) ? renovation : ''
  form.payperiod = monthCodeOf(room.payperiod)
  form.payperiodnum = monthCodeOf(room.payperiodnum)
  return form
}

/** The image list of a record's `images` text: bad JSON gives nothing, null and non-record entries are dropped. */
export function parseMediaList(text: unknown): UploadedFile[] {
  const parsed = parseJson<unknown>(typeof text === 'string' && text !== '' ? text : '[]')
  if (!Array.isArray(parsed)) return []
  return parsed.filter((entry): entry is UploadedFile => typeof entry === 'object' && entry !== null && !Array.isArray(entry))
}

/** The video list of a record's `video` text: the addresses it holds. */
export function parseVideoList(text: unknown): string[] {
  const parsed = parseJson<unknown>(typeof text === 'string' && text !== '' ? text : '[]')
  return Array.isArray(parsed) ? parsed.filter((entry): entry is string => typeof entry === 'string' && entry !== '') : []
}

/** The `images` text sent: each entry with `fileId` = its `name` and `status` "success". */
export function mediaPayload(list: readonly UploadedFile[]): string {
  return uploadedFileListText(list)
}

export type RoomPayload = Record<string, string | number>

export type PayloadOutcome = { ok: true; payload: RoomPayload } | { ok: false; toast: string }

// Counts and area go as the numbers typed, of any size, sign or precision ("5.", ".5" and "-1" are
// numbers); only a text that is no decimal number (letters, an exponent, a hex prefix) is refused,
// since it would reach the backend as NaN or a surprise.
const NUMBER_TEXT = /^-?(?:\d+\.?\d*|\.\d+)$/

/** A stored count or area that is there but is no number the form could show (a record, a word). */
const isUnreadableCount = (value: unknown): boolean =>
  value !== null && value !== undefined && value !== '' && !(typeof value === 'number' && Number.isFinite(value)) && !(typeof value === 'string' && NUMBER_TEXT.test(value.trim()))

/**
 * Checks in the form's order and builds the room payload; the first failure is a toast and nothing
 * is sent. An edit passes the `stored` record, so that a price left empty because it was no amount
 * is never saved as 0.
 */
export function roomPayload(
  form: RoomFormValues, media: { images: readonly UploadedFile[]; video: readonly string[] }, buildingid: string, stored?: Room,
): PayloadOutcome {
  if (form.roomname.trim() === '') return { ok: false, toast: '请输入房间名称' }
  if (/^\s*-/.test(form.depositprice)) return { ok: false, toast: '押金必须大于等于0元' }
  const withheld = stored && untouchedAmountRefusal(MONEY_FIELDS.map(({ key }) => [stored[key], form[key]]))
  if (withheld) return { ok: false, toast: withheld }
  const payload: RoomPayload = { buildingid, roomname: form.roomname }
  for (const { key, label } of COUNT_FIELDS) {
    const text = form[key].trim()
    if (text !== '' && !NUMBER_TEXT.test(text)) return { ok: false, toast: `请输入正确的${label}` }
    // A stored count that is no number leaves its field empty; saved untouched it would become 0.
    if (text === '' && stored && isUnreadableCount(stored[key])) return { ok: false, toast: `请输入正确的${label}` }
    payload[key] = text === '' ? 0 : Number(text)
  }
  for (const { key, label } of MONEY_FIELDS) {
    const text = form[key].trim()
    const fen = text === '' ? 0 : yuanToFen(text)
    if (fen === undefined) return { ok: false, toast: `${label}请输入正确的金额，最多两位小数` }
    payload[key] = fen
  }
  Object.assign(payload, {
    discountrent: 0,
    contractremark: '合同附加条款',
    roomtoward: form.roomtoward,
    propertycharacteristics: form.propertycharacteristics.join(','),
    devices: form.devices.join(','),
    islift: form.islift,
    renovation: form.renovation,
    payperiod: form.payperiod,
    payperiodnum: form.payperiodnum,
    images: mediaPayload(media.images),
    video: JSON.stringify(media.video),
  })
  return { ok: true, payload }
}

export interface SubmitCall {
  key: 'common.createRoom' | 'common.UpdateRoom' | 'common.modifyUniRoom'
  data: RoomPayload
}

/** The call of each mode with its kind fields. */
export function submitCall(mode: RoomFormMode, payload: RoomPayload, record: { roomId: string; mainroomid: string }): SubmitCall {
  switch (mode) {
    case 'create': return { key: 'common.createRoom', data: { ...payload } }
    case 'subCreate': return { key: 'common.createRoom', data: { ...payload, mainroomid: record.mainroomid, issubroom: '1' } }
    case 'edit': return { key: 'common.UpdateRoom', data: { urlJoin: idSegment(record.roomId), ...payload } }
    case 'subEdit': return { key: 'common.modifyUniRoom', data: { urlJoin: idSegment(record.roomId), ...payload, mainroomid: record.mainroomid, issubroom: '1' } }
  }
}

/** The reason a refused sub-room edit carries: the `roomname` member of the JSON object in `msg`. */
export function subEditReason(msg: unknown): string {
  const parsed = parseJson<unknown>(msg)
  const reason = parsed && typeof parsed === 'object' ? textOf((parsed as { roomname?: unknown }).roomname) : ''
  return reason
}
