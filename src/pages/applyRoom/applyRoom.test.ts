/*
 * Mounts the room application page on a scripted backend and follows its two roads: a prepared
 * tenancy that goes straight to the contract preview, and the free form where a phone number leads
 * to building, room, term and price tier. Each test goes through open, which seeds storage with
 * leftovers and scripts the replies before mounting, because the page asks for the prepared
 * tenancy as soon as it loads. Outcomes are read from the page stack, the toasts and the stored
 * keys.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type Harness } from '@/testing/harness'
import type { FakePlatform } from '@/testing/fakePlatform'
import type { Reply } from '@/testing/scriptedBackend'

/**
 * Opening needs the leading slash, while the stack and route report paths without it, hence the
 * slice(1) in the expectations.
 */
const APPLY = '/pages/applyRoom/applyRoom'
// The room list's keys share one path.
const ROOMS = 'api/qlx/QlxRoom/apiList'
const PREVIEW = 'pages/rentalapplication/rentalapplication'
/**
 * Fen for the whole period: 432000 appears as 4320元/季, the price of a quarter and not of one
 * month.
 */
const prices = { rentprice: 150000, seasonrentprice: 432000, halfyearrentprice: 840000, yearrentprice: 1620000 }
/**
 * None of these values is expected by a test, so a key the page forgets to clear or overwrite
 * makes a comparison fail.
 */
const stale = { room: { id: 'old' }, rentMonth: { rentMonth: 6, price: 9 }, rentPriceNum: '6', intendedRoomObj: { id: 1, roomid: 'old-room', price: 9 } }

/**
 * The detail argument is spread last and can override the blank payperiod and payperiodnum, which
 * stand for a room without presets.
 */
function script(fake: FakePlatform, intended: Reply, detail: Record<string, unknown> = {}): void {
  fake.backend.on('common.getAppUserIntendedRoom', intended)
  fake.backend.on('common.Doorlist', { code: 200, data: { list: [{ id: 'b1', builidname: '阳光公寓' }] } })
  fake.backend.on(ROOMS, { code: 200, data: { list: [{ id: 'r7', roomname: '302', depositprice: 150000 }] } })
  fake.backend.on('common.Detail', { code: 200, data: { ...prices, payperiod: '', payperiodnum: '', ...detail } })
}

const open = (intended: Reply, detail?: Record<string, unknown>) =>
  mountApp({ url: APPLY, storage: { token: 't', roleId: 'APP_USER', ...stale }, before: (fake) => script(fake, intended, detail) })

const stored = (app: Harness) => ({
  rentMonth: app.fake.values.get('rentMonth'), rentPriceNum: app.fake.values.get('rentPriceNum'),
})
const top = (app: Harness) => app.fake.platform.nav.top()

/** Opens a picker by its row and picks the entry with the text. */
async function pick(app: Harness, row: string, entry: string): Promise<void> {
  // Clicking an entry only selects it in the column; the value is committed by 确定, so the page
  // must settle between the two.
  await app.tap(row)
  const item = [...document.querySelectorAll<HTMLElement>('.van-picker-column__item')].find((el) => el.textContent?.trim() === entry)
  if (!item) throw new Error(`no picker entry ${entry}`)
  item.click()
  await app.settle()
  await app.tap('确定')
}

describe('the prepared road', () => {
  it('replaces itself with the preview, keeping the prepared record and clearing what an earlier application left', async () => {
    // Term and tier differ on purpose: twelve months paid quarterly. Swapping them would show, as
    // 12 belongs in the query and 3 in storage.
    const prepared = { id: 5, roomid: 102, payperiod: '12', payperiodnum: '3', isoffline: 0, price: 432000 }
    const app = await open({ code: 200, data: prepared })
    // A single stack entry proves a redirect: going back cannot return to the form.
    expect(app.stack()).toEqual([PREVIEW])
    // Numbers arrive as strings, and an isoffline of 0 must survive as '0' instead of being
    // dropped as falsy.
    expect(top(app)?.query).toEqual({ roomid: '102', rentMonth: '12', isoffline: '0', intendedRoomId: '5' })
    expect(app.fake.values.get('intendedRoomObj')).toEqual(prepared)
    expect(stored(app)).toEqual({ rentMonth: undefined, rentPriceNum: '3' })
    expect(app.fake.values.has('room')).toBe(false)
  })

  // Only the zero price is explained to the user; the other rows fall back to the form without a
  // toast.
  it.each([
    ['a prepared tenancy of price 0 stops with the toast', { code: 200, data: { id: 5, roomid: 102, payperiod: '1', payperiodnum: '1', isoffline: 0, price: 0 } }, ['房间价格为0，不能预览合同']],
    ['no prepared tenancy leaves the form, silently', { code: 404, msg: '无' }, []],
    ['a 200 without data leaves the form', { code: 200, data: null }, []],
    ['a prepared tenancy without its room leaves the form', { code: 200, data: { id: 5, roomid: '' } }, []],
  ])('%s, and no prepared record is left for the move-in payment', async (_what, intended, toasts) => {
    const app = await open(intended)
    expect(app.route()).toBe(APPLY.slice(1))
    expect(app.fake.toasts()).toEqual(toasts)
    // Storage was seeded with an old intendedRoomObj, so this checks removal and not just that
    // nothing was written.
    expect(app.fake.values.has('intendedRoomObj')).toBe(false)
  })
})

describe('the free-room road', () => {
  it('walks phone, building, room, term and tier, keeping storage and the deposit warning in step', async () => {
    const app = await open({ code: 404 })
    // Ten digits must not start a search; the eleventh does.
    await app.type('请输入房东手机号码', '1380000000')
    expect(app.backend.calls('common.Doorlist')).toHaveLength(0)
    await app.type('请输入房东手机号码', '13800000001')
    expect(app.backend.calls('common.Doorlist')[0].data).toEqual({ phone: '13800000001' })
    // Nobody picked b1 or r7: the first building and its first room are taken by themselves, and
    // the room replaces the stale stored one.
    expect(app.backend.calls(ROOMS)[0].data).toEqual({ buildingid: 'b1', currentrentstate: 0, currentapprole: 'APP_USER' })
    expect(app.fake.values.get('room')).toEqual({ id: 'r7', roomname: '302', depositprice: 150000 })

    // Rows run in order, each from the state the last one left. A tier shorter than the term
    // warns: 12 months at tier 1 or 3 does, at tier 12 it does not. Going down to a 3-month term
    // pulls tier 12 to 3 silently, and the stored price follows the tier.
    const steps: [string, string, unknown, string, string[]][] = [
      ['选择租期', '年租', { rentMonth: 12, price: 1500 }, '1', ['未到租期押金不退']],
      ['选择价格', '4320元/季', { rentMonth: 12, price: 4320 }, '3', ['未到租期押金不退']],
      ['选择价格', '16200元/年', { rentMonth: 12, price: 16200 }, '12', []],
      ['选择租期', '季租', { rentMonth: 3, price: 4320 }, '3', []],
    ]
    expect(stored(app)).toEqual({ rentMonth: { price: 1500, name: '月租', rentMonth: 1 }, rentPriceNum: '1' })
    for (const [row, entry, rentMonth, tier, toasts] of steps) {
      // Emptying the log leaves each step with its own toasts only.
      app.fake.ui.length = 0
      await pick(app, row, entry)
      expect({ entry, ...stored(app), toasts: app.fake.toasts() }).toEqual({ entry, rentMonth, rentPriceNum: tier, toasts })
    }
    expect(app.text()).toContain('4320元/季')
    await app.tap('查看合同')
    // The tier is absent from the query here; it travels in the stored rentPriceNum.
    expect(top(app)?.query).toEqual({ roomid: 'r7', rentMonth: '3' })
  })

  it('locks both pickers on a room with presets and opens the preview with the preset term and tier', async () => {
    // Presets give a six-month term at the quarterly tier, so the label shows the 4320 price and
    // storage ends with '3'.
    const app = await open({ code: 404 }, { payperiod: '6', payperiodnum: '3' })
    await app.type('请输入房东手机号码', '13800000001')
    expect(app.text()).toContain('半年租')
    expect(app.text()).toContain('4320/季')
    await app.tap('半年租')
    expect(document.querySelector('.van-picker')).toBeNull()
    await app.tap('查看合同')
    // The form stays beneath the preview, unlike on the prepared road, so the user can go back to
    // it.
    expect(app.stack()).toEqual([APPLY.slice(1), PREVIEW])
    expect(top(app)?.query).toEqual({ roomid: 'r7', rentMonth: '6' })
    expect(app.fake.values.get('rentPriceNum')).toBe('3')
  })

  it('a phone with no building, or a building without free rooms, ends in the right texts', async () => {
    const app = await open({ code: 404 })
    // A once reply is used up before the standing one, so the next phone number finds b1 again.
    app.backend.once('common.Doorlist', { code: 200, data: { list: [] } })
    await app.type('请输入房东手机号码', '13900000000')
    expect(app.fake.toasts()).toEqual(['请输入正确的手机号码'])
    expect(app.text()).toContain('请选择地址')
    app.backend.once(ROOMS, { code: 200, data: { list: [] } })
    await app.type('请输入房东手机号码', '13800000001')
    expect(app.text()).toContain('请选择房间')
    expect(app.text()).toContain('请选择租期')
    await app.tap('查看合同')
    // With no room there is no term either, and the missing term is what the button reports.
    expect(app.fake.toasts().at(-1)).toBe('请选择租房周期')
  })
})
