/*
 * Checks the chat partner lists two ways: by calling tenantsOf and landlordsOf directly on a
 * seeded state, and by posting to their routes through a test backend. The direct tests share one
 * state built when the file loads and never reset. The route tests cover just the refusal of a
 * caller without a token.
 */
import { describe, expect, it } from 'vitest'
import { seedState } from '../seed'
import { useTestBackend } from '../testClient'
import { landlordsOf, tenantsOf } from './personal'
import type { UserRecord } from '../core/records/users'
import { SEED_PHONES } from '../core/seed'
import { findUserByPhone } from '../core/users'

/**
 * Date.UTC counts months from zero, so 4 is May: the seed is built as of 1 May 2024, whatever day
 * the tests run.
 */
const state = seedState({ now: Date.UTC(2024, 4, 1) })
const user = (phone: string): UserRecord => {
  const found = findUserByPhone(state, phone)
  if (!found) throw new Error(`no seed user ${phone}`)
  return found
}
/**
 * Keeps the building name and "room name" pairs, so toEqual pins the order of buildings and rooms
 * while ids and icons stay out of the comparison.
 */
const names = (groups: ReturnType<typeof tenantsOf>) => groups.map((g) => [g.builidname, g.roomchatuser.map((p) => `${p.roomname} ${p.realName}`)])

describe('chat partners', () => {
  it('gives a landlord the tenants with an account, building by building', () => {
    expect(names(tenantsOf(state, user(SEED_PHONES.landlord)))).toEqual([
      ['阳光公寓', ['101 演示房客']],
      ['江畔花园', ['A-301 演示房东兼房客', 'A-305 演示电子账户房客']],
    ])
    // Tenants known only by name and phone cannot be chatted with.
    expect(tenantsOf(state, user(SEED_PHONES.both))).toEqual([])
  })

  it('gives a tenant the landlords of the rooms rented, and a pure tenant no tenants', () => {
    const groups = landlordsOf(state, user(SEED_PHONES.both))
    expect(names(groups)).toEqual([['江畔花园', ['A-301 演示房东']]])
    expect(groups[0]).toMatchObject({ msgCount: 0, roomchatuser: [{ id: user(SEED_PHONES.landlord).userId, unreadMessage: 0 }] })
    expect(names(landlordsOf(state, user(SEED_PHONES.tenant)))).toEqual([['阳光公寓', ['101 演示房东']]])
    expect(tenantsOf(state, user(SEED_PHONES.tenant))).toEqual([])
  })
})

describe('chat partner routes', () => {
  const server = useTestBackend({ log: () => {} })
  const post = (path: string) => server.request(path, { method: 'POST', body: {} })

  it.each(['api/qlx/QlxRoomChat/apiTenantlist', 'api/qlx/QlxRoomChat/apiMyLandlordIM'])('%s needs a sign-in', async (path) => {
    expect((await post(path)).code).toBe(600)
  })
})
