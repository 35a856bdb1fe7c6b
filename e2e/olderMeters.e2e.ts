import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { JournalEntry } from '../fake-backend/server'
import { backend, openPhone, openScreen, resetBackend, script, shot, signIn, visible, waitForRoute, type Phone } from './support'

let phone: Phone

beforeEach(async () => {
  await resetBackend()
  phone = await openPhone()
})
afterEach(async () => { await phone?.close() })

const LANDLORD = '13800000001'
const WATER_METER = '36000001'
const journal = () => backend<JournalEntry[]>('__test/journal')
const sent = async (key: string) => (await journal()).filter((e) => e.keys.includes(key))
const dialog = (page: Phone['page'], text: string) => page.locator('.van-dialog:visible', { hasText: text })

describe('the older water console', () => {
  it('refuses a remote initialise; over Bluetooth a recharge is written and uploaded with its order', async () => {
    const { page } = phone
    await signIn(page, LANDLORD)
    // A net read that fails without a reason: the landlord stays on the net link.
    await script('common.readWater4G', { code: 200, msg: '', data: JSON.stringify({ status: 'error', result: {} }) })
    await openScreen(page, `/pages/testwater/testwater?watermac=${WATER_METER}&roomid=1`)
    await waitForRoute(page, 'pages/testwater/testwater')
    const screen = visible(page)
    await dialog(page, '网络可能无法使用，是否切换蓝牙').getByRole('button', { name: '取消' }).tap()
    await screen.getByText('初始化').tap()
    await page.getByText('水表不能远程初始化，请切换蓝牙后操作').waitFor()
    expect(await sent('common.waterInit')).toEqual([])
    await screen.getByText('当前模式：网络').tap()
    const question = dialog(page, '是否切换到蓝牙模式')
    await question.getByRole('button', { name: '确定' }).tap()
    await screen.locator('[data-left]', { hasText: '12.34' }).waitFor({ timeout: 15_000 })
    await shot(page, 'testwater-linked')
    await screen.getByPlaceholder('请输入(整数)').fill('20')
    await screen.getByRole('button', { name: '充值' }).tap()
    await expect.poll(async () => (await sent('common.waterUpload')).some((e) => (e.body as Record<string, unknown>).orderId), { timeout: 15_000 }).toBe(true)
    const upload = (await sent('common.waterUpload')).find((e) => (e.body as Record<string, unknown>).orderId)
    const [recharge] = await sent('common.changeWater')
    expect(String((upload?.body as Record<string, unknown>).code)).toContain('42:w')
    expect(recharge.body).toEqual({ roomId: '1', type: 'WATER', amount: 2000 })
  })
})
