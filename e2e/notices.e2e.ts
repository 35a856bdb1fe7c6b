/*
 * Runs notices from the landlord's form to the tenant's screens, then the landlord's SMS reminder
 * settings. A call to `phone()` supplies the page for a role, so the notice tests keep landlord
 * and tenant open side by side and carry data between them through the backend. The first follows
 * one notice through writing, editing, reading and deletion; the second sends markup as its
 * content and expects it to appear as plain text throughout. The SMS test counts requests, so its
 * baselines must be taken before the action they measure.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { journal, shot, signIn, toasted, visible, waitForRoute, sentUnder, freshPhones, scrollToBottom } from './support'

const LANDLORD = '13800000001'
const TENANT = '13800000002'
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII='

const phone = freshPhones()

/**
 * Waits for the toast to leave before a picture or a tap; one that outlasts the timeout is ignored
 * instead of failing the test.
 */
const settled = (page: Page) => page.locator('.van-toast').first().waitFor({ state: 'hidden' }).catch(() => undefined)

async function openTab(page: Page, text: '首页' | '我的'): Promise<void> {
  await page.locator('.van-tabbar-item', { hasText: text }).tap()
  await waitForRoute(page, text === '我的' ? 'pages/mine1/mine1' : 'pages/home/home')
}

/** Whether the element at the centre of `selector` is that element or inside it: nothing lies over it. */
async function uncovered(page: Page, selector: string): Promise<boolean> {
  return page.locator(`${selector}:visible`).first().evaluate((el) => {
    const box = el.getBoundingClientRect()
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
    // An element without size fails outright, because the probe at its centre would say nothing
    // about whether it can be seen.
    return box.width > 0 && box.height > 0 && top !== null && el.contains(top)
  })
}

async function openNoticeManagement(page: Page): Promise<void> {
  await openTab(page, '我的')
  await visible(page).getByText('公告管理').tap()
  await waitForRoute(page, 'pages/noticeManagement/noticeManagement')
}

/** The landlord signs in and opens an empty notice form, its buildings loaded. */
async function openNewNotice(page: Page): Promise<ReturnType<typeof visible>> {
  await signIn(page, LANDLORD)
  await openNoticeManagement(page)
  await visible(page).locator('.title-bar__buttons button', { hasText: '新增' }).tap()
  await waitForRoute(page, 'pages/newAddNotice/newAddNotice')
  const form = visible(page)
  // Callers tap the first building straight away, so the form is handed over only once one is
  // listed.
  await form.locator('.notice-form__building').first().waitFor()
  return form
}

describe('notices and SMS reminders', () => {
  it('a landlord writes a notice with two pictures, edits it; the tenant reads it; the landlord deletes it', async () => {
    const landlord = await phone()
    const form = await openNewNotice(landlord.page)
    await form.getByPlaceholder('请输入新建公告的标题').fill('电梯检修通知')
    await form.getByPlaceholder('请输入详情描述').fill('本周三上午电梯检修，请走楼梯。')
    // The counter allows 200 characters: the description above has 15, punctuation included, which
    // leaves 185.
    await form.getByText('您还可以输入185个字').waitFor()
    await landlord.page.evaluate((base64) => {
      const bridge = (window as unknown as { __kestrovaImages: { feed(images: unknown[]): void } }).__kestrovaImages
      // The images are queued before the add button is tapped, so the picker finds them waiting.
      // Both share the same bytes and differ by name, which is how their order is checked later.
      bridge.feed([{ name: 'lift.png', type: 'image/png', base64 }, { name: 'stairs.png', type: 'image/png', base64 }])
    }, PNG)
    await form.locator('[aria-label="添加图片"]').tap()
    await form.locator('[data-picture] img').nth(1).waitFor()
    await form.getByText('是否需要租客确认').tap()
    const firstBuilding = form.locator('.notice-form__building').first()
    const buildingName = (await firstBuilding.textContent())?.trim() ?? ''
    await firstBuilding.tap()
    await shot(landlord.page, 'notice-new')
    await form.getByRole('button', { name: '提交' }).tap()
    await toasted(landlord.page, '新建成功')
    await waitForRoute(landlord.page, 'pages/noticeManagement/noticeManagement')
    const [created] = await sentUnder('common.newAddNotice')
    // The list must hold exactly one entry, for the one building tapped; `expect.anything()`
    // accepts whatever id it has, except null or undefined.
    expect(created.body).toMatchObject({ needconfirm: '1', title: '电梯检修通知', buildingIdList: [expect.anything()] })
    const materials = created.body?.materialList as { name: string; url: string }[]
    // Sorting makes the check independent of key order. It also fails on extra keys, so the image
    // data itself must not travel with the notice.
    expect(materials.map((m) => Object.keys(m).sort())).toEqual([['name', 'url'], ['name', 'url']])
    expect(materials.map((m) => m.name)).toEqual(['lift.png', 'stairs.png'])
    expect(buildingName).not.toBe('')

    const list = visible(landlord.page)
    await list.locator('[data-notice]', { hasText: '电梯检修通知' }).tap()
    await waitForRoute(landlord.page, 'pages/editNotice/editNotice')
    const edit = visible(landlord.page)
    // The edit form fills itself after opening. Typing before the old title has arrived would risk
    // having the new text overwritten.
    await expect.poll(() => edit.getByPlaceholder('请输入新建公告的标题').inputValue()).toBe('电梯检修通知')
    await edit.getByPlaceholder('请输入新建公告的标题').fill('电梯检修改期通知')
    await edit.getByRole('button', { name: '提交' }).tap()
    await toasted(landlord.page, '修改成功')
    await waitForRoute(landlord.page, 'pages/noticeManagement/noticeManagement')
    await visible(landlord.page).locator('[data-notice]', { hasText: '电梯检修改期通知' }).waitFor()
    await settled(landlord.page)
    await shot(landlord.page, 'notice-management')

    const tenant = await phone()
    await signIn(tenant.page, TENANT)
    // The home tab pops up the notices waiting for confirmation; they are closed first.
    const popup = tenant.page.locator('[data-route="pages/home/home"] [data-notice]')
    // The popup may not come at all; the timeout is then swallowed and the loop below has nothing
    // to close.
    await popup.first().waitFor({ timeout: 5000 }).catch(() => undefined)
    // Notices are closed one by one, with a pause for the page to update. The limit of five keeps
    // a popup that will not close from looping forever.
    for (let i = 0; i < 5 && (await popup.count()) > 0; i++) {
      await popup.locator('button').first().tap()
      await tenant.page.waitForTimeout(300)
    }
    await visible(tenant.page).locator('[aria-label="系统公告"]').tap()
    await waitForRoute(tenant.page, 'pages/noticeList/noticeList')
    const row = visible(tenant.page).locator('[data-notice]', { hasText: '电梯检修改期通知' })
    // The mark is scoped to this notice's row, so other unread notices cannot satisfy the check.
    await row.locator('.notice-history__mark', { hasText: '未读' }).waitFor()
    await shot(tenant.page, 'notice-history')
    await row.tap()
    await waitForRoute(tenant.page, 'pages/noticeDetail/noticeDetail')
    await visible(tenant.page).getByText('房东公告').waitFor()
    expect(await visible(tenant.page).locator('[data-picture]').count()).toBe(2)
    await expect.poll(async () => (await sentUnder('common.noticeRead')).length).toBe(1)
    const entries = (await journal()).map((e) => e.keys)
    // Cuts the journal at the last load of the history list, so that only requests made from there
    // on are compared.
    const opened = entries.slice(entries.findLastIndex((k) => k.includes('common.getNoticeHistory')))
    const order = opened.filter((k) => k.includes('common.noticeRead') || k.includes('common.noticeDetail'))
    // The notice counts as read only after its detail was asked for: one detail request, then one
    // read request, with no repeats.
    expect(order.map((k) => (k.includes('common.noticeRead') ? 'read' : 'detail'))).toEqual(['detail', 'read'])
    await shot(tenant.page, 'notice-detail')
    await visible(tenant.page).locator('.title-bar__back').tap()
    await waitForRoute(tenant.page, 'pages/noticeList/noticeList')
    // Going back must show the new mark, so the list cannot keep the state it had when the row was
    // tapped.
    await visible(tenant.page).locator('[data-notice]', { hasText: '电梯检修改期通知' }).locator('.notice-history__mark', { hasText: '已读' }).waitFor()

    // The landlord's page has stayed on the management screen while the tenant was reading, so the
    // list can be used at once. Locators are resolved on use, which lets `rows` be counted again
    // after the deletion.
    const rows = visible(landlord.page).locator('[data-notice]')
    const before = await rows.count()
    await rows.filter({ hasText: '电梯检修改期通知' }).getByRole('button', { name: '删除' }).tap()
    await landlord.page.locator('.van-dialog').getByRole('button', { name: /确认|确定/ }).tap()
    await toasted(landlord.page, '删除成功')
    // Exactly one row must go; the next check confirms that it was the right one.
    await expect.poll(() => rows.count()).toBe(before - 1)
    expect(await rows.filter({ hasText: '电梯检修改期通知' }).count()).toBe(0)
  })

  it('a notice written as markup with an outside picture reaches the tenant as text: nothing covers the bars, nothing is fetched', async () => {
    const OUTSIDE = 'outside.example'
    // Tries two things at once: a fixed block over the whole screen, and an image that would cause
    // a request to another host as soon as it was parsed as HTML. The line break between them is
    // needed for the white-space check further down.
    const markup = `<p style="position:fixed;inset:0;z-index:9999;background:#c00">请立即扫码缴纳欠费</p>\n<img src="https://${OUTSIDE}/pay.png" onerror="alert(1)">`
    const landlord = await phone()
    const form = await openNewNotice(landlord.page)
    await form.getByPlaceholder('请输入新建公告的标题').fill('缴费通知')
    await form.getByPlaceholder('请输入详情描述').fill(markup)
    await form.getByText('是否需要租客确认').tap()
    await form.locator('.notice-form__building').first().tap()
    await form.getByRole('button', { name: '提交' }).tap()
    await toasted(landlord.page, '新建成功')
    const [created] = await sentUnder('common.newAddNotice')
    // The content is sent exactly as typed, so showing it as text is up to the tenant's screens.
    expect(created.body).toMatchObject({ title: '缴费通知', content: markup })

    const tenant = await phone()
    const outside: string[] = []
    // Registered before signing in, because the popup on the home tab is the first place where the
    // picture could be fetched.
    tenant.page.on('request', (request) => { if (request.url().includes(OUTSIDE)) outside.push(request.url()) })
    await signIn(tenant.page, TENANT)
    const popup = tenant.page.locator('[data-route="pages/home/home"] [data-notice]')
    await popup.filter({ hasText: '缴费通知' }).waitFor()
    // Parsed as HTML, the tags would vanish from `textContent`; equality with the source shows
    // they were kept as characters. Soft expectations let the test go on, so one run reports on
    // popup, list and detail together.
    expect.soft(await popup.locator('.tenant-notice__content').textContent()).toBe(markup)
    await shot(tenant.page, 'notice-markup-popup')
    for (let i = 0; i < 5 && (await popup.count()) > 0; i++) {
      await popup.locator('button').first().tap()
      await tenant.page.waitForTimeout(300)
    }
    // Checked after the popups are closed, since an open popup would itself cover the tab bar.
    expect.soft(await uncovered(tenant.page, '.van-tabbar')).toBe(true)
    await visible(tenant.page).locator('[aria-label="系统公告"]').tap()
    await waitForRoute(tenant.page, 'pages/noticeList/noticeList')
    const row = visible(tenant.page).locator('[data-notice]', { hasText: '缴费通知' })
    expect.soft(await row.locator('[data-notice-content]').textContent()).toBe(markup)
    expect.soft(await uncovered(tenant.page, '.title-bar')).toBe(true)
    await shot(tenant.page, 'notice-markup-list')
    await row.tap()
    await waitForRoute(tenant.page, 'pages/noticeDetail/noticeDetail')
    const detail = visible(tenant.page).locator('.notice-detail__content')
    await detail.waitFor()
    expect.soft(await detail.textContent()).toBe(markup)
    // The landlord's line breaks are kept as typed.
    expect.soft(['pre-wrap', 'pre-line', 'break-spaces']).toContain(await detail.evaluate((el) => getComputedStyle(el).whiteSpace))
    expect.soft(await uncovered(tenant.page, '.title-bar__back')).toBe(true)
    await shot(tenant.page, 'notice-markup-detail')
    await visible(tenant.page).locator('.title-bar__back').tap()
    await waitForRoute(tenant.page, 'pages/noticeList/noticeList')
    // Leaves a moment for a late request to start before the list of outside requests is compared
    // with empty.
    await tenant.page.waitForTimeout(300)
    expect(outside).toEqual([])
  })

  it('SMS reminders: "全选" saves four day fields in one request; 25 records load, one more request finds the end', async () => {
    const { page } = await phone()
    await signIn(page, LANDLORD)
    await visible(page).getByRole('tab', { name: '余量' }).tap()
    await visible(page).locator('[data-tile="短信额度"]').tap()
    await waitForRoute(page, 'pages/messageSendRecord/messageSendRecord')
    const screen = visible(page)
    // The tenth record marks the first page as complete.
    await screen.locator('[data-record]').nth(9).waitFor()
    const before = await sentUnder('common.messageDaysSetting')
    await screen.locator('.van-switch').tap()
    await toasted(page, '设置成功')
    // Drops earlier requests under the same key, so only what the switch caused is compared: one
    // save with all the fields, not one per day.
    const saves = (await sentUnder('common.messageDaysSetting')).slice(before.length)
    expect(saves.map((s) => s.body)).toEqual([{ earlywarn: '1', surplusone: '1', surplusthree: '1', overduewithinthree: '1', overduethree: '1' }])
    expect(await screen.locator('.sms__chip--on').count()).toBe(4)
    await settled(page)
    await shot(page, 'sms-reminders')
    const records = () => sentUnder('common.getMessageRecord')
    // Taken after the first ten records have loaded, so the counts below measure scrolling alone.
    const start = (await records()).length
    await scrollToBottom(page)
    await expect.poll(() => screen.locator('[data-record]').count()).toBe(20)
    await scrollToBottom(page)
    await expect.poll(() => screen.locator('[data-record]').count()).toBe(25)
    await scrollToBottom(page)
    // Three requests for three scrolls: the first brings 10 records for 20, the second 5 for 25,
    // and the third finds nothing more.
    await expect.poll(async () => (await records()).length).toBe(start + 3)
    await page.waitForTimeout(300)
    await scrollToBottom(page)
    await toasted(page, '无更多数据')
    await page.waitForTimeout(300)
    // With the end known, a further scroll shows only the toast; neither the request count nor the
    // 25 records change.
    expect((await records()).length).toBe(start + 3)
    expect(await screen.locator('[data-record]').count()).toBe(25)
  })
})
