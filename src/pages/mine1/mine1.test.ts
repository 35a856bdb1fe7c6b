/*
 * Covers the personal-centre tab on a fake platform and backend: its menus by side, what each show
 * refreshes, where entries lead, the check before becoming a landlord, the service call, and
 * getValue called from outside the page. scriptUser answers the user endpoints from a UserScript,
 * and openTab installs these replies and then runs the test's own callback, which may replace
 * them, all before the page loads. Opening the tab already sends requests, so tests of a single
 * action clear the call log or note its length first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ServicePhoneNumber } from '@/env'
import { resolveUrl } from '@/platform/nav/routes'
import type { StoredValue } from '@/platform/types'
import { useBluetoothStore } from '@/store'
import type { FakePlatform } from '@/testing/fakePlatform'
import { mountApp, type Harness } from '@/testing/harness'
import type { ResponseEnvelope } from '@/common/request'
import type { Reply } from '@/testing/scriptedBackend'

const TAB = '/pages/mine1/mine1'
/**
 * The id 5 returns at the end of the door request paths, and doormac is what a tenant's show
 * leaves in the Bluetooth store.
 */
const room5 = { id: 5, roomname: '2栋 502', doormac: 'AABBCCDDEEFF', expiretime: '2025-06-30 23:59:59' }

/**
 * What a test changes in the backend's answers; a field it leaves out keeps the default from
 * scriptUser.
 */
interface UserScript {
  roleId?: string
  /** The AppUser's fields over the defaults; undefined drops a field. */
  user?: Record<string, unknown>
  /**
   * Laid over the Infodetail defaults. Unlike user, it is not filtered, so an undefined value
   * stays as a key.
   */
  detail?: Record<string, unknown>
  /**
   * Replaces the whole gesture reply and is not merged into the default.
   */
  gesture?: Reply
  operateCount?: number
  /**
   * Replaces the whole room list. An empty array is kept, as only null or undefined falls back to
   * room5.
   */
  rooms?: unknown[]
}

function scriptUser(fake: FakePlatform, script: UserScript = {}): void {
  // The filter runs after the merge, so a test can take a default away: user: { nickName:
  // undefined } yields a reply without that key. script.user is spread last and therefore also
  // wins over roleId.
  fake.backend.on('common.Userinfo', {
    code: 200,
    data: Object.fromEntries(Object.entries({
      userId: 7, nickName: '小王', userName: 'wang', headIcon: '', mobilePhone: '13800000003', roleId: script.roleId ?? 'HOUSE_OWNER,APP_USER', tailong: 0, ...script.user,
    }).filter(([, value]) => value !== undefined)),
  })
  fake.backend.on('common.Infodetail', { code: 200, data: { kycstate: 1, getuiclientid: 'push-client-1', beroomownertime: '', ...script.detail } })
  fake.backend.on('common.checkGetsureState', script.gesture ?? { code: 200, data: { id: 1 }, msg: 'true' })
  fake.backend.on('common.allInfo', { code: 200, data: { msgCount: 0, operateCount: script.operateCount ?? 0 } })
  fake.backend.on('common.Roomlist', { code: 200, data: { list: script.rooms ?? [room5] } })
  fake.backend.on('common.GetTui', { code: 200 })
}

function openTab(storage: Record<string, StoredValue>, script: UserScript = {}, before?: (fake: FakePlatform) => void): Promise<Harness> {
  return mountApp({ url: TAB, storage: { token: 't', ...storage }, before: (fake) => { scriptUser(fake, script); before?.(fake) } })
}

/** Every block of the screen with the texts of its entries, top to bottom. */
const blocks = (app: Harness) => [...app.page().querySelectorAll<HTMLElement>('[data-block]')].map((block) => [
  block.dataset.block,
  [...block.querySelectorAll('.menu-tile__text, .mine1__row-text')].map((el) => el.textContent?.trim()),
])

const lastOpened = (app: Harness) => app.fake.navLog.at(-1)?.url ?? ''
/**
 * Keeps the icon next to the title, which the plain list of toast texts does not give.
 */
const toastsWithIcon = (app: Harness) => app.fake.ui.flatMap((e) => (e.kind === 'toast' ? [[e.options.title, e.options.icon]] : []))

/** Shows the tab again, as a return from a screen above does. */
async function showAgain(app: Harness): Promise<void> {
  // A screen opened above hides the tab without unloading it, so the way back runs its show but
  // not its load.
  await app.open('/pages/edition/edition')
  await app.fake.platform.nav.navigateBack(1)
  await app.settle()
}

afterEach(() => { vi.useRealTimers() })

describe('personal-centre tab menus', () => {
  // The lists hold what the cases share; a case adds 电子银行卡 at the end of 我的信息 where the bank flag
  // allows it.
  const LANDLORD_INFO = ['租房记录', '操作记录', '争议记录', '房东列表', '合伙账单', '合伙数据']
  const LANDLORD_MANAGE = ['房东权限', '手势密码', '提现密码', '员工账号', '公告管理']
  const TENANT_INFO = ['个人信息', '租房记录', '争议记录', '手势密码', '我的账单', '充值记录', '退款记录']
  const SETTINGS = ['设置', '隐私政策', '关于Tamblora']

  // STAFF is laid out like a landlord, and a flag of 2 shows the bank card tile just as 1 does.
  it.each([
    ['HOUSE_OWNER', 0, [
      ['service', ['实名认证', '客服中心', '合同模板']], ['我的信息', LANDLORD_INFO], ['我的管理', LANDLORD_MANAGE], ['settings', SETTINGS],
    ]],
    ['HOUSE_OWNER', 1, [
      ['service', ['实名认证', '客服中心', '合同模板']], ['我的信息', [...LANDLORD_INFO, '电子银行卡']], ['我的管理', LANDLORD_MANAGE], ['settings', SETTINGS],
    ]],
    ['STAFF', 0, [
      ['service', ['实名认证', '客服中心', '合同模板']], ['我的信息', LANDLORD_INFO], ['我的管理', LANDLORD_MANAGE], ['settings', SETTINGS],
    ]],
    ['APP_USER', 0, [['service', ['实名认证', '客服中心', '成为房东']], ['我的信息', TENANT_INFO], ['settings', SETTINGS]]],
    ['APP_USER', 2, [['service', ['实名认证', '客服中心', '成为房东']], ['我的信息', [...TENANT_INFO, '电子银行卡']], ['settings', SETTINGS]]],
    // Only a flag of 0 hides the tile: a reply without one is not read as 0.
    ['HOUSE_OWNER', undefined, [
      ['service', ['实名认证', '客服中心', '合同模板']], ['我的信息', [...LANDLORD_INFO, '电子银行卡']], ['我的管理', LANDLORD_MANAGE], ['settings', SETTINGS],
    ]],
  ])('stored side %s with bank flag %j', async (roleId, tailong, expected) => {
    // For the undefined flag scriptUser drops the field, so the reply has no tailong at all.
    const app = await openTab({ roleId }, { user: { tailong } })
    expect(blocks(app)).toEqual(expected)
  })

  it('with no side stored takes the first role, and lays out by it from the next show on', async () => {
    const app = await openTab({}, { roleId: 'APP_USER,HOUSE_OWNER' })
    expect(app.fake.values.get('roleId')).toBe('APP_USER')
    // The first role is stored by now, but this layout was made while nothing was stored, so it is
    // still the landlord's menu.
    expect(app.text()).toContain('合同模板')
    await showAgain(app)
    expect(app.text()).toContain('成为房东')
    expect(app.text()).not.toContain('合同模板')
  })

  it('shows the avatar, the nickname and the identity label as stored at load', async () => {
    // Storage says 0 and the backend says 1, so the value at load can be told from the refreshed
    // one.
    const app = await openTab({ roleId: 'APP_USER', kycstate: 0 }, { detail: { kycstate: 1 } })
    expect(app.find('.mine1__name')?.textContent).toBe('小王')
    expect(app.find('[data-mark="identity"]')?.textContent?.trim()).toBe('未实名')
    // Verified meanwhile: storage knows, the label waits for the next load.
    expect(app.fake.values.get('kycstate')).toBe(1)
    await showAgain(app)
    expect(app.find('[data-mark="identity"]')?.textContent?.trim()).toBe('未实名')
  })

  it('shows the nickname alone, never the sign-in name in its place', async () => {
    const app = await openTab({ roleId: 'APP_USER' }, { user: { nickName: undefined } })
    // The reply still holds userName "wang", so an empty name shows that it is not used in its
    // place.
    expect(app.find('.mine1__name')?.textContent).toBe('')
  })

  it('labels a verified user', async () => {
    // A stored text "1" counts as verified, like the number.
    const app = await openTab({ roleId: 'APP_USER', kycstate: '1' })
    expect(app.find('[data-mark="identity"]')?.textContent?.trim()).toBe('已实名')
  })
})

describe('each show', () => {
  it('refreshes user, detail, gesture state and counters, then the tenant rooms', async () => {
    const app = await openTab({ roleId: 'APP_USER' })
    // The whole sequence is compared, so an additional request fails the test as well. Infodetail
    // is asked for a second time just before the rooms. No GetTui appears, because the registered
    // client id is already push-client-1.
    expect(app.backend.calls().map((c) => c.key)).toEqual([
      'common.Userinfo', 'common.Infodetail', 'common.checkGetsureState', 'common.allInfo', 'common.Infodetail', 'common.Roomlist',
    ])
    expect(app.backend.calls('common.Roomlist')[0].data).toEqual({ currentapprole: 'APP_USER' })
    // The reply has the number 7, while storage keeps it as text.
    expect(app.fake.values.get('userid')).toBe('7')
    expect(useBluetoothStore().roomac).toBe('AABBCCDDEEFF')
  })

  it('registers a changed push client id, once for each user-detail reply', async () => {
    const app = await openTab({ roleId: 'HOUSE_OWNER' }, { detail: { getuiclientid: 'old' } })
    // The backend knows "old" while the device reports push-client-1. Each show asks for the
    // detail twice, and each reply triggers a registration of its own, with the id sent as the
    // path's suffix.
    expect(app.backend.calls('common.GetTui').map((c) => c.suffix)).toEqual(['push-client-1', 'push-client-1'])
    // The room list belongs to the tenant side, so a landlord's show does not ask for it.
    expect(app.backend.calls('common.Roomlist')).toEqual([])
  })

  // Each failure gives exactly one toast: the backend's own msg, the text for unusable data, or
  // the general request text.
  it.each<[string, ResponseEnvelope | { errMsg: string }, string[]]>([
    ['a refused user fetch', { code: 500, msg: '服务繁忙' }, ['服务繁忙']],
    ['a user record that is no record', { code: 200, data: 'oops' }, ['数据异常，请稍后重试']],
    ['no answer at all', { errMsg: 'request:fail timeout' }, ['请求出错。请稍后重试']],
  ])('stays usable after %s', async (_, reply, toasts) => {
    const app = await openTab({ roleId: 'HOUSE_OWNER' }, {}, (fake) => {
      // An answer with errMsg and no code stands for a failure in transport and is handed over
      // through a function; the others are plain envelopes.
      fake.backend.on('common.Userinfo', 'errMsg' in reply ? () => reply : reply)
    })
    expect(app.fake.toasts()).toEqual(toasts)
    await app.tap('合同模板')
    // The side was already in storage, so the menu is there and works without a user record.
    expect(lastOpened(app)).toBe('/pages/contract/contract')
  })
})

describe('entries open their screens', () => {
  it.each([
    ['HOUSE_OWNER', '编辑资料', 'pages/personal/personal', {}],
    ['HOUSE_OWNER', '实名认证', 'pages/informationmaintenance/informationmaintenance', {}],
    ['HOUSE_OWNER', '合同模板', 'pages/contract/contract', {}],
    ['HOUSE_OWNER', '合伙数据', 'pages/partnerDataCenter/partnerDataCenter', {}],
    ['HOUSE_OWNER', '公告管理', 'pages/noticeManagement/noticeManagement', {}],
    ['APP_USER', '充值记录', 'pages/powerRecord/powerRecord', {}],
    ['APP_USER', '手势密码', 'pages/handPassword/handPassword', {}],
    ['APP_USER', '设置', 'pages/set/set', {}],
  ])('%s side: "%s" opens %s', async (roleId, text, route, query) => {
    const app = await openTab({ roleId })
    await app.tap(text)
    // The logged address is compared by route and query, not as raw text. One that resolves to no
    // target leaves the route undefined, and the comparison fails.
    const target = resolveUrl(lastOpened(app), 'pages/mine1/mine1')
    expect({ route: target?.route, query: { ...target?.query } }).toEqual({ route, query })
  })
})

describe('成为房东', () => {
  const CHANNEL = '/pages/chooseGetMoneyWay/chooseGetMoneyWay'

  // The columns after the title are the detail fields, the user reply, the address opened, the
  // toasts and the number of user fetches. A filled beroomownertime skips the user fetch, so the
  // tailong of 1 in that case is never read. An empty or null one leads to the fetch, where 1
  // stops with a toast and 0 goes on.
  it.each<[string, Record<string, unknown>, Reply, string | undefined, string[], number]>([
    ['a landlord before goes to the channel choice without the user fetch', { beroomownertime: '2024-03-01 09:30:00' }, { code: 200, data: { tailong: 1 } }, CHANNEL, [], 0],
    ['a user with a bank e-account must close it first', { beroomownertime: '' }, { code: 200, data: { tailong: 1 } }, undefined, ['请先销户'], 1],
    ['a user without one goes to the channel choice', { beroomownertime: null }, { code: 200, data: { tailong: 0 } }, CHANNEL, [], 1],
    ['a refused user fetch ends the flow', { beroomownertime: '' }, { code: 500, msg: '稍后再试' }, undefined, ['稍后再试'], 1],
  ])('%s', async (_, detail, user, opened, toasts, userCalls) => {
    const app = await openTab({ roleId: 'APP_USER' })
    app.backend.clearCalls()
    // Set after the opening, so the changed replies reach only the requests of the tap.
    app.backend.on('common.Infodetail', { code: 200, data: { kycstate: 1, ...detail } })
    app.backend.on('common.Userinfo', user)
    // Remembers the length of the log, so that only navigations caused by the tap are compared
    // below.
    const navBefore = app.fake.navLog.length
    await app.tap('成为房东')
    expect(app.backend.calls('common.Infodetail')).toHaveLength(1)
    expect(app.backend.calls('common.Userinfo')).toHaveLength(userCalls)
    expect(app.fake.navLog.slice(navBefore).map((r) => r.url)).toEqual(opened ? [opened] : [])
    expect(app.fake.toasts()).toEqual(toasts)
  })

  it('ends quietly on a refused detail and ignores taps while a check runs', async () => {
    const app = await openTab({ roleId: 'APP_USER' })
    app.backend.clearCalls()
    // The held reply keeps the first check running when the second tap comes. A single held
    // request then shows that this tap started nothing.
    app.backend.hold('common.Infodetail')
    await app.tap('成为房东')
    await app.tap('成为房东')
    expect(app.backend.held('common.Infodetail')).toHaveLength(1)
    app.backend.release('common.Infodetail', { code: 400, msg: '无此用户' })
    await app.settle()
    // The refusal ends the flow ahead of the user fetch, so the channel choice is not reached
    // either.
    expect(app.backend.calls('common.Userinfo')).toEqual([])
    expect(app.fake.navLog.map((r) => r.url)).not.toContain('/pages/chooseGetMoneyWay/chooseGetMoneyWay')
  })
})

describe('客服中心', () => {
  // After the title come the system, the change made to the fake platform, the numbers dialled and
  // the toasts with their icons. A refusal, for once or for good, gives the same error toast,
  // whereas a request that fails outright leads to neither a call nor a toast.
  it.each<[string, string, (fake: FakePlatform) => void, string[], string[][]]>([
    ['Android with the permission', 'android', () => {}, [ServicePhoneNumber], []],
    ['Android refused this time', 'android', (f) => { f.permissionAnswers.set('android.permission.CALL_PHONE', 'denied') }, [], [['请开启拨号权限', 'error']]],
    ['Android refused for good', 'android', (f) => { f.permissionAnswers.set('android.permission.CALL_PHONE', 'deniedAlways') }, [], [['请开启拨号权限', 'error']]],
    ['Android whose request fails', 'android', (f) => { f.platform.permissions.requestAndroid = () => Promise.reject({ code: -1, message: 'x' }) }, [], []],
    ['iOS, without asking', 'ios', (f) => { f.platform.permissions.requestAndroid = () => Promise.reject(new Error('not asked on iOS')) }, [ServicePhoneNumber], []],
  ])('%s', async (_, os, setup, calls, toasts) => {
    const app = await openTab({ roleId: 'HOUSE_OWNER' }, {}, (fake) => { fake.info.osName = os; setup(fake) })
    await app.tap('客服中心')
    // In the iOS case the permission request is scripted to reject. On Android a rejection
    // prevents the call, so a dialled number here shows that iOS did not ask.
    expect(app.fake.phoneCalls).toEqual(calls)
    expect(toastsWithIcon(app)).toEqual(toasts)
  })
})

describe('getValue', () => {
  // Calls getValue through the handle of the page on top, the last of the current pages, with no
  // tap involved. The call returns at once, so settle has to wait for the requests it starts.
  const callBack = async (app: Harness, action?: string) => {
    const handles = app.fake.platform.nav.getCurrentPages()
    expect(handles.at(-1)?.call('getValue', action)).toBe(true)
    await app.settle()
  }

  // The 5 at the end is the id of room5.
  const OPEN_BY_BACKEND = 'api/qlx/QlxRoom/openDoor5'

  // lanyan asks for the lock data of the room and yuancheng lets the backend open the door; the
  // other two words, or no action, send no door request.
  it.each<[string | undefined, string[]]>([
    ['lanyan', ['api/qlx/device/data/5']],
    ['yuancheng', [OPEN_BY_BACKEND]],
    ['openDoor', []],
    ['openMainDoor', []],
    [undefined, []],
  ])('action %j sends %j', async (action, sent) => {
    // The tenant side is stored because a tenant's show fetches the rooms, and the door paths need
    // the room's id.
    const app = await openTab({ roleId: 'APP_USER', kycstate: 1 }, {}, (fake) => {
      // An empty lock object ends the Bluetooth way after its first request, so just one path is
      // expected for lanyan.
      fake.backend.on('common.Device', { code: 200, data: JSON.stringify({ result: { lock: {} } }) })
      fake.backend.on(OPEN_BY_BACKEND, { code: 200, data: { status: 'success' } })
    })
    app.backend.clearCalls()
    await callBack(app, action)
    // Filters by prefix and not by full path, so a door request for a wrong room would still show
    // up in the comparison.
    const doorCalls = app.backend.calls().filter((c) => c.path.startsWith('api/qlx/device/') || c.path.startsWith('api/qlx/QlxRoom/openDoor'))
    expect(doorCalls.map((c) => c.path)).toEqual(sent)
  })
})
