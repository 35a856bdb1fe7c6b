// The landlord's buildings: create, edit, the map place, delete behind the withdrawal
// password, and the transfer to another landlord behind a phone check and a face check.
import { ok, refuse, textField, type Area, type CallContext } from '../call'
import { isKnownArea } from './area'
import { landlord } from './landlord'
import { takeDeleteGrant } from './withdrawal'
import { serverDateTime } from '../core/clock'
import { buildingsOf, findBuilding, hasTenancy, roomsOfBuilding } from '../core/homeLookups'
import { newHomeId } from '../core/ids'
import type { BuildingRecord } from '../core/records/homes'
import type { UserRecord } from '../core/records/users'
import type { BackendState } from '../core/state'
import { findUserByPhone } from '../core/users'

/** How long a passed phone check, and then a passed face check, stay good for the next step. */
export const TRANSFER_STEP_MS = 300_000

/**
 * What the phone check found out, kept per sending landlord. The later steps compare against it
 * instead of trusting the fields sent with them.
 */
interface PendingTransfer {
  readonly buildingId: string
  readonly receiverId: string
  readonly phone: string
  readonly checkedAt: number
  /** Set by a passed face check; the transfer uses it up. */
  faceAt?: number
}

const pending = new WeakMap<BackendState, Map<string, PendingTransfer>>()

/**
 * Returns the live map of the state, keyed by the sender's user id, so a landlord has at most one
 * transfer pending.
 */
function pendingOf(state: BackendState): Map<string, PendingTransfer> {
  let made = pending.get(state)
  if (!made) {
    made = new Map()
    pending.set(state, made)
  }
  return made
}

const PHONE = /^1\d{10}$/
const NAME_MAX = 30

/**
 * An empty id, an unknown one and another landlord's building get the same refusal. Handlers call
 * this before they change anything.
 */
function ownBuilding(ctx: CallContext, user: UserRecord, id: string): BuildingRecord {
  const building = id ? findBuilding(ctx.state, id) : undefined
  if (!building || building.ownerid !== user.userId) throw refuse(400, '楼栋不存在或无权操作')
  return building
}

/**
 * The update and delete routes take the building's id as the single path segment after the route;
 * none, several or an empty one is refused.
 */
function onlySegment(ctx: CallContext): string {
  if (ctx.segments.length !== 1 || ctx.segments[0] === '') throw refuse(400, '请求路径无效')
  return ctx.segments[0]
}

/** A coordinate as sent: undefined for the empty text (no place given), refused when not a number in range. */
function coordinate(data: Readonly<Record<string, unknown>>, name: 'longitude' | 'latitude'): number | undefined {
  const text = textField(data, name).trim()
  if (text === '') return undefined
  const value = Number(text)
  const limit = name === 'longitude' ? 180 : 90
  // The pattern is needed besides the range: Number turns "abc" into NaN, which passes the
  // comparison, and accepts forms such as "1e2". "181" fits the pattern but fails as a longitude.
  if (!/^-?\d{1,3}(\.\d{1,12})?$/.test(text) || Math.abs(value) > limit) throw refuse(400, '位置坐标无效')
  return value
}

/** The six fields of the building form, checked. */
function buildingFields(ctx: CallContext) {
  const builidname = textField(ctx.data, 'builidname').trim()
  const areafullname = textField(ctx.data, 'areafullname').trim()
  const areaid = textField(ctx.data, 'areaid')
  const address = textField(ctx.data, 'address').trim()
  if (!areafullname || !isKnownArea(areaid)) throw refuse(400, '请选择地区')
  if (!builidname || builidname.length > NAME_MAX) throw refuse(400, '请输入楼栋名称')
  if (address.length > 120 || areafullname.length > 120) throw refuse(400, '地址过长')
  // Coordinates stay undefined when not given, so that create can fall back to 0 and edit to the
  // stored place.
  return { builidname, areafullname, areaid, address, longitude: coordinate(ctx.data, 'longitude'), latitude: coordinate(ctx.data, 'latitude') }
}

/**
 * Names are unique per owner, not overall. `except` leaves out the building being edited, which
 * may keep its own name.
 */
function sameNameTaken(state: BackendState, ownerId: string, name: string, except?: string): boolean {
  return buildingsOf(state, ownerId).some((b) => b.builidname === name && b.id !== except)
}

/** A face image as the plugin compresses it: plain base64 of a JPEG or PNG. */
function isFaceImage(text: string): boolean {
  // The alphabet test also refuses a data URL, whose ":" and "," are not base64. It is needed
  // because Buffer.from skips invalid characters instead of failing.
  if (text.length < 16 || text.length > 2_000_000 || !/^[A-Za-z0-9+/]+={0,2}$/.test(text)) return false
  const bytes = Buffer.from(text, 'base64')
  const jpeg = bytes[0] === 0xff && bytes[1] === 0xd8
  // In latin1 each byte becomes one character, so the first byte 0x89 compares correctly; utf8
  // would replace it.
  const png = bytes.subarray(0, 4).toString('latin1') === '\x89PNG'
  return jpeg || png
}

export const buildingArea: Area = (route) => {
  route('post', 'api/qlx/QlxBuilding/apiCreate', (ctx) => {
    const user = landlord(ctx)
    if (user.detail.kycstate !== 1) throw refuse(400, '请先完成实名认证')
    const fields = buildingFields(ctx)
    if (sameNameTaken(ctx.state, user.userId, fields.builidname)) throw refuse(400, '楼栋名称已存在')
    const building: BuildingRecord = {
      id: newHomeId(ctx.state.buildings), ownerid: user.userId, builidname: fields.builidname, address: fields.address,
      areafullname: fields.areafullname, areaid: fields.areaid, longitude: fields.longitude ?? 0, latitude: fields.latitude ?? 0,
      createtime: serverDateTime(ctx.now()),
    }
    ctx.state.buildings.set(building.id, building)
    return ok(building.id, '新增成功')
  })

  // Empty coordinates leave the building's place as it is; a map pick sets it.
  route('put', 'api/qlx/QlxBuilding/apiUpdate/', (ctx) => {
    const user = landlord(ctx)
    const building = ownBuilding(ctx, user, onlySegment(ctx))
    const fields = buildingFields(ctx)
    if (sameNameTaken(ctx.state, user.userId, fields.builidname, building.id)) throw refuse(400, '楼栋名称已存在')
    // Changes the record in place, so id, owner and creation time stay. Coordinates use `??`
    // because 0 is a valid value, while the address uses `||` so that an empty text keeps the old
    // one.
    Object.assign(building, {
      builidname: fields.builidname, areafullname: fields.areafullname, areaid: fields.areaid,
      address: fields.address || building.address,
      longitude: fields.longitude ?? building.longitude, latitude: fields.latitude ?? building.latitude,
    } satisfies Partial<BuildingRecord>)
    return ok(null, '修改成功')
  })

  route('post', 'api/qlx/xcxdata/Uptude', (ctx) => {
    const user = landlord(ctx)
    const building = ownBuilding(ctx, user, textField(ctx.data, 'buildingid'))
    const longitude = coordinate(ctx.data, 'longitude')
    const latitude = coordinate(ctx.data, 'latitude')
    const address = textField(ctx.data, 'address').trim()
    // Unlike the edit form, this route needs the whole place: one missing coordinate or an empty
    // address refuses the update.
    if (longitude === undefined || latitude === undefined || !address || address.length > 120) throw refuse(400, '位置信息无效')
    Object.assign(building, { address, longitude, latitude })
    return ok(null, '位置已更新')
  })

  route('delete', 'api/qlx/QlxBuilding/apiDelete/', (ctx) => {
    const user = landlord(ctx)
    // Ownership is checked before the grant is taken, so a wrong id does not cost the landlord the
    // password check.
    const building = ownBuilding(ctx, user, onlySegment(ctx))
    // Only right after a passed withdrawal-password check, and once per check.
    if (!takeDeleteGrant(ctx.state, user.userId, ctx.now())) throw refuse(400, '请先验证提现密码')
    const rooms = roomsOfBuilding(ctx.state, building.id)
    // The grant is already taken here, so a delete refused for its tenants needs a new password
    // check.
    if (rooms.some(hasTenancy)) throw refuse(400, '楼栋下有在租房间，不能删除')
    // The rooms go with the building; otherwise they would stay in the state pointing to a
    // building that is gone.
    for (const room of rooms) ctx.state.rooms.delete(room.id)
    ctx.state.buildings.delete(building.id)
    return ok(null, '删除成功')
  })

  // First of three steps: this phone check stores the pending transfer, the face check marks it,
  // and the transfer call consumes it.
  route('post', 'api/qlx/QlxBuilding/isOwner', (ctx) => {
    const user = landlord(ctx)
    const transfers = pendingOf(ctx.state)
    // Dropped before the new checks, so a failed check leaves no earlier transfer that could still
    // be completed.
    transfers.delete(user.userId)
    const building = ownBuilding(ctx, user, textField(ctx.data, 'buildingId'))
    const phone = textField(ctx.data, 'phone')
    if (!PHONE.test(phone)) throw refuse(400, '请填写正确的手机号码')
    const receiver = findUserByPhone(ctx.state, phone)
    if (!receiver || !receiver.roles.includes('HOUSE_OWNER')) throw refuse(400, '该手机号不是房东账号')
    if (receiver.userId === user.userId) throw refuse(400, '不能转让给自己')
    // The receiver's names must stay unique too, as the building arrives with its name unchanged.
    if (sameNameTaken(ctx.state, receiver.userId, building.builidname)) throw refuse(400, '对方已有同名楼栋')
    transfers.set(user.userId, { buildingId: building.id, receiverId: receiver.userId, phone, checkedAt: ctx.now() })
    return ok(null, '可以转让')
  })

  route('post', 'api/qlx/QlxBuilding/faceIdentfiy', (ctx) => {
    const user = landlord(ctx)
    const transfer = pendingOf(ctx.state).get(user.userId)
    // The limit is 300000 ms, five minutes; a check exactly that old still counts.
    if (!transfer || ctx.now() - transfer.checkedAt > TRANSFER_STEP_MS) throw refuse(400, '请先验证对方手机号')
    // Cleared before the image is tested, so a failed attempt also takes back an earlier pass.
    transfer.faceAt = undefined
    if (!isFaceImage(textField(ctx.data, 'image'))) throw refuse(400, '人脸识别失败，请重试')
    transfer.faceAt = ctx.now()
    return ok(null, '认证成功')
  })

  route('post', 'api/qlx/QlxBuilding/transferBuilding', (ctx) => {
    const user = landlord(ctx)
    const transfers = pendingOf(ctx.state)
    const transfer = transfers.get(user.userId)
    if (!transfer) throw refuse(400, '请先验证对方手机号')
    // A passed face check counts for one transfer call only.
    const faceAt = transfer.faceAt
    // Cleared before the checks below, so a refused call spends the face check as well.
    transfer.faceAt = undefined
    // Only the face check's age is tested here. With the phone check at 0 s and the face check at
    // 290 s, the transfer is possible until 590 s.
    if (faceAt === undefined || ctx.now() - faceAt > TRANSFER_STEP_MS) throw refuse(400, '请先完成人脸识别')
    if (textField(ctx.data, 'phone') !== transfer.phone || textField(ctx.data, 'buildingId') !== transfer.buildingId) {
      throw refuse(400, '转让信息与验证时不一致')
    }
    transfers.delete(user.userId)
    // Ownership is tested again because the building may have changed hands or been deleted since
    // the phone check.
    const building = ownBuilding(ctx, user, transfer.buildingId)
    const receiver = ctx.state.users.get(transfer.receiverId)
    if (!receiver) throw refuse(400, '该手机号不是房东账号')
    // The transfer is this single change. The rooms are not touched, since they belong to the
    // building by its id.
    building.ownerid = receiver.userId
    return ok(null, '转让成功')
  })
}
