// The menus of the personal-centre screens by side, and the routes with the queries their entries
// and openers use. Plain data, so the tables can be checked against the screens' layout.
import { DocumentHost } from '@/env'
import type { Room } from '@/types/records'
import { routeWithQuery } from '@/domain/query'
import type { MenuSide } from './personalRules'
import type { IconName } from './icons'

/**
 * The closed set of tone names an entry may use; a new tone has to be added here before a table
 * can name it.
 */
export type Tone = 'blue' | 'indigo' | 'cyan' | 'teal' | 'green' | 'amber' | 'orange' | 'rose' | 'violet' | 'slate'

/** What an entry does: open a route (with its query), or run one of the screen's flows. */
export type MenuAction = { kind: 'open'; url: string } | { kind: 'phone' } | { kind: 'applyOwner' }

/**
 * One menu entry, in the same shape for both screens. The optional flags accept only true, so a
 * plain entry leaves them out and absence reads as no.
 */
export interface MenuEntry {
  /** The opener's name on the screen. */
  key: string
  /**
   * The visible label, not an identifier: the landlord's and the tenant's 租房记录 share it but have
   * different keys and routes.
   */
  text: string
  icon: IconName
  tone: Tone
  action: MenuAction
  /** Shown only while the user has a bank e-account. */
  needsBank?: true
  /** Carries the operation-log mark. */
  operationDot?: true
}

export interface MenuSection {
  title: string
  /**
   * The outer array holds the rows in order, the inner ones the entries of a row. Filtering can
   * shorten a row but does not remove it, so a row of bank entries alone would stay as an empty
   * array.
   */
  rows: MenuEntry[][]
}

/**
 * The bare address, not yet encoded for use inside a query; the menu's privacy entry wraps it in a
 * webview route.
 */
export const PrivacyPolicyUrl = `${DocumentHost}/PrivacyAgreement.html`

/**
 * Page paths with a leading slash and no query; parameters are added through routeWithQuery. The
 * spelling is part of the address: disputeReord/disputeRecord is the route the tests expect, and
 * changing a letter changes the page that is asked for. `as const` keeps each path a literal type
 * and its property readonly to the type checker.
 */
export const Routes = {
  personal: '/pages/personal/personal',
  identity: '/pages/informationmaintenance/informationmaintenance',
  contract: '/pages/contract/contract',
  ownerRentRecord: '/pages/ownerRentRecord/ownerRentRecord',
  newOperationList: '/pages/newOperationList/newOperationList',
  operationList: '/pages/operationList/operationList',
  disputeRecord: '/pages/disputeReord/disputeRecord',
  myBoss: '/pages/myBoss/myBoss',
  partnerBill: '/pages/partnerBill/partnerBill',
  partnerDataCenter: '/pages/partnerDataCenter/partnerDataCenter',
  tailongInfo: '/pages/tailongInfo/tailongInfo',
  rentRecord: '/pages/rentRecord/rentRecord',
  handPassword: '/pages/handPassword/handPassword',
  bill: '/pages/bill/bill',
  powerRecord: '/pages/powerRecord/powerRecord',
  userRefundList: '/pages/userRefundList/userRefundList',
  userTailongInfo: '/pages/userTailongInfo/userTailongInfo',
  permissionManagement: '/pages/permissionManagement/permissionManagement',
  password: '/pages/password/password',
  roleManagement: '/pages/roleManagement/roleManagement',
  subaccountmanagement: '/pages/subaccountmanagement/subaccountmanagement',
  noticeManagement: '/pages/noticeManagement/noticeManagement',
  set: '/pages/set/set',
  webview: '/pages/webview/webview',
  edition: '/pages/edition/edition',
  chooseGetMoneyWay: '/pages/chooseGetMoneyWay/chooseGetMoneyWay',
  applyOwner: '/pages/applyOwner/applyOwner',
  balance: '/pages/balance/balance',
  lists: '/pages/lists/lists',
  helpCenter: '/pages/helpcenter/feedbackIndex',
  gestureSetup: '/pages/gesturepwd/gesturepwd',
  gestureGate: '/pages/gesturepwd/gesloginpwd',
  apply: '/pages/apply/apply',
  pay: '/pages/pay/pay',
  key: '/pages/key/key',
  checkout: '/pages/checkout/checkout1',
  repair: '/pages/repair/repair',
  friends: '/pages/Friends/Friends',
  newslist: '/pages/newslist/newslist',
  house: '/pages/house/house',
  ask: '/pages/ask/ask',
  management: '/pages/management/management',
  keep: '/pages/keep/keep',
  userTailongWallet: '/pages/userTailongWallet/userTailongWallet',
  partnerPermission: '/pages/partner/partnerPermission',
  setNumPassword: '/pages/setNumPassword/setNumPassword',
  sdk: '/pages/agreement/dsf',
  login: '/pages/login/login',
} as const

// The privacy page is a whole address in one value; it is encoded like every other value,
// which the stack's single decode turns back into the very same address.
const privacyPolicy = routeWithQuery(Routes.webview, { url: PrivacyPolicyUrl })

/**
 * Wraps a url as it stands; a query has to be encoded into it beforehand, since nothing is escaped
 * here.
 */
const open = (url: string): MenuAction => ({ kind: 'open', url })

/**
 * `extra` is spread last, so { needsBank: true } adds that flag, and a field repeated there would
 * override the positional argument. Without `extra` the flags are absent from the object rather
 * than false.
 */
function entry(key: string, text: string, icon: IconName, tone: Tone, action: MenuAction, extra: Partial<MenuEntry> = {}): MenuEntry {
  return { key, text, icon, tone, action, ...extra }
}

// Entries both screens show, with the one opener each.
const E = {
  identity: entry('identity', '实名认证', 'idCard', 'blue', open(Routes.identity)),
  service: entry('phone', '客服中心', 'headset', 'teal', { kind: 'phone' }),
  contract: entry('contract', '合同模板', 'contract', 'indigo', open(Routes.contract)),
  becomeOwner: entry('applyOwner', '成为房东', 'house', 'orange', { kind: 'applyOwner' }),
  ownerRentRecord: entry('ownerRentRecord', '租房记录', 'records', 'blue', open(Routes.ownerRentRecord)),
  rentRecord: entry('rentRecord', '租房记录', 'records', 'blue', open(Routes.rentRecord)),
  dispute: entry('disputeRecord', '争议记录', 'dispute', 'rose', open(Routes.disputeRecord)),
  myBoss: entry('myBoss', '房东列表', 'boss', 'amber', open(Routes.myBoss)),
  partnerBill: entry('partnerBill', '合伙账单', 'bill', 'cyan', open(Routes.partnerBill)),
  partnerData: entry('partnerDataCenter', '合伙数据', 'chart', 'violet', open(Routes.partnerDataCenter)),
  personal: entry('personal', '个人信息', 'user', 'indigo', open(Routes.personal)),
  gesture: entry('handPassword', '手势密码', 'gesture', 'violet', open(Routes.handPassword)),
  withdrawPassword: entry('password', '提现密码', 'lock', 'amber', open(Routes.password)),
  ownerPolicy: entry('permissionManagement', '房东权限', 'shield', 'green', open(Routes.permissionManagement)),
  rechargeRecord: entry('powerRecord', '充值记录', 'bolt', 'amber', open(Routes.powerRecord)),
  settings: entry('set', '设置', 'gear', 'slate', open(Routes.set)),
  about: entry('versionInfo', '关于Tamblora', 'info', 'slate', open(Routes.edition)),
}

/** The personal-centre tab: service row, sections and settings rows of the side. */
export interface TabLayout {
  /**
   * A single row that is not filtered by the bank flag, unlike the rows of 我的信息.
   */
  service: MenuEntry[]
  sections: MenuSection[]
  /**
   * The same three entries for either side.
   */
  settings: MenuEntry[]
}

/**
 * Builds new arrays on each call, but the entries taken from E are shared objects: changing one in
 * a returned layout would change it in every layout that uses it. The landlord branch returns
 * early, and what follows is the tenant's layout.
 */
export function tabLayout(side: MenuSide, bankAccount: boolean): TabLayout {
  // Keeps an entry unless it needs the bank account and there is none. The landlord's second row
  // has three entries: with bankAccount false, 合伙账单 and 合伙数据 remain; with true, 电子银行卡 stays as the
  // third. Row order is untouched.
  const shown = (rows: MenuEntry[][]) => rows.map((row) => row.filter((e) => !e.needsBank || bankAccount))
  // 隐私政策 has no page of its own: it opens the webview page with the document's address as the
  // `url` value.
  const settings = [E.settings, entry('ys', '隐私政策', 'privacy', 'slate', open(privacyPolicy)), E.about]
  if (side === 'landlord') {
    // Only the 我的信息 rows pass through shown(); a needsBank flag on an entry of 我的管理 or of the
    // service row would have no effect.
    return {
      service: [E.identity, E.service, E.contract],
      sections: [
        {
          title: '我的信息',
          rows: shown([
            [E.ownerRentRecord, entry('newOperationList', '操作记录', 'log', 'teal', open(Routes.newOperationList)), E.dispute, E.myBoss],
            [E.partnerBill, E.partnerData, entry('goTaiLongInfo', '电子银行卡', 'card', 'rose', open(Routes.tailongInfo), { needsBank: true })],
          ]),
        },
        {
          title: '我的管理',
          rows: [[
            E.ownerPolicy, E.gesture, E.withdrawPassword,
            entry('roleManagement', '员工账号', 'staff', 'blue', open(Routes.roleManagement)),
            entry('noticeManagement', '公告管理', 'megaphone', 'orange', open(Routes.noticeManagement)),
          ]],
        },
      ],
      settings,
    }
  }
  // The tenant has a single section, and 成为房东 stands where the landlord has 合同模板. The bank card
  // entry leads to userTailongInfo, while the landlord's leads to tailongInfo, so the two cannot
  // share one entry in E.
  return {
    service: [E.identity, E.service, E.becomeOwner],
    sections: [{
      title: '我的信息',
      rows: shown([
        [E.personal, E.rentRecord, E.dispute, E.gesture],
        [
          entry('bill', '我的账单', 'bill', 'cyan', open(Routes.bill)),
          E.rechargeRecord,
          entry('userRefundList', '退款记录', 'refund', 'green', open(Routes.userRefundList)),
          entry('goUserTaiLongInfo', '电子银行卡', 'card', 'rose', open(Routes.userTailongInfo), { needsBank: true }),
        ],
      ]),
    }],
    settings,
  }
}

/** The older screen: two cards and the rows of "我的服务". */
export interface OlderLayout {
  cards: MenuEntry[]
  /**
   * Rows hold four entries, except the tenant's last one, which holds 成为房东 alone.
   */
  rows: MenuEntry[][]
}

/**
 * Takes no bank flag because no entry used here sets needsBank; the result depends on the side
 * alone.
 */
export function olderLayout(side: MenuSide): OlderLayout {
  // Has the key and route of E.settings but a different label, so it is built here for both sides.
  const systemSettings = entry('set', '系统设置', 'gear', 'slate', open(Routes.set))
  if (side === 'landlord') {
    // 员工账号 and 操作记录 are built in place because their routes differ from the tab's:
    // subaccountmanagement against roleManagement, and operationList against newOperationList.
    // Only this 操作记录 carries operationDot.
    return {
      cards: [
        entry('balance', '我的余额', 'wallet', 'orange', open(Routes.balance)),
        entry('statistics', '账单列表', 'bill', 'blue', open(Routes.lists)),
      ],
      rows: [
        [E.service, E.identity, E.myBoss, systemSettings],
        [E.personal, entry('staffAccount', '员工账号', 'staff', 'blue', open(Routes.subaccountmanagement)), E.withdrawPassword, E.ownerPolicy],
        [E.ownerRentRecord, E.dispute, E.contract, E.partnerBill],
        [
          entry('operationRecord', '操作记录', 'log', 'teal', open(Routes.operationList), { operationDot: true }),
          E.gesture,
          entry('helpCenter', '帮助反馈', 'help', 'green', open(Routes.helpCenter)),
          E.partnerData,
        ],
      ],
    }
  }
  // 成为房东 opens the applyOwner page directly, whereas E.becomeOwner would start the flow of the
  // same name. Swapping one for the other changes what a tap does although key and label are
  // equal.
  return {
    cards: [
      entry('bill', '我的账单', 'bill', 'blue', open(Routes.bill)),
      entry('personal', '个人中心', 'user', 'orange', open(Routes.personal)),
    ],
    rows: [
      [E.service, E.identity, entry('edition', '版本说明', 'info', 'cyan', open(Routes.edition)), systemSettings],
      [E.rentRecord, E.dispute, E.rechargeRecord, E.gesture],
      [entry('applyOwner', '成为房东', 'house', 'orange', open(Routes.applyOwner))],
    ],
  }
}

/** The room query of the openers: `roomid` = the room row as URI-encoded JSON. */
export const withRoom = (route: string, room: Room | undefined): string => routeWithQuery(route, { roomid: JSON.stringify(room ?? {}) })

/** The gesture gate, asked to hand back `action` to this screen. */
export const gateFor = (action: 'lanyan' | 'yuancheng'): string => routeWithQuery(Routes.gestureGate, { ble: action })

/**
 * The other party of a chat. Any field may be missing; friendsUrl then sends an empty value, so
 * the query keeps its full set of names.
 */
export interface ChatPeer {
  id?: string | number
  realName?: string
  headIcon?: string
}

/**
 * The user's own half of the chat query. `userid` has to be passed but may be undefined, while the
 * two texts go into the query without a fallback.
 */
export interface Self {
  userid: string | number | undefined
  headIcon: string
  usrname: string
}

/**
 * Puts both parties into one flat query, so the user's headIcon travels as `userIcon` to keep it
 * apart from the peer's, and `usrname` becomes `username`. `??` replaces only null and undefined:
 * a peer id of 0 stays 0 instead of turning into an empty value. With peer id 9 and userid 3, the
 * receiving page reads id '9' and userid '3', both as text.
 */
export function friendsUrl(peer: ChatPeer, self: Self): string {
  return routeWithQuery(Routes.friends, {
    id: peer.id ?? '', realName: peer.realName ?? '', headIcon: peer.headIcon ?? '',
    userIcon: self.headIcon, userid: self.userid ?? '', username: self.usrname,
  })
}
