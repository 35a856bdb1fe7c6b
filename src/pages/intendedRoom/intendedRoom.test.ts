/*
 * Exercises the prepared-tenancy form against a fake backend. What the load by room id answers
 * decides the mode: without a record the form creates from the room's own prices, with one it
 * edits, deletes and previews. Tests open the form through `openForm`, act on it by placeholder or
 * button text, and then check the requests, where amounts are in fen. The room itself arrives as
 * JSON in the page address.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountApp, type Harness } from '@/testing/harness'
import { getXDayout, timeFromet } from '@/domain/dates'

/**
 * Amounts are in fen: a `rentprice` of 150000 is 1500 yuan a month.
 */
const ROOM = {
  id: '2', buildingname: '阳光公寓', roomname: 'A-302', rentprice: 150000, seasonrentprice: 432000, halfyearrentprice: 840000,
  yearrentprice: 1620000, depositprice: 150000, otherfees: 2000, waterprice: 58, powerprice: 120,
}
/**
 * Its id 7 differs from the room's id 2, so a request that mixes up the two shows. It has no water
 * or power price; those come from the room.
 */
const RECORD = {
  id: '7', roomid: '2', phone: '13800000002', payperiod: 3, payperiodnum: 3, price: 432000, depositprice: 300000, otherfees: 0,
  deposit: 0, checkintime: '2030-06-01 00:00:00', expiretime: '2030-05-25 23:59:59', isoffline: 0, contracttype: 1,
}

/**
 * A missing record is answered with 400, which puts the form into create mode.
 */
async function openForm(record: unknown, query = ''): Promise<Harness> {
  // The login page is opened first so that there is a page below the form to go back to.
  const app = await mountApp({ url: '/pages/login/login', storage: { token: 'tok' } })
  app.backend.on('common.getIntendedRoom', record ? { code: 200, data: record } : { code: 400, msg: '暂无合同信息' })
  // Encoded because the JSON holds quotes, braces and Chinese text, which would not survive as a
  // plain query value.
  await app.open(`/pages/intendedRoom/intendedRoom?roomObj=${encodeURIComponent(JSON.stringify(ROOM))}${query}`)
  return app
}

const title = (app: Harness) => app.fake.platform.nav.top()?.title

describe('prepared tenancy: create', () => {
  it('creates from the room\'s defaults in fen, then loads again and goes back 1000 ms later', async () => {
    // The fake clock also moves with real time, so waiting for the app still works, while the 1000
    // ms delay can be skipped by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const app = await openForm(undefined)
    expect(title(app)).toBe('设置合同')
    expect(app.backend.calls('common.getIntendedRoom')[0].suffix).toBe('2')
    app.backend.on('common.addIntendedRoom', { code: 200, msg: '新建成功' })
    await app.type('请输入租客电话号码', '13800000002')
    await app.tap('提交')
    const today = timeFromet(new Date())
    // Comparing the full list also proves that one request was sent.
    expect(app.backend.calls('common.addIntendedRoom').map((c) => c.data)).toEqual([{
      roomid: '2', phone: '13800000002', payperiod: 1, payperiodnum: 1, expiretime: `${getXDayout(today, 1)} 23:59:59`,
      depositprice: 150000, otherfees: 2000, checkintime: `${today} 00:00:00`, price: 150000, powerprice: 120, waterprice: 58,
      deposit: 0, isoffline: 0, contracttype: 1,
    }])
    expect(app.fake.toasts()).toEqual(['新建成功'])
    // One load on opening and one after the creation.
    expect(app.backend.calls('common.getIntendedRoom')).toHaveLength(2)
    vi.advanceTimersByTime(1000)
    await app.settle()
    expect(app.route()).toBe('pages/login/login')
  })

  // This code is a question and not a plain refusal: agreeing leads to the settings, and the
  // message is not repeated as a toast.
  it('-1004 asks to switch on the automatic signature and opens the contract settings', async () => {
    const app = await openForm(undefined)
    app.backend.on('common.addIntendedRoom', { code: -1004, msg: '您还未使用自动签名' })
    // The contract settings load the user's detail when they open.
    app.backend.on('common.Infodetail', { code: 200, data: {} })
    await app.type('请输入租客电话号码', '13800000002')
    app.fake.answerModal(true)
    await app.tap('提交')
    expect(app.fake.modals()).toEqual([{ title: '提醒', content: '您还未使用自动签名', showCancel: true, confirmText: '去设置' }])
    expect(app.fake.navLog.at(-1)).toMatchObject({ op: 'navigateTo', url: '/pages/contract/contract' })
    expect(app.fake.toasts()).toEqual([])
  })

  it('ignores taps on "提交" while its call runs', async () => {
    const app = await openForm(undefined)
    // The reply is held back, so the second tap falls while the first call is still running.
    app.backend.hold('common.addIntendedRoom')
    await app.type('请输入租客电话号码', '13800000002')
    await app.tap('提交')
    await app.tap('提交')
    expect(app.backend.held('common.addIntendedRoom')).toHaveLength(1)
  })

  it('re-signing: no phone row, a question before creating, and no preview without a stored phone', async () => {
    const app = await openForm(undefined, '&isoffline=1')
    expect(title(app)).toBe('合同补签')
    expect(app.find('input[placeholder="请输入租客电话号码"]')).toBeNull()
    // Declining the question must leave the backend untouched, which the empty list of calls
    // confirms.
    app.fake.answerModal(false)
    await app.tap('提交')
    expect(app.fake.modals()[0]).toMatchObject({ title: '提醒', content: '该合同是线下合同补签，不影响房租、押金、水电价格，如需修改请至我的房间修改' })
    expect(app.backend.calls('common.addIntendedRoom')).toEqual([])
    await app.tap('预览合同')
    expect(app.fake.toasts()).toEqual(['请先提交再预览'])
  })
})

describe('prepared tenancy: edit', () => {
  // The same code that opens a modal on creating is shown here as a plain message. A stored record
  // also brings back the phone row that re-signing without one hides.
  it('shows the record; "修改" sends it with its id and a -1004 is only a toast', async () => {
    const app = await openForm(RECORD, '&isoffline=1')
    expect(title(app)).toBe('合同补签')
    expect(app.find('input[placeholder="请输入租客电话号码"]')).not.toBeNull()
    expect(app.text()).toContain('季租金')
    // Three months from the check-in date, ending the day before the next period starts; the
    // record's `expiretime` plays no part in it.
    expect(app.text()).toContain('2030-06-01 至 2030-08-31')
    await app.type('请输入租客电话号码', '13800000002')
    app.backend.on('common.updateIntendedRoom', { code: -1004, msg: '您还未使用自动签名' })
    // Typed in yuan: 4320 is sent as 432000 fen.
    await app.type('请输入', '4320')
    await app.tap('修改')
    expect(app.backend.calls('common.updateIntendedRoom')[0].data).toMatchObject({ roomid: '2', id: '7', price: 432000, otherfees: 0 })
    expect(app.fake.modals()).toEqual([])
    expect(app.fake.toasts().at(-1)).toBe('您还未使用自动签名')
  })

  // A number 0 from the record counts as not filled in, while a typed '0' is a deliberate answer
  // and is sent as 0.
  it('a loaded 0 deposit is refused until typed', async () => {
    const app = await openForm({ ...RECORD, depositprice: 0 })
    await app.tap('修改')
    expect(app.fake.toasts()).toEqual(['请输入押金'])
    // Several inputs share this placeholder, and the deposit is the second of them, after the
    // price.
    const deposit = [...app.page().querySelectorAll<HTMLInputElement>('input[placeholder="请输入"]')][1]
    deposit.value = '0'
    deposit.dispatchEvent(new Event('input'))
    await app.settle()
    app.backend.on('common.updateIntendedRoom', { code: 200, msg: '修改成功' })
    await app.tap('修改')
    expect(app.backend.calls('common.updateIntendedRoom')[0].data).toMatchObject({ depositprice: 0 })
  })

  it('"删除" deletes at once by the room id', async () => {
    const app = await openForm(RECORD)
    app.backend.on('common.deleteIntendedRoom', { code: 200, msg: '删除成功' })
    await app.tap('删除')
    expect(app.fake.modals()).toEqual([])
    // The suffix is the room's id 2, not the record's id 7.
    expect(app.backend.calls('common.deleteIntendedRoom').map((c) => c.suffix)).toEqual(['2'])
    expect(app.fake.toasts()).toEqual(['删除成功'])
  })

  it('"预览合同" opens the preview with the terms in fen', async () => {
    // An empty fee has to reach the preview as '0', as the query below shows.
    const app = await openForm({ ...RECORD, otherfees: '' })
    await app.tap('预览合同')
    expect(app.route()).toBe('pages/previewAgreement/previewAgreement')
    // Query values are texts. The power and water prices, 120 and 58, are taken from the room,
    // because the record has none.
    expect(app.fake.platform.nav.top()?.query).toEqual({
      roomId: '2', payperiod: '3', payperiodnum: '3', price: '432000', depositprice: '300000', otherfees: '0', powerprice: '120',
      waterprice: '58', checkintime: '2030-06-01 00:00:00',
    })
  })
})

it('a room that does not parse is a toast, with no load', async () => {
  const app = await mountApp({ url: '/pages/login/login', storage: { token: 'tok' } })
  // Decodes to "{bad", which is not JSON; without a room there is no id to load by.
  await app.open('/pages/intendedRoom/intendedRoom?roomObj=%7Bbad')
  expect(app.fake.toasts()).toEqual(['房间信息有误，请返回重试'])
  expect(app.backend.calls('common.getIntendedRoom')).toEqual([])
})
