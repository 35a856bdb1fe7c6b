// The gateway list's status walk: 20 gateways of mixed kinds in one building, every state reply
// held back by a fixed delay, in headless Chromium against the stand-in backend. Prints the most
// state calls in flight at once (must be 1) and their count (must equal the meter gateways).
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { createBackend } from '../fake-backend/server'
import { runBench, startBenchApp } from './benchBrowser'
import { buildingsOf } from '../fake-backend/core/homeLookups'
import { SEED_PHONES } from '../fake-backend/core/seed'
import { findUserByPhone } from '../fake-backend/core/users'

const DELAY_MS = Number(process.env.BENCH_DELAY_MS ?? 150)
const STATUS_PATH = '/api/qlx/device/qvcenter/readCenter'
/**
 * Dealt out in turn by index, so qvcenter, listed twice among five, makes up 8 of the 20 gateways.
 */
const KINDS = ['qvcenter', 'qvpower', 'qvcenter', 'ttcenter', 'qvwater'] as const

runBench(async () => {
  const backend = createBackend({ demoSmsCode: '246810', log: () => {} })
  let inFlight = 0
  let most = 0
  let count = 0
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    // Preflights and calls to other paths go straight through, neither delayed nor counted.
    if (req.method === 'OPTIONS' || !(req.url ?? '').startsWith(STATUS_PATH)) return backend.handle(req, res)
    inFlight += 1
    count += 1
    most = Math.max(most, inFlight)
    // Bound to res, because end would lose its receiver when called later from the timer.
    const end = res.end.bind(res) as (...args: unknown[]) => ServerResponse
    res.end = ((...args: unknown[]) => {
      // The count drops just before the reply leaves. The other way round, a next call sent on
      // receiving this reply might be counted as overlapping it.
      setTimeout(() => { inFlight -= 1; end(...args) }, DELAY_MS)
      return res
    }) as typeof res.end
    backend.handle(req, res)
  })
  // Port 0 lets the system pick a free port, so the address can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const backendUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`

  const app = await startBenchApp(backendUrl).catch((error: unknown) => {
    // A server left listening would keep the process alive after a failed start.
    server.close()
    throw error
  })
  const { openPhone, openScreen, signIn, visible } = app.support

  const { state } = backend
  const owner = findUserByPhone(state, SEED_PHONES.landlord)
  if (!owner) throw new Error('the seed lacks the landlord')
  const [building] = buildingsOf(state, owner.userId)
  const list = state.dashboard.gateways
  // Emptied in place, so that the backend's state keeps the same array and serves just the
  // gateways pushed below.
  list.splice(0, list.length)
  for (let i = 0; i < 20; i++) {
    const fdevicetype = KINDS[i % KINDS.length]
    list.push({
      id: `B-${i}`, ownerid: owner.userId, buildingid: building.id, name: `网关${i}`, gatewaymac: `BENCH${i}`, fdevicetype,
      gatewaymodel: fdevicetype === 'ttcenter' ? 'TT_GATEWAY' : 'QV_GATEWAY', online: i % 2 === 0, signal: String(i),
    })
  }
  const meterGateways = list.filter((g) => g.fdevicetype === 'qvcenter').length

  const phone = await openPhone()
  try {
    await signIn(phone.page, SEED_PHONES.landlord)
    await openScreen(phone.page, '/pages/myNetWay/myNetWay')
    const cards = visible(phone.page).locator('[data-gateway]')
    await cards.nth(20).waitFor()
    // Gives up after 100 delays, 15 seconds at the default, without throwing; a shortfall then
    // shows as a mismatch in the printed result.
    for (let waited = 0; count < meterGateways && waited < 100; waited++) await new Promise((resolve) => setTimeout(resolve, DELAY_MS))
    // Let any call beyond the expected ones arrive too.
    await new Promise((resolve) => setTimeout(resolve, 3 * DELAY_MS))
  } finally {
    await phone.close()
    app.close()
    server.close()
  }
  // A peak of 0 fails too, so a screen that makes no state calls cannot pass.
  const ok = most === 1 && count === meterGateways
  console.log(`most state calls in flight: ${most} (must be 1); state calls: ${count} (meter gateways: ${meterGateways})${ok ? '' : '  MISMATCH'}`)
  return ok ? 0 : 1
})
