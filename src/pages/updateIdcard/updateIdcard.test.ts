/*
 * Drives the validity update page inside the mounted app, against a scripted backend, a fake card
 * reader and fake timers. `open` has to run first in a test, because it fills the shared `app`
 * that `scan` and the assertions use. `scan` stands for one photographed side, and its upload
 * reply supplies the picture shown and the image data sent later. The tests then follow toasts,
 * modals, recorded calls and the page's elements.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type Harness } from '@/testing/harness'

const ROUTE = '/pages/updateIdcard/updateIdcard'
/**
 * The bank's answer travels as a JSON string inside the reply's `data`, so a reply with code 200
 * can still carry a refusal in `head.errorCode`.
 */
const bank = (head: Record<string, unknown> = { errorCode: '000000', errorMsg: '成功' }) => JSON.stringify({ head, body: {} })
const ok = (data: unknown, msg = '') => ({ code: 200, msg, data })

let app: Harness

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

async function open(query = '?type=update&taiLongPhone=13912345678'): Promise<void> {
  app = await mountApp({
    url: '/pages/login/login',
    storage: { token: 'tok' },
    before: (fake) => {
      fake.backend.on('common.uploadIdcardImageFront', ok({ url: 'https://f.example/front', base64: 'RlJPTlQ=' }))
      fake.backend.on('common.uploadIdcardImageBack', ok({ url: 'https://f.example/back', base64: 'QkFDSw==' }))
      fake.backend.on('common.tailongSendCode', ok(bank()))
      fake.backend.on('common.updateIdCard', ok(bank()))
    },
  })
  await app.open(ROUTE + query)
}

async function scan(frame: 'front' | 'back'): Promise<void> {
  await app.tapSelector(`[data-frame="${frame}"]`)
  // With fake timers nothing scheduled fires by itself, so the clock has to be moved before
  // settling.
  await vi.advanceTimersByTimeAsync(10)
  await app.settle()
}

describe('the identity-card validity update', () => {
  it('without "update" hides the photos and stops at the first photo; without a phone shows "****"', async () => {
    // An empty query carries neither the type nor the phone, which covers both fallbacks in one
    // opening.
    await open('')
    expect(app.find('[data-photos]')).toBeNull()
    expect(app.find('[data-phone]')?.textContent).toBe('****')
    await app.tapSelector('[data-send]')
    expect(app.fake.toasts().at(-1)).toBe('请输入手机号码')
    await app.tap('提交')
    expect(app.fake.toasts().at(-1)).toBe('请上传身份证头像照片')
  })

  it('a second tap on a frame while its side is being read and uploaded starts nothing', async () => {
    await open()
    // Holding the reply leaves the first upload unfinished, so the second scan meets a frame that
    // is still busy.
    app.backend.hold('common.uploadIdcardImageFront')
    await scan('front')
    await scan('front')
    expect(app.fake.ocr.asked).toHaveLength(1)
    expect(app.backend.calls('common.uploadIdcardImageFront')).toHaveLength(1)
  })

  it('a failed emblem upload keeps the earlier frame but sends the newly read date and image', async () => {
    await open()
    expect(app.find('[data-phone]')?.textContent).toBe('139****5678')
    await scan('front')
    await scan('back')
    // Queued only after both sides were scanned, so this expiry date belongs to the third read
    // alone.
    app.fake.ocr.plans.push({ kind: 'card', data: { expiryDate: '20450101' } })
    // `once` goes ahead of the standing reply for a single call; the first emblem upload has
    // already used the standing one.
    app.backend.once('common.uploadIdcardImageBack', { code: 500, msg: '存储失败', data: null })
    await app.tapSelector('[data-frame="back"]')
    // A frame that already holds a picture offers a choice on tap, so reading it again takes this
    // second tap.
    await app.tap('重新上传')
    await vi.advanceTimersByTimeAsync(10)
    await app.settle()
    expect(app.fake.toasts().at(-1)).toBe('存储失败')
    // The picture is still the first upload's, while the request below must carry the second
    // read's date: the read fills the form before the upload is known to succeed.
    expect(app.find('[data-frame="back"] img')?.getAttribute('src')).toBe('https://f.example/back')
    await app.tapSelector('[data-send]')
    expect(app.backend.calls('common.tailongSendCode')[0].data).toEqual({ phoneNo: '13912345678', chkType: 'A013' })
    await app.type('请输入手机验证码', '123456')
    await app.tap('提交')
    const [sent] = app.backend.calls('common.updateIdCard')
    expect(sent.data).toMatchObject({ mobile: '13912345678', obImageName: 'RlJPTlQ=', validDays: '20450101', entGlobalType: '0', smsVrfcCd: '123456' })
    // `QkFDSw==` is the copy stored by the first emblem upload. Sending it with the new date would
    // pair the date with the wrong photo.
    expect(sent.data.inImageName).not.toBe('QkFDSw==')
  })

  it('success empties the photos and the code and goes back from the modal; a refusal keeps them', async () => {
    await open()
    await scan('front')
    await scan('back')
    await app.type('请输入手机验证码', '123456')
    // Only the first submit is refused. The second falls back to the standing success reply, with
    // no new scan or code in between.
    app.backend.once('common.updateIdCard', ok(bank({ errorCode: 'E0302', errorMsg: '身份证有效期无效' })))
    await app.tap('提交')
    expect(app.fake.toasts().at(-1)).toBe('身份证有效期无效')
    expect(app.find('[data-frame="front"] img')).not.toBeNull()
    await app.tap('提交')
    expect(app.fake.openModals()).toEqual([expect.objectContaining({ title: '提醒', content: '更新成功' })])
    // The photos are already gone while the modal is still open, so the emptying does not wait for
    // the answer.
    expect(app.find('[data-frame="front"] img')).toBeNull()
    app.fake.answerModal(true)
    await app.settle()
    // The login page is where `open` mounted the app, so it is the page underneath.
    expect(app.route()).toBe('pages/login/login')
  })
})
