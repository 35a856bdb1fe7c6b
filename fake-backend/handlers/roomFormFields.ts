// The room form's record: the payload a create or an edit sends, checked field by field.
import { refuse, textField, type CallContext } from '../call'
import { FACILITIES, FEATURES, ORIENTATIONS } from './dictionaries'
import type { MonthCode, RoomRecord } from '../core/records/homes'

const MONTH_CODES: readonly string[] = ['1', '3', '6', '12']
const RENOVATIONS: readonly string[] = ['豪装', '精装', '简装', '毛坯']
const MAX_FEN = 100_000_000_00
export const ROOM_NAME_MAX = 30

/**
 * `Required` covers fields that a stored room may lack: the form always supplies them, if only as
 * an empty text or list, so an edit can also clear an old value.
 */
export type RoomFormFields = Pick<RoomRecord,
  'roomname' | 'roomcount' | 'livingrooms' | 'toiletsnum' | 'extent' | 'rentprice' | 'seasonrentprice' | 'halfyearrentprice'
  | 'yearrentprice' | 'waterprice' | 'powerprice' | 'depositprice' | 'otherfees' | 'discountrent' | 'payperiod' | 'payperiodnum'
  | 'images' | 'video'> & Required<Pick<RoomRecord, 'roomtoward' | 'propertycharacteristics' | 'devices' | 'islift' | 'renovation' | 'contractremark'>>

function fen(data: Readonly<Record<string, unknown>>, name: string): number {
  // Reads the raw value, so both 1999 and '1999' are accepted. A missing field, an empty text, a
  // sign or a decimal point ends as NaN and is refused with the field's name.
  const value = data[name]
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d{1,12}$/.test(value) ? Number(value) : Number.NaN
  if (!Number.isSafeInteger(n) || n < 0 || n > MAX_FEN) throw refuse(400, `金额格式错误：${name}`)
  return n
}

/** A tier price: fen, or the empty text for a tier not offered. */
function tierFen(data: Readonly<Record<string, unknown>>, name: string): number | '' {
  // Only the empty text means a tier is not offered. A field left out altogether goes on to `fen`
  // and is refused.
  return data[name] === '' ? '' : fen(data, name)
}

function count(data: Readonly<Record<string, unknown>>, name: string, max: number, decimals = false): number {
  const text = textField(data, name)
  // The pattern runs before the conversion, because `Number('')` would be 0 and let an empty field
  // through. With `decimals`, '45.25' passes and '45.255' does not; without it, at most three
  // digits are read and `max` then narrows them further.
  const pattern = decimals ? /^\d{1,6}(\.\d{1,2})?$/ : /^\d{1,3}$/
  if (!pattern.test(text) || Number(text) > max) throw refuse(400, `数量格式错误：${name}`)
  return Number(text)
}

function ids(data: Readonly<Record<string, unknown>>, name: string, known: readonly { id: string }[]): string[] {
  const text = textField(data, name)
  // Splitting an empty text would give one empty id, so it is turned into an empty list first.
  const list = text === '' ? [] : text.split(',')
  if (list.some((id) => !known.some((entry) => entry.id === id))) throw refuse(400, `选项无效：${name}`)
  // Repeated ids are dropped and the first occurrence keeps its place: '3,1,3' becomes '3' and
  // '1'.
  return [...new Set(list)]
}

function monthCode(data: Readonly<Record<string, unknown>>, name: string): MonthCode | '' {
  const text = textField(data, name)
  // The empty text is allowed and means that no term or tier has been chosen.
  if (text !== '' && !MONTH_CODES.includes(text)) throw refuse(400, '租赁周期或支付周期无效')
  return text as MonthCode | ''
}

function jsonList(text: string, entryOk: (entry: unknown) => boolean, what: string): string {
  let parsed: unknown
  // An empty text counts as an empty list. Broken JSON becomes undefined, which fails the array
  // check below, so every bad input gets the same refusal.
  try { parsed = JSON.parse(text === '' ? '[]' : text) } catch { parsed = undefined }
  if (!Array.isArray(parsed) || parsed.length > 20 || !parsed.every(entryOk)) throw refuse(400, `${what}格式错误`)
  // Stores the parsed value written out again, not the text received, so spacing is uniform and an
  // empty input is saved as '[]'. Extra properties of an entry are kept.
  return JSON.stringify(parsed)
}

const isUrl = (value: unknown) => typeof value === 'string' && /^https?:\/\//.test(value) && value.length <= 500
const isImageEntry = (entry: unknown) => typeof entry === 'object' && entry !== null && isUrl((entry as { url?: unknown }).url)

/** The room payload of the form; refused at the first field that is not sound. */
export function roomFormFields(ctx: CallContext): RoomFormFields {
  const data = ctx.data
  // Trimmed before the length check, so a name of spaces only is refused and outer spaces can
  // neither use up the limit nor hide a duplicate name.
  const roomname = textField(data, 'roomname').trim()
  if (!roomname || roomname.length > ROOM_NAME_MAX) throw refuse(400, '请输入房间名称')
  const roomtoward = textField(data, 'roomtoward')
  if (roomtoward !== '' && !ORIENTATIONS.some((entry) => entry.id === roomtoward)) throw refuse(400, '朝向无效')
  const islift = textField(data, 'islift')
  // Unlike orientation and renovation, this choice has no empty form; one of the two values must
  // be sent.
  if (islift !== '0' && islift !== '1') throw refuse(400, '电梯选项无效')
  const renovation = textField(data, 'renovation')
  if (renovation !== '' && !RENOVATIONS.includes(renovation)) throw refuse(400, '装修选项无效')
  // The properties are evaluated in the order written, so with several bad fields the topmost one
  // decides the message. `contractremark` is the exception to refusal: a longer text is cut to 200
  // characters. Nothing is stored here, so a refusal partway leaves the room untouched.
  return {
    roomname,
    roomcount: count(data, 'roomcount', 99),
    livingrooms: count(data, 'livingrooms', 99),
    toiletsnum: count(data, 'toiletsnum', 99),
    extent: count(data, 'extent', 100000, true),
    rentprice: tierFen(data, 'rentprice'),
    seasonrentprice: tierFen(data, 'seasonrentprice'),
    halfyearrentprice: tierFen(data, 'halfyearrentprice'),
    yearrentprice: tierFen(data, 'yearrentprice'),
    waterprice: fen(data, 'waterprice'),
    powerprice: fen(data, 'powerprice'),
    depositprice: fen(data, 'depositprice'),
    otherfees: fen(data, 'otherfees'),
    discountrent: fen(data, 'discountrent'),
    contractremark: textField(data, 'contractremark').slice(0, 200),
    roomtoward,
    propertycharacteristics: ids(data, 'propertycharacteristics', FEATURES),
    devices: ids(data, 'devices', FACILITIES),
    islift: islift === '1' ? 1 : 0,
    renovation,
    payperiod: monthCode(data, 'payperiod'),
    payperiodnum: monthCode(data, 'payperiodnum'),
    images: jsonList(textField(data, 'images'), isImageEntry, '图片'),
    video: jsonList(textField(data, 'video'), isUrl, '视频'),
  }
}
