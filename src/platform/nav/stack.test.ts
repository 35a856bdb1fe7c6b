/*
 * Drives the page stack without a real page host: a fake registry decides which routes exist, and
 * the setup helper mounts entries and records their hooks in one shared list. That single list
 * lets a test check the order of events across pages, not just within one. A page's events are
 * recorded only after mountAll has run for it, so tests that compare events mount after opening.
 */
import { describe, expect, it } from 'vitest'
import { createPageStack, type NavRegistry, type PageEntry } from './stack'
import { resolveRoute, parseQuery } from './routes'

const tabs = ['pages/home/home', 'pages/message/message', 'pages/mine1/mine1']
const built = new Set([...tabs, 'pages/login/login', 'pages/a/one', 'pages/a/two', 'pages/b/three'])
const registry: NavRegistry = {
  // The "later" route is known but has no screen, which separates the unbuilt-screen refusal from
  // the unknown-route one.
  isKnownRoute: (r) => built.has(r) || r === 'pages/later/later',
  isTabRoute: (r) => tabs.includes(r),
  hasScreen: (r) => built.has(r),
  titleOf: (r) => r,
  isQuitRoute: (r) => tabs.includes(r),
}

function setup() {
  const lines: string[] = []
  const events: string[] = []
  const nav = createPageStack(registry, (line) => lines.push(line))
  // Mount every entry as the page host would, recording its hooks.
  const mountAll = () => {
    for (const entry of [...nav.state.tabs, ...nav.state.stack]) {
      // An entry mounted earlier is skipped, or its hooks would be added twice and its events
      // recorded twice.
      if (entry.mounted) continue
      const name = entry.route.split('/').pop()
      entry.hooks.load.push((q) => events.push(`${name}:load ${JSON.stringify(q)}`))
      for (const hook of ['show', 'hide', 'unload'] as const) entry.hooks[hook].push(() => events.push(`${name}:${hook}`))
      // Comes after the hooks are added, so the page's load and first show find them in place.
      nav.screenMounted(entry as PageEntry)
    }
  }
  const routes = () => nav.state.stack.map((e) => e.route)
  return { nav, lines, events, mountAll, routes }
}

describe('route resolution', () => {
  it.each([
    ['/pages/home/home', 'pages/login/login', 'pages/home/home'],
    ['../home/home', 'pages/login/login', 'pages/home/home'],
    ['./autograph1', 'pages/autograph/autograph', 'pages/autograph/autograph1'],
    ['pages/x/y', undefined, 'pages/x/y'],
    ['../../../x', 'pages/a/b', undefined],
  ])('%s from %s is %s', (path, opener, expected) => {
    // In the last case the opener's directory is pages/a: two ".." steps empty it and the third
    // would climb above the root, hence undefined.
    expect(resolveRoute(path, opener)).toBe(expected)
  })

  it('decodes each query value once and keeps a stray percent', () => {
    // Encoding turns the percent sign into %25, so one decode restores "50%". The "bad" value is a
    // cut-off escape that cannot be decoded and comes back as typed, and "empty" has no equals
    // sign and gives an empty string.
    const record = encodeURIComponent(JSON.stringify({ id: 7, name: '101室 50%' }))
    expect(parseQuery(`room=${record}&flag=1&bad=%E0%A4%A&empty`)).toEqual({
      room: '{"id":7,"name":"101室 50%"}', flag: '1', bad: '%E0%A4%A', empty: '',
    })
  })
})

describe('page stack', () => {
  it('push, back and the page events in order', async () => {
    const { nav, events, mountAll, routes } = setup()
    await nav.reLaunch('/pages/home/home')
    mountAll()
    await nav.navigateTo('/pages/a/one?id=5')
    mountAll()
    // Relative to the opener pages/a/one, this is pages/a/two.
    await nav.navigateTo('./two')
    mountAll()
    expect(routes()).toEqual(['pages/home/home', 'pages/a/one', 'pages/a/two'])
    await nav.navigateBack(2)
    expect(routes()).toEqual(['pages/home/home'])
    // The page below hides before the new one loads. Going back two unloads from the top down, and
    // page one gets no show on the way since it is closing too.
    expect(events).toEqual([
      'home:load {}', 'home:show', 'home:hide', 'one:load {"id":"5"}', 'one:show', 'one:hide', 'two:load {}', 'two:show',
      'two:unload', 'one:unload', 'home:show',
    ])
  })

  it('redirect replaces, switchTab closes pages, relaunch makes new tab instances', async () => {
    const { nav, mountAll, routes } = setup()
    await nav.reLaunch('/pages/home/home')
    mountAll()
    const firstHome = nav.top()
    await nav.navigateTo('/pages/a/one')
    await nav.redirectTo('/pages/b/three')
    expect(routes()).toEqual(['pages/home/home', 'pages/b/three'])
    await nav.switchTab('/pages/mine1/mine1')
    expect(routes()).toEqual(['pages/mine1/mine1'])
    await nav.switchTab('/pages/home/home')
    // Compared by identity: switching tabs away and back keeps the same home entry, with whatever
    // state its screen holds.
    expect(nav.top()).toBe(firstHome)
    await nav.navigateTo('/pages/a/one')
    await nav.reLaunch('/pages/home/home')
    expect(nav.top()).not.toBe(firstHome)
    expect(firstHome?.alive).toBe(false)
    // The relaunch also drops the mine1 tab opened earlier, leaving only the new home entry.
    expect(nav.state.tabs).toHaveLength(1)
  })

  it('refuses unknown routes, unbuilt screens and tabs opened on top, with one line each', async () => {
    const { nav, lines, routes } = setup()
    await nav.reLaunch('/pages/home/home')
    expect((await nav.navigateTo('/pages/nowhere/nowhere')).ok).toBe(false)
    expect((await nav.navigateTo('/pages/later/later?id=1')).ok).toBe(false)
    // This route is known and has a screen; it is refused because a tab cannot be opened on top of
    // another page.
    expect((await nav.navigateTo('/pages/message/message')).ok).toBe(false)
    expect(routes()).toEqual(['pages/home/home'])
    expect(lines).toHaveLength(3)
    expect(lines[1]).toContain('pages/later/later')
    // The reported line names the route but leaves its query out.
    expect(lines[1]).not.toContain('id=1')
  })

  it('a relaunch into the screen already alone does nothing', async () => {
    const { nav, routes } = setup()
    await nav.reLaunch('/pages/login/login')
    const login = nav.top()
    await nav.reLaunch('/pages/login/login')
    // Checking the route alone would miss a relaunch that swapped in a fresh entry for the same
    // screen.
    expect(nav.top()).toBe(login)
    expect(routes()).toEqual(['pages/login/login'])
  })

  it('the back key closes a page, is kept by a hook, and leaves the app on a tab', async () => {
    const { nav, mountAll } = setup()
    await nav.reLaunch('/pages/home/home')
    await nav.navigateTo('/pages/a/one')
    mountAll()
    const one = nav.top()!
    // A hook that returns true keeps the page open. Once the list is emptied below, the next press
    // closes the page, and the one after reaches a tab, which is a quit route.
    one.hooks.backPress.push(() => true)
    expect(nav.pressBackKey()).toBe('kept')
    one.hooks.backPress.length = 0
    expect(nav.pressBackKey()).toBe('back')
    expect(nav.pressBackKey()).toBe('quit')
  })

  it('page methods reach the screen below and never a closed one', async () => {
    const { nav, mountAll } = setup()
    await nav.reLaunch('/pages/home/home')
    mountAll()
    const got: unknown[] = []
    nav.top()!.methods = { getValue: (value: never) => { got.push(value) } }
    await nav.navigateTo('/pages/a/one')
    const pages = nav.getCurrentPages()
    expect(pages.map((p) => p.route)).toEqual(['pages/home/home', 'pages/a/one'])
    expect(pages[0].call('getValue', 'openDoor')).toBe(true)
    // Page one has no getValue, so the call answers false instead of throwing.
    expect(pages[1].call('getValue', 'x')).toBe(false)
    await nav.reLaunch('/pages/login/login')
    // The handle was taken before the relaunch closed home; calling through it now answers false,
    // and "late" must not reach the array.
    expect(pages[0].call('getValue', 'late')).toBe(false)
    expect(got).toEqual(['openDoor'])
  })
})

describe('the app coming to the front and going to the back', () => {
  it('shows and hides only the top screen', async () => {
    const { nav, events, mountAll } = setup()
    await nav.reLaunch('/pages/a/one')
    await nav.navigateTo('/pages/a/two')
    mountAll()
    // Discards the events from mounting, so only those of the two app calls remain. Page one has
    // recording hooks as well and would show up if it were reached.
    events.length = 0
    nav.appHidden()
    nav.appShown()
    expect(events).toEqual(['two:hide', 'two:show'])
  })
})
