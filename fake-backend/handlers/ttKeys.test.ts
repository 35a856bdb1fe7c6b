/*
 * Runs the TTLock routes through signed-in calls against a test backend, always on the one room
 * rented by the seeded user SEED_PHONES.both. Each test signs in as tenant, landlord or an
 * outsider and checks both the answers and who is refused. Many replies carry JSON text in `data`,
 * so the helpers parse that a second time. The cases cover one-time passwords, merging of key
 * records, the remote switch, opening records and daily-rent passwords.
 */
import { describe, expect, it } from 'vitest'
import { useTestBackend } from '../testClient'
import { parseServerDateTime } from '../core/clock'
import { SEED_PHONES } from '../core/seed'
import { findUserByPhone } from '../core/users'

describe('TTLock keys at the backend', () => {
  const server = useTestBackend({ log: () => {} })
  // Looks the room up in the live state on every call instead of keeping a copy, so the tests see
  // its current fields. The non-null assertion relies on the seed giving this user a room.
  const ttRoom = () => {
    const user = findUserByPhone(server.backend.state, SEED_PHONES.both)
    return [...server.backend.state.rooms.values()].find((room) => room.tenantid === user?.userId)!
  }
  // Signs in once and returns a caller bound to that token, so one test can hold several users
  // side by side. The suffix is for routes that take a value in their path.
  const as = async (phone: string) => {
    const token = await server.signIn(phone)
    return (key: string, data: Record<string, unknown> = {}, suffix?: string) => server.call(key, { token, data, suffix })
  }
  const listOf = async (call: Awaited<ReturnType<typeof as>>, id: string) =>
    JSON.parse((await call('common.getTTLockPwdList', { meterNumber: id })).data as string).result as Record<string, unknown>[]

  it('hands the tenant a one-time password with the tenancy end, the landlord none', async () => {
    const room = ttRoom()
    const tenant = await as(SEED_PHONES.both)
    const reply = (await tenant('common.getTTLockTempPwd', { deviceId: room.doormac, account: SEED_PHONES.both })).data as { tempPassword: string; expireTime: number }
    const temp = JSON.parse(reply.tempPassword)
    expect(temp.result.keyboardPwd).toMatch(/^\d+$/)
    expect(typeof temp.timestamp).toBe('number')
    // For the tenant, the expiry must equal the end of the tenancy as a timestamp; the landlord
    // below is bound to no tenancy and gets null.
    expect(reply.expireTime).toBe(parseServerDateTime(room.expiretime))
    const landlord = (await (await as(SEED_PHONES.landlord))('common.getTTLockTempPwd', { deviceId: room.doormac, account: SEED_PHONES.landlord })).data as { expireTime: unknown }
    expect(landlord.expireTime).toBeNull()
    // Two separate refusals: a signed-in user with no claim to this room, and the rightful tenant
    // naming an account that is not their own.
    expect((await (await as(SEED_PHONES.tenant))('common.getTTLockTempPwd', { deviceId: room.doormac, account: SEED_PHONES.tenant })).code).toBe(400)
    expect((await tenant('common.getTTLockTempPwd', { deviceId: room.doormac, account: SEED_PHONES.landlord })).code).toBe(400)
  })

  it('merges an upload of one kind by key field, re-flags and deletes single records', async () => {
    const id = ttRoom().doormac
    const landlord = await as(SEED_PHONES.landlord)
    // Adds a card record, so the passcode upload below has a record of another kind that it must
    // leave alone.
    await landlord('common.TTLockSetPassword', { meterNumber: id, startTime: 1, endTime: 2, cardId: '5001', type: 4, follow: '1', account: 'x' })
    // The lock holds the seeded passcode and a new one; the card record is of another kind and stays.
    const upload = [{ keyboardPwd: '135790', keyType: 2 }, { keyboardPwd: '246810', keyType: 2, creator: 'me', follow: true }]
    await landlord('common.updateTTLockPwdList', { meterNumber: id, keyType: 2, data: JSON.stringify(upload) })
    // Records of other kinds come first, then the uploaded ones in upload order. '135790' was sent
    // without creator or follow, so it keeps its earlier creator, follow 1 and pwdId; for '246810'
    // the sent `true` is stored as 1.
    expect(await listOf(landlord, id)).toEqual([
      { cardId: '5001', creator: 'x', follow: 1 },
      { pwd: '135790', creator: SEED_PHONES.both, follow: 1, pwdId: '1' },
      { pwd: '246810', creator: 'me', follow: 1 },
    ])
    // The card number is sent as a number here and was stored as text; keys are compared as text,
    // so it still matches.
    expect((await landlord('common.updateTTLockFollow', { meterNumber: id, keyType: 4, cardId: 5001, follow: '0' })).code).toBe(200)
    // With keyType 2 the backend looks for a pwd, which this request lacks, so the cardId does not
    // help. The tenant is refused on the next line because changing the flag is left to the owner.
    expect((await landlord('common.updateTTLockFollow', { meterNumber: id, keyType: 2, cardId: '5001', follow: '0' })).code).toBe(400)
    expect((await (await as(SEED_PHONES.both))('common.updateTTLockFollow', { meterNumber: id, keyType: 4, cardId: '5001', follow: '1' })).code).toBe(400)
    expect((await landlord('common.deleteTTPwd', { meterNumber: id, keyType: 2, pwd: '246810' })).code).toBe(200)
    expect((await landlord('common.deleteTTPwd', { meterNumber: id, keyType: 2 })).code).toBe(400)
    // Confirms that the accepted calls took effect and the refused ones did not: the card is at
    // follow 0, and only the new passcode is gone.
    expect((await listOf(landlord, id)).map((r) => [r.pwd ?? r.cardId, r.follow])).toEqual([['5001', 0], ['135790', 1]])
    expect((await landlord('common.updateTTLockPwdList', { meterNumber: id, keyType: 2, data: '{oops' })).code).toBe(400)
  })

  it('binds the lock with the lockData its remote switch handed out', async () => {
    const room = ttRoom()
    const tenant = await as(SEED_PHONES.both)
    // The switch must be a real boolean; a text such as 'yes' is refused instead of being read as
    // true.
    expect((await tenant('common.setTTlockWifiStatus', { deviceId: room.doormac, lockData: 'fresh', onlineOpen: 'yes' })).code).toBe(400)
    expect((await tenant('common.setTTlockWifiStatus', { deviceId: room.doormac, lockData: 'fresh', onlineOpen: true })).code).toBe(200)
    const binding = await tenant('common.NewDevice', { urlJoin: room.id }, room.id)
    expect(JSON.parse(binding.data as string).result.lock.lockData).toBe('fresh')
  })

  it('opens remotely once the switch is on, and pages the openings as the lock cloud\'s records', async () => {
    const id = ttRoom().doormac
    const tenant = await as(SEED_PHONES.both)
    // The error code sits inside the JSON text of a successful reply, so a refused remote opening
    // shows up as a non-zero errcode.
    const remote = async () => JSON.parse((await tenant('common.TTlcokWifiOpen', { deviceId: id, account: SEED_PHONES.both })).data as string).result.errcode
    await tenant('common.setTTlockWifiStatus', { deviceId: id, lockData: 'fresh', onlineOpen: false })
    expect(await remote()).toBe(-2012)
    await tenant('common.setTTlockWifiStatus', { deviceId: id, lockData: 'fresh', onlineOpen: true })
    expect(await remote()).toBe(0)

    // Makes 21 openings, one more than a page holds. Only the last has openWay 1, so it must head
    // the list as recordType 12 with a recordType 1 behind it. The total of 21 also shows that the
    // remote opening above adds no record.
    for (let i = 0; i < 21; i++) await tenant('common.openDoor', { deviceId: id, openWay: i === 20 ? 1 : 0 })
    const records = async (pageNo: number) => JSON.parse((await tenant('common.ttLockRecords', { pageNo, pageSize: 20, deviceId: id })).data as string)
    const first = await records(1)
    expect([first.status, first.result.total, first.result.list.length, first.result.list[0].recordType, first.result.list[1].recordType]).toEqual(['success', 21, 20, 12, 1])
    expect((await records(2)).result.list).toHaveLength(1)
    expect((await tenant('common.ttLockRecords', { pageNo: 0, pageSize: 20, deviceId: id })).code).toBe(400)
    expect((await (await as(SEED_PHONES.tenant))('common.ttLockRecords', { pageNo: 1, pageSize: 20, deviceId: id })).code).toBe(400)
  })

  it('makes daily-rent passwords for the owner and pages them newest first', async () => {
    const id = ttRoom().doormac
    const landlord = await as(SEED_PHONES.landlord)
    const now = Date.now()
    const make = async (start: number, end: number) => JSON.parse((await landlord('common.getTTLockTimePwd', { startData: start, endData: end, deviceId: id, account: '139' })).data as string)
    // One minute beyond the six hours a start may lie in the past. The backend reads its clock
    // slightly later than `now`, which only makes the start older, so the result does not depend
    // on timing.
    expect((await make(now - 6 * 3_600_000 - 60_000, now)).result.errcode).toBe(-3)
    expect((await make(now, now - 1)).result.errcode).toBe(-1)
    // Each password gets its own start, from now to now + 20, so the order of the pages can be
    // read from the start times.
    for (let i = 0; i < 21; i++) expect((await make(now + i, now + 86_400_000)).result.keyboardPwd).toMatch(/^\d{7}$/)
    const page = async (pageNo: number) => (await landlord('common.ttLockTimePasswordRecords', { pageNo: String(pageNo), pageSize: '20', deviceId: id })).data as { list: { starttime: number; phone: string }[]; pagination: { total: number } }
    const first = await page(1)
    // The last one made leads the first page; the very first, starting at `now`, is left alone on
    // the second.
    expect([first.list.length, first.list[0].starttime, first.list[0].phone, first.pagination.total]).toEqual([20, now + 20, '139', 21])
    expect((await page(2)).list.map((r) => r.starttime)).toEqual([now])
    expect((await (await as(SEED_PHONES.both))('common.getTTLockTimePwd', { startData: now, endData: now + 1, deviceId: id })).code).toBe(400)
  })
})
