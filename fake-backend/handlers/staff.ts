// Staff, roles and the landlord policy: roles of permission flags, staff records with
// their roles and buildings, the landlords a staff member serves, the policy record and
// the channel-fee question the paying screens ask of it. Every id a landlord sends must
// be one of that landlord's own.
import { ok, refuse, signedIn, textField, type Area, type CallContext, type Reply } from '../call'
import { ROLE_WIRES, roleView, staffView } from '../staff'
import { serverDateTime } from '../core/clock'
import { buildingsOf, findBuilding } from '../core/homeLookups'
import { newStaffId } from '../core/ids'
import type { FlagText, RoleRecord, StaffRecord } from '../core/records/staff'
import { defaultOwnerPolicy, type OwnerPolicy, type UserRecord } from '../core/records/users'
import { findUserByPhone } from '../core/users'
import { linksOf, rolesOf, staffOf } from '../core/staffLookups'

/**
 * Gate for the routes that manage a landlord's own data. It returns the user, whose id the
 * ownership checks below compare with.
 */
function landlord(ctx: CallContext): UserRecord {
  const user = signedIn(ctx)
  if (!user.roles.includes('HOUSE_OWNER')) throw refuse(400, '您还不是房东')
  return user
}

/**
 * Ids and flags may arrive as text or as numbers, so 12 and '12' name the same record. Other
 * values, such as null, true or NaN, become empty text.
 */
const asText = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''

/**
 * Both results are non-empty strings, so callers can test with a plain not: '0' is truthy here,
 * and only undefined means invalid.
 */
function flagText(value: unknown): FlagText | undefined {
  const text = asText(value)
  return text === '1' || text === '0' ? text : undefined
}

function ownRole(ctx: CallContext, owner: UserRecord, id: unknown): RoleRecord {
  const role = ctx.state.staff.roles.get(asText(id))
  // An unknown role and another landlord's role get the same message, so ids can't be probed.
  if (!role || role.ownerid !== owner.userId) throw refuse(400, '角色不存在')
  return role
}

function ownStaff(ctx: CallContext, owner: UserRecord, id: unknown): StaffRecord {
  const member = ctx.state.staff.members.get(asText(id))
  if (!member || member.ownerid !== owner.userId) throw refuse(400, '员工不存在')
  return member
}

/**
 * Finds the record by the staff member's user id, within this landlord's staff only, since one
 * user may serve several landlords.
 */
function staffByUser(ctx: CallContext, owner: UserRecord, userId: unknown): StaffRecord {
  const text = asText(userId)
  const member = staffOf(ctx.state, owner.userId).find((m) => m.beauthorized === text)
  if (!text || !member) throw refuse(400, '员工不存在')
  return member
}

function roleFields(ctx: CallContext): { rolename: string; flags: Record<string, FlagText> } {
  const rolename = ctx.data.rolename
  if (typeof rolename !== 'string' || rolename === '') throw refuse(400, '请输入角色名称')
  const flags: Record<string, FlagText> = {}
  // Every known flag must be sent, so an update replaces the whole set and can't leave old values
  // behind. Fields outside the list are ignored.
  for (const wire of ROLE_WIRES) {
    const value = flagText(ctx.data[wire])
    if (!value) throw refuse(400, `权限参数${wire}无效`)
    flags[wire] = value
  }
  return { rolename, flags }
}

/** Building ids sent as an array: each must be one of the landlord's buildings. */
function ownBuildings(ctx: CallContext, owner: UserRecord, value: unknown): string[] {
  // An empty array is allowed and means no buildings; a missing value is refused.
  if (!Array.isArray(value)) throw refuse(400, '楼栋参数无效')
  const ids = value.map(asText)
  for (const id of ids) {
    if (findBuilding(ctx.state, id)?.ownerid !== owner.userId) throw refuse(400, '楼栋不存在或无权操作')
  }
  // Duplicates are dropped after conversion to text, so ['3', 3] is stored as one '3'.
  return [...new Set(ids)]
}

/**
 * A path with no segment or with several gives empty text, which callers look up like any other id
 * and refuse when no record answers.
 */
function singleSegment(ctx: CallContext): string {
  return ctx.segments.length === 1 ? ctx.segments[0] : ''
}

function deleteMember(ctx: CallContext): Reply {
  // Only a sign-in is asked for, not the landlord role, because staff members use this route as
  // well.
  const user = signedIn(ctx)
  const member = ctx.state.staff.members.get(singleSegment(ctx))
  // The landlord removes a staff member; the staff member leaves a landlord: the same record.
  if (!member || (member.ownerid !== user.userId && member.beauthorized !== user.userId)) throw refuse(400, '员工不存在')
  ctx.state.staff.members.delete(member.id)
  // Without this the role counts would go on including a member who is gone.
  ctx.state.staff.links = ctx.state.staff.links.filter((l) => l.staffId !== member.id)
  return ok(null, '删除成功')
}

function createStaff(ctx: CallContext): Reply {
  const owner = landlord(ctx)
  const phone = textField(ctx.data, 'phone')
  // Eleven digits starting with 1.
  if (!/^1\d{10}$/.test(phone)) throw refuse(400, '请填写正确的手机号码')
  const user = findUserByPhone(ctx.state, phone)
  if (!user) throw refuse(400, '该手机号码尚未注册')
  if (user.userId === owner.userId) throw refuse(400, '不能添加自己为员工')
  // One record per landlord and user; staffByUser takes the first match and depends on it.
  if (staffOf(ctx.state, owner.userId).some((m) => m.beauthorized === user.userId)) throw refuse(400, '该用户已是您的员工')
  const roleIds = ctx.data.roleids
  if (!Array.isArray(roleIds) || roleIds.length === 0) throw refuse(400, '请选择用户角色')
  // Each role must be the landlord's own, and repeated ids collapse so that the same link isn't
  // added twice.
  const roles = [...new Set(roleIds.map((id) => ownRole(ctx, owner, id).id))]
  const buildings = ownBuildings(ctx, owner, ctx.data.buildings)
  const staff = ctx.state.staff
  const member: StaffRecord = {
    id: newStaffId(staff), ownerid: owner.userId, beauthorized: user.userId, phone, buildings,
    currentState: 1, isbillpower: '0', createtime: serverDateTime(ctx.now()),
  }
  // The record and its links are written only after all checks have passed, so a refusal leaves
  // neither behind.
  staff.members.set(member.id, member)
  for (const roleid of roles) staff.links.push({ staffId: member.id, roleid })
  return ok(null, '添加员工成功')
}

function updateStaff(ctx: CallContext): Reply {
  const owner = landlord(ctx)
  const member = ownStaff(ctx, owner, ctx.data.id)
  const buildings = ownBuildings(ctx, owner, ctx.data.buildings)
  let billPower: FlagText | undefined
  // The bill permission is optional and keeps its value when not sent, while buildings must always
  // be sent and replace the old list.
  if (ctx.data.isbillpower !== undefined) {
    billPower = flagText(ctx.data.isbillpower)
    if (!billPower) throw refuse(400, '账单权限参数无效')
  }
  // Both values were checked above, so a bad permission can't leave the buildings half updated.
  member.buildings = buildings
  if (billPower) member.isbillpower = billPower
  return ok(null, '修改成功')
}

function linkRole(ctx: CallContext): Reply {
  const owner = landlord(ctx)
  const member = staffByUser(ctx, owner, ctx.data.administratorsid)
  const role = ownRole(ctx, owner, ctx.data.roleid)
  const state = flagText(ctx.data.state)
  if (!state) throw refuse(400, '状态参数无效')
  const staff = ctx.state.staff
  // Makes repeated calls harmless: switching on a role already held adds no second link, and
  // switching off one not held removes nothing.
  const held = staff.links.some((l) => l.staffId === member.id && l.roleid === role.id)
  if (state === '1' && !held) staff.links.push({ staffId: member.id, roleid: role.id })
  if (state === '0') staff.links = staff.links.filter((l) => !(l.staffId === member.id && l.roleid === role.id))
  return ok(null, '操作成功')
}

function amount(value: unknown, name: string): number {
  const text = asText(value)
  // One to nine digits, no sign or decimal point: '1250' gives 1250, while '12.5', '-1' and blank
  // text are refused.
  if (!/^\d{1,9}$/.test(text)) throw refuse(400, `${name}无效`)
  return Number(text)
}

function savePolicy(ctx: CallContext): Reply {
  const owner = landlord(ctx)
  // Starts from the defaults, not from the saved policy, so a field that isn't filled in below
  // falls back to its default on each save.
  const policy = defaultOwnerPolicy()
  // The list of switches comes from the default record, so a new key beginning with 'is' becomes a
  // required input here without further change.
  const switches = Object.keys(policy).filter((k) => k.startsWith('is')) as (keyof OwnerPolicy)[]
  const record = policy as unknown as Record<string, unknown>
  for (const key of switches) {
    const value = flagText(ctx.data[key])
    if (!value) throw refuse(400, `开关${key}无效`)
    // Sent as text but stored as a number, the form the policy is read back in.
    record[key] = Number(value)
  }
  policy.powerminimumamount = amount(ctx.data.powerminimumamount, '最低电费充值金额')
  policy.waterminimumamount = amount(ctx.data.waterminimumamount, '最低水费充值金额')
  policy.gracedays = amount(ctx.data.gracedays, '宽限交租天数')
  policy.power = amount(ctx.data.power, '预留电量')
  policy.water = amount(ctx.data.water, '预留水量')
  policy.passwordvalidity = textField(ctx.data, 'passwordvalidity')
  // Assigned last, so a refusal on any field keeps the landlord's former policy whole.
  owner.ownerPolicy = policy
  return ok(null, '保存成功')
}

// Asked by the paying screens for a room's landlord: who bears the channel fee and
// whether what is left of electricity and water may be refunded.
function commission(ctx: CallContext): Reply {
  signedIn(ctx)
  const owner = ctx.state.users.get(singleSegment(ctx))
  if (!owner || !owner.roles.includes('HOUSE_OWNER')) throw refuse(400, '房东不存在')
  // A landlord who has never saved a policy is answered with the defaults.
  const policy = owner.ownerPolicy ?? defaultOwnerPolicy()
  const data = { isbear: policy.isbear, isrefundpower: policy.isrefundpower, isrefundwater: policy.isrefundwater }
  // Only the payment company's channel charges a fee.
  if (owner.yeepay !== 1) return { code: 400, msg: '该房东未开通支付通道，无手续费', data }
  return ok(data)
}

export const staffArea: Area = (route) => {
  route('post', 'api/qlx/QlxRolePermission/apiList', (ctx) => {
    const owner = landlord(ctx)
    return ok({ list: rolesOf(ctx.state, owner.userId).map((r) => roleView(ctx.state, r)) })
  })

  route('post', 'api/qlx/QlxRolePermission/apiCreate', (ctx) => {
    const owner = landlord(ctx)
    const { rolename, flags } = roleFields(ctx)
    // Roles and staff records draw their ids from the same generator.
    const role: RoleRecord = { id: newStaffId(ctx.state.staff), ownerid: owner.userId, rolename, flags }
    ctx.state.staff.roles.set(role.id, role)
    return ok(null, '新增角色成功')
  })

  route('post', 'api/qlx/QlxRolePermission/apiUpdate', (ctx) => {
    const owner = landlord(ctx)
    const role = ownRole(ctx, owner, ctx.data.id)
    // Name and flags are both checked before either is written to the role.
    const { rolename, flags } = roleFields(ctx)
    role.rolename = rolename
    role.flags = flags
    return ok(null, '更新角色成功')
  })

  route('post', 'api/qlx/QlxRolePermission/apiDelete', (ctx) => {
    const owner = landlord(ctx)
    const role = ownRole(ctx, owner, ctx.data.id)
    // Staff must be unlinked first, so that deleting a role doesn't leave links pointing at
    // nothing.
    if (roleView(ctx.state, role).count > 0) throw refuse(400, '该角色下还有员工，无法删除')
    ctx.state.staff.roles.delete(role.id)
    return ok(null, '删除角色成功')
  })

  route('post', 'api/qlx/QlxAdministratorRole/apiRoleList', (ctx) => {
    const owner = landlord(ctx)
    const role = ownRole(ctx, owner, ctx.data.roleid)
    // Starts from this landlord's staff and keeps those with a link to the role.
    const holders = staffOf(ctx.state, owner.userId).filter((m) => linksOf(ctx.state, m.id).some((l) => l.roleid === role.id))
    return ok({ list: holders.map((m) => staffView(ctx.state, m)) })
  })

  route('post', 'api/qlx/QlxAdministratorRole/apiUserList', (ctx) => {
    const owner = landlord(ctx)
    const member = staffByUser(ctx, owner, ctx.data.administratorsid)
    const rows = linksOf(ctx.state, member.id).flatMap((l) => {
      const role = ctx.state.staff.roles.get(l.roleid)
      // A link whose role can't be found is left out of the list instead of failing the call.
      return role ? [{ roleid: role.id, rolename: role.rolename, administratorsid: member.beauthorized }] : []
    })
    return ok({ list: rows })
  })

  route('post', 'api/qlx/QlxAdministratorRole/apiUpdate', linkRole)

  route('get', 'api/qlx/QlxBuilding/apiAutoList', (ctx) => {
    const owner = landlord(ctx)
    const rows = buildingsOf(ctx.state, owner.userId).map((b) => ({ id: b.id, builidname: b.builidname, address: b.address }))
    // Paging inputs are not read: the reply is one page holding everything, so five buildings give
    // total 5, page 1, size 5.
    return ok({ list: rows, pagination: { total: rows.length, currentPage: 1, pageSize: rows.length } })
  })

  route('post', 'api/qlx/QlxUserStaff/apiCreate', createStaff)
  route('post', 'api/qlx/QlxUserStaff/apiUpdate', updateStaff)
  route('post', 'api/qlx/QlxUserStaff/apiDelete/', deleteMember)

  route('get', 'api/qlx/QlxUserStaff/apiList', (ctx) => {
    const owner = landlord(ctx)
    return ok({ list: staffOf(ctx.state, owner.userId).map((m) => staffView(ctx.state, m)) })
  })

  route('get', 'api/qlx/QlxUserStaff/apiBossList', (ctx) => {
    const user = signedIn(ctx)
    // Searches the staff records of all landlords for this user. Someone who serves nobody gets an
    // empty list, not a refusal.
    const rows = [...ctx.state.staff.members.values()].filter((m) => m.beauthorized === user.userId)
    return ok({ list: rows.map((m) => staffView(ctx.state, m)) })
  })

  route('post', 'api/qlx/QlxUserStaff/apiClose/', (ctx) => {
    const owner = landlord(ctx)
    // State comes before id: '0/12' closes the account of record 12. A missing state or a third
    // segment is refused.
    const [stateText, id, ...rest] = ctx.segments
    const state = flagText(stateText)
    if (!state || rest.length > 0) throw refuse(400, '状态参数无效')
    const member = ownStaff(ctx, owner, id)
    // Kept as a number, unlike the permission flags, which stay text.
    member.currentState = state === '1' ? 1 : 0
    return ok(null, state === '1' ? '账号已开启' : '账号已关闭')
  })

  route('get', 'api/qlx/QlxUserStaff/', (ctx) => {
    const owner = landlord(ctx)
    return ok(staffView(ctx.state, ownStaff(ctx, owner, singleSegment(ctx))))
  })

  route('post', 'api/qlx/QlxOwnerAuth', savePolicy)
  route('post', 'api/qlx/YeepaySettle/isYeePay/', commission)
}
