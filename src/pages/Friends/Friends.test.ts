/*
 * Opens the chat screen over fake sockets and compares the frames it sends, in order, with the
 * expected texts. A test takes the newest socket with `last`, then accepts, drops or fails it, or
 * feeds it frames, and reads `sent` or the page. The screen talks only after `accept`: first
 * OnConnection, then any waiting message, then the list request and the read mark. Calls to
 * `settle` let pending work finish before the checks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeImage, type FakeSocket } from '@/testing/fakePlatform'
import { mountApp, type Harness } from '@/testing/harness'
import { routeWithQuery } from '@/domain/query'

const ADDRESS = 'ws://127.0.0.1:8787/api/message/websocket'
/**
 * In this chat `id` 2 is the partner and `userid` 9 the signed-in user, which is where the ids in
 * the frames below come from.
 */
const CHAT = routeWithQuery('pages/Friends/Friends', {
  id: '2', realName: '房东老李', headIcon: 'https://img.test/li.png', userIcon: 'https://img.test/me.png', userid: '9', username: '小王',
})
const UPLOAD = 'api/file/Uploader/imageim'

/**
 * Frames are compared as whole strings, so the key order counts, and so does whether a value is a
 * text or a number.
 */
const ON_CONNECTION = '{"mobileDevice":true,"method":"OnConnection","token":"tok"}'
const MESSAGE_LIST = '{"method":"MessageList","toUserId":"2","formUserId":"9","token":"tok","currentPage":0,"pageSize":100,"sord":"asc"}'
/**
 * The ids are the other way round from the list request: here `toUserId` is the signed-in user 9
 * and `formUserId` the partner 2.
 */
const UPDATE_READ = '{"method":"UpdateReadMessage","toUserId":"9","formUserId":"2","token":"tok","currentPage":0,"pageSize":100,"sord":"asc"}'
/**
 * `JSON.stringify` adds the quotes and escapes the text, so the expected frame stays valid JSON
 * whatever is typed.
 */
const sendText = (text: string) => `{"method":"SendMessage","toUserId":"2","messageType":"text","messageContent":${JSON.stringify(text)},"token":"tok"}`

async function openChat(url = CHAT, storage: Record<string, string> = { token: 'tok', userid: '9' }): Promise<Harness> {
  return mountApp({ url: '/pages/home/home', storage, before: (fake) => fake.backend.on('common.allInfo', { code: 200, data: {} }) })
    .then(async (app) => { await app.open(url); return app })
}

/**
 * Sockets are kept in the order they were opened. After a reconnect this must be called again, as
 * a reference taken earlier still points at the dropped socket.
 */
const last = (app: Harness): FakeSocket => {
  const socket = app.fake.sockets.at(-1)
  if (!socket) throw new Error('no socket opened')
  return socket
}

const field = (app: Harness) => app.find('textarea') as HTMLTextAreaElement

async function typeAndSend(app: Harness, text: string): Promise<void> {
  await app.type('请输入内容', text)
  await app.tap('发送')
}

afterEach(() => { vi.useRealTimers() })

describe('chat screen frames', () => {
  it('opens at the socket address and asks for the conversation after OnConnection', async () => {
    const app = await openChat()
    const socket = last(app)
    expect(socket.url).toBe(ADDRESS)
    socket.accept()
    await app.settle()
    expect(socket.sent).toEqual([ON_CONNECTION, MESSAGE_LIST, UPDATE_READ])
  })

  it('sends a message typed before the connection opens right after OnConnection', async () => {
    const app = await openChat()
    await typeAndSend(app, '')
    last(app).accept()
    await app.settle()
    // The waiting message goes between the handshake and the list request, so the list is asked
    // for after the message is posted. An empty text is sent like any other.
    expect(last(app).sent).toEqual([ON_CONNECTION, sendText(''), MESSAGE_LIST, UPDATE_READ])
    expect(field(app).value).toBe('')
  })

  it('sends a double tap\'s text once, while a later tap on the empty field still posts an empty text', async () => {
    const app = await openChat()
    const socket = last(app)
    socket.accept()
    await app.settle()
    await app.type('请输入内容', '在吗')
    await app.tap('发送')
    await app.tap('发送')
    await app.settle()
    expect(socket.sent).toEqual([ON_CONNECTION, MESSAGE_LIST, UPDATE_READ, sendText('在吗')])
    // A real wait, long enough for the double-tap guard to lapse. The second tap above came at
    // once and was dropped; this later one goes through, with the field already empty.
    await new Promise((done) => setTimeout(done, 350))
    await app.tap('发送')
    expect(socket.sent.at(-1)).toEqual(sendText(''))
  })

  it('asks again and marks read after its own message is posted or a partner message arrives', async () => {
    const app = await openChat()
    const socket = last(app)
    socket.accept()
    await typeAndSend(app, '你好')
    socket.receive('{"method":"sendMessage"}')
    socket.receive('{"method":"receiveMessage"}')
    socket.receive('{"method":"somethingElse"}')
    socket.receive('not json')
    await app.settle()
    // Three opening frames, the text, then two pairs of list request and read mark: one for
    // `sendMessage`, one for `receiveMessage`. The unknown method and the text that is not JSON
    // add nothing and do not stop the screen.
    expect(socket.sent).toEqual([ON_CONNECTION, MESSAGE_LIST, UPDATE_READ, sendText('你好'), MESSAGE_LIST, UPDATE_READ, MESSAGE_LIST, UPDATE_READ])
  })

  it('opens the connection anew for a message sent after a drop', async () => {
    const app = await openChat()
    const first = last(app)
    first.accept()
    first.drop()
    await typeAndSend(app, '再见')
    const second = last(app)
    // The send itself brought a second socket. The text waits there until the connection is
    // accepted, and the handshake is sent anew before it.
    expect(second).not.toBe(first)
    second.accept()
    await app.settle()
    expect(second.sent).toEqual([ON_CONNECTION, sendText('再见'), MESSAGE_LIST, UPDATE_READ])
  })

  it('hands the text back with a toast when the new connection does not open', async () => {
    const app = await openChat()
    last(app).accept()
    last(app).drop()
    await typeAndSend(app, '再见')
    // `last` is now the socket that the send opened. Failing it before it was accepted means the
    // text never left, so it must return to the field instead of being lost.
    last(app).fail()
    await app.settle()
    expect(field(app).value).toBe('再见')
    expect(app.fake.toasts()).toContain('消息未发送，请重试')
  })

  it('sends nothing for a chat no longer shown, and the next chat closes the connection first', async () => {
    const app = await openChat()
    const socket = last(app)
    socket.accept()
    await app.fake.platform.nav.navigateBack(1)
    await app.settle()
    // The socket is still open after leaving the chat, so a partner message can still arrive. It
    // must not trigger a list request or a read mark, since nobody is looking at the conversation.
    socket.receive('{"method":"receiveMessage"}')
    expect(socket.sent).toEqual([ON_CONNECTION, MESSAGE_LIST, UPDATE_READ])
    expect(socket.closedByApp).toBe(false)
    await app.open(CHAT)
    expect(socket.closedByApp).toBe(true)
    // One socket for each opening of the chat: the old one is closed by the app and not reused.
    expect(app.fake.sockets).toHaveLength(2)
  })

  // The stored user id is 9 and so is the given `id`, so the partner has to be taken from
  // `userid`: 5 becomes the receiver and 9 stays the sender.
  it('swaps the sides when the partner given is the signed-in user', async () => {
    const app = await openChat(routeWithQuery('pages/Friends/Friends', {
      id: '9', realName: '我', headIcon: '', userIcon: '', userid: '5', username: '租客',
    }))
    last(app).accept()
    await app.settle()
    // Index 1 is the list request, as index 0 holds OnConnection.
    expect(JSON.parse(last(app).sent[1] ?? '{}')).toMatchObject({ toUserId: '5', formUserId: '9' })
  })

  it('posts an uploaded picture as an image frame, and nothing for a reply without an address', async () => {
    const app = await openChat()
    const socket = last(app)
    socket.accept()
    // Two replies for two uploads, used in order: the first carries an address, the second is a
    // success without one.
    app.backend.once(UPLOAD, { code: 200, data: { url: 'http://127.0.0.1:8787/f/1', name: 'a.jpg' } }, { code: 200, data: {} })
    app.fake.imageAnswers.push({ ok: true, images: [fakeImage('a.jpg')] }, { ok: true, images: [fakeImage('b.jpg')] })
    await app.tapSelector('[aria-label="图片"]')
    await app.tapSelector('[aria-label="图片"]')
    expect(app.backend.calls(UPLOAD).map((call) => call.header)).toEqual([{ Authorization: 'tok' }, { Authorization: 'tok' }])
    // Skipping the three opening frames leaves a single image frame for two uploads. The uploaded
    // address travels as the `name` of the content, not the file name `a.jpg` from the reply.
    expect(socket.sent.slice(3)).toEqual([
      '{"method":"SendMessage","toUserId":"2","messageType":"image","messageContent":{"name":"http://127.0.0.1:8787/f/1","width":85,"height":30},"token":"tok"}',
    ])
    expect(app.fake.imagePicks[0]).toMatchObject({ count: 1, sizeType: ['compressed'], sourceType: ['album', 'camera'] })
  })
})

describe('chat screen conversation', () => {
  it('shows both sides with their avatars, and ignores a list with a broken picture', async () => {
    const app = await openChat()
    const socket = last(app)
    socket.accept()
    // The first row gives its sender as the number 2 while the chat holds the text "2", so the
    // sides must be matched whatever the type. The image row holds its address in a JSON text
    // under `path`.
    socket.receive(JSON.stringify({
      method: 'messageList',
      list: [
        { contentType: 'text', content: '在吗', sendUserId: 2, receiveUserId: '9', sendTime: '2025-03-01 08:05:09' },
        { contentType: 'image', content: '{"path":"https://img.test/p.png"}', sendUserId: '9', receiveUserId: '2', sendTime: 1 },
      ],
    }))
    await app.settle()
    const faces = [...app.page().querySelectorAll<HTMLImageElement>('.chat-list__face')].map((img) => img.getAttribute('src'))
    expect(faces).toEqual(['https://img.test/li.png', 'https://img.test/me.png'])
    expect(app.text()).toContain('房东老李')
    expect(app.text()).toContain('2025-03-01 08:05:09')
    expect(app.page().querySelector('img[src="https://img.test/p.png"]')).not.toBeNull()

    // The picture's content does not parse, so the whole list is dropped and the conversation
    // shown before stays on the page.
    socket.receive(JSON.stringify({ method: 'messageList', list: [{ contentType: 'image', content: 'not json', sendUserId: '2' }] }))
    await app.settle()
    expect(app.text()).toContain('在吗')
  })
})
