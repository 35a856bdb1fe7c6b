/*
 * Checks which side the home screen settles on, what it writes to storage and when it sends the
 * user to sign-in. The first table calls settleSide directly. The other tests mount the app with
 * replies from scriptUser, and many swap one reply after the mount, so that the first load passes
 * and a later show or tap meets the failure. Going to the login page and back stands for showing
 * the home tab again, which runs its loads once more.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type Harness } from '@/testing/harness'
import type { FakePlatform } from '@/testing/fakePlatform'
import { settleSide } from './side'

describe('side decision', () => {
  // The store entry is expected just where the settled side differs from the stored one. With both
  // roles and nothing stored the owner side wins in either order of the list, and a stored
  // APP_USER is kept even when the roles name HOUSE_OWNER alone.
  it.each([
    ['HOUSE_OWNER,APP_USER', '', { side: 'HOUSE_OWNER', label: '房东端', store: 'HOUSE_OWNER' }],
    ['APP_USER,HOUSE_OWNER', '', { side: 'HOUSE_OWNER', label: '房东端', store: 'HOUSE_OWNER' }],
    ['APP_USER', 'HOUSE_OWNER', { side: 'APP_USER', label: '房客端', store: 'APP_USER' }],
    ['HOUSE_OWNER', '', { side: 'HOUSE_OWNER', label: '房东端', store: 'HOUSE_OWNER' }],
    ['HOUSE_OWNER,APP_USER', 'APP_USER', { side: 'APP_USER', label: '房客端' }],
    ['HOUSE_OWNER', 'APP_USER', { side: 'APP_USER', label: '房客端' }],
    ['STAFF', '', { side: 'STAFF', label: '房东端', store: 'STAFF' }],
  ])('roles %j, stored %j', (roles, stored, expected) => {
    expect(settleSide(roles, stored)).toEqual(expected)
  })
})

/**
 * Replies for both sides are scripted, because a switch in the middle of a test starts the other
 * side's loads.
 */
function scriptUser(fake: FakePlatform, roleId: string, detail: Record<string, unknown> = {}): void {
  fake.backend.on('common.allInfo', { code: 200, data: { msgCount: 12 } })
  fake.backend.on('common.Userinfo', { code: 200, data: { userId: 7, mobilePhone: '13800000003', roleId } })
  // The detail argument is spread last, so a test can override one field, such as getuiclientid,
  // and keep the rest.
  fake.backend.on('common.Infodetail', { code: 200, data: { kycstate: 1, smslimit: 5, contractlimit: 2, getuiclientid: 'push-client-1', ...detail } })
  fake.backend.on('common.GetTui', { code: 200 })
  fake.backend.on('common.refreshRoot', { code: 200 })
  // The landlord dashboard's loads and the load-time update check and ticker.
  for (const key of ['common.Doorlist', 'common.getSystemNotice']) fake.backend.on(key, { code: 200, data: { list: [] } })
  for (const key of ['common.refreshHomeData', 'common.getHomeData', 'common.deviceNum', 'common.workOrderNum', 'common.homeNotReceive']) {
    fake.backend.on(key, { code: 200, data: {} })
  }
  fake.backend.on('common.updateVersion', { code: 200, data: { versioncode: 100 } })
  // The tenant panel's loads.
  fake.backend.on('common.Roomlist', { code: 200, data: { list: [{ id: 101, roomname: '101', buildingid: 1, expiretime: '2030-01-01 23:59:59' }] } })
  fake.backend.on('common.userNoticePopup', { code: 200, data: { list: [] } })
  fake.backend.on('common.getAppUserIntendedRoom', { code: 200, data: null })
}

const layout = (app: Harness) => app.find('[data-layout]')?.dataset.layout

describe('home main loop', () => {
  it('settles the side, writes the keys and sets the badge', async () => {
    const app = await mountApp({ storage: { token: 't' }, before: (fake) => scriptUser(fake, 'HOUSE_OWNER,APP_USER') })
    expect(layout(app)).toBe('landlord')
    // The user id arrives as the number 7 and is stored as the text '7', while kycstate stays a
    // number. toMatchObject lets other stored keys pass.
    expect(Object.fromEntries(app.fake.values)).toMatchObject({
      roleId: 'HOUSE_OWNER', userid: '7', loginAccount: '13800000003', kycstate: 1, StorageArrayIndex: '0', StorageArrayRoomIndex: '0', userRoomIndex: 0,
    })
    expect(app.fake.platform.tabMarks[0].badge).toBe('12')
    // The reply already names push-client-1, the id this device has, so nothing is registered. The
    // one-role test below answers 'old' and does see the call.
    expect(app.backend.calls('common.GetTui')).toEqual([])
  })

  it('switches sides with the button and back', async () => {
    const app = await mountApp({ storage: { token: 't' }, before: (fake) => scriptUser(fake, 'HOUSE_OWNER,APP_USER') })
    // The button carries the label of the side now shown, so tapping the owner label leads to the
    // tenant layout and the tenant label leads back.
    await app.tap('房东端')
    expect(layout(app)).toBe('tenant')
    expect(app.fake.values.get('roleId')).toBe('APP_USER')
    await app.tap('房客端')
    expect(layout(app)).toBe('landlord')
    expect(app.fake.toasts()).toEqual([])
  })

  it('shows no switch for a one-role user and re-registers a changed push id', async () => {
    const app = await mountApp({
      storage: { token: 't', roleId: 'HOUSE_OWNER' },
      // The stored side is HOUSE_OWNER but the user has APP_USER alone, so the stored value has to
      // give way.
      before: (fake) => scriptUser(fake, 'APP_USER', { getuiclientid: 'old' }),
    })
    expect(layout(app)).toBe('tenant')
    expect(app.fake.values.get('roleId')).toBe('APP_USER')
    expect(app.page().querySelector('.home__switch')).toBeNull()
    // The path ends in the device's own id, not in the 'old' one the backend returned.
    expect(app.backend.calls('common.GetTui').map((c) => c.path)).toEqual(['api/qlx/QlxUserInfo/setGeTuiClientID/push-client-1'])
  })

  // The two requests are reached by different routes: the user detail is fetched when home is
  // shown again, the role refresh when the side button is tapped.
  it.each(['common.Infodetail', 'common.refreshRoot'])('a 400 from %s clears storage and opens sign-in on top', async (key) => {
    const app = await mountApp({ storage: { token: 't' }, before: (fake) => scriptUser(fake, 'HOUSE_OWNER,APP_USER') })
    // Set after the mount, so the first load has succeeded and storage holds keys that the 400
    // must clear.
    app.backend.on(key, { code: 400, msg: 'no' })
    if (key === 'common.Infodetail') {
      app.fake.bringToFront()
      await app.open('/pages/login/login')
      await app.fake.platform.nav.navigateBack(1)
      await app.settle()
    } else {
      await app.tap('房东端')
    }
    // Home stays below sign-in on the stack; it is not replaced.
    expect(app.stack()).toEqual(['pages/home/home', 'pages/login/login'])
    expect([...app.fake.values.keys()]).toEqual([])
  })

  it.each([400, 500, 10001])('a user fetch answered %i on a settled screen changes nothing and the loop goes on', async (code) => {
    const app = await mountApp({ storage: { token: 't' }, before: (fake) => scriptUser(fake, 'HOUSE_OWNER,APP_USER') })
    await app.tap('房东端')
    expect(layout(app)).toBe('tenant')
    app.backend.on('common.Userinfo', { code, msg: '用户信息获取失败' })
    // Forgets the calls of the mount and the switch, so the counts below cover the second show
    // alone.
    app.backend.clearCalls()
    await app.open('/pages/login/login')
    await app.fake.platform.nav.navigateBack(1)
    await app.settle()
    expect(layout(app)).toBe('tenant')
    expect(app.fake.values.get('roleId')).toBe('APP_USER')
    expect(app.backend.calls('common.Infodetail')).toHaveLength(1)
    // One tenant room list and no landlord counters show that the loop went on for the side
    // already chosen.
    expect(app.backend.calls('common.Roomlist')).toHaveLength(1)
    expect(app.backend.calls('common.getHomeData')).toEqual([])
  })

  it('a refused user fetch followed by a user-detail 400 signs out', async () => {
    const app = await mountApp({
      storage: { token: 't', roleId: 'HOUSE_OWNER' },
      before: (fake) => {
        scriptUser(fake, 'HOUSE_OWNER')
        // The refused user fetch does not end the first load: the user detail is still requested,
        // and its 400 is what signs out.
        fake.backend.on('common.Userinfo', { code: 500, msg: '稍后再试' })
        fake.backend.on('common.Infodetail', { code: 400, msg: 'no' })
      },
    })
    expect(app.stack()).toEqual(['pages/home/home', 'pages/login/login'])
    expect([...app.fake.values.keys()]).toEqual([])
  })

  it('the building-list operation lets go of the vendor lock, then opens the buildings', async () => {
    const app = await mountApp({ storage: { token: 't' }, before: (fake) => scriptUser(fake, 'HOUSE_OWNER') })
    expect(app.fake.platform.nav.getCurrentPages().at(-1)!.call('fwgl')).toBe(true)
    await app.settle()
    expect(app.fake.navLog.at(-1)).toMatchObject({ op: 'navigateTo', url: '/pages/house/house' })
  })

  it('a side switch whose check fails for another reason still switches', async () => {
    const app = await mountApp({ storage: { token: 't' }, before: (fake) => scriptUser(fake, 'HOUSE_OWNER,APP_USER') })
    app.backend.on('common.refreshRoot', { code: 500, msg: '稍后再试' })
    await app.tap('房东端')
    expect(layout(app)).toBe('tenant')
    // The reason is shown as a toast although the switch goes through; a 400 from the same request
    // signs out instead.
    expect(app.fake.toasts()).toEqual(['稍后再试'])
  })

  it('without a user reply the empty state shows; replies to a closed instance are ignored', async () => {
    const app = await mountApp({
      storage: { token: 't' },
      // Holding the user fetch leaves it unanswered, so the screen has no side to settle on.
      before: (fake) => { scriptUser(fake, 'HOUSE_OWNER'); fake.backend.hold('common.Userinfo') },
    })
    expect(layout(app)).toBe('empty')
    expect(app.text()).toContain('网络异常,请确认网络正常后重试')
    await app.fake.platform.nav.navigateTo('/pages/login/login')
    // reLaunch closes the home instance before the held reply is released. Had the late reply been
    // handled, roleId would be in storage.
    await app.fake.platform.nav.reLaunch('/pages/login/login')
    app.backend.release('common.Userinfo', { code: 200, data: { userId: 1, roleId: 'HOUSE_OWNER', mobilePhone: '1' } })
    await app.settle()
    expect(app.fake.values.has('roleId')).toBe(false)
  })
})
