/*
 * Checks binding and unbinding of room meters and locks, and the set-up of a meter as its own
 * gateway, through the test backend. The tests share one backend, so what one binds stays for the
 * next: room 106 gets its meters in the first test and its lock in the second. Results are read
 * both through the device query and from the backend's own state.
 */
import { describe, expect, it } from 'vitest'
import { useTestBackend } from '../testClient'
import { SEED_PHONES } from '../core/seed'

describe('binding room devices', () => {
  const server = useTestBackend({ log: () => {} })
  // Returns the live state object, not a copy, so a field read later, such as doormodel, shows
  // what a bind changed in between.
  const room = (name: string) => [...server.backend.state.rooms.values()].find((r) => r.roomname === name)!
  const landlord = () => server.signIn(SEED_PHONES.landlord)
  const devices = async (token: string, id: string) =>
    JSON.parse((await server.call('common.NewDevice', { token, suffix: id })).data as string).result

  it('binds a meter by its code text, refusing a number another room holds and anyone but the landlord', async () => {
    const token = await landlord()
    const free = room('106')
    // The caller's token defaults to the landlord's; the last check passes the tenant's instead.
    const bind = (url: string, as = token) => server.call('common.electricityBind', { token: as, data: { roomid: free.id, url } })
    expect(await bind('https://m.example/q?meterNumber=20240001&type=blue')).toMatchObject({ code: 200 })
    // For this water code the number stored is the one in id, 30240009, and not meterNumber, as
    // the next check shows.
    expect(await bind('https://m.example/q?meterNumber=1&type=water&id=30240009&dwh=2')).toMatchObject({ code: 200 })
    expect(await devices(token, free.id)).toMatchObject({ lockType: null, lock: null, power: { meterNumber: '20240001' }, water: { meterNumber: '30240009' } })
    // Refused in turn: empty text, text that is no link, an unknown meter type, and the number
    // room 101 already holds.
    for (const url of ['', 'plain-text', 'https://m.example/q?meterNumber=9&type=gas', `https://m.example/q?meterNumber=${room('101').powermac}&type=blue`]) {
      expect((await bind(url)).code).toBe(400)
    }
    expect((await bind('https://m.example/q?meterNumber=5&type=blue', await server.signIn(SEED_PHONES.tenant))).code).toBe(400)
  })

  it('keeps the record a lock bind sent and forgets it on unbind', async () => {
    const token = await landlord()
    const free = room('106')
    const tt = { roomid: free.id, url: 'https://www.kestrova.example/ttlock', deviceId: 'AA0000000001', lockMac: 'AA:00:00:00:00:01', lockData: 'fresh', lockName: 'S31', lockVersion: '5.3', power: 90, isInited: 'false' }
    expect((await server.call('common.bindTTLcok', { token, data: tt })).code).toBe(200)
    expect(await devices(token, free.id)).toMatchObject({ lockType: 'ttlock', lock: { deviceId: 'AA0000000001', lockMac: 'AA:00:00:00:00:01', lockData: 'fresh' } })
    expect(free.doormodel).toContain('TTLOCK_DOORLOCK')
    // Another kind of lock with the same deviceId, sent for room 102 while room 106 still holds
    // it, so the bind must be refused.
    const vendor = { roomid: room('102').id, url: 'https://www.kestrova.example/dw/?type=qvlock&id=0', deviceId: 'AA0000000001', aesKey: 'k', adminAuthCode: 'a' }
    expect((await server.call('common.newLockBind', { token, data: vendor })).msg).toBe('该门锁已绑定其他房间')
    expect((await server.call('common.unbind', { token, data: { roomId: free.id, deviceModel: 'DOOR' } })).code).toBe(200)
    expect(await devices(token, free.id)).toMatchObject({ lockType: null, lock: null })
    // The lock is already gone, so a second unbind is an error and not a silent success.
    expect((await server.call('common.unbind', { token, data: { roomId: free.id, deviceModel: 'DOOR' } })).code).toBe(400)
    expect((await server.call('common.unbind', { token, data: { roomId: free.id, deviceModel: 'GAS' } })).code).toBe(400)
  })

  it('registers a meter as its own gateway for the caller\'s phone, initialises it and records the "i" reply', async () => {
    const token = await landlord()
    const meterNumber = room('102').powermac
    // The meter stands both as the gateway and as the single device under it. account must be the
    // caller's own phone, so the tenant's number is refused under the landlord's token.
    const gateway = (account: string) => server.call('common.controlDoorBind', {
      token, data: { deviceId: meterNumber, deviceType: 'qvpower', deviceVersion: '1', account, data: [{ cDeviceId: meterNumber, deviceType: 'qvpower', deviceVersion: '1' }] },
    })
    expect((await gateway(SEED_PHONES.tenant)).code).toBe(400)
    expect(JSON.parse((await gateway(SEED_PHONES.landlord)).data as string)).toMatchObject({ status: 'success' })
    const init = await server.call('common.electricityInit', { token, data: { meterNumber, unitNumber: '0042' } })
    expect(JSON.parse(init.data as string).result).toBe(`42:i+9:${meterNumber}+14:0042`)
    // The uploaded reply lists its parts in another order than the command did, and the meter
    // still counts as initialised.
    expect((await server.call('common.electricityUpload', { token, data: { meterNumber, code: '14:0042+42:i' } })).code).toBe(200)
    expect(server.backend.state.meters.books.get(meterNumber)?.initialised).toBe(true)
  })
})
