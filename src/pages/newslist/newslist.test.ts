/*
 * Mounts the app against a scripted backend and drives the bulk message screen: buildings or
 * single tenants are picked, and the resulting toasts or socket frames are checked. The screen is
 * opened from the home page with its replies already registered. The socket stays unconnected
 * until a test accepts it, so that call decides when frames can go out.
 */
import { describe, expect, it } from 'vitest'
import { fakeImage, type FakeSocket } from '@/testing/fakePlatform'
import { mountApp, type Harness } from '@/testing/harness'

const groups = [
  { builidname: 'A栋', msgCount: 0, roomchatuser: [{ id: '1', realName: 'a1' }, { id: '2', realName: 'a2' }] },
  { builidname: 'B栋', msgCount: 0, roomchatuser: [{ id: '3', realName: 'b1' }, { id: '4', realName: 'b2' }] },
]

async function openScreen(reply: unknown = { code: 200, data: groups }): Promise<Harness> {
  const app = await mountApp({ url: '/pages/home/home', storage: { token: 'tok' }, before: (fake) => {
    fake.backend.on('common.Tenantlist', reply as never)
    fake.backend.on('common.allInfo', { code: 200, data: {} })
  } })
  await app.open('/pages/newslist/newslist')
  return app
}

const socket = (app: Harness): FakeSocket => app.fake.sockets.at(-1) as FakeSocket
const ticks = (app: Harness) => [...app.page().querySelectorAll('[data-test="check-building"]')] as HTMLElement[]

describe('bulk messages', () => {
  it('answers each missing step with its toast, in order', async () => {
    const none = await openScreen({ code: 500, msg: 'x' })
    await none.tap('发送')
    expect(none.fake.toasts().at(-1)).toBe('暂无楼栋信息，不能群发消息！')

    const app = await openScreen()
    await app.tap('发送')
    ticks(app)[0]?.click()
    await app.tap('发送')
    expect(app.fake.toasts().slice(-2)).toEqual(['请选择楼栋后群发消息', '请输入内容'])
    // Ticking a building marks its tenants without unfolding it, so their names stay off the page.
    expect(app.text()).not.toContain('a1')
  })

  it('sends one frame to a whole building and one tenant of another right after OnConnection', async () => {
    const app = await openScreen()
    ticks(app)[0]?.click()
    await app.tap('B栋')
    await app.tap('b2')
    await app.type('请输入内容', '停水通知')
    await app.tap('发送')
    // Send was tapped before the connection existed, so the message has to wait and then follow
    // OnConnection.
    socket(app).accept()
    await app.settle()
    // The ticked first building gives 1 and 2, and the tap on b2 adds 4; tenant 3 was never
    // picked.
    expect(socket(app).sent).toEqual([
      '{"mobileDevice":true,"method":"OnConnection","token":"tok"}',
      '{"method":"SendMessage","toUserId":"1,2,4","messageType":"text","messageContent":"停水通知","token":"tok"}',
    ])
  })

  it('sends a picture with no tenant marked to an empty recipient list', async () => {
    const app = await openScreen()
    socket(app).accept()
    app.backend.once('api/file/Uploader/imageim', { code: 200, data: { url: 'http://127.0.0.1:8787/f/2' } })
    app.fake.imageAnswers.push({ ok: true, images: [fakeImage('p.jpg')] })
    await app.tapSelector('[aria-label="图片"]')
    // Index 0 holds the OnConnection frame, so the picture is the second one; with no such frame
    // the '{}' fallback fails the match.
    expect(JSON.parse(socket(app).sent[1] ?? '{}')).toMatchObject({ toUserId: '', messageType: 'image' })
  })
})
