/*
 * Checks the landlord's metering screens against the requests they send and the figures they show.
 * The water console is worked first over the mobile link and then over Bluetooth, in one run on
 * the same meter, so the later figures build on the earlier ones. The usage records are compared
 * with history fetched straight from the backend, and the last test proves where no request is
 * made. Checks that expect no request come after a wait for something visible, so that they do not
 * pass merely by running too early.
 */
import { describe, expect, it } from 'vitest'
import { apiCall, apiSignIn, openScreen, shot, signIn, visible, waitForRoute, freshPhone, journal, sentUnder, type JournalEntry } from './support'

const phone = freshPhone()

const LANDLORD = '13800000001'
/**
 * A missing entry or body becomes an empty object, so a failed lookup shows up as a failed
 * comparison and not as a thrown TypeError.
 */
const body = (entry: JournalEntry | undefined) => (entry?.body ?? {}) as Record<string, unknown>

describe('the landlord water console', () => {
  it('opens the valve over the mobile link, then recharges over Bluetooth with the upload under its order', async () => {
    const { page } = phone
    await signIn(page, LANDLORD)
    const home = visible(page)
    await home.locator('[data-layout="landlord"]').waitFor()
    await home.getByRole('tab', { name: '设备' }).tap()
    await home.locator('[data-tile="水表数"]').tap()
    await waitForRoute(page, 'pages/myWater/myWater')
    const list = visible(page)
    await list.locator('.meter-rooms__tile', { hasText: '102' }).first().tap()
    await waitForRoute(page, 'pages/waterManagement/waterManagement')
    const screen = visible(page)

    // Net mode: the first show reads the closed valve.
    await screen.locator('[data-state]', { hasText: 'OFF' }).waitFor()
    await screen.locator('[data-left]', { hasText: '12.34' }).waitFor()
    // The toast has to be gone before the screenshot, or it would cover part of the screen.
    await page.locator('.van-toast').waitFor({ state: 'hidden' })
    await shot(page, 'water-console-net')
    await screen.getByText('开闸').tap()
    await screen.locator('[data-state]', { hasText: 'ON' }).waitFor()
    // The full list is compared, so a second open command from the single tap would fail here.
    expect((await sentUnder('common.openWater4G')).map(body)).toEqual([{ meterNumber: '36000002', unitNumber: '0000' }])
    await screen.getByText('初始化').tap()
    // Waiting for the refusal first gives the empty-list check below its meaning: the tap has been
    // handled by then.
    await page.getByText('水表不能远程初始化，请切换蓝牙后操作').waitFor()
    expect(await sentUnder('common.waterInit')).toEqual([])

    // Bluetooth: the simulated meter answers the first read with its unit number.
    await screen.getByRole('button', { name: '蓝牙', exact: true }).tap()
    // The first Bluetooth read produces an upload of its own, and the recharge starts only after
    // it has been sent.
    await expect.poll(async () => (await sentUnder('common.waterUpload')).length, { timeout: 15_000 }).toBeGreaterThan(0)
    await screen.getByPlaceholder('请输入(整数)').fill('50')
    // Without exact, the name would match any button whose label merely contains these characters.
    await screen.getByRole('button', { name: '充值', exact: true }).tap()
    // Uploads from plain reads carry no orderId, so counting uploads would not do; this waits for
    // the one that belongs to the recharge.
    await expect.poll(async () => (await sentUnder('common.waterUpload')).some((e) => body(e).orderId), { timeout: 15_000 }).toBe(true)
    const [recharge] = await sentUnder('common.changeWater')
    // The 50 typed in yuan is sent as 5000, in hundredths.
    expect(body(recharge)).toEqual({ roomId: expect.any(String), type: 'WATER', amount: 5000 })
    const upload = (await sentUnder('common.waterUpload')).find((e) => body(e).orderId)
    expect(String(body(upload).code)).toContain('42:w')
    // 50 yuan adds 10 to the 12.34 shown before, which gives 22.34.
    await screen.locator('[data-left]', { hasText: '22.34' }).waitFor()
    await page.locator('.van-toast').waitFor({ state: 'hidden' })
    await shot(page, 'water-console-bluetooth')
  })
})

describe('the room usage records', () => {
  it('shows the month\'s readings newest first with the use between them', async () => {
    const { page } = phone
    await signIn(page, LANDLORD)
    const token = await apiSignIn(LANDLORD)
    const now = new Date()
    // getMonth counts from 0, while the request takes the month from 1.
    const history = await apiCall<{ orderTime: string; allUsedElectricity: string }[]>('api/qlx/device/qvpower/powerHistory', token, { roomId: '1', month: now.getMonth() + 1, year: now.getFullYear() })
    // With fewer than two readings there would be no difference to check.
    expect(history.length).toBeGreaterThan(1)
    await openScreen(page, '/pages/usePowerRecord/usePowerRecord1?id=1&buildingname=阳光公寓&roomname=101')
    await waitForRoute(page, 'pages/usePowerRecord/usePowerRecord1')
    const screen = visible(page)
    await screen.locator('[data-row]').first().waitFor()
    const rows = await screen.locator('[data-row]').evaluateAll((els) => els.map((el) => [...el.children].map((c) => c.textContent ?? '')))
    // Copied first because reverse changes the array in place.
    const newestFirst = [...history].reverse()
    expect(rows.map((r) => r[0])).toEqual(newestFirst.map((h) => h.orderTime.slice(0, 10)))
    // Subtracting whole hundredths avoids floating-point drift: 0.29 * 100 is 28.999999999999996,
    // which rounds to 29.
    const hundredths = (t: string) => Math.round(Number(t) * 100)
    // Each row shows its reading minus the next older one, and the oldest has nothing to subtract,
    // so it shows a bare 0. Readings of 100.00, 103.50 and 110.25, oldest first, give 6.75, 3.50
    // and 0 from the top.
    expect(rows.map((r) => r[3])).toEqual(newestFirst.map((h, i) => (i === newestFirst.length - 1
      ? '0'
      : ((hundredths(h.allUsedElectricity) - hundredths(newestFirst[i + 1].allUsedElectricity)) / 100).toFixed(2))))
    await shot(page, 'usage-records')
  })
})

describe('the older electricity console and the meter information sample', () => {
  it('reads nothing until a tap, then reads the mobile-linked meter; the sample calls nothing', async () => {
    const { page } = phone
    await signIn(page, LANDLORD)
    await openScreen(page, '/pages/testpower/testpower?powermac=24000001&roomid=1')
    await waitForRoute(page, 'pages/testpower/testpower')
    const screen = visible(page)
    await screen.getByText('当前模式：网络').waitFor()
    // The mode text is already on screen, so a read started by opening the page would be expected
    // to show here.
    expect(await sentUnder('common.newRead4gPower')).toEqual([])
    await screen.getByRole('button', { name: '读表', exact: true }).tap()
    await page.getByText('读表成功').waitFor()
    await screen.locator('[data-left]', { hasText: '52.30' }).waitFor()
    await page.locator('.van-toast').waitFor({ state: 'hidden' })
    await shot(page, 'testpower-read')
    // Taken after the meter read has finished, so that its requests are not counted against the
    // sample page.
    const before = (await journal()).length
    await openScreen(page, '/pages/electricityMeterInfo/electricityMeterInfo')
    await waitForRoute(page, 'pages/electricityMeterInfo/electricityMeterInfo')
    const info = visible(page)
    await info.getByText('217.00').waitFor()
    // The label follows the current month, so it is built from today's date to hold all year.
    await info.locator('[data-month]', { hasText: `${new Date().getMonth() + 1}月(请选择月份)` }).waitFor()
    await shot(page, 'meter-info')
    expect((await journal()).length).toBe(before)
  })
})
