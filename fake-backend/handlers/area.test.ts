/*
 * Walks the region tree through requests to a test backend. One landlord token, fetched once
 * before the tests, serves them all, and the children helper asks for a single level with it,
 * insists on code 200 and unwraps the list. The cases go down from the root by name, then cover
 * unknown ids and refusals.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { useTestBackend } from '../testClient'
import { SEED_PHONES } from '../core/seed'

const server = useTestBackend({ log: () => {} })
const call = server.request
let token = ''

const children = async (parentId: string) => {
  const reply = await call(`api/system/Area/${parentId}/Selector`, { token })
  expect(reply.code).toBe(200)
  return (reply.data as { list: { id: string; fullName: string }[] }).list
}

beforeAll(async () => {
  token = await server.signIn(SEED_PHONES.landlord)
})

describe('the region tree', () => {
  it('walks from the provinces down to the streets of one district', async () => {
    const provinces = await children('-1')
    expect(provinces.map((p) => p.fullName)).toContain('浙江省')
    const zhejiang = provinces.find((p) => p.fullName === '浙江省')?.id ?? ''
    const cities = await children(zhejiang)
    const hangzhou = cities.find((c) => c.fullName === '杭州市')?.id ?? ''
    const districts = await children(hangzhou)
    const xihu = districts.find((d) => d.fullName === '西湖区')?.id ?? ''
    const streets = await children(xihu)
    expect(streets.length).toBeGreaterThan(0)
    // Array equality is order-sensitive, so this pins id before fullName and fails if a nested
    // children key reaches the reply.
    expect(Object.keys(streets[0] ?? {})).toEqual(['id', 'fullName'])
    expect(await children(streets[0]?.id ?? '')).toEqual([])
  })

  it.each(['999999', 'x%20y', '%E6%88%BF'])('answers the unknown id %j with an empty list', async (id) => {
    expect(await children(id)).toEqual([])
  })

  // The third column is a flag, not a token: the table is built while tests are collected, before
  // beforeAll has filled the variable.
  it.each([
    ['without a token', 'api/system/Area/-1/Selector', undefined, 600],
    ['without a token below the root', 'api/system/Area/330000/Selector', undefined, 600],
    ['for another action', 'api/system/Area/330000/Children', 'token', 400],
    ['without an id', 'api/system/Area/Selector', 'token', 400],
  ])('refuses a request %s', async (_, path, withToken, code) => {
    expect((await call(path, { token: withToken ? token : undefined })).code).toBe(code)
  })
})
