/*
 * Drives the contract settings screen from loading the stored detail to the saved request. Amounts
 * come in fen, are edited in yuan and go back in fen, while unticked regions travel as a list of
 * ids. Turning the automatic signature switch sends its own request and then reloads the detail,
 * which replaces edits on the form. The cases script each reply and read inputs, toasts and
 * recorded calls to see what survives that path.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { REDRAW_REST_MS } from '@/composables/useTapGuard'
import { emit } from '@/app/events'
import { mountApp, type Harness } from '@/testing/harness'

/**
 * The default detail holds `prececkoutmoney` 0, which the form refuses to save until an amount is
 * typed. Cases about something else pass 500 so that their save goes through. `usersetting` is
 * JSON text inside the reply, so changing one of its members means passing the whole text.
 */
const detail = (fields: Record<string, unknown> = {}) => ({
  code: 200,
  data: {
    autosign: 1, signure: 'https://files.example/sign.png', inactiveregion: '65', precheckoutday: 30, prececkoutmoney: 0, notcleanedmoney: 10000,
    usersetting: JSON.stringify({ residents: 2, residentsMax: 4, ownerAdvanceRatio: 20, owedFree: 50000, commonDefaultRatio: 10000, repairDate: 3 }),
    ...fields,
  },
})

/**
 * `first` answers one detail request only; a case that loads again must script the next reply
 * itself.
 */
async function open(route = 'contract', first = detail()): Promise<Harness> {
  // Screens load lazily; a busy machine needs more rounds than the default.
  const app = await mountApp({
    url: '/pages/login/login',
    storage: { token: 'tok', roleId: 'HOUSE_OWNER' },
    before: (fake) => {
      fake.backend.once('common.Infodetail', first)
      fake.backend.on('common.Signsetting', { code: 200, msg: '保存成功' })
    },
  })
  await app.open(`/pages/contract/${route}`)
  await app.settle(8)
  return app
}

/**
 * Several inputs share a placeholder, so `n` picks one by its place on the page. For "请输入押金", 0 is
 * `prececkoutmoney` and 1 is `notcleanedmoney`.
 */
const inputValue = (app: Harness, placeholder: string, n = 0) =>
  app.page().querySelectorAll<HTMLInputElement>(`input[placeholder="${placeholder}"]`)[n].value
/**
 * Setting the value alone does not tell the screen about it; the input event does.
 */
const typeNth = async (app: Harness, placeholder: string, n: number, value: string) => {
  const field = app.page().querySelectorAll<HTMLInputElement>(`input[placeholder="${placeholder}"]`)[n]
  field.value = value
  field.dispatchEvent(new Event('input'))
  await app.settle()
}
const saved = (app: Harness) => app.backend.calls('common.Signsetting').map((c) => c.data)

afterEach(() => { vi.useRealTimers() })

describe('contract settings', () => {
  it('asks again for a loaded 0 until one is typed, then sends fen, regions and the clause', async () => {
    const app = await open()
    expect(inputValue(app, '请输入押金', 1)).toBe('100')
    await app.tap('保存')
    expect(app.fake.toasts()).toEqual(['请输入押金'])
    // A typed 0 is accepted where the loaded 0 was refused.
    await typeNth(app, '请输入押金', 0, '0')
    await app.tap('北京')
    await app.tap('保存')
    // Tapping 北京 unticks id 11, which joins the stored 65. The text follows the order of the
    // region list, not the order of the taps.
    expect(saved(app)).toEqual([expect.objectContaining({
      inactiveregion: '11,65', precheckoutday: 30, prececkoutmoney: 0, notcleanedmoney: 10000, owedFree: 50000, commonDefaultRatio: 10000,
      residents: 2, residentsMax: 4, ownerAdvanceRatio: 20, repairDate: 3, purpose: '居住', signure: 'https://files.example/sign.png', ownerDefault: expect.stringContaining('应按月租金的 10%'),
    })])
  })

  it('a held signature the box cannot draw shows as held, not as none, and is saved back as held', async () => {
    const app = await open('contract', detail({ signure: 'upload/sign.png', prececkoutmoney: 500 }))
    expect(app.find('[data-signature-box] img')).toBeNull()
    expect(app.find('[data-signature-box]')?.textContent).toBe('已签名，图片无法显示，点击重新签名')
    await app.tap('保存')
    expect(saved(app)).toEqual([expect.objectContaining({ signure: 'upload/sign.png' })])
  })

  // Rounding must work on the decimal digits: 1.005 yuan has to give 101 fen, while multiplying it
  // by 100 in floating point falls just below 100.5 and would round to 100.
  it('rounds typed yuan beyond two decimals to whole fen', async () => {
    const app = await open('contract', detail({ prececkoutmoney: 500 }))
    await typeNth(app, '请输入押金', 0, '12.345')
    await typeNth(app, '请输入押金', 1, '0.004')
    await typeNth(app, '请输入费用上限', 0, '1.005')
    await typeNth(app, '请输入违约金', 0, '99.999')
    await app.tap('保存')
    expect(app.fake.toasts()).toEqual(['保存成功'])
    expect(saved(app)).toEqual([expect.objectContaining({ prececkoutmoney: 1235, notcleanedmoney: 0, owedFree: 101, commonDefaultRatio: 10000 })])
  })

  // The first amount answers bad text with its own prompt, while the other two use the general
  // wrong-amount text. An exponent or a minus sign is refused too.
  it.each([
    ['请输入押金', '12.3a', '请输入押金'],
    ['请输入费用上限', '1e3', '请输入正确的金额'],
    ['请输入违约金', '-5', '请输入正确的金额'],
  ])('refuses %s typed as %s with a toast and sends nothing', async (placeholder, value, text) => {
    const app = await open('contract', detail({ prececkoutmoney: 500 }))
    await typeNth(app, placeholder, 0, value)
    await app.tap('保存')
    expect(app.fake.toasts()).toEqual([text])
    expect(saved(app)).toEqual([])
  })

  it('turning the switch sends it and loads again: edits and a new signature give way, ticks only go', async () => {
    const app = await open('contract1', detail({ signure: null }))
    // The turn is refused with code 500, yet the detail is loaded again and its values are shown.
    app.backend.once('common.modifySignStatus', { code: 500, msg: '失败' })
    app.backend.once('common.Infodetail', detail({ autosign: '0', inactiveregion: '11', signure: null }))
    await app.tap('上海')
    await typeNth(app, '请输入天数', 0, '9')
    // A new signature reaches the screen as an event and stays unsaved, so the reload below drops
    // it.
    emit('signure', 'https://files.example/new.png')
    await app.settle()
    expect(app.find('[data-signature-box] img')?.getAttribute('src')).toBe('https://files.example/new.png')
    app.find('[role="switch"]')?.click()
    await app.settle(8)
    expect(app.backend.calls('common.modifySignStatus').map((c) => c.suffix)).toEqual(['0'])
    expect(inputValue(app, '请输入天数')).toBe('30')
    expect(app.find('[data-signature-box] img')).toBeNull()
    expect(app.find('[role="switch"]')?.getAttribute('aria-checked')).toBe('false')
    await typeNth(app, '请输入押金', 0, '1')
    await app.tap('保存')
    // Reloading only unticks further regions. 65 came from the first load, 31 from the tap and 11
    // from the second load, and none is ticked again.
    expect(saved(app)[0]).toMatchObject({ inactiveregion: '31,11,65', signure: null })
  })

  it('a burst on the switch sends one turn, held until the reloaded settings are shown; a saved form leaving takes none', async () => {
    const app = await open('contract')
    // Time is frozen after the screen has loaded, so the rest period cannot run out before the
    // case advances it.
    vi.useFakeTimers()
    const flip = async () => { app.find('[role="switch"]')?.click(); await app.settle() }
    const turns = () => app.backend.calls('common.modifySignStatus').map((c) => c.suffix)
    // Each reply is held in turn so that a tap lands in every stage: while the turn is sent, while
    // the detail reloads, and just after the new settings show. Only the first tap sends anything.
    app.backend.hold('common.modifySignStatus')
    await flip()
    await flip()
    app.backend.hold('common.Infodetail')
    app.backend.release('common.modifySignStatus', { code: 200, msg: 'ok' })
    await app.settle()
    await flip()
    app.backend.release('common.Infodetail', detail({ autosign: 0, prececkoutmoney: 500 }))
    await app.settle()
    await flip()
    expect(turns()).toEqual(['0'])
    expect(app.find('[role="switch"]')?.getAttribute('aria-checked')).toBe('false')
    // The rest period after the redraw has to pass before the screen takes taps again.
    vi.advanceTimersByTime(REDRAW_REST_MS)
    await app.tap('保存')
    await flip()
    expect(saved(app)).toHaveLength(1)
    expect(turns()).toEqual(['0'])
  })

  it('a reset while turning the switch leaves it showing what is still set', async () => {
    const app = await open('contract')
    app.backend.once('common.modifySignStatus', () => ({ errMsg: 'request:fail' }))
    app.find('[role="switch"]')?.click()
    await app.settle(8)
    expect(app.backend.calls('common.modifySignStatus').map((c) => c.suffix)).toEqual(['0'])
    expect(app.find('[role="switch"]')?.getAttribute('aria-checked')).toBe('true')
    // A request that fails without a backend reply does not reload the detail, so the one call is
    // from opening the screen.
    expect(app.backend.calls('common.Infodetail')).toHaveLength(1)
  })

  it('keeps its defaults when the detail is refused or its settings do not parse', async () => {
    // A refused detail leaves the switch on. Below, unreadable `usersetting` does not stop
    // `autosign` from being read, and its empty text turns the switch off.
    const app = await open('contract', { code: 500, msg: 'x' } as never)
    expect([inputValue(app, '请输入天数'), inputValue(app, '请输入押金'), inputValue(app, '请输入押金', 1)]).toEqual(['', '', '0'])
    expect(app.find('[role="switch"]')?.getAttribute('aria-checked')).toBe('true')
    const other = await open('contract', detail({ usersetting: '{broken', autosign: '' }))
    expect(inputValue(other, '请输入居住人数')).toBe('0')
    expect(other.find('[role="switch"]')?.getAttribute('aria-checked')).toBe('false')
  })
})
