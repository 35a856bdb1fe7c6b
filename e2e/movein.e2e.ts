/*
 * Follows a tenancy from the landlord's preparation to the tenant's move-in payment, checking sums
 * in fen against both the screen and the requests. The first test fills the form for a free room,
 * previews a contract with hostile markup and reads the saved record back. The payment tests do
 * not depend on it: `openMoveIn` puts `PREPARED` into local storage and starts a navigation
 * recorder before the settle screen opens. The journal then shows which order calls were made, if
 * any.
 */
import { describe, expect, it } from 'vitest'
import {
  apiCall, apiSignIn, backend, openScreen, reachPageStack, shot, signIn, visible, waitForRoute, type Phone, freshPhone, journal,
} from './support'

const phone = freshPhone()

const LANDLORD = '13800000001'
const TENANT = '13800000002'

const two = (n: number) => String(n).padStart(2, '0')
const day = (offset: number) => {
  const d = new Date()
  // `setDate` rolls over month ends: on 31 January an offset of 1 sets day 32, which becomes 1
  // February. The local getters are used below, so the result is the local calendar day.
  d.setDate(d.getDate() + offset)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

const paths = async () => (await journal()).map((entry) => entry.path)

async function settledShot(page: Phone['page'], name: string): Promise<void> {
  // A toast that stays past the timeout must not fail the test, so the error is dropped and the
  // picture is taken anyway.
  await page.locator('.van-toast').waitFor({ state: 'hidden' }).catch(() => undefined)
  await shot(page, name)
}

/** Picks an entry of the open bottom picker and confirms it. */
async function pick(page: Phone['page'], entry: string): Promise<void> {
  const picker = page.locator('.van-popup:visible .van-picker')
  await picker.locator('.van-picker-column__item', { hasText: entry }).tap()
  // Gives the column time to settle on the tapped entry; confirming while it still moves could
  // take another one.
  await page.waitForTimeout(400)
  await picker.getByText('确定').tap()
  // The popup must be gone before the caller taps the form that lies beneath it.
  await picker.waitFor({ state: 'hidden' })
}

describe('prepared tenancy', () => {
  it('is set for a free room, its contract previewed without running anything, and saved in fen', async () => {
    const { page } = phone
    const token = await apiSignIn(LANDLORD)
    const { list } = await apiCall<{ list: { id: string; roomname: string }[] }>(
      'api/qlx/QlxRoom/apiList?currentapprole=HOUSE_OWNER&buildingid=&currentPage=1&pageSize=1000', token)
    const room = list.find((r) => r.roomname === 'A-302')!
    await signIn(page, LANDLORD)
    await reachPageStack(phone)
    // The screen receives the whole room as JSON in its query, so it is encoded to keep quotes,
    // `&` and similar characters from breaking the URL.
    await openScreen(page, `/pages/intendedRoom/intendedRoom?roomObj=${encodeURIComponent(JSON.stringify(room))}`)
    await waitForRoute(page, 'pages/intendedRoom/intendedRoom')
    const screen = visible(page)
    await screen.getByText('提交').waitFor()
    await screen.getByPlaceholder('请输入租客电话号码').fill(TENANT)
    await screen.getByText('选择时间周期').tap()
    await pick(page, '季租')
    await screen.getByText('选择支付周期').tap()
    await pick(page, '季付')
    await screen.getByText('季租金').waitFor()
    await settledShot(page, 'intended-room')

    await backend('__test/preview', { fixture: 'hostile' })
    await screen.getByText('预览合同').tap()
    await waitForRoute(page, 'pages/previewAgreement/previewAgreement')
    const preview = visible(page).locator('.rich-text')
    // The contract's heading has to be visible first; on a preview not yet drawn, the zero count
    // below would prove nothing.
    await preview.getByText('房屋租赁合同').waitFor()
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
    expect(await preview.locator('script, iframe, [onerror], a[href^="javascript"]').count()).toBe(0)
    // The count above covers what is left in the page; this flag covers what may already have run
    // and removed itself.
    expect(await page.evaluate(() => (window as unknown as { __previewRan?: boolean }).__previewRan)).toBeUndefined()
    await settledShot(page, 'preview-agreement')
    await page.evaluate(() => (window as unknown as { __kestrovaNav: { navigateBack(delta: number): Promise<unknown> } }).__kestrovaNav.navigateBack(1))
    await waitForRoute(page, 'pages/intendedRoom/intendedRoom')

    // The room's other fees are 0: loaded, they count as missing until the landlord types them.
    await visible(page).getByText('提交').tap()
    await page.getByText('请输入其他费用').waitFor()
    await visible(page).locator('label', { hasText: '其他费用' }).locator('input').fill('0')
    await visible(page).getByText('提交').tap()
    await page.getByText('新建成功').waitFor()
    const created = (await journal()).find((entry) => entry.path === 'api/qlx/QlxPrepareTenancy/apiCreate/v2')
    // Both quarterly choices are sent as 3. Money is in fen, so 432000 is 4320 yuan and 150000 is
    // 1500 yuan. The check-in day starts at its first second, and the offer expires at the last
    // second of tomorrow.
    expect(created?.body).toMatchObject({
      roomid: room.id, phone: TENANT, payperiod: 3, payperiodnum: 3, price: 432000, depositprice: 150000, otherfees: 0,
      powerprice: 120, waterprice: 500, deposit: 0, expiretime: `${day(1)} 23:59:59`, checkintime: `${day(0)} 00:00:00`,
    })
    // Reads the record back through the API, so the test covers what was stored and not just what
    // was sent.
    const stored = await apiCall<Record<string, unknown>>(`api/qlx/QlxPrepareTenancy/apiInfo/${room.id}`, token)
    expect(stored).toMatchObject({ price: 432000, depositprice: 150000, expiretime: `${day(1)} 23:59:59` })
    await waitForRoute(page, 'pages/home/home')
  })
})

/**
 * Sums are in fen and must show as yuan: 30000 is 300元, 50000 is 500元, 2000 is 20元, together 82000
 * or 820元.
 */
const PREPARED = { id: '1', roomid: '2', payperiod: '3', payperiodnum: '1', depositprice: 30000, price: 50000, otherfees: 2000, isoffline: 0 }

async function openMoveIn(page: Phone['page']): Promise<ReturnType<typeof visible>> {
  await signIn(page, TENANT)
  await reachPageStack(phone)
  await page.evaluate((prepared) => {
    localStorage.setItem('kv:intendedRoomObj', JSON.stringify({ v: prepared }))
    const w = window as unknown as { __navUrls: string[]; __kestrovaNav: { onOperation(l: (r: { url: string }) => void): void } }
    // The recorder starts empty before the settle screen is opened, so that screen's URL is the
    // first one in the list.
    w.__navUrls = []
    w.__kestrovaNav.onOperation((record) => w.__navUrls.push(record.url))
  }, PREPARED)
  await openScreen(page, '/pages/settle/settle')
  await waitForRoute(page, 'pages/settle/settle')
  const screen = visible(page)
  await screen.getByText('合计').waitFor()
  return screen
}

describe('move-in payment', () => {
  it('shows the prepared sums and pays by Alipay through the platform', async () => {
    const { page } = phone
    const screen = await openMoveIn(page)
    const amounts = await screen.locator('.settle__row .settle__value').allTextContents()
    // The first row's value is not one of the sums, so it is skipped.
    expect(amounts.slice(1)).toEqual(['300元', '500元', '20元', '820元'])
    await settledShot(page, 'settle')
    await screen.getByText('支付宝').tap()
    await screen.getByRole('button', { name: '去支付' }).tap()
    await page.getByText('支付成功').waitFor()
    const sent = (await paths()).filter((path) => path.startsWith('api/qlx/QlxOrder/'))
    // Comparing the full list fixes the order, create before prepare, and rules out a second
    // order.
    expect(sent).toEqual(['api/qlx/QlxOrder/createOrder', 'api/qlx/QlxOrder/prepare'])
    // Reads the hand-offs recorded in the page, which show that the payment went to the platform
    // with Alipay as its provider.
    const asked = await page.evaluate(() => (window as unknown as { __kestrovaHandOffs: { asked: { kind: string; request?: { provider?: string } }[] } })
      .__kestrovaHandOffs.asked)
    expect(asked).toMatchObject([{ kind: 'payment', request: { provider: 'alipay' } }])

    // The payment company's notice: the room is let to the tenant and the prepared record is spent.
    const order = (await journal()).find((entry) => entry.path === 'api/qlx/QlxOrder/prepare')?.body as { ordernum: string }
    // The order number sent with the prepare request ties the notice to this order; the notice
    // takes it under the name `ordercode`.
    expect(await backend('__test/pay', { ordercode: order.ordernum })).toEqual({ ok: true })
    const token = await apiSignIn(TENANT)
    // Read with the tenant's own token: the prepared record is now null, and room 2, the `roomid`
    // in `PREPARED`, has changed its rent state.
    expect(await apiCall('api/qlx/QlxPrepareTenancy/apiInfo', token)).toBeNull()
    expect(await apiCall('api/qlx/QlxRoom/detail/2', token)).toMatchObject({ roomname: '102', currentrentstate: 1 })
  })

  it('"余额" without an e-account opens the account opening for the room, with no order', async () => {
    const { page } = phone
    const screen = await openMoveIn(page)
    await screen.getByText('余额').tap()
    await screen.getByRole('button', { name: '去支付' }).tap()
    await expect.poll(() => page.evaluate(() => (window as unknown as { __navUrls: string[] }).__navUrls))
      .toEqual(['/pages/settle/settle', '/pages/userOpenAccount/userOpenAccount?roomId=2'])
    // Checked after the account screen has been requested, by which time an order made on the way
    // would be in the journal.
    expect((await paths()).filter((path) => path.startsWith('api/qlx/QlxOrder/'))).toEqual([])
  })
})
