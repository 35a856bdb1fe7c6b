/*
 * Covers the notice edit screen from loading to saving. The buildings are asked first and the
 * notice second, and the form may save only once both have arrived; otherwise an empty form could
 * overwrite the stored notice. The open helper scripts good building and save replies, and each
 * test adds or replaces the reply it is about, then reads the form, the toasts and the recorded
 * calls.
 */
import { describe, expect, it } from 'vitest'
import { NOT_LOADED_TOAST } from '@/composables/useNoticeForm'
import { mountApp, type Harness } from '@/testing/harness'
import type { Reply } from '@/testing/scriptedBackend'

// The landlord's and the tenant's detail share one path; the scripted backend names it by the tenant's key.
const DETAIL = 'common.noticeDetail'
const ok = (data: unknown = null, msg = ''): Reply => ({ code: 200, msg, data })
/**
 * The ids mix strings with the number 3, while the notice below names that building as '3', so
 * matching has to work across both types.
 */
const buildings = ok({ list: [{ id: 'b1', builidname: '阳光公寓' }, { id: 'b2', builidname: '江畔花园' }, { id: 3, builidname: '城南小区' }] })
/**
 * The 150 characters of content leave the 50 that the counter shows; over replaces single fields
 * for one test.
 */
const detail = (over: Record<string, unknown> = {}) => ok({
  title: '停水', content: 'a'.repeat(150), needconfirm: '0', buildingid: ['3', 'b1'],
  materialList: [{ name: 'a.png', url: 'https://files.example/a.png' }], ...over,
})

let app: Harness
/**
 * The callback runs after the default replies are set, so a test can replace the building list as
 * well as add the detail.
 */
async function open(before: (h: Pick<Harness, 'backend'>) => void = () => {}): Promise<void> {
  app = await mountApp({
    url: '/pages/editNotice/editNotice?id=7', storage: { token: 'tok' },
    before: (fake) => {
      fake.backend.on('common.Doorlist', buildings)
      fake.backend.on('common.editNotice', ok(null, '修改成功'))
      before({ backend: fake.backend })
    },
  })
}
/**
 * Reads the names of the pressed buildings in screen order, without the tick mark.
 */
const marked = () => [...app.page().querySelectorAll('.notice-form__building[aria-pressed="true"]')].map((b) => b.textContent?.replace('✓', '').trim())
const titleField = () => app.find('input[placeholder="请输入新建公告的标题"]') as HTMLInputElement

describe('the notice edit', () => {
  it('asks the buildings first, then loads the notice into the form', async () => {
    await open(({ backend }) => { backend.on(DETAIL, detail()) })
    // Other calls are filtered out, so the check is on the order of these two alone.
    expect(app.backend.calls().filter((c) => c.key === 'common.Doorlist' || c.key === DETAIL).map((c) => c.key)).toEqual(['common.Doorlist', DETAIL])
    expect(app.backend.calls(DETAIL)[0].suffix).toBe('7')
    expect(titleField().value).toBe('停水')
    expect(app.text()).toContain('您还可以输入50个字')
    expect(app.find('.notice-form__confirm[aria-pressed="false"]')).not.toBeNull()
    // The order follows the building list, not the notice, which names '3' before 'b1'.
    expect(marked()).toEqual(['阳光公寓', '城南小区'])
    expect(app.find('.van-switch--on')).toBeNull()
    await app.type('请输入新建公告的标题', '停水改期')
    await app.tap('提交')
    // The ids go back as the building list gave them, so the notice's '3' is saved as the number
    // 3, and untouched fields return unchanged.
    expect(app.backend.calls('common.editNotice').map((c) => c.data)).toEqual([{
      id: '7', needconfirm: '0', title: '停水改期', content: 'a'.repeat(150),
      materialList: [{ name: 'a.png', url: 'https://files.example/a.png' }], buildingIdList: ['b1', 3],
    }])
    expect(app.fake.toasts().at(-1)).toBe('修改成功')
  })

  it('previews only the pictures the picture rule lets through', async () => {
    const materialList = [{ name: 't.gif', url: 'http://tracker.example/t.gif' }, { name: 'a.png', url: 'https://files.example/a.png' }]
    await open(({ backend }) => { backend.on(DETAIL, detail({ materialList })) })
    const picture = app.find('img[alt="公告图片"]') as HTMLElement
    picture.click()
    // The gif is dropped from the preview list, so the png becomes index 0 although it is second
    // in the notice.
    expect(app.fake.imagePreviews).toEqual([{ urls: ['https://files.example/a.png'], current: 0 }])
  })

  // Each row gives the failing script, the calls expected and the toast. A refused building list
  // stops the chain, so the detail is never asked; a detail with code 200 but null data counts as
  // failed too.
  it.each([
    ['a refused detail', (h: Pick<Harness, 'backend'>) => { h.backend.on(DETAIL, { code: 400, msg: '公告不存在' }) }, ['common.Doorlist', DETAIL], '公告不存在'],
    ['a refused building list', (h: Pick<Harness, 'backend'>) => { h.backend.on('common.Doorlist', { code: 400, msg: '无权查看' }) }, ['common.Doorlist'], '无权查看'],
    ['a detail without data', (h: Pick<Harness, 'backend'>) => { h.backend.on(DETAIL, ok(null, '')) }, ['common.Doorlist', DETAIL], '请求出错。请稍后重试'],
  ])('never saves over the stored notice after %s', async (_name, script, asked, shown) => {
    await open(script)
    expect(app.backend.calls().map((c) => c.key).filter((k) => k === 'common.Doorlist' || k === DETAIL)).toEqual(asked)
    expect(app.fake.toasts()).toContain(shown)
    // Title and content are filled in, so the refusal that follows comes from the missing load and
    // not from an empty field.
    await app.type('请输入新建公告的标题', '空的公告')
    await app.type('请输入详情描述', '内容')
    await app.tap('提交')
    expect(app.fake.toasts().at(-1)).toBe(NOT_LOADED_TOAST)
    expect(app.backend.calls('common.editNotice')).toEqual([])
  })

  it('waits for the notice before "提交" saves', async () => {
    // The held detail leaves the form mounted but not loaded, which is when an early tap could
    // save blanks.
    await open(({ backend }) => { backend.hold(DETAIL) })
    await app.tap('提交')
    expect(app.fake.toasts()).toEqual([NOT_LOADED_TOAST])
    // Here needconfirm is the number 1, where the default detail has the string '0'; both forms
    // must set the button.
    app.backend.release(DETAIL, detail({ needconfirm: 1 }))
    await app.settle()
    expect(app.find('.notice-form__confirm[aria-pressed="true"]')).not.toBeNull()
    await app.tap('提交')
    expect(app.backend.calls('common.editNotice')).toHaveLength(1)
  })
})
