import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp } from '@/testing/harness'
import type { NavOperation } from '@/platform/nav/stack'
import { SETTLE_MS, createTapShield, leavesScreen, watchClosingPopups } from './tapShield'

afterEach(() => { vi.useRealTimers() })

describe('the tap shield', () => {
  it('stays up for the settling time after the last raise', () => {
    vi.useFakeTimers()
    const shield = createTapShield()
    shield.raise()
    vi.advanceTimersByTime(SETTLE_MS - 100)
    expect(shield.state.up).toBe(true)
    shield.raise()
    vi.advanceTimersByTime(SETTLE_MS - 1)
    expect(shield.state.up).toBe(true)
    vi.advanceTimersByTime(1)
    expect(shield.state.up).toBe(false)
  })

  it.each<[NavOperation, boolean, boolean]>([
    ['navigateBack', true, true],
    ['redirectTo', true, true],
    ['reLaunch', true, true],
    ['switchTab', true, true],
    ['navigateTo', true, false],
    ['navigateBack', false, false],
  ])('%s (done: %s) raises it: %s', (op, ok, raised) => {
    expect(leavesScreen(op, ok)).toBe(raised)
  })
})

describe('closing pop-ups', () => {
  function popup(classes: string): HTMLElement {
    const el = document.createElement('div')
    el.className = classes
    document.body.append(el)
    return el
  }

  it.each<[string, string, (el: HTMLElement) => void, number]>([
    ['a leaving transition', 'van-popup van-popup--center', (el) => el.classList.add('van-fade-leave-active'), 1],
    ['a hide', 'van-popup van-popup--bottom', (el) => { el.style.display = 'none' }, 1],
    ['its removal with the part that held it', 'van-dialog van-popup', (el) => el.remove(), 1],
    ['a toast going', 'van-toast van-popup', (el) => el.remove(), 0],
    ['a change that closes nothing', 'van-popup', (el) => el.classList.add('is-busy'), 0],
  ])('%s counts as a close: %i', async (_name, classes, change, closes) => {
    const el = popup(classes)
    const onClose = vi.fn()
    const stop = watchClosingPopups(document.body, onClose)
    change(el)
    await Promise.resolve()
    stop()
    expect(onClose).toHaveBeenCalledTimes(closes)
  })

  it('a pop-up opening counts as no close; it closing later does', async () => {
    const onClose = vi.fn()
    const stop = watchClosingPopups(document.body, onClose)
    const el = popup('van-popup')
    el.style.display = 'none'
    await Promise.resolve()
    el.style.display = ''
    await Promise.resolve()
    expect(onClose).not.toHaveBeenCalled()
    el.style.display = 'none'
    await Promise.resolve()
    stop()
    expect(onClose).toHaveBeenCalledOnce()
  })
})

describe('the page host', () => {
  it('covers the app when a screen goes back or is replaced, not when one opens on top', async () => {
    vi.useFakeTimers()
    const app = await mountApp({ url: '/pages/agreement/yszc', storage: { token: 't' } })
    vi.advanceTimersByTime(SETTLE_MS)
    await app.settle()
    await app.open('/pages/agreement/yszc')
    expect(app.shielded()).toBe(false)
    await app.fake.platform.nav.navigateBack(1)
    await app.settle()
    expect(app.shielded()).toBe(true)
    vi.advanceTimersByTime(SETTLE_MS)
    await app.settle()
    expect(app.shielded()).toBe(false)
    await app.fake.platform.nav.redirectTo('/pages/agreement/yszc')
    await app.settle()
    expect(app.shielded()).toBe(true)
  })
})
