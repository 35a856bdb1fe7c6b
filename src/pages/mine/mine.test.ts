/*
 * Runs the older personal-centre page on a fake platform: its menu by stored side, the targets of
 * its entries, the back button, and the Bluetooth door opening that the km query starts. openOlder
 * stores a token and lets scriptUser set the standing replies before a test's own callback, so the
 * callback can replace single ones. blocks reads the menu off the page as pairs of block name and
 * entry texts, in screen order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createSimulatedLock } from '@/platform/ble/devices'
import type { StoredValue } from '@/platform/types'
import type { FakePlatform } from '@/testing/fakePlatform'
import { mountApp, type Harness } from '@/testing/harness'
import '@/utils/ecBLE'
import '@/utils/ble/lockFrame'

/**
 * Sixteen bytes in hex. The simulated lock and the scripted device reply must hold the same key,
 * so both take it from here.
 */
const LOCK_KEY = '000102030405060708090A0B0C0D0E0F'

function scriptUser(fake: FakePlatform, operateCount = 0): void {
  fake.backend.on('common.Userinfo', { code: 200, data: { userId: 7, nickName: '小王', userName: 'wang', mobilePhone: '13800000002', roleId: 'HOUSE_OWNER,APP_USER', tailong: 1 } })
  fake.backend.on('common.Infodetail', { code: 200, data: { kycstate: 1, getuiclientid: 'push-client-1' } })
  fake.backend.on('common.checkGetsureState', { code: 200, data: { id: 1 }, msg: 'false' })
  fake.backend.on('common.allInfo', { code: 200, data: { operateCount } })
  fake.backend.on('common.Roomlist', { code: 200, data: { list: [{ id: 5, roomname: '502', doormac: 'AABBCCDDEEFF' }] } })
}

function openOlder(storage: Record<string, StoredValue>, url = '/pages/mine/mine', before?: (fake: FakePlatform) => void, operateCount = 0): Promise<Harness> {
  return mountApp({ url, storage: { token: 't', ...storage }, before: (fake) => { scriptUser(fake, operateCount); before?.(fake) } })
}

/**
 * One selector covers the two kinds of entry, cards and tiles, so a block can be read without
 * knowing which kind it holds.
 */
const blocks = (app: Harness) => [...app.page().querySelectorAll<HTMLElement>('[data-block]')].map((block) => [
  block.dataset.block,
  [...block.querySelectorAll('.mine__card-text, .menu-tile__text')].map((el) => el.textContent?.trim()),
])

afterEach(() => { vi.useRealTimers() })

describe('older personal-centre screen', () => {
  it.each([
    ['HOUSE_OWNER', [
      ['cards', ['我的余额', '账单列表']],
      ['我的服务', ['客服中心', '实名认证', '房东列表', '系统设置', '个人信息', '员工账号', '提现密码', '房东权限',
        '租房记录', '争议记录', '合同模板', '合伙账单', '操作记录', '手势密码', '帮助反馈', '合伙数据']],
    ]],
    ['', [
      ['cards', ['我的余额', '账单列表']],
      ['我的服务', ['客服中心', '实名认证', '房东列表', '系统设置', '个人信息', '员工账号', '提现密码', '房东权限',
        '租房记录', '争议记录', '合同模板', '合伙账单', '操作记录', '手势密码', '帮助反馈', '合伙数据']],
    ]],
    ['APP_USER', [
      ['cards', ['我的账单', '个人中心']],
      ['我的服务', ['客服中心', '实名认证', '版本说明', '系统设置', '租房记录', '争议记录', '充值记录', '手势密码', '成为房东']],
    ]],
  ])('stored side %j', async (roleId, expected) => {
    // The empty case leaves roleId out of storage altogether, and the screen then shows the
    // landlord's menu.
    const app = await openOlder(roleId ? { roleId } : {})
    expect(blocks(app)).toEqual(expected)
    expect(app.find('.mine__name')?.textContent).toBe('小王')
    expect(app.text()).toContain('查看并编辑个人资料')
    // The replies carry kycstate 1 and tailong 1, yet this screen shows neither an identity label
    // nor the bank card entry.
    expect(app.text()).not.toMatch(/已实名|未实名|电子银行卡/)
  })

  it('shows the nickname alone, never the sign-in name in its place', async () => {
    const app = await openOlder({ roleId: 'HOUSE_OWNER' }, undefined, (fake) => {
      fake.backend.on('common.Userinfo', { code: 200, data: { userId: 7, userName: 'wang', mobilePhone: '13800000002', roleId: 'HOUSE_OWNER' } })
    })
    expect(app.find('.mine__name')?.textContent).toBe('')
  })

  it.each([[0, false], [1, true], [12, true]])('operateCount %i: red dot on 操作记录 %s', async (count, dot) => {
    const app = await openOlder({ roleId: 'HOUSE_OWNER' }, undefined, undefined, count)
    const mark = app.find('[data-mark="operation"]')
    expect(Boolean(mark)).toBe(dot)
    // Climbs from the mark to the entry around it, which proves that the dot sits on the right
    // tile.
    if (mark) expect(mark.closest('[data-entry]')?.getAttribute('data-entry')).toBe('operationRecord')
  })

  it('成为房东 opens the landlord application at once', async () => {
    const app = await openOlder({ roleId: 'APP_USER' })
    // Forgets the requests of the opening, so that what is logged from here on follows from the
    // tap.
    app.backend.clearCalls()
    await app.tap('成为房东')
    expect(app.route()).toBe('pages/applyOwner/applyOwner')
    // Only common.applyOwner is let through; any other request would mean that something was
    // checked before the screen opened.
    expect(app.backend.calls().filter((c) => c.key !== 'common.applyOwner')).toEqual([])
  })

  it.each([
    ['我的余额', '/pages/balance/balance'],
    ['账单列表', '/pages/lists/lists'],
    ['员工账号', '/pages/subaccountmanagement/subaccountmanagement'],
    ['操作记录', '/pages/operationList/operationList'],
    ['帮助反馈', '/pages/helpcenter/feedbackIndex'],
    ['查看并编辑个人资料', '/pages/personal/personal'],
  ])('"%s" opens %s', async (text, url) => {
    const app = await openOlder({ roleId: 'HOUSE_OWNER' })
    await app.tap(text)
    expect(app.fake.navLog.at(-1)?.url).toBe(url)
  })
})

describe('the way back', () => {
  it('goes back to the screen below, or to the home tab when the screen is alone', async () => {
    // The login screen is mounted first, so that there is a screen below to go back to.
    const app = await openOlder({ roleId: 'APP_USER' }, '/pages/login/login')
    await app.open('/pages/mine/mine')
    await app.tapSelector('.mine__back')
    expect(app.route()).toBe('pages/login/login')

    const alone = await openOlder({ roleId: 'APP_USER' })
    await alone.tapSelector('.mine__back')
    expect(alone.route()).toBe('pages/home/home')
  })
})

describe('the km query', () => {
  it('starts the Bluetooth opening at load, before any reply of the first show, without a room', async () => {
    const app = await openOlder({ roleId: 'APP_USER', kycstate: 1 }, '/pages/mine/mine?km=lanyan', (fake) => {
      // The payload is JSON inside a string, and its empty lock object names no device, so the
      // opening ends with the toast asking to bind one.
      fake.backend.on('common.Device', { code: 200, data: JSON.stringify({ result: { lock: {} } }) })
    })
    // Index 0 shows that this request goes out ahead of the user fetch. The path ends at the slash
    // because no room id is known at load.
    expect(app.backend.calls()[0].path).toBe('api/qlx/device/data/')
    expect(app.fake.toasts()).toEqual(['请绑定蓝牙开门'])
  })

  // Of the words tried here only lanyan starts the opening; another word or an empty value sends
  // no device request.
  it.each(['other', ''])('km %j starts nothing', async (km) => {
    const app = await openOlder({ roleId: 'APP_USER' }, `/pages/mine/mine?km=${km}`)
    expect(app.backend.calls('common.Device')).toEqual([])
  })

  it('closes the Bluetooth link when the screen unloads', async () => {
    // With a faked clock the test decides how far the Bluetooth work gets; afterEach brings the
    // real timers back even when the test fails.
    vi.useFakeTimers()
    let lockId = ''
    const app = await openOlder({ roleId: 'APP_USER', kycstate: 1 }, '/pages/mine/mine?km=lanyan', (fake) => {
      lockId = fake.ble.add(createSimulatedLock({ number: 'AABBCCDDEEFF', key: LOCK_KEY })).deviceId
      // The binding is held, so the scan starts only once the show's replies are in and the room is known.
      fake.backend.hold('common.Device')
    })
    // Number and key are those of the simulated lock, so the link can come up.
    app.backend.release('common.Device', { code: 200, data: JSON.stringify({ result: { lock: { device_id: 'AABBCCDDEEFF', blue_root_pwd: LOCK_KEY } } }) })
    await app.settle()
    // Under fake timers waitFor moves the clock on by the interval at each check. Steps of 1 ms
    // stop the test just after the link is up, before anything has been written to the lock.
    await vi.waitFor(() => expect(app.fake.ble.isConnected(lockId)).toBe(true), { interval: 1 })
    // Serves the screen opened next, whose own load must not add a toast to the check at the end.
    app.backend.on('common.getUpdateLog', { code: 200, data: [] })
    // redirectTo replaces the screen and so unloads it; navigateTo would only hide it.
    await app.fake.platform.nav.redirectTo('/pages/edition/edition')
    await app.settle()
    expect(app.fake.ble.isConnected(lockId)).toBe(false)
    // Gives timers left over from the opening the chance to fire: none may write to the lock or
    // show a toast once the screen is gone.
    await vi.advanceTimersByTimeAsync(3000)
    expect(app.fake.ble.callsOf('write')).toEqual([])
    expect(app.fake.toasts()).toEqual([])
  })
})
