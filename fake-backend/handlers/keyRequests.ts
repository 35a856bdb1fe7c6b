// Co-resident requests: the tenant files and removes them, the landlord lists and decides
// them; and the landlord's list of signed applications still waiting for a countersignature.
import { ok, refuse, signedIn, textField, type Area, type CallContext } from '../call'
import { coResidentName, fileKeyRequest, keyRequestView } from '../keyRequests'
import { preparedOfRoom } from '../tenancies'
import { landlord } from './landlord'
import { findBuilding, findRoom, hasTenancy } from '../core/homeLookups'
import type { RoomRecord } from '../core/records/homes'
import { isWaiting } from '../core/records/signing'
import type { UserRecord } from '../core/records/users'
import { isCurrent, type KeyRequestRecord, keyRequestsOf, ownerKeyRequests } from '../core/keyRequestBook'

/**
 * Works on a shared book of requests in which `currentstate` is 1 while pending, 2 once granted
 * and 3 once refused. Filing adds a pending entry, the landlord's decision moves it to 2 or 3, and
 * removal takes a granted entry out of the book. Each of these routes also asks `isCurrent`, so an
 * entry that is no longer current is treated as absent. Access depends on the room: `rentedBy`
 * admits its tenant and `ownedBy` the landlord of its building. The countersignature list reads
 * the signing state instead and changes nothing.
 */
const PHONE = /^1\d{10}$/

/**
 * A matching `tenantid` is not enough; the room must also have a tenancy. As a type guard it also
 * rules out undefined, so callers can use `room.id` after the check.
 */
const rentedBy = (room: RoomRecord | undefined, user: UserRecord): room is RoomRecord =>
  !!room && hasTenancy(room) && room.tenantid === user.userId

const ownedBy = (ctx: CallContext, room: RoomRecord | undefined, user: UserRecord): room is RoomRecord =>
  !!room && findBuilding(ctx.state, room.buildingid)?.ownerid === user.userId

/**
 * undefined means no filter was asked for, which the list route treats as "all but refused". State
 * "3" is rejected, so refused requests cannot be listed.
 */
function stateFilter(text: string): number | undefined {
  if (text === '') return undefined
  if (text === '1' || text === '2') return Number(text)
  throw refuse(400, '状态参数无效')
}

/** `pass` as a boolean, or its text. */
function passOf(value: unknown): boolean {
  // Any other value is refused rather than taken as false, so a missing or misspelt `pass` does
  // not turn into a rejection of the request.
  if (value === true || value === 'true') return true
  if (value === false || value === 'false') return false
  throw refuse(400, '审核结果无效')
}

export const keyRequestArea: Area = (route) => {
  route('get', 'api/qlx/QlxRoomUser/apiList', (ctx) => {
    const user = signedIn(ctx)
    const wanted = stateFilter(textField(ctx.data, 'currentstate'))
    const roomid = textField(ctx.data, 'roomid')
    let rows: KeyRequestRecord[]
    // Only the exact text "APP_USER" selects the tenant's view; any other role, or none, has to
    // pass the `landlord` check.
    if (textField(ctx.data, 'currentapprole') === 'APP_USER') {
      const room = findRoom(ctx.state, roomid)
      if (!rentedBy(room, user)) throw refuse(400, '房间不存在或无权查看')
      rows = keyRequestsOf(ctx.state).keys.filter((r) => r.roomid === room.id && isCurrent(ctx.state, r))
    } else {
      const owner = landlord(ctx)
      // The room id is optional for a landlord, but one that is given must lie in a building they
      // own.
      if (roomid && !ownedBy(ctx, findRoom(ctx.state, roomid), owner)) throw refuse(400, '房间不存在或无权查看')
      rows = ownerKeyRequests(ctx.state, owner.userId).filter((r) => !roomid || r.roomid === roomid)
    }
    // With no filter, states 1, 2 and 3 give 1 and 2; with "2" just the grants remain.
    const list = rows.filter((r) => (wanted === undefined ? r.currentstate !== 3 : r.currentstate === wanted))
    return ok({ list: list.map((r) => keyRequestView(ctx.state, r)) })
  })

  route('post', 'api/qlx/QlxRoomUser/applyKey', (ctx) => {
    const user = signedIn(ctx)
    const room = findRoom(ctx.state, textField(ctx.data, 'roomid'))
    if (!rentedBy(room, user)) throw refuse(400, '您没有租住此房间')
    const realname = coResidentName(textField(ctx.data, 'realname'))
    const authphone = textField(ctx.data, 'authphone').trim()
    if (!PHONE.test(authphone)) throw refuse(400, '手机号码格式错误')
    if (authphone === user.mobilePhone) throw refuse(400, '不能为自己申请')
    // A refused request does not block the same phone from being filed again, nor does one that is
    // no longer current. A pending or granted one does, but only for this room.
    const open = keyRequestsOf(ctx.state).keys.some((r) =>
      r.roomid === room.id && r.authphone === authphone && r.currentstate !== 3 && isCurrent(ctx.state, r))
    if (open) throw refuse(400, '该手机号已申请或已授权')
    fileKeyRequest(ctx.state, room, { realname, authphone }, ctx.now())
    return ok(null, '申请成功')
  })

  route('post', 'api/qlx/QlxRoomUser/examine', (ctx) => {
    const owner = landlord(ctx)
    const id = textField(ctx.data, 'id')
    const request = keyRequestsOf(ctx.state).keys.find((r) => r.id === id)
    // Unknown, outdated and foreign requests share one refusal, so the caller cannot tell which
    // case applied.
    if (!request || !isCurrent(ctx.state, request) || !ownedBy(ctx, findRoom(ctx.state, request.roomid), owner)) {
      throw refuse(400, '申请不存在或无权审核')
    }
    const pass = passOf(ctx.data.pass)
    // Keeps a decision final: a granted or refused request cannot be switched by a second call.
    if (request.currentstate !== 1) throw refuse(400, '该申请已审核')
    request.currentstate = pass ? 2 : 3
    request.isRead = 1
    return ok(null, pass ? '已同意' : '已拒绝')
  })

  route('get', 'api/qlx/QlxRoomUser/delShare/', (ctx) => {
    const user = signedIn(ctx)
    if (ctx.segments.length !== 1 || ctx.segments[0] === '') throw refuse(400, '请求路径无效')
    const book = keyRequestsOf(ctx.state)
    const request = book.keys.find((r) => r.id === ctx.segments[0])
    const room = request ? findRoom(ctx.state, request.roomid) : undefined
    // Either side may remove a grant: the tenant who rents the room or the landlord who owns it.
    if (!request || !isCurrent(ctx.state, request) || !(rentedBy(room, user) || ownedBy(ctx, room, user))) {
      throw refuse(400, '授权不存在或无权删除')
    }
    // A pending request must go through examine, and a refused one stays in the book.
    if (request.currentstate !== 2) throw refuse(400, '只能删除已有授权')
    book.keys.splice(book.keys.indexOf(request), 1)
    return ok(null, '删除成功')
  })

  // The applications waiting for this landlord's countersignature.
  route('get', 'api/qlx/QlxRoomSign/apiList', (ctx) => {
    const owner = landlord(ctx)
    const waiting = [...ctx.state.signing.signRequests.values()].filter((s) => {
      const room = findRoom(ctx.state, s.roomid)
      // Both conditions are needed: the application still waits, and its room lies in a building
      // of this landlord. A room that is not found fails `ownedBy`, so its application is left
      // out.
      return isWaiting(s) && ownedBy(ctx, room, owner)
    })
    return ok({
      list: waiting.map((s) => {
        const room = findRoom(ctx.state, s.roomid)
        // Missing related records yield empty strings instead of an error. The pay period comes
        // from the application, then from the tenancy prepared for the room, and is blank if
        // neither has one.
        return {
          id: s.id, roomid: s.roomid, customername: ctx.state.users.get(s.tenantid)?.nickName ?? '', customeridcard: '',
          buildingname: room ? findBuilding(ctx.state, room.buildingid)?.builidname ?? '' : '',
          payperiod: s.payperiod ?? preparedOfRoom(ctx.state, s.roomid)?.payperiod ?? '', isRead: 0, msgCount: 1, msgId: `sign-${s.id}`,
          createtime: s.createtime,
        }
      }),
    })
  })
}
