// Door locks of rooms: the binding (with the lock's secrets, only for the room's tenant and
// landlord), the landlord's opening check, remote openings, battery, the opening log and the key lists.
import { randomInt } from 'node:crypto'
import { ok, refuse, signedIn, textField, type Area, type CallContext } from '../call'
import { lockBinding, lockTypeOf, locksOf, mayUseLock, roomOfLock, serverKeys, type ServerLockKey } from '../locks'
import { parseServerDateTime } from '../core/clock'
import { findBuilding, findRoom } from '../core/homeLookups'
import type { RoomRecord } from '../core/records/homes'

function roomFor(ctx: CallContext, id: string): RoomRecord {
  const user = signedIn(ctx)
  const room = findRoom(ctx.state, id)
  if (!room) throw refuse(400, '房间不存在')
  if (!mayUseLock(ctx.state, user, room)) throw refuse(400, '无权查看该房间的门锁')
  return room
}

function lockRoom(ctx: CallContext, field = 'deviceId'): RoomRecord {
  const id = textField(ctx.data, field)
  const room = id ? roomOfLock(ctx.state, id) : undefined
  if (!room) throw refuse(400, '门锁不存在')
  if (!mayUseLock(ctx.state, signedIn(ctx), room)) throw refuse(400, '无权操作该门锁')
  return room
}

const binding = (ctx: CallContext) => ok(JSON.stringify({ result: lockBinding(roomFor(ctx, ctx.suffix), locksOf(ctx.state).records) }))

/** A merged key as the app uploads it: the lock's record with the backend's fields. */
interface UploadedKey {
  keyId?: number | string
  lockKeyId?: number | string
  pwd?: string
  creator?: unknown
  follow?: unknown
}

function parseKeys(text: string): UploadedKey[] | undefined {
  try {
    const parsed: unknown = JSON.parse(text)
    return Array.isArray(parsed) ? (parsed as UploadedKey[]) : undefined
  } catch {
    return undefined
  }
}

export const lockArea: Area = (route) => {
  route('post', 'api/qlx/device/data/', binding)
  route('post', 'api/qlx/device/deviceData/', binding)

  // Only the building's owner opens a room from the landlord side.
  route('post', 'api/qlx/QlxOwnerAuth/openDoor/', (ctx) => {
    const room = roomFor(ctx, ctx.suffix)
    if (findBuilding(ctx.state, room.buildingid)?.ownerid !== signedIn(ctx).userId) throw refuse(400, '您没有该房间的开门权限')
    return ok(null, '允许开门')
  })

  route('post', 'api/qlx/device/ttlock/unlock', (ctx) => {
    const room = lockRoom(ctx)
    if (lockTypeOf(room) !== 'ttlock') throw refuse(400, '该门锁不支持远程开门')
    // The lock cloud reaches only a lock whose remote opening was switched on; otherwise no gateway answers.
    if (locksOf(ctx.state).records.get(room.doormac)?.onlineOpen === true) return ok(JSON.stringify({ result: { errcode: 0, description: '' } }))
    return ok(JSON.stringify({ result: { errcode: -2012, description: '网关不在线' } }))
  })

  // The lock cloud's opening records: the logged openings, newest first (Bluetooth 1, remote 12).
  route('post', 'api/qlx/device/ttcenter/getLockRecordSimple', (ctx) => {
    const room = lockRoom(ctx)
    if (lockTypeOf(room) !== 'ttlock') throw refuse(400, '该门锁不是通通锁')
    const pageNo = Number(ctx.data.pageNo)
    const pageSize = Number(ctx.data.pageSize ?? 20)
    if (!Number.isInteger(pageNo) || pageNo < 1 || !Number.isInteger(pageSize) || pageSize < 1 || pageSize > 100) throw refuse(400, '分页参数错误')
    const openings = locksOf(ctx.state).openings.filter((o) => o.deviceId === room.doormac).reverse()
    const list = openings.slice((pageNo - 1) * pageSize, pageNo * pageSize)
      .map((o) => ({ recordType: o.openWay === 1 ? 12 : 1, success: 1, keyboardPwd: '', lockDate: o.at }))
    return ok(JSON.stringify({ status: 'success', result: { list, total: openings.length } }))
  })

  route('post', 'api/qlx/device/ttcenter/lockPower', (ctx) => {
    lockRoom(ctx)
    return ok(JSON.stringify({ status: 'success', result: { electricQuantity: 88 } }))
  })

  // The opening log; with the room id glued to the path, an opening by the backend.
  route('post', 'api/qlx/QlxRoom/openDoor', (ctx) => {
    if (ctx.segments.length > 0) {
      if (ctx.segments.length !== 1 || ctx.segments[0] === '') throw refuse(400, '请求路径无效')
      const room = roomFor(ctx, ctx.segments[0])
      if (lockTypeOf(room) === '') throw refuse(400, '未绑定门锁')
      // No lock of the demo is online, so the backend cannot open one itself.
      throw refuse(400, '门锁不在线，请使用蓝牙开门')
    }
    const room = lockRoom(ctx)
    const openWay = Number(ctx.data.openWay)
    if (openWay !== 0 && openWay !== 1) throw refuse(400, '开门方式错误')
    locksOf(ctx.state).openings.push({ deviceId: room.doormac, openWay, userId: signedIn(ctx).userId, at: ctx.now() })
    return ok()
  }, { gluedSuffix: true })

  route('post', 'api/qlx/device/qvlock/getLockPwdList', (ctx) => ok(JSON.stringify({ result: serverKeys(ctx.state, lockRoom(ctx, 'meterNumber')) })))
  route('post', 'api/qlx/device/qvlock/updateLockPwdList', (ctx) => {
    const room = lockRoom(ctx, 'meterNumber')
    const keys = parseKeys(textField(ctx.data, 'data'))
    if (!keys) throw refuse(400, '钥匙列表格式错误')
    // Merged by key id: the lock's list decides which rows stay; fields a row was uploaded without keep their value.
    const known = serverKeys(ctx.state, room)
    const rows: ServerLockKey[] = []
    for (const key of keys) {
      const keyId = Number(key.keyId ?? key.lockKeyId)
      if (!Number.isInteger(keyId) || rows.some((row) => row.keyId === keyId)) continue
      const before = known.find((row) => row.keyId === keyId)
      rows.push({
        keyId,
        pwd: key.pwd !== undefined && key.pwd !== null ? String(key.pwd) : before?.pwd,
        creator: key.creator !== undefined && key.creator !== null ? String(key.creator) : before?.creator ?? '',
        follow: key.follow !== undefined && key.follow !== null ? (key.follow === true || Number(key.follow) > 0 ? 1 : 0) : before?.follow ?? 0,
      })
    }
    locksOf(ctx.state).keys.set(room.doormac, rows)
    return ok()
  })
  route('post', 'api/qlx/device/ttlock/getLockPwdList', (ctx) => ok(JSON.stringify({ result: serverKeys(ctx.state, lockRoom(ctx, 'meterNumber')) })))
  route('post', 'api/qlx/device/ttlock/setLockPassword', (ctx) => {
    const room = lockRoom(ctx, 'meterNumber')
    const keys = serverKeys(ctx.state, room)
    const password = textField(ctx.data, 'password')
    const fingerId = textField(ctx.data, 'fingerId')
    const cardId = textField(ctx.data, 'cardId')
    const match = keys.find((k) => (password && k.pwd === password) || (fingerId && k.fingerId === fingerId) || (cardId && k.cardId === cardId))
    const follow = textField(ctx.data, 'follow') === '1' ? 1 : 0
    if (match) match.follow = follow
    else keys.push({ pwd: password || undefined, fingerId: fingerId || undefined, cardId: cardId || undefined, creator: textField(ctx.data, 'account'), follow })
    return ok()
  })

  // The key screens also read when the password was made, and the tenant the tenancy's end.
  route('post', 'api/qlx/QlxRoom/TTLockTempPassword', (ctx) => {
    const room = accountLockRoom(ctx)
    if (lockTypeOf(room) !== 'ttlock') throw refuse(400, '该门锁不是通通锁')
    const end = room.tenantid === signedIn(ctx).userId ? parseServerDateTime(room.expiretime) : Number.NaN
    return ok({
      tempPassword: JSON.stringify({ result: { keyboardPwd: oneTimePassword(), keyboardPwdType: 1 }, timestamp: ctx.now() }),
      expireTime: Number.isNaN(end) ? null : end,
    })
  })
}

/** A one-time password as a lock's cloud would issue it: seven random digits. */
function oneTimePassword(): string {
  return String(randomInt(0, 10_000_000)).padStart(7, '0')
}

/** The lock's room, for its building's owner or its tenant signed in with the account sent. */
function accountLockRoom(ctx: CallContext): RoomRecord {
  const user = signedIn(ctx)
  if (textField(ctx.data, 'account') !== user.mobilePhone) throw refuse(400, '账号不符')
  const id = textField(ctx.data, 'deviceId')
  const room = id ? roomOfLock(ctx.state, id) : undefined
  if (!room || !mayUseLock(ctx.state, user, room)) throw refuse(400, '门锁不存在或无权查看')
  return room
}
