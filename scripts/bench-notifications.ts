// Renders the message tab's notification cards, 100 and then 1000, in headless Chromium at 4x CPU
// slowdown and prints the ratio of the two times; the cards must grow with their number, so the
// ratio stays at most 10.
import { startBackend } from '../fake-backend/server'
import { rowRatio, runBench, slowDownCpu, startBenchApp, waitForRows } from './benchBrowser'


const rows = (count: number) => Array.from({ length: count }, (_, i) => ({
  creatorTime: `2024-05-${String((i % 28) + 1).padStart(2, '0')} 10:00:00`, bodyText: `第 ${i + 1} 条通知：您的账单已生成，请及时查看并缴纳。`,
}))

runBench(async () => {
  const backend = await startBackend({ port: 0, log: () => {} })
  const app = await startBenchApp(backend.url)
  const { openPhone, script, signIn, waitForRoute } = app.support
  const phone = await openPhone()
  try {
    const { page } = phone
    await signIn(page, '13800000001')
    await page.locator('.van-tabbar-item', { hasText: '消息' }).tap()
    await waitForRoute(page, 'pages/message/message')
    await slowDownCpu(page)
    const render = async (count: number): Promise<number> => {
      await script('common.noticeList', { code: 200, data: rows(count) })
      // The tap empties the cards at once, so the wait sees only the new ones.
      const start = await page.evaluate(() => {
        const tab = [...document.querySelectorAll<HTMLElement>('section.page:not([style*="display: none"]) .message__title')]
          .find((el) => el.textContent?.trim() === '通知')
        const at = performance.now()
        tab?.click()
        return at
      })
      await waitForRows(page, '[data-notification]', count)
      return (await page.evaluate(() => performance.now())) - start
    }
    return await rowRatio(render, 'cards')
  } finally {
    await phone.close()
    app.close()
    await backend.close()
  }
})
