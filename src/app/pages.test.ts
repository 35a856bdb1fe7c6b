/*
 * Pins the page registry from three sides: the shape and flags of the route table, lookup by route
 * string, and the tab bar's agreement with the tab routes. Flags are checked by counting the
 * routes that carry them and, for the rarer ones, by naming those routes. A new route or a moved
 * flag can therefore mean changing the numbers here along with the table.
 */
import { describe, expect, it } from 'vitest'
import { EntryPage, RouteTable, TabBar, findRoute, isTabRoute, type RouteSettings } from './pages'

/**
 * Takes a truthy result as a match, so an absent flag and `false` count alike; the routes come
 * back in table order.
 */
const routesWith = (pick: (r: RouteSettings) => unknown) => RouteTable.filter(pick).map((r) => r.route)

const tabRoutes = ['pages/home/home', 'pages/mine1/mine1', 'pages/message/message']

describe('RouteTable', () => {
  it('holds 216 distinct routes, the entry page first', () => {
    expect(RouteTable).toHaveLength(216)
    // A Set drops repeats, so one route listed twice would give 215 here while the length above
    // stayed at 216.
    expect(new Set(RouteTable.map((r) => r.route)).size).toBe(216)
    expect(RouteTable[0].route).toBe(EntryPage)
    expect(EntryPage).toBe('pages/home/home')
  })

  it('gives every route a pages/<dir>/<name> path and a title', () => {
    // Collects the offenders instead of asserting row by row, so a failure shows each bad row in
    // full. The pattern wants exactly two names after `pages`, which also rules out a leading
    // slash or a query.
    const bad = RouteTable.filter((r) => !/^pages\/[A-Za-z0-9_]+\/[A-Za-z0-9_]+$/.test(r.route) || !r.title)
    expect(bad).toEqual([])
  })

  it.each([
    ['own top bar', (r: RouteSettings) => r.ownTopBar, 62],
    ['pull-down refresh', (r: RouteSettings) => r.pullDown, 1],
    ['no page scrolling', (r: RouteSettings) => r.noScroll, 2],
    ['no bounce', (r: RouteSettings) => r.noBounce, 3],
    ['tab mark', (r: RouteSettings) => r.tab, 3],
    ['quit mark', (r: RouteSettings) => r.quit, 3],
    ['title-bar buttons', (r: RouteSettings) => r.titleButtons, 2],
  ])('sets %s on %i routes', (_name, pick, count) => {
    expect(routesWith(pick)).toHaveLength(count)
  })

  it('names the routes of the rarer flags', () => {
    expect(routesWith((r) => r.pullDown)).toEqual(['pages/roomlist/roomlist'])
    expect(routesWith((r) => r.noScroll)).toEqual(['pages/autograph/autograph', 'pages/qianming/qianming'])
    expect(routesWith((r) => r.noBounce).sort()).toEqual([
      'pages/gesturepwd/gesturepwd',
      'pages/noticeManagement/noticeManagement',
      'pages/ttLockTimePasswordList/ttLockTimePasswordList',
    ])
  })

  it('marks the three tabs as tab, quit and own top bar, and nothing else as tab or quit', () => {
    // `tabRoutes` is copied first because `sort` reorders in place and the list is shared by
    // several checks.
    expect(routesWith((r) => r.tab).sort()).toEqual([...tabRoutes].sort())
    expect(routesWith((r) => r.quit).sort()).toEqual([...tabRoutes].sort())
    for (const route of tabRoutes) expect(findRoute(route)).toMatchObject({ ownTopBar: true })
  })

  it.each([
    ['pages/noticeManagement/noticeManagement', '新增'],
    ['pages/ttLockTimePasswordList/ttLockTimePasswordList', '新增密码'],
  ])('shows one title-bar button on %s', (route, text) => {
    const settings = findRoute(route)
    expect(settings?.titleButtons?.map((b) => b.text)).toEqual([text])
    // A missing route would pass this line, since `undefined` is falsy; the button check above is
    // what catches it.
    expect(settings?.ownTopBar).toBeFalsy()
  })

  it('leaves only the Wi-Fi search and the test gesture screen on the default black bar', () => {
    expect(routesWith((r) => !r.barColor).sort()).toEqual(['pages/searchwifi/searchwifi', 'pages/testG/testG'])
  })

  it.each([
    ['pages/login/login', '登录'],
    ['pages/webview/webview', 'Tamblora用户服务协议'],
    ['pages/disputeReord/disputeRecord', '争议记录'],
    ['pages/ttLockManagement/ttLockManagemant', '门锁管理'],
    ['pages/helpcenter/showImage', '图片展示'],
    ['pages/tailong/tailongStep2', '安心签签署'],
  ])('titles %s "%s"', (route, title) => {
    expect(findRoute(route)?.title).toBe(title)
  })
})

describe('route lookup', () => {
  it.each([
    ['pages/home/home', true, true],
    ['pages/message/message', true, true],
    ['pages/mine1/mine1', true, true],
    ['pages/mine/mine', true, false],
    ['pages/subRoomDetail/subRoomDetail', true, false],
    ['/pages/home/home', false, false],
    ['pages/waterRecharge/waterRecharge', false, false],
    ['pages/addmobilenumber/addmobilenumber', false, false],
    ['pages/message_info/message_info', false, false],
    ['', false, false],
  ])('%j: found %s, tab %s', (route, found, tab) => {
    // Being found is checked apart from being a tab: `pages/mine/mine` is found but is no tab,
    // while `/pages/home/home` misses because of its slash.
    expect(findRoute(route) !== undefined).toBe(found)
    expect(isTabRoute(route)).toBe(tab)
  })
})

describe('TabBar', () => {
  it('lists message, home and mine in that order, each on a tab route', () => {
    expect(TabBar.list.map((t) => [t.index, t.text, t.pagePath])).toEqual([
      [0, '消息', 'pages/message/message'],
      [1, '首页', 'pages/home/home'],
      [2, '我的', 'pages/mine1/mine1'],
    ])
    for (const t of TabBar.list) expect(isTabRoute(t.pagePath)).toBe(true)
  })

  it('uses the tab bar colours', () => {
    expect(TabBar).toMatchObject({
      color: '#000',
      selectedColor: '#3B67FF',
      backgroundColor: '#ffffff',
      borderStyle: 'black',
    })
  })
})
