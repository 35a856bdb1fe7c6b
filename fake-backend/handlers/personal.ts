// The personal centre's own calls beyond the user records: the chat partners, grouped by building,
// of a landlord (the tenants of the landlord's rooms) and of a tenant (the landlords of the rooms let).
// The become-landlord checks read the user detail, served with it in user.ts.
import { ok, signedIn, type Area } from '../call'
import { unreadFrom } from '../chatStore'
import { buildingsOf, findBuilding, hasTenancy, roomsOfBuilding, roomsOfTenant } from '../core/homeLookups'
import type { RoomRecord } from '../core/records/homes'
import type { UserRecord } from '../core/records/users'
import type { BackendState } from '../core/state'

interface ChatPartner {
  id: string
  realName: string
  headIcon: string
  unreadMessage: number
  roomname: string
}

interface ChatBuildingGroup {
  builidname: string
  msgCount: number
  roomchatuser: ChatPartner[]
}

/** `viewer`: the user whose list it is; the count is of the partner's messages to the viewer still unread. */
function partner(state: BackendState, user: UserRecord, room: RoomRecord, viewer: UserRecord): ChatPartner {
  const unreadMessage = unreadFrom(state, user.userId, viewer.userId)
  return { id: user.userId, realName: user.nickName, headIcon: user.headIcon, unreadMessage, roomname: room.roomname }
}

function group(builidname: string, partners: ChatPartner[]): ChatBuildingGroup {
  return { builidname, msgCount: partners.reduce((sum, p) => sum + p.unreadMessage, 0), roomchatuser: partners }
}

/** The tenants with an account in the landlord's let rooms, building by building. */
export function tenantsOf(state: BackendState, landlord: UserRecord): ChatBuildingGroup[] {
  if (!landlord.roles.includes('HOUSE_OWNER')) return []
  return buildingsOf(state, landlord.userId).flatMap((building) => {
    const partners = roomsOfBuilding(state, building.id).flatMap((room) => {
      const tenant = hasTenancy(room) && room.tenantid ? state.users.get(room.tenantid) : undefined
      return tenant ? [partner(state, tenant, room, landlord)] : []
    })
    return partners.length > 0 ? [group(building.builidname, partners)] : []
  })
}

/** The landlords of the rooms the tenant rents, building by building. */
export function landlordsOf(state: BackendState, tenant: UserRecord): ChatBuildingGroup[] {
  const groups = new Map<string, ChatBuildingGroup>()
  for (const room of roomsOfTenant(state, tenant.userId)) {
    const building = findBuilding(state, room.buildingid)
    const owner = building ? state.users.get(building.ownerid) : undefined
    if (!building || !owner || owner.userId === tenant.userId) continue
    const entry = groups.get(building.id) ?? group(building.builidname, [])
    entry.roomchatuser.push(partner(state, owner, room, tenant))
    groups.set(building.id, entry)
  }
  return [...groups.values()].map((entry) => group(entry.builidname, entry.roomchatuser))
}

export const personalArea: Area = (route) => {
  route('post', 'api/qlx/QlxRoomChat/apiTenantlist', (ctx) => ok(tenantsOf(ctx.state, signedIn(ctx))))
  route('post', 'api/qlx/QlxRoomChat/apiMyLandlordIM', (ctx) => ok(landlordsOf(ctx.state, signedIn(ctx))))
}
