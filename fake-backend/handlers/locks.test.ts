/*
 * Checks who may reach a room's lock and what the lock endpoints record. The rooms come from the
 * backend's state through a seeded tenant's phone, and requests then go out as that tenant, the
 * landlord or an unrelated account. Lock payloads arrive as JSON text inside the envelope, so the
 * tests parse `data` a second time. `locksOf` gives direct sight of the opening log, to prove what
 * was or was not written.
 */
import { describe, expect, it } from 'vitest'
import { locksOf } from '../locks'
import { useTestBackend } from '../testClient'
import { SEED_PHONES } from '../core/seed'
import { findUserByPhone } from '../core/users'

describe('room locks', () => {
  const server = useTestBackend({ log: () => {} })
  // Looks the room up at call time, so it has to run inside a test. The `!` assumes the user rents
  // a room.
  const roomOf = (phone: string) => {
    const state = server.backend.state
    const user = findUserByPhone(state, phone)
    return [...state.rooms.values()].find((room) => room.tenantid === user?.userId)!
  }

  it('hands a lock and its keys to the room\'s tenant and landlord only', async () => {
    const room = roomOf(SEED_PHONES.tenant)
    const binding = async (phone: string) => server.call('common.Device', { token: await server.signIn(phone), suffix: room.id })
    const tenant = await binding(SEED_PHONES.tenant)
    expect(JSON.parse(tenant.data as string)).toMatchObject({ result: { lockType: 'qvlock', lock: { deviceId: room.doormac, aesKey: expect.any(String) } } })
    expect((await binding(SEED_PHONES.landlord)).code).toBe(200)
    const stranger = await binding(SEED_PHONES.both)
    // The refusal must also carry no data, so that no key reaches an outsider.
    expect(stranger).toMatchObject({ code: 400, data: null })
  })

  it('lets only the building\'s owner open from the landlord side', async () => {
    const room = roomOf(SEED_PHONES.tenant)
    const check = async (phone: string) => (await server.call('common.openDoorCheck', { token: await server.signIn(phone), suffix: room.id })).code
    expect(await check(SEED_PHONES.landlord)).toBe(200)
    // The tenant may use the lock and passes the first check, but is refused because only the
    // building's owner passes the second.
    expect(await check(SEED_PHONES.tenant)).toBe(400)
  })

  it('answers a remote opening, the room id glued to the path, with 400 and the reason', async () => {
    const room = roomOf(SEED_PHONES.tenant)
    const open = async (phone: string, suffix: string) => server.call('common.openDoor', { token: await server.signIn(phone), suffix })
    expect(await open(SEED_PHONES.landlord, room.id)).toMatchObject({ code: 400, msg: '门锁不在线，请使用蓝牙开门', data: null })
    // Access is checked before the lock's availability, so an outsider learns nothing about its
    // state.
    expect(await open(SEED_PHONES.both, room.id)).toMatchObject({ code: 400, msg: '无权查看该房间的门锁' })
    // A slash before the id does not give the single non-empty path segment the handler requires,
    // so it is refused before any room is looked up.
    expect((await open(SEED_PHONES.landlord, `/${room.id}`)).msg).toBe('请求路径无效')
    expect(locksOf(server.backend.state).openings).toEqual([])
  })

  it('logs openings by way and keeps the uploaded key list', async () => {
    const room = roomOf(SEED_PHONES.tenant)
    const token = await server.signIn(SEED_PHONES.tenant)
    // With no room id on the path, the same endpoint logs an opening that has already happened.
    expect((await server.call('common.openDoor', { token, data: { deviceId: room.doormac, openWay: 0 } })).code).toBe(200)
    expect((await server.call('common.openDoor', { token, data: { deviceId: room.doormac, openWay: 7 } })).code).toBe(400)
    // The refused `openWay` 7 leaves no entry.
    expect(locksOf(server.backend.state).openings.map((o) => [o.deviceId, o.openWay])).toEqual([[room.doormac, 0]])

    // Carries `lockKeyId` but no `keyId`, so the handler falls back to the former. `lockMac`,
    // `keyType` and `validEndTime` are not kept, and `follow: true` is stored as 1.
    const merged = [{ lockMac: room.doormac, keyType: 2, lockKeyId: 1, validEndTime: 99, pwd: '246810', creator: 'me', follow: true }]
    await server.call('common.updateLockPwdList', { token, data: { meterNumber: room.doormac, data: JSON.stringify(merged) } })
    const listed = await server.call('common.getLockPwdList', { token, data: { meterNumber: room.doormac } })
    expect(JSON.parse(listed.data as string).result).toEqual([{ keyId: 1, pwd: '246810', creator: 'me', follow: 1 }])
    expect((await server.call('common.updateLockPwdList', { token, data: { meterNumber: room.doormac, data: '{oops' } })).code).toBe(400)
  })
})
