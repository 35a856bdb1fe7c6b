// The operation log's filters: the object tabs with their action types, and the steps a tap takes.

export interface OperationTab {
  readonly label: string
  /** The object code sent; undefined for the tab that names no object. */
  readonly object: string | undefined
  readonly actions: readonly string[]
}

const METER_ACTIONS = ['绑定', '解绑', '初始化', '清空', '开闸', '关闸', '充值'] as const

export const OPERATION_TABS: readonly OperationTab[] = [
  { label: '房间', object: 'ROOM', actions: ['新增', '修改', '删除', '办理入住', '添加同住人', '强制退房', '修改租期', '修改价格', '设置合同', '宽限交租'] },
  { label: '水表', object: 'WATER', actions: METER_ACTIONS },
  { label: '电表', object: 'POWER', actions: METER_ACTIONS },
  { label: '门锁', object: 'DOOR', actions: ['绑定', '解绑', '开门'] },
  { label: '其他', object: undefined, actions: [] },
]

export interface LogFilter {
  /** The highlighted tab's index, or undefined for none. */
  readonly tab: number | undefined
  readonly object: string
  readonly type: string
  readonly beauthid: string
}

export const NO_FILTER: LogFilter = { tab: undefined, object: '', type: '', beauthid: '' }

// A type alias, so the query passes as request data.
export type LogQuery = {
  pageSize: number
  currentPage: number
  type: string
  object: string
  beauthid: string
}

export function logQuery(filter: LogFilter, currentPage: number): LogQuery {
  return { pageSize: 10, currentPage, type: filter.type, object: filter.object, beauthid: filter.beauthid }
}

/** A tab that names no object lists nothing: while it is highlighted nothing is asked. */
export const filterLoads = (filter: LogFilter): boolean =>
  filter.tab === undefined || OPERATION_TABS[filter.tab]?.object !== undefined

/** A tab tap: the highlighted tab lets go, another takes its object; the action always clears, the operator stays. */
export function tapTab(filter: LogFilter, index: number): LogFilter {
  if (index === filter.tab) return { ...filter, tab: undefined, object: '', type: '' }
  return { ...filter, tab: index, object: OPERATION_TABS[index]?.object ?? '', type: '' }
}

/** The drawer's reset: action and operator clear, the highlighted tab keeps its object. */
export function resetFilter(filter: LogFilter): LogFilter {
  const object = filter.tab === undefined ? '' : OPERATION_TABS[filter.tab]?.object ?? ''
  return { ...filter, object, type: '', beauthid: '' }
}

/** The action types the drawer offers: none without a highlighted tab. */
export const actionsOf = (filter: LogFilter): readonly string[] =>
  filter.tab === undefined ? [] : OPERATION_TABS[filter.tab]?.actions ?? []
