/*
 * Opens the version notes against a scripted update log and reads the headings back. The notes
 * must appear in the order received, and a reply that is empty, refused or not a list must leave
 * the header standing with no notes under it.
 */
import { describe, expect, it } from 'vitest'
import type { Reply } from '@/testing/scriptedBackend'
import { mountApp } from '@/testing/harness'

async function openNotes(reply: Reply) {
  const app = await mountApp({
    url: '/pages/login/login',
    storage: { token: 'tok' },
    before: (fake) => fake.backend.on('common.getUpdateLog', reply),
  })
  await app.open('/pages/edition/edition')
  // Returned as a function so the headings are read from the page at the moment of the check.
  const headings = () => [...app.page().querySelectorAll('.edition__heading')].map((h) => h.textContent)
  return { app, headings }
}

describe('version notes', () => {
  it('shows the installed version and the notes in the order received', async () => {
    const { app, headings } = await openNotes({ code: 200, data: [{ versioncode: '1.2.0', update: '修复问题' }, { versioncode: '1.1.0', update: '新功能' }] })
    // The request carries the same version number that the header shows.
    expect(app.backend.calls('common.getUpdateLog').map((c) => c.data)).toEqual([{ categorytype: 'android', versionnumber: '1.0.0' }])
    expect(app.find('.edition__version')?.textContent).toBe('Tamblora1.0.0')
    expect(headings()).toEqual(['1.2.0更新内容', '1.1.0更新内容'])
    expect(app.text()).toContain('修复问题')
  })

  // The last row is a 200 whose data is a string, so the page has to check for a list before it
  // draws one.
  it.each([
    [{ code: 200, data: [] }],
    [{ code: 400, msg: '无更新记录' }],
    [{ code: 200, data: 'not a list' }],
  ])('%j shows only the header', async (reply) => {
    const { app, headings } = await openNotes(reply)
    expect(app.text()).toContain('当前版本')
    expect(headings()).toEqual([])
  })

  it('its own back glyph goes back', async () => {
    const { app } = await openNotes({ code: 200, data: [] })
    await app.tapSelector('.back-title-header__back')
    // The login page alone on the stack shows that the notes page was popped, not covered by
    // another page.
    expect(app.stack()).toEqual(['pages/login/login'])
  })
})
