/*
 * Opens the profile page with a scripted user record and checks what its form sends. open answers
 * the first user request and clears the recorded UI calls, so each case sees the effects of its
 * own actions. From there the cases edit and save, replace the avatar through a scripted album
 * pick and upload, or start from a load that failed.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type Harness } from '@/testing/harness'
import { fakeImage } from '@/testing/fakePlatform'

const USER = { code: 200, data: { headIcon: 'https://files/a.png', nickName: '小王', telePhone: '13800000000', mobilePhone: '13900000000' } }

async function open(user: unknown = USER): Promise<Harness> {
  const app = await mountApp({
    url: '/pages/personal/personal', storage: { token: 't' },
    // Answers one request only; a case that expects a second read scripts that answer itself.
    before: (fake) => fake.backend.once('common.Userinfo', user as never),
  })
  app.fake.ui.length = 0
  return app
}

const field = (app: Harness, name: string) => app.find(`input[name="${name}"]`) as HTMLInputElement

describe('profile', () => {
  it('saves the loaded avatar and the edited fields, then reads the user again', async () => {
    const app = await open()
    app.backend.on('common.Userinfo', USER)
    app.backend.on('common.Userinfodetting', { code: 200, msg: '保存成功' })
    expect(field(app, 'name').value).toBe('小王')
    await app.type('请输入昵称', '')
    await app.tap('提交')
    // The cleared nickname goes out as an empty string instead of being dropped, and the record's
    // mobilePhone is not sent.
    expect(app.backend.calls('common.Userinfodetting')[0].data).toEqual({ headIcon: 'https://files/a.png', nickName: '', telePhone: '13800000000' })
    expect(app.fake.toasts()).toEqual(['保存成功'])
    expect(app.backend.calls('common.Userinfo')).toHaveLength(2)
  })

  it('a new avatar from the album is uploaded and saved with the form', async () => {
    const app = await open()
    app.fake.imageAnswers.push({ ok: true, images: [fakeImage('me.jpg')] })
    app.backend.on('api/file/Uploader/useravatar', { code: 200, data: { url: 'https://files/new.png' } })
    // The save is refused on purpose: the uploaded address must be in the request, and the form
    // must keep its name afterwards.
    app.backend.on('common.Userinfodetting', { code: 400, msg: '昵称不可用' })
    await app.tapSelector('.personal__avatar')
    expect(app.fake.imagePicks[0]).toMatchObject({ count: 1, sizeType: ['compressed'], sourceType: ['album'] })
    expect(app.backend.calls('api/file/Uploader/useravatar')[0].header).toMatchObject({ Authorization: 't' })
    await app.tap('提交')
    expect(app.backend.calls('common.Userinfodetting')[0].data).toMatchObject({ headIcon: 'https://files/new.png' })
    expect(app.fake.toasts()).toEqual(['昵称不可用'])
    expect(field(app, 'name').value).toBe('小王')
  })

  // The second row is a 200 without a url. It counts as a failed upload too, with the page's own
  // text because the reply brings none.
  it.each([
    [{ code: 500, msg: '只能上传图片' }, '只能上传图片'],
    [{ code: 200, data: {} }, '上传失败'],
  ])('a failed avatar upload %j toasts %j and keeps the old avatar', async (reply, text) => {
    const app = await open()
    app.fake.imageAnswers.push({ ok: true, images: [fakeImage('me.jpg')] })
    app.backend.on('api/file/Uploader/useravatar', reply)
    await app.tapSelector('.personal__avatar')
    expect(app.fake.toasts()).toEqual([text])
    expect(app.find('.personal__image')?.getAttribute('src')).toBe('https://files/a.png')
  })

  it('after a failed load a save sends nothing and asks for the user again', async () => {
    const app = await open({ code: 500, msg: '服务异常' })
    app.fake.ui.length = 0
    app.backend.on('common.Userinfo', USER)
    await app.tap('提交')
    expect(app.backend.calls('common.Userinfodetting')).toEqual([])
    expect(app.fake.toasts()).toEqual(['个人信息加载中，请稍后再试'])
    // The input named mobilePhone shows the record's telePhone. Its value also proves that the
    // second request filled the form.
    expect(field(app, 'mobilePhone').value).toBe('13800000000')
  })
})
