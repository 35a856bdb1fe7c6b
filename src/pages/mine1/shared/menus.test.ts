/*
 * Checks the menu tables as plain data, without rendering a screen. The first two suites pin the
 * visible texts and their order for both sides, along with the mapping from a stored role to a
 * side. The later ones pass an entry's url through resolveUrl, so it is judged by the route and
 * decoded query it yields rather than by its raw string. Between the suites, small helpers flatten
 * a layout into one list and look an entry up by its text, which ties the expected targets to the
 * visible wording.
 */
import { describe, expect, it } from 'vitest'
import { DocumentHost } from '@/env'
import { resolveUrl } from '@/platform/nav/routes'
import { friendsUrl, olderLayout, tabLayout, withRoom, type MenuEntry } from './menus'
import { menuSideOf } from './personalRules'

/**
 * Reduces entries to their labels, so a layout comparison covers wording and order but not key,
 * icon, tone or action.
 */
const texts = (entries: MenuEntry[]) => entries.map((e) => e.text)

describe('tab menus by side', () => {
  it.each([
    ['landlord', false, {
      service: ['实名认证', '客服中心', '合同模板'],
      sections: [
        ['我的信息', [['租房记录', '操作记录', '争议记录', '房东列表'], ['合伙账单', '合伙数据']]],
        ['我的管理', [['房东权限', '手势密码', '提现密码', '员工账号', '公告管理']]],
      ],
    }],
    ['landlord', true, {
      service: ['实名认证', '客服中心', '合同模板'],
      sections: [
        ['我的信息', [['租房记录', '操作记录', '争议记录', '房东列表'], ['合伙账单', '合伙数据', '电子银行卡']]],
        ['我的管理', [['房东权限', '手势密码', '提现密码', '员工账号', '公告管理']]],
      ],
    }],
    ['tenant', false, {
      service: ['实名认证', '客服中心', '成为房东'],
      sections: [['我的信息', [['个人信息', '租房记录', '争议记录', '手势密码'], ['我的账单', '充值记录', '退款记录']]]],
    }],
    ['tenant', true, {
      service: ['实名认证', '客服中心', '成为房东'],
      sections: [['我的信息', [['个人信息', '租房记录', '争议记录', '手势密码'], ['我的账单', '充值记录', '退款记录', '电子银行卡']]]],
    }],
  ] as const)('%s side, bank e-account %s', (side, bank, expected) => {
    // With the bank flag true, 电子银行卡 comes last in the second row of 我的信息; with it false that row
    // ends one entry earlier and nothing else moves.
    const layout = tabLayout(side, bank)
    expect(texts(layout.service)).toEqual(expected.service)
    expect(layout.sections.map((s) => [s.title, s.rows.map(texts)])).toEqual(expected.sections)
    // The settings are the same in all four cases, so they are expected here instead of being
    // repeated in the table.
    expect(texts(layout.settings)).toEqual(['设置', '隐私政策', '关于Tamblora'])
  })
})

describe('older screen menus by side', () => {
  it.each([
    ['landlord', ['我的余额', '账单列表'], [
      ['客服中心', '实名认证', '房东列表', '系统设置'],
      ['个人信息', '员工账号', '提现密码', '房东权限'],
      ['租房记录', '争议记录', '合同模板', '合伙账单'],
      ['操作记录', '手势密码', '帮助反馈', '合伙数据'],
    ]],
    ['tenant', ['我的账单', '个人中心'], [
      ['客服中心', '实名认证', '版本说明', '系统设置'],
      ['租房记录', '争议记录', '充值记录', '手势密码'],
      ['成为房东'],
    ]],
  ] as const)('%s side', (side, cards, rows) => {
    const layout = olderLayout(side)
    expect(texts(layout.cards)).toEqual(cards)
    expect(layout.rows.map(texts)).toEqual(rows)
    // Exactly one landlord entry may carry the mark, and no tenant entry.
    expect(layout.rows.flat().filter((e) => e.operationDot).map((e) => e.text)).toEqual(side === 'landlord' ? ['操作记录'] : [])
  })

  // Of the stored values tried, only APP_USER gives the tenant menus; an empty one or STAFF falls
  // to the landlord side.
  it.each([
    ['APP_USER', 'tenant'], ['HOUSE_OWNER', 'landlord'], ['', 'landlord'], ['STAFF', 'landlord'],
  ] as const)('stored side %j lays out the %s menus', (stored, side) => {
    expect(menuSideOf(stored)).toBe(side)
  })
})

/**
 * Returns the first entry with the text, so texts must be unique within the list searched.
 * Throwing names the missing entry instead of failing later on undefined.
 */
function find(entries: MenuEntry[], text: string): MenuEntry {
  const found = entries.find((e) => e.text === text)
  if (!found) throw new Error(`no entry ${text}`)
  return found
}

/**
 * Makes an action comparable: the bare kind for phone and applyOwner, the resolved route and query
 * for open. A url that does not resolve passes its falsy result on, which then fails the
 * comparison.
 */
const opened = (entry: MenuEntry) => {
  if (entry.action.kind !== 'open') return entry.action.kind
  const target = resolveUrl(entry.action.url, 'pages/mine1/mine1')
  return target && { route: target.route, query: { ...target.query } }
}

/**
 * The bank flag is on, so 电子银行卡 is in the list and its target can be checked too.
 */
const tabEntries = (side: 'landlord' | 'tenant') => {
  const layout = tabLayout(side, true)
  return [...layout.service, ...layout.sections.flatMap((s) => s.rows.flat()), ...layout.settings]
}
const olderEntries = (side: 'landlord' | 'tenant') => {
  const layout = olderLayout(side)
  return [...layout.cards, ...layout.rows.flat()]
}

describe('where the entries lead', () => {
  it.each([
    ['tab', 'landlord', '合同模板', 'pages/contract/contract', {}],
    ['tab', 'landlord', '租房记录', 'pages/ownerRentRecord/ownerRentRecord', {}],
    ['tab', 'landlord', '操作记录', 'pages/newOperationList/newOperationList', {}],
    ['tab', 'landlord', '争议记录', 'pages/disputeReord/disputeRecord', {}],
    ['tab', 'landlord', '电子银行卡', 'pages/tailongInfo/tailongInfo', {}],
    ['tab', 'landlord', '员工账号', 'pages/roleManagement/roleManagement', {}],
    ['tab', 'landlord', '公告管理', 'pages/noticeManagement/noticeManagement', {}],
    ['tab', 'tenant', '租房记录', 'pages/rentRecord/rentRecord', {}],
    ['tab', 'tenant', '电子银行卡', 'pages/userTailongInfo/userTailongInfo', {}],
    ['tab', 'tenant', '退款记录', 'pages/userRefundList/userRefundList', {}],
    ['tab', 'tenant', '手势密码', 'pages/handPassword/handPassword', {}],
    ['tab', 'tenant', '隐私政策', 'pages/webview/webview', { url: `${DocumentHost}/PrivacyAgreement.html` }],
    ['tab', 'tenant', '关于Tamblora', 'pages/edition/edition', {}],
    ['older', 'landlord', '账单列表', 'pages/lists/lists', {}],
    ['older', 'landlord', '我的余额', 'pages/balance/balance', {}],
    ['older', 'landlord', '员工账号', 'pages/subaccountmanagement/subaccountmanagement', {}],
    ['older', 'landlord', '操作记录', 'pages/operationList/operationList', {}],
    ['older', 'landlord', '帮助反馈', 'pages/helpcenter/feedbackIndex', {}],
    ['older', 'landlord', '系统设置', 'pages/set/set', {}],
    ['older', 'tenant', '个人中心', 'pages/personal/personal', {}],
    ['older', 'tenant', '版本说明', 'pages/edition/edition', {}],
    ['older', 'tenant', '成为房东', 'pages/applyOwner/applyOwner', {}],
  ] as const)('%s, %s side: "%s" opens %s', (screen, side, text, route, query) => {
    // The screen picks the list before the text is looked up, because 员工账号 and 操作记录 lead to
    // different pages on the two screens.
    const entries = screen === 'tab' ? tabEntries(side) : olderEntries(side)
    expect(opened(find(entries, text))).toEqual({ route, query })
  })

  it.each([
    ['tab', 'landlord', '客服中心', 'phone'],
    ['tab', 'tenant', '成为房东', 'applyOwner'],
    ['older', 'landlord', '客服中心', 'phone'],
  ] as const)('%s, %s side: "%s" runs the %s flow', (screen, side, text, flow) => {
    // 成为房东 runs a flow on the tab only; the older screen's entry of that name opens a route and is
    // covered by the table above.
    const entries = screen === 'tab' ? tabEntries(side) : olderEntries(side)
    expect(opened(find(entries, text))).toBe(flow)
  })
})

describe('queries of the openers', () => {
  it('hands the room row over whole, decoded back by the stack into the same record', () => {
    // The space, & and % in the name would break the query or its decoding if the JSON went in
    // unencoded.
    const room = { id: 7, roomname: '101 & 102%', expiretime: '2025-01-31 23:59:59' }
    const target = resolveUrl(withRoom('/pages/pay/pay', room), undefined)
    expect(target?.route).toBe('pages/pay/pay')
    // If nothing resolved, JSON.parse would throw on the empty text, so a missing roomid cannot
    // pass.
    expect(JSON.parse(target?.query.roomid ?? '')).toEqual(room)
  })

  it('opens a chat with the peer and the user, each value a text of its own', () => {
    // Numbers come back as text, the =, ? and & inside values survive, and the user's empty
    // headIcon is kept as an empty userIcon.
    const url = friendsUrl({ id: 9, realName: '李=四', headIcon: 'https://img.example/a.png?x=1&y=2' }, { userid: 3, headIcon: '', usrname: 'me' })
    expect({ ...resolveUrl(url, undefined)?.query }).toEqual({
      id: '9', realName: '李=四', headIcon: 'https://img.example/a.png?x=1&y=2', userIcon: '', userid: '3', username: 'me',
    })
  })
})
