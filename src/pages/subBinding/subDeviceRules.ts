// A gateway's sub-devices by kind: the children it holds, named by the building's rooms, and the
// building's devices it does not hold yet.
import type { BuildingDeviceRow } from '@/types/records'
import { textOf } from '@/domain/json'

export const SUB_KINDS = ['qvlock', 'qvpower', 'qvwater'] as const
export type SubKind = (typeof SUB_KINDS)[number]

/** A child as the backend reported it, with the screen's mark and room name. */
export interface GatewayChild {
  cDeviceId: string
  cDeviceType: SubKind
  isSelect: boolean
  roomName?: string
  [field: string]: unknown
}

export interface GatewayBindEntry {
  cDeviceId: string
  deviceType: SubKind
  deviceVersion: '1'
  isSelect: boolean
  roomName: string
}

export interface SubDeviceLists {
  bound: Record<SubKind, GatewayChild[]>
  candidates: Record<SubKind, GatewayBindEntry[]>
}

const FIELD: Record<SubKind, keyof BuildingDeviceRow> = { qvlock: 'doorMac', qvpower: 'powerMac', qvwater: 'waterMac' }

const isKind = (value: unknown): value is SubKind => (SUB_KINDS as readonly unknown[]).includes(value)
const byKind = <T>(make: () => T): Record<SubKind, T> => ({ qvlock: make(), qvpower: make(), qvwater: make() })

/** The building's devices of one kind, in building order: room name and number. */
export function buildingDevices(rows: readonly BuildingDeviceRow[], kind: SubKind): { roomName: string; number: string }[] {
  return rows.flatMap((row) => {
    const number = textOf(row[FIELD[kind]])
    return number ? [{ roomName: textOf(row.roomName), number }] : []
  })
}

export function subDeviceLists(buildingRows: readonly BuildingDeviceRow[], children: readonly unknown[]): SubDeviceLists {
  const lists: SubDeviceLists = { bound: byKind(() => []), candidates: byKind(() => []) }
  for (const raw of children) {
    if (!raw || typeof raw !== 'object') continue
    const child = raw as Record<string, unknown>
    const cDeviceId = textOf(child.cDeviceId)
    if (!isKind(child.cDeviceType) || !cDeviceId) continue
    lists.bound[child.cDeviceType].push({ ...child, cDeviceId, cDeviceType: child.cDeviceType, isSelect: false })
  }
  for (const kind of SUB_KINDS) {
    const devices = buildingDevices(buildingRows, kind)
    const bound = lists.bound[kind]
    // The later room wins where two carry one number.
    for (const device of devices) for (const child of bound) if (child.cDeviceId === device.number) child.roomName = device.roomName
    const held = new Set(bound.map((c) => c.cDeviceId))
    lists.candidates[kind] = devices
      .filter((d) => !held.has(d.number))
      .map((d) => ({ cDeviceId: d.number, deviceType: kind, deviceVersion: '1', isSelect: false, roomName: d.roomName }))
  }
  return lists
}
