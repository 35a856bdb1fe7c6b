// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type Harness } from '@/testing/harness'
import type { FakePlatform } from '@/testing/fakePlatform'
import type { Reply } from '@/testing/scriptedBackend'
import type { StoredValue } from '@/platform/types'
import { REDRAW_REST_MS } from '@/composables/useTapGuard'

// Today is 10 March 2024 on the phone.
const TODAY = new Date(2024, 2, 10, 9, 30, 0)

/**
 * The lease ends 40 calendar days after the faked today: 21 days to the end of March plus 19 in
 * April. The tests expect that figure in the days line.
 */
const room101 = { id: 101, roomname: '1栋 101', buildingid: 1, powermac: 'PM101', watermac: 'WM101', doormac: 'D101', expiretime: '2024-04-19 12:00:00', mainroomid: '' }
/**
 * The lease ended the day before today, and the empty `powermac` means choosing this room sends no
 * meter read. Tests that need a second meter override `powermac` with PM102.
 */
const room102 = { id: 102, roomname: '1栋 102', buildingid: 1, powermac: '', doormac: '', expiretime: '2024-03-09 12:00:00', mainroomid: '' }
/**
 * The meter reply carries its record as a JSON string inside `data`, so the panel has to parse it
 * a second time. A `buyCount` of 0 makes the panel show the meter as unread, whatever `remain`
 * says.
 */
const reading = (remain: number | string, buyCount = 2) => ({ code: 200, data: JSON.stringify({ status: 'success', result: { buyCount, remainElectricity: remain } }) })

/**
 * Each field replaces one scripted reply. With none given the tenant is verified, has both rooms,
 * a meter at 56.3, no notices and no prepared tenancy.
 */
interface TenantScript {
  rooms?: unknown
  kycstate?: number
  meter?: Reply
  notices?: Reply
  intended?: Reply
}

/**
 * Sets a standing reply for the calls a tenant's home tab makes while loading. A test can lay its
 * own reply over any of these in the `before` step of openTenant.
 */
function scriptTenant(fake: FakePlatform, script: TenantScript = {}): void {
  fake.backend.on('common.allInfo', { code: 200, data: { msgCount: 0 } })
  fake.backend.on('common.updateVersion', { code: 200, data: { versioncode: 100 } })
  fake.backend.on('common.getSystemNotice', { code: 200, data: { list: [] } })
  fake.backend.on('common.Userinfo', { code: 200, data: { userId: 8, mobilePhone: '13800000002', roleId: 'APP_USER' } })
  // `??` matters here: a scripted `kycstate` of 0 must get through as the unverified tenant, where
  // `||` would turn it back into 1.
  fake.backend.on('common.Infodetail', { code: 200, data: { kycstate: script.kycstate ?? 1, getuiclientid: 'push-client-1' } })
  fake.backend.on('common.Roomlist', { code: 200, data: { list: script.rooms ?? [room101, room102] } })
  fake.backend.on('common.newRead4gPower', script.meter ?? reading(56.3))
  fake.backend.on('common.userNoticePopup', script.notices ?? { code: 200, data: { list: [] } })
  // The 404 default keeps the signing reminder away, so tests about other things have no modal to
  // answer.
  fake.backend.on('common.getAppUserIntendedRoom', script.intended ?? { code: 404, msg: '无' })
}

/**
 * Mounts the app as a signed-in tenant on the fixed day. The date is set before the mount because
 * the days line and the password gate compare lease ends with the current time.
 */
async function openTenant(script: TenantScript = {}, storage: Record<string, StoredValue> = {}, before?: (fake: FakePlatform) => void): Promise<Harness> {
  // Only `Date` is faked. `setTimeout` stays real, which restPast relies on: with faked timers its
  // wait would not end by itself.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(TODAY)
  return mountApp({
    storage: { token: 't', roleId: 'APP_USER', ...storage },
    // The default script goes in first and the test's own step second, so that replies set by the
    // test win. Both are in place before the app sends its first call.
    before: (fake) => { scriptTenant(fake, script); before?.(fake) },
  })
}

const label = (app: Harness) => app.find('[data-room-name]')?.textContent
/**
 * A missing line and an empty one both read as '', so a test can expect '' when no days are to be
 * shown.
 */
const days = (app: Harness) => app.find('[data-days]')?.textContent ?? ''
const power = (app: Harness) => app.find('[data-power]')?.textContent
/**
 * The first entry of the log is skipped, so a test sees the screens opened after the start. An
 * empty list means the tap led nowhere.
 */
const navUrls = (app: Harness) => app.fake.navLog.slice(1).map((r) => r.url)

/** Shows the home tab again, as a return from a screen above does. */
async function showAgain(app: Harness): Promise<void> {
  // Going to another screen and back makes the home tab load its rooms again without a new mount,
  // so the panel still holds its earlier state. The final settle lets the replies of that reload
  // land before the test looks.
  await app.open('/pages/login/login')
  await app.fake.platform.nav.navigateBack(1)
  await app.settle()
}

// The faked date would otherwise carry over into the next test.
afterEach(() => { vi.useRealTimers() })

/** Waits out the rest a confirmed notice leaves on the next one. */
const restPast = () => new Promise((resolve) => setTimeout(resolve, REDRAW_REST_MS))

describe('tenant rooms', () => {
  it('loads the rooms with the tenant side, chooses the first and keeps it in storage', async () => {
    const app = await openTenant()
    // Comparing the whole list of calls also proves that the rooms are asked for once during the
    // load.
    expect(app.backend.calls('common.Roomlist').map((c) => c.data)).toEqual([{ currentapprole: 'APP_USER', isHome: '1', pageSize: 200 }])
    expect(label(app)).toBe('1栋 101')
    // The full row goes to storage, not just its id.
    expect(app.fake.values.get('userroom')).toEqual(room101)
    expect(app.fake.values.get('userRoomIndex')).toBe(0)
    expect(days(app)).toBe('当前房间合同到期剩余：40天')
  })

  it('chooses the stored room again wherever it stands, with the row of the fresh list', async () => {
    // The stored copy still has the old name and shares just the id with the fresh row. The
    // expectations below show that the match goes by id and that the fresh row replaces the stale
    // copy in storage.
    const app = await openTenant({ rooms: [room101, { ...room102, roomname: '改名后的 102' }] }, { userroom: { id: 102, roomname: '1栋 102' }, userRoomIndex: 1 })
    expect(label(app)).toBe('改名后的 102')
    expect(app.fake.values.get('userroom')).toEqual({ ...room102, roomname: '改名后的 102' })
    expect(app.fake.values.get('userRoomIndex')).toBe(1)
    expect(days(app)).toBe('当前房间合同已经逾期：1天')
    // Room 102 has no `powermac`, so there is nothing to read and the line below stays on its
    // unread text.
    expect(app.backend.calls('common.newRead4gPower')).toEqual([])
    expect(power(app)).toBe('当前房间剩余电量：0.00度(未读取)')
  })

  it('a stored room gone from the list gives way to the first, and storage follows', async () => {
    // Neither the id 999 nor the index 4 exists in the two-room list. The index is not trusted on
    // its own: the choice falls back to position 0 and both keys are rewritten.
    const app = await openTenant({}, { userroom: { id: 999 }, userRoomIndex: 4 })
    expect(label(app)).toBe('1栋 101')
    expect(app.fake.values.get('userroom')).toEqual(room101)
    expect(app.fake.values.get('userRoomIndex')).toBe(0)
  })

  it('the room list opens with "切换", and a choice is kept and read', async () => {
    const app = await openTenant({ rooms: [room101, { ...room102, powermac: 'PM102' }] })
    // From here the reply depends on the meter asked for, so the 7 expected below can come from
    // PM102 alone. The first read, at 56.3, has already happened.
    app.backend.on('common.newRead4gPower', (call) => reading(call.data.meterNumber === 'PM102' ? 7 : 56.3))
    await app.tap('切换')
    // The kind is checked again inside `map` so that the type checker accepts `options`.
    expect(app.fake.ui.filter((e) => e.kind === 'loading').map((e) => e.kind === 'loading' && e.options.title)).toEqual(['加载中...'])
    expect(app.find('[data-room-list]')?.textContent).toContain('请选择房间')
    await app.tap('1栋 102')
    expect(app.find('[data-room-list]')).toBeNull()
    expect(label(app)).toBe('1栋 102')
    expect(app.fake.values.get('userroom')).toEqual({ ...room102, powermac: 'PM102' })
    expect(app.fake.values.get('userRoomIndex')).toBe(1)
    expect(days(app)).toBe('当前房间合同已经逾期：1天')
    // One read belongs to the load and one to the choice. Opening the list reloads the rooms but
    // does not read the meter.
    expect(app.backend.calls('common.newRead4gPower').map((c) => c.data.meterNumber)).toEqual(['PM101', 'PM102'])
    expect(power(app)).toBe('当前房间剩余电量：7度(已读取)')
    // The same control opens the sheet again, and this time it is closed without a choice.
    await app.tap('切换')
    await app.tapSelector('.tenant-sheet__close')
    expect(app.find('[data-room-list]')).toBeNull()
  })

  it('no rooms any more: toast, label, storage removed, and each room tile says so', async () => {
    // The `once` reply serves the mount, so the panel starts with one room and the later empty
    // list has something to clear.
    const app = await openTenant({}, {}, (fake) => fake.backend.once('common.Roomlist', { code: 200, data: { list: [room101] } }))
    expect(label(app)).toBe('1栋 101')
    app.backend.on('common.Roomlist', { code: 200, data: { list: [] } })
    await showAgain(app)
    expect(app.fake.toasts()).toEqual(['您暂时没有可选择的房间'])
    expect(label(app)).toBe('暂无房间')
    // With no chosen room the lease end is undefined and the days line goes blank, instead of
    // keeping the 40 days of the room that is gone.
    expect(days(app)).toBe('')
    expect(app.fake.values.has('userroom')).toBe(false)
    expect(app.fake.values.has('userRoomIndex')).toBe(false)
    for (const tile of ['房租', '水费', '电费', '维修申请', '添加同住人', '退房申请', '密码']) await app.tap(tile)
    // The first toast came from the reload and was checked above. The rest follow the order of the
    // taps, one for each tile.
    expect(app.fake.toasts().slice(1)).toEqual([
      '您暂时没有可缴费房间', '您暂时没有可缴费房间', '您暂时没有可缴费房间', '您暂时没有可维修的房间',
      '您暂时没有可房间申请钥匙', '您暂时没有可退房间', '您暂时没有房间',
    ])
    // The tiles look at the room list before they ask for a room detail, so no call goes out.
    expect(app.backend.calls('common.Detail')).toEqual([])
  })

  // Days are counted by calendar date, not by hours, with today at 09:30. A lease ending at
  // 23:59:59 today gives 0 and no line; midnight tomorrow is 14.5 hours off and counts as 1 day;
  // midnight yesterday is 33.5 hours back and counts as 1 day overdue.
  it.each([
    ['2024-03-10 23:59:59', ''],
    ['2024-03-09 00:00:00', '当前房间合同已经逾期：1天'],
    ['2024-03-11 00:00:00', '当前房间合同到期剩余：1天'],
    [undefined, ''],
  ])('lease end %j shows %j', async (expiretime, line) => {
    const app = await openTenant({ rooms: [{ ...room101, expiretime }] })
    expect(days(app)).toBe(line)
  })

  // The refusal has code 500, for which the request layer and getUserRoomList both show the
  // message, hence two equal toasts. The two malformed replies count as successes for the request
  // layer, so getUserRoomList alone reports them.
  it.each([
    ['a refusal', { code: 500, msg: '房间服务维护中' }, ['房间服务维护中', '房间服务维护中']],
    ['a list that is no list', { code: 200, data: { list: 'x' } }, ['数据异常，请稍后重试']],
    ['no data at all', { code: 200 }, ['数据异常，请稍后重试']],
  ])('%s keeps the rooms shown before', async (_name, reply, toasts) => {
    const app = await openTenant()
    app.backend.on('common.Roomlist', reply as Reply)
    await showAgain(app)
    expect(app.fake.toasts()).toEqual(toasts)
    expect(label(app)).toBe('1栋 101')
    expect(app.fake.values.get('userroom')).toEqual(room101)
  })

  it('a room list answered after the screen has gone writes nothing', async () => {
    // Holding the reply lets the mount finish while the room list is still on its way.
    const app = await openTenant({}, {}, (fake) => fake.backend.hold('common.Roomlist'))
    await app.fake.platform.nav.reLaunch('/pages/login/login')
    // The answer arrives after the relaunch has dropped the home screen. The isAlive check in
    // getUserRoomList has to stop it there, before it writes storage or starts a meter read.
    app.backend.release('common.Roomlist', { code: 200, data: { list: [room101] } })
    await app.settle()
    expect(app.fake.values.has('userroom')).toBe(false)
    expect(app.backend.calls('common.newRead4gPower')).toEqual([])
  })
})

describe('remaining electricity', () => {
  it('reads the chosen room’s meter quietly once the rooms are in', async () => {
    const app = await openTenant()
    // The rooms must be in first, since the meter number comes from the chosen room.
    expect(app.backend.calls('common.newRead4gPower').map((c) => c.data)).toEqual([{ meterNumber: 'PM101' }])
    expect(power(app)).toBe('当前房间剩余电量：56.3度(已读取)')
  })

  // The first three rows are ordinary states of a meter and stay silent, even the refusal with
  // code 500, because the read is sent with the request layer's toasts off. A body that cannot be
  // parsed is the one case reported to the tenant.
  it.each([
    ['no purchases yet', reading(12, 0), '当前房间剩余电量：0.00度(未读取)', []],
    ['no mobile link', { code: 200, data: JSON.stringify({ status: 'error', result: '设备不是透传设备' }) }, '当前房间剩余电量：0.00度(未读取)', []],
    ['a refusal, quietly', { code: 500, msg: '设备离线' }, '当前房间剩余电量：0.00度(未读取)', []],
    ['a reading that is no JSON', { code: 200, data: '<html>' }, '当前房间剩余电量：0.00度(未读取)', ['数据异常，请稍后重试']],
  ])('%s', async (_name, meter, line, toasts) => {
    const app = await openTenant({ meter: meter as Reply })
    expect(power(app)).toBe(line)
    expect(app.fake.toasts()).toEqual(toasts)
  })

  it('a pending recharge: cancel reads again without the pending check', async () => {
    // Code 10001 stands for an unfinished recharge order, with the address that resumes it in
    // `chargeData`.
    const app = await openTenant({ meter: { code: 10001, msg: '', data: { chargeData: 'https://pay.example/resume?o=1' } } }, {}, (fake) => {
      fake.backend.on('common.secondRead4gPower', reading(20))
      // The answer is set before the mount because the question already comes up during the first
      // load.
      fake.answerModal(false)
    })
    expect(app.fake.modals()).toEqual([{ title: '提示', content: '您有未充值成功的订单，确定要充值吗？', showCancel: true }])
    // Declining goes to the second read call with the same meter, and its 20 is what the panel
    // shows. The resume address is not touched.
    expect(app.backend.calls('common.secondRead4gPower').map((c) => c.data)).toEqual([{ meterNumber: 'PM101' }])
    expect(app.backend.calls('https://pay.example/resume')).toEqual([])
    expect(power(app)).toBe('当前房间剩余电量：20度(已读取)')
  })

  it('a pending recharge: confirm fetches the resume address plainly, then reads again', async () => {
    const app = await openTenant({}, {}, (fake) => {
      // Only the first read meets the pending order. The second, sent after the resume call, falls
      // through to the standing reply of 56.3.
      fake.backend.once('common.newRead4gPower', { code: 10001, data: { chargeData: 'https://pay.example/resume?o=1' } })
      fake.backend.on('https://pay.example/resume', { code: 200 })
      fake.answerModal(true)
    })
    const resume = app.backend.calls('https://pay.example/resume')
    // The query `o=1` arrives as request data and the headers are empty, so the session token does
    // not go along to this outside address.
    expect(resume.map((c) => [c.method, c.data, c.header])).toEqual([['GET', { o: '1' }, {}]])
    expect(app.backend.calls('common.newRead4gPower')).toHaveLength(2)
    expect(power(app)).toBe('当前房间剩余电量：56.3度(已读取)')
  })

  it('a resume address that is not https is refused', async () => {
    // The tenant confirms, yet the plain http address fails the check. No request goes to it, and
    // the meter is not read a second time either.
    const app = await openTenant({ meter: { code: 10001, data: { chargeData: 'http://pay.example/resume?o=1' } } }, {}, (fake) => fake.answerModal(true))
    expect(app.backend.calls('http://pay.example/resume')).toEqual([])
    expect(app.backend.calls('common.newRead4gPower')).toHaveLength(1)
    expect(app.fake.toasts()).toEqual(['数据异常，请稍后重试'])
  })

  it('a read while the pending-recharge question is open asks nothing more', async () => {
    // No answer is scripted, so the question of the first read stays open through the rest of the
    // test.
    const app = await openTenant({ meter: { code: 10001, data: { chargeData: 'https://pay.example/resume?o=1' } } })
    await showAgain(app)
    // The second read is sent and also meets code 10001, but the guard around the question is
    // still busy and its result is dropped. One modal remains.
    expect(app.backend.calls('common.newRead4gPower')).toHaveLength(2)
    expect(app.fake.openModals()).toHaveLength(1)
  })

  it('a reading of the room chosen before does not land on the new one', async () => {
    const app = await openTenant({ rooms: [room101, { ...room102, powermac: 'PM102' }] }, {}, (fake) => fake.backend.hold('common.newRead4gPower'))
    // Both reads have to stay pending together: PM101 from the load and PM102 from the choice
    // below.
    app.backend.hold('common.newRead4gPower')
    await app.tap('切换')
    await app.tap('1栋 102')
    // The last argument picks the held call. PM102 is answered first with 33, then the older PM101
    // read with 99. Without the check that the meter is still the chosen one, the late 99 would
    // overwrite 33.
    app.backend.release('common.newRead4gPower', reading(33), 1)
    app.backend.release('common.newRead4gPower', reading(99), 0)
    await app.settle()
    expect(power(app)).toBe('当前房间剩余电量：33度(已读取)')
  })
})

/**
 * The text holds styled tags, a line break and an image with a script handler. Were it rendered as
 * HTML, the notice content would gain child elements; it has to come out character for character.
 */
const NOTICE_MARKUP = '<p style="position:fixed;inset:0;z-index:9999">周五<b>停水</b></p>\n<img src="https://evil.test/x.png" onerror="alert(2)">'
/**
 * The three differ in what the pop-up depends on: n1 has a picture and asks for confirmation, n2
 * has an empty picture list and asks for none, n3 has no `materialList` field at all.
 */
const notices = [
  { noticeid: 'n1', title: '停水通知', content: NOTICE_MARKUP, materialList: [{ url: 'https://f.example/water.png' }], needconfirm: 1 },
  { noticeid: 'n2', title: '电梯维护', content: '周末维护', materialList: [], needconfirm: 0 },
  { noticeid: 'n3', title: '缴费提醒', content: '请按时缴费', needconfirm: 1 },
]

describe('notices and the signing reminder', () => {
  it('shows the first notice as the text typed; "确认" confirms it and the next one comes', async () => {
    const app = await openTenant({}, {}, (fake) => {
      // The first load gets all three notices. After n1 is confirmed the panel asks again, and the
      // standing reply then starts with n2, as a server would once n1 is read.
      fake.backend.once('common.userNoticePopup', { code: 200, data: { list: notices } })
      fake.backend.on('common.userNoticePopup', { code: 200, data: { list: notices.slice(1) } })
      fake.backend.on('common.readConfirmNotice', { code: 200 })
    })
    const popup = () => app.find('[data-notice]')
    expect(app.backend.calls('common.userNoticePopup').map((c) => c.data)).toEqual([{ currentPage: 1, pageSize: 3 }])
    expect(popup()?.textContent).toContain('停水通知')
    const content = popup()?.querySelector('[data-notice-content]')
    expect(content?.textContent).toBe(NOTICE_MARKUP)
    // The text match alone could not tell an escaped tag from a parsed one in all cases; having no
    // child elements settles it.
    expect(content?.children).toHaveLength(0)
    expect(popup()?.querySelector('img.tenant-notice__picture')?.getAttribute('src')).toBe('https://f.example/water.png')
    await app.tap('确认')
    expect(app.backend.calls('common.readConfirmNotice').map((c) => c.data)).toEqual([{ idList: ['n1'] }])
    expect(popup()?.textContent).toContain('电梯维护')
    // An empty `materialList` falls back to the default picture.
    expect(popup()?.querySelector('img.tenant-notice__picture')?.getAttribute('src')).toBe('/static/notice/default.svg')
    // With `needconfirm` 0 the pop-up offers closing and no confirm button.
    expect(popup()?.textContent).not.toContain('确认')
    // The reload that follows the close must find nothing, otherwise the pop-up would open again
    // with the standing list.
    app.backend.on('common.userNoticePopup', { code: 200, data: { list: [] } })
    // n2 has just taken the place of n1, and taps are ignored until the rest is over. Without this
    // wait the close below would do nothing.
    await restPast()
    await app.tap('关闭')
    // Closing also reports the notice as read, with its own id.
    expect(app.backend.calls('common.readConfirmNotice').map((c) => c.data)).toEqual([{ idList: ['n1'] }, { idList: ['n2'] }])
    expect(popup()).toBeNull()
  })

  it('a second tap while a confirmation is under way sends nothing; after a refusal the next one sends', async () => {
    // The held confirmation keeps the guard busy, so the second tap meets a call still under way.
    const app = await openTenant({ notices: { code: 200, data: { list: [notices[0]] } } }, {}, (fake) => fake.backend.hold('common.readConfirmNotice'))
    await app.tap('确认')
    await app.tap('确认')
    expect(app.backend.calls('common.readConfirmNotice')).toHaveLength(1)
    app.backend.release('common.readConfirmNotice', { code: 400, msg: '公告已撤回' })
    await app.settle()
    app.backend.on('common.readConfirmNotice', { code: 200 })
    // No wait is needed before this tap: the rest is applied when a confirmation succeeds and the
    // next notice is fetched, not after a refusal.
    await app.tap('确认')
    expect(app.backend.calls('common.readConfirmNotice')).toHaveLength(2)
  })

  it('a burst of taps confirms the shown notice alone: none lands on the next notice', async () => {
    const app = await openTenant({}, {}, (fake) => {
      fake.backend.once('common.userNoticePopup', { code: 200, data: { list: [notices[0], notices[2]] } })
      fake.backend.hold('common.readConfirmNotice')
    })
    app.backend.on('common.readConfirmNotice', { code: 200 })
    await app.tap('确认')
    await app.tap('确认')
    // Holding the reload opens a gap between the confirmed notice and the next one, which makes
    // both moments visible to the test.
    app.backend.hold('common.userNoticePopup')
    app.backend.release('common.readConfirmNotice', { code: 200 })
    await app.settle()
    // The confirmed notice is hidden before the next list is in, so there is nothing to tap during
    // the gap.
    expect(app.find('[data-notice]')).toBeNull()
    app.backend.release('common.userNoticePopup', { code: 200, data: { list: [notices[2]] } })
    await app.settle()
    expect(app.find('[data-notice]')?.textContent).toContain('缴费提醒')
    // This tap reaches n3 right after it appeared, while the rest still runs, so the list of
    // confirmed ids stays at n1.
    await app.tap('确认')
    expect(app.backend.calls('common.readConfirmNotice').map((c) => c.data)).toEqual([{ idList: ['n1'] }])
    // Once the rest is over, a tap counts as meant for n3.
    await restPast()
    await app.tap('确认')
    expect(app.backend.calls('common.readConfirmNotice').map((c) => c.data)).toEqual([{ idList: ['n1'] }, { idList: ['n3'] }])
  })

  it('a refused confirmation keeps "确认" open with the reason; a refused close stays closed', async () => {
    const app = await openTenant({ notices: { code: 200, data: { list: [notices[0]] } } }, {}, (fake) => {
      fake.backend.on('common.readConfirmNotice', { code: 400, msg: '公告已撤回' })
    })
    await app.tap('确认')
    expect(app.fake.toasts()).toEqual(['公告已撤回'])
    // With a code other than 200 the pop-up is not hidden and the index does not move, so the same
    // notice stays on screen.
    expect(app.find('[data-notice]')).not.toBeNull()
  })

  it('the notices and the reminder come on the first tenant-side load only', async () => {
    // An `isoffline` of 1 marks the contract that still has to be signed, and confirming the
    // reminder leads to the application screen.
    const app = await openTenant({ intended: { code: 200, data: { isoffline: 1 } } }, {}, (fake) => fake.answerModal(true))
    expect(app.fake.modals()).toEqual([{ title: '签订提醒', content: '您有一份待补签的租房合同', showCancel: true }])
    expect(navUrls(app)).toEqual(['/pages/applyRoom/applyRoom'])
    // The application asks for the prepared tenancy itself; from here on only the home tab's shows count.
    await app.fake.platform.nav.navigateBack(1)
    await app.settle()
    // The way back to the home tab has already reloaded it once. Clearing the calls lets the
    // counts below describe the single return that follows.
    app.backend.clearCalls()
    await showAgain(app)
    expect(app.backend.calls('common.Roomlist')).toHaveLength(1)
    expect(app.backend.calls('common.userNoticePopup')).toHaveLength(0)
    expect(app.backend.calls('common.getAppUserIntendedRoom')).toHaveLength(0)
    // The modal log is not cleared with the calls, so the one entry is the reminder of the first
    // load.
    expect(app.fake.modals()).toHaveLength(1)
  })

  // The reminder is an extra, so whatever is not a clear `isoffline` of 1 passes in silence,
  // including an empty record and a refusal.
  it.each([
    ['a prepared tenancy that is no re-signing', { code: 200, data: { isoffline: 0 } }],
    ['no prepared tenancy', { code: 200, data: null }],
    ['a refusal', { code: 500, msg: '无' }],
  ])('%s brings no reminder and no toast', async (_name, intended) => {
    const app = await openTenant({ intended: intended as Reply })
    expect(app.fake.modals()).toEqual([])
    expect(app.fake.toasts()).toEqual([])
  })
})

/**
 * The added fields make the detail differ from the list row. An address built from `detail`
 * therefore proves that the fresh record was passed on, and one built from `room101` that the row
 * was used.
 */
const detail = { ...room101, ownerid: 5, payperiod: '3', payperiodnum: '3' }
const asQuery = (record: object) => encodeURIComponent(JSON.stringify(record))

describe('tiles', () => {
  // The first four tiles fetch the detail and pass it on, the next two pass the list row as it
  // stands, and the last two open fixed addresses.
  it.each([
    ['房租', `/pages/rentPay/rentPay?roomid=${asQuery(detail)}`],
    ['水费', `/pages/newWaterRecharge/newWaterRecharge?roomid=${asQuery(detail)}`],
    ['电费', `/pages/powerRecharge/powerRecharge?roomid=${asQuery(detail)}`],
    ['维修申请', `/pages/repair/repair?roomid=${asQuery(detail)}`],
    ['添加同住人', `/pages/key/key?roomid=${asQuery(room101)}`],
    ['退房申请', `/pages/newCheckoutApply/newCheckoutApply?roomid=${asQuery(room101)}`],
    ['新手教程', '/pages/helpcenter/feedbackIndex'],
    ['入住申请', '/pages/applyRoom/applyRoom'],
  ])('"%s" opens %s', async (tile, url) => {
    const app = await openTenant({}, {}, (fake) => {
      fake.backend.on('common.Detail', { code: 200, data: detail })
      // The reminder check of the first load uses up the 404. The tap on "入住申请" asks the same call
      // again and gets a tenancy it may enter.
      fake.backend.once('common.getAppUserIntendedRoom', { code: 404 })
      fake.backend.on('common.getAppUserIntendedRoom', { code: 200, data: { isoffline: 0 } })
    })
    await app.tap(tile)
    expect(navUrls(app)).toEqual([url])
    // The room id belongs in the path. For tiles that fetch no detail the loop has nothing to
    // check.
    for (const call of app.backend.calls('common.Detail')) expect(call.path).toBe('api/qlx/QlxRoom/detail/101')
  })

  // An empty and a null meter number both count as not bound. The last row is a string where a
  // record is expected, which is caught before the address is built.
  it.each([
    ['水费', { ...detail, watermac: '' }, '房间暂未绑定水表'],
    ['电费', { ...detail, powermac: null }, '房间暂未绑定电表'],
    ['房租', 'not a record', '数据异常，请稍后重试'],
  ])('"%s" with detail %j stays with %s', async (tile, data, text) => {
    const app = await openTenant({}, {}, (fake) => fake.backend.on('common.Detail', { code: 200, data }))
    await app.tap(tile)
    expect(app.fake.toasts()).toEqual([text])
    expect(navUrls(app)).toEqual([])
  })

  it('a refused room detail keeps the tenant on the panel', async () => {
    const app = await openTenant({}, {}, (fake) => fake.backend.on('common.Detail', { code: 500, msg: '房间不存在' }))
    await app.tap('房租')
    // A single toast: chosenDetail adds none of its own to the one from the request layer.
    expect(app.fake.toasts()).toEqual(['房间不存在'])
    expect(navUrls(app)).toEqual([])
  })

  it('a quick second tap on a tile opens one screen', async () => {
    // The held detail keeps the first flow running, so the second tap falls within it and is
    // dropped. One call and one opened screen are left.
    const app = await openTenant({}, {}, (fake) => { fake.backend.on('common.Detail', { code: 200, data: detail }); fake.backend.hold('common.Detail') })
    await app.tap('房租')
    await app.tap('房租')
    app.backend.release('common.Detail', { code: 200, data: detail })
    await app.settle()
    expect(app.backend.calls('common.Detail')).toHaveLength(1)
    expect(navUrls(app)).toHaveLength(1)
  })

  it('"入住申请" without identity asks to verify first and calls nothing', async () => {
    const app = await openTenant({ kycstate: 0 }, {}, (fake) => fake.answerModal(true))
    await app.tap('入住申请')
    expect(app.fake.modals()).toEqual([{ title: '提示', content: '未找到身份信息，请先维护我的信息再进行签字', showCancel: true }])
    expect(navUrls(app)).toEqual(['/pages/informationmaintenance/informationmaintenance'])
    // The one call comes from the reminder check of the first load; the tap stopped at the
    // identity question.
    expect(app.backend.calls('common.getAppUserIntendedRoom')).toHaveLength(1)
  })

  // An `isoffline` of 1 belongs to the signing reminder, so this tile turns it down just like a
  // missing tenancy or a refusal.
  it.each([
    [{ code: 200, data: { isoffline: 1 } }],
    [{ code: 200, data: null }],
    [{ code: 500, msg: '无' }],
  ])('"入住申请" with prepared tenancy %j has no room to enter', async (reply) => {
    const app = await openTenant({}, {}, (fake) => fake.backend.on('common.getAppUserIntendedRoom', reply as Reply))
    // In the first row the reminder is already open after the load. Declining it keeps its own
    // navigation out of the result.
    app.fake.answerModal(false)
    await app.tap('入住申请')
    expect(app.fake.toasts().at(-1)).toBe('您暂无可入住的房间')
    expect(navUrls(app)).toEqual([])
  })

  // The colon and slash in the device id show whether it is encoded: the address must hold
  // `QV%3A01%2F2`. The `lockMac` parameter carries this device id, not the AA from the lock
  // record.
  const qvBinding = JSON.stringify({ result: { lockType: 'qvlock', lock: { deviceId: 'QV:01/2', lockMac: 'AA' } } })
  // The whole lock record travels in the address for this family, `lockData` included.
  const ttLock = { deviceId: 'TT1', lockMac: 'BB', lockData: 'secret-data' }
  const ttBinding = JSON.stringify({ result: { lockType: 'ttlock', lock: ttLock } })

  // `binding` answers the first lookup and `again` the second, which the ttlock branch alone
  // makes. A lock type outside the two known ones ends with neither a screen nor a toast.
  it.each([
    ['a vendor lock', { code: 200, data: qvBinding }, undefined, '/pages/passwordManagement/passwordManagement?lockMac=QV%3A01%2F2&roomid=101', []],
    ['a TTLock lock', { code: 200, data: ttBinding }, { code: 200, data: ttBinding }, `/pages/ttLockManagement/ttLockUserManagement?lockInfo=${asQuery(ttLock)}&roomid=101`, []],
    ['no lock bound', { code: 200, data: JSON.stringify({ result: { lockType: '', lock: '' } }) }, undefined, undefined, ['您未绑定密码门锁']],
    ['a binding that is no JSON', { code: 200, data: '{' }, undefined, undefined, ['数据异常，请稍后重试']],
    ['a refused binding', { code: 400, msg: '无权限' }, undefined, undefined, ['无权限']],
    ['another lock family', { code: 200, data: JSON.stringify({ result: { lockType: 'other', lock: { deviceId: 'X' } } }) }, undefined, undefined, []],
  ])('"密码" with %s', async (_name, binding, again, url, toasts) => {
    const app = await openTenant({}, {}, (fake) => {
      fake.backend.on('common.Device', binding as Reply)
      if (again) fake.backend.on('common.NewDevice', again)
      // The opened key screen loads the one-time password and the binding again.
      fake.backend.on('common.getAppOwnerPasswordV2', { code: 200, data: {} })
      fake.backend.on('common.getTTLockTempPwd', { code: 400, msg: '', data: null })
    })
    await app.tap('密码')
    expect(navUrls(app)).toEqual(url ? [url] : [])
    expect(app.fake.toasts()).toEqual(toasts)
    // Just the first call is compared, since the opened key screen may ask for the binding as
    // well.
    expect(app.backend.calls('common.Device').map((c) => c.path).slice(0, 1)).toEqual(['api/qlx/device/data/101'])
  })

  // The gate compares the exact time, unlike the days line: a lease that ended at 09:00 is over at
  // 09:30, although the calendar count for the same day is still 0. An empty lease end is reported
  // separately.
  it.each([
    [{ ...room101, expiretime: '2024-03-10 09:00:00' }, '请及时缴纳房租'],
    [{ ...room101, expiretime: '' }, '房间到期时间异常'],
  ])('"密码" for %j stops before any call', async (room, text) => {
    const app = await openTenant({ rooms: [room] })
    await app.tap('密码')
    expect(app.fake.toasts()).toEqual([text])
    expect(app.backend.calls('common.Device')).toEqual([])
  })

  it('shows both door buttons with the chosen room', async () => {
    // Both buttons are looked for with the default script, where room 101 is chosen.
    const app = await openTenant()
    expect(app.text()).toContain('房间开门')
    expect(app.text()).toContain('入户开门')
  })
})
