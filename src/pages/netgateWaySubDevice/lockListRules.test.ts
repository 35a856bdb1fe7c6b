/*
 * Checks how a building's rooms are split by the locks a gateway reports. Both lists keep the
 * order of the rooms.
 */
import { describe, expect, it } from 'vitest'
import { ttGatewayLockLists } from './lockListRules'

const names = (rows: { roomName?: string }[]) => rows.map((r) => r.roomName)

describe('the rooms a TTLock gateway carries', () => {
  // Two rooms share TT01, and two have no lock number, one as empty text and one as null.
  const rooms = [
    { roomName: '101', doorMac: 'TT01' },
    { roomName: '102', doorMac: '' },
    { roomName: '103', doorMac: 'TT03' },
    { roomName: '104', doorMac: null },
    { roomName: '105', doorMac: 'TT01' },
  ]
  // Rows without a usable alias are skipped; otherwise an empty alias would match the rooms
  // without a lock.
  it.each([
    ['one lock carried', [{ lockAlias: 'TT03' }], ['103'], ['101', '102', '104', '105']],
    ['a lock two rooms share', [{ lockAlias: 'TT01' }], ['101', '105'], ['102', '103', '104']],
    ['no locks', [], [], ['101', '102', '103', '104', '105']],
    ['rows without an alias and strange rows', [{ lockAlias: '' }, { lockId: 3 }, 'x', null], [], ['101', '102', '103', '104', '105']],
  ])('%s', (_name, locks, bound, unbound) => {
    const lists = ttGatewayLockLists(rooms, locks)
    expect(names(lists.bound)).toEqual(bound)
    expect(names(lists.unbound)).toEqual(unbound)
  })
})
