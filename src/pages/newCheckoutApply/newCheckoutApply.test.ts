/*
 * Tests the tenant's check-out request on the current form and, in the last case, on an older one.
 * The page loads a refund estimate in fen, shows it in yuan, collects photos and a deposit, and
 * converts the typed yuan back to fen for the request. `open` scripts the estimate and an
 * accepting submit; `addPhotos` and `typeDeposit` then bring the form to the state a test needs.
 * Most cases attach a photo first, because a request without one is refused.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountApp, settle, type Harness } from '@/testing/harness'
import { fakeImage } from '@/testing/fakePlatform'
import type { Reply } from '@/testing/scriptedBackend'

/**
 * Travels as JSON text in the query parameter `roomid`, although it is a whole room; the request
 * later carries only its `id`.
 */
const room = { id: 101, buildingname: '阳光公寓', roomname: '101', ownername: '演示房东' }
const UPLOAD = 'api/file/Uploader/checkout'
const photo = (name: string): Reply => ({ code: 200, msg: '上传成功', data: { url: `https://files.example/${name}`, name } })

/**
 * The default estimate allows 550 fen, which is 5.5 yuan. `route` lets the older form run with the
 * same setup.
 */
async function open(estimate: Reply = { code: 200, msg: '', data: { waterrefund: null, electroicityrefund: 120, depositrefund: 550 } }, route = 'newCheckoutApply/newCheckoutApply'): Promise<Harness> {
  return mountApp({
    url: `/pages/${route}?roomid=${encodeURIComponent(JSON.stringify(room))}`,
    storage: { token: 'tok', roleId: 'APP_USER' },
    before: (fake) => {
      fake.backend.on('common.Checkout', estimate)
      fake.backend.on('common.Checkoutpost', { code: 200, msg: '申请退房成功' })
    },
  })
}

/**
 * Replies are matched to the photos by order, and both queues must be filled before the tap that
 * starts the pick.
 */
async function addPhotos(app: Harness, names: string[], replies: Reply[]): Promise<void> {
  app.fake.imageAnswers.push({ ok: true, images: names.map((name) => fakeImage(name)) })
  for (const reply of replies) app.backend.once(UPLOAD, reply)
  await app.tap('添加图片')
}

const depositField = (app: Harness) => app.find('input[aria-label="押金"]') as HTMLInputElement

/**
 * Setting `value` from code fires no event, so the input event is sent by hand for the page to
 * notice the change.
 */
async function typeDeposit(app: Harness, value: string): Promise<void> {
  const field = depositField(app)
  field.value = value
  field.dispatchEvent(new Event('input'))
  await settle()
}

describe('the check-out request', () => {
  it('shows the estimate in yuan and the room lines', async () => {
    const app = await open()
    expect(app.backend.calls('common.Checkout')[0].suffix).toBe('101')
    expect(app.text()).toContain('当前楼栋：阳光公寓')
    expect(app.text()).toContain('房东名称：演示房东')
    // In the order water, electricity, deposit: null becomes 0, 120 fen becomes 1.2 and 550 fen
    // becomes 5.5.
    expect([...app.page().querySelectorAll('input')].map((i) => i.value)).toEqual(['0', '1.2', '5.5'])
  })

  it('an estimate that is no amount shows "--", fills no deposit and refuses one typed, before any call', async () => {
    const app = await open({ code: 200, msg: '', data: { waterrefund: 'abc', electroicityrefund: 120.5, depositrefund: { fen: 55000 } } })
    // Text gives "--", 120.5 fen is rounded to 121 and shown as 1.21, and an object leaves the
    // deposit empty.
    expect([...app.page().querySelectorAll('input')].map((i) => i.value)).toEqual(['--', '1.21', ''])
    // With a photo attached, the missing-photo refusal cannot be what stops this request.
    await addPhotos(app, ['a.jpg'], [photo('a.jpg')])
    await typeDeposit(app, '550')
    await app.tap('提交')
    expect(app.fake.toasts().at(-1)).toBe('金额有误，请刷新后重试')
    expect(app.backend.calls('common.Checkoutpost')).toEqual([])
  })

  it('adds photos only on code 200, shows only a code 0 refusal’s message, and previews by url', async () => {
    const app = await open()
    // Of four uploads two succeed. The code 500 reply has both an address and a message, yet it
    // adds no photo and shows nothing.
    await addPhotos(app, ['a.jpg', 'b.jpg', 'c.jpg', 'd.jpg'], [
      photo('a.jpg'), { code: 0, msg: '图片过大' }, { code: 500, msg: '存储忙', data: { url: 'https://files.example/d.jpg', name: 'd.jpg' } }, photo('c.jpg'),
    ])
    expect(app.fake.imagePicks[0]).toMatchObject({ count: 6, sizeType: ['original', 'compressed'] })
    expect(app.backend.calls(UPLOAD).map((c) => c.header)).toEqual(Array(4).fill({ Authorization: 'tok' }))
    expect(app.fake.toasts().slice(-3)).toEqual(['上传成功', '图片过大', '上传成功'])
    expect(app.page().querySelectorAll('.photo-grid__img')).toHaveLength(2)
    ;(app.page().querySelectorAll<HTMLElement>('.photo-grid__img')[1]).click()
    // The second thumbnail is c.jpg, the fourth photo picked: `current` counts among the accepted
    // photos, not among the picked ones.
    expect(app.fake.imagePreviews).toEqual([{ urls: ['https://files.example/a.jpg', 'https://files.example/c.jpg'], current: 1 }])
  })

  // 6 yuan is 600 fen, above the 550 allowed; the other two texts are no amounts at all.
  it.each([
    ['6', '押金最多可退5.5元，请修改'],
    ['abc', '请输入正确的退还押金金额'],
    ['-1', '请输入正确的退还押金金额'],
  ])('refuses the deposit "%s" before sending', async (typed, refusal) => {
    const app = await open()
    await addPhotos(app, ['a.jpg'], [photo('a.jpg')])
    await typeDeposit(app, typed)
    await app.tap('提交')
    expect(app.fake.toasts().at(-1)).toBe(refusal)
    expect(app.backend.calls('common.Checkoutpost')).toHaveLength(0)
  })

  it('refuses a request without photos, whatever the deposit', async () => {
    const app = await open()
    await app.tap('提交')
    expect(app.fake.toasts().at(-1)).toBe('请上传图片')
  })

  // 5.5 yuan is exactly the estimate and may go, so the limit itself is included. An empty field
  // counts as 0.
  it.each([
    ['5.5', 550],
    ['', 0],
  ])('sends the deposit "%s" as %i fen with the photo list, once, and goes back after a second', async (typed, fen) => {
    const app = await open()
    // Starts over from another page so that the form has one beneath it to go back to.
    await app.fake.platform.nav.reLaunch('/pages/checkout/checkout')
    await app.open(`/pages/newCheckoutApply/newCheckoutApply?roomid=${encodeURIComponent(JSON.stringify(room))}`)
    await addPhotos(app, ['a.jpg'], [photo('a.jpg')])
    await typeDeposit(app, typed)
    vi.useFakeTimers()
    app.backend.hold('common.Checkoutpost')
    // Both clicks are fired without waiting in between, so the second arrives while the first
    // request is still held.
    depositField(app).closest('.checkout-apply')?.querySelector<HTMLElement>('.checkout-apply__submit')?.click()
    depositField(app).closest('.checkout-apply')?.querySelector<HTMLElement>('.checkout-apply__submit')?.click()
    await settle()
    app.backend.release('common.Checkoutpost', { code: 200, msg: '申请退房成功' })
    await settle()
    const sent = app.backend.calls('common.Checkoutpost')
    expect(sent).toHaveLength(1)
    // `roomimages` is JSON text, so the order of its keys matters to this comparison. The upload
    // reply had no `fileId`; the page gives the name there and adds a status.
    expect(sent[0].data).toEqual({
      refunddepositmoney: fen, roomid: 101,
      roomimages: JSON.stringify([{ url: 'https://files.example/a.jpg', name: 'a.jpg', fileId: 'a.jpg', status: 'success' }]),
    })
    expect(app.fake.toasts().at(-1)).toBe('申请退房成功')
    await vi.advanceTimersByTimeAsync(1000)
    expect(app.route()).toBe('pages/checkout/checkout')
  })

  it('a refused request keeps the photos and amounts, says why for a second, and may be sent again', async () => {
    const app = await open()
    await addPhotos(app, ['a.jpg', 'b.jpg'], [photo('a.jpg'), photo('b.jpg')])
    await typeDeposit(app, '3.5')
    // Refuses the first submit only; the second one gets the accepting reply from `open`.
    app.backend.once('common.Checkoutpost', { code: 400, msg: '房间有未缴账单' })
    vi.useFakeTimers()
    await app.tap('提交')
    const refusal = app.fake.ui.find((e) => e.kind === 'toast' && e.options.title === '房间有未缴账单')
    expect(refusal).toMatchObject({ options: { duration: 1000 } })
    // Twice the delay after which a successful request leaves, so a page still open here shows
    // that a refusal starts no return.
    await vi.advanceTimersByTimeAsync(2000)
    expect(app.route()).toBe('pages/newCheckoutApply/newCheckoutApply')
    expect(app.page().querySelectorAll('.photo-grid__img')).toHaveLength(2)
    expect([...app.page().querySelectorAll('input')].map((i) => i.value)).toEqual(['0', '1.2', '3.5'])
    await app.tap('提交')
    expect(app.backend.calls('common.Checkoutpost').map((c) => c.data.refunddepositmoney)).toEqual([350, 350])
    expect(JSON.parse(String(app.backend.calls('common.Checkoutpost')[1].data.roomimages))).toHaveLength(2)
  })

  it('an estimate refused keeps zeros; a room query that does not parse still leaves the screen usable', async () => {
    const app = await open({ code: 500, msg: '估算失败' })
    expect(app.fake.toasts()).toContain('估算失败')
    expect(depositField(app).value).toBe('0')
    // The query decodes to `{not-json`. The page reports it, still renders, and then refuses to
    // submit for lack of a room.
    const broken = await mountApp({ url: '/pages/newCheckoutApply/newCheckoutApply?roomid=%7Bnot-json', storage: { token: 't' } })
    expect(broken.fake.toasts()).toEqual(['数据异常，请稍后重试'])
    await broken.tap('提交')
    expect(broken.fake.toasts().at(-1)).toBe('请选择房间')
  })

  it('the older form refuses an empty deposit field and reports "退房成功"', async () => {
    // On the older form a `depositrefund` of 0 does not fill the field, so the first submit finds
    // it empty and is refused, where the current form would send 0.
    const app = await open({ code: 200, data: { waterrefund: null, electroicityrefund: null, depositrefund: 0 } }, 'checkout/checkout1')
    await addPhotos(app, ['a.jpg'], [photo('a.jpg')])
    await app.tap('提交')
    expect(app.fake.toasts().at(-1)).toBe('请输入退款金额')
    await typeDeposit(app, '9')
    await app.tap('提交')
    // The typed 9 yuan goes out as 900 fen although the estimate is 0: this form does not hold the
    // deposit to the estimate.
    expect(app.backend.calls('common.Checkoutpost')[0].data.refunddepositmoney).toBe(900)
    expect(app.fake.toasts().at(-1)).toBe('退房成功')
  })
})
