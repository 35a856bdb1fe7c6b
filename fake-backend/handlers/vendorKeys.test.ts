/*
 * Runs the lock-key calls against a test backend, as landlord and as tenant, and checks the reply
 * codes together with the rows and passwords left behind. Each case finds the tenant's room in the
 * backend's state, signs in through `as` to get a caller bound to one token, and then addresses
 * the room by its id or the lock by its `doormac`. Later steps in a case build on the policy and
 * rows written by earlier ones, so their order matters.
 */
import { describe, expect, it } from 'vitest'
import { useTestBackend } from '../testClient'
import { SEED_PHONES } from '../core/seed'
import { findUserByPhone } from '../core/users'

describe('vendor-SDK lock keys at the backend', () => {
  const server = useTestBackend({ log: () => {} })
  const tenantRoom = () => {
    const state = server.backend.state
    const user = findUserByPhone(state, SEED_PHONES.tenant)
    return [...state.rooms.values()].find((room) => room.tenantid === user?.userId)!
  }
  // The token is fetched once and captured, so two callers made this way can be used side by side
  // in one case without mixing up who is asking.
  const as = async (phone: string) => {
    const token = await server.signIn(phone)
    return (key: string, data: Record<string, unknown> = {}, suffix?: string) => server.call(key, { token, data, suffix })
  }
  // The reply's `data` is itself a JSON string, so the rows appear after a second parse, under
  // `result`.
  const listOf = async (call: Awaited<ReturnType<typeof as>>, mac: string) =>
    JSON.parse((await call('common.getLockPwdList', { meterNumber: mac })).data as string).result as Record<string, unknown>[]

  it('lets the building owner manage and open, and refuses anyone else with a msg', async () => {
    const room = tenantRoom()
    // Both permission types rest on the same ownership test and differ in the refusal text, so the
    // landlord must pass and the tenant must fail for each.
    for (const type of [3, 4]) {
      expect((await (await as(SEED_PHONES.landlord))('permission.checkLockPermission', { roomid: room.id, type })).code).toBe(200)
      const refused = await (await as(SEED_PHONES.tenant))('permission.checkLockPermission', { roomid: room.id, type })
      expect(refused.code).toBe(400)
      expect(refused.msg).not.toBe('')
    }
  })

  it('opens the tenant gates by the landlord policy', async () => {
    const room = tenantRoom()
    const tenant = await as(SEED_PHONES.tenant)
    expect((await tenant('common.setDoorPassword', { urlJoin: room.id }, room.id)).code).toBe(200)
    expect((await tenant('common.setFingerAndIc', { urlJoin: room.id }, room.id)).code).toBe(400)
    const landlord = findUserByPhone(server.backend.state, SEED_PHONES.landlord)!
    // The policy is changed straight in the state, with both switches flipped at once. The handler
    // looks the policy up on each request, so the same tenant token gets the opposite answers
    // right after: 200 and 400 become 400 and 200.
    landlord.ownerPolicy = { ...(landlord.ownerPolicy ?? {}), isrecordpassword: 0, isfingerprintrecording: 1 } as NonNullable<typeof landlord.ownerPolicy>
    expect((await tenant('common.setDoorPassword', { urlJoin: room.id }, room.id)).code).toBe(400)
    expect((await tenant('common.setFingerAndIc', { urlJoin: room.id }, room.id)).code).toBe(200)
    // The gate is for the room's tenant, so even the landlord who sets the policy is refused.
    expect((await (await as(SEED_PHONES.landlord))('common.setDoorPassword', { urlJoin: room.id }, room.id)).code).toBe(400)
  })

  it('hands the one-time password in msg on the older call and with the tenancy end on v2', async () => {
    const room = tenantRoom()
    const tenant = await as(SEED_PHONES.tenant)
    const old = await tenant('common.getAppOwnerPassword', { deviceId: room.doormac, account: SEED_PHONES.tenant })
    const reply = JSON.parse(old.msg).result
    expect(reply.truePassword).toMatch(/^\d{6}$/)
    const v2 = await tenant('common.getAppOwnerPasswordV2', { deviceId: room.doormac, account: SEED_PHONES.tenant })
    const data = v2.data as { expireTime: number; tempPassword: string }
    // Both calls derive the password from the lock and the current hour, which is why the newer
    // one must repeat the older one's result, validity times included.
    expect(JSON.parse(data.tempPassword).result).toEqual(reply)
    expect(data.expireTime).toBeGreaterThan(Date.now())
  })

  it('adds keys with the caller as creator, extends in the short form and forgets the stored password', async () => {
    const room = tenantRoom()
    const landlord = await as(SEED_PHONES.landlord)
    const mac = room.doormac
    // The `account` sent here must be ignored: the rows below carry the signed-in landlord's phone
    // as creator. Key 6 has another kind and no password, so its row comes back without `pwd`.
    await landlord('common.setLockPossword', { meterNumber: mac, groupId: '1001', keyId: 5, startTime: 1, endTime: 2, password: '135790', keyType: 2, follow: '0', account: 'anyone' })
    await landlord('common.setLockPossword', { meterNumber: mac, groupId: '1001', keyId: 6, startTime: 1, endTime: 2, password: null, keyType: 1, follow: '1', account: 'anyone' })
    expect((await listOf(landlord, mac)).slice(-2)).toEqual([
      { keyId: 5, pwd: '135790', creator: SEED_PHONES.landlord, follow: 0 }, { keyId: 6, creator: SEED_PHONES.landlord, follow: 1 },
    ])
    const stored = async () => JSON.parse((await landlord('common.getLockPossword', { meterNumber: mac })).data as string).result
    // Adding keys with a kind leaves the stored custom password alone, so there is still none
    // after two adds.
    expect(await stored()).toBeNull()
    // Without a kind this is the short form. Key 40 is not among the lock's rows, so the password
    // goes to the stored record with its times.
    await landlord('common.setLockPossword', { meterNumber: mac, groupId: '1001', keyId: 40, startTime: 1, endTime: 9, password: '112233' })
    expect(await stored()).toEqual({ keyId: 40, pwd: '112233', startTime: 1, endTime: 9 })
    await landlord('common.setLockPossword', { meterNumber: mac, groupId: '1001', keyId: 40, startTime: 1, endTime: 9, password: '' })
    expect(await stored()).toBeNull()
    // The tenant may ask for one-time passwords on this lock, yet reading the stored password
    // needs ownership of the room.
    expect((await (await as(SEED_PHONES.tenant))('common.getLockPossword', { meterNumber: mac })).code).toBe(400)
    expect((await landlord('common.setLockPossword', { meterNumber: mac, keyId: 7, password: '12', keyType: 2 })).code).toBe(400)
  })

  it('re-flags and deletes single rows, and merges an upload by key id', async () => {
    const room = tenantRoom()
    const landlord = await as(SEED_PHONES.landlord)
    const mac = room.doormac
    expect((await listOf(landlord, mac)).slice(0, 2)).toEqual([{ keyId: 1, pwd: '802468', creator: SEED_PHONES.tenant, follow: 1 }, { keyId: 2, creator: SEED_PHONES.tenant, follow: 1 }])
    // The id is sent as text here and as a number in the next call; both are read as whole
    // numbers, so 99 fails because no such row exists, not because of its form.
    expect((await landlord('common.updateLockFollow', { meterNumber: mac, keyId: '1', follow: '0' })).code).toBe(200)
    expect((await landlord('common.updateLockFollow', { meterNumber: mac, keyId: 99, follow: '0' })).code).toBe(400)
    // Key 1 arrives merged, key 2 as the lock reported it, key 3 is new; a row no longer on the lock goes.
    const upload = [
      { lockMac: mac, keyType: 2, lockKeyId: 1, pwd: '802468', creator: SEED_PHONES.tenant, follow: true },
      { lockMac: mac, keyType: 4, lockKeyId: 3 },
    ]
    // Key 2 is uploaded without creator or flag and keeps the ones its old row had, while the
    // unknown key 3 starts with '' and 0. Key 1 goes from 0 back to 1 because the upload says so.
    // The resulting order is that of the upload: 1, 3, 2.
    await landlord('common.updateLockPwdList', { meterNumber: mac, data: JSON.stringify([...upload, { lockMac: mac, keyType: 4, lockKeyId: 2 }]) })
    expect(await listOf(landlord, mac)).toEqual([
      { keyId: 1, pwd: '802468', creator: SEED_PHONES.tenant, follow: 1 }, { keyId: 3, creator: '', follow: 0 }, { keyId: 2, creator: SEED_PHONES.tenant, follow: 1 },
    ])
    // The same upload without key 2 removes that row, so an upload replaces the list rather than
    // adding to it.
    await landlord('common.updateLockPwdList', { meterNumber: mac, data: JSON.stringify(upload) })
    expect((await listOf(landlord, mac)).map((r) => r.keyId)).toEqual([1, 3])
    expect((await landlord('common.deletePwd', { meterNumber: mac, keyId: 1 })).code).toBe(200)
    expect((await listOf(landlord, mac)).map((r) => r.keyId)).toEqual([3])
  })
})
