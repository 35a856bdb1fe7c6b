// The demo's roads, walked by taps from the home tab as the README and docs/demo.md tell them, against
// a stand-in that plays the real backend: offline cash that shows everywhere, a renewal charged as shown,
// a new phone moving into a prepared room, the landlord's keeper, a paid meter order the meter has not
// received, a Bluetooth refund. The application form chosen alone, the sign requests and the older
// payment page have no control that opens them; their flows open them through the page stack.
// Each flow starts from the freshly seeded backend and leans on nothing another file made.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { apiCall, apiSignIn, backend, openPhone, openScreen, reachPageStack, signIn, visible, waitForRoute, freshPhone, journal, sentTo, confirmDialog, dialog, openMoveOutRequest, signOnPad, signInWithoutNotices } from './support'

/**
 * The flows tell these accounts apart by what they may do. LANDLORD owns the rooms renewed and let
 * here, and TENANT already rents one. NEWCOMER has no verified identity at the start of the
 * move-in flow, and BOTH works as keeper in a building of LANDLORD's.
 */
const LANDLORD = '13800000001'
const TENANT = '13800000002'
const NEWCOMER = '13900000077'
const BOTH = '13800000003'

/**
 * One phone object serves the whole file. Each flow reads page from it inside its own body, so it
 * takes the page that is current when that flow runs, not one captured while the file loads.
 */
const phone = freshPhone()

/**
 * Keeps digits, dots and minus signs and drops the rest, so "￥1,800.00" becomes 1800. Null or text
 * without digits becomes 0, not NaN, so a check that could also hold at zero needs its own test
 * that the amount is positive. Two numbers in one text would run together.
 */
const yuan = (text: string | null) => Number((text ?? '').replace(/[^\d.-]/g, ''))

interface RoomRow { id: string; roomname: string }
/**
 * Amounts from the backend are in fen, while the screens show yuan. Here amount is the ledger
 * balance after the change, so 180000 stands for 1800 yuan.
 */
interface Cash { roomname: string; changeamount: number; amount: number }
/**
 * paidmoney is in fen like the ledger amounts, and a currentstate of 0 marks a bill that is still
 * unpaid.
 */
interface Bill { roomid: string; paidmoney: number; currentstate: number; rentmoney: number }

/**
 * Looks a room up in the landlord's list by its whole name, so '101' does not pick up a longer
 * name that contains it. One page of 1000 rows is asked for and no second page is read. A missing
 * room throws here, which names the cause instead of failing later on an undefined id.
 */
async function roomNamed(token: string, name: string): Promise<RoomRow> {
  const rooms = await apiCall<{ list: RoomRow[] }>('api/qlx/QlxRoom/apiList/?currentapprole=HOUSE_OWNER&ismainroom=0&currentPage=1&pageSize=1000', token)
  const room = rooms.list.find((r) => r.roomname === name)
  if (!room) throw new Error(`no room ${name}`)
  return room
}

/** From home, the room list's quick renewal of one room (of the building picked in the list, when named). */
async function openQuickRenewal(page: Page, room: string, building?: string): Promise<void> {
  await visible(page).locator('[data-tile="总房间"]').tap()
  await waitForRoute(page, 'pages/newRoomList/newRoomList')
  if (building) await visible(page).getByText(building, { exact: true }).tap()
  // hasText matches part of a tile's text, and a tap fails when several tiles match. The building
  // therefore has to be picked first when the same room number could be listed for more than one.
  await visible(page).locator('.tile', { hasText: room }).tap()
  await page.locator('.van-action-sheet:visible').getByRole('button', { name: '快捷续租', exact: true }).first().tap()
  await waitForRoute(page, 'pages/quickSign/quickSign')
}

describe('offline money', () => {
  it('cash taken at a quick renewal shows in the offline ledger, moving its balance, and in the room\'s cash bills', async () => {
    const { page } = phone
    const token = await apiSignIn(LANDLORD)
    const room = await roomNamed(token, '101')
    // Read before the renewal, because the balance on this row is the base for the sum expected in
    // the ledger afterwards. Reading it later would already include the new cash.
    const [latest] = await apiCall<Cash[]>('api/qlx/QlxCashBillDetails/apiList?currentPage=1&pageSize=1', token)

    await signIn(page, LANDLORD)
    await openQuickRenewal(page, '101')
    const form = visible(page)
    await form.getByRole('button', { name: '1个月' }).tap()
    // The field takes yuan, so 1800 here has to come back from the backend as 180000 fen.
    await form.getByPlaceholder('请输入线下收入').fill('1800')
    await form.getByRole('button', { name: '提交' }).tap()
    await page.getByText('提交成功').waitFor()
    await waitForRoute(page, 'pages/newRoomList/newRoomList')

    // The console merges the room's bills, cash ones too, into 房间详情.
    await visible(page).locator('.tile', { hasText: '101' }).tap()
    await page.locator('.van-action-sheet:visible').getByRole('button', { name: '房间详情', exact: true }).first().tap()
    await waitForRoute(page, 'pages/liveUserList/liveUserList')
    await visible(page).getByText(/1800/).first().waitFor()
    // The ledger is opened from home, so the flow goes back through the room list one screen at a
    // time and waits for each route before the next tap.
    await visible(page).getByRole('button', { name: '返回' }).tap()
    await waitForRoute(page, 'pages/newRoomList/newRoomList')
    await visible(page).getByRole('button', { name: '返回' }).tap()
    await waitForRoute(page, 'pages/home/home')

    await visible(page).getByText('线下明细', { exact: true }).tap()
    await waitForRoute(page, 'pages/offlineDetail/offlineDetail')
    const top = visible(page).locator('.ledger__row').first()
    await top.waitFor()
    expect(await top.locator('.ledger__room').textContent()).toBe('101')
    expect(yuan(await top.locator('.ledger__change').textContent())).toBe(1800)
    // The new total must be the earlier balance plus this cash, turned from fen into yuan. With
    // 500000 fen before, (500000 + 180000) / 100 gives 6800.
    expect(yuan(await top.locator('.ledger__total').textContent())).toBe((latest.amount + 180000) / 100)

    const bills = await apiCall<{ list: Bill[] }>('api/qlx/QlxOrder/roomCashOrder', token, { roomId: room.id, currentPage: 1, pageSize: 100 })
    // Exactly one bill of this amount may exist, so the check fails both when the cash was not
    // recorded and when it was recorded twice.
    expect(bills.list.filter((b) => b.paidmoney === 180000)).toHaveLength(1)
  })
})

describe('rent renewal', () => {
  it('a half-year term at the monthly price is charged the due the screen shows', async () => {
    const { page } = phone
    await signInWithoutNotices(page, TENANT)
    await visible(page).getByText('房租', { exact: true }).tap()
    await waitForRoute(page, 'pages/rentPay/rentPay')
    const screen = visible(page)
    await screen.locator('[data-pick="term"]').tap()
    await page.locator('.rent-pay__option:visible', { hasText: '半年租' }).tap()
    // The option list has to be gone before the amounts are read and 支付 is tapped, or it could
    // still cover the screen.
    await page.locator('.rent-pay__option:visible').first().waitFor({ state: 'hidden' })
    const rent = yuan(await screen.locator('[data-amount="rent"]').textContent())
    const other = yuan(await screen.locator('[data-amount="other"]').textContent())
    // yuan turns empty text into 0, so this makes sure a real rent was on the screen before it is
    // compared with the bill.
    expect(rent).toBeGreaterThan(0)

    await screen.getByRole('button', { name: '支付' }).tap()
    // Paying without the renewal contract.
    await confirmDialog(page, '当前支付前需要签名是否签名', '取消')
    // The order goes out some time after the dialog closes, so the journal is polled. Reading it
    // once straight after the tap could find nothing.
    await expect.poll(async () => (await sentTo('api/qlx/QlxOrder/createOrder')).length).toBe(1)
    const [order] = await sentTo('api/qlx/QlxOrder/createOrder')
    // The two fields differ on purpose in this case: a term of six months, priced by the one-month
    // rate. Both are sent as strings.
    expect(order.body).toMatchObject({ payperiod: '6', payperiodNum: '1' })
    const token = await apiSignIn(TENANT)
    const bills = await apiCall<{ list: Bill[] }>('api/qlx/QlxOrder/apiList', token, { currentapprole: 'APP_USER', transactionType: 'RENT', currentPage: 1, pageSize: 5 })
    const unpaid = bills.list.find((b) => b.currentstate === 0)
    // The bill is in fen and the screen in yuan. Rounding is needed because a product such as
    // 19.99 * 100 comes out just under 1999 in floating point and would not equal the whole
    // number.
    expect(unpaid?.paidmoney).toBe(Math.round((rent + other) * 100))
  })
})

describe('a room the tenant chose alone', () => {
  it('is chosen, signed for and paid, and is then the tenant\'s', async () => {
    const { page } = phone
    await signIn(page, NEWCOMER)
    // The page stack has to be reached before openScreen can use it, and this comes after signing
    // in because the application form is opened for the signed-in newcomer.
    await reachPageStack(phone)
    await openScreen(page, '/pages/applyRoom/applyRoom')
    await waitForRoute(page, 'pages/applyRoom/applyRoom')
    const form = visible(page)
    await form.getByPlaceholder('请输入房东手机号码').fill(LANDLORD)
    // Filling in the landlord's number leads the form to load the detail of room 2. The contract
    // is opened only after that request is seen, so the form has had a room to work with. The
    // timeout is longer than in the plain polls.
    await expect.poll(async () => (await sentTo('api/qlx/QlxRoom/detail/2')).length, { timeout: 10_000 }).toBeGreaterThan(0)
    await form.getByRole('button', { name: '查看合同' }).tap()
    await waitForRoute(page, 'pages/rentalapplication/rentalapplication')
    await visible(page).getByRole('button', { name: '下一步' }).tap()
    await signOnPad(page)
    await waitForRoute(page, 'pages/settle/settle')

    const settle = visible(page)
    await settle.getByText('合计').waitFor()
    await settle.getByText('支付宝').tap()
    await settle.getByRole('button', { name: '去支付' }).tap()
    await expect.poll(async () => (await sentTo('api/qlx/QlxOrder/prepare')).length, { timeout: 10_000 }).toBe(1)
    // count() looks once and does not wait, so the refusal text is checked after the payment
    // request has been sent, when the screen has got past the tap.
    expect(await page.getByText('无权为该房间缴费').count()).toBe(0)
    const [prepared] = await sentTo('api/qlx/QlxOrder/prepare')
    // No real payment is made. The order number is taken from the request the app itself sent, and
    // the test backend is told that this order was paid, which moves the tenancy on.
    expect(await backend('__test/pay', { ordercode: (prepared.body as { ordernum: string }).ordernum })).toEqual({ ok: true })
    const token = await apiSignIn(NEWCOMER)
    // The result is read from the backend under the newcomer's own token, not from the screen. It
    // is the same room 2 whose detail the form loaded, now let to this phone number.
    expect(await apiCall('api/qlx/QlxRoom/detail/2', token)).toMatchObject({ roomname: '102', currentrentstate: 1, tenantphone: NEWCOMER })
  })
})

describe('a new phone moving into a room the landlord prepared', () => {
  const two = (n: number) => String(n).padStart(2, '0')
  // Uses the local calendar fields, with one added to the zero-based month, so 5 March 2025 gives
  // 2025-03-05. toISOString would give the UTC day, which can be a different one near midnight.
  const dateOf = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`

  it('the landlord prepares the tenancy by quick signing; the phone verifies, signs and pays; the room is then its', async () => {
    const { page } = phone
    await signIn(page, LANDLORD)
    await visible(page).locator('.ld-quick__item', { hasText: '快捷签约' }).tap()
    await waitForRoute(page, 'pages/handleLive/handleLive')
    const hub = visible(page)
    await hub.getByText('江畔花园', { exact: true }).tap()
    // The tile is looked for inside the whole-room list, so a tile with the same text in another
    // list of this screen is not matched.
    await hub.locator('[data-list="whole"] .tile', { hasText: 'A-302' }).tap()
    await waitForRoute(page, 'pages/intendedRoom/intendedRoom')
    const form = visible(page)
    await form.getByText('提交').waitFor()
    await form.getByPlaceholder('请输入租客电话号码').fill(NEWCOMER)
    await form.locator('label', { hasText: '其他费用' }).locator('input').fill('0')
    // The contract runs to the day before the same day a month on.
    const contractEnd = await form.locator('.intended-room__value', { hasText: '至' }).locator('span').last().textContent()
    // The contract's end has to be read before this tap, because a successful submit leaves the
    // form and the value is needed much later, on the tenant's side.
    await form.getByText('提交').tap()
    await page.getByText('新建成功').waitFor()
    await waitForRoute(page, 'pages/handleLive/handleLive')

    // The tenant gets a second phone with its own page while the landlord's stays open. This flow
    // opens it itself, so the finally block closes it even when an expectation fails.
    const newcomer = await openPhone()
    try {
      const tenant = newcomer.page
      await signIn(tenant, NEWCOMER)
      await visible(tenant).getByText('入住申请', { exact: true }).tap()
      // The first tap on 入住申请 ends in this dialog, since the new account has no identity yet.
      // Confirming it leads to the identity form, and the same tile is tapped again once the form
      // is done.
      await confirmDialog(tenant, '未找到身份信息，请先维护我的信息再进行签字')
      await waitForRoute(tenant, 'pages/informationmaintenance/informationmaintenance')
      const identity = visible(tenant).locator('form.real-name__form:visible')
      await identity.getByPlaceholder('请输入姓名').fill('李新客')
      await identity.getByPlaceholder('请输入身份证号码').fill('11010519491231002X')
      await identity.getByRole('button', { name: '开始认证' }).tap()
      await waitForRoute(tenant, 'pages/home/home')

      await visible(tenant).getByText('入住申请', { exact: true }).tap()
      await waitForRoute(tenant, 'pages/rentalapplication/rentalapplication')
      // Waiting for the verified name in the contract shows two things at once: the text has
      // loaded before 下一步 is tapped, and it was filled from the identity given a moment ago.
      await visible(tenant).locator('.rich-text').getByText('承租方（乙方）：李新客').waitFor()
      await visible(tenant).getByRole('button', { name: '下一步' }).tap()
      await signOnPad(tenant)
      await waitForRoute(tenant, 'pages/settle/settle')
      const settle = visible(tenant)
      await settle.getByText('合计').waitFor()
      // 入驻缴费 shows the day the paid month runs to, with the time; the contract its last day before it.
      const runsTo = new Date()
      runsTo.setMonth(runsTo.getMonth() + 1)
      // A copy, because setDate changes the date in place and runsTo is still compared below. For
      // a flow run on 10 May, runsTo is 10 June and lastDay is 9 June. From the first of a month,
      // setDate(0) rolls back to the last day of the month before.
      const lastDay = new Date(runsTo)
      lastDay.setDate(lastDay.getDate() - 1)
      expect((await settle.locator('.settle__value').first().textContent())?.slice(0, 10)).toBe(dateOf(runsTo))
      expect(contractEnd).toBe(dateOf(lastDay))

      await settle.getByText('支付宝').tap()
      await settle.getByRole('button', { name: '去支付' }).tap()
      await expect.poll(async () => (await sentTo('api/qlx/QlxOrder/prepare')).length, { timeout: 10_000 }).toBe(1)
      const [prepared] = await sentTo('api/qlx/QlxOrder/prepare')
      expect(await backend('__test/pay', { ordercode: (prepared.body as { ordernum: string }).ordernum })).toEqual({ ok: true })
      const token = await apiSignIn(LANDLORD)
      const room = await roomNamed(token, 'A-302')
      // The end saved on the room is the last second of the contract's last day, so the tenancy
      // covers that day in full. The name must be the one verified on the phone, since the
      // landlord entered just a number.
      expect(await apiCall(`api/qlx/QlxRoom/detail/${room.id}`, token)).toMatchObject({
        currentrentstate: 1, tenantphone: NEWCOMER, tenantname: '李新客', expiretime: `${contractEnd} 23:59:59`,
      })
    } finally {
      await newcomer.close()
    }
  })
})

describe('a paid meter order not yet on the meter', () => {
  it('paid over Bluetooth and not written, the net read offers it, and the resume address puts it on the meter', async () => {
    const { page } = phone
    await signInWithoutNotices(page, TENANT)
    await visible(page).locator('[data-tile="powerRecharge"]').tap()
    await waitForRoute(page, 'pages/powerRecharge/powerRecharge')
    const screen = visible(page)
    await screen.locator('[data-left]', { hasText: '52.30度' }).waitFor({ timeout: 15_000 })
    await screen.locator('.power__chip', { hasText: '蓝牙' }).tap()
    // The pattern is anchored so that only the chip reading exactly 100 matches. Plain text would
    // also match any larger amount that contains 100.
    await screen.locator('.power__amount', { hasText: /^\s*100\s*$/ }).tap()
    await screen.getByRole('button', { name: '充值' }).first().tap()
    await confirmDialog(page, '支付完成后请返回本页面查询是否充值成功')
    // The dialog is awaited but left open. The order is marked as paid behind it first, so that
    // confirming it later finds a paid order.
    await dialog(page, '支付完成,点击确认开始充值').waitFor({ timeout: 15_000 })
    const [order] = await sentTo('api/qlx/QlxOrder/createOrder')
    // Choosing 蓝牙 must reach the order as isNetwork '0'. The flow is about an order that the
    // phone, not the network, was to write to the meter.
    expect(order.body).toMatchObject({ isNetwork: '0' })
    const [prepared] = await sentTo('api/qlx/QlxOrder/prepare')
    expect(await backend('__test/pay', { ordercode: (prepared.body as { ordernum: string }).ordernum })).toEqual({ ok: true })
    // The tenant turns the write down and reads the meter over the net instead.
    await confirmDialog(page, '支付完成,点击确认开始充值')
    await confirmDialog(page, '您有未充值成功的记录，是否充值？', '取消')
    // Switching to 网络 makes the screen read the meter over the net, and that read is what brings
    // up the offer for the paid order. Accepting it sends the resume request checked at the end.
    await screen.locator('.power__chip', { hasText: '网络' }).tap()
    await confirmDialog(page, '您有未充值成功的订单，确定要充值吗？')
    // The 100 yuan buy 100 / 1.20 = 83.33 units at the room's price of 1.20 yuan, and 52.30 +
    // 83.33 gives 135.63. Any other reading would mean the order was written twice or not at all.
    await screen.locator('[data-left]', { hasText: '135.63度' }).waitFor({ timeout: 15_000 })
    // The resume address is called without a sign-in token, and the journal entry has to show that
    // as well as the path.
    expect((await journal()).some((e) => e.path.startsWith('api/qlx/device/resumeRecharge/') && !e.hasToken)).toBe(true)
  })
})

describe('the landlord\'s keeper', () => {
  it('13800000003 renews a room of 阳光公寓, the building served, from its own 总房间', async () => {
    const { page } = phone
    const landlord = await apiSignIn(LANDLORD)
    const room = await roomNamed(landlord, '101')
    // The end date is read with the landlord's token before and after, so the change is seen by
    // the owner of the room and not just on the keeper's screen.
    const before = (await apiCall<{ expiretime: string }>(`api/qlx/QlxRoom/detail/${room.id}`, landlord)).expiretime
    await signIn(page, BOTH)
    await openQuickRenewal(page, '101', '阳光公寓')
    await visible(page).getByRole('button', { name: '1个月' }).tap()
    await visible(page).getByRole('button', { name: '提交' }).tap()
    await page.getByText('提交成功').waitFor()
    // Only a change of the end date is asked for here, not its exact value. It is polled because
    // the backend is read separately from the screen.
    await expect.poll(async () => (await apiCall<{ expiretime: string }>(`api/qlx/QlxRoom/detail/${room.id}`, landlord)).expiretime).not.toBe(before)
  })

  it('13800000003 picks 阳光公寓 on the home card and sees its rooms there', async () => {
    const { page } = phone
    await signIn(page, BOTH)
    const home = visible(page)
    await home.locator('[data-picker="building"]').tap()
    await page.locator('.van-picker-column__item:visible', { hasText: '阳光公寓' }).tap()
    await page.locator('.van-picker__confirm:visible').tap()
    await expect.poll(() => home.locator('[data-picker="building"]').textContent()).toContain('阳光公寓')
    await expect.poll(() => home.locator('[data-picker="room"]').textContent()).toContain('101')
    // Checked after both pickers have settled, since count() does not wait. A toast would mean
    // that the keeper was refused something while the card loaded.
    expect(await page.locator('.van-toast:visible').count()).toBe(0)
  })
})

describe('staff under a narrow role', () => {
  it('the landlord leaves the keeper only 维修员; the keeper still sees 阳光公寓 and is refused the renewal its role lacks', async () => {
    const { page } = phone
    await signIn(page, LANDLORD)
    await page.locator('.van-tabbar-item', { hasText: '我的' }).tap()
    await visible(page).locator('.mine1[data-side="landlord"]').waitFor()
    await visible(page).getByText('员工账号', { exact: true }).tap()
    await waitForRoute(page, 'pages/roleManagement/roleManagement')
    await visible(page).locator('[data-role]', { hasText: '管家' }).locator('.roles__row').tap()
    await waitForRoute(page, 'pages/staffList/staffList')
    await visible(page).getByText(`员工电话：${BOTH}`).tap()
    await waitForRoute(page, 'pages/staffRootModify/staffRootModify')
    const change = visible(page)
    // The summary writes each chosen role followed by a dash. Waiting for '管家-' makes sure the
    // current role has loaded before anything is toggled.
    await expect.poll(() => change.locator('.role-chooser__summary').textContent()).toBe('管家-')
    await change.locator('[data-role-summary]').tap()
    // A tap toggles one role. 维修员 is added before 管家 is taken away, so the summary goes from '管家-'
    // to '管家-维修员-' to '维修员-' and the account has a role at each step.
    await change.locator('.role-chooser__item', { hasText: '维修员' }).tap()
    await expect.poll(() => change.locator('.role-chooser__summary').textContent()).toBe('管家-维修员-')
    await change.locator('.role-chooser__item', { hasText: '管家' }).tap()
    await expect.poll(() => change.locator('.role-chooser__summary').textContent()).toBe('维修员-')

    const landlord = await apiSignIn(LANDLORD)
    const room = await roomNamed(landlord, '101')
    const endOf = async () => (await apiCall<{ expiretime: string }>(`api/qlx/QlxRoom/detail/${room.id}`, landlord)).expiretime
    const before = await endOf()
    // The keeper signs in after the role was changed, on a separate phone, so its whole session
    // runs under the narrow role.
    const keeper = await openPhone()
    try {
      const k = keeper.page
      await signIn(k, BOTH)
      await openQuickRenewal(k, '101', '阳光公寓')
      await visible(k).getByRole('button', { name: '1个月' }).tap()
      await visible(k).getByRole('button', { name: '提交' }).tap()
      await k.getByText('您的角色无此操作权限').waitFor()
      // The renewal did leave the keeper's phone, once and for the right room. The refusal is
      // therefore the backend's answer and not a button the app kept disabled.
      expect((await sentTo('api/qlx/QlxRoom/tenancyChange')).map((e) => (e.body as { roomid: string }).roomid)).toEqual([room.id])
      expect(await endOf()).toBe(before)
    } finally {
      await keeper.close()
    }
  })
})

describe('the landlord\'s sign requests', () => {
  // Opens the first waiting request as the landlord and returns the landlord's token for the
  // caller's checks. It reaches the page stack through the file's shared phone, so the page passed
  // in has to be that phone's. With no request waiting, building the address throws.
  async function openRequest(page: Page): Promise<string> {
    await signIn(page, LANDLORD)
    await reachPageStack(phone)
    const token = await apiSignIn(LANDLORD)
    const [request] = (await apiCall<{ list: { id: string; roomid: string; msgId: string }[] }>('api/qlx/QlxRoomSign/apiList', token)).list
    await openScreen(page, `/pages/rentalapplication/rentalapplication?ask=1&id=${request.id}&roomid=${request.roomid}&rentMonth=&isRead=0&msgId=${request.msgId}`)
    await waitForRoute(page, 'pages/rentalapplication/rentalapplication')
    await visible(page).locator('.rich-text').getByText('承租方（乙方）：演示房东兼房客').waitFor()
    return token
  }
  const waiting = async (token: string) => (await apiCall<{ list: unknown[] }>('api/qlx/QlxRoomSign/apiList', token)).list

  it('previews the tenant\'s application and refuses it', async () => {
    const { page } = phone
    const token = await openRequest(page)
    await visible(page).getByRole('button', { name: '拒绝' }).tap()
    await page.getByText('已拒绝签约').waitFor()
    // The list can be read straight away here, because the toast has already confirmed the
    // refusal. The countersigning flow awaits no toast and polls instead.
    expect(await waiting(token)).toEqual([])
  })

  it('previews the tenant\'s application and countersigns it on the pad', async () => {
    const { page } = phone
    const token = await openRequest(page)
    await visible(page).getByRole('button', { name: '下一步' }).tap()
    await signOnPad(page)
    await expect.poll(async () => (await sentTo('api/qlx/QlxRoomSign/setSign')).length, { timeout: 10_000 }).toBe(1)
    await expect.poll(() => waiting(token)).toEqual([])
  })
})

describe('hand-offs in the demo', () => {
  it('the check-out refund\'s Alipay hand-off is simulated on a desktop browser too, with no failure shown', async () => {
    const { page } = phone
    const tenant = await apiSignIn(TENANT)
    const rooms = await apiCall<RoomRow[] | { list: RoomRow[] }>('api/qlx/QlxRoom/apiList?currentapprole=APP_USER&currentPage=1&pageSize=10', tenant)
    // The room list is accepted either as a bare array or wrapped in a list field. The tenant's
    // first room is the one checked out.
    const roomid = (Array.isArray(rooms) ? rooms : rooms.list)[0].id
    // The request has to exist before the landlord signs in and opens it. Its deposit of 150000
    // fen is the ￥1500 awaited on the screen.
    await apiCall('api/qlx/QlxRoomCheckout/applyCheckout', tenant, {
      roomid, refunddepositmoney: 150000, roomimages: JSON.stringify([{ url: 'http://127.0.0.1/door.png' }]),
    })

    await signIn(page, LANDLORD)
    await openMoveOutRequest(page)
    await visible(page).getByText('￥1500').waitFor()
    await visible(page).getByRole('button', { name: '同意' }).tap()
    await page.getByRole('button', { name: '确认退款' }).tap()
    await page.waitForFunction(() => (window as unknown as { __kestrovaHandOffs: { asked: unknown[] } }).__kestrovaHandOffs.asked.length > 0)
    const asked = await page.evaluate(() => structuredClone((window as unknown as { __kestrovaHandOffs: { asked: { kind: string }[] } }).__kestrovaHandOffs.asked))
    // An array given to toMatchObject must also match in length, so this means exactly one
    // hand-off was asked for.
    expect(asked).toMatchObject([{ kind: 'openURL' }])
    // count() looks once, and a failure message could come slightly after the hand-off. The half
    // second gives it time to show up before its absence is checked.
    await page.waitForTimeout(500)
    expect(await page.getByText('当前环境无法打开支付宝').count()).toBe(0)
  })
})

describe('an electricity refund over Bluetooth from the 电费 tile', () => {
  it('the landlord turns on 租客退电; the tenant clears the meter from 电费 and finds the refund in 退款记录', async () => {
    const { page } = phone
    await signIn(page, LANDLORD)
    await page.locator('.van-tabbar-item', { hasText: '我的' }).tap()
    await visible(page).locator('.mine1[data-side="landlord"]').waitFor()
    await visible(page).getByText('房东权限', { exact: true }).tap()
    await waitForRoute(page, 'pages/permissionManagement/permissionManagement')
    const policy = visible(page)
    // The form asks for the saved policy when it opens. The edits wait for that request, so they
    // are not made before loading has begun.
    await expect.poll(async () => (await sentTo('api/qlx/QlxOwnerAuth/apiFind')).length).toBe(1)
    await policy.locator('[data-switch="isrefundpower"] .van-switch').tap()
    await policy.locator('[data-input="minPower"]').fill('0')
    await policy.locator('[data-input="minWater"]').fill('0')
    await policy.locator('[data-input="rentDays"]').fill('3')
    await policy.getByRole('button', { name: '提交' }).tap()
    await page.locator('.van-toast', { hasText: '保存成功' }).waitFor()

    // The tenant's phone is opened after the policy was saved, so the refund is already allowed
    // when the tenant's screens load.
    const tenant = await openPhone()
    try {
      const t = tenant.page
      await signInWithoutNotices(t, TENANT)
      await visible(t).locator('[data-tile="powerRecharge"]').tap()
      await waitForRoute(t, 'pages/powerRecharge/powerRecharge')
      const screen = visible(t)
      await screen.locator('[data-left]', { hasText: '52.30度' }).waitFor({ timeout: 15_000 })
      await screen.locator('.power__chip', { hasText: '蓝牙' }).tap()
      await screen.getByRole('button', { name: '连接电表' }).tap()
      // Connecting makes the phone report to the backend what it got from the meter. The refund is
      // started after the first such report, once the connection has done some work.
      await expect.poll(async () => (await sentTo('api/qlx/device/qvpower/doDataV2')).length, { timeout: 15_000 }).toBeGreaterThan(0)
      await screen.getByRole('button', { name: '电费退款' }).tap()
      await confirmDialog(t, '确定要退款电费吗？')
      await t.getByText('退款申请已提交').waitFor({ timeout: 15_000 })
      await screen.locator('[data-left]', { hasText: '0.00度' }).waitFor({ timeout: 15_000 })

      await screen.getByRole('button', { name: '返回' }).tap()
      await waitForRoute(t, 'pages/home/home')
      await t.locator('.van-tabbar-item', { hasText: '我的' }).tap()
      await visible(t).getByText('退款记录', { exact: true }).tap()
      await waitForRoute(t, 'pages/userRefundList/userRefundList')
      const newest = visible(t).locator('[data-refund-row]').first()
      await newest.waitFor()
      // The refund is the meter's whole remainder at the room's price: 52.30 * 1.20 = 62.76 yuan.
      expect(await newest.textContent()).toContain('退款金额：62.76')
      expect(await newest.textContent()).toContain('退款类型：电费')
    } finally {
      await tenant.close()
    }
  })
})

describe('a meter refund over Bluetooth', () => {
  it('the older payment page clears the meter, its clear reply settles the refund, and the tenant\'s refund records show it', async () => {
    const { page } = phone
    const landlord = await apiSignIn(LANDLORD)
    // The landlord lets tenants refund electricity (房东权限 "租客退电").
    const policy = await apiCall<Record<string, unknown>>('api/qlx/QlxOwnerAuth/apiFind', landlord)
    // The whole policy is sent back with four fields replaced, so the landlord's other settings
    // keep their values. The minimums of 0 let a refund through whatever the balance.
    await apiCall('api/qlx/QlxOwnerAuth', landlord, { ...policy, powerminimumamount: 0, waterminimumamount: 0, gracedays: 3, isrefundpower: 1 })
    expect(await apiCall('api/qlx/QlxOwnerAuth/apiFind', landlord)).toMatchObject({ isrefundpower: 1 })
    const tenant = await apiSignIn(TENANT)
    const rooms = await apiCall<{ list: RoomRow[] }>('api/qlx/QlxRoom/apiList?currentapprole=APP_USER&currentPage=1&pageSize=10', tenant)
    // The complete detail is kept, not just the id, because the older payment page takes the whole
    // object as JSON in its roomid parameter.
    const detail = await apiCall<{ id: string; powermac: string }>(`api/qlx/QlxRoom/detail/${rooms.list[0].id}`, tenant)

    await signInWithoutNotices(page, TENANT)
    // No control opens this page: the home tab's pay action would, with the room's detail.
    await openScreen(page, `/pages/pay/pay?roomid=${encodeURIComponent(JSON.stringify(detail))}`)
    await waitForRoute(page, 'pages/pay/pay')
    const screen = visible(page)
    const meter = screen.locator('.pay__card', { hasText: '剩余电量' })
    // The button shows the current mode, and tapping it asks to switch. The flow waits for the
    // label to read 蓝牙 before connecting, so that the connection and the refund both go over
    // Bluetooth.
    await meter.getByRole('button', { name: '模式:网络' }).tap()
    await confirmDialog(page, '切换电表充值、退款方式')
    await meter.getByRole('button', { name: '模式:蓝牙' }).waitFor()
    await meter.getByRole('button', { name: '连接电表' }).tap()
    // The simulated meter holds 52.30 kWh, the room's price is 1.20 yuan.
    await screen.locator('[data-power]', { hasText: '52.30度（已读取）' }).waitFor({ timeout: 15_000 })
    await meter.getByRole('button', { name: '电费退款' }).tap()
    await confirmDialog(page, '您确定要退款电费吗？')
    await page.getByText('退款申请已提交').waitFor({ timeout: 15_000 })
    await screen.locator('[data-power]', { hasText: '0.00度（已读取）' }).waitFor({ timeout: 15_000 })
    // Other reports go to the same address without a refundType. Filtering on it leaves the
    // meter's reply to the clear command, and exactly one is expected.
    const reports = (await sentTo('api/qlx/device/qvpower/doDataV2')).map((e) => e.body as Record<string, unknown>).filter((b) => b.refundType)
    expect(reports).toEqual([{ code: expect.stringContaining('42:x'), refundType: 'ELECTRICITY', roomid: String(detail.id), orderId: expect.any(String) }])

    await openScreen(page, '/pages/userRefundList/userRefundList')
    await waitForRoute(page, 'pages/userRefundList/userRefundList')
    const newest = visible(page).locator('[data-refund-row]').first()
    await newest.waitFor()
    expect(await newest.textContent()).toContain('退款金额：62.76')
    expect(await newest.textContent()).toContain('退款类型：电费')
    await newest.getByRole('button', { name: '重新退款' }).waitFor()
  })
})
