/*
 * Covers the chat connection's address, the rows built from a received conversation, the choice of
 * partner and own side, and the marks of the bulk message screen. The row and address cases
 * compare returned values. The bulk cases instead change groups in place through the toggles and
 * then read the same objects, so the order of the calls within a test matters.
 */
import { describe, expect, it } from 'vitest'
import { broadcastGroupsOf, broadcastRecipients, toggleBuilding, toggleOpen, toggleTenant } from './broadcast'
import { chatSocketAddress, prepareMessages } from './frames'
import { chatSidesOf } from '@/services/chat/sides'

describe('chat socket address', () => {
  // Plain http passes only for a loopback host, and the port and any base path are kept in the
  // result.
  it.each([
    ['https://api.example.cn/', 'wss://api.example.cn/api/message/websocket'],
    ['https://api.example.cn/base/', 'wss://api.example.cn/base/api/message/websocket'],
    ['http://127.0.0.1:8787/', 'ws://127.0.0.1:8787/api/message/websocket'],
    ['http://localhost:8787/', 'ws://localhost:8787/api/message/websocket'],
    ['http://api.example.cn/', undefined],
    ['ftp://127.0.0.1/', undefined],
    ['not an address', undefined],
  ])('%s -> %s', (base, address) => {
    expect(chatSocketAddress(base)).toBe(address)
  })
})

describe('conversation rows', () => {
  // The own icon is a script address on purpose: every row on the own side must come out with an
  // empty `uface`.
  const sides = { partnerId: '2', partnerIcon: 'https://img.test/p.png', partnerName: '老李', ownIcon: 'javascript:alert(1)', ownName: '我' }

  it('puts each entry on its sender side, with a local date and the picture or voice path the rule allows', () => {
    // Built from local date parts (month 0 is January), so the expected text does not depend on
    // the machine's time zone.
    const at = new Date(2025, 0, 2, 3, 4, 5).getTime()
    // The numeric sender 2 is turned into text before it is compared with partner '2'. The bare
    // string is read as an empty record and still yields a row on the own side, so rows and
    // entries stay one to one. A refused picture or voice address empties the content without
    // dropping the row.
    const rows = prepareMessages([
      { contentType: 'text', content: 'hi', sendUserId: 2, sendTime: at },
      { contentType: 'image', content: '{"path":"https://h/x.png"}', sendUserId: '9', sendTime: '2025-01-02 03:04:05' },
      { contentType: 'image', content: '{"path":"javascript:alert(1)"}', sendUserId: '9' },
      'no record',
      { contentType: 'image', content: '{"path":"http://h.test/x.png"}', sendUserId: '9' },
      { contentType: 'image', content: '{"path":"http://127.0.0.1:8787/files/1"}', sendUserId: '9' },
      { contentType: 'voice', content: 'http://tracker.test/v.mp3', sendUserId: '2' },
      { contentType: 'voice', content: 'https://h/v.mp3', sendUserId: '2' },
    ], sides)
    expect(rows?.map(({ uindex, uface, uname, date, content, group }) => ({ uindex, uface, uname, date, content, group }))).toEqual([
      { uindex: '2', uface: 'https://img.test/p.png', uname: '老李', date: '2025-01-02 03:04:05', content: 'hi', group: 'group1' },
      { uindex: '9', uface: '', uname: '我', date: '2025-01-02 03:04:05', content: 'https://h/x.png', group: 'group1' },
      { uindex: '9', uface: '', uname: '我', date: '', content: '', group: 'group1' },
      { uindex: '', uface: '', uname: '我', date: '', content: '', group: 'group1' },
      { uindex: '9', uface: '', uname: '我', date: '', content: '', group: 'group1' },
      { uindex: '9', uface: '', uname: '我', date: '', content: 'http://127.0.0.1:8787/files/1', group: 'group1' },
      { uindex: '2', uface: 'https://img.test/p.png', uname: '老李', date: '', content: '', group: 'group1' },
      { uindex: '2', uface: 'https://img.test/p.png', uname: '老李', date: '', content: 'https://h/v.mp3', group: 'group1' },
    ])
  })

  // A missing or empty time shows as nothing, while a value that cannot be read as a time shows as
  // '--'.
  it.each([
    ['2025-01-02 03:04:05', '2025-01-02 03:04:05'], [undefined, ''], ['', ''], ['昨天', '--'], [{ at: 1 }, '--'], [true, '--'],
  ])('a send time %j shows as %j', (sendTime, date) => {
    expect(prepareMessages([{ contentType: 'text', content: 'hi', sendUserId: '2', sendTime }], sides)?.[0]?.date).toBe(date)
  })

  // One picture that does not parse discards the whole list, including the good text entry before
  // it. That differs from a picture that parses but has a refused address, which only loses its
  // content.
  it.each([
    ['no array', { list: 1 }],
    ['an unparsable picture', [{ contentType: 'text', content: 'ok' }, { contentType: 'image', content: '{oops' }]],
  ])('ignores a list with %s', (_, list) => {
    expect(prepareMessages(list, sides)).toBeUndefined()
  })
})

describe('chat sides from the query', () => {
  const query = { id: '2', realName: 'L', headIcon: 'li', userid: '9', userIcon: 'me', username: 'W' }
  // Only the listed fields are compared. In the last case the stored id '2' equals the query's
  // partner id, so the partner becomes '9' and the names and icons trade places.
  it.each([
    ['the stored id wins over the query', '7', { ownId: '7', partnerId: '2', ownName: 'W' }],
    ['the query id serves when none is stored', '', { ownId: '9', partnerId: '2' }],
    ['a partner equal to the user swaps the sides', '2', { ownId: '2', partnerId: '9', partnerName: 'W', ownName: 'L', ownIcon: 'li' }],
  ])('%s', (_, stored, expected) => {
    expect(chatSidesOf(query, stored)).toMatchObject(expected)
  })
})

describe('bulk message marks', () => {
  // The numeric id 1 must come out as text, and 'junk' must be left out, giving two groups.
  const reply = [
    { builidname: 'A', roomchatuser: [{ id: 1, realName: 'a1' }, { id: '2', realName: 'a2' }] },
    { builidname: 'B', roomchatuser: [{ id: '3', realName: 'b1' }, { id: '4', realName: 'b2' }] },
    'junk',
  ]

  it('sends to a whole building then one tenant of another, in list order', () => {
    const groups = broadcastGroupsOf(reply)
    const [a, b] = groups
    if (!a || !b) throw new Error('groups')
    // B is marked before A, yet the ids come out as 1,2,4, because they are collected in list
    // order and not in the order of marking.
    toggleTenant(b, b.roomchatuser[1]!)
    toggleBuilding(a)
    expect(broadcastRecipients(groups)).toBe('1,2,4')
    expect([a.checked, b.checked, a.open]).toEqual([true, false, false])
  })

  it('ticks a building when its last tenant is marked and clears it when one is unmarked', () => {
    const [a] = broadcastGroupsOf(reply)
    if (!a) throw new Error('group')
    toggleTenant(a, a.roomchatuser[0]!)
    expect(a.checked).toBe(false)
    toggleTenant(a, a.roomchatuser[1]!)
    expect(a.checked).toBe(true)
    // Unmarking one tenant clears the building's mark but must leave the other tenant's mark
    // alone.
    toggleTenant(a, a.roomchatuser[0]!)
    expect([a.checked, a.roomchatuser[1]!.checked]).toEqual([false, true])
  })

  it('keeps at most one group open', () => {
    const groups = broadcastGroupsOf(reply)
    toggleOpen(groups, 0)
    toggleOpen(groups, 1)
    expect(groups.map((g) => g.open)).toEqual([false, true])
    // The group's state is read before all groups are closed, so a second toggle closes it instead
    // of opening it again.
    toggleOpen(groups, 1)
    expect(groups.map((g) => g.open)).toEqual([false, false])
  })

  it('gives no groups for data that is no array', () => {
    expect(broadcastGroupsOf({ list: [] })).toEqual([])
  })
})
