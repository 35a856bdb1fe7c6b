/*
 * Tests the shield from its parts up to the running app: first its state and timers, then the
 * choice of what raises it and which area it covers, then the watcher on hand-made elements, and
 * last the mounted app. The watcher hears of changes through a mutation observer, so its tests
 * wait for a microtask after changing the DOM and before checking what was reported. Most timing
 * runs on a fake clock, stepped to one millisecond before a limit and then onto it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp } from '@/testing/harness'
import type { NavOperation } from '@/platform/nav/stack'
import { FINGER_PX, OPENING_CAP_MS, SETTLE_MS, closingCover, createTapShield, leavesScreen, watchOverlays } from './tapShield'

// Runs after failed tests too, so a fake clock never reaches the next one.
afterEach(() => { vi.useRealTimers() })

describe('the tap shield', () => {
  it('stays up for the settling time after the last raise', () => {
    vi.useFakeTimers()
    const shield = createTapShield()
    shield.raise()
    vi.advanceTimersByTime(SETTLE_MS - 100)
    expect(shield.state.screen).toBe(true)
    // The second raise restarts the timer instead of adding one. With a settling time of 300 ms it
    // comes at 200 ms, so the cover still stands at 499 ms and goes at 500 ms, not at 300 ms.
    shield.raise()
    vi.advanceTimersByTime(SETTLE_MS - 1)
    expect(shield.state.screen).toBe(true)
    vi.advanceTimersByTime(1)
    expect(shield.state.screen).toBe(false)
  })

  it('covers a closed area for the settling time, and the screen for as long as an overlay opens', () => {
    vi.useFakeTimers()
    const shield = createTapShield()
    const area = { top: 400, left: 0, width: 360, height: 300 }
    shield.cover(area)
    // Opening is a plain flag with no timer in the shield, so the screen stays covered until the
    // flag is cleared, while the area above goes by its own timer.
    shield.setOpening(true)
    vi.advanceTimersByTime(SETTLE_MS - 1)
    expect(shield.state.areas.map((entry) => entry.area)).toEqual([area])
    vi.advanceTimersByTime(1)
    expect(shield.state.areas).toEqual([])
    expect(shield.state.screen).toBe(true)
    // Two reasons can hold the screen cover, the timer and the flag. Clearing the flag while the
    // timer runs must leave the cover up.
    shield.raise()
    shield.setOpening(false)
    expect(shield.state.screen).toBe(true)
    vi.advanceTimersByTime(SETTLE_MS)
    expect(shield.state.screen).toBe(false)
  })

  // Opening a screen on top uncovers nothing, and an operation that failed moved nothing, so
  // neither raises the shield.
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

describe('what a closing overlay uncovers', () => {
  const SHEET = { top: 500, left: 0, width: 360, height: 300 }
  const SCREEN = { top: 0, left: 0, width: 360, height: 800 }
  // The square expected around a tap. A tap at 300, 520 gives top 480, left 260 and sides of 80,
  // so it may reach past the sheet, whose top is 500.
  const finger = (x: number, y: number) => ({ top: y - FINGER_PX, left: x - FINGER_PX, width: 2 * FINGER_PX, height: 2 * FINGER_PX })
  // The tap at 20, 100 lies above the sheet's top of 500 and so misses it. In the last row the
  // mask takes the sheet's area, so that the same tap can miss a mask too.
  it.each<[string, typeof SHEET, boolean, { x: number; y: number } | undefined, typeof SHEET | undefined]>([
    ['a tap on the sheet: where the finger was', SHEET, false, { x: 300, y: 520 }, finger(300, 520)],
    ['a tap on a mask: where the finger was', SCREEN, true, { x: 20, y: 100 }, finger(20, 100)],
    ['a sheet closing with the finger elsewhere: its area', SHEET, false, { x: 20, y: 100 }, SHEET],
    ['a sheet closing before any tap: its area', SHEET, false, undefined, SHEET],
    ['a mask closing with the finger elsewhere: nothing', SHEET, true, { x: 20, y: 100 }, undefined],
  ])('%s', (_name, area, mask, tap, cover) => {
    expect(closingCover(area, mask, tap)).toEqual(cover)
  })
})

describe('the overlays watched', () => {
  // Classes and attributes are set before the element joins the document, so the first scan after
  // that sees it complete.
  function overlay(classes: string, attrs: Record<string, string> = {}, parent: HTMLElement = document.body): HTMLElement {
    const el = document.createElement('div')
    el.className = classes
    for (const [name, value] of Object.entries(attrs)) el.setAttribute(name, value)
    parent.append(el)
    return el
  }

  function watch() {
    const onClose = vi.fn()
    const onOpening = vi.fn()
    // The watcher scans once as it is made: an overlay already in the document counts as shown and
    // reports its opening right here, without a flush.
    const watcher = watchOverlays(document.body, { onClose, onOpening })
    return { onClose, onOpening, watcher }
  }

  // Mutation observers report in a microtask, so waiting on a resolved promise lets the scan run
  // without moving the clock.
  const flush = () => Promise.resolve()

  // The body is shared by these tests; an overlay left on it would be picked up by the next
  // watcher.
  afterEach(() => { document.body.replaceChildren() })

  // The last column lists the mask flag of each close expected, in order; an empty list means that
  // no close may be reported.
  it.each<[string, string, Record<string, string>, (el: HTMLElement) => void, boolean[]]>([
    ['a leaving transition closes a pop-up', 'van-popup van-popup--center', {}, (el) => el.classList.add('van-fade-leave-active'), [false]],
    ['a hide closes it', 'van-popup van-popup--bottom', {}, (el) => { el.style.display = 'none' }, [false]],
    ['its removal with the part that held it closes it', 'van-dialog van-popup', {}, (el) => el.remove(), [false]],
    ['hiding the part that holds it closes it', 'van-popup', {}, (el) => { document.body.style.display = 'none'; el.classList.add('x') }, [false]],
    ['taking a marked card away closes it', 'notice-card', { 'data-overlay': '' }, (el) => el.remove(), [false]],
    ['a marked mask going closes a mask', 'notice-mask', { 'data-overlay': 'mask' }, (el) => el.remove(), [true]],
    ["the kit's mask fading out closes a mask", 'van-overlay', {}, (el) => el.classList.add('van-fade-leave-active'), [true]],
    ['a toast going closes nothing', 'van-toast van-popup', {}, (el) => el.remove(), []],
    ['an unmarked box is not watched', 'plain-card', {}, (el) => el.remove(), []],
    ['a change that hides nothing closes nothing', 'van-popup', {}, (el) => el.classList.add('is-busy'), []],
  ])('%s', async (_name, classes, attrs, change, masks) => {
    vi.useFakeTimers()
    const el = overlay(classes, attrs)
    const { onClose, watcher } = watch()
    // Lets the opening time run out first, so the change meets an overlay that is fully open.
    vi.advanceTimersByTime(SETTLE_MS)
    change(el)
    await flush()
    watcher.stop()
    // One row hides the body itself. Left so, every overlay added by later tests would count as
    // hidden.
    document.body.style.display = ''
    expect(onClose.mock.calls.map(([, mask]) => mask)).toEqual(masks)
  })

  it('reports the area a panel covered when last measured, not where it is as it goes', async () => {
    const el = overlay('van-popup van-popup--bottom')
    let rect = { top: 400, left: 0, width: 360, height: 300 }
    // Reads the variable at each call, so assigning a new rectangle below moves the panel.
    el.getBoundingClientRect = () => DOMRect.fromRect({ x: rect.left, y: rect.top, width: rect.width, height: rect.height })
    vi.useFakeTimers()
    const { onClose, watcher } = watch()
    vi.advanceTimersByTime(SETTLE_MS)
    watcher.measure()
    // Moving the rectangle touches no class or style, so no scan runs and the stored area stays at
    // 400. The scan after the removal reports that stored area and does not measure the panel
    // again.
    rect = { top: 700, left: 0, width: 360, height: 300 }
    el.remove()
    await flush()
    watcher.stop()
    expect(onClose).toHaveBeenCalledWith({ top: 400, left: 0, width: 360, height: 300 }, false)
  })

  it('a newly shown overlay opens until its opening transition ends; a change to a shown one opens nothing', async () => {
    const { onOpening, watcher } = watch()
    const el = overlay('van-popup van-popup-slide-bottom-enter-active')
    await flush()
    expect(onOpening).toHaveBeenLastCalledWith(true)
    // The end of the transition is known by its class going; the new name only takes its place.
    el.classList.replace('van-popup-slide-bottom-enter-active', 'is-open')
    await flush()
    expect(onOpening).toHaveBeenLastCalledWith(false)
    el.classList.add('is-busy')
    await flush()
    watcher.stop()
    // One call for the start and one for the end: the watcher reports only when its answer
    // changes, and the later class change starts no opening.
    expect(onOpening).toHaveBeenCalledTimes(2)
  })

  it.each<[string, string, Record<string, string>, number]>([
    ['a marked card drawn at once opens for the settling time', 'notice-card', { 'data-overlay': '' }, SETTLE_MS],
    ['a marked mask likewise', 'notice-mask', { 'data-overlay': 'mask' }, SETTLE_MS],
    ['a transition that never ends lets go at the cap', 'van-overlay van-fade-enter-active', {}, OPENING_CAP_MS],
  ])('%s', async (_name, classes, attrs, ms) => {
    vi.useFakeTimers()
    const { onOpening, watcher } = watch()
    overlay(classes, attrs)
    await flush()
    expect(onOpening).toHaveBeenLastCalledWith(true)
    // One millisecond short of the limit only the start has been reported. Without an opening
    // class the limit is 300 ms; with one that stays on, it is 1000 ms.
    vi.advanceTimersByTime(ms - 1)
    expect(onOpening).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1)
    watcher.stop()
    expect(onOpening).toHaveBeenLastCalledWith(false)
  })

  it('a pop-up shown again after a hide opens again; a toast showing opens nothing', async () => {
    vi.useFakeTimers()
    const { onOpening, watcher } = watch()
    // A toast carries the pop-up class as well, but the watcher's selector leaves it out.
    overlay('van-toast van-popup')
    await flush()
    expect(onOpening).not.toHaveBeenCalled()
    const el = overlay('van-popup')
    el.style.display = 'none'
    await flush()
    // Clearing the display is a style change and so causes a scan. The scan before found the
    // pop-up hidden, so it now counts as newly shown and starts to open.
    el.style.display = ''
    await flush()
    expect(onOpening).toHaveBeenLastCalledWith(true)
    watcher.stop()
  })
})

describe('the page host', () => {
  it('covers the app when a screen goes back or is replaced, not when one opens on top', async () => {
    vi.useFakeTimers()
    const app = await mountApp({ url: '/pages/agreement/yszc', storage: { token: 't' } })
    // Gets past any cover raised while the app was mounting, so the checks below see only what the
    // navigation does.
    vi.advanceTimersByTime(SETTLE_MS)
    await app.settle()
    await app.open('/pages/agreement/yszc')
    expect(app.shielded()).toBe(false)
    await app.fake.platform.nav.navigateBack(1)
    await app.settle()
    expect(app.shielded()).toBe(true)
    vi.advanceTimersByTime(SETTLE_MS)
    // The clock only changes the shield's state; the screen needs this turn to draw it.
    await app.settle()
    expect(app.shielded()).toBe(false)
    await app.fake.platform.nav.redirectTo('/pages/agreement/yszc')
    await app.settle()
    expect(app.shielded()).toBe(true)
  })

  it('covers the app while a pop-up opens, and lets through no tap begun on that cover', async () => {
    const app = await mountApp({ url: '/pages/agreement/yszc', storage: { token: 't' } })
    // This test runs on real timers, so it polls until a cover from mounting has gone.
    await vi.waitFor(() => expect(app.shielded()).toBe(false))
    const popup = document.createElement('div')
    // The ending of the last class is what marks the pop-up as opening; it stays covered until the
    // test takes that class off.
    popup.className = 'van-popup van-dialog van-dialog-bounce-enter-active'
    const answer = document.createElement('button')
    const answered = vi.fn()
    answer.addEventListener('click', answered)
    popup.append(answer)
    document.body.append(popup)
    await app.settle()
    const cover = document.querySelector<HTMLElement>('.tap-shield__cover')
    expect(cover).not.toBeNull()
    // The press starts on the cover, and the cover is gone before the finger lifts.
    cover?.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
    popup.classList.remove('van-dialog-bounce-enter-active')
    await app.settle()
    expect(app.shielded()).toBe(false)
    // The finger lifts on the question now shown: the press began before it was.
    answer.click()
    expect(answered).not.toHaveBeenCalled()
    // A press that starts on the button itself makes the next click count, so the handler runs
    // once in all.
    answer.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
    answer.click()
    expect(answered).toHaveBeenCalledOnce()
    // The clean-up of the watcher tests does not reach this group, so the pop-up is taken off
    // here.
    popup.remove()
  })
})
