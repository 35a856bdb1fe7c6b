/*
 * Calls subDeviceLists directly, with no app or backend, and checks how building rows and raw
 * children turn into bound and candidate lists. The shared rows hold a repeated lock number and
 * several forms of a missing one.
 */
import { describe, expect, it } from 'vitest'
import { subDeviceLists } from './subDeviceRules'

/**
 * L2 stands in rooms 102 and 103 on purpose, and a missing device appears as null, as an empty
 * string and as an absent field.
 */
const ROWS = [
  { roomName: '101', doorMac: 'L1', powerMac: 'P1', waterMac: 'W1' },
  { roomName: '102', doorMac: 'L2', powerMac: null, waterMac: '' },
  { roomName: '103', doorMac: 'L2', powerMac: 'P3' },
]

describe('a gateway\'s sub-device lists', () => {
  it('sorts children by kind, names them by the later room, and offers the rest as candidates', () => {
    const lists = subDeviceLists(ROWS, [
      { cDeviceId: 'L2', cDeviceType: 'qvlock', extra: 7 },
      { cDeviceId: 'P9', cDeviceType: 'qvpower' },
      { cDeviceId: 'G1', cDeviceType: 'qvgas' },
      'junk', null, { cDeviceType: 'qvwater' },
    ])
    expect(lists.bound.qvlock).toEqual([{ cDeviceId: 'L2', cDeviceType: 'qvlock', extra: 7, isSelect: false, roomName: '103' }])
    // P9 is in no building row, so it stays bound but gets no room name.
    expect(lists.bound.qvpower).toEqual([{ cDeviceId: 'P9', cDeviceType: 'qvpower', isSelect: false }])
    expect(lists.bound.qvwater).toEqual([])
    // Holding L2 removes both of its rows, 102 and 103, leaving only room 101.
    expect(lists.candidates.qvlock.map((c) => c.roomName)).toEqual(['101'])
    expect(lists.candidates.qvpower).toEqual([
      { cDeviceId: 'P1', deviceType: 'qvpower', deviceVersion: '1', isSelect: false, roomName: '101' },
      { cDeviceId: 'P3', deviceType: 'qvpower', deviceVersion: '1', isSelect: false, roomName: '103' },
    ])
    expect(lists.candidates.qvwater.map((c) => c.cDeviceId)).toEqual(['W1'])
  })

  // Candidates are counted per row, not per number: L1, L2 and L2 give 3 locks. In the second case
  // no power device is among the children, so P1 and P3 still count.
  it.each([
    ['no children', [], { qvlock: 3, qvpower: 2, qvwater: 1 }],
    ['every device held', [{ cDeviceId: 'L1', cDeviceType: 'qvlock' }, { cDeviceId: 'L2', cDeviceType: 'qvlock' }, { cDeviceId: 'W1', cDeviceType: 'qvwater' }], { qvlock: 0, qvpower: 2, qvwater: 0 }],
  ])('counts candidates with %s', (_name, children, expected) => {
    const { candidates } = subDeviceLists(ROWS, children)
    expect({ qvlock: candidates.qvlock.length, qvpower: candidates.qvpower.length, qvwater: candidates.qvwater.length }).toEqual(expected)
  })
})
