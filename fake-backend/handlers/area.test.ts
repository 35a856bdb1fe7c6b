// Through node:http: the suite's browser-like fetch would apply CORS.
import { request } from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SEED_PHONES } from '../seed'
import { startBackend, type RunningBackend } from '../server'

let running: RunningBackend
let token = ''

interface Envelope { code: number; msg: string; data: unknown }

function call(path: string, init: { method?: string; token?: string; body?: unknown } = {}): Promise<Envelope> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { 'content-type': 'application/json' }
    if (init.token) headers.Authorization = init.token
    const req = request({ host: '127.0.0.1', port: running.port, path: `/${path}`, method: init.method ?? 'GET', headers, agent: false }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (chunk: Buffer) => chunks.push(chunk))
      res.on('error', reject)
      res.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')) as Envelope))
    })
    req.on('error', reject)
    req.end(init.body === undefined ? undefined : JSON.stringify(init.body))
  })
}

const children = async (parentId: string) => {
  const reply = await call(`api/system/Area/${parentId}/Selector`, { token })
  expect(reply.code).toBe(200)
  return (reply.data as { list: { id: string; fullName: string }[] }).list
}

beforeAll(async () => {
  running = await startBackend({ port: 0, demoSmsCode: '246810', log: () => {} })
  const phone = SEED_PHONES.landlord
  await call('api/oauth/sendCode', { method: 'POST', body: { forAction: 'registerORlogin', phone } })
  const login = await call('api/oauth/registerOrLogin', { method: 'POST', body: { phone, verifyCode: '246810', signinManner: '1' } })
  token = (login.data as { token: string }).token
})
afterAll(() => running.close())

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
    expect(Object.keys(streets[0] ?? {})).toEqual(['id', 'fullName'])
    expect(await children(streets[0]?.id ?? '')).toEqual([])
  })

  it.each(['999999', 'x%20y', '%E6%88%BF'])('answers the unknown id %j with an empty list', async (id) => {
    expect(await children(id)).toEqual([])
  })

  it.each([
    ['without a token', 'api/system/Area/-1/Selector', undefined, 600],
    ['without a token below the root', 'api/system/Area/330000/Selector', undefined, 600],
    ['for another action', 'api/system/Area/330000/Children', 'token', 400],
    ['without an id', 'api/system/Area/Selector', 'token', 400],
  ])('refuses a request %s', async (_, path, withToken, code) => {
    expect((await call(path, { token: withToken ? token : undefined })).code).toBe(code)
  })
})
