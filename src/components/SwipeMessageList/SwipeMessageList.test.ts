/*
 * Mounts the swipe list on a fake platform and drives its rows with touch or mouse events. A slide
 * is judged by the row's transform and the emitted events, a tap by the platform's navigation log.
 * Layout is stubbed so that the button group has a width to slide by. The same move lists serve
 * both input kinds, which have to behave alike.
 */
import { flushPromises, mount, type DOMWrapper } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/testing/fakePlatform'
import SwipeMessageList from './SwipeMessageList.vue'
import type { SwipeMessage, SwipeOption } from './types'

const BUTTONS_WIDTH = 144
const options: SwipeOption[] = [
  { text: '置顶' },
  { text: '删除', style: { backgroundColor: 'rgb(255, 0, 0)', color: 'rgb(0, 0, 0)', fontSize: 14 } },
]
const rows: SwipeMessage[] = [
  { type: 1, title: '系统通知', message: '您有一条新的通知', count: 3, time: '09:30', stick: true },
  { type: 2, title: '王先生', message: '房租已交', count: 0, time: '昨天', url: 'https://f.example/face/1.png' },
  { type: 3, title: '租客群', message: '大家好', count: 120, time: '周一', url: ['https://f.example/a.png', 'https://f.example/b.png', 'https://f.example/c.png'] },
  { type: 2, title: '李女士', message: '好的', time: '05-01', url: 'https://f.example/face/2.png', disabled: true },
]

let fake: FakePlatform

beforeEach(async () => {
  fake = createFakePlatform()
  installPlatform(fake.platform)
  // This becomes the first entry of the navigation log, which is why later checks skip it with
  // `slice(1)`.
  await fake.platform.nav.reLaunch('/pages/message/message')
  // The test DOM does no layout and would measure zero everywhere. Only the button group is given
  // a width, so an opened row has a distance to shift.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const width = this.classList.contains('swipe-list__buttons') ? BUTTONS_WIDTH : 0
    return { width, height: 0, top: 0, left: 0, right: width, bottom: 0, x: 0, y: 0, toJSON: () => ({}) } as DOMRect
  })
})

async function mountList() {
  const wrapper = mount(SwipeMessageList, { props: { options, messagesList: rows } })
  // Lets promises pending after the mount settle before a test starts a gesture.
  await flushPromises()
  return wrapper
}

const content = (wrapper: Awaited<ReturnType<typeof mountList>>, index: number) =>
  wrapper.findAll('.swipe-list__content')[index] as DOMWrapper<HTMLElement>
const shift = (wrapper: Awaited<ReturnType<typeof mountList>>, index: number) => content(wrapper, index).element.style.transform

type Drive = (row: DOMWrapper<HTMLElement>, moves: [number, number][]) => Promise<void>

/**
 * Moves are offsets from the starting point (300, 100), not from the previous move: [-60, 4] is a
 * page position of 240, 104.
 */
const byTouch: Drive = async (row, moves) => {
  await row.trigger('touchstart', { touches: [{ pageX: 300, pageY: 100 }] })
  for (const [dx, dy] of moves) await row.trigger('touchmove', { touches: [{ pageX: 300 + dx, pageY: 100 + dy }] })
  await row.trigger('touchend', { touches: [] })
}

const byMouse: Drive = async (row, moves) => {
  await row.trigger('pointerdown', { pointerType: 'mouse', button: 0, pageX: 300, pageY: 100 })
  for (const [dx, dy] of moves) await row.trigger('pointermove', { pointerType: 'mouse', pageX: 300 + dx, pageY: 100 + dy })
  // The release is reported at the starting point, so the outcome has to come from the moves
  // before it.
  await row.trigger('pointerup', { pointerType: 'mouse', pageX: 300, pageY: 100 })
}

describe('the swipe list', () => {
  it('shows each row with its picture, texts, unread count and time', async () => {
    const wrapper = await mountList()
    expect(wrapper.findAll('.swipe-list__title').map((t) => t.text())).toEqual(['系统通知', '王先生', '租客群', '李女士'])
    // A count of 0 and a missing count both draw no badge, leaving two badges for four rows. The
    // 120 is shown in full.
    expect(wrapper.findAll('.swipe-list__badge').map((b) => b.text())).toEqual(['3', '120'])
    expect(content(wrapper, 0).find('.swipe-list__system-icon').exists()).toBe(true)
    expect(content(wrapper, 2).findAll('.avatar-group__img').map((i) => i.attributes('src'))).toEqual(['https://f.example/a.png', 'https://f.example/b.png', 'https://f.example/c.png'])
    expect(wrapper.findAll('.swipe-list__row')[0]?.classes()).toContain('swipe-list__row--stick')
    const buttons = (wrapper.findAll('.swipe-list__row')[1]?.findAll('.swipe-list__button') ?? []) as DOMWrapper<HTMLElement>[]
    // The first button has no style of its own and shows the default colours with no font size
    // set; the second overrides them, its number 14 becoming 14px.
    expect(buttons.map((b) => [b.text(), b.element.style.backgroundColor, b.element.style.color, b.element.style.fontSize])).toEqual([
      ['置顶', '#C7C6CD', '#FFFFFF', ''],
      ['删除', 'rgb(255, 0, 0)', 'rgb(0, 0, 0)', '14px'],
    ])
  })

  it.each([['touch', byTouch], ['mouse', byMouse]] as const)('opens a row slid left by %s, and closes it slid right', async (_, drive) => {
    const wrapper = await mountList()
    // Three moves are needed under the rules in `gesture.ts`: -30 is under 50 px and marks the
    // gesture as scrolling, -60 merely clears that mark, and -90 is then read as a slide to the
    // left.
    await drive(content(wrapper, 1), [[-30, 0], [-60, 4], [-90, 6]])
    expect(shift(wrapper, 1)).toBe(`translateX(-${BUTTONS_WIDTH}px)`)
    expect(wrapper.emitted('opened')).toEqual([[]])
    // These offsets start again from 300, so the row is closed by a new gesture to the right and
    // not by undoing the first one.
    await drive(content(wrapper, 1), [[30, 0], [60, 0], [90, 0]])
    expect(shift(wrapper, 1)).toBe('translateX(0px)')
    expect(wrapper.emitted('closed')).toEqual([[]])
  })

  it.each([['touch', byTouch], ['mouse', byMouse]] as const)('takes a mostly vertical move by %s as scrolling', async (_, drive) => {
    const wrapper = await mountList()
    // The first move is more vertical than horizontal, the second clears the scrolling mark, and
    // the third has 130 px of vertical travel, beyond the limit of 100.
    await drive(content(wrapper, 1), [[-20, 40], [-60, 110], [-70, 130]])
    expect(shift(wrapper, 1)).toBe('translateX(0px)')
    expect(wrapper.emitted('opened')).toBeUndefined()
  })

  it('never moves a disabled row', async () => {
    const wrapper = await mountList()
    // One move more than opens an enabled row, so the row stays put because it is disabled and not
    // because the slide is too short.
    await byTouch(content(wrapper, 3), [[-30, 0], [-60, 0], [-90, 0], [-120, 0]])
    expect(shift(wrapper, 3)).toBe('translateX(0px)')
    expect(wrapper.emitted()).not.toHaveProperty('opened')
  })

  // A finger produces touch events and pointer events for the same gesture. Serving both would
  // handle one slide twice, so the pointer path has to answer to the mouse alone.
  it('ignores the pointer events of a finger, which the touch events already serve', async () => {
    const wrapper = await mountList()
    const row = content(wrapper, 1)
    await row.trigger('pointerdown', { pointerType: 'touch', button: 0, pageX: 300, pageY: 100 })
    for (const dx of [-30, -60, -90]) await row.trigger('pointermove', { pointerType: 'touch', pageX: 300 + dx, pageY: 100 })
    await row.trigger('pointerup', { pointerType: 'touch' })
    expect(wrapper.emitted('opened')).toBeUndefined()
  })

  it('closes the open row when one of its buttons is tapped, and writes it to the log', async () => {
    const wrapper = await mountList()
    await byTouch(content(wrapper, 2), [[-30, 0], [-60, 0], [-90, 0]])
    await wrapper.findAll('.swipe-list__row')[2]?.findAll('.swipe-list__button')[1]?.trigger('click')
    expect(shift(wrapper, 2)).toBe('translateX(0px)')
    expect(fake.logLines).toContain('info swipe list button "删除" on row 2')
    // Only the entry from the setup is there: tapping a button must not also count as a tap on the
    // row and navigate.
    expect(fake.navLog).toEqual([{ op: 'reLaunch', url: '/pages/message/message', ok: true }])
  })

  // Row 1 has type 2 and is the only one of these three to navigate; rows 0 and 2 have types 1 and
  // 3.
  it.each([
    [1, ['../message_info/message_info']],
    [0, []],
    [2, []],
  ])('a tap on row %i opens %j', async (index, opened) => {
    const wrapper = await mountList()
    await content(wrapper, index).trigger('click')
    expect(fake.navLog.slice(1).map((r) => r.url)).toEqual(opened)
    // The page stack has no such page and refuses it quietly.
    expect(fake.navLog.slice(1).every((r) => !r.ok)).toBe(true)
    // The refused navigation leaves the starting page alone on the stack.
    expect(fake.platform.nav.state.stack.map((e) => e.route)).toEqual(['pages/message/message'])
  })

  it('does not take the click that ends a mouse slide as a tap', async () => {
    const wrapper = await mountList()
    await byMouse(content(wrapper, 1), [[-30, 0], [-60, 0], [-90, 0]])
    // A browser sends a click after the mouse button is released, even when the mouse was dragged.
    // This one belongs to the slide and must be swallowed.
    await content(wrapper, 1).trigger('click')
    expect(fake.navLog.slice(1)).toEqual([])
    // Just one click is swallowed; the next is a real tap and navigates.
    await content(wrapper, 1).trigger('click')
    expect(fake.navLog.slice(1).map((r) => r.url)).toEqual(['../message_info/message_info'])
  })
})
