// Through node:http: the suite's browser-like fetch would apply CORS.
import { request } from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SEED_PHONES, seedState } from '../seed'
import { findUserByPhone, type UserRecord } from '../state'
import { startBackend, type RunningBackend } from '../server'
import { landlordsOf, tenantsOf } from './personal'

const state = seedState({ now: Date.UTC(2024, 4, 1) })
const user = (phone: string): UserRecord => {
  const found = findUserByPhone(state, phone)
  if (!found) throw new Error(`no seed user ${phone}`)
  return found
}
const names = (groups: ReturnType<typeof tenantsOf>) => groups.map((g) => [g.builidname, g.roomchatuser.map((p) => `${p.roomname} ${p.realName}`)])

describe('chat partners', () => {
  it('gives a landlord the tenants with an account, building by building', () => {
    expect(names(tenantsOf(state, user(SEED_PHONES.landlord)))).toEqual([
      ['阳光公寓', ['101 演示房客']],
      ['江畔花园', ['A-301 演示房东兼房客']],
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
  let running: RunningBackend
  beforeAll(async () => { running = await startBackend({ port: 0, log: () => {} }) })
  afterAll(() => running.close())

  const post = (path: string) => new Promise<{ code: number }>((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: running.port, path: `/${path}`, method: 'POST', headers: { 'content-type': 'application/json' }, agent: false }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (chunk: Buffer) => chunks.push(chunk))
      res.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')) as { code: number }))
    })
    req.on('error', reject)
    req.end('{}')
  })

  it.each(['api/qlx/QlxRoomChat/apiTenantlist', 'api/qlx/QlxRoomChat/apiMyLandlordIM'])('%s needs a sign-in', async (path) => {
    expect((await post(path)).code).toBe(600)
  })
})
