/*
 * Checks which of a building's counters headerNumbers puts in totalRooms for a room filter, that a
 * filter without a counter gives undefined, and how odd counter values are shown.
 */
import { describe, expect, it } from 'vitest'
import { headerNumbers } from './meterLists'

/**
 * The five room counters all differ, so a filter mapped to the wrong field fails its case.
 */
const building = { totalroom: 9, freeroom: 2, overdueroom: 3, becomedue: 1, debtroom: 4, subtotalroom: 2 }

describe('headerNumbers', () => {
  // undefined and '' both look up the '' key, so no filter means totalroom.
  it.each<[string | number | undefined, number | undefined]>([
    [undefined, 9], ['', 9], ['0', 2], [0, 2], ['2', 3], [2, 3], ['4', 1], ['5', 4],
  ])('filter %j takes its counter', (filter, total) => {
    expect(headerNumbers(building, filter)).toEqual({ totalRooms: String(total), subtotalroom: '2' })
  })

  it.each(['1', '3', '6', 'x'])('filter %j has no counter and keeps the numbers shown', (filter) => {
    expect(headerNumbers(building, filter)).toBeUndefined()
  })

  it('reads a missing or negative counter as 0, and one that is no whole number as "--"', () => {
    expect(headerNumbers({ totalroom: 'many', subtotalroom: 7.25 }, undefined)).toEqual({ totalRooms: '--', subtotalroom: '--' })
    expect(headerNumbers({ totalroom: '7', subtotalroom: null }, '')).toEqual({ totalRooms: '7', subtotalroom: '0' })
    // -1 is not above 0, so count turns it into '0'.
    expect(headerNumbers({ totalroom: -1 }, '')).toEqual({ totalRooms: '0', subtotalroom: '0' })
  })
})
