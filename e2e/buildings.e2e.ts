/*
 * Drives the landlord's building and room screens in a browser, then reads the same records back
 * through the API, so both the screen and the stored data are checked. The tests share one phone
 * handle, and building records are read through a single list helper. The building tests first
 * open the list and wait for a known card, then add, edit or delete a building from there. The
 * room test goes through the room list, fills the form with fed images and compares the saved
 * amount and image list. API tokens are fetched separately from the browser sign-in.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { apiCall, apiSignIn, shot, signIn, visible, waitForRoute, freshPhone } from './support'

const LANDLORD = '13800000001'
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII='

interface BuildingRow { id: string; builidname: string; longitude: number; latitude: number; address: string; areaid: string }
interface RoomRow { roomname: string; images: string; rentprice: number }

const phone = freshPhone()

/**
 * Asks for one page of up to 1000 rows, so a lookup by name or id needs no paging. A backend
 * holding more rows than that could hide the one being looked for.
 */
const buildings = async (token: string) => (await apiCall<{ list: BuildingRow[] }>('api/qlx/QlxBuilding/apiList/?currentPage=1&pageSize=1000', token)).list

/**
 * Returns once the 阳光公寓 card is drawn, not merely when the route changes, so callers start from a
 * loaded list. That building must therefore exist for this landlord before the call.
 */
async function openBuildings(page: Page): Promise<void> {
  await signIn(page, LANDLORD)
  await visible(page).locator('[data-tile="我的楼栋"]').tap()
  await waitForRoute(page, 'pages/house/house')
  await visible(page).locator('[data-building="阳光公寓"]').waitFor()
}

describe('buildings', () => {
  it('a building made through the area picker and a map pick keeps its place when edited without one', async () => {
    const { page } = phone
    await openBuildings(page)
    await shot(page, 'buildings-list')
    await visible(page).getByRole('button', { name: '新增楼栋' }).tap()
    await waitForRoute(page, 'pages/newAdd/newAdd')
    const form = visible(page)
    await form.locator('[data-row="area"]').tap()
    const picker = page.locator('.area-picker')
    // The levels have to be tapped from province down to street. Each tap waits for its own label
    // to appear, which covers the time the next level needs to be drawn. The exact match stops a
    // longer label that contains the name from being picked.
    for (const name of ['浙江省', '杭州市', '西湖区', '北山街道']) await picker.getByText(name, { exact: true }).tap()
    expect(await form.getByPlaceholder('请选择地区').inputValue()).toBe('浙江省杭州市西湖区北山街道')
    await form.locator('[data-row="place"]').tap()
    // The place pick fills this field a little later, so the test waits for its text before
    // typing. Filling earlier would let the late pick overwrite the typed name.
    await expect.poll(() => form.getByPlaceholder('请输入地址').inputValue()).toBe('演示小区')
    // This field ends up as the record's builidname, despite its placeholder. The stored address
    // comes from the map pick instead, which is why the two differ in the check below.
    await form.getByPlaceholder('请输入地址').fill('湖景公寓')
    await shot(page, 'building-form')
    await form.getByRole('button', { name: '提交' }).tap()
    await waitForRoute(page, 'pages/house/house')
    await visible(page).locator('[data-building="湖景公寓"]').waitFor()

    const token = await apiSignIn(LANDLORD)
    const made = (await buildings(token)).find((b) => b.builidname === '湖景公寓')!
    expect(made).toMatchObject({ areaid: '330106001', latitude: 30.2789, longitude: 120.1245, address: '浙江省杭州市西湖区文三路 100 号' })

    // The edit changes the name and leaves the map alone. The form must therefore send back the
    // coordinates it loaded, or the building would lose its place.
    await visible(page).locator('[data-building="湖景公寓"]').getByRole('button', { name: '修改' }).tap()
    await waitForRoute(page, 'pages/newAdd/newAdd')
    await visible(page).getByPlaceholder('请输入地址').fill('湖景公寓二期')
    await visible(page).getByRole('button', { name: '提交' }).tap()
    await waitForRoute(page, 'pages/house/house')
    await visible(page).locator('[data-building="湖景公寓二期"]').waitFor()
    // Found by id because the name has just changed. The coordinates must equal those of the first
    // save.
    expect((await buildings(token)).find((b) => b.id === made.id)).toMatchObject({ builidname: '湖景公寓二期', latitude: 30.2789, longitude: 120.1245 })
  })

  it('a wrong withdrawal password deletes nothing; the right one deletes a building without tenants', async () => {
    const { page } = phone
    const token = await apiSignIn(LANDLORD)
    const lines: string[] = []
    // Listening starts before the password is typed, so whatever the page logs during the attempt
    // ends up in the lines checked below.
    page.on('console', (message) => lines.push(message.text()))
    // Made through the API before the list is opened, so the list's first load already contains
    // it.
    await apiCall('api/qlx/QlxBuilding/apiCreate', token, { builidname: '空楼', areafullname: '浙江省杭州市西湖区北山街道', areaid: '330106001', address: '', longitude: '', latitude: '' })
    await openBuildings(page)
    const card = visible(page).locator('[data-building="空楼"]')
    await card.getByRole('button', { name: '删除' }).tap()
    const popup = page.locator('.input-popup:visible')
    await popup.getByPlaceholder('请输入银行卡提现密码').fill('not-the-password')
    await shot(page, 'building-delete-popup')
    await popup.getByRole('button', { name: '确认删除' }).tap()
    await page.getByText('提现密码错误').waitFor()
    // The popup closes after a refusal too. Waiting for that matters because the delete button is
    // tapped again further down and the popup has to open afresh.
    await popup.waitFor({ state: 'hidden' })
    // The refusal is checked on both sides: the backend still lists the building and its card is
    // still on screen.
    expect((await buildings(token)).map((b) => b.builidname)).toContain('空楼')
    expect(await card.count()).toBe(1)
    expect(lines.join('\n')).not.toContain('not-the-password')
    // Spreading localStorage copies its stored keys and values into a plain object, so one string
    // search covers every entry.
    expect(await page.evaluate(() => JSON.stringify({ ...localStorage }))).not.toContain('not-the-password')

    await card.getByRole('button', { name: '删除' }).tap()
    // The reopened popup must not still hold the password from the failed attempt.
    expect(await popup.getByPlaceholder('请输入银行卡提现密码').inputValue()).toBe('')
    await popup.getByPlaceholder('请输入银行卡提现密码').fill(process.env.E2E_WITHDRAWAL_PASSWORD ?? '')
    await popup.getByRole('button', { name: '确认删除' }).tap()
    await page.getByText('删除成功').waitFor()
    // The backend list and the drawn cards are polled separately, since either may lag behind the
    // success toast.
    await expect.poll(async () => (await buildings(token)).map((b) => b.builidname)).not.toContain('空楼')
    await expect.poll(() => visible(page).locator('[data-building="空楼"]').count()).toBe(0)
  })
})

describe('the room form', () => {
  it('a room with two images made from the console\'s add tile shows as a tile', async () => {
    const { page } = phone
    await signIn(page, LANDLORD)
    await visible(page).locator('[data-tile="总房间"]').tap()
    await waitForRoute(page, 'pages/newRoomList/newRoomList')
    const console_ = visible(page)
    // Waits until this building is the selected one before tapping the add tile. The room is later
    // looked up under this building's id.
    await console_.locator('.building-rooms__building--on', { hasText: '阳光公寓' }).waitFor()
    await console_.locator('.tile', { hasText: '新增房间' }).tap()
    await waitForRoute(page, 'pages/addroom/addroom')
    const form = visible(page)
    await form.locator('[data-chips="roomtoward"] button', { hasText: '南' }).first().waitFor()
    await shot(page, 'room-form-top')
    await form.locator('[data-field="roomname"]').fill('108')
    await form.locator('[data-field="rentprice"]').fill('1650.5')
    await form.locator('[data-field="depositprice"]').fill('1650')
    // hasText matches any label that contains 南, so first() settles which chip is tapped when
    // several do.
    await form.locator('[data-chips="roomtoward"] button', { hasText: '南' }).first().tap()
    await form.locator('[data-chips="devices"] button', { hasText: '空调' }).tap()
    await page.evaluate((base64) => {
      const bridge = (window as unknown as { __kestrovaImages: { feed(images: unknown[]): void } }).__kestrovaImages
      // The images are queued before 添加图片 is tapped, as that tap is what makes the form ask for
      // them.
      bridge.feed([{ name: 'living.png', type: 'image/png', base64 }, { name: 'bed.png', type: 'image/png', base64 }])
    }, PNG)
    await form.getByText('添加图片').tap()
    // nth counts from zero, so this waits for the second image. Submitting sooner could send a
    // room with one picture.
    await form.locator('.photo-grid__img').nth(1).waitFor()
    await shot(page, 'room-form')
    await form.getByRole('button', { name: '提交' }).tap()
    await waitForRoute(page, 'pages/newRoomList/newRoomList')
    await visible(page).locator('[data-list="whole"] .tile__line--name', { hasText: '108' }).waitFor()

    const token = await apiSignIn(LANDLORD)
    const sunshine = (await buildings(token)).find((b) => b.builidname === '阳光公寓')!
    const rooms = (await apiCall<{ list: RoomRow[] }>(`api/qlx/QlxRoom/apiList/?buildingid=${sunshine.id}&ismainroom=0&currentPage=1&pageSize=1000&currentapprole=HOUSE_OWNER&currentrentstate=`, token)).list
    const made = rooms.find((r) => r.roomname === '108')!
    // Amounts are typed in yuan and stored in fen: 1650.5 × 100 = 165050.
    expect(made.rentprice).toBe(165050)
    // The images column is a JSON string and has to be parsed first. The list must hold exactly
    // two entries, while each entry may carry further keys.
    expect(JSON.parse(made.images)).toEqual([
      expect.objectContaining({ name: expect.stringMatching(/png$/), status: 'success' }),
      expect.objectContaining({ name: expect.stringMatching(/png$/), status: 'success' }),
    ])
  })
})
