// Toasts whose screens fix how long they stay: the wait the user reads them in is part of the road.
import { describe, expect, it } from 'vitest'
import { mountApp, type Harness } from '@/testing/harness'
import type { Reply } from '@/testing/scriptedBackend'

/**
 * The room is passed as JSON in the query and encoded, since its quotes, braces and Chinese text
 * could not stand there as they are.
 */
const ROOM = encodeURIComponent(JSON.stringify({ id: 7, buildingid: 3, roomname: '101', buildingname: '阳光公寓', builidname: '阳光公寓' }))

/**
 * One row of the table: the page to open, the replies by call key or path, the taps that raise the
 * toast, and the text and milliseconds expected of it.
 */
interface Case {
  name: string
  url: string
  replies: Record<string, Reply>
  act: (app: Harness) => Promise<void>
  text: string
  duration: number
}

const CASES: Case[] = [
  {
    name: 'a bulk message without any building',
    url: '/pages/newslist/newslist',
    replies: { 'common.Tenantlist': { code: 200, data: [] } },
    act: (app) => app.tap('发送'),
    text: '暂无楼栋信息，不能群发消息！',
    duration: 2000,
  },
  {
    name: 'a co-resident request filed',
    url: `/pages/key/key?roomid=${ROOM}`,
    replies: { 'api/qlx/QlxRoomUser/apiList': { code: 200, data: { list: [] } }, 'common.ApplyKey': { code: 200, msg: '' } },
    // The first tap opens the input popup and the second confirms it; the request is sent with
    // whatever the popup holds.
    act: async (app) => { await app.tap('新增'); await app.tapSelector('.input-popup__button--primary') },
    text: '申请成功',
    duration: 1000,
  },
  {
    name: 'a co-resident request refused',
    url: `/pages/key/key?roomid=${ROOM}`,
    replies: { 'api/qlx/QlxRoomUser/apiList': { code: 200, data: { list: [] } }, 'common.ApplyKey': { code: 400, msg: '手机号码格式错误' } },
    act: async (app) => { await app.tap('新增'); await app.tapSelector('.input-popup__button--primary') },
    text: '手机号码格式错误',
    duration: 1000,
  },
  {
    name: 'a repair request without a picture',
    url: `/pages/repair/repair?roomid=${ROOM}`,
    replies: {},
    // Submitting without choosing a picture is the whole act, and no reply needs scripting for it.
    act: (app) => app.tap('提交'),
    text: '请上传图片',
    duration: 1000,
  },
  {
    name: 'a check-out request without a picture',
    url: `/pages/newCheckoutApply/newCheckoutApply?roomid=${ROOM}`,
    replies: { 'common.Checkout': { code: 200, data: { waterrefund: 0, electroicityrefund: 0, depositrefund: 0 } } },
    act: (app) => app.tap('提交'),
    text: '请上传图片',
    duration: 1000,
  },
]

describe('toasts that last as long as their screen says', () => {
  // Each case is paired with its name so that %s prints the name as the title and not the whole
  // object.
  it.each(CASES.map((c) => [c.name, c] as const))('%s', async (_, c) => {
    const app = await mountApp({
      url: '/pages/helpcenter/showImage',
      storage: { token: 'tok', roleId: 'APP_USER' },
      // The replies are registered before the app mounts, so calls made while the page opens are
      // answered too.
      before: (fake) => { for (const [key, reply] of Object.entries(c.replies)) fake.backend.on(key, reply) },
    })
    await app.open(c.url)
    // The page's opening calls have to finish first, because the taps depend on what it has
    // loaded.
    await app.settle(8)
    await c.act(app)
    // Toasts are picked by their text, so another toast raised on the way does not disturb the
    // check.
    const shown = app.fake.ui.filter((e) => e.kind === 'toast' && e.options.title === c.text)
    // The list must have exactly one entry, so a toast shown twice fails as surely as one with
    // another duration.
    expect(shown).toEqual([expect.objectContaining({ options: expect.objectContaining({ duration: c.duration }) })])
  })
})
