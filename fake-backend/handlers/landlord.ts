// The landlord's home: buildings and rooms lists, the dashboard counters and their
// recount, receivables, the rent reminder; and the app-wide version check and
// system notices the home tab reads at load.
import { ok, refuse, signedIn, textField, type Area, type CallContext } from '../call'
import {
  countBuildings, countDevices, countWorkOrders, receivables, reminderCounts, reminderTargets, remindedToday,
  REMINDER_KINDS,
} from '../dashboard'
import { buildingView, listRooms, roomView } from '../homes'
import { accessTo, servedBuildingIds } from '../staffAccess'
import { buildingsOf, findBuilding, freeRoomsOfBuilding } from '../core/homeLookups'
import type { ReminderChannel } from '../core/records/dashboard'
import type { UserRecord } from '../core/records/users'
import { findUserByPhone } from '../core/users'
import { serverDateTime } from '../core/clock'
import { addNotification } from '../chatStore'

const DEFAULT_PAGE_SIZE = 1000
const MAX_PAGE_SIZE = 1000

export function landlord(ctx: CallContext): UserRecord {
  const user = signedIn(ctx)
  if (!user.roles.includes('HOUSE_OWNER')) throw refuse(400, '您还不是房东')
  return user
}

/** `currentPage` and `pageSize` as sent; absent fields take the first page of the default size. */
export function paging(ctx: CallContext): { currentPage: number; pageSize: number } {
  const pageText = textField(ctx.data, 'currentPage')
  const sizeText = textField(ctx.data, 'pageSize')
  if ((pageText && !/^\d{1,6}$/.test(pageText)) || (sizeText && !/^\d{1,6}$/.test(sizeText))) throw refuse(400, '分页参数无效')
  const currentPage = Math.max(1, Number(pageText || 1))
  const pageSize = Math.min(MAX_PAGE_SIZE, Math.max(1, Number(sizeText || DEFAULT_PAGE_SIZE)))
  return { currentPage, pageSize }
}

export function page<T>(rows: T[], { currentPage, pageSize }: { currentPage: number; pageSize: number }) {
  const start = (currentPage - 1) * pageSize
  return { list: rows.slice(start, start + pageSize), pagination: { total: rows.length, currentPage, pageSize } }
}

const channelOf = (code: string): ReminderChannel | undefined => (code === '0' ? 'app' : code === '1' ? 'sms' : undefined)

function reminderText(buildingName: string, roomName: string, type: string): string {
  const what = type === 'surplus' ? '即将到期' : '已逾期'
  return `您租住的${buildingName}${roomName}房租${what}，请及时缴纳。`
}

export const landlordArea: Area = (route) => {
  route('get', 'api/qlx/QlxBuilding/apiList/', (ctx) => {
    const user = signedIn(ctx)
    // `phone` alone: the buildings of the landlord with that phone, for a tenant's application.
    const phone = textField(ctx.data, 'phone')
    const owner = phone ? findUserByPhone(ctx.state, phone) : user
    const own = owner?.roles.includes('HOUSE_OWNER') ? buildingsOf(ctx.state, owner.userId) : []
    // Without `isOwnerId` "1" a staff member also sees the buildings served for other landlords.
    const served = phone || textField(ctx.data, 'isOwnerId') === '1' ? new Set<string>() : servedBuildingIds(ctx.state, user.userId)
    const buildings = [...own, ...[...ctx.state.buildings.values()].filter((b) => served.has(b.id) && b.ownerid !== user.userId)]
    return ok(page(buildings.map((b) => buildingView(ctx.state, b, ctx.now())), paging(ctx)))
  })

  // One path for the landlord's rooms of a building, the tenant's own rooms and the sub-rooms of a flat.
  route('get', 'api/qlx/QlxRoom/apiList', (ctx) => {
    const user = signedIn(ctx)
    const query = {
      currentapprole: textField(ctx.data, 'currentapprole'),
      buildingid: textField(ctx.data, 'buildingid'),
      currentrentstate: textField(ctx.data, 'currentrentstate'),
      ismainroom: textField(ctx.data, 'ismainroom'),
      // The sub-room list writes the flat's id as `mainroomId`.
      mainroomid: textField(ctx.data, 'mainroomid') || textField(ctx.data, 'mainroomId'),
    }
    if (query.currentapprole === 'APP_USER' && query.buildingid && query.currentrentstate === '0') {
      // A tenant applying: the rooms on offer in that building.
      const rooms = freeRoomsOfBuilding(ctx.state, query.buildingid)
      return ok(page(rooms.map((r) => roomView(ctx.state, r, ctx.now())), paging(ctx)))
    }
    let lister = user
    if (query.buildingid && query.currentapprole !== 'APP_USER') {
      // The building list offers served buildings too: their rooms list as their landlord's would.
      const building = findBuilding(ctx.state, query.buildingid)
      if (!building || accessTo(ctx.state, user, building.id, '') === 'none') throw refuse(400, '楼栋不存在或无权查看')
      lister = ctx.state.users.get(building.ownerid) ?? user
    }
    const rooms = listRooms(ctx.state, lister, query, ctx.now())
    return ok(page(rooms.map((r) => roomView(ctx.state, r, ctx.now())), paging(ctx)))
  })

  route('post', 'api/qlx/QlxBuilding/updateBuildIngInfoJob', (ctx) => {
    const user = landlord(ctx)
    ctx.state.dashboard.countsByOwner.set(user.userId, countBuildings(ctx.state, user.userId, ctx.now()))
    return ok(null, '统计已更新')
  })

  // The counters as last recounted: a recount asked for just before may not show yet on a real backend either.
  route('get', 'api/qlx/QlxBuilding/getBuildingCount', (ctx) => {
    const user = landlord(ctx)
    const counts = ctx.state.dashboard.countsByOwner
    let mine = counts.get(user.userId)
    if (!mine) {
      mine = countBuildings(ctx.state, user.userId, ctx.now())
      counts.set(user.userId, mine)
    }
    return ok({ ...mine })
  })

  route('get', 'api/qlx/QlxRoom/Category', (ctx) => ok(countDevices(ctx.state, landlord(ctx).userId)))

  route('get', 'api/qlx/QlxRoom/workOrder', (ctx) => ok(countWorkOrders(ctx.state, landlord(ctx).userId)))

  route('post', 'api/qlx/QlxOrder/treatCollection', (ctx) => ok(receivables(ctx.state, landlord(ctx).userId, ctx.now())))

  route('post', 'api/qlx/QlxRoom/reminderDetails/', (ctx) => {
    const user = landlord(ctx)
    const channel = ctx.segments.length === 1 ? channelOf(ctx.segments[0]) : undefined
    if (!channel) throw refuse(400, '通知方式无效')
    return ok(reminderCounts(ctx.state, user.userId, channel, ctx.now()))
  })

  route('post', 'api/qlx/QlxRoom/UrgeRent', (ctx) => {
    const user = landlord(ctx)
    const type = textField(ctx.data, 'type')
    const day = textField(ctx.data, 'day')
    const channel = channelOf(textField(ctx.data, 'notificationType'))
    const msgCount = textField(ctx.data, 'msgCount')
    const kind = REMINDER_KINDS.find((k) => k.type === type && String(k.day) === day)
    if (!kind || !channel || !/^\d{1,6}$/.test(msgCount)) throw refuse(400, '催租参数无效')
    const now = ctx.now()
    const targets = reminderTargets(ctx.state, user.userId, kind.type, kind.day, now)
      .filter((room) => !remindedToday(ctx.state, room, channel, now))
    if (targets.length === 0) throw refuse(400, '没有需要催租的房间')
    // The landlord confirmed a number; a changed selection is not sent (and not charged) behind their back.
    if (Number(msgCount) !== targets.length) throw refuse(400, '待催租房间数已变化，请重新选择')
    if (channel === 'sms') {
      const left = user.detail.smsnum - user.detail.smsused
      if (left < targets.length) throw refuse(400, `短信额度不足（剩余${Math.max(0, left)}条），请先购买短信`)
      user.detail.smsused += targets.length
    }
    for (const room of targets) {
      const building = findBuilding(ctx.state, room.buildingid)
      const text = reminderText(building?.builidname ?? '', room.roomname, kind.type)
      ctx.state.dashboard.rentReminders.push({ roomid: room.id, ownerid: user.userId, channel, type: kind.type, day: String(kind.day), at: now, text })
      const tenant = room.tenantid ? ctx.state.users.get(room.tenantid) : undefined
      if (channel === 'app' && tenant) addNotification(ctx.state, tenant.userId, { creatorTime: serverDateTime(now), bodyText: text })
      if (channel === 'sms') ctx.log(`rent reminder SMS to ${room.tenantphone.slice(0, 3)}****${room.tenantphone.slice(-4)}: ${text}`)
    }
    return ok(null, `已向${targets.length}间房的租客发送催租提醒`)
  })

  route('get', 'api/qlx/QlxVersion/checkVersion/', (ctx) => {
    signedIn(ctx)
    const name = ctx.segments.length === 1 ? ctx.segments[0] : ''
    if (name !== 'Android' && name !== 'ios') throw refuse(400, '不支持的平台')
    return ok({ ...ctx.state.dashboard.versions[name] })
  })

  route('post', 'api/qlx/QlxNotice/system/page', (ctx) => {
    signedIn(ctx)
    const notices = [...ctx.state.dashboard.systemNotices].sort((a, b) => b.createtime.localeCompare(a.createtime))
    return ok(page(notices, paging(ctx)))
  })
}
