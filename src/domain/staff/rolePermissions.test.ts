/*
 * Guards the permission flag table and what is derived from it: reading a stored row, group
 * switches, the save body and the row layout. Between parseRoleFlags and roleBody the flags are
 * booleans keyed by wire name. Since ROLE_FLAGS drives these steps, adding, renaming or moving a
 * flag there shows up in the counts and orders asserted here.
 */
import { describe, expect, it } from 'vitest'
import {
  EARLIER_SWITCHES, EDITOR_SWITCHES, ROLE_FLAGS, allFlags, groupSwitchesAtLoad, parseRoleFlags, roleBody, setGroupFlags,
  switchRows, wiresOf,
} from './rolePermissions'

/**
 * Cuts off powerdisable and waterdisable, which holds only while those two stay last in the device
 * group.
 */
const DEVICE_FIRST_20 = wiresOf('device').slice(0, 20)

describe('role flags', () => {
  it('keeps the wire spellings and group sizes the backend stores', () => {
    expect(ROLE_FLAGS.map((f) => f.group).reduce<Record<string, number>>((n, g) => ({ ...n, [g]: (n[g] ?? 0) + 1 }), {}))
      .toEqual({ room: 10, rent: 7, bill: 4, device: 22 })
    expect(wiresOf('bill')).toEqual(['roombill', 'cashbill', 'datecenter', 'billform'])
    expect(EDITOR_SWITCHES.map((s) => s.wire)).not.toContain('cashbill')
    expect(EARLIER_SWITCHES.filter((s) => s.group === 'bill').map((s) => s.label)).toEqual(['房间账单', '线下账单', '数据中心', '账单列表'])
    // Leaving out xcxoperate takes rent from 7 to 6, and six device flags take 22 to 16.
    expect(['room', 'rent', 'bill', 'device'].map((g) => EARLIER_SWITCHES.filter((s) => s.group === g).length)).toEqual([10, 6, 4, 16])
  })

  // Number ignores surrounding spaces, so ' 3' is granted, and 'junk' becomes NaN, which is not
  // above zero. true would convert to 1, but isGranted turns away other types before converting.
  it.each([
    ['1', true], [1, true], ['2', true], [' 3', true], ['0', false], [0, false], ['', false], [undefined, false],
    [null, false], ['junk', false], ['-1', false], [true, false],
  ])('reads the value %j as granted: %s', (value, granted) => {
    expect(parseRoleFlags({ addroom: value }).addroom).toBe(granted)
  })

  // cashbill has no switch in the editor, yet turning it off still clears the bill group.
  it.each([
    ['every flag on', {}, { room: true, rent: true, bill: true, device: true }],
    ['cashbill off', { cashbill: false }, { room: true, rent: true, bill: false, device: true }],
    ['xcxoperate off', { xcxoperate: false }, { room: true, rent: false, bill: true, device: true }],
    ['only the disable flags off', { powerdisable: false, waterdisable: false }, { room: true, rent: true, bill: true, device: true }],
    ['the last gateway flag off', { modifygateway: false }, { room: true, rent: true, bill: true, device: false }],
  ])('sets the group switches at load with %s', (_, off, groups) => {
    expect(groupSwitchesAtLoad({ ...allFlags(true), ...off })).toEqual(groups)
  })

  it('a group tap sets all 22 device flags, the two the load rule leaves out included', () => {
    const flags = setGroupFlags(allFlags(true), wiresOf('device'), false)
    expect(wiresOf('device').every((w) => flags[w] === false)).toBe(true)
    expect(DEVICE_FIRST_20.at(-1)).toBe('modifygateway')
    expect(flags.addroom).toBe(true)
  })

  it('sends every flag as "1"/"0" and the id only when changing', () => {
    const flags = setGroupFlags(allFlags(true), wiresOf('bill'), false)
    const added = roleBody('保洁', flags)
    // 43 flags plus rolename; an id would make it 45.
    expect(Object.keys(added)).toHaveLength(44)
    expect(added).not.toHaveProperty('id')
    expect(Object.entries(added).filter(([, v]) => v === '0').map(([k]) => k)).toEqual(wiresOf('bill'))
    // A blank name goes out unchanged, as roleBody neither trims nor checks it.
    const changed = roleBody(' ', allFlags(false), 7)
    expect(changed).toMatchObject({ id: 7, rolename: ' ', addroom: '0', cashbill: '0' })
    expect(Object.keys(changed)).toEqual(['id', 'rolename', ...ROLE_FLAGS.map((f) => f.wire)])
  })

  it('lays the bill switches out with "房间账单" alone and "小程序操作" ending its group alone', () => {
    const labels = (group: string) => switchRows(EDITOR_SWITCHES.filter((s) => s.group === group)).map((r) => r.map((s) => s.label))
    // The pair forms because a switch never joins a row opened by one marked alone.
    expect(labels('bill')).toEqual([['房间账单'], ['数据中心', '账单列表']])
    // Nothing marks this switch alone: it is the seventh of its group, so no partner is left.
    expect(labels('rent').at(-1)).toEqual(['小程序操作'])
    expect(labels('device')).toHaveLength(11)
  })
})
