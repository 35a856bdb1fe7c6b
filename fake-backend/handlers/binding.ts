// Binding a room's devices: the lock of either family and the meters (told apart by the bind's
// `url`), their removal, a meter registered as a gateway of its own, and the meters' first
// initialisation. Only the room's landlord binds and unbinds.
import { buildMeterCommand } from '../../src/platform/ble/devices/meterCommands'
import { ok, refuse, signedIn, textField, type Area, type CallContext } from '../call'
import { locksOf, ownsRoom } from '../locks'
import { findRoom } from '../core/homeLookups'
import type { RoomRecord } from '../core/records/homes'
import { ensureBooks, type MeterKind } from '../core/records/meters'
import type { BackendState } from '../core/state'

/**
 * A room's `doormodel` holds JSON text, not a bare code. Unbinding the lock sets it back to the
 * empty text.
 */
const SELF_LOCK = JSON.stringify({ code: 'NEW_SELFDEV_DOORLOCK' })
const TT_LOCK = JSON.stringify({ code: 'TTLOCK_DOORLOCK' })

/** The pairing fields of a vendor-SDK lock the backend keeps, as the app sends them. */
const VENDOR_FIELDS = [
  'deviceId', 'chipType', 'modernProtocol', 'name', 'devicemac', 'adminAuthCode', 'generalAuthCode', 'tempAuthCode', 'aesKey',
  'lockType', 'initFlag', 'hardwareVersion', 'firmwareVersion', 'bleProtocolVersion', 'rfModuleType', 'lockFunctionType',
  'rfModuleMac', 'bleActiveTimes', 'offlinePasswordVer', 'systemLanguage',
] as const
/**
 * These are the fields copied from a `ttlock` bind. Anything else the request carries is left out
 * of the stored record.
 */
const TT_FIELDS = ['deviceId', 'lockName', 'lockMac', 'lockVersion', 'power', 'isInited', 'lockData'] as const

/**
 * One registered meter gateway with its child devices. `ownerid` is the user who registered it.
 */
export interface GatewayRecord {
  deviceId: string
  deviceType: string
  deviceVersion: string
  ownerid: string
  children: { cDeviceId: string; deviceType: string; deviceVersion: string }[]
}

/**
 * Keyed by the state object, so a new state starts with no gateways and an old one can be
 * collected together with its map.
 */
const gatewayStates = new WeakMap<BackendState, Map<string, GatewayRecord>>()

/**
 * Creates the map on first use and hands out the live one, so writing to the result changes what
 * later callers see.
 */
export function gatewaysOf(state: BackendState): Map<string, GatewayRecord> {
  let made = gatewayStates.get(state)
  if (!made) {
    made = new Map()
    gatewayStates.set(state, made)
  }
  return made
}

/**
 * Checks the session, then that the room exists, then that the caller owns it. The field name is a
 * parameter because binding sends `roomid` while unbinding sends `roomId`.
 */
function landlordRoom(ctx: CallContext, field: string): RoomRecord {
  const user = signedIn(ctx)
  const room = findRoom(ctx.state, textField(ctx.data, field))
  if (!room) throw refuse(400, '房间不存在')
  if (!ownsRoom(ctx.state, user, room)) throw refuse(400, '只有房东可以绑定设备')
  return room
}

/** The query of a code text by the codes' own rule: up to the next "?", values as written. */
function queryOf(text: string): Map<string, string> | undefined {
  // The text "p?type=blue&meterNumber=12?x=1" gives type=blue and meterNumber=12; what follows the
  // second "?" is dropped. Pieces without "=" are skipped, and nothing is percent-decoded.
  if (!text.includes('?')) return undefined
  const pairs = new Map<string, string>()
  for (const piece of text.split('?')[1].split('&')) {
    const [key, value] = piece.split('=')
    if (value !== undefined) pairs.set(key, value)
  }
  return pairs
}

/** The path of an address, or undefined for a text that is not one. */
function pathOf(url: string): string | undefined {
  try {
    // The URL constructor throws on text that is no absolute address. Such a text then matches
    // neither lock path in the bind route and goes on to the meter branch.
    return new URL(url).pathname
  } catch {
    return undefined
  }
}

/**
 * The room itself is left out, so binding a device again to the room that already has it is not
 * refused as a duplicate.
 */
function heldElsewhere(state: BackendState, room: RoomRecord, holds: (other: RoomRecord) => boolean): boolean {
  return [...state.rooms.values()].some((other) => other.id !== room.id && holds(other))
}

/**
 * Leaves out absent fields instead of storing undefined, but keeps null, 0 and the empty text as
 * sent.
 */
function pick(data: Readonly<Record<string, unknown>>, fields: readonly string[]): Record<string, unknown> {
  const record: Record<string, unknown> = {}
  for (const field of fields) if (data[field] !== undefined) record[field] = data[field]
  return record
}

/**
 * Both refusals come before the first write, so a refused bind leaves the room and the lock
 * records as they were.
 */
function bindLock(ctx: CallContext, room: RoomRecord, family: 'qvlock' | 'ttlock'): void {
  const deviceId = textField(ctx.data, 'deviceId')
  const needed = family === 'ttlock' ? ['lockMac', 'lockData'] : ['aesKey', 'adminAuthCode']
  if (!deviceId || needed.some((field) => !textField(ctx.data, field))) throw refuse(400, '门锁信息不完整')
  if (heldElsewhere(ctx.state, room, (other) => other.doormac === deviceId)) throw refuse(400, '该门锁已绑定其他房间')
  const records = locksOf(ctx.state).records
  // When another lock replaces the bound one, the old record goes first, while `room.doormac`
  // still names it.
  if (room.doormac && room.doormac !== deviceId) records.delete(room.doormac)
  room.doormac = deviceId
  room.doormodel = family === 'ttlock' ? TT_LOCK : SELF_LOCK
  records.set(deviceId, pick(ctx.data, family === 'ttlock' ? TT_FIELDS : VENDOR_FIELDS))
  // The lock starts with an empty key list, also when the same lock is bound to the same room
  // again.
  locksOf(ctx.state).keys.set(deviceId, [])
  ctx.log(`room ${room.id}: ${family} lock bound`)
}

function bindMeter(ctx: CallContext, room: RoomRecord, url: string): void {
  const query = queryOf(url)
  let kind: MeterKind | undefined
  let meterNumber = ''
  // A non-empty `dwh` decides first: the meter is a water meter and its number is in `id`.
  // Otherwise `type` decides and the number is in `meterNumber`, so "type=blue&meterNumber=12"
  // binds power meter 12.
  if (query?.get('dwh')) {
    kind = 'water'
    meterNumber = query.get('id') ?? ''
  } else if (query?.get('type') === 'blue' || query?.get('type') === 'water') {
    kind = query.get('type') === 'blue' ? 'power' : 'water'
    meterNumber = query.get('meterNumber') ?? ''
  }
  if (!kind || !meterNumber) throw refuse(400, '无法识别的设备二维码')
  const field = kind === 'power' ? 'powermac' : 'watermac'
  if (heldElsewhere(ctx.state, room, (other) => other[field] === meterNumber)) throw refuse(400, '该设备已绑定其他房间')
  room[field] = meterNumber
  // The books are set up from the room, so the new number has to be on it before this call.
  ensureBooks(ctx.state.meters, room)
  ctx.log(`room ${room.id}: ${kind} meter ${meterNumber} bound`)
}

const DEVICE_MODELS = { DOOR: 'doormac', POWER: 'powermac', WATER: 'watermac' } as const

/** A meter of one of the caller's rooms, for its gateway registration and initialisation. */
function ownMeter(ctx: CallContext, kind: MeterKind, meterNumber: string): RoomRecord {
  const user = signedIn(ctx)
  if (!meterNumber) throw refuse(400, kind === 'water' ? '请提供水表编号' : '请提供电表编号')
  // Meters are found by searching the rooms, so a meter must be bound to a room before it can be
  // registered or initialised.
  const room = [...ctx.state.rooms.values()].find((r) => (kind === 'water' ? r.watermac : r.powermac) === meterNumber)
  // An unknown meter and another landlord's meter get the same answer, so the reply does not tell
  // which it was.
  if (!room || !ownsRoom(ctx.state, user, room)) throw refuse(400, '设备不存在或无权操作')
  return room
}

/**
 * Returns a route handler for the given kind. It changes no meter itself: the built command goes
 * back to the app as JSON text.
 */
const initialise = (kind: MeterKind) => (ctx: CallContext) => {
  const meterNumber = textField(ctx.data, 'meterNumber')
  const room = ownMeter(ctx, kind, meterNumber)
  ensureBooks(ctx.state.meters, room)
  const book = ctx.state.meters.books.get(meterNumber)
  // The number sent wins, then the one in the meter's book, then 0001. With `||` an empty text
  // also falls through to the next choice.
  const unitNumber = textField(ctx.data, 'unitNumber') || book?.unitNumber || '0001'
  return ok(JSON.stringify({ result: buildMeterCommand({ op: 'init', meterNumber, unitNumber }) }))
}

export const bindingArea: Area = (route) => {
  route('post', 'api/qlx/QlxRoom/bindDevice', (ctx) => {
    const room = landlordRoom(ctx, 'roomid')
    const url = textField(ctx.data, 'url')
    if (!url) throw refuse(400, '请扫描设备二维码')
    const path = pathOf(url)
    // The path picks the lock family. A "/dw/" address counts as a lock only with type=qvlock;
    // with type=blue it reaches the meter branch, as does any unrecognised text, which is refused
    // there.
    if (path === '/ttlock') bindLock(ctx, room, 'ttlock')
    else if (path?.startsWith('/dw/') && queryOf(url)?.get('type') === 'qvlock') bindLock(ctx, room, 'qvlock')
    else bindMeter(ctx, room, url)
    return ok(null, '绑定成功')
  })

  route('post', 'api/qlx/QlxRoom/deleteDevice', (ctx) => {
    const room = landlordRoom(ctx, 'roomId')
    const model = textField(ctx.data, 'deviceModel')
    if (!(model in DEVICE_MODELS)) throw refuse(400, '设备类型错误')
    const field = DEVICE_MODELS[model as keyof typeof DEVICE_MODELS]
    if (!room[field]) throw refuse(400, '该房间未绑定此设备')
    // This has to run before the field is emptied below, because the record is found through
    // `room.doormac`.
    if (field === 'doormac') {
      locksOf(ctx.state).records.delete(room.doormac)
      room.doormodel = ''
    }
    room[field] = ''
    return ok(null, '解绑成功')
  })

  route('post', 'api/qlx/device/qvcenter/bind', (ctx) => {
    const user = signedIn(ctx)
    if (textField(ctx.data, 'account') !== user.mobilePhone) throw refuse(400, '账号与登录用户不符')
    const deviceId = textField(ctx.data, 'deviceId')
    const deviceType = textField(ctx.data, 'deviceType')
    if (deviceType !== 'qvpower' && deviceType !== 'qvwater') throw refuse(400, '设备类型错误')
    // Called for its refusals; the room it returns is not needed here.
    ownMeter(ctx, deviceType === 'qvpower' ? 'power' : 'water', deviceId)
    const list = Array.isArray(ctx.data.data) ? (ctx.data.data as unknown[]) : []
    // Entries that are no objects or have no `cDeviceId` are dropped, not refused. A list of null,
    // an empty object and one with cDeviceId A1 gives a single child; if none is left, the bind is
    // refused.
    const children = list.flatMap((item) => {
      const child = typeof item === 'object' && item !== null ? (item as Record<string, unknown>) : {}
      const cDeviceId = textField(child, 'cDeviceId')
      return cDeviceId ? [{ cDeviceId, deviceType: textField(child, 'deviceType'), deviceVersion: textField(child, 'deviceVersion') }] : []
    })
    if (children.length === 0) throw refuse(400, '子设备不能为空')
    // Registering the same meter again replaces its whole record, children included; the lists are
    // not merged.
    gatewaysOf(ctx.state).set(deviceId, { deviceId, deviceType, deviceVersion: textField(ctx.data, 'deviceVersion'), ownerid: user.userId, children })
    return ok(JSON.stringify({ status: 'success', result: '绑定成功' }))
  })

  route('post', 'api/qlx/device/qvpower/init', initialise('power'))
  route('post', 'api/qlx/device/qvwater/init', initialise('water'))
}
