/*
 * Checks the plain rules on fixed inputs, without a platform, a backend or a screen. Most cases
 * are tables whose rows pair a raw value, as storage or a reply may hold it, with the expected
 * result. They concentrate on the edges: numbers kept as texts, missing values, and positions
 * outside a list. No state is shared between the tests, so their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import {
  ab2ascii, bankAccountBlocksOwner, currentRoomOf, daysUntil, gestureStateOf, hasBankAccount, isVerified, positionIn, settleRoot,
} from './personalRules'

describe('flags read from the records', () => {
  it.each([
    [1, true], ['1', true], [0, false], ['0', false], ['', false], [undefined, false], [true, false], ['x', false],
  ])('kycstate %j verified: %s', (value, expected) => {
    expect(isVerified(value)).toBe(expected)
  })

  // The two flags are not opposites: 2, a missing flag and unreadable text show the tile yet do
  // not block, since one rule asks for "not 0" and the other for exactly 1.
  it.each([
    [0, false, false], ['0', false, false], [1, true, true], [2, true, false], ['1', true, true], [undefined, true, false], [null, true, false], ['x', true, false],
  ])('tailong %j: bank tile %s, blocks becoming a landlord %s', (value, tile, blocks) => {
    expect(hasBankAccount(value)).toBe(tile)
    expect(bankAccountBlocksOwner(value)).toBe(blocks)
  })
})

describe('settling the side', () => {
  // `store` appears in the expected result only where the side came from the roles; a stored side
  // wins even when the roles do not list it.
  it.each([
    ['APP_USER,HOUSE_OWNER', '', { root: 'APP_USER', store: 'APP_USER' }],
    ['HOUSE_OWNER,APP_USER', '', { root: 'HOUSE_OWNER', store: 'HOUSE_OWNER' }],
    ['APP_USER,HOUSE_OWNER', 'HOUSE_OWNER', { root: 'HOUSE_OWNER' }],
    ['HOUSE_OWNER', 'APP_USER', { root: 'APP_USER' }],
    ['', '', { root: '' }],
    [undefined, '', { root: '' }],
  ])('roles %j, stored %j', (roles, stored, expected) => {
    expect(settleRoot(roles, stored)).toEqual(expected)
  })
})

describe('gesture state', () => {
  // Missing data decides before `msg` is read, so the first row is off in spite of its 'true'.
  // With data, `msg` has to parse to a boolean, and 'maybe' yields undefined.
  it.each([
    [{ code: 200, data: null, msg: 'true' }, { onoff: false, isNewUser: true }],
    [{ code: 200, data: '', msg: '' }, { onoff: false, isNewUser: true }],
    [{ code: 200, data: { gesturepwd: 1 }, msg: 'true' }, { onoff: true }],
    [{ code: 200, data: { gesturepwd: 1 }, msg: 'false' }, { onoff: false }],
    [{ code: 200, data: { gesturepwd: 1 }, msg: 'maybe' }, undefined],
    [{ code: 500, data: null, msg: 'true' }, undefined],
  ])('%j', (reply, expected) => {
    expect(gestureStateOf(reply)).toEqual(expected)
  })
})

describe('the current room', () => {
  const list = [{ id: 1, roomname: 'A' }, { id: 2, roomname: 'B' }]

  it.each([
    ['no stored room: the first row', '', list[0]],
    ['the stored room as it is, even when the list no longer holds it', { id: 9, roomname: 'Z' }, { id: 9, roomname: 'Z' }],
    ['a stored JSON text', '{"id":2,"roomname":"B"}', list[1]],
  ])('%s', (_, stored, expected) => {
    expect(currentRoomOf(list, stored)).toEqual(expected)
  })

  // An empty list wins over a stored room.
  it('is none without rooms', () => {
    expect(currentRoomOf([], { id: 9 })).toBeUndefined()
  })

  it('counts the days left unrounded, reading dashes or slashes', () => {
    // Local midnight of 1 January; noon on the 11th is 10 days and 12 hours later, hence 10.5.
    const now = new Date(2025, 0, 1, 0, 0, 0).getTime()
    expect(daysUntil('2025-01-11 12:00:00', now)).toBe(10.5)
    expect(daysUntil('2025/01/11 12:00:00', now)).toBe(10.5)
    expect(daysUntil(undefined, now)).toBeNaN()
  })

  // 3 in a list of 3 is already past the end, as positions count from 0.
  it.each([[0, 3, 0], [2, 3, 2], [3, 3, 0], [5, 2, 0], [-1, 2, 0]])('position %i in a list of %i is %i', (index, length, expected) => {
    expect(positionIn(index, length)).toBe(expected)
  })
})

it('turns bytes into one character each', () => {
  expect(ab2ascii(Uint8Array.from([0x34, 0x32, 0x3a, 0x72, 0xff]).buffer)).toBe('42:r\u00ff')
})
