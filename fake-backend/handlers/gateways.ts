// A building's gateways: the records of both families (create, list, rename, delete), the meter
// gateway's state and its sub-devices, and the TTLock gateway's registration with the lock cloud
// and the locks it carries. Only the building's landlord reaches them.
import { randomBytes } from 'node:crypto'
import { ok, refuse, signedIn, textField, type Area, type CallContext } from '../call'
import { gatewaysOf } from './binding'
import { findBuilding, roomsOfBuilding } from '../core/homeLookups'
import type { Gateway } from '../core/records/dashboard'
import type { UserRecord } from '../core/records/users'
import type { BackendState } from '../core/state'

/**
 * Handlers answer from three stores: the gateway records of the dashboard, which both families
 * share, the sub-device records from `gatewaysOf`, and per-state books for the cloud side of
 * TTLock gateways. All three are tied together by the bare `gatewaymac`. A TTLock gateway has to
 * pass through isInitSuccess and then uploadDetail before `create` accepts it, while a meter
 * gateway is created directly. The ownership helpers throw a refusal, so code after them can rely
 * on a record that belongs to the caller. Binding and unbinding check the whole request before
 * changing the child list.
 */
const METER_KINDS = ['qvcenter', 'qvpower', 'qvwater'] as const
/**
 * Maps the request's `bindType` to the room field that holds the device number, so "POWER" makes
 * apiBind compare against each room's `powermac`. The keys must match those of `CHILD_TYPES`,
 * because only this map is checked before both are used.
 */
const CHILD_KINDS: Record<string, 'doormac' | 'powermac' | 'watermac'> = { DOOR: 'doormac', POWER: 'powermac', WATER: 'watermac' }
const CHILD_TYPES: Record<string, string> = { DOOR: 'qvlock', POWER: 'qvpower', WATER: 'qvwater' }
/**
 * Six hex pairs with colons between them, in either case. The anchors refuse extra text around the
 * address.
 */
const MAC = /^[0-9A-Fa-f]{2}(:[0-9A-Fa-f]{2}){5}$/

/**
 * `details` stays unset until uploadDetail succeeds, and `create` reads its presence as proof that
 * setup was completed.
 */
interface TtGateway {
  deviceMac: string
  gatewayId: number
  details?: { modelNum: string; hardwareRevision: string; firmwareRevision: string }
  /** Lock numbers (`lockAlias`) the gateway carries. */
  locks: string[]
}

interface GatewayBooks {
  /** The lock-cloud account every TTLock gateway is set up with; made per start, never logged. */
  cloud: { uId: number; password: string }
  /**
   * Keyed by the MAC without colons, the same text as `gatewaymac` on the dashboard record.
   * `deviceMac` inside the value keeps the colons.
   */
  tt: Map<string, TtGateway>
  nextGatewayId: number
}

/**
 * Hanging the books on the state object gives a new state fresh books, and lets the old ones be
 * collected together with the state they belong to.
 */
const books = new WeakMap<BackendState, GatewayBooks>()

/**
 * Builds the books on first use, so the loop sees the gateways that exist at that moment. Later
 * calls return the same object, which keeps the account and the gateway numbers stable for that
 * state.
 */
function booksOf(state: BackendState): GatewayBooks {
  let made = books.get(state)
  if (!made) {
    // Three random bytes reduced modulo 900000 and raised by 100000 give a `uId` from 100000 to
    // 999999, so it has six digits. Twelve random bytes give a password of 24 hex characters.
    made = {
      cloud: { uId: 100000 + randomBytes(3).readUIntBE(0, 3) % 900000, password: randomBytes(12).toString('hex') },
      tt: new Map(),
      nextGatewayId: 5001,
    }
    // The seeded TTLock gateway is set up and carries the lock of one of the two TTLock rooms.
    for (const gateway of state.dashboard.gateways.filter((g) => g.fdevicetype === 'ttcenter')) {
      // Takes the first matching room in the gateway's own building. Without one, the gateway
      // starts with an empty lock list.
      const room = roomsOfBuilding(state, gateway.buildingid).find((r) => r.doormodel.includes('TTLOCK_DOORLOCK'))
      // Puts a colon after each pair except the last, which the lookahead excludes: "A1B2C3"
      // becomes "A1:B2:C3".
      const mac = gateway.gatewaymac.replace(/(..)(?!$)/g, '$1:')
      // `details` is not filled in here, so adding this gateway again after a delete first needs
      // uploadDetail.
      made.tt.set(gateway.gatewaymac, { deviceMac: mac, gatewayId: made.nextGatewayId++, locks: room ? [room.doormac] : [] })
    }
    books.set(state, made)
  }
  return made
}

/**
 * A blank id, an unknown building and another landlord's building get the same refusal, so the
 * reply does not tell whether the building exists. For an unknown building the optional chain
 * yields undefined, which never equals a user id.
 */
function landlordOf(ctx: CallContext, buildingid: string): UserRecord {
  const user = signedIn(ctx)
  if (!buildingid || findBuilding(ctx.state, buildingid)?.ownerid !== user.userId) throw refuse(400, '楼栋不存在或无权操作')
  return user
}

function ownGateway(ctx: CallContext, id: string): Gateway {
  const user = signedIn(ctx)
  const gateway = ctx.state.dashboard.gateways.find((g) => g.id === id && g.ownerid === user.userId)
  if (!gateway) throw refuse(400, '网关不存在或无权操作')
  return gateway
}

/**
 * `kinds` keeps the families apart: a TTLock gateway's MAC sent to a meter route is refused just
 * like an unknown one.
 */
function ownGatewayByMac(ctx: CallContext, mac: string, kinds: readonly string[]): Gateway {
  const user = signedIn(ctx)
  const gateway = ctx.state.dashboard.gateways.find((g) => g.gatewaymac === mac && g.ownerid === user.userId && kinds.includes(g.fdevicetype))
  if (!gateway) throw refuse(400, '网关不存在或无权操作')
  return gateway
}

/**
 * The account typed by the user must be the signed-in user's own phone number. It guards the
 * delete, bind, unbind and sub-device list routes, in addition to the ownership check.
 */
function checkAccount(ctx: CallContext, user: UserRecord): void {
  if (textField(ctx.data, 'account') !== user.mobilePhone) throw refuse(400, '账号与登录用户不符')
}

/**
 * Renames `name` to `gatewayname` for the client and leaves out the owner, the online flag and the
 * signal.
 */
const view = (g: Gateway) => ({ id: g.id, buildingid: g.buildingid, gatewayname: g.name, gatewaymac: g.gatewaymac, fdevicetype: g.fdevicetype, gatewaymodel: g.gatewaymodel })
/**
 * Even an "error" goes out through `ok`, with the outcome in a JSON string. Callers must read the
 * inner `status`, since the outer envelope does not show the failure as a refusal does.
 */
const opResult = (status: 'success' | 'error', result: string) => ok(JSON.stringify({ status, result }), status === 'success' ? '操作成功' : result)

/**
 * Returns the live `children` array, not a copy, so a push or splice by the caller changes the
 * stored record. A gateway without a record gets an empty one first, which means even a plain read
 * can add an entry to the map.
 */
function childrenOf(state: BackendState, gateway: Gateway) {
  const records = gatewaysOf(state)
  let record = records.get(gateway.gatewaymac)
  if (!record) {
    record = { deviceId: gateway.gatewaymac, deviceType: gateway.fdevicetype, deviceVersion: '1', ownerid: gateway.ownerid, children: [] }
    records.set(gateway.gatewaymac, record)
  }
  return record.children
}

/**
 * Anything but an array counts as empty, and null or primitive items are dropped: `[{ cDeviceId:
 * "A" }, null, 3]` leaves one entry. Callers can then read fields without further checks.
 */
function entriesOf(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.filter((item): item is Record<string, unknown> => typeof item === 'object' && item !== null) : []
}

function create(ctx: CallContext) {
  const buildingid = textField(ctx.data, 'buildingid')
  const user = landlordOf(ctx, buildingid)
  const gatewaymac = textField(ctx.data, 'gatewaymac').trim()
  const gatewayname = textField(ctx.data, 'gatewayname').trim()
  const fdevicetype = textField(ctx.data, 'fdevicetype')
  const gatewaymodel = textField(ctx.data, 'gatewaymodel')
  if (!gatewayname || gatewayname.length > 30) throw refuse(400, '请输入网关名称')
  if (!gatewaymac || gatewaymac.length > 200) throw refuse(400, '请输入网关ID')
  // "ttcenter" gives TT_GATEWAY, a meter kind gives QV_GATEWAY and anything else gives an empty
  // string. The `!family` test below is needed because an unknown kind sent with an empty model
  // would otherwise compare as equal.
  const family = fdevicetype === 'ttcenter' ? 'TT_GATEWAY' : (METER_KINDS as readonly string[]).includes(fdevicetype) ? 'QV_GATEWAY' : ''
  if (!family || family !== gatewaymodel) throw refuse(400, '网关类型错误')
  if (fdevicetype === 'ttcenter' && !booksOf(ctx.state).tt.get(gatewaymac)?.details) throw refuse(400, '网关未完成配置')
  // The check covers the gateways of all owners, since the sub-device records and the TTLock books
  // have only the MAC as their key.
  if (ctx.state.dashboard.gateways.some((g) => g.gatewaymac === gatewaymac)) throw refuse(400, '该网关已被绑定')
  // With two gateways present the id starts "GW-0003-". The count can repeat after a delete, so
  // the random suffix is what tells such ids apart.
  const id = `GW-${String(ctx.state.dashboard.gateways.length + 1).padStart(4, '0')}-${randomBytes(2).toString('hex')}`
  // Only a "qvcenter" starts online with a signal; the other kinds start offline with an empty
  // one.
  ctx.state.dashboard.gateways.push({ id, ownerid: user.userId, buildingid, name: gatewayname, gatewaymac, fdevicetype, gatewaymodel, online: fdevicetype === 'qvcenter', signal: fdevicetype === 'qvcenter' ? '18' : '' })
  return ok(id, '添加成功')
}

export const gatewayArea: Area = (route) => {
  route('post', 'api/qlx/QlxGateWay/apiList', (ctx) => {
    const buildingid = textField(ctx.data, 'buildingid')
    const user = landlordOf(ctx, buildingid)
    const list = ctx.state.dashboard.gateways.filter((g) => g.ownerid === user.userId && g.buildingid === buildingid).map(view)
    return ok({ list, total: list.length })
  })

  route('post', 'api/qlx/QlxGateWay/apiCreate', create)

  route('post', 'api/qlx/QlxGateWay/apiUpdate', (ctx) => {
    const gateway = ownGateway(ctx, textField(ctx.data, 'id'))
    const name = textField(ctx.data, 'gatewayname').trim()
    if (!name || name.length > 30) throw refuse(400, '请输入要修改的网关名称')
    gateway.name = name
    return ok(null, '修改成功')
  })

  route('post', 'api/qlx/QlxGateWay/apiDelete', (ctx) => {
    const gateway = ownGateway(ctx, textField(ctx.data, 'id'))
    checkAccount(ctx, signedIn(ctx))
    const list = ctx.state.dashboard.gateways
    // `ownGateway` returned the very object held in this array, so `indexOf` finds it.
    list.splice(list.indexOf(gateway), 1)
    // Dropping the sub-device record as well keeps a gateway added later under this MAC from
    // inheriting old children. The TTLock books entry remains, so uploaded details still count if
    // the gateway is added again.
    gatewaysOf(ctx.state).delete(gateway.gatewaymac)
    return ok(null, '解绑成功')
  })

  route('post', 'api/qlx/device/qvcenter/readCenter', (ctx) => {
    const gateway = ownGatewayByMac(ctx, textField(ctx.data, 'deviceId'), ['qvcenter'])
    if (textField(ctx.data, 'deviceType') !== 'qvcenter') throw refuse(400, '设备类型错误')
    // An offline gateway reports status "0" and a blank signal, even if its record still holds a
    // value.
    return ok(JSON.stringify({ result: { centerStatus: gateway.online ? '1' : '0', signalValue: gateway.online ? gateway.signal ?? '' : '' } }))
  })

  route('get', 'api/qlx/QlxBuilding/apiDeviceList/', (ctx) => {
    if (ctx.segments.length !== 1) throw refuse(400, '请求路径无效')
    landlordOf(ctx, ctx.segments[0])
    return ok(roomsOfBuilding(ctx.state, ctx.segments[0]).map((r) => ({ roomName: r.roomname, doorMac: r.doormac, powerMac: r.powermac, waterMac: r.watermac })))
  })

  route('post', 'api/qlx/device/qvcenter/get', (ctx) => {
    const user = signedIn(ctx)
    checkAccount(ctx, user)
    const gateway = ownGatewayByMac(ctx, textField(ctx.data, 'deviceId'), METER_KINDS)
    const data = childrenOf(ctx.state, gateway).map((c) => ({ cDeviceId: c.cDeviceId, cDeviceType: c.deviceType, cDeviceVersion: c.deviceVersion }))
    return ok(JSON.stringify({ result: { data } }))
  })

  route('post', 'api/qlx/QlxGateWay/apiBind', (ctx) => {
    const gateway = ownGateway(ctx, textField(ctx.data, 'id'))
    checkAccount(ctx, signedIn(ctx))
    if (!(METER_KINDS as readonly string[]).includes(gateway.fdevicetype)) throw refuse(400, '该网关不能绑定子设备')
    const bindType = textField(ctx.data, 'bindType')
    const field = CHILD_KINDS[bindType]
    if (!field) throw refuse(400, '绑定类型错误')
    const numbers = entriesOf(ctx.data.data).map((e) => textField(e, 'cDeviceId'))
    if (numbers.length === 0) return opResult('error', '请选择要绑定的设备')
    // Rooms without a device of this kind have an empty number. Filtering those out keeps a blank
    // `cDeviceId` from passing as a device of the building.
    const inBuilding = new Set(roomsOfBuilding(ctx.state, gateway.buildingid).map((r) => r[field]).filter((n) => n !== ''))
    // One foreign number rejects the whole request before anything is added, so a bind is never
    // half done.
    if (numbers.some((n) => !inBuilding.has(n))) return opResult('error', '设备不属于该楼栋')
    const children = childrenOf(ctx.state, gateway)
    for (const number of numbers) {
      // A number already bound is skipped without an error. Because the test runs against the
      // growing list, a number sent twice in one request is also added once.
      if (!children.some((c) => c.cDeviceId === number)) children.push({ cDeviceId: number, deviceType: CHILD_TYPES[bindType], deviceVersion: '1' })
    }
    return opResult('success', '绑定成功')
  })

  route('post', 'api/qlx/device/qvcenter/delete', (ctx) => {
    const user = signedIn(ctx)
    checkAccount(ctx, user)
    const gateway = ownGatewayByMac(ctx, textField(ctx.data, 'deviceId'), METER_KINDS)
    const numbers = entriesOf(ctx.data.data).map((e) => textField(e, 'cDeviceId'))
    if (numbers.length === 0) return opResult('error', '请选择要解绑的设备')
    const children = childrenOf(ctx.state, gateway)
    // Checked for the full list before the first splice, so an unbound number leaves the children
    // untouched.
    if (numbers.some((n) => !children.some((c) => c.cDeviceId === n))) return opResult('error', '设备未绑定该网关')
    for (const number of numbers) children.splice(children.findIndex((c) => c.cDeviceId === number), 1)
    return opResult('success', '解绑成功')
  })

  route('post', 'api/qlx/device/ttlock/getUId', (ctx) => {
    signedIn(ctx)
    const { cloud } = booksOf(ctx.state)
    return ok(JSON.stringify({ result: { uId: String(cloud.uId), password: cloud.password } }))
  })

  route('post', 'api/qlx/device/ttcenter/isInitSuccess', (ctx) => {
    signedIn(ctx)
    const deviceId = textField(ctx.data, 'deviceId')
    const deviceMac = textField(ctx.data, 'deviceMac')
    // Removing the colons from `deviceMac` must give exactly `deviceId`, case included:
    // "AA:BB:CC:DD:EE:FF" goes with "AABBCCDDEEFF" but not with the lower-case form.
    if (!MAC.test(deviceMac) || deviceMac.replace(/:/g, '') !== deviceId) {
      return ok(JSON.stringify({ code: 400, msg: '网关MAC地址无效' }), '网关MAC地址无效')
    }
    const tt = booksOf(ctx.state)
    // A repeated call returns the known entry with its number, details and locks. Only a new
    // gateway uses up the next number, starting at 5001.
    const known = tt.tt.get(deviceId) ?? { deviceMac, gatewayId: tt.nextGatewayId++, locks: [] }
    tt.tt.set(deviceId, known)
    return ok(JSON.stringify({ code: 200, result: { gatewayId: known.gatewayId } }), '网关初始化成功')
  })

  route('post', 'api/qlx/device/ttcenter/uploadDetail', (ctx) => {
    signedIn(ctx)
    const known = booksOf(ctx.state).tt.get(textField(ctx.data, 'deviceId'))
    // All three values must match what isInitSuccess stored. The number is compared as text
    // because the field is read as text.
    if (!known || known.deviceMac !== textField(ctx.data, 'deviceMac') || String(known.gatewayId) !== textField(ctx.data, 'gatewayId')) {
      throw refuse(400, '网关未初始化')
    }
    const details = { modelNum: textField(ctx.data, 'modelNum'), hardwareRevision: textField(ctx.data, 'hardwareRevision'), firmwareRevision: textField(ctx.data, 'firmwareRevision') }
    // Only the firmware revision is required. A refusal here leaves details from an earlier upload
    // in place.
    if (!details.firmwareRevision) throw refuse(400, '网关信息不完整')
    known.details = details
    return ok(null, '上传成功')
  })

  route('post', 'api/qlx/device/ttcenter/lockList', (ctx) => {
    const gateway = ownGatewayByMac(ctx, textField(ctx.data, 'deviceId'), ['ttcenter'])
    const locks = booksOf(ctx.state).tt.get(gateway.gatewaymac)?.locks ?? []
    // `lockId` is just the position in the list counted from 1, so it is stable only while the
    // list keeps its order.
    return ok(JSON.stringify({ result: { list: locks.map((lockAlias, i) => ({ lockId: i + 1, lockAlias })) } }))
  })
}
