import { describe, expect, it } from 'vitest'
import { mountApp, type Harness } from '@/testing/harness'
import { routeWithQuery } from '@/utils/query'

const ROOM = { id: 7, buildingname: '阳光公寓', roomname: '104', currentrentstate: 2, expiretime: '2024-11-15 23:59:59', rentprice: 150000, seasonrentprice: 0 }

async function open(room: object = ROOM) {
  const app = await mountApp({ url: '/pages/login/login', storage: { token: 't' } })
  await app.open('/pages/home/home')
  await app.open(routeWithQuery('pages/quickSign/quickSign', { roomid: JSON.stringify(room) }))
  return app
}

const dateField = (app: Harness) => app.find('input[type="date"]') as HTMLInputElement

async function pick(app: Harness, value: string): Promise<void> {
  const field = dateField(app)
  field.value = value
  field.dispatchEvent(new Event('change'))
  await app.settle()
}

describe('quick renewal', () => {
  it('fills the end and the income from a month button and sends them in fen', async () => {
    const app = await open()
    expect(app.text()).toContain('当前状态：出租中')
    app.backend.on('common.UpdateDate', { code: 200, msg: 'ok' })
    await app.tap('3个月')
    expect(dateField(app).value).toBe('2025-02-15')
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
    expect(app.backend.calls('common.UpdateDate').map((c) => [c.data.expiretime, c.data.cash])).toEqual([
      ['2025-01-20 23:59:59', 150000], ['2025-11-15 23:59:59', 0],
    ])
    expect(app.fake.toasts()).toEqual(['房间未出租', '房间未出租'])
    expect(app.route()).toBe('pages/quickSign/quickSign')
  })

  it('asks for an end first, and only the picker gives one to a room without an end', async () => {
    const app = await open({ ...ROOM, expiretime: '' })
    await app.tap('6个月')
    await app.tap('提交')
    expect(app.fake.ui.find((e) => e.kind === 'toast')).toMatchObject({ options: { title: '请选择续租月数或选择到期时间', duration: 2000 } })
    expect(app.backend.calls('common.UpdateDate')).toHaveLength(0)
  })
})
