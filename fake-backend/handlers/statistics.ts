// The data centre's figures, computed from the landlord's money records (statistics.ts).
import { ok, refuse, signedIn, textField, type Area, type CallContext } from '../call'
import { buildingsOf, roomsOfBuilding } from '../homes'
import {
  channelLedger, figuresOf, inPeriod, paymentRecordView, periodOf, statRecords, type Period, type StatRecord,
} from '../statistics'
import type { UserRecord } from '../state'

function landlord(ctx: CallContext): UserRecord {
  const user = signedIn(ctx)
  if (!user.roles.includes('HOUSE_OWNER')) throw refuse(400, '您还不是房东')
  return user
}

function period(ctx: CallContext): Period {
  const type = textField(ctx.data, 'type')
  const found = periodOf(type, textField(ctx.data, 'time'))
  if (!found) throw refuse(400, type === 'DAY' || type === 'MONTH' || type === 'YEAR' ? '时间格式不正确' : '统计类型不正确')
  return found
}

/** `pageSize` and `currentPage` as numbers or their texts. */
function paging(ctx: CallContext, fallbackSize: number): { from: number; to: number } {
  const size = Number(textField(ctx.data, 'pageSize') || fallbackSize)
  const pageNo = Number(textField(ctx.data, 'currentPage') || 1)
  if (!Number.isInteger(size) || size < 1 || size > 1000 || !Number.isInteger(pageNo) || pageNo < 1) throw refuse(400, '分页参数无效')
  return { from: (pageNo - 1) * size, to: pageNo * size }
}

function inScope(ctx: CallContext): { owner: UserRecord; records: StatRecord[] } {
  const owner = landlord(ctx)
  const p = period(ctx)
  return { owner, records: statRecords(ctx.state, owner.userId).filter((r) => inPeriod(r.at, p)) }
}

export const statisticsArea: Area = (route) => {
  route('post', 'api/qlx/QlxOrder/v2/statistics', (ctx) => {
    const { owner, records } = inScope(ctx)
    const roomId = textField(ctx.data, 'roomId')
    const buildingId = textField(ctx.data, 'buildingId')
    if (roomId) {
      const room = ctx.state.rooms.get(roomId)
      const building = room ? ctx.state.buildings.get(room.buildingid) : undefined
      if (!room || building?.ownerid !== owner.userId) throw refuse(400, '房间不存在或无权查看')
      const { from, to } = paging(ctx, 1000)
      const mine = records.filter((r) => r.roomid === room.id)
      const figures = figuresOf(mine)
      return ok({
        statisticsV2VO: figures,
        list: [{ roomId: room.id, roomName: room.roomname, ...figures }],
        orderList: mine.slice(from, to).map((r) => paymentRecordView(ctx.state, r)),
      })
    }
    if (buildingId) {
      const building = ctx.state.buildings.get(buildingId)
      if (building?.ownerid !== owner.userId) throw refuse(400, '楼栋不存在或无权查看')
      const mine = records.filter((r) => r.buildingid === building.id)
      return ok({
        statisticsV2VO: figuresOf(mine),
        list: roomsOfBuilding(ctx.state, building.id).map((room) => ({
          roomId: room.id, roomName: room.roomname, ...figuresOf(mine.filter((r) => r.roomid === room.id)),
        })),
      })
    }
    return ok({
      statisticsV2VO: figuresOf(records),
      list: buildingsOf(ctx.state, owner.userId).map((b) => ({
        builidId: b.id, builidName: b.builidname, ...figuresOf(records.filter((r) => r.buildingid === b.id)),
      })),
    })
  })

  route('post', 'api/qlx/QlxOrder/v2/getRevenueAndExpenditure', (ctx) => {
    const { records } = inScope(ctx)
    const { from, to } = paging(ctx, 15)
    return ok({
      revenueAndExpenditureList: channelLedger(records),
      orderList: records.slice(from, to).map((r) => paymentRecordView(ctx.state, r)),
    })
  })
}
