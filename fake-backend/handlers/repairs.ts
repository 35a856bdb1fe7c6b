// Repair requests and work orders: a tenant asks for a repair of a room the tenant rents;
// the room's landlord lists, reads and answers them.
import { ok, refuse, signedIn, textField, type Area, type CallContext } from '../call'
import { addRepair, answersRepair, ownerRepairs, repairView } from '../repairs'
import { page, paging } from './landlord'
import { findRoom, ownerOfRoom, roomsOfTenant } from '../core/homeLookups'
import type { RepairRecord } from '../core/records/repairs'

const MAX_EXPLAIN = 500
const MAX_PHOTOS = 50
/**
 * Checked before parsing, so an oversized text is refused without running `JSON.parse` on it.
 */
const MAX_IMAGES_TEXT = 50_000

/** The photo list text: a JSON array of records, each with a `url` text. */
function imagesText(ctx: CallContext): string {
  // The text is handed back exactly as sent once it passes, so other properties of a photo, such
  // as `name`, are kept in the record.
  const text = textField(ctx.data, 'images')
  if (!text || text.length > MAX_IMAGES_TEXT) throw refuse(400, '请上传图片')
  let list: unknown
  try { list = JSON.parse(text) } catch { throw refuse(400, '图片信息无效') }
  if (!Array.isArray(list) || list.length === 0 || list.length > MAX_PHOTOS) throw refuse(400, '图片信息无效')
  const valid = list.every((row) => typeof row === 'object' && row !== null && typeof (row as { url?: unknown }).url === 'string')
  if (!valid) throw refuse(400, '图片信息无效')
  return text
}

/**
 * An unknown id and a request the user may not answer get the same refusal, so the reply does not
 * tell whether the id exists. Both the detail route and the answer route rely on this check.
 */
function requestOf(ctx: CallContext, id: string): RepairRecord {
  const user = signedIn(ctx)
  const record = ctx.state.repairs.requests.find((r) => r.id === id)
  if (!record || !answersRepair(ctx.state, user, record)) throw refuse(400, '维修申请不存在')
  return record
}

export const repairArea: Area = (route) => {
  route('post', 'api/qlx/QlxRepair/apiCreate', (ctx) => {
    const user = signedIn(ctx)
    const roomid = textField(ctx.data, 'roomid')
    const room = roomid ? findRoom(ctx.state, roomid) : undefined
    // `includes` compares by identity, so `findRoom` and `roomsOfTenant` must both hand out the
    // record objects held in state. A copy from either one would make this refuse every tenant.
    if (!room || !roomsOfTenant(ctx.state, user.userId).includes(room)) throw refuse(400, '只能为您租住的房间申请维修')
    if (textField(ctx.data, 'buildingid') !== room.buildingid) throw refuse(400, '楼栋与房间不符')
    const mexplain = textField(ctx.data, 'mexplain')
    if (mexplain === '') throw refuse(400, '请输入维修说明')
    if (mexplain.length > MAX_EXPLAIN) throw refuse(400, `维修说明不能超过${MAX_EXPLAIN}字`)
    const ownerid = ownerOfRoom(ctx.state, room)
    // A request without an owner would have nobody to answer it, so it is refused before anything
    // is stored.
    if (!ownerid) throw refuse(400, '房间没有房东')
    const images = imagesText(ctx)
    // Reached only after all checks have passed, so a refused call leaves no partial request. The
    // names and ids come from the room record, not from the payload.
    const record = addRepair(ctx.state, {
      roomid: room.id, buildingid: room.buildingid, roomname: room.roomname, tenantid: user.userId, ownerid, kind: 'categoryrepair', mexplain, images,
    }, ctx.now())
    ctx.log(`repair ${record.id} for room ${room.id}`)
    return ok(null, '提交成功')
  })

  route('get', 'api/qlx/QlxRepair/apiList', (ctx) => {
    const user = signedIn(ctx)
    const side = textField(ctx.data, 'currentapprole')
    let rows: RepairRecord[]
    if (side === 'APP_USER') {
      rows = ctx.state.repairs.requests.filter((r) => r.tenantid === user.userId)
    } else if (side === 'HOUSE_OWNER') {
      if (!user.roles.includes('HOUSE_OWNER')) throw refuse(400, '您还不是房东')
      rows = ownerRepairs(ctx.state, user.userId)
    } else {
      throw refuse(400, '请选择身份')
    }
    // `reverse` works in place, so the rows are copied first to keep the source array in its
    // order. Requests are kept oldest first, which makes the reversed copy newest first. Paging
    // comes after, so page 1 holds the latest ones.
    const newestFirst = [...rows].reverse().map((r) => repairView(ctx.state, r, ctx.host))
    return ok(page(newestFirst, paging(ctx)))
  })

  route('get', 'api/qlx/QlxRepair/', (ctx) => {
    const [id, ...rest] = ctx.segments
    if (!id || rest.length > 0) throw refuse(400, '维修申请不存在')
    return ok(repairView(ctx.state, requestOf(ctx, id), ctx.host))
  })

  route('post', 'api/qlx/QlxRepair/updateState', (ctx) => {
    const record = requestOf(ctx, textField(ctx.data, 'id'))
    const state = textField(ctx.data, 'state')
    if (state !== '1' && state !== '2') throw refuse(400, '维修状态无效')
    // The current state is not consulted, so an answer can be changed later: a request at 2 may be
    // set to 1, and the reverse.
    record.state = state === '1' ? 1 : 2
    return ok(null, state === '1' ? '已拒绝' : '已同意')
  })
}
