// Signing: the landlord's countersignature, the signatures tenants store, the contract of a
// re-signing record, and the checks before a rent renewal (renewal contract, signature).
import { ok, refuse, signedIn, textField, type Area, type CallContext, type Handler } from '../call'
import { renewalNeedsContract, renewalSigned, storeTenantSignature } from '../signing'
import { isMonthCode } from '../tenancies'
import { ownUpload } from '../uploads'
import { parseServerDateTime, serverDateTime } from '../core/clock'
import { findRoom, hasTenancy, ownerOfRoom } from '../core/homeLookups'
import type { RoomRecord } from '../core/records/homes'
import { isWaiting } from '../core/records/signing'
import type { UserRecord } from '../core/records/users'

/** The signature sent must be a pad upload this user made here. */
function signatureOf(ctx: CallContext, user: UserRecord, field: string): string {
  const url = textField(ctx.data, field)
  // Only the pad kind qianm counts, and the upload must belong to this user, so a landlord can't
  // countersign with an image somebody else uploaded.
  if (!url || !ownUpload(ctx.state.uploads, url, user.userId, ['qianm'])) throw refuse(400, '签名图片无效，请重新签名')
  return url
}

/**
 * A matching tenantid is not enough; the room must also have a tenancy.
 */
const rents = (user: UserRecord, room: RoomRecord) => room.tenantid === user.userId && hasTenancy(room)

/** The room of the path, seen by its tenant (or, where allowed, its landlord); 404 otherwise. */
function roomOfPath(ctx: CallContext, user: UserRecord, segment: string | undefined, landlordToo: boolean): RoomRecord {
  // A missing segment, an unknown room and a room of somebody else all end in the same 404, so the
  // answer doesn't reveal which rooms exist.
  const room = segment ? findRoom(ctx.state, segment) : undefined
  if (!room || !(rents(user, room) || (landlordToo && ownerOfRoom(ctx.state, room) === user.userId))) {
    throw refuse(404, '房间不存在或无权操作')
  }
  return room
}

/**
 * Serves two routes. The url is checked before anything is stored, so a refused call leaves the
 * earlier signature in place. The time passed along matters later, when a contract is made only
 * from a signature no older than its record.
 */
const storeSignature: Handler = (ctx) => {
  const user = signedIn(ctx)
  storeTenantSignature(ctx.state, user, signatureOf(ctx, user, 'signature'), ctx.now())
  return ok(null, '签名成功')
}

/**
 * Routes whose path ends in a slash read their ids from the remaining segments; the others read
 * them from the body.
 */
export const signingArea: Area = (route) => {
  route('post', 'api/qlx/QlxRoomSign/setSign', (ctx) => {
    const user = signedIn(ctx)
    const request = ctx.state.signing.signRequests.get(textField(ctx.data, 'id'))
    const room = request ? findRoom(ctx.state, request.roomid) : undefined
    // The landlord is found through the request's room, so a request whose room is gone is refused
    // just like an unknown one.
    if (!request || !room || ownerOfRoom(ctx.state, room) !== user.userId) throw refuse(400, '签署申请不存在或无权签署')
    if (!isWaiting(request)) throw refuse(400, request.refused ? '该申请已拒绝' : '该申请已签署')
    // signatureOf throws before the assignment, so a bad url leaves the request waiting and the
    // landlord can try again.
    request.ownersignurl = signatureOf(ctx, user, 'signurl')
    request.signtime = serverDateTime(ctx.now())
    ctx.log(`sign request ${request.id} countersigned`)
    return ok(null, '签署成功')
  })

  route('post', 'api/qlx/QlxRoomSign/refuseSign/', (ctx) => {
    const user = signedIn(ctx)
    const request = ctx.segments.length === 1 ? ctx.state.signing.signRequests.get(ctx.segments[0]) : undefined
    const room = request ? findRoom(ctx.state, request.roomid) : undefined
    if (!request || !room || ownerOfRoom(ctx.state, room) !== user.userId) throw refuse(400, '签署申请不存在或无权操作')
    if (!isWaiting(request)) throw refuse(400, request.refused ? '该申请已拒绝' : '该申请已签署')
    // Both this route and setSign check isWaiting first, and this flag makes their message say
    // refused instead of signed.
    request.refused = true
    ctx.log(`sign request ${request.id} refused`)
    return ok(null, '已拒绝签约')
  })

  route('post', 'api/qlx/QlxUserInfo/signForAppUser', storeSignature, { auth: 'required' })
  route('post', 'api/qlx/QlxUserInfo/setupSign', storeSignature, { auth: 'required' })

  route('post', 'api/qlx/QlxPrepareTenancy/generateContract/', (ctx) => {
    const user = signedIn(ctx)
    const t = ctx.state.tenancies
    const prepared = ctx.segments.length === 1 ? t.prepared.get(ctx.segments[0]) : undefined
    // The record is tied to its tenant by phone number, not by user id.
    if (!prepared || prepared.phone !== user.mobilePhone) throw refuse(400, '合同信息不存在')
    if (prepared.isoffline !== 1) throw refuse(400, '该合同需缴费后生成')
    const room = findRoom(ctx.state, prepared.roomid)
    if (!room || !hasTenancy(room)) throw refuse(400, '该房间暂无租约，无法补签')
    const signature = ctx.state.signing.signatures.get(user.userId)
    const since = parseServerDateTime(prepared.createtime)
    // A signature older than the record was given for something else and doesn't count; one of
    // exactly the same time does. If createtime can't be parsed, the comparison is skipped and a
    // stored signature is enough.
    if (!signature || (!Number.isNaN(since) && signature.at < since)) throw refuse(400, '请先完成签名')
    // Built from the record id and the last six digits of the clock in milliseconds: record 7 at
    // 1700000123456 gives HT7123456.
    const contractid = `HT${prepared.id}${String(ctx.now()).slice(-6)}`
    // Keyed by room, so a new contract replaces the room's former one.
    ctx.state.signing.contracts.set(room.id, {
      contractid, roomid: room.id, tenantid: user.userId, signurl: signature.url, createtime: serverDateTime(ctx.now()),
    })
    // Spends the record, so a repeated call finds nothing. It comes after all checks, which lets a
    // tenant who was refused sign and call again.
    t.prepared.delete(prepared.id)
    ctx.log(`contract ${contractid} made from re-signing record ${prepared.id}`)
    return ok(null, '合同生成成功')
  })

  route('post', 'api/qlx/QlxOwnerAuth/isRenewContract/', (ctx) => {
    const user = signedIn(ctx)
    const [roomId, tier, ...rest] = ctx.segments
    // Exactly two segments are needed, room and tier; the tier is only checked and has no part in
    // the answer.
    if (rest.length > 0 || !tier || !isMonthCode(tier)) throw refuse(404, '租金档位无效')
    const room = roomOfPath(ctx, user, roomId, true)
    if (!renewalNeedsContract(ctx.state, room)) throw refuse(400, '续租无需签订合同')
    return ok(null, '续租需签订合同')
  })

  route('post', 'api/qlx/QlxRoomSign/isNeedSign/', (ctx) => {
    const user = signedIn(ctx)
    if (ctx.segments.length !== 1) throw refuse(404, '房间编号无效')
    const room = roomOfPath(ctx, user, ctx.segments[0], false)
    // Here 200 means a signature is still wanted and 400 means there is nothing to sign, so
    // callers must read the 400 as an answer too.
    if (!renewalNeedsContract(ctx.state, room) || renewalSigned(ctx.state, room)) throw refuse(400, '无需签名')
    return ok(null, '请先签署续租合同')
  })
}
