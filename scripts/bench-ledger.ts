// The offline cash ledger in headless Chromium at 4x CPU slowdown, against the stand-in backend:
// scrolls it to its bottom 50 times and prints the page requests per bottom reach (must be 1.00),
// then renders a first page of 100 and of 1000 rows and prints the ratio of the two times
// (at most 10: the list grows with its rows, no faster).
import { startBackend } from '../fake-backend/server'
import { median, runBench, slowDownCpu, startBenchApp } from './benchBrowser'
import { SEED_PHONES } from '../fake-backend/core/seed'
import { findUserByPhone } from '../fake-backend/core/users'

const REACHES = 50
const PAGE_SIZE = 20
const SIZES = [100, 1000] as const
const RUNS = 3
const LIMIT = 10
const ROUTE = 'pages/offlineDetail/offlineDetail'
const ROWS = 'section.page:not([style*="display: none"]) .ledger__row'

// Plain text, so the script runner's helpers never reach the page. Out of the bottom zone, then
// one move to the very bottom: one bottom reach.
const SCROLL_TO_BOTTOM = `(async () => {
  const body = [...document.querySelectorAll('section.page')].filter((p) => p.style.display !== 'none').at(-1)?.querySelector('.page__body')
  if (!body) throw new Error('no scroll area')
  body.scrollTo(0, body.scrollHeight - body.clientHeight - 400)
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
  body.scrollTo(0, body.scrollHeight)
})()`

function rows(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    roomname: String(100 + (i % 50)), creatortime: '2026-01-01 09:00:00', operator: i % 2 ? '李四(13800000003)' : '张三(房东)',
    changeamount: (i % 3 === 2 ? -1 : 1) * (5_000 + i), amount: 100_000 + i,
  }))
}

runBench(async () => {
  const backend = await startBackend({ port: 0, log: () => {} })
  const { state } = backend.backend
  const owner = findUserByPhone(state, SEED_PHONES.landlord)
  if (!owner) throw new Error('the seed lacks the landlord')
  // Enough changes that every bottom reach gets a full page.
  const first = Date.now() - 86_400_000
  for (let i = 0; i < (REACHES + 2) * PAGE_SIZE; i++) {
    state.ledger.cash.push({
      ownerid: owner.userId, roomname: `B${i}`, at: first - i * 60_000, operatorId: owner.userId, operator: `${owner.nickName}(房东)`,
      changeamount: i % 3 === 2 ? -1_000 : 2_000, amount: 1_000_000 + i,
    })
  }
  const app = await startBenchApp(backend.url)
  const { openPhone, openScreen, reachPageStack, script, signIn, waitForRoute } = app.support
  const phone = await openPhone()
  const { page } = phone
  const cashRequests = () => backend.backend.journal.filter((e) => e.keys.includes('common.cashDetail')).length
  const back = () => page.evaluate(async () => {
    const nav = (window as unknown as { __kestrovaNav?: { navigateBack(delta: number): Promise<unknown> } }).__kestrovaNav
    await nav?.navigateBack(1)
  })
  try {
    await reachPageStack(phone)
    await signIn(page, SEED_PHONES.landlord)
    await slowDownCpu(page)

    await openScreen(page, `/${ROUTE}`)
    await waitForRoute(page, ROUTE)
    await page.waitForFunction((selector) => document.querySelectorAll(selector).length > 0, ROWS)
    const before = cashRequests()
    for (let reach = 1; reach <= REACHES; reach++) {
      await page.evaluate(SCROLL_TO_BOTTOM)
      await page.waitForFunction(([selector, n]) => document.querySelectorAll(selector as string).length >= (n as number), [ROWS, (reach + 1) * PAGE_SIZE] as const, { polling: 'raf', timeout: 60_000 })
    }
    // Let a late extra request arrive too.
    await page.waitForTimeout(500)
    const perReach = (cashRequests() - before) / REACHES
    if (process.env.BENCH_TRACE) console.log(backend.backend.journal.filter((e) => e.keys.includes('common.cashDetail')).map((e) => `${e.at} ${e.query.currentPage}`).join('\n'))
    await back()

    const render = async (count: number): Promise<number> => {
      await script('common.cashDetail', { code: 200, msg: '操作成功', data: rows(count) })
      const start = await page.evaluate(() => performance.now())
      await openScreen(page, `/${ROUTE}`)
      await page.waitForFunction(([selector, n]) => document.querySelectorAll(selector as string).length === n, [ROWS, count] as const, { polling: 'raf', timeout: 120_000 })
      const end = await page.evaluate(() => new Promise<number>((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0))))
      await back()
      await page.waitForTimeout(300)
      return end - start
    }
    await render(10)
    const times = new Map<number, number[]>()
    for (let run = 0; run < RUNS; run++) for (const size of SIZES) times.set(size, [...(times.get(size) ?? []), await render(size)])
    const [small, large] = SIZES.map((size) => median(times.get(size) ?? []))
    const ratio = large / small
    console.log(`offline ledger at 4x CPU slowdown: ${perReach.toFixed(2)} requests per bottom reach over ${REACHES} reaches (must be 1.00)`)
    console.log(`first page of ${SIZES[0]} rows: ${small.toFixed(0)} ms, of ${SIZES[1]} rows: ${large.toFixed(0)} ms, ratio ${ratio.toFixed(2)} (limit ${LIMIT}; median of ${RUNS})`)
    return perReach === 1 && ratio <= LIMIT ? 0 : 1
  } finally {
    await phone.close()
    app.close()
    await backend.close()
  }
})
