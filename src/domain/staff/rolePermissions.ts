// A role's permission flags: the table the editors draw, how a stored row reads back,
// and the body a save sends. Flags travel as "1" and "0".

export type RoleGroup = 'room' | 'rent' | 'bill' | 'device'

export interface RoleFlag {
  /** The field on the wire (`datecenter` is spelled so). */
  readonly wire: string
  /** The switch's label; absent for the one flag the editor has no switch for. */
  readonly label?: string
  readonly group: RoleGroup
  /** The editor's own name for the value. */
  readonly field: string
}

const flag = (group: RoleGroup, wire: string, label: string | undefined, field: string): RoleFlag =>
  label === undefined ? { wire, group, field } : { wire, label, group, field }

/** The 43 flags in the order of the editor's switches. */
export const ROLE_FLAGS: readonly RoleFlag[] = [
  flag('room', 'addroom', '新增房间', 'newAddRoom'),
  flag('room', 'changeroominformation', '修改房间信息', 'modifyRoomInfo'),
  flag('room', 'copyroom', '复制房间', 'copyRoom'),
  flag('room', 'changeterm', '修改租期', 'rentTime'),
  flag('room', 'deleteroom', '删除房间', 'deleteRoom'),
  flag('room', 'hydropowerrecord', '水电记录', 'powerAndwater'),
  flag('room', 'gracerent', '宽限交租', 'graceRoom'),
  flag('room', 'changerent', '修改房租', 'rentMoney'),
  flag('room', 'urgerent', '一键催租', 'remindRentMoney'),
  flag('room', 'handlingrepairs', '处理维修', 'dealRepair'),
  flag('rent', 'checkin', '办理入住', 'handleLive'),
  flag('rent', 'forceout', '强制退房', 'forceRoom'),
  flag('rent', 'examineout', '审核退房', 'checkRoom'),
  flag('rent', 'residentreview', '同住人审核', 'checkTogetherPerson'),
  flag('rent', 'fastsign', '快捷签约', 'quickSign'),
  flag('rent', 'addresident', '添加同住人', 'addTogetherPerson'),
  flag('rent', 'xcxoperate', '小程序操作', 'xcxoperate'),
  flag('bill', 'roombill', '房间账单', 'roomBill'),
  flag('bill', 'cashbill', undefined, 'cashBill'),
  flag('bill', 'datecenter', '数据中心', 'dataCenter'),
  flag('bill', 'billform', '账单列表', 'billList'),
  flag('device', 'bindlock', '绑定门锁', 'bindDoorLock'),
  flag('device', 'unbindlock', '解绑门锁', 'unbindDoorLock'),
  flag('device', 'opendoor', '手机开门', 'phoneOpenDoor'),
  flag('device', 'setlockpassword', '设置门锁密码', 'setDoorLockPassword'),
  flag('device', 'bindpower', '绑定电表', 'bindPower'),
  flag('device', 'unbindpower', '解绑电表', 'unbindPower'),
  flag('device', 'powerrecharge', '电表充值', 'powerCharge'),
  flag('device', 'poweropen', '电表开关闸', 'powerSwitch'),
  flag('device', 'powerempty', '电表清空', 'powerClear'),
  flag('device', 'powerinitialization', '电表初始化', 'powerInit'),
  flag('device', 'bindwater', '绑定水表', 'bindWater'),
  flag('device', 'unbindwater', '解绑水表', 'unbindWater'),
  flag('device', 'waterrecharge', '水表充值', 'waterCharge'),
  flag('device', 'wateropen', '水表开关闸', 'waterSwitch'),
  flag('device', 'waterempty', '水表清空', 'waterClear'),
  flag('device', 'waterinitialization', '水表初始化', 'waterInit'),
  flag('device', 'bindgateway', '绑定网关', 'bindNetway'),
  flag('device', 'deletegateway', '删除网关', 'deleteNetWay'),
  flag('device', 'bindsubdevices', '绑定子网关', 'bindSubNetway'),
  flag('device', 'modifygateway', '修改网关', 'modifyNetway'),
  flag('device', 'powerdisable', '电表禁用', 'powerdisable'),
  flag('device', 'waterdisable', '水表禁用', 'waterdisable'),
]

export const GROUPS: readonly { key: RoleGroup; title: string }[] = [
  { key: 'room', title: '房间管理' },
  { key: 'rent', title: '租房管理' },
  { key: 'bill', title: '账目管理' },
  { key: 'device', title: '设备管理' },
]

/** Granted or not, by wire name. */
export type RoleFlags = Record<string, boolean>
export type GroupSwitches = Record<RoleGroup, boolean>

/** A switch of an editor's table: the flag it shows, its label, and whether it takes a row alone. */
export interface FlagSwitch {
  readonly wire: string
  readonly label: string
  readonly group: RoleGroup
  readonly alone?: boolean
}

/** The role editor's switches: every flag but `cashbill`; "房间账单" has its row alone. */
export const EDITOR_SWITCHES: readonly FlagSwitch[] = ROLE_FLAGS.flatMap((f) =>
  f.label === undefined ? [] : [{ wire: f.wire, label: f.label, group: f.group, ...(f.wire === 'roombill' ? { alone: true } : {}) }])

const NOT_IN_EARLIER = new Set(['xcxoperate', 'bindgateway', 'deletegateway', 'bindsubdevices', 'modifygateway', 'powerdisable', 'waterdisable'])

/** The earlier editor's 36 switches, where `cashbill` has one of its own. */
export const EARLIER_SWITCHES: readonly FlagSwitch[] = ROLE_FLAGS.flatMap((f) =>
  NOT_IN_EARLIER.has(f.wire) ? [] : [{ wire: f.wire, label: f.label ?? '线下账单', group: f.group }])

/** A flag is granted when its value, taken as a number, is above zero; anything else is not. */
export function isGranted(value: unknown): boolean {
  if (typeof value !== 'string' && typeof value !== 'number') return false
  return Number(value) > 0
}

export function parseRoleFlags(row: Readonly<Record<string, unknown>>): RoleFlags {
  return Object.fromEntries(ROLE_FLAGS.map((f) => [f.wire, isGranted(row[f.wire])]))
}

export function allFlags(on: boolean): RoleFlags {
  return Object.fromEntries(ROLE_FLAGS.map((f) => [f.wire, on]))
}

export function wiresOf(group: RoleGroup, switches: readonly FlagSwitch[] | readonly RoleFlag[] = ROLE_FLAGS): string[] {
  return switches.filter((f) => f.group === group).map((f) => f.wire)
}

// At load the device switch follows only its first 20 flags: the two disable flags came later.
const LOAD_EXCLUDED = new Set(['powerdisable', 'waterdisable'])

export function groupSwitchesAtLoad(flags: RoleFlags): GroupSwitches {
  const allOn = (group: RoleGroup) => wiresOf(group).filter((w) => !LOAD_EXCLUDED.has(w)).every((w) => flags[w] === true)
  return { room: allOn('room'), rent: allOn('rent'), bill: allOn('bill'), device: allOn('device') }
}

/** A group tap: the given flags of the group all take the new state. */
export function setGroupFlags(flags: RoleFlags, wires: readonly string[], on: boolean): RoleFlags {
  return { ...flags, ...Object.fromEntries(wires.map((w) => [w, on])) }
}

export type RoleBody = Record<string, string | number>

/** The save body: the name as typed, all 43 flags as "1"/"0", and `id` only when changing a role. */
export function roleBody(name: string, flags: RoleFlags, id?: string | number): RoleBody {
  // `id` leads, then the name, then the flags in their table order.
  const body: RoleBody = id !== undefined && id !== '' ? { id, rolename: name } : { rolename: name }
  for (const f of ROLE_FLAGS) body[f.wire] = flags[f.wire] === true ? '1' : '0'
  return body
}

/** Rows of two switches, a switch marked `alone` taking a row by itself. */
export function switchRows(switches: readonly FlagSwitch[]): FlagSwitch[][] {
  const rows: FlagSwitch[][] = []
  for (const s of switches) {
    const last = rows.at(-1)
    if (!s.alone && last && last.length === 1 && !last[0].alone) last.push(s)
    else rows.push([s])
  }
  return rows
}
