// A TTLock lock's keys at the backend: the key records merged from the
// lock's lists, follow flags and deletions, the remote-unlock switch and daily-rent passwords.
import { randomInt } from 'node:crypto'
import { ok, refuse, signedIn, textField, type Area, type CallContext } from '../call'
import { lockBinding, locksOf, lockTypeOf, mayUseLock, ownsRoom, roomOfLock, serverKeys, type ServerLockKey } from '../locks'
import type { RoomRecord } from '../core/records/homes'
import type { BackendState } from '../core/state'

/**
 * Each route here enters through this check: the id must be given, belong to a room with a TTLock
 * lock, and the user must be allowed to use it. That includes users who do not own the room, so
 * the follow and daily-rent routes test ownsRoom as well.
 */
function ttRoom(ctx: CallContext, field: string): RoomRecord {
  const id = textField(ctx.data, field)
  const room = id ? roomOfLock(ctx.state, id) : undefined
  if (!room || lockTypeOf(room) !== 'ttlock') throw refuse(400, '门锁不存在')
  if (!mayUseLock(ctx.state, signedIn(ctx), room)) throw refuse(400, '无权操作该门锁')
  return room
}

const SIX_HOURS_MS = 6 * 3_600_000

type KeyField = 'pwd' | 'fingerId' | 'cardId'
/**
 * Maps each keyType to two names for the same value: the field in the backend's record and the
 * field in the list read from the lock. For passcodes, the lock's keyboardPwd is stored as pwd.
 */
const FIELDS: Record<number, { record: KeyField; lock: string }> = {
  2: { record: 'pwd', lock: 'keyboardPwd' },
  1: { record: 'fingerId', lock: 'fingerprintNumber' },
  4: { record: 'cardId', lock: 'cardNumber' },
}

/**
 * Accepts the type as a number or its text. An unlisted type such as 3, or one that is not a
 * number, finds no entry and is refused.
 */
function kindOf(ctx: CallContext): { kind: number; field: KeyField; lock: string } {
  const kind = Number(ctx.data.keyType)
  const fields = FIELDS[kind]
  if (!fields) throw refuse(400, '钥匙类型错误')
  return { kind, field: fields.record, lock: fields.lock }
}

/**
 * Brings numbers and texts to one form, so 5001 and '5001' name the same key. Anything else
 * becomes empty text, which callers treat as missing.
 */
const valueOf = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')

/** The record's kind: the field it carries. */
const recordKind = (row: ServerLockKey) => (row.pwd ? 2 : row.fingerId ? 1 : row.cardId ? 4 : 0)

function keyOf(ctx: CallContext, field: KeyField): string {
  const value = valueOf(ctx.data[field])
  if (!value) throw refuse(400, '缺少钥匙编号')
  return value
}

/**
 * The password is text so that leading zeros survive; both times are whole milliseconds.
 */
interface DailyRentRecord {
  phone: string
  pwd: string
  starttime: number
  endtime: number
}

/**
 * Keyed by the state object, so each backend has its own records and they can be collected
 * together with it. A new state object starts without any.
 */
const dailyRents = new WeakMap<BackendState, Map<string, DailyRentRecord[]>>()

/**
 * Creates missing levels on first use and returns the stored array itself, not a copy;
 * getTimePassword depends on this when it adds a row.
 */
function dailyRentsOf(state: BackendState, deviceId: string): DailyRentRecord[] {
  let byLock = dailyRents.get(state)
  if (!byLock) dailyRents.set(state, (byLock = new Map()))
  let rows = byLock.get(deviceId)
  if (!rows) byLock.set(deviceId, (rows = []))
  return rows
}

/**
 * Null and empty text are ruled out first because Number() turns both into 0, which would pass as
 * a valid time. '12' gives 12; 1.5 and undefined give undefined.
 */
const wholeMs = (value: unknown) => (value !== null && value !== '' && Number.isInteger(Number(value)) ? Number(value) : undefined)

export const ttKeyArea: Area = (route) => {
  // The lock's list of one kind decides which records of that kind stay; a field uploaded
  // without a value keeps the record's.
  route('post', 'api/qlx/device/ttlock/updateLockPwdList', (ctx) => {
    const room = ttRoom(ctx, 'meterNumber')
    const { kind, field, lock } = kindOf(ctx)
    let uploaded: unknown
    try {
      uploaded = JSON.parse(textField(ctx.data, 'data'))
    } catch {
      throw refuse(400, '钥匙列表格式错误')
    }
    if (!Array.isArray(uploaded)) throw refuse(400, '钥匙列表格式错误')
    const known = serverKeys(ctx.state, room)
    const rows: ServerLockKey[] = []
    for (const entry of uploaded as Record<string, unknown>[]) {
      const value = valueOf(entry?.[lock])
      // Entries without a usable value are skipped, null entries included, before their other
      // fields are read. Of duplicates in one upload, the first wins.
      if (!value || rows.some((row) => row[field] === value)) continue
      const before = known.find((row) => recordKind(row) === kind && row[field] === value)
      // The earlier record is spread first, so fields the lock does not know, such as pwdId,
      // survive. A sent follow of true or '2' becomes 1 and false or 0 becomes 0; with none sent
      // the old flag stays, or 0 for a new key.
      rows.push({
        ...before, [field]: value,
        creator: entry.creator !== undefined && entry.creator !== null ? String(entry.creator) : before?.creator ?? '',
        follow: entry.follow !== undefined && entry.follow !== null ? (entry.follow === true || Number(entry.follow) > 0 ? 1 : 0) : before?.follow ?? 0,
      })
    }
    // Replaces the whole set of this kind: records missing from the upload disappear, and an empty
    // list clears the kind. Other kinds are carried over untouched.
    locksOf(ctx.state).keys.set(room.doormac, [...known.filter((row) => recordKind(row) !== kind), ...rows])
    return ok()
  })

  route('post', 'api/qlx/device/ttlock/updateLockFollow', (ctx) => {
    const room = ttRoom(ctx, 'meterNumber')
    if (!ownsRoom(ctx.state, signedIn(ctx), room)) throw refuse(400, '无权操作该门锁')
    const { kind, field } = kindOf(ctx)
    const follow = textField(ctx.data, 'follow')
    if (follow !== '0' && follow !== '1') throw refuse(400, '同步状态错误')
    const value = keyOf(ctx, field)
    const row = serverKeys(ctx.state, room).find((k) => recordKind(k) === kind && k[field] === value)
    if (!row) throw refuse(400, '钥匙不存在')
    // Nothing is written back with keys.set, so this relies on serverKeys returning the stored
    // rows; if it returned copies, the change would be lost.
    row.follow = Number(follow)
    return ok()
  })

  route('post', 'api/qlx/device/ttlock/deletePwd', (ctx) => {
    const room = ttRoom(ctx, 'meterNumber')
    const { kind, field } = kindOf(ctx)
    const value = keyOf(ctx, field)
    const keys = serverKeys(ctx.state, room)
    // Without this check, deleting an unknown key would pass as a success, since the filter below
    // would simply remove nothing.
    if (!keys.some((k) => recordKind(k) === kind && k[field] === value)) throw refuse(400, '钥匙不存在')
    locksOf(ctx.state).keys.set(room.doormac, keys.filter((k) => !(recordKind(k) === kind && k[field] === value)))
    return ok()
  })

  route('post', 'api/qlx/device/ttlock/lockUpdate', (ctx) => {
    const room = ttRoom(ctx, 'deviceId')
    const lockData = textField(ctx.data, 'lockData')
    const onlineOpen = ctx.data.onlineOpen
    if (!lockData) throw refuse(400, '缺少门锁数据')
    if (typeof onlineOpen !== 'boolean') throw refuse(400, '远程开门状态错误')
    const locks = locksOf(ctx.state)
    // The existing binding is spread first, so its other fields are kept and only lockData and
    // onlineOpen change.
    locks.records.set(room.doormac, { ...(lockBinding(room, locks.records).lock ?? {}), lockData, onlineOpen })
    return ok()
  })

  route('post', 'api/qlx/device/ttlock/getTimePassword', (ctx) => {
    const room = ttRoom(ctx, 'deviceId')
    if (!ownsRoom(ctx.state, signedIn(ctx), room)) throw refuse(400, '无权操作该门锁')
    const start = wholeMs(ctx.data.startData)
    const end = wholeMs(ctx.data.endData)
    if (start === undefined || end === undefined) throw refuse(400, '时间格式错误')
    // Bad time ranges are reported through errcode inside a successful reply, whereas malformed
    // times above are thrown as a 400.
    const answer = (result: unknown, status = 'success') => ok(JSON.stringify({ status, result }))
    if (start < ctx.now() - SIX_HOURS_MS) return answer({ errcode: -3, errmsg: 'start date is too early' })
    if (end <= start) return answer({ errcode: -1, errmsg: '结束时间须晚于开始时间' })
    // Padded to seven digits, so a draw of 42 becomes '0000042'.
    const keyboardPwd = String(randomInt(0, 10_000_000)).padStart(7, '0')
    // Added at the front, which is what keeps the list newest first; apiList only slices it and
    // does not sort.
    dailyRentsOf(ctx.state, room.doormac).unshift({ phone: textField(ctx.data, 'account'), pwd: keyboardPwd, starttime: start, endtime: end })
    return answer({ errcode: 0, errmsg: 'none error message', keyboardPwd })
  })

  // Newest first, twenty to a page.
  route('get', 'api/qlx/QlxDailyRentPwdRecord/apiList', (ctx) => {
    const room = ttRoom(ctx, 'deviceId')
    if (!ownsRoom(ctx.state, signedIn(ctx), room)) throw refuse(400, '无权查看该门锁')
    const pageNo = Number(ctx.data.pageNo)
    const pageSize = Number(ctx.data.pageSize)
    // The page size is the caller's choice from 1 to 100, and values outside that are refused, not
    // clamped.
    if (!Number.isInteger(pageNo) || pageNo < 1 || !Number.isInteger(pageSize) || pageSize < 1 || pageSize > 100) throw refuse(400, '分页参数错误')
    const rows = dailyRentsOf(ctx.state, room.doormac)
    // With 21 rows and a page size of 20, page 2 takes indexes 20 to 39 and returns the one row
    // left.
    return ok({ list: rows.slice((pageNo - 1) * pageSize, pageNo * pageSize), pagination: { total: rows.length, pageNo, pageSize } })
  })
}
