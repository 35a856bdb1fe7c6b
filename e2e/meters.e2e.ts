/*
 * Exercises the electricity console, the top-up records and the usage charts, mostly through the
 * screens a user would tap. `openMeterList` brings the landlord to the meter tiles, and the
 * console tests start from there. Results are read from `data-` attributes and toasts, and
 * requests are checked with `sentUnder`. Several steps depend on timing: toast watchers must be
 * running before the tap that triggers the toast, and fixed pauses let Bluetooth traffic finish
 * before the next step.
 */
import { describe, expect, it } from 'vitest'
import { apiCall, apiSignIn, keepToasts, openScreen, reachPageStack, shot, signIn, visible, waitForRoute, type Phone, freshPhone, sentUnder, signInWithoutNotices } from './support'

const phone = freshPhone()

/**
 * Allows 15 seconds, as the console's toasts can follow a whole exchange with the meter.
 */
const toast = (page: Phone['page'], text: string) => page.locator('.van-toast', { hasText: text }).waitFor({ timeout: 15_000 })

/** The landlord signs in and opens the electricity meter list from the home tab's 设备 tiles. */
async function openMeterList(page: Phone['page']): Promise<ReturnType<typeof visible>> {
  await signIn(page, '13800000001')
  const home = visible(page)
  await home.getByRole('tab', { name: '设备' }).tap()
  await home.locator('[data-tile="电表数"]').tap()
  // The list locator is taken after the route has changed, so it refers to the meter screen and
  // not to the home tab.
  await waitForRoute(page, 'pages/myPower/myPower')
  return visible(page)
}

describe('the landlord\'s electricity meters', () => {
  it('from the home tile: recharges 20 yuan over the net, then enables the meter over Bluetooth', async () => {
    const { page } = phone
    const list = await openMeterList(page)
    await list.locator('.meter-rooms__tile', { hasText: '101' }).first().waitFor()
    await shot(page, 'meters-list')
    await list.locator('.meter-rooms__tile', { hasText: '24000001' }).tap()
    await waitForRoute(page, 'pages/powerManagement/powerManagement')
    const console = visible(page)
    // The reading before the recharge has to be on screen first; otherwise 68.96 could not be told
    // apart from a first reading.
    await console.locator('[data-left]', { hasText: '52.30' }).waitFor({ timeout: 15_000 })
    await shot(page, 'meters-console-net')

    await console.getByPlaceholder('请输入金额(整数)').fill('20')
    await console.getByRole('button', { name: '充值' }).tap()
    await console.locator('[data-left]', { hasText: '68.96' }).waitFor({ timeout: 15_000 })
    const [detail] = await sentUnder('common.changePower4G')
    // The form takes whole yuan and the request carries fen: 20 typed becomes 2000.
    expect(detail.body).toMatchObject({ type: 'POWER', amount: 2000 })
    // Kept from the recharge so that the enable callback can be shown to concern the same room.
    const roomId = (detail.body as { roomId: string }).roomId

    await console.getByRole('button', { name: '蓝牙', exact: true }).tap()
    await console.locator('[data-state]', { hasText: 'ON' }).waitFor({ timeout: 15_000 })
    await page.waitForTimeout(1500)
    await console.getByRole('button', { name: '启用' }).tap()
    await toast(page, '电表启用成功')
    // Comparing the whole list proves that exactly one callback was sent, marked `isNet: '0'` for
    // the Bluetooth route.
    expect((await sentUnder('common.modifyPowerStatusCallback')).map((e) => e.body)).toEqual([{ roomId, type: 'POWER', state: '1', isNet: '0' }])
    await shot(page, 'meters-console-enabled')
  })

  it.each(['24000001', '24000003', '24000004'])('meter %s: "蓝牙" then "点击连接电表" links without a failed-send toast', async (meter) => {
    const { page } = phone
    await (await openMeterList(page)).locator('.meter-rooms__tile', { hasText: meter }).tap()
    await waitForRoute(page, 'pages/powerManagement/powerManagement')
    const console = visible(page)
    // The net read on opening ends, whatever it finds.
    await console.locator('[data-left]').waitFor()
    await page.waitForTimeout(1000)
    // Collection starts after the net read has had time to end and before the Bluetooth tap, so
    // the list holds what the new link causes, including toasts that vanish quickly.
    const toasts = await keepToasts(page)
    await console.getByRole('button', { name: '蓝牙', exact: true }).tap()
    // The tap lands as soon as the screen lets it, while the new link may still be writing.
    await console.getByRole('button', { name: '点击连接电表' }).tap()
    // The figures may show 52.30 from the net read already: the new link's first read is the sign.
    await expect.poll(toasts, { timeout: 15_000 }).toContain('指令发送中...')
    await console.locator('[data-left]', { hasText: '52.30' }).waitFor({ timeout: 15_000 })
    // A failed send could still be reported after the figure appears, so the absence check waits a
    // little longer.
    await page.waitForTimeout(1500)
    expect(await toasts()).not.toContain('发送数据失败,请重新连接或刷新')
  })
})

/** Resolves, the moment `text` shows in a toast, with whether a tap on the button `name` reaches it. */
function tappableWhileShown(page: Phone['page'], text: string, name: string): Promise<boolean> {
  // The callback runs in the browser and cannot see the test's variables, so both strings are
  // passed in as arguments.
  return page.evaluate(([text, name]) => new Promise<boolean>((resolve) => {
    const check = (): boolean => {
      // Toast elements may stay in the document while hidden; `offsetParent` is null under
      // `display: none`, which keeps an old toast from counting.
      const shown = [...document.querySelectorAll<HTMLElement>('.van-toast__text')].some((el) => el.textContent === text && el.offsetParent !== null)
      if (!shown) return false
      const button = [...document.querySelectorAll<HTMLElement>('section.page button')].find((b) => b.textContent?.trim() === name && b.offsetParent !== null)
      const box = button?.getBoundingClientRect()
      // Asks the browser what lies on top at the button's centre. A button at x 100 with width 80
      // is probed at x 140; an overlay there would be returned in its place.
      const hit = box && document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)
      // A hit on a label inside the button counts too, since `contains` accepts the button and its
      // descendants. A missing or covered button resolves to false rather than waiting on.
      resolve(Boolean(button && hit && button.contains(hit)))
      return true
    }
    const watch = new MutationObserver(() => { if (check()) watch.disconnect() })
    // Attributes are watched because a toast can appear through a style change alone, without
    // nodes being added. The promise has no timeout of its own and stays pending if the text never
    // shows.
    watch.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true })
  }), [text, name] as const)
}

describe('the electricity console while a read waits', () => {
  it('"指令发送中..." leaves "点击连接电表" under the finger, and its tap links again', async () => {
    const { page } = phone
    await (await openMeterList(page)).locator('.meter-rooms__tile', { hasText: '24000001' }).tap()
    await waitForRoute(page, 'pages/powerManagement/powerManagement')
    const console = visible(page)
    await console.locator('[data-left]').waitFor()
    await console.getByRole('button', { name: '蓝牙', exact: true }).tap()
    await console.locator('[data-left]', { hasText: '52.30' }).waitFor({ timeout: 15_000 })
    await page.waitForTimeout(1500)
    // Deliberately not awaited yet: the toast comes only after the "读表" tap below, so awaiting
    // here would block the test.
    const reached = tappableWhileShown(page, '指令发送中...', '点击连接电表')
    await console.getByRole('button', { name: '读表' }).tap()
    expect(await reached).toBe(true)
    await console.getByRole('button', { name: '点击连接电表' }).tap()
    await toast(page, '连接蓝牙电表中')
  })
})

describe('meter records', () => {
  it('a tenant refunds an unwritten top-up from the personal centre and the list shows it refunded', async () => {
    const { page } = phone
    await signInWithoutNotices(page, '13800000002')
    await page.locator('.van-tabbar-item', { hasText: '我的' }).tap()
    await waitForRoute(page, 'pages/mine1/mine1')
    await visible(page).locator('.menu-tile__text', { hasText: '充值记录' }).tap()
    await waitForRoute(page, 'pages/powerRecord/powerRecord')
    const records = visible(page)
    const card = records.locator('.records__card').first()
    await card.getByRole('button', { name: '退款' }).waitFor()
    await shot(page, 'meters-records')
    await card.getByRole('button', { name: '退款' }).tap()
    await toast(page, '退款成功')
    await card.getByText('已退款').waitFor()
    // The card is checked twice over: it reads "已退款" and no longer offers a refund, so the same
    // top-up cannot be refunded again from here.
    expect(await card.getByRole('button', { name: '退款' }).count()).toBe(0)
    // Two list requests in total: the load on opening and one reload after the refund.
    expect(await sentUnder('common.powerRecord')).toHaveLength(2)
  })

  it('draws the usage charts of the seeded month', async () => {
    const { page } = phone
    await signIn(page, '13800000001')
    // No screen that opens the charts is built yet: the room comes from the landlord's own list.
    const token = await apiSignIn('13800000001')
    const rooms = await apiCall<{ list: { id: string; roomname: string }[] }>('api/qlx/QlxRoom/apiList/?currentapprole=HOUSE_OWNER&ismainroom=0', token)
    const roomId = rooms.list.find((r) => r.roomname === '101')?.id ?? ''
    await reachPageStack(phone)
    await openScreen(page, `/pages/usePowerRecord/usePowerRecord?id=${roomId}`)
    await waitForRoute(page, 'pages/usePowerRecord/usePowerRecord')
    const screen = visible(page)
    await screen.locator('[data-power]', { hasText: '52.30' }).waitFor()
    // Waits for a chart that has categories, as an empty canvas may be in the page before its data
    // arrives.
    await screen.locator('canvas[data-categories]:not([data-categories="0"])').first().waitFor()
    const painted = await screen.locator('canvas').evaluateAll((canvases) => canvases.map((c) => {
      const canvas = c as HTMLCanvasElement
      const pixels = canvas.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data ?? []
      let inked = 0
      // Pixels are stored as four bytes, red, green, blue, alpha, so indexes 3, 7, 11 and so on
      // are the alphas. An untouched canvas is fully transparent and counts 0.
      for (let i = 3; i < pixels.length; i += 4) if (pixels[i] > 0) inked += 1
      return inked
    }))
    // `every` would also pass on an empty array; the wait above guarantees at least one canvas.
    // The bound of 500 pixels asks for more than a stray mark.
    expect(painted.every((n) => n > 500)).toBe(true)
    await shot(page, 'meters-usage-charts')
  })
})
