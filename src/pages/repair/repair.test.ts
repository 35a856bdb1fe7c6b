/*
 * Drives the mounted repair form against a scripted backend: photos are picked and uploaded, a
 * description is typed, "提交" is tapped, and the requests, toasts and route are checked. The form
 * is opened over the help page, which is where it returns after a success. Replies for uploads
 * must be queued or held before the pick, because picking starts the uploads. Cases that submit
 * successfully switch to fake timers, as the return follows a second later.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, settle, type Harness } from '@/testing/harness'
import { fakeImage } from '@/testing/fakePlatform'
import type { Reply } from '@/testing/scriptedBackend'

// Screens load on first use; a busy machine needs more than a few settling passes.
const until = (check: () => void) => vi.waitFor(check, { timeout: 5000 })

/**
 * Travels as JSON in the roomid query parameter; its id, buildingid and roomname are expected
 * again in the submitted request.
 */
const room = { id: 7, buildingid: 3, roomname: '101', builidname: '阳光公寓' }
const UPLOAD = 'api/file/Uploader/room'
const photo = (name: string): Reply => ({ code: 200, msg: '上传成功', data: { url: `https://files.example/${name}`, name } })
/**
 * The entry the request should hold for an uploaded photo; url and name match the reply that photo
 * builds for the same name.
 */
const sent = (name: string) => ({ url: `https://files.example/${name}`, name, fileId: name, status: 'success' })

/**
 * The argument goes into the URL as it is, so a caller must pass it percent-encoded, even when it
 * is meant not to parse.
 */
async function open(roomid = encodeURIComponent(JSON.stringify(room))): Promise<Harness> {
  const app = await mountApp({ url: '/pages/helpcenter/showImage', storage: { token: 'tok', roleId: 'APP_USER' } })
  app.backend.on('common.Creaerepair', { code: 200, msg: '提交成功' })
  await app.open(`/pages/repair/repair?roomid=${roomid}`)
  await until(() => expect(app.find('.repair')).not.toBeNull())
  await settle()
  return app
}

/**
 * The answer is queued before the tap, since the tap is what asks the platform for images.
 */
async function pick(app: Harness, names: string[]): Promise<void> {
  app.fake.imageAnswers.push({ ok: true, images: names.map((name) => fakeImage(name)) })
  await app.tap('添加图片')
}

/** Submits a request the backend accepts; the form's timed return runs here, not in a later case. */
async function submitAndLeave(app: Harness): Promise<void> {
  // Faked before the tap, so the form's return timer starts on the fake clock; one already set on
  // the real clock would not move with the advance below.
  vi.useFakeTimers()
  await app.tap('提交')
  await vi.advanceTimersByTimeAsync(1000)
  expect(app.route()).toBe('pages/helpcenter/showImage')
}

const submitButton = (app: Harness) => app.find('.repair__submit') as HTMLButtonElement

async function describeAs(app: Harness, text: string): Promise<void> {
  await app.type('维修说明...', text)
}

// Runs after a failed case too, so a fake clock does not leak into the next one.
afterEach(() => { vi.useRealTimers() })

describe('the repair request form', () => {
  it('uploads each pick at once, keeps the order picked and sends only the uploaded photos with the room', async () => {
    const app = await open()
    // Both uploads are held, and finding two pending below shows that the second does not wait for
    // the first to be answered.
    app.backend.hold(UPLOAD, 2)
    await pick(app, ['a.jpg', 'b.jpg'])
    expect(app.fake.imagePicks[0]).toMatchObject({ count: 6 })
    expect(app.backend.held(UPLOAD).map((c) => c.header)).toEqual([{ Authorization: 'tok' }, { Authorization: 'tok' }])
    // Replies out of order keep the previews in the order picked.
    app.backend.release(UPLOAD, photo('b.jpg'), 1)
    // Index 1 has just answered b.jpg, so this release without an index takes the one left, a.jpg,
    // and makes it fail.
    app.backend.release(UPLOAD, { code: 500, msg: '存储失败' })
    await settle()
    expect(app.fake.toasts().at(-1)).toBe('存储失败')
    expect([...app.page().querySelectorAll('.photo-grid__badge')].map((b) => b.textContent)).toEqual(['上传失败'])
    app.backend.once(UPLOAD, photo('c.jpg'))
    await pick(app, ['c.jpg'])
    // The previews use the local files, so the failed a.jpg keeps its place without ever getting a
    // server url.
    expect([...app.page().querySelectorAll<HTMLImageElement>('.photo-grid__img')].map((i) => i.getAttribute('src')))
      .toEqual(['blob:local/a.jpg', 'blob:local/b.jpg', 'blob:local/c.jpg'])
    // Two spaces are accepted as a description and reach the request untrimmed.
    await describeAs(app, '  ')
    await submitAndLeave(app)
    // images is a JSON string inside the body. Three photos were picked, but only the two that
    // uploaded are in it, still in the order picked.
    expect(app.backend.calls('common.Creaerepair')[0].data).toEqual({
      buildingid: 3, mexplain: '  ', images: JSON.stringify([sent('b.jpg'), sent('c.jpg')]), roomid: 7, roomname: '101',
    })
  })

  // The toast depends on whether some photo has finished: a lone running upload is refused like no
  // photo at all, while one finished beside one running asks the tenant to wait.
  it.each([
    ['no photo at all', [], [], '请上传图片'],
    ['the only upload still running', ['a.jpg'], ['hold'], '请上传图片'],
    ['the only upload failed', ['a.jpg'], [{ code: 0, msg: '失败' }], '请上传图片'],
    ['one uploaded, one still running', ['a.jpg', 'b.jpg'], [photo('a.jpg'), 'hold'], '图片上传中，请稍候'],
    ['photos uploaded but no description', ['a.jpg'], [photo('a.jpg')], '请输入维修说明'],
  ] as [string, string[], (Reply | 'hold')[], string][])('with %s, "提交" toasts and sends nothing', async (_name, names, replies, refusal) => {
    const app = await open()
    // Replies line up with names by position, and 'hold' leaves that upload unanswered at the time
    // of the tap.
    for (const reply of replies) {
      if (reply === 'hold') app.backend.hold(UPLOAD)
      else app.backend.once(UPLOAD, reply)
    }
    if (names.length > 0) await pick(app, names)
    // The description is left out only in the row that is about it, so in the other rows the
    // refusal can come only from the photos.
    if (refusal !== '请输入维修说明') await describeAs(app, '灯不亮')
    await app.tap('提交')
    expect(app.fake.toasts().at(-1)).toBe(refusal)
    expect(app.backend.calls('common.Creaerepair')).toHaveLength(0)
  })

  it('a deleted photo leaves the request only after the modal is confirmed', async () => {
    const app = await open()
    app.backend.once(UPLOAD, photo('a.jpg'), photo('b.jpg'))
    await pick(app, ['a.jpg', 'b.jpg'])
    // Answers are used in tap order: the first removal is declined and both photos stay, the
    // second is confirmed.
    app.fake.answerModal(false)
    app.fake.answerModal(true)
    await app.tapSelector('.photo-grid__remove')
    expect(app.page().querySelectorAll('.photo-grid__img')).toHaveLength(2)
    await app.tapSelector('.photo-grid__remove')
    expect(app.fake.modals().map((m) => m.content)).toEqual(['是否删除当前图片', '是否删除当前图片'])
    await describeAs(app, '漏水')
    await submitAndLeave(app)
    // The selector's first match was the button of a.jpg, so b.jpg alone remains.
    expect(JSON.parse(String(app.backend.calls('common.Creaerepair')[0].data.images))).toEqual([sent('b.jpg')])
  })

  it('sends once on a double tap and after success, shows the reply and goes back a second later', async () => {
    const app = await open()
    app.backend.once(UPLOAD, photo('a.jpg'))
    await pick(app, ['a.jpg'])
    await describeAs(app, '漏水')
    vi.useFakeTimers()
    app.backend.hold('common.Creaerepair')
    // Nothing is awaited between the two clicks, so the second arrives before the page has settled
    // into its disabled state.
    submitButton(app).click()
    submitButton(app).click()
    await settle()
    expect(submitButton(app).disabled).toBe(true)
    app.backend.release('common.Creaerepair', { code: 200, msg: '提交成功' })
    await settle()
    expect(app.backend.calls('common.Creaerepair')).toHaveLength(1)
    expect(app.fake.toasts().at(-1)).toBe('提交成功')
    expect(app.route()).toBe('pages/repair/repair')
    // The reply has come but the return is still pending, so the form can still be clicked; the
    // count must stay at 1.
    submitButton(app).click()
    await settle()
    expect(app.backend.calls('common.Creaerepair')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(app.route()).toBe('pages/helpcenter/showImage')
  })

  it('a refusal or a failed transfer keeps the form and lets "提交" be tapped again', async () => {
    const app = await open()
    app.backend.once(UPLOAD, photo('a.jpg'))
    await pick(app, ['a.jpg'])
    await describeAs(app, '漏水')
    // One answer for each of the three taps: a refusal, a failed transfer with errMsg and no code,
    // and a refusal again. The third call can only happen if the failed transfer released the
    // button.
    app.backend.once('common.Creaerepair', { code: 400, msg: '房间已退租' }, () => ({ errMsg: 'request:fail timeout' }), { code: 400, msg: '房间已退租' })
    await app.tap('提交')
    expect(app.fake.toasts().at(-1)).toBe('房间已退租')
    await app.tap('提交')
    expect(submitButton(app).disabled).toBe(false)
    await app.tap('提交')
    expect(app.backend.calls('common.Creaerepair')).toHaveLength(3)
    expect(app.route()).toBe('pages/repair/repair')
    expect(app.page().querySelectorAll('.photo-grid__img')).toHaveLength(1)
  })

  it('a room that does not parse is told at once, and "提交" sends nothing', async () => {
    // Decodes to "{not-json", which JSON.parse rejects.
    const app = await open('%7Bnot-json')
    expect(app.fake.toasts()).toEqual(['房间信息有误，请返回重新进入'])
    app.backend.once(UPLOAD, photo('a.jpg'))
    await pick(app, ['a.jpg'])
    await describeAs(app, '漏水')
    await app.tap('提交')
    // Photo and description are both in place here, so the room is the only reason left to refuse.
    expect(app.fake.toasts().at(-1)).toBe('房间信息有误，请返回重新进入')
    expect(app.backend.calls('common.Creaerepair')).toHaveLength(0)
  })

  it('"维修列表" opens the tenant’s list', async () => {
    const app = await open()
    app.backend.on('common.userRepairList', { code: 200, data: { list: [] } })
    await app.tap('维修列表')
    await until(() => expect(app.route()).toBe('pages/userRepairList/userRepairList'))
  })
})
