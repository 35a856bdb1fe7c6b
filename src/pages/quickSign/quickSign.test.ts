/*
 * Runs the quick renewal page from the room in its query to the request it sends. The new end
 * comes from a month button or from the date picker, and whichever was used last must be the one
 * sent. Income and debt are typed in yuan and checked in fen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type Harness } from '@/testing/harness'
import { routeWithQuery } from '@/domain/query'

const ROOM = { id: 7, buildingname: '阳光公寓', roomname: '104', currentrentstate: 2, expiretime: '2024-11-15 23:59:59', rentprice: 150000, seasonrentprice: 0 }

async function open(room: object = ROOM) {
  const app = await mountApp({ url: '/pages/login/login', storage: { token: 't' } })
  await app.open('/pages/home/home')
  // The roomid parameter carries the whole room record as JSON, not just its id.
  await app.open(routeWithQuery('pages/quickSign/quickSign', { roomid: JSON.stringify(room) }))
  return app
}

const dateField = (app: Harness) => app.find('[data-date="end"]')?.textContent ?? ''

/**
 * Opens the popup by a tap but emits the choice from the component itself, which spares the test
 * from turning the picker's wheels.
 */
async function pick(app: Harness, value: string): Promise<void> {
  await app.tapSelector('[data-date="end"]')
  app.wrapper.findComponent({ name: 'DatePickerPopup' }).vm.$emit('pick', value)
  await app.settle()
}

describe('quick renewal', () => {
  afterEach(() => { vi.useRealTimers() })

  it('lets today, from the app clock, be picked as the new end', async () => {
    // Only Date is faked, so real timers keep running. Months count from 0, which makes this 3
    // February 2026.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 1, 3, 10, 0, 0) })
    const app = await open()
    app.backend.on('common.UpdateDate', { code: 200, msg: 'ok' })
    expect(dateField(app)).toContain('请选择到期时间')
    await app.tapSelector('[data-date="end"]')
    await app.tapSelector('.van-picker__confirm')
    expect(dateField(app)).toContain('2026-02-03')
    await app.tap('提交')
    expect(app.backend.calls('common.UpdateDate').map((c) => c.data.expiretime)).toEqual(['2026-02-03 23:59:59'])
  })

  it('fills the end and the income from a month button and sends them in fen', async () => {
    const app = await open()
    expect(app.text()).toContain('当前状态：出租中')
    app.backend.on('common.UpdateDate', { code: 200, msg: 'ok' })
    await app.tap('3个月')
    // Three months after 2024-11-15 cross the year: index 10 + 3 = 13 gives month 2 of 2025.
    expect(dateField(app)).toContain('2025-02-15')
    // The season price is 0, a valid amount, so the field shows 0 rather than staying empty.
    expect((app.find('input[placeholder="请输入线下收入"]') as HTMLInputElement).value).toBe('0')
    await app.type('请输入欠款金额', '12.34')
    await app.tap('提交')
    expect(app.backend.calls('common.UpdateDate').map((c) => c.data)).toEqual([{ expiretime: '2025-02-15 23:59:59', cash: 0, debt: 1234, roomid: '7' }])
    expect(app.fake.toasts()).toEqual(['提交成功'])
  })

  it('sends the picked date after a button, and the button end after a pick', async () => {
    const app = await open()
    app.backend.on('common.UpdateDate', { code: 400, msg: '房间未出租' })
    await app.tap('1个月')
    await pick(app, '2025-01-20')
    expect(app.page().querySelector('.month--on')).toBeNull()
    await app.tap('提交')
    await app.tap('12个月')
    await app.tap('提交')
    // The picked date replaces the button's end but keeps its income of 1500 yuan, 150000 fen. The
    // room has no yearly price, so the 12-month button fills in 0.
    expect(app.backend.calls('common.UpdateDate').map((c) => [c.data.expiretime, c.data.cash])).toEqual([
      ['2025-01-20 23:59:59', 150000], ['2025-11-15 23:59:59', 0],
    ])
    expect(app.fake.toasts()).toEqual(['房间未出租', '房间未出租'])
    expect(app.route()).toBe('pages/quickSign/quickSign')
  })

  it('asks for an end first, and only the picker gives one to a room without an end', async () => {
    // Without a current end there is nothing to add months to, so the button yields no date and
    // the submission stops at its first check.
    const app = await open({ ...ROOM, expiretime: '' })
    await app.tap('6个月')
    await app.tap('提交')
    expect(app.fake.ui.find((e) => e.kind === 'toast')).toMatchObject({ options: { title: '请选择续租月数或选择到期时间', duration: 2000 } })
    expect(app.backend.calls('common.UpdateDate')).toHaveLength(0)
  })
})
