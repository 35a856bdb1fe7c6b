/*
 * Opens each of three legal pages by its own route and checks its title, one passage from its body
 * and the app's name, and that showing it calls no backend.
 */
import { describe, expect, it } from 'vitest'
import { mountApp } from '@/testing/harness'

describe('built-in legal texts', () => {
  it.each([
    ['pages/agreement/agreement', '用户协议', '三、用户信息'],
    ['pages/agreement/yszc', '隐私政策', '二、我们如何收集和使用您的个人信息'],
    ['pages/agreement/dsf', '第三方SDK', '2022年8月15日'],
  ])('%s shows its title, its sections and names the app', async (route, title, part) => {
    const app = await mountApp({ url: `/${route}` })
    expect(app.find('.legal__title')?.textContent).toBe(title)
    expect(app.text()).toContain(part)
    expect(app.text()).toContain('Kestrova')
    expect(app.backend.calls()).toEqual([])
  })
})
