/*
 * Covers drawing a signature and renewing a rent that needs one, with the page posing as Chrome on
 * Android. Both cases sign through signOnPad, one on a pad opened by its address and one on a pad
 * reached from the contract. Results are judged by the route that follows and by the requests the
 * backend received. In the renewal the order of steps matters: no order may be created before the
 * signature, and only one after it.
 */
import { inflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { backend, openScreen, reachable, reachPageStack, shot, signIn, visible, waitForRoute, type Phone, drawSignature, freshPhone, journal, sentTo } from './support'

const TENANT = '13800000002'
const LANDLORD = '13800000001'
const ANDROID = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36'

const phone = freshPhone({ userAgent: ANDROID })

/**
 * Keeps the journal's order and any repeats, so callers can check which calls were made under a
 * prefix.
 */
const pathsFrom = async (prefix: string) => (await journal()).map((entry) => entry.path).filter((path) => path.startsWith(prefix))

/** A stroke across the pad with one finger, through the browser's touch input. */
/** The first pixel of a PNG as [r, g, b]: whatever the row's filter, the first pixel is stored as it is. */
function cornerPixel(png: Buffer): number[] {
  // A PNG starts with an eight-byte signature; the chunks follow it.
  let offset = 8
  let colorType = 6
  const data: Buffer[] = []
  while (offset < png.length) {
    const length = png.readUInt32BE(offset)
    const type = png.toString('latin1', offset + 4, offset + 8)
    const body = png.subarray(offset + 8, offset + 8 + length)
    // The header chunk holds width and height in four bytes each and then the bit depth, which
    // puts the colour type at index 9.
    if (type === 'IHDR') colorType = body[9]
    // Image data may be split over several chunks that form one compressed stream, so the parts
    // are joined before inflating.
    if (type === 'IDAT') data.push(body)
    // Length, type and checksum take four bytes each around the body. The header's 13 bytes thus
    // move the offset from 8 to 33.
    offset += 12 + length
  }
  const raw = inflateSync(Buffer.concat(data))
  // Types 2 and 6 are RGB and RGBA, the ones that store red, green and blue first. The pixel then
  // sits at bytes 1 to 3, after the row's filter byte, given 8-bit channels.
  expect([2, 6]).toContain(colorType)
  return [raw[1], raw[2], raw[3]]
}

/** Draws on the pad that `open` brings up and submits it. */
async function signOnPad(page: Phone['page'], open: () => Promise<void>): Promise<void> {
  await open()
  await waitForRoute(page, 'pages/qianming/qianming')
  const screen = visible(page)
  await screen.getByText('手写签名').waitFor()
  // The title can show before the pad is ready to draw on; a stroke sent too early could be lost.
  await page.waitForTimeout(600)
  await drawSignature(page)
  await screen.getByText('提交签名').waitFor()
  await shot(page, 'signature-pad')
  await screen.getByText('提交签名').tap()
}

describe('signature pad', () => {
  it('stores the tenant\'s drawn signature with its grey background and opens the move-in payment', async () => {
    const { page } = phone
    await signIn(page, TENANT)
    await reachPageStack(phone)
    // With an empty type the pad leads on to the payment screen. The renewal below opens it with
    // type 1 and comes back instead.
    await signOnPad(page, () => openScreen(page, '/pages/qianming/qianming?type=&isoffline=0&intendedRoomId='))
    await waitForRoute(page, 'pages/settle/settle')
    const [upload] = await sentTo('api/file/Uploader/qianm')
    expect(upload?.hasToken).toBe(true)
    const [stored] = await sentTo('api/qlx/QlxUserInfo/signForAppUser')
    const url = (stored?.body as { signature: string }).signature
    const image = Buffer.from(await (await fetch(reachable(url))).arrayBuffer())
    // The stroke does not touch the corner, so it shows the background alone, 246, 247, 248. A
    // canvas exported without one would give transparent black there.
    expect(cornerPixel(image)).toEqual([0xf6, 0xf7, 0xf8])
  })
})

describe('rent renewal', () => {
  it('asks for the renewal contract, goes back from the pad to the renewal and then pays through the bank channel once', async () => {
    const { page } = phone
    // Set before the tenant signs in, so that the payment screen already meets this channel.
    expect(await backend('__test/paychannel', { phone: LANDLORD, paychannel: 2, yeepay: 1 })).toEqual({ ok: true })
    await signIn(page, TENANT)
    await reachPageStack(phone)
    // Collects the full address of every navigation reported from here on, because the query
    // string is checked later as well as the route. The list lives on the window and would be lost
    // by a page reload.
    await page.evaluate(() => {
      const w = window as unknown as { __navUrls: string[]; __kestrovaNav: { onOperation(l: (r: { url: string }) => void): void } }
      w.__navUrls = []
      w.__kestrovaNav.onOperation((record) => w.__navUrls.push(record.url))
    })
    const notice = visible(page).locator('[data-notice]')
    await notice.getByRole('button', { name: '确认' }).tap()
    await notice.waitFor({ state: 'detached' })
    await visible(page).getByText('房租', { exact: true }).tap()
    await waitForRoute(page, 'pages/rentPay/rentPay')
    const screen = visible(page)
    await screen.locator('.rent-pay__amount', { hasText: '1003.01' }).waitFor()
    // The fee is polled as it may arrive after the amount. The total of 1003.01 includes it, which
    // leaves 1000.00 for the rent.
    await expect.poll(() => screen.locator('[data-amount="fee"]').textContent()).toBe('3.01')
    await page.locator('.van-toast').waitFor({ state: 'hidden' }).catch(() => undefined)
    await shot(page, 'rent-pay')

    await screen.locator('[data-pick="term"]').tap()
    await page.locator('.rent-pay__option:visible', { hasText: '季租' }).tap()
    await page.getByText('未到租期押金不退').waitFor()

    await screen.getByRole('button', { name: '支付' }).tap()
    await page.getByText('当前支付前需要签名是否签名,取消不生成合同').waitFor()
    // Both questions must have been asked; their order and other calls under the prefix do not
    // matter.
    expect(await pathsFrom('api/qlx/Qlx')).toEqual(expect.arrayContaining(['api/qlx/QlxOwnerAuth/isRenewContract/1/1', 'api/qlx/QlxRoomSign/isNeedSign/1']))
    await page.locator('.van-dialog').getByText('确定').tap()
    await waitForRoute(page, 'pages/rentalapplication/rentalapplication')
    // The quarterly term picked above arrives as three months, counted once. The order sent later
    // repeats this as payperiod 3 and payperiodNum 1.
    expect(await page.evaluate(() => (window as unknown as { __navUrls: string[] }).__navUrls.at(-1)))
      .toBe('/pages/rentalapplication/rentalapplication?type=1&roomid=1&rentMonth=3&rentPriceNum=1')
    expect(await sentTo('api/qlx/QlxOrder/createOrder')).toEqual([])

    // The contract screen opens the pad with type 1, and the pad goes back two screens to the renewal.
    await visible(page).locator('.rich-text').getByText('房屋租赁合同').waitFor()
    await signOnPad(page, () => visible(page).getByRole('button', { name: '下一步' }).tap())
    await waitForRoute(page, 'pages/rentPay/rentPay')
    expect(await sentTo('api/qlx/QlxUserInfo/signForAppUser')).toHaveLength(1)

    await visible(page).getByRole('button', { name: '支付' }).tap()
    // The whole list is compared, so a second order would fail this as surely as a wrong field.
    await expect.poll(async () => (await sentTo('api/qlx/QlxOrder/createOrder')).map((entry) => entry.body)).toEqual([{
      orderinvitee: '', payperiod: '3', payperiodunit: 'MONTH', payrent: true, powermoney: 0, roomid: '1', watermoney: 0, payperiodNum: '1',
    }])
    const asked = () => page.evaluate(() => (window as unknown as { __kestrovaHandOffs: { asked: { kind: string; url?: string }[] } }).__kestrovaHandOffs.asked)
    await expect.poll(asked).toMatchObject([{ kind: 'openURL', url: expect.stringContaining('alipays://platformapi/startapp?saId=10000007&qrcode=https://pay.kestrova.example/bank/') }])
    // This tap has to follow the first payment closely, as the refusal is about tapping too fast.
    // Slow steps added in between could let it through as a new order.
    await visible(page).getByRole('button', { name: '支付' }).tap()
    await page.getByText('请不要过快点击').waitFor()
    expect(await sentTo('api/qlx/QlxOrder/createOrder')).toHaveLength(1)
  })
})
