/*
 * Runs the chat and the broadcast on real screens and compares what the users see with the message
 * frames the test backend recorded. The first test keeps two phones open at once, exchanges
 * messages, cuts the sockets and sends again. The second picks recipients from two buildings and
 * expects a single frame for them. Both compare the whole list of sent frames, so they rely on
 * that list holding nothing from another test.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { apiCall, apiSignIn, backend, shot, signIn, visible, waitForRoute, freshPhones } from './support'

const LANDLORD = '13800000001'
const TENANT = '13800000002'
const BOTH = '13800000003'
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII='

const open = freshPhones()

/**
 * Each call opens another phone, so two users can be signed in side by side.
 */
async function signedIn(number: string): Promise<Page> {
  const phone = await open()
  await signIn(phone.page, number)
  return phone.page
}

/** Closes whatever the home tab pops up for a tenant (notices, the signing reminder). */
async function dismissPopUps(page: Page): Promise<void> {
  // count() below answers at once instead of waiting, so this pause gives the pop-ups time to
  // appear. Without it the loop could find nothing and return too early.
  await page.waitForTimeout(800)
  // Pop-ups may come one after another, so the page is looked at again after each tap. The limit
  // of five stops a pop-up that will not close from looping forever.
  for (let i = 0; i < 5; i++) {
    const notice = page.locator('[data-notice] button, .van-dialog__cancel:visible')
    if ((await notice.count()) === 0) return
    await notice.first().tap()
    await page.waitForTimeout(300)
  }
}

async function messageTab(page: Page): Promise<void> {
  await page.locator('.van-tabbar-item', { hasText: '消息' }).tap()
  await waitForRoute(page, 'pages/message/message')
}

async function userIdOf(number: string): Promise<string> {
  return String((await apiCall<{ userId: string }>('api/app/User', await apiSignIn(number))).userId)
}

interface FrameRecord { frame: { method: string; toUserId?: string; messageType?: string; messageContent?: unknown } }
/**
 * Keeps the SendMessage frames in recorded order and drops other socket traffic, so tests can
 * compare the complete list.
 */
const sentMessages = async () => (await backend<FrameRecord[]>('__test/chatframes')).map((r) => r.frame).filter((f) => f.method === 'SendMessage')

describe('chat between landlord and tenant', () => {
  it('carries texts and a picture across two phones, and a text sent after the socket dropped', async () => {
    const tenant = await signedIn(TENANT)
    await dismissPopUps(tenant)
    await messageTab(tenant)
    // A locator is resolved anew at each use, so the same row can be tapped later, after the
    // landlord's phone has been set up.
    const row = visible(tenant).locator('.message__partner', { hasText: '演示房东' })
    await expect.poll(() => row.locator('.message__count').textContent()).toBe('1')
    await shot(tenant, 'message-tab')

    const landlord = await signedIn(LANDLORD)
    await messageTab(landlord)
    // The landlord opens the conversation before the tenant writes, so the messages have to arrive
    // on a chat that is already open.
    await visible(landlord).locator('.message__partner', { hasText: '演示房客' }).tap()
    await waitForRoute(landlord, 'pages/Friends/Friends')

    await row.tap()
    await waitForRoute(tenant, 'pages/Friends/Friends')
    const tenantChat = visible(tenant)
    await tenantChat.getByText('您好，欢迎入住，有问题随时联系我。').waitFor()
    await tenantChat.getByPlaceholder('请输入内容').fill('你好')
    await tenantChat.getByRole('button', { name: '发送' }).tap()
    await tenant.evaluate((base64) => {
      const bridge = (window as unknown as { __kestrovaImages: { feed(images: unknown[]): void } }).__kestrovaImages
      bridge.feed([{ name: 'door.png', type: 'image/png', base64 }])
    }, PNG)
    await tenantChat.getByRole('button', { name: '图片' }).tap()

    const landlordChat = visible(landlord)
    await landlordChat.locator('.chat-list__row--other', { hasText: '你好' }).waitFor()
    // Matching on the upload path shows that the landlord's picture comes from the uploaded file
    // and not from image data held in the page.
    await landlordChat.locator('.chat-list__row--other img[src*="api/file/Uploader/files/"]').waitFor()
    await shot(landlord, 'chat-landlord')

    // One socket per phone gives two dropped connections. A different count would mean that a
    // phone was not connected before the cut.
    expect(await backend<{ dropped: number }>('__test/chatdrop', {})).toEqual({ dropped: 2 })
    await tenantChat.getByPlaceholder('请输入内容').fill('再见')
    await tenantChat.getByRole('button', { name: '发送' }).tap()
    // The frames are read once right after this, without polling, so the sent text has to be on
    // screen first.
    await tenantChat.locator('.chat-list__row--own', { hasText: '再见' }).waitFor()
    // Exactly three frames in sending order: text, picture, text. A duplicate sent after the
    // reconnect would make the list longer and fail here.
    expect((await sentMessages()).map((f) => f.messageContent)).toEqual(['你好', expect.objectContaining({ width: 85, height: 30 }), '再见'])

    await shot(tenant, 'chat-tenant')
    // The landlord's connection went down too; opening the chat again shows what arrived meanwhile.
    await visible(landlord).getByRole('button', { name: '返回' }).tap()
    await waitForRoute(landlord, 'pages/message/message')
    await visible(landlord).locator('.message__partner', { hasText: '演示房客' }).tap()
    await visible(landlord).locator('.chat-list__row--other', { hasText: '再见' }).waitFor()
  })

  it('sends one broadcast to a whole building and one tenant of another', async () => {
    // The ids are fetched up front because the expected recipient string is built from them.
    const [tenantId, bothId] = [await userIdOf(TENANT), await userIdOf(BOTH)]
    const landlord = await signedIn(LANDLORD)
    await messageTab(landlord)
    await visible(landlord).getByRole('button', { name: '通知' }).tap()
    await visible(landlord).locator('[data-notification]', { hasText: '欢迎使用，账号已开通。' }).waitFor()
    await shot(landlord, 'message-notices')
    await visible(landlord).getByRole('button', { name: '消息' }).tap()
    await visible(landlord).getByRole('button', { name: '群发' }).tap()
    await waitForRoute(landlord, 'pages/newslist/newslist')
    const screen = visible(landlord)
    // Ticking the building's own box selects it as a whole. The other building is instead unfolded
    // by its title so that one tenant can be tapped.
    await screen.locator('.newslist__card', { hasText: '阳光公寓' }).locator('[data-test="check-building"]').tap()
    await screen.locator('.newslist__title', { hasText: '江畔花园' }).tap()
    await screen.locator('.newslist__tenant', { hasText: '演示房东兼房客' }).tap()
    await screen.getByPlaceholder('请输入内容').fill('明天停水')
    await shot(landlord, 'broadcast')
    await screen.getByRole('button', { name: '发送' }).tap()
    // One frame carries both recipients, joined by a comma in the order they were chosen. Two
    // separate frames would fail, as the list must have one entry.
    await expect.poll(sentMessages).toEqual([expect.objectContaining({ toUserId: `${tenantId},${bothId}`, messageType: 'text', messageContent: '明天停水' })])
  })
})
