/*
 * Walks the bank account form from photos to submission, with fake timers and a scripted reply for
 * every call. Each identity photo uploads on its own, leaving the card field looks up the card
 * type, and the phone number receives a code. Submitting first checks the form, then verifies the
 * card with its holder, and only after that sends the account with the looked-up type, the region
 * codes and the short name. The page then returns to the previous one after a delay, which the
 * tests step through by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeImage } from '@/testing/fakePlatform'
import { mountApp, type Harness } from '@/testing/harness'
import type { RecordedCall, Reply } from '@/testing/scriptedBackend'

const ROUTE = '/pages/bindBankAccount/bindBankAccount'
const FRONT = 'api/qlx/YeepaySettle/upload/front'
const BACK = 'api/qlx/YeepaySettle/upload/reverse'
const ok = (data: unknown, msg = '') => ({ code: 200, msg, data })
/**
 * Keyed by the exact JSON of the request: nothing asks for provinces, a province code for cities,
 * a city code for counties. Any other request gets null data.
 */
const REGIONS: Record<string, unknown> = {
  '{}': [{ provincename: '浙江省', provincecode: '330000' }],
  '{"provincecode":"330000"}': [{ cityname: '杭州市', citycode: '330100' }],
  '{"citycode":"330100"}': [{ countyname: '西湖区', countycode: '330106' }],
}

let app: Harness

// The resend count-down and the delayed return both run on timers, so time moves only when a test
// advances it.
beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

async function open(): Promise<void> {
  app = await mountApp({
    url: '/pages/login/login',
    storage: { token: 'tok' },
    before: (fake) => {
      fake.backend.on('common.getProvinceCityArea', (call: RecordedCall) => ok(REGIONS[JSON.stringify(call.data)] ?? null))
      fake.backend.on('common.checkBankCardTypeInfo', ok({ bankCode: '103100000026', bankAccountType: 'DEBIT_CARD' }))
      fake.backend.on('common.getVCode', ok(null, '验证码已发送'))
      fake.backend.on('common.verifyBankCardInfo', ok(null, '验证通过'))
      fake.backend.on('common.submitBankInfo', ok(null, '提交成功'))
    },
  })
  await app.open(ROUTE)
}

/**
 * Both the picked image and the upload's reply must be queued before the tap, which starts picking
 * and uploading in one go.
 */
async function upload(frame: 'front' | 'back', reply: Reply = ok({ url: `https://f.example/${frame}` })): Promise<void> {
  app.fake.imageAnswers.push({ ok: true, images: [fakeImage(`${frame}.png`)] })
  app.backend.once(frame === 'front' ? FRONT : BACK, reply)
  await app.tapSelector(`[data-frame="${frame}"]`)
}

async function blurCard(value: string): Promise<void> {
  await app.type('请输入银行卡', value)
  app.find('input[placeholder="请输入银行卡"]')?.dispatchEvent(new Event('blur'))
  await app.settle()
}

/**
 * Leaves the form complete and valid, so a test can submit at once or spoil one reply.
 */
async function fill(): Promise<void> {
  await upload('front')
  await upload('back')
  await app.type('请输入持卡人姓名', '张三')
  await app.type('请输入身份证号', '33010219900307651X')
  await blurCard('6228480012345678')
  await app.tapSelector('[data-region]')
  // The order matters: each tap supplies the code that loads the next level's names.
  for (const name of ['浙江省', '杭州市', '西湖区']) await app.tap(name)
  await app.type('请输入详细地址', '文三路1号')
  await app.type('请输入银行预留手机号', '13912345678')
  await app.type('请输入手机验证码', '123456')
  await app.tapSelector('#settle-consent')
}

describe('the identity-card photos', () => {
  it('uploads each side with the token, and a box showing its photo takes no taps', async () => {
    await open()
    await upload('front')
    const [sent] = app.backend.calls('api/qlx/YeepaySettle/upload/front')
    expect(sent.header.Authorization).toBe('tok')
    expect(app.find('[data-frame="front"] img')?.getAttribute('src')).toBe('https://f.example/front')
    expect(app.fake.toasts()).toContain('上传成功')
    // An image is ready on purpose: if the tap did open the picker, a second pick would be
    // counted.
    app.fake.imageAnswers.push({ ok: true, images: [fakeImage('again.png')] })
    await app.tapSelector('[data-frame="front"]')
    expect(app.fake.imagePicks).toHaveLength(1)
  })

  it('a second tap on a side while its photo goes up picks nothing', async () => {
    await open()
    // Holding the reply keeps the first upload pending, so the second tap lands while it is still
    // under way.
    app.backend.hold(FRONT)
    app.fake.imageAnswers.push({ ok: true, images: [fakeImage('front.png')] }, { ok: true, images: [fakeImage('again.png')] })
    await app.tapSelector('[data-frame="front"]')
    await app.tapSelector('[data-frame="front"]')
    expect(app.fake.imagePicks).toHaveLength(1)
    expect(app.backend.calls(FRONT)).toHaveLength(1)
  })

  // A reply counts as success only with code 200 and an address. Failures show the server's
  // message if there is one and the general text otherwise, and the next upload must still work.
  it.each<[string, Reply, string]>([
    ['code 0 with its message', { code: 0, msg: '仅支持上传图片', data: null }, '仅支持上传图片'],
    ['another code without a message', { code: 500, msg: '', data: null }, '上传失败'],
    ['a body that is no envelope', '<html>502</html>', '上传失败'],
    ['code 200 without an address', ok({}), '上传失败'],
  ])('%s keeps the box tappable', async (_name, reply, toast) => {
    await open()
    await upload('back', reply)
    expect(app.fake.toasts().at(-1)).toBe(toast)
    expect(app.find('[data-frame="back"] img')).toBeNull()
    await upload('back')
    expect(app.find('[data-frame="back"] img')).not.toBeNull()
  })
})

describe('the card and the code', () => {
  it('preselects the looked-up type, and a refused look-up keeps it', async () => {
    await open()
    await blurCard('')
    expect(app.fake.toasts().at(-1)).toBe('请输入银行卡号')
    // Differs from the accepted number only in its leading 0, and is refused before any look-up.
    await blurCard('0228480012345678')
    expect(app.fake.toasts().at(-1)).toBe('请输入正确的银行卡号')
    expect(app.backend.calls('common.checkBankCardTypeInfo')).toHaveLength(0)
    await blurCard('6228480012345678')
    expect(app.backend.calls('common.checkBankCardTypeInfo')[0].suffix).toBe('6228480012345678')
    expect(app.find('[data-card-type]')?.textContent).toContain('借记卡')
    // The refusal is for another card number, yet the type found for the previous card stays
    // selected.
    app.backend.once('common.checkBankCardTypeInfo', { code: 400, msg: '未查询到', data: null })
    await blurCard('6217000012345678')
    expect(app.find('[data-card-type]')?.textContent).toContain('借记卡')
  })

  it('sends a "settle" code once per count-down and toasts the reply', async () => {
    await open()
    await app.tapSelector('[data-send]')
    expect(app.fake.toasts().at(-1)).toBe('请输入手机号码')
    await app.type('请输入银行预留手机号', '13912345678')
    await app.tapSelector('[data-send]')
    // Falls within the count-down started by the first tap, so only one code is requested.
    await app.tapSelector('[data-send]')
    expect(app.backend.calls('common.getVCode').map((c) => c.data)).toEqual([{ forAction: 'settle', phone: '13912345678' }])
    expect(app.fake.toasts().at(-1)).toBe('验证码已发送')
    await vi.advanceTimersByTimeAsync(1000)
    expect(app.find('[data-send]')?.textContent).toBe('59秒重发')
  })
})

describe('the submission', () => {
  it('checks, verifies, opens with the looked-up type and the short name, then goes back', async () => {
    await open()
    // On an empty form the front photo is the first thing found missing.
    await app.tap('同意协议并提交')
    expect(app.fake.toasts().at(-1)).toBe('请上传身份证头像照片')
    await fill()
    await app.tap('同意协议并提交')
    // A repeated tap must not verify or open the account twice; both calls are counted below.
    await app.tap('同意协议并提交')
    // Advancing by zero lets pending promises and due timers run without using up the delay before
    // the return.
    await vi.advanceTimersByTimeAsync(0)
    await app.settle()
    expect(app.backend.calls('common.verifyBankCardInfo').map((c) => c.data)).toEqual([
      { name: '张三', idcard: '33010219900307651X', cardnum: '6228480012345678', mobilephone: '13912345678' },
    ])
    const sent = app.backend.calls('common.submitBankInfo')
    expect(sent).toHaveLength(1)
    expect(sent[0].data).toMatchObject({ shortName: 'ZS', province: '330000', city: '330100', district: '330106', bankAccountType: 'DEBIT_CARD' })
    expect(app.fake.toasts().at(-1)).toBe('提交成功')
    expect(app.route()).toBe('pages/bindBankAccount/bindBankAccount')
    // The page was still open right after the success toast; one more second brings the return.
    await vi.advanceTimersByTimeAsync(1000)
    expect(app.route()).toBe('pages/login/login')
  })

  it('a refused four-element check submits nothing and stays, once for a burst of taps; a refused opening still goes back', async () => {
    await open()
    await fill()
    app.backend.once('common.verifyBankCardInfo', { code: 400, msg: '银行卡信息与持卡人不一致', data: null })
    for (let i = 0; i < 4; i++) await app.tap('同意协议并提交')
    expect(app.backend.calls('common.verifyBankCardInfo')).toHaveLength(1)
    // Longer than the one-second return delay, so still being on the page shows that no return was
    // scheduled. After this wait a new tap is accepted again.
    await vi.advanceTimersByTimeAsync(1500)
    expect(app.fake.toasts().at(-1)).toBe('银行卡信息与持卡人不一致')
    expect(app.backend.calls('common.submitBankInfo')).toHaveLength(0)
    expect(app.route()).toBe('pages/bindBankAccount/bindBankAccount')
    // The refused check was scripted for one call, so the next tap passes verification and reaches
    // this refusal, which returns to the previous page just as a success does.
    app.backend.once('common.submitBankInfo', { code: 400, msg: '验证码错误', data: null })
    await app.tap('同意协议并提交')
    await vi.advanceTimersByTimeAsync(0)
    await app.settle()
    expect(app.fake.toasts().at(-1)).toBe('验证码错误')
    await vi.advanceTimersByTimeAsync(1000)
    expect(app.route()).toBe('pages/login/login')
  })
})
