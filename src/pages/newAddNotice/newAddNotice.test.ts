/*
 * Drives the new-notice page through the mounted app, with a scripted backend and a fake platform
 * in place of the real ones. `open` mounts the page with three buildings and an accepting save;
 * the tests then tap, type and pick pictures, and judge by the requests sent, the toasts and the
 * rendered elements. The mounts share the one variable `app`, and the helpers read it when called,
 * so they must run after a mount and act on the latest one.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountApp, type Harness } from '@/testing/harness'
import { fakeImage } from '@/testing/fakePlatform'
import type { Reply } from '@/testing/scriptedBackend'

const UPLOAD = 'api/file/Uploader/room'
const ok = (data: unknown = null, msg = ''): Reply => ({ code: 200, msg, data })
/**
 * The reply that lets a picture in: code 200 with a `url`. The saved `materialList` is later
 * expected to hold just `name` and `url`, so `fileId` must not travel on.
 */
const picture = (name: string): Reply => ok({ url: `https://files.example/${name}`, name, fileId: name }, '上传成功')
const buildings = ok({ list: [{ id: 'b1', builidname: '阳光公寓' }, { id: 'b2', builidname: '江畔花园' }, { id: 'b3', builidname: '城南小区' }] })

let app: Harness
async function open(): Promise<void> {
  app = await mountApp({
    url: '/pages/newAddNotice/newAddNotice', storage: { token: 'tok' },
    // The replies are scripted before the page opens because it asks for the buildings while
    // loading, without a tap.
    before: (fake) => {
      fake.backend.on('common.Doorlist', buildings)
      fake.backend.on('common.newAddNotice', ok(null, '新建成功'))
    },
  })
}
/**
 * Queues one picker answer holding all the names, then the upload replies in the same order, and
 * taps last, since the pick starts the uploads straight away. An empty `replies` suits uploads
 * that are held and released by hand.
 */
async function addPictures(names: string[], replies: Reply[]): Promise<void> {
  app.fake.imageAnswers.push({ ok: true, images: names.map((name) => fakeImage(name)) })
  for (const reply of replies) app.backend.once(UPLOAD, reply)
  await app.tapSelector('[aria-label="添加图片"]')
}
const buildingBox = (name: string) => [...app.page().querySelectorAll<HTMLElement>('.notice-form__building')].find((b) => b.textContent?.includes(name))
/**
 * The names of the marked buildings; the tick is part of the button's text and has to be cut off.
 */
const marked = () => [...app.page().querySelectorAll('.notice-form__building[aria-pressed="true"]')].map((b) => b.textContent?.replace('✓', '').trim())
const sent = () => app.backend.calls('common.newAddNotice').map((c) => c.data)
async function fill(): Promise<void> {
  await app.type('请输入新建公告的标题', '停水通知')
  await app.type('请输入详情描述', '周六停水')
}

describe('the new notice', () => {
  it('checks title, content and buildings in order and sends nothing until all are given', async () => {
    await open()
    expect(app.backend.calls('common.Doorlist')[0].data).toMatchObject({ currentPage: '1', pageSize: '1000' })
    await app.tap('提交')
    await app.type('请输入新建公告的标题', '停水通知')
    await app.tap('提交')
    await app.type('请输入详情描述', '周六停水')
    // Four characters are typed and 196 remain, so the page counts against a limit of 200.
    expect(app.text()).toContain('您还可以输入196个字')
    await app.tap('提交')
    // Three taps give three toasts: a tap reports just the first missing field, title before
    // content before building.
    expect(app.fake.toasts()).toEqual(['请输入公告标题', '请输入公告内容', '请选择公告楼栋'])
    expect(sent()).toEqual([])
  })

  it('adds a picture only on code 200 with an address, says only a code 0 refusal, and offers nine whatever is shown', async () => {
    await open()
    // The replies match the pictures by order: a.png is added, b.png is refused with its message,
    // and the last three (code 500 with an address, code 200 without one, text that is no JSON)
    // leave neither a picture nor a toast.
    await addPictures(['a.png', 'b.png', 'c.png', 'd.png', 'e.png'], [
      picture('a.png'), { code: 0, msg: '仅支持上传图片' }, { code: 500, msg: '', data: { url: 'https://files.example/x' } }, ok({ name: 'no-url' }), 'not json',
    ])
    expect(app.fake.imagePicks[0]).toMatchObject({ count: 9 })
    expect(app.fake.toasts()).toEqual(['上传成功', '仅支持上传图片'])
    expect(app.page().querySelectorAll('[data-picture]')).toHaveLength(1)
    await addPictures(['f.png'], [{ errMsg: 'uploadFile:fail timeout' } as never])
    // One picture is already shown, yet the picker is again offered 9 and not 8.
    expect(app.fake.imagePicks[1]).toMatchObject({ count: 9 })
    expect(app.fake.toasts()).toEqual(['上传成功', '仅支持上传图片'])
    expect(app.page().querySelectorAll('[data-picture]')).toHaveLength(1)
  })

  it('uploads every picture of each pick, those still uploading do not count, and all are saved past nine', async () => {
    await open()
    // Holding both picks' uploads keeps the first five unanswered during the second pick, so the
    // add button is still there. That is how 5 + 5 = 10 pictures get past the nine at which it
    // hides.
    app.backend.hold(UPLOAD, 10)
    await addPictures(['a.png', 'b.png', 'c.png', 'd.png', 'e.png'], [])
    expect(app.find('[aria-label="添加图片"]')).not.toBeNull()
    await addPictures(['f.png', 'g.png', 'h.png', 'i.png', 'j.png'], [])
    expect(app.fake.imagePicks.map((p) => p.count)).toEqual([9, 9])
    expect(app.backend.calls(UPLOAD)).toHaveLength(10)
    const names = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j'].map((n) => `${n}.png`)
    // Released in picking order, so the saved list can be compared with `names` position by
    // position.
    for (const name of names) app.backend.release(UPLOAD, picture(name))
    await app.settle()
    expect(app.page().querySelectorAll('[data-picture]')).toHaveLength(10)
    expect(app.find('[aria-label="添加图片"]')).toBeNull()
    await fill()
    await app.tap('阳光公寓')
    await app.tap('提交')
    expect((sent()[0].materialList as { name: string }[]).map((m) => m.name)).toEqual(names)
  })

  it('hides the add button at nine pictures', async () => {
    await open()
    const names = Array.from({ length: 9 }, (_, i) => `p${i}.png`)
    await addPictures(names, names.map(picture))
    expect(app.page().querySelectorAll('[data-picture]')).toHaveLength(9)
    expect(app.find('[aria-label="添加图片"]')).toBeNull()
  })

  it('"全选" marks all; a single unmark leaves the switch on; the body carries the remaining pictures and buildings', async () => {
    await open()
    await fill()
    await addPictures(['a.png', 'b.png', 'c.png'], [picture('a.png'), picture('b.png'), picture('c.png')])
    // The answer is queued before the tap because removing a picture asks for confirmation first.
    app.fake.answerModal(true)
    await app.tapSelector('.notice-form__picture:nth-child(2) .notice-form__remove')
    expect(app.fake.modals().at(-1)).toMatchObject({ title: '提示', content: '是否删除当前图片' })
    await app.tapSelector('.van-switch')
    expect(marked()).toHaveLength(3)
    // Unmarking b2 leaves b1 and b3 for the body, while the switch stays on: it is not worked out
    // from the marks.
    buildingBox('江畔花园')?.click()
    await app.settle()
    expect(app.find('.van-switch--on')).not.toBeNull()
    await app.tap('是否需要租客确认')
    await app.tap('提交')
    expect(sent()).toEqual([{
      needconfirm: '1', title: '停水通知', content: '周六停水',
      materialList: [{ name: 'a.png', url: 'https://files.example/a.png' }, { name: 'c.png', url: 'https://files.example/c.png' }],
      buildingIdList: ['b1', 'b3'],
    }])
  })

  it('sends one notice for a double tap and goes back once, 1000 ms after "新建成功"', async () => {
    vi.useFakeTimers()
    try {
      // Mounted on the home page with the form opened on top of it, so that going back has a page
      // to return to.
      app = await mountApp({
        url: '/pages/home/home', storage: { token: 'tok' },
        before: (fake) => { fake.backend.on('common.Doorlist', buildings) },
      })
      await app.open('/pages/newAddNotice/newAddNotice')
      // The held save keeps the first request open during the second tap; the third tap comes
      // after the success but before the page leaves. Neither may send again.
      app.backend.hold('common.newAddNotice')
      await fill()
      buildingBox('阳光公寓')?.click()
      await app.tap('提交')
      await app.tap('提交')
      app.backend.release('common.newAddNotice', ok(null, '新建成功'))
      await app.settle()
      await app.tap('提交')
      expect(sent()).toHaveLength(1)
      // Without pictures the key is absent from the body, not an empty list.
      expect(sent()[0]).not.toHaveProperty('materialList')
      expect(app.fake.toasts().at(-1)).toBe('新建成功')
      expect(app.route()).toBe('pages/newAddNotice/newAddNotice')
      await vi.advanceTimersByTimeAsync(1000)
      await app.settle()
      expect(app.stack().at(-1)).not.toBe('pages/newAddNotice/newAddNotice')
      expect(app.fake.navLog.filter((entry) => entry.op === 'navigateBack')).toHaveLength(1)
    } finally {
      // Runs even when an expectation fails; otherwise the tests that follow would inherit the
      // stopped clock.
      vi.useRealTimers()
    }
  })

  it('keeps the form when the save is refused', async () => {
    await open()
    // Takes the place of the accepting reply from `open`. The toast appearing twice shows that a
    // refusal frees the form for another try.
    app.backend.on('common.newAddNotice', { code: 400, msg: '标题过长' })
    await fill()
    buildingBox('阳光公寓')?.click()
    await app.tap('提交')
    await app.tap('提交')
    expect(app.fake.toasts()).toEqual(['标题过长', '标题过长'])
    expect(app.route()).toBe('pages/newAddNotice/newAddNotice')
  })
})
