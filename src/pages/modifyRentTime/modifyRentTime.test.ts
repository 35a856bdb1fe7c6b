/*
 * Drives the price and term screen from a room passed as JSON in the query to the payload it
 * submits. Stored amounts are in fen, the fields show yuan, and the payload is in fen again, so
 * the cases check both conversions along with the choice of tier.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type Harness } from '@/testing/harness'
import { routeWithQuery } from '@/domain/query'

/**
 * `powerprice` 120 shows as 1.2 and `rentprice` 150000 as 1500. There is no `otherfees`, so that
 * field starts at 0.
 */
const ROOM = {
  id: 9, buildingname: '阳光公寓', roomname: '101', currentrentstate: 1, expiretime: '2025-01-01 23:59:59',
  rentprice: 150000, seasonrentprice: 432000, halfyearrentprice: 840000, yearrentprice: 1620000, powerprice: 120, waterprice: 500,
}

async function open(room: object = ROOM) {
  const app = await mountApp({ url: '/pages/login/login', storage: { token: 't' } })
  await app.open('/pages/home/home')
  await app.open(routeWithQuery('pages/modifyRentTime/modifyRentTime', { roomid: JSON.stringify(room) }))
  return app
}

const field = (app: Harness, placeholder: string) => (app.find(`input[placeholder="${placeholder}"]`) as HTMLInputElement).value

describe('the price and term change', () => {
  it('starts on the monthly tier with the fees prefilled', async () => {
    const app = await open()
    expect(app.text()).toContain('当前状态：出租中')
    expect(app.text()).toContain('¥1500/月')
    expect([field(app, '请输入电费'), field(app, '请输入水费'), field(app, '请输入租金'), field(app, '请输入其他费用')]).toEqual(['1.2', '5', '1500', '0'])
  })

  it('offers the prices of the chosen term, warns for a shorter tier and sends fen exactly', async () => {
    const app = await open()
    await app.tap('月租')
    await app.tap('半年租')
    expect(app.text()).toContain('¥8400/半年')
    expect(field(app, '请输入租金')).toBe('8400')
    await app.tap('¥8400/半年')
    // A six-month term may be paid by the quarter. The term stays '6' while `payperiodNum` becomes
    // '3' and the price follows the quarter tier, 432000 fen.
    await app.tap('¥4320/季度')
    expect(app.fake.toasts()).toEqual(['未到租期押金不退'])
    // 19.99 * 100 falls just short of 1999 in floating point, so this amount shows whether the
    // conversion is exact.
    await app.type('请输入电费', '19.99')
    app.backend.on('common.setAgreementDate', { code: 200, msg: 'ok' })
    await app.tap('提交')
    expect(app.backend.calls('common.setAgreementDate').map((c) => c.data)).toEqual([{
      roomId: '9', payperiod: '6', payperiodNum: '3', price: 432000, otherfees: 0, powerPrice: 1999, waterPrice: 500,
    }])
  })

  it('stops at an emptied field, and keeps the form after a refusal', async () => {
    // `ROOM_STATE_TEXT` has no entry for state 3, so the line ends after its colon.
    const app = await open({ ...ROOM, currentrentstate: 3 })
    expect([...app.page().querySelectorAll('.line')].map((el) => el.textContent)).toContain('当前状态：')
    await app.type('请输入水费', '')
    await app.tap('提交')
    expect(app.fake.toasts()).toEqual(['请输入房间水费'])
    await app.type('请输入水费', '6')
    app.backend.on('common.setAgreementDate', { code: 400, msg: '房间未出租' })
    await app.tap('提交')
    expect(app.fake.toasts()).toEqual(['请输入房间水费', '房间未出租'])
    expect(field(app, '请输入水费')).toBe('6')
  })
})
