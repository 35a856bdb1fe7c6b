// A vendor-SDK lock's keys at the backend: the landlord's lock permission, the tenant's gates
// from the landlord's policy, one-time passwords, single key records and the stored custom password.
import { createHash } from 'node:crypto'
import { ok, refuse, signedIn, textField, type Area, type CallContext } from '../call'
import { locksOf, mayUseLock, ownsRoom, roomOfLock, serverKeys, type ServerLockKey } from '../locks'
import { parseServerDateTime } from '../core/clock'
import { findBuilding, findRoom } from '../core/homeLookups'
import type { RoomRecord } from '../core/records/homes'
import { defaultOwnerPolicy, type OwnerPolicy } from '../core/records/users'

/**
 * Resolves a lock id from the named request field to its room. A blank id and an unknown one get
 * the same refusal, and the right to use the lock is checked after the room is found, since that
 * check needs the room.
 */
function lockRoom(ctx: CallContext, field: string): RoomRecord {
  const id = textField(ctx.data, field)
  const room = id ? roomOfLock(ctx.state, id) : undefined
  if (!room) throw refuse(400, '门锁不存在')
  if (!mayUseLock(ctx.state, signedIn(ctx), room)) throw refuse(400, '无权操作该门锁')
  return room
}

/**
 * Stricter than `lockRoom`: someone who may use the lock without owning the room passes the first
 * check and is refused by the second.
 */
function ownedLockRoom(ctx: CallContext, field: string): RoomRecord {
  const room = lockRoom(ctx, field)
  if (!ownsRoom(ctx.state, signedIn(ctx), room)) throw refuse(400, '无权操作该门锁')
  return room
}

/**
 * Goes from room to building to owner to policy. A gap at any step, including an owner who has no
 * policy yet, ends in the default policy, so callers need not handle a missing one.
 */
function policyOf(ctx: CallContext, room: RoomRecord): OwnerPolicy {
  const ownerId = findBuilding(ctx.state, room.buildingid)?.ownerid
  return (ownerId ? ctx.state.users.get(ownerId)?.ownerPolicy : undefined) ?? defaultOwnerPolicy()
}

/** The tenant of the room named by the path may add keys when the landlord's policy allows it. */
function tenantGate(switchOf: (policy: OwnerPolicy) => number, refusal: string) {
  return (ctx: CallContext) => {
    const room = findRoom(ctx.state, ctx.suffix)
    if (!room || room.tenantid !== signedIn(ctx).userId) throw refuse(400, '您不是该房间的租客')
    // The switch must be exactly 1; any other value counts as closed. It is read on each request,
    // so a landlord's change applies to the next call.
    if (switchOf(policyOf(ctx, room)) !== 1) throw refuse(400, refusal)
    return ok()
  }
}

const HOUR_S = 3600

/** The lock's one-time password of the current hour, the same for every caller within it. */
function tempPassword(room: RoomRecord, nowMs: number): string {
  // Rounds down to the start of the hour, in seconds: 7,500,000 ms is 7,500 s, which gives 7,200,
  // and the password then runs to 10,800.
  const validStartTime = Math.floor(nowMs / 1000 / HOUR_S) * HOUR_S
  // Lock and hour are the whole input, so repeated calls agree without anything being stored, and
  // the next hour changes the input.
  const hash = createHash('sha256').update(`${room.doormac}:${validStartTime}`).digest()
  // The first four bytes are taken as an unsigned number and cut to six digits. A value of
  // 4,000,000,042 leaves 42, which padding turns into '000042'; without it the password could be
  // shorter than six digits.
  const truePassword = String(hash.readUInt32BE(0) % 1_000_000).padStart(6, '0')
  return JSON.stringify({ result: { truePassword, validStartTime, validEndTime: validStartTime + HOUR_S } })
}

const KINDS = new Set([1, 2, 4])
/**
 * Null and '' are ruled out first because `Number` turns both into 0, which would pass as a whole
 * number. '5' gives 5, while '1.5', 'x' and a missing value give undefined.
 */
const wholeNumber = (value: unknown) => (value !== null && value !== '' && Number.isInteger(Number(value)) ? Number(value) : undefined)

function keyIdOf(ctx: CallContext): number {
  const keyId = wholeNumber(ctx.data.keyId)
  // Compared with undefined rather than tested for truth, so key id 0 is accepted.
  if (keyId === undefined) throw refuse(400, '钥匙编号错误')
  return keyId
}

export const vendorKeyArea: Area = (route) => {
  route('post', 'api/qlx/device/lockPermission', (ctx) => {
    const user = signedIn(ctx)
    const type = Number(ctx.data.type)
    if (type !== 3 && type !== 4) throw refuse(400, '权限类型错误')
    const roomid = textField(ctx.data, 'roomid')
    // A room id takes precedence: when one is sent, `buildingid` is not read, even if the room
    // does not exist.
    const buildingid = roomid ? findRoom(ctx.state, roomid)?.buildingid : textField(ctx.data, 'buildingid')
    const building = buildingid ? findBuilding(ctx.state, buildingid) : undefined
    if (!building) throw refuse(400, roomid ? '房间不存在' : '楼栋不存在')
    // The type chooses the wording of the refusal; ownership of the building decides for both.
    if (building.ownerid !== user.userId) throw refuse(400, type === 3 ? '您没有该房间的开门权限' : '您没有该房间的钥匙管理权限')
    return ok()
  })

  route('post', 'api/qlx/device/isSetPwd/', tenantGate((p) => p.isrecordpassword, '房东未开启租客录入密码'))
  route('post', 'api/qlx/device/isSetFingerprint/', tenantGate((p) => p.isfingerprintrecording, '房东未开启租客录入指纹和IC卡'))

  // The one-time password travels in `msg` on this older call.
  route('post', 'api/qlx/QlxRoom/tempPassword', (ctx) => ok(null, tempPassword(lockRoom(ctx, 'deviceId'), ctx.now())))
  route('post', 'api/qlx/QlxRoom/tempPassword/v2', (ctx) => {
    const room = lockRoom(ctx, 'deviceId')
    // The tenancy end is meant for the tenant. Any other caller gets NaN, as does a date that
    // cannot be parsed, and the reply turns NaN into null.
    const end = room.tenantid === signedIn(ctx).userId ? parseServerDateTime(room.expiretime) : Number.NaN
    return ok({ expireTime: Number.isNaN(end) ? null : end, tempPassword: tempPassword(room, ctx.now()) })
  })

  // A key added on the lock (with its kind), or the short form: a validity change or the
  // custom password, and with an empty password the custom password forgotten.
  route('post', 'api/qlx/device/qvlock/setLockPassword', (ctx) => {
    const room = lockRoom(ctx, 'meterNumber')
    const locks = locksOf(ctx.state)
    const keys = serverKeys(ctx.state, room)
    const password = textField(ctx.data, 'password')
    if (password && !/^\d{6}$/.test(password)) throw refuse(400, '密码须为6位数字')
    const keyType = wholeNumber(ctx.data.keyType)
    // The raw field is tested, not the parsed `keyType`. A kind such as 'x' also parses to
    // undefined and would otherwise fall through to the short form, where an empty password
    // deletes the stored one.
    if (ctx.data.keyType !== undefined && ctx.data.keyType !== null) {
      if (keyType === undefined || !KINDS.has(keyType)) throw refuse(400, '钥匙类型错误')
      const keyId = keyIdOf(ctx)
      const row: ServerLockKey = {
        keyId, pwd: keyType === 2 ? password : undefined, creator: signedIn(ctx).mobilePhone, follow: textField(ctx.data, 'follow') === '1' ? 1 : 0,
      }
      // A known key id replaces its row, which keeps ids unique in the list. The array is changed
      // in place and not put back, so `serverKeys` has to return the list the state holds.
      const at = keys.findIndex((k) => k.keyId === keyId)
      if (at >= 0) keys[at] = row
      else keys.push(row)
      return ok()
    }
    // Forgetting comes before the key id is read, so this request needs no id.
    if (!password) {
      locks.stored.delete(room.doormac)
      return ok()
    }
    const keyId = keyIdOf(ctx)
    const row = keys.find((k) => k.keyId === keyId)
    if (row) row.pwd = password
    const stored = locks.stored.get(room.doormac)
    // The stored record is written when the key has no row of its own or is already the stored
    // one. With key 40 stored, a new password for listed key 5 changes just that row, while one
    // for unlisted key 40 rewrites the record.
    if (!row || stored?.keyId === keyId) {
      locks.stored.set(room.doormac, { keyId, pwd: password, startTime: Number(ctx.data.startTime) || 0, endTime: Number(ctx.data.endTime) || 0 })
    }
    return ok()
  })

  route('post', 'api/qlx/device/qvlock/getLockPassword', (ctx) => {
    const room = ownedLockRoom(ctx, 'meterNumber')
    // The fallback to null matters because `JSON.stringify` drops an undefined property, and the
    // reply would lose `result`.
    return ok(JSON.stringify({ result: locksOf(ctx.state).stored.get(room.doormac) ?? null }))
  })

  route('post', 'api/qlx/device/qvlock/updateLockFollow', (ctx) => {
    const room = ownedLockRoom(ctx, 'meterNumber')
    const keyId = keyIdOf(ctx)
    const follow = textField(ctx.data, 'follow')
    if (follow !== '0' && follow !== '1') throw refuse(400, '同步状态错误')
    const row = serverKeys(ctx.state, room).find((k) => k.keyId === keyId)
    if (!row) throw refuse(400, '钥匙不存在')
    row.follow = Number(follow)
    return ok()
  })

  route('post', 'api/qlx/device/qvlock/deletePwd', (ctx) => {
    const room = lockRoom(ctx, 'meterNumber')
    const keyId = keyIdOf(ctx)
    const locks = locksOf(ctx.state)
    // `filter` builds a new array, so it has to be set back under the lock. An id without a row
    // removes nothing and is still answered as a success.
    locks.keys.set(room.doormac, serverKeys(ctx.state, room).filter((k) => k.keyId !== keyId))
    // The custom password may belong to this key without being in the list, so it is cleared
    // separately, and kept if it belongs to another key.
    if (locks.stored.get(room.doormac)?.keyId === keyId) locks.stored.delete(room.doormac)
    return ok()
  })
}
