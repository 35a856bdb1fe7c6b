// The meters' text protocol over Bluetooth: the replies' "key:value" items joined by "+", the
// commands the backend builds and how they are written.

/** The app's own commands. */
export const READ_COMMAND = '42:r'
export const KEEP_ALIVE_COMMAND = '42:q'

export type MeterKind = 'water' | 'power'

/** Key 42: what the meter has just done. */
export const MeterOp = {
  init: 'i',
  read: 'r',
  keepAlive: 'q',
  recharge: 'w',
  clearPower: 'x',
  clearWater: 'h',
} as const

const FAILURE_REPLIES: readonly string[] = ['ERROR', 'err']

/** "ERROR" (electricity) or "err" (water): a failure that carries no key. */
export function isFailureReply(text: string): boolean {
  return FAILURE_REPLIES.includes(text)
}

/**
 * The keys of one reply. A value is the text between the first ":" and a second one; items
 * without ":" are passed over and a key given twice keeps its later value.
 */
export function parseMeterReply(text: unknown): Record<string, string> {
  const keys: Record<string, string> = {}
  if (typeof text !== 'string' || isFailureReply(text)) return keys
  for (const item of text.split('+')) {
    const parts = item.split(':')
    if (parts.length < 2) continue
    keys[parts[0]] = parts[1]
  }
  return keys
}

/** A backend-built command as it is written: every line feed made CR LF, nothing added. */
export function toMeterCommand(command: unknown): string | undefined {
  if (typeof command !== 'string' || command === '') return undefined
  return command.replace(/\n/g, '\r\n')
}

/** The operation types whose reply is uploaded with the order number the screen holds. */
export function uploadsWithOrder(kind: MeterKind, op: string): boolean {
  if (op === MeterOp.recharge) return true
  return op === (kind === 'power' ? MeterOp.clearPower : MeterOp.clearWater)
}

/** The figures a tenant's screen takes from a reply. */
export interface TenantFigures {
  remaining?: string
  opType?: string
  /** Valve or relay: "ON" or "OFF". */
  state?: string
  bought?: string
  buyCount?: string
}

const TENANT_KEYS: Readonly<Record<MeterKind, Readonly<Record<keyof TenantFigures, string>>>> = {
  water: { remaining: '58', opType: '42', state: '21', bought: '60', buyCount: '55' },
  power: { remaining: '3', opType: '42', state: '2', bought: '4', buyCount: '1' },
}

/** The keys a reply carries, by what they mean to the tenant; a key the reply lacks is left out. */
export function tenantFigures(kind: MeterKind, keys: Readonly<Record<string, string>>): TenantFigures {
  const figures: TenantFigures = {}
  for (const [field, key] of Object.entries(TENANT_KEYS[kind]) as [keyof TenantFigures, string][]) {
    if (keys[key] !== undefined) figures[field] = keys[key]
  }
  return figures
}
