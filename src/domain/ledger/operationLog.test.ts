/*
 * Walks the log filter through tab taps and resets, comparing the complete filter after each step,
 * then checks what follows from it: the query sent, whether anything loads and which actions are
 * offered. Filters are plain values that each step replaces, so the cases share `picked` and
 * `NO_FILTER` without affecting one another.
 */
import { describe, expect, it } from 'vitest'
import { NO_FILTER, OPERATION_TABS, actionsOf, filterLoads, logQuery, resetFilter, tapTab, type LogFilter } from './operationLog'

/**
 * These are positions in `OPERATION_TABS`, so reordering the tabs there breaks the cases below.
 */
const WATER = 1
const POWER = 2
const OTHER = 4
const picked: LogFilter = { tab: WATER, object: 'WATER', type: '绑定', beauthid: 'u2' }

describe('the operation log filters', () => {
  it('names each tab\'s object and actions', () => {
    expect(OPERATION_TABS.map((t) => [t.label, t.object, t.actions.length])).toEqual([
      ['房间', 'ROOM', 10], ['水表', 'WATER', 7], ['电表', 'POWER', 7], ['门锁', 'DOOR', 3], ['其他', undefined, 0],
    ])
    // Key order is checked by itself because `toEqual` ignores it.
    expect(Object.keys(logQuery(picked, 3))).toEqual(['pageSize', 'currentPage', 'type', 'object', 'beauthid'])
    expect(logQuery(picked, 3)).toEqual({ pageSize: 10, currentPage: 3, type: '绑定', object: 'WATER', beauthid: 'u2' })
  })

  it.each<[string, LogFilter, number, LogFilter, boolean]>([
    ['the highlighted tab lets go', picked, WATER, { tab: undefined, object: '', type: '', beauthid: 'u2' }, true],
    ['another tab clears the action, keeps the operator', picked, POWER, { tab: POWER, object: 'POWER', type: '', beauthid: 'u2' }, true],
    ['a first tab', NO_FILTER, 0, { tab: 0, object: 'ROOM', type: '', beauthid: '' }, true],
    ['"其他" loads nothing', picked, OTHER, { tab: OTHER, object: '', type: '', beauthid: 'u2' }, false],
    ['"其他" again lets go', { ...NO_FILTER, tab: OTHER }, OTHER, NO_FILTER, true],
  ])('tab tap: %s', (_, from, index, to, loads) => {
    expect(tapTab(from, index)).toEqual(to)
    // Only a highlighted tab without an object blocks loading; with no tab at all the filter still
    // loads, with an empty object.
    expect(filterLoads(tapTab(from, index))).toBe(loads)
  })

  it.each<[string, LogFilter, LogFilter, number]>([
    ['keeps the tab\'s object', picked, { tab: WATER, object: 'WATER', type: '', beauthid: '' }, 7],
    ['no tab, no object', { ...NO_FILTER, beauthid: 'u1' }, NO_FILTER, 0],
    ['"其他" has none', { tab: OTHER, object: '', type: '', beauthid: 'u1' }, { tab: OTHER, object: '', type: '', beauthid: '' }, 0],
  ])('reset %s', (_, from, to, actions) => {
    expect(resetFilter(from)).toEqual(to)
    // Actions depend on the tab alone, which a reset keeps, so the filter from before the reset
    // gives the same count.
    expect(actionsOf(from)).toHaveLength(actions)
  })
})
