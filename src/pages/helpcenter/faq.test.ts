/*
 * Checks the help centre's question sets against the rest of the app, so that an answer cannot
 * send a user to an entry that is not on screen. The first block fixes which set a role gets, the
 * shape of the groups and the characters their texts may hold. The second gathers the labels of
 * the home tiles, personal centre, tab bar and room menu from the modules that define them, then
 * pulls the quoted names out of the answers with patterns and looks them up there. Renaming a tile
 * or row without its answer therefore fails here.
 */
import { describe, expect, it } from 'vitest'
import { TabBar } from '@/app/pages'
import { SHEET_ENTRIES } from '@/domain/rooms/consoleRules'
import { COUNTER_TILES, MENU_TILES, QUICK_ACTIONS, RECEIVABLE_TILES } from '@/pages/home/dashboardRules'
import { TENANT_GUIDE_TILES, TENANT_TILE_GROUPS, type TenantTileKey } from '@/pages/home/tenantTiles'
import { tabLayout, type MenuEntry } from '@/pages/mine1/shared/menus'
import type { MenuSide } from '@/pages/mine1/shared/personalRules'
import { faqSetFor, problemRoot, problemUser, type FaqGroup } from './faq'
import settingsRowsSource from '@/pages/set/SettingsRows.vue?raw'

describe('the help centre sets', () => {
  // A landlord's set is the fallback: an unknown role such as "staff" gets it, while a missing or
  // empty role counts as a tenant. A list holding both roles also selects the landlord's set.
  it.each([
    ['APP_USER', problemUser],
    ['', problemUser],
    [undefined, problemUser],
    ['HOUSE_OWNER', problemRoot],
    ['HOUSE_OWNER,APP_USER', problemRoot],
    ['staff', problemRoot],
  ])('roleId %j selects its set', (roleId, set) => {
    // Identity is compared, not content, so a copy of the set would fail.
    expect(faqSetFor(roleId)).toBe(set)
  })

  it('groups hold their questions, the tenant’s account group opening like the landlord’s', () => {
    expect(problemRoot.map((g) => g.problemList.length)).toEqual([5, 6, 1, 8])
    expect(problemUser.map((g) => g.problemList.length)).toEqual([3, 6, 1, 3])
    // The tenant's first group must equal the first three of the landlord's five entries, texts
    // included, so an edit to one of these has to reach both sets.
    expect(problemUser[0].problemList).toEqual(problemRoot[0].problemList.slice(0, 3))
  })

  it('no text holds a character that would split or escape a query', () => {
    const texts = [...problemRoot, ...problemUser].flatMap((g) => [g.problemTitle, ...g.problemList.flatMap((e) => [e.title, e.content])])
    expect(texts.filter((text) => /[&=?#%+]/.test(text) || text.trim() === '')).toEqual([])
  })
})

describe('the answers lead to entries the app shows', () => {
  const tenantTiles = [...TENANT_TILE_GROUPS.flatMap((group) => group.tiles), ...TENANT_GUIDE_TILES]
  const landlordTiles = [...MENU_TILES, ...RECEIVABLE_TILES, ...COUNTER_TILES.flat(), ...QUICK_ACTIONS]
  const homeTiles: Record<MenuSide, string[]> = {
    landlord: landlordTiles.map((tile) => tile.text),
    tenant: tenantTiles.map((tile) => tile.text),
  }
  // As a user without a bank e-account sees the personal centre: every answer must hold for them.
  const centreEntries = (side: MenuSide) => {
    const layout = tabLayout(side, false)
    const entries: MenuEntry[] = [...layout.service, ...layout.sections.flatMap((section) => section.rows.flat()), ...layout.settings]
    return entries.map((entry) => entry.text)
  }

  // The screens an answer leads on into from the personal centre, with the rows each shows.
  const screenRows: Record<string, string[]> = {
    设置: [...settingsRowsSource.matchAll(/<SettingsRow text="([^"]+)"/g)].map((m) => m[1]),
  }
  // One further step of a road, such as “，点击“甲””, capturing the quoted name. Sharing this global
  // pattern between calls works because matchAll runs on a copy and leaves its lastIndex alone.
  const STEP = /[，中]*(?:点击|进入|打开)“([^”]+)”/g

  /** Each entry an answer names where it says the entry is, with the labels shown there; every step of a road, not only its first. */
  function namedEntries(set: readonly FaqGroup[], side: MenuSide) {
    // The last capture group holds the entry's name in the patterns using this helper; the home
    // tile pattern has an extra group in front, which switches to the tenant's tiles when the text
    // says “房客”, even in a landlord's answer.
    const first = (shown: (m: RegExpMatchArray) => string[]) => (m: RegExpMatchArray) => [{ name: m.at(-1) ?? '', shown: shown(m) }]
    const places: [string, RegExp, (match: RegExpMatchArray) => { name: string; shown: string[] }[]][] = [
      ['home tile', /(房客)?在?首页[的点击]*“([^”]+)”/g, first((m) => homeTiles[m[1] ? 'tenant' : side])],
      ['personal centre', /“我的”[，里的]*(?:点击|进入|打开)?“([^”]+)”((?:[，中]*(?:点击|进入|打开)“[^”]+”)*)/g, (m) => {
        // For “我的”，点击“设置”，点击“甲”, the name 设置 is looked up in the personal centre and 甲 among the
        // rows of 设置. A step that follows a screen missing from screenRows gets an empty list and
        // so counts as not shown.
        const steps = [{ name: m[1], shown: centreEntries(side) }]
        for (const step of m[2].matchAll(STEP)) steps.push({ name: step[1], shown: screenRows[steps[steps.length - 1].name] ?? [] })
        return steps
      }],
      ['tab bar', /底部的“([^”]+)”/g, first(() => TabBar.list.map((item) => item.text))],
      ['room menu', /(?:房间[^。；“]*?|菜单中)选择“([^”]+)”/g, first(() => SHEET_ENTRIES.map((entry) => entry.text))],
    ]
    // Title and place travel with the name so that a failing comparison tells which answer to
    // correct.
    return set.flatMap((group) => group.problemList.flatMap((entry) => places.flatMap(([place, pattern, steps]) =>
      [...entry.content.matchAll(pattern)].flatMap((m) => steps(m).map(({ name, shown }) => ({ title: entry.title, place, name, shown: shown.includes(name) }))))))
  }

  it.each([
    ['landlord', problemRoot, 'landlord'],
    ['tenant', problemUser, 'tenant'],
  ] as const)('the %s set names only entries shown in their place', (_, set, side) => {
    const named = namedEntries(set, side)
    expect(named.filter((entry) => !entry.shown)).toEqual([])
    // Without this check, patterns that no longer match the wording would leave an empty list and
    // the test above it would pass for nothing.
    expect(named.length).toBeGreaterThan(0)
  })

  // Looking tiles up by key or route keeps the expected label in step with the tile when its text
  // changes.
  const tenantTile = (key: TenantTileKey) => tenantTiles.find((tile) => tile.key === key)?.text
  const landlordTile = (route: string) => landlordTiles.find((tile) => tile.route === route)?.text

  it.each([
    ['签约后如何申请钥匙？', problemUser, tenantTile('yaos')],
    ['如何办理退房？', problemUser, tenantTile('tfgl')],
    ['收款银行卡在哪里设置？', problemRoot, landlordTile('pages/newMyWallet/newMyWallet')],
    ['电子合同在哪里查看？', problemRoot, landlordTile('pages/newAgreementManagement/newAgreementManagement')],
  ])('%s starts at the home tile that opens its screen', (title, set, tile) => {
    const entry = set.flatMap((group) => group.problemList).find((e) => e.title === title)
    // A key or route without a tile gives undefined, which stops here instead of being written
    // into the quoted text below.
    expect(tile).toBeTruthy()
    expect(entry?.content).toContain(`首页点击“${tile}”`)
  })
})
