// The contract preview a tenant reads: the backend renders the tenancy's contract as HTML for a
// room, a term and a tier (every value escaped; the hostile fixture adds markup that must not run).
import { documentReply, refuse, signedIn, type Area } from '../call'
import { HOSTILE_PREVIEW_MARKUP } from './contracts'
import { isMonthCode, preparedFor, tierPrice } from '../tenancies'
import { findRoom, ownerOfRoom } from '../core/homeLookups'
import type { RoomRecord } from '../core/records/homes'
import type { UserRecord } from '../core/records/users'
import type { BackendState } from '../core/state'

const TERM_NAMES: Readonly<Record<string, string>> = { 1: '月租', 3: '季租', 6: '半年租', 12: '年租' }

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
const yuan = (fen: number) => (fen / 100).toFixed(2)

/** Rooms a tenant may see a contract for: a free room on offer, the room prepared for them, their own. */
function mayPreview(state: BackendState, user: UserRecord, room: RoomRecord): boolean {
  return room.currentrentstate === 0 || room.tenantid === user.userId || preparedFor(state, user.userId)?.roomid === room.id
    || ownerOfRoom(state, room) === user.userId
}

export function contractHtml(state: BackendState, user: UserRecord, room: RoomRecord, months: string, tier: '1' | '3' | '6' | '12'): string {
  const building = state.buildings.get(room.buildingid)
  const owner = state.users.get(building?.ownerid ?? '')
  const price = tierPrice(room, tier) ?? 0
  return [
    '<h2 style="text-align:center">房屋租赁合同</h2>',
    `<p>出租方（甲方）：${escapeHtml(owner?.nickName ?? '')}</p>`,
    `<p>承租方（乙方）：${escapeHtml(user.realName ?? user.nickName)}</p>`,
    `<p>第一条 甲方将位于${escapeHtml(building?.builidname ?? '')}${escapeHtml(room.roomname)}的房屋出租给乙方居住使用。</p>`,
    `<p>第二条 租期为${escapeHtml(months)}个月，租金档位为${TERM_NAMES[tier]}，租金${yuan(price)}元。</p>`,
    `<p>第三条 押金${yuan(room.depositprice)}元，其他费用${yuan(room.otherfees)}元，租期届满且无违约时押金全额退还。</p>`,
    '<p>第四条 乙方应爱护房屋及设施，按时缴纳租金及水电费用。</p>',
    state.tenancies.previewFixture === 'hostile' ? HOSTILE_PREVIEW_MARKUP : '',
  ].join('\n')
}

export const contractPreviewArea: Area = (route) => {
  route('get', 'api/qlx/QlxRoomContract/preview/v2/', (ctx) => {
    const user = signedIn(ctx)
    const segments = ctx.segments
    if (segments.length === 1) {
      // The sign-request form: the landlord reads the contract the tenant signed for.
      const request = ctx.state.signing.signRequests.get(segments[0])
      const room = request ? findRoom(ctx.state, request.roomid) : undefined
      const tenant = request ? ctx.state.users.get(request.tenantid) : undefined
      if (!request || !room || !tenant || ownerOfRoom(ctx.state, room) !== user.userId) throw refuse(400, '签约申请不存在')
      const tier = request.payperiodnum ?? (isMonthCode(room.payperiodnum) ? room.payperiodnum : '1')
      const months = request.payperiod ?? (isMonthCode(room.payperiod) ? room.payperiod : tier)
      return documentReply(contractHtml(ctx.state, tenant, room, months, tier))
    }
    const [roomid, months, tier] = segments
    if (segments.length !== 3 || !isMonthCode(months) || !isMonthCode(tier)) throw refuse(400, '合同参数无效')
    const room = findRoom(ctx.state, roomid)
    if (!room || !mayPreview(ctx.state, user, room)) throw refuse(400, '房间不存在或无权查看')
    if (Number(tier) > Number(months)) throw refuse(400, '租金档位不能超过租期')
    return documentReply(contractHtml(ctx.state, user, room, months, tier))
  }, { auth: 'required' })
}
