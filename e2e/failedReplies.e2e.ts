// Screens whose first reply is a 200 without data: the failure toast, the screen's frame kept,
// no "NaN" and no zeros made up from the missing record, and no write from it.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { journal, openScreen, script, signIn, toasted, visible, waitForRoute, freshPhone, shot } from './support'

const LANDLORD = '13800000001'
const BAD_REPLY = '数据异常，请稍后重试'
/**
 * The code says success and only the data is missing, so a screen that looks at the code alone
 * would go on to read a null record.
 */
const NO_DATA = { code: 200, msg: '', data: null }

const phone = freshPhone()

/**
 * Strips all whitespace so that line breaks and layout gaps do not matter. The texts compared with
 * it must therefore contain no spaces themselves.
 */
const screenText = async (page: Page) => ((await visible(page).textContent()) ?? '').replace(/\s+/g, '')

const LOAD_FAILED = '加载失败，请稍后重试'

/** `empty`: the screen's empty block, which a failed first page must not show. */
const SCREENS: { url: string; key: string; keeps: string[]; empty?: string }[] = [
  { url: '/pages/liushuiDetail/liushuiDetail', key: 'common.newDataCenter', keeps: ['日统计', '总账单'] },
  { url: '/pages/statistics/statistics', key: 'common.dayData', keeps: ['日统计'] },
  { url: '/pages/overdueNotReceive/overdueNotReceive', key: 'common.homeNotReceive', keeps: ['总计待收：'] },
  { url: '/pages/billList/billList', key: 'common.Bill', keeps: ['筛选', LOAD_FAILED], empty: '暂无账单' },
  { url: '/pages/cashBill/cashBill?id=1', key: 'common.cashBill', keeps: [LOAD_FAILED], empty: '暂无数据' },
  { url: '/pages/roomBill/roomBill?id=1', key: 'common.roomBill', keeps: ['请选择账单类型：', LOAD_FAILED], empty: '暂无数据' },
]

/**
 * Steps back once to the home tab beneath the opened screen, leaving the next round the same
 * starting point.
 */
const back = async (page: Page) => {
  await page.evaluate(() => (window as unknown as { __kestrovaNav: { navigateBack(n: number): Promise<unknown> } }).__kestrovaNav.navigateBack(1))
  await waitForRoute(page, 'pages/home/home')
  // The next screen's toast must be its own.
  await page.locator('.van-toast:visible').waitFor({ state: 'hidden' })
}

describe('a first reply without data', () => {
  it('leaves each screen drawn, with the failure toast and no made-up figure', async () => {
    const { page } = phone
    await signIn(page, LANDLORD)
    for (const { url, key, keeps, empty } of SCREENS) {
      // The reply is scripted before the screen opens, because it is the first call that has to
      // receive it.
      await script(key, NO_DATA)
      await openScreen(page, url)
      // Turns the path into a route name by cutting the leading slash and the query:
      // /pages/cashBill/cashBill?id=1 becomes pages/cashBill/cashBill.
      const route = url.slice(1).split('?')[0]
      await waitForRoute(page, route)
      await toasted(page, BAD_REPLY)
      // The text is read only once below, so the first lasting label has to be drawn by then.
      await visible(page).getByText(keeps[0]).first().waitFor()
      const text = await screenText(page)
      // The address is passed as the message so that a failure names the screen of this round.
      for (const known of keeps) expect(text, url).toContain(known)
      expect(text, url).not.toMatch(/NaN|undefined/)
      // An empty block would tell the user there are no records, although the reply never said so.
      if (empty) expect(text, url).not.toContain(empty)
      await back(page)
    }
  })

  it('a refused first page of bills or receivables says it failed, and a room without bills says it has none', async () => {
    const { page } = phone
    await signIn(page, LANDLORD)
    // These replies carry an error code, unlike the null data above. For the receivables screen
    // the refused call is the room list, not the totals.
    const refusals = [
      { url: '/pages/lists/lists', key: 'common.Bill', reply: { code: 500, msg: '服务器开小差了' } },
      { url: '/pages/roomBill/roomBill?id=1', key: 'common.roomBill', reply: { code: 400, msg: '房间不存在' } },
      { url: '/pages/cashBill/cashBill?id=1', key: 'common.cashBill', reply: { code: 500, msg: '服务器开小差了' } },
      { url: '/pages/overdueNotReceive/overdueNotReceive', key: 'common.overdueRoom', reply: { code: 500, msg: '服务器开小差了' } },
    ]
    for (const { url, key, reply } of refusals) {
      await script(key, reply)
      await openScreen(page, url)
      await waitForRoute(page, url.slice(1).split('?')[0])
      // Here the failure has to stand in the screen's body, not just pass by in a toast.
      await visible(page).getByText(LOAD_FAILED).waitFor()
      expect(await screenText(page), url).not.toContain('暂无数据')
      await shot(page, `failed-first-page-${key}`)
      await back(page)
    }
    // The same screen with a reply that holds no bill shows its empty block.
    await script('common.cashBill', { code: 200, msg: '', data: { list: [] } })
    // The counterpart to the refusals: a good reply with an empty list must show the empty block
    // and no failure text. Together they prove that the screen tells the two cases apart.
    await openScreen(page, '/pages/cashBill/cashBill?id=1')
    await waitForRoute(page, 'pages/cashBill/cashBill')
    await visible(page).getByText('暂无数据').waitFor()
    expect(await screenText(page)).not.toContain(LOAD_FAILED)
  })

  it('a staff account whose record came back empty is not saved', async () => {
    const { page } = phone
    await signIn(page, LANDLORD)
    await script('common.staffAccountDetail', NO_DATA)
    // The screen takes its record as JSON in the query, so it is encoded to keep quotes and braces
    // out of the address. Only the id is given, which leaves the other details to the scripted
    // reply.
    await openScreen(page, `/pages/staffAccountDetail/staffAccountDetail?item=${encodeURIComponent(JSON.stringify({ id: 2 }))}`)
    await waitForRoute(page, 'pages/staffAccountDetail/staffAccountDetail')
    await toasted(page, BAD_REPLY)
    // The button is tapped although no record has loaded. The screen must answer with its own
    // message and hold the save back.
    await visible(page).getByRole('button', { name: '修改' }).tap()
    await toasted(page, '数据加载中，请稍后')
    // The journal is read after that message, when the tap has been handled. Filtering by the
    // save's key ignores the calls made while the screen was loading.
    const writes = (await journal()).filter((e) => e.keys.includes('common.modifyStaff'))
    expect(writes).toEqual([])
  })
})
