// The home refresh benchmark: runs the home tab of each side against the stand-in backend with
// every reply held back by a fixed delay, and prints the settle time divided by the delay. The
// loop starts what may run at once together, so the quotient is the length of its longest chain
// of calls that wait for one another; any other quotient means a chain was added or broken.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { createBackend } from '../fake-backend/server'
import { runBench, startBenchApp } from './benchBrowser'
import { SEED_PHONES } from '../fake-backend/core/seed'

const DELAY_MS = Number(process.env.BENCH_DELAY_MS ?? 400)

/**
 * The longest chain of dependent calls of one show of the home tab, per side:
 * landlord: user -> buildings -> rooms of the chosen building;
 * tenant: user -> the tenant's rooms -> the chosen room's meter.
 * (The user detail and the push registration after it make a chain of the same length.)
 */
const EXPECTED: Record<'landlord' | 'tenant', number> = { landlord: 3, tenant: 3 }

interface Timing { arrived: number; finished?: number; path: string }

runBench(async () => {
  const backend = createBackend({ demoSmsCode: '246810', log: () => {} })
  let timings: Timing[] = []
  let measuring = false
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    // Preflights and test controls are not the app's calls: they pass at once.
    if (req.method === 'OPTIONS' || (req.url ?? '').startsWith('/__test') || !measuring) return backend.handle(req, res)
    const timing: Timing = { arrived: performance.now(), path: req.url ?? '' }
    timings.push(timing)
    res.on('finish', () => { timing.finished = performance.now() })
    // A call of the page being reloaded away is dropped by the browser: it is not the new page's.
    res.on('close', () => { if (timing.finished === undefined) timings = timings.filter((t) => t !== timing) })
    // The backend answers at once; the reply leaves DELAY_MS after the request came.
    const end = res.end.bind(res) as (...args: unknown[]) => ServerResponse
    res.end = ((...args: unknown[]) => {
      setTimeout(() => end(...args), Math.max(0, timing.arrived + DELAY_MS - performance.now()))
      return res
    }) as typeof res.end
    backend.handle(req, res)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const backendUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`

  const app = await startBenchApp(backendUrl).catch((error: unknown) => {
    server.close()
    throw error
  })
  const { openPhone, signIn } = app.support

  /** Waits until no call is under way and none has come for three delays. */
  async function settled(): Promise<void> {
    for (let round = 0; ; round++) {
      if (round > 100) throw new Error(`the home tab did not settle: ${timings.filter((t) => t.finished === undefined).map((t) => t.path).join(', ')}`)
      await new Promise((resolve) => setTimeout(resolve, DELAY_MS))
      const busy = timings.some((t) => t.finished === undefined)
      const last = Math.max(0, ...timings.map((t) => t.finished ?? Infinity))
      if (!busy && timings.length > 0 && performance.now() - last > 3 * DELAY_MS) return
      if (process.env.BENCH_TRACE) console.log(timings.map((t) => `${Math.round(t.arrived)} ${t.path}`).join('\n'))
    }
  }

  let failed = false
  for (const side of ['landlord', 'tenant'] as const) {
    const phone = await openPhone()
    try {
      console.log(`${side}: signing in`)
      await signIn(phone.page, SEED_PHONES[side])
      console.log(`${side}: measuring`)
      await phone.page.waitForLoadState('networkidle')
      timings = []
      measuring = true
      await phone.page.reload()
      await settled()
      measuring = false
      const start = Math.min(...timings.map((t) => t.arrived))
      const end = Math.max(...timings.map((t) => t.finished ?? 0))
      const quotient = (end - start) / DELAY_MS
      const chain = Math.round(quotient)
      const ok = chain === EXPECTED[side]
      failed ||= !ok
      if (process.env.BENCH_TRACE) for (const t of [...timings].sort((a, b) => a.arrived - b.arrived)) console.log(`  ${Math.round(t.arrived - start)} ms  ${t.path}`)
      console.log(`${side}: ${timings.length} calls, settled in ${Math.round(end - start)} ms = ${quotient.toFixed(2)} x ${DELAY_MS} ms; longest chain ${EXPECTED[side]}${ok ? '' : '  MISMATCH'}`)
    } finally {
      measuring = false
      await phone.close()
    }
  }
  app.close()
  server.close()
  return failed ? 1 : 0
})
