/*
 * Runs the landlord side of the home screen against scripted replies: counters, the choice of
 * building and room, the tiles and the rent reminder. openLandlord freezes the date, scripts a
 * full set of good replies and mounts the app; a test then replaces or holds single replies to
 * cause its case. The stored building and room indexes tie the choice tests together, since the
 * screen reads them on each show and writes them on each pick. Tests that hold a reply release it
 * later, to control the order in which answers arrive.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type Harness } from '@/testing/harness'
import type { FakePlatform } from '@/testing/fakePlatform'
import type { Reply } from '@/testing/scriptedBackend'
import type { StoredValue } from '@/platform/types'

// Today is 10 June 2024, noon, on the phone.
const TODAY = new Date(2024, 5, 10, 12, 0, 0)

/**
 * The stored choice is a position in this list, kept as text, not an id: '1' stands for the
 * building with id 12.
 */
const buildings = [{ id: 11, builidname: '阳光公寓' }, { id: 12, builidname: '江畔花园' }]
/**
 * One room each with a contract still running, with no end date and with one that has ended. From
 * noon on 10 June to noon on 20 July is 40 days, and the end on 8 June lies 2 days back.
 */
const sunshineRooms = [
  { id: 101, roomname: '101', mainroomid: '', expiretime: '2024-07-20 12:00:00' },
  { id: 102, roomname: '102', mainroomid: '' },
  { id: 203, roomname: '201-A', mainroomid: 201, expiretime: '2024-06-08 12:00:00' },
]
/**
 * Ended twelve hours before the fixed noon, which is less than a whole day and so shows as 0 days
 * rather than as overdue.
 */
const riversideRooms = [{ id: 301, roomname: 'A-301', mainroomid: '', expiretime: '2024-06-10 00:00:00' }]
const roomCounts = { totalroom: 9, freeroom: 2, becomedue: 1, contract: 7, debtroom: 3, buildingcount: 2 }
const deviceCounts = { doorMacCount: 8, powerMacCount: 9, waterMacCount: 9, gateWayCount: 2, errorCategoryCount: 1 }
/**
 * The six values add up to 5, while the badge test expects 4, so the badge is not the plain sum of
 * this record.
 */
const workOrders = { gaterepair: 1, powerwaterrepair: 0, categoryrepair: 2, residentreview: 0, becheckout: 1, pendingCheckout: 1 }
/**
 * overdueSeven is text on purpose of coverage: it must be shown and counted like the numbers
 * beside it.
 */
const reminderCounts = { surplusThree: 0, overdueWithin7Days: 1, overdueSeven: '1', overdueFifteen: 3 }

// The landlord's and the tenant's room lists share one path, so replies are scripted by it.
const ROOMS = 'api/qlx/QlxRoom/apiList'

/**
 * A part left out falls back to the two buildings and their rooms above. roomsOf is keyed by
 * building id, not by position.
 */
interface LandlordScript {
  buildings?: Reply
  roomsOf?: Record<string, unknown[]>
}

function scriptLandlord(fake: FakePlatform, script: LandlordScript = {}): void {
  const b = fake.backend
  b.on('common.allInfo', { code: 200, data: { msgCount: 0 } })
  b.on('common.updateVersion', { code: 200, data: { versioncode: 100 } })
  b.on('common.getSystemNotice', { code: 200, data: { list: [] } })
  b.on('common.Userinfo', { code: 200, data: { userId: 7, mobilePhone: '13800000001', roleId: 'HOUSE_OWNER' } })
  b.on('common.Infodetail', { code: 200, data: { kycstate: 1, smslimit: 163, contractlimit: 22, getuiclientid: 'push-client-1' } })
  b.on('common.Doorlist', script.buildings ?? { code: 200, data: { list: buildings, pagination: { total: 2 } } })
  const roomsOf = script.roomsOf ?? { 11: sunshineRooms, 12: riversideRooms }
  // The answer depends on the building asked for, so a request with the wrong id shows up as the
  // wrong rooms. An id without an entry gets an empty list.
  b.on(ROOMS, (call) => ({ code: 200, data: { list: roomsOf[String(call.data.buildingid)] ?? [] } }))
  b.on('common.refreshHomeData', { code: 200 })
  b.on('common.getHomeData', { code: 200, data: roomCounts })
  b.on('common.deviceNum', { code: 200, data: deviceCounts })
  b.on('common.workOrderNum', { code: 200, data: workOrders })
  b.on('common.homeNotReceive', { code: 200, data: { overdueCollection: 150, treatCollection: 20000 } })
  b.on('common.remindRentMoneyNum', { code: 200, data: reminderCounts })
  b.on('common.remindRent', { code: 200, msg: '已发送' })
}

async function openLandlord(script: LandlordScript = {}, storage: Record<string, StoredValue> = {}, before?: (fake: FakePlatform) => void): Promise<Harness> {
  // Only Date is faked. Timers keep running, so settling, animations and vi.waitFor work as usual
  // while the day counts stay fixed.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(TODAY)
  return mountApp({
    storage: { token: 't', roleId: 'HOUSE_OWNER', ...storage },
    // The test's own hook runs after the standard script, so what it sets or holds replaces the
    // good reply before the screen mounts.
    before: (fake) => { scriptLandlord(fake, script); before?.(fake) },
  })
}

const pickerLabels = (app: Harness) => [...app.page().querySelectorAll('.ld-picker__text')].map((el) => el.textContent)
const daysLine = (app: Harness) => app.find('.ld-days')?.textContent
/**
 * Gives undefined when the tile is not on the tab now open, so tests tap the tab first.
 */
const tileValue = (app: Harness, text: string) => app.find(`[data-tile="${text}"] .ld-tile__value`)?.textContent
const lastNav = (app: Harness) => app.fake.navLog.at(-1)?.url
const stored = (app: Harness, key: string) => app.fake.values.get(key)

/** Shows the home tab again, as a return from a screen above does. */
async function showAgain(app: Harness): Promise<void> {
  await app.open('/pages/login/login')
  await app.fake.platform.nav.navigateBack(1)
  await app.settle()
}

async function pick(app: Harness, picker: 'building' | 'room', option: string): Promise<void> {
  await app.tapSelector(`[data-picker="${picker}"]`)
  // The options are searched in the whole document, not just within the page, and matched by their
  // full trimmed text, so '101' cannot hit a longer name.
  const item = [...document.querySelectorAll<HTMLElement>('.van-picker-column__item')].find((el) => el.textContent?.trim() === option)
  // Fails here with the missing option's name instead of later on an unrelated expectation.
  if (!item) throw new Error(`the picker has no "${option}"`)
  item.click()
  await app.settle()
  // Choosing an option does not apply it yet; the confirm button does.
  await app.tap('确定')
}

// Without this the frozen date would carry over into the next test.
afterEach(() => { vi.useRealTimers() })

describe('landlord counters', () => {
  it('starts the six loads in order and shows every counter as received', async () => {
    const app = await openLandlord()
    // The room list stands last because its request needs the id of a building from the first
    // reply; the five others do not wait for it.
    const loads = ['common.Doorlist', 'common.refreshHomeData', 'common.getHomeData', 'common.deviceNum', 'common.workOrderNum', 'common.homeNotReceive', ROOMS]
    // Room calls are named by their path, since two request keys share it.
    const name = (c: { key: string; path: string }) => (c.path === ROOMS ? ROOMS : c.key)
    expect(app.backend.calls().map(name).filter((k) => loads.includes(k))).toEqual(loads)
    // Nothing is stored, so the first building, id 11, is asked for.
    expect(app.backend.calls(ROOMS)[0].data).toEqual({ buildingid: 11, currentapprole: 'HOUSE_OWNER', pageSize: 1000, isHome: '1' })

    expect(['总房间', '空闲中', '3日内到期', '我的合同', '欠款中', '我的楼栋'].map((t) => tileValue(app, t))).toEqual(['9', '2', '1', '7', '3', '2'])
    // The backend sends hundredths: 150 is shown as 1.5 and 20000 as 200.
    expect(app.find('[data-field="overdueCollection"]')?.textContent).toBe('已逾期待收1.5(元)')
    expect(app.find('[data-field="treatCollection"]')?.textContent).toBe('30天内待收200(元)')

    await app.tap('设备')
    expect(['门锁数', '电表数', '水表数', '网关数', '问题设备'].map((t) => tileValue(app, t))).toEqual(['8', '9', '9', '2', '1'])
    await app.tap('余量')
    expect(['短信额度', '合同额度'].map((t) => tileValue(app, t))).toEqual(['163', '22'])
    expect(app.find('[data-badge="work-order"]')?.textContent).toBe('4')
    await app.tap('工单')
    // Four of the six work order counts are above zero, and four tiles carry a dot; a count of 0
    // leaves its tile without one.
    const dotted = [...app.page().querySelectorAll('.ld-tile')].filter((t) => t.querySelector('.ld-tile__dot')).map((t) => t.getAttribute('data-tile'))
    expect(dotted).toEqual(['网络维修', '设备维修', '待退房', '待退款'])
    expect(app.fake.toasts()).toEqual([])
  })

  it('shows the counters as received before any reply and keeps the old ones after a failed reload', async () => {
    const app = await openLandlord({}, {}, (fake) => {
      fake.backend.hold('common.getHomeData')
      fake.backend.hold('common.homeNotReceive')
    })
    // Until the replies come a count reads 0 and an amount reads '--', so an amount not yet known
    // is not mistaken for zero.
    expect(tileValue(app, '总房间')).toBe('0')
    expect(app.find('[data-field="treatCollection"]')?.textContent).toBe('30天内待收--(元)')
    app.backend.release('common.getHomeData', { code: 200, data: roomCounts })
    // 99 hundredths become 0.99, which checks an amount below one whole unit.
    app.backend.release('common.homeNotReceive', { code: 200, data: { overdueCollection: '0', treatCollection: 99 } })
    await app.settle()
    expect(tileValue(app, '总房间')).toBe('9')
    expect(app.find('[data-field="treatCollection"]')?.textContent).toBe('30天内待收0.99(元)')

    app.backend.on('common.getHomeData', { code: 500, msg: '统计失败' })
    // Here the reload succeeds with a smaller record. It replaces the old one, so the badge goes,
    // while the refused room counters above keep their 9.
    app.backend.on('common.workOrderNum', { code: 200, data: { gaterepair: 0 } })
    await showAgain(app)
    expect(tileValue(app, '总房间')).toBe('9')
    expect(app.find('[data-badge="work-order"]')).toBeNull()
  })

  // All three replies carry code 200 but no usable list. The failure has to stay with the
  // buildings: the room counters, loaded separately, still show 9.
  it.each([
    ['a list that is no list', { code: 200, data: { list: 'x' } } as Reply],
    ['a JSON text that does not parse', { code: 200, data: '{"list": [' } as Reply],
    ['no data', { code: 200 } as Reply],
  ])('a building reply with %s ends in a toast and the screen stays', async (_what, reply) => {
    const app = await openLandlord({ buildings: reply })
    expect(app.fake.toasts()).toEqual(['请求出错。请稍后重试'])
    expect(pickerLabels(app)).toEqual(['楼幢：', '房间：'])
    expect(tileValue(app, '总房间')).toBe('9')
  })

  it('takes a building list and a counter record sent as JSON text', async () => {
    const app = await openLandlord({ buildings: { code: 200, data: JSON.stringify({ list: buildings }) } }, {}, (fake) => {
      fake.backend.on('common.deviceNum', { code: 200, data: JSON.stringify(deviceCounts) })
      // The one reply here that does not parse, and so the source of the single toast; the two
      // valid JSON texts cause none.
      fake.backend.on('common.workOrderNum', { code: 200, data: 'not json' })
    })
    expect(pickerLabels(app)).toEqual(['楼幢：阳光公寓', '房间：101'])
    await app.tap('设备')
    expect(tileValue(app, '门锁数')).toBe('8')
    expect(app.fake.toasts()).toEqual(['请求出错。请稍后重试'])
  })
})

describe('building and room choice', () => {
  it('restores the stored choice; an index out of range falls back to the first and is stored', async () => {
    // Room position 2 is the third room, 201-A, whose contract ended two days earlier, so the
    // overdue wording appears.
    const kept = await openLandlord({}, { StorageArrayIndex: '0', StorageArrayRoomIndex: '2' })
    expect(pickerLabels(kept)).toEqual(['楼幢：阳光公寓', '房间：201-A'])
    expect(daysLine(kept)).toBe('当前房间合同已经逾期：2天')

    // Neither 3 nor 7 exists among two buildings and three rooms. Both fall back to 0, and the
    // corrected values are written so that the next show starts from a valid choice.
    const reset = await openLandlord({}, { StorageArrayIndex: '3', StorageArrayRoomIndex: '7' })
    expect(pickerLabels(reset)).toEqual(['楼幢：阳光公寓', '房间：101'])
    expect(daysLine(reset)).toBe('当前房间合同到期剩余：40天')
    expect([stored(reset, 'StorageArrayIndex'), stored(reset, 'StorageArrayRoomIndex')]).toEqual(['0', '0'])
  })

  it('picking a building stores it, resets the room to the first and keeps the choice on the next show', async () => {
    // Starts at the second room, so that the reset to '0' after the pick can be told from a
    // position that was never changed.
    const app = await openLandlord({}, { StorageArrayIndex: '0', StorageArrayRoomIndex: '1' })
    await pick(app, 'building', '江畔花园')
    expect([stored(app, 'StorageArrayIndex'), stored(app, 'StorageArrayRoomIndex')]).toEqual(['1', '0'])
    expect(app.backend.calls(ROOMS).at(-1)?.data.buildingid).toBe(12)
    expect(pickerLabels(app)).toEqual(['楼幢：江畔花园', '房间：A-301'])
    // Ended half a day ago.
    expect(daysLine(app)).toBe('当前房间合同到期剩余：0天')
    // The show loads both lists again; the choice has to survive that through the stored
    // positions.
    await showAgain(app)
    expect(pickerLabels(app)).toEqual(['楼幢：江畔花园', '房间：A-301'])
  })

  it('picking a room stores its index and takes its days from a fresh room list', async () => {
    const app = await openLandlord()
    // Room 102 had no end date in the list loaded at first. The new reply gives it 15 June, so the
    // 5 days can come only from a request made after the pick.
    app.backend.on(ROOMS, { code: 200, data: { list: [sunshineRooms[0], { ...sunshineRooms[1], expiretime: '2024-06-15 12:00:00' }] } })
    await pick(app, 'room', '102')
    expect(stored(app, 'StorageArrayRoomIndex')).toBe('1')
    expect(pickerLabels(app)).toEqual(['楼幢：阳光公寓', '房间：102'])
    expect(daysLine(app)).toBe('当前房间合同到期剩余：5天')
  })

  it('a refused room load of a newly picked building says why and shows no room of the former one', async () => {
    const app = await openLandlord()
    expect(pickerLabels(app)).toEqual(['楼幢：阳光公寓', '房间：101'])
    app.backend.on(ROOMS, { code: 400, msg: '楼栋不存在或无权查看' })
    await pick(app, 'building', '江畔花园')
    // The building changes although its rooms were refused. Keeping the old room would pair it
    // with a building it does not belong to.
    expect(pickerLabels(app)).toEqual(['楼幢：江畔花园', '房间：'])
    expect(daysLine(app)).toBe('当前房间合同到期剩余：0天')
    expect(app.fake.toasts()).toContain('楼栋不存在或无权查看')
    // A refused reload of the building already shown changes nothing.
    const kept = await openLandlord()
    kept.backend.on(ROOMS, { code: 500, msg: 'x' })
    await showAgain(kept)
    expect(pickerLabels(kept)).toEqual(['楼幢：阳光公寓', '房间：101'])
  })

  it('a room load of the building already shown refused with 400 changes nothing, show after show, without a toast', async () => {
    const app = await openLandlord()
    app.backend.on(ROOMS, { code: 400, msg: '楼栋不存在或无权查看' })
    // Shown twice, because the first refusal must not alter the state in a way that makes the
    // second one clear the room or raise a toast.
    await showAgain(app)
    await showAgain(app)
    expect(pickerLabels(app)).toEqual(['楼幢：阳光公寓', '房间：101'])
    expect(app.fake.toasts()).not.toContain('楼栋不存在或无权查看')
  })

  it('a building without rooms, and a landlord without buildings, choose no room', async () => {
    // The stored position 2 points into a list that is now empty. No room is chosen, and the
    // position is stored as '0'.
    const empty = await openLandlord({ roomsOf: { 11: [], 12: riversideRooms } }, { StorageArrayIndex: '0', StorageArrayRoomIndex: '2' })
    expect(pickerLabels(empty)).toEqual(['楼幢：阳光公寓', '房间：'])
    expect(daysLine(empty)).toBe('当前房间合同到期剩余：0天')
    expect(stored(empty, 'StorageArrayRoomIndex')).toBe('0')

    const none = await openLandlord({ buildings: { code: 200, data: { list: [] } } }, { StorageArrayIndex: '1', StorageArrayRoomIndex: '0' })
    expect(pickerLabels(none)).toEqual(['楼幢：', '房间：'])
    expect(stored(none, 'StorageArrayIndex')).toBe('0')
    // With no building there is no id to ask for, so no room request goes out.
    expect(none.backend.calls(ROOMS)).toEqual([])
  })

  it('only the newest room list decides, whatever order the replies come in', async () => {
    const app = await openLandlord()
    // Both room requests stay open, the one for each pick, so the test can answer them in reverse.
    app.backend.hold(ROOMS, 2)
    await pick(app, 'building', '江畔花园')
    await pick(app, 'building', '阳光公寓')
    // Position 1 is the later request, answered first. The reply to position 0 then arrives last
    // and must not put the other building's rooms in place.
    app.backend.release(ROOMS, { code: 200, data: { list: sunshineRooms } }, 1)
    await app.settle()
    app.backend.release(ROOMS, { code: 200, data: { list: riversideRooms } }, 0)
    await app.settle()
    expect(pickerLabels(app)).toEqual(['楼幢：阳光公寓', '房间：101'])
  })

  it('ignores replies that reach a home screen no longer open', async () => {
    const app = await openLandlord({}, {}, (fake) => fake.backend.hold('common.Doorlist'))
    await app.fake.platform.nav.reLaunch('/pages/login/login')
    app.backend.release('common.Doorlist', { code: 200, data: { list: buildings } })
    await app.settle()
    // Handling the late building list would have started a room request, so none at all shows that
    // the reply was dropped.
    expect(app.backend.calls(ROOMS)).toEqual([])
  })
})

describe('tiles', () => {
  // The first column is the position of the tab in the list inside the test; the tab is tapped
  // before the tile, since a tile shows on its own tab only.
  it.each([
    [0, '我的钱包', '/pages/newMyWallet/newMyWallet'],
    [0, '已逾期待收', '/pages/overdueNotReceive/overdueNotReceive'],
    [0, '空闲中', '/pages/newRoomList/newRoomList?currentstate=0'],
    [0, '欠款中', '/pages/newRoomList/newRoomList?currentstate=5'],
    [1, '问题设备', '/pages/room/warnroom?currentrentstate=2'],
    [2, '合同额度', '/pages/contractUsedResult/contractUsedResult'],
    [3, '同住人审核', '/pages/ask/ask?type=tzr'],
    [3, '待退款', '/pages/ownerRefundRecord/ownerRefundRecord'],
    [0, '快捷签约', '/pages/handleLive/handleLive?currentstate=0&type=quick'],
  ])('on tab %i "%s" opens %s', async (tab, text, url) => {
    const app = await openLandlord()
    await app.tap(['房屋', '设备', '余量', '工单'][tab])
    await app.tap(text)
    expect(lastNav(app)).toBe(url)
  })
})

describe('rent reminder', () => {
  // The data of each reminder sent, in order, so an empty list means that nothing reached the
  // backend.
  const sends = (app: Harness) => app.backend.calls('common.remindRent').map((c) => c.data)
  const popupText = () => document.querySelector('.remind')?.textContent ?? ''
  // Two entries are expected, the category and then the channel, as each group keeps one button
  // pressed.
  const chosen = () => [...document.querySelectorAll('.remind [aria-pressed="true"]')].map((el) => el.textContent?.trim())

  it('counts by app push, refuses a category without rooms and sends the chosen one', async () => {
    const app = await openLandlord()
    await app.tap('一键催租')
    // Opening the popup asks for the counts by app push, suffix '0'; SMS uses '1'.
    expect(app.backend.calls('common.remindRentMoneyNum').map((c) => c.suffix)).toEqual(['0'])
    expect(popupText()).toContain('请选择催租类型')
    expect(popupText()).toContain('3日内到期(0间)逾期7天内(1间)逾期超7天(1间)逾期超15天(3间)')
    // The first category is chosen at the start even though its count is 0, which the next step
    // relies on.
    expect(chosen()).toEqual(['3日内到期(0间)', 'APP推送'])

    await app.tap('确定')
    expect(app.fake.toasts()).toEqual(['3日内到期房间为0，不需要催租'])
    expect(sends(app)).toEqual([])
    // A refusal for lack of rooms leaves the popup open, so another category can be chosen right
    // away.
    expect(popupText()).toContain('请选择催租类型')

    await app.tap('逾期超15天(3间)')
    await app.tap('确定')
    // The chosen category supplies type and day, the channel supplies notificationType, and
    // msgCount is the number shown on the button.
    expect(sends(app)).toEqual([{ type: 'overdue', day: '15', notificationType: '0', msgCount: 3 }])
    expect(app.fake.toasts().at(-1)).toBe('催租成功')
    expect(document.querySelector('.remind')).toBeNull()

    // The choice stays for the next opening.
    await app.tap('一键催租')
    expect(chosen()).toEqual(['逾期超15天(3间)', 'APP推送'])
  })

  it('counts again by SMS when the channel changes and sends with it', async () => {
    const app = await openLandlord()
    await app.tap('一键催租')
    // The count changes from 1 to 2 before the channel is switched, so both the button and the
    // msgCount sent prove that the second count was used.
    app.backend.on('common.remindRentMoneyNum', { code: 200, data: { ...reminderCounts, overdueWithin7Days: 2 } })
    await app.tap('短信')
    expect(app.backend.calls('common.remindRentMoneyNum').map((c) => c.suffix)).toEqual(['0', '1'])
    await app.tap('逾期7天内(2间)')
    await app.tap('确定')
    expect(sends(app)).toEqual([{ type: 'overdueWithin7Days', day: '7', notificationType: '1', msgCount: 2 }])
  })

  // Text '0' and empty text both have to read as zero: the button shows 0 and confirming sends
  // nothing. The toast has its own wording for the category, which differs from the button's.
  it.each(['0', ''])('a count of %j refuses with the category text', async (count) => {
    const app = await openLandlord()
    app.backend.on('common.remindRentMoneyNum', { code: 200, data: { ...reminderCounts, overdueSeven: count } })
    await app.tap('一键催租')
    await app.tap('逾期超7天(0间)')
    await app.tap('确定')
    expect(app.fake.toasts()).toEqual(['逾期超7日房间为0，不需要催租'])
    expect(sends(app)).toEqual([])
  })

  it('a refused send shows the reply and closes; a failed count opens nothing', async () => {
    const app = await openLandlord()
    // Unlike a category without rooms, a reminder the backend refuses does close the popup, with
    // the reply's message as the toast.
    app.backend.on('common.remindRent', { code: 400, msg: '短信额度不足' })
    await app.tap('一键催租')
    await app.tap('逾期7天内(1间)')
    await app.tap('确定')
    expect(app.fake.toasts()).toEqual(['短信额度不足'])
    expect(document.querySelector('.remind')).toBeNull()

    // The popup opens only once the counts have come, so a refused count leaves it closed.
    app.backend.on('common.remindRentMoneyNum', { code: 400, msg: '无权限' })
    await app.tap('一键催租')
    expect(document.querySelector('.remind')).toBeNull()
  })

  it('ignores a second send while the first runs', async () => {
    const app = await openLandlord()
    await app.tap('一键催租')
    await app.tap('逾期7天内(1间)')
    // Keeps the first send unanswered, so the second tap falls into the time it is running.
    app.backend.hold('common.remindRent')
    await app.tap('确定')
    await app.tap('确定')
    expect(app.backend.calls('common.remindRent')).toHaveLength(1)
    app.backend.release('common.remindRent', { code: 200 })
    await app.settle()
    // One toast for one send; a second success message would mean that the second tap had gone
    // through as well.
    expect(app.fake.toasts()).toEqual(['催租成功'])
  })

  // Both buttons are tried because they close the popup by different routes, one at once and one
  // after the send.
  it.each(['取消', '确定'])('"%s" closing the popup covers where it stood until it has settled', async (button) => {
    const app = await openLandlord()
    await app.tap('一键催租')
    await app.tap('逾期7天内(1间)')
    // Opening, it took no tap; once open it does.
    await vi.waitFor(() => expect(app.shielded()).toBe(false))
    await app.tap(button)
    expect(document.querySelector('.remind')).toBeNull()
    // The popup is already gone from the page, but its place still catches taps, so a quick second
    // tap does not land on what lies beneath. The wait after this checks that the cover is lifted
    // again.
    expect(app.shielded()).toBe(true)
    await vi.waitFor(() => expect(app.shielded()).toBe(false))
  })
})
