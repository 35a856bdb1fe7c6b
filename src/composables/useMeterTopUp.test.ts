/*
 * Runs the top-up engine against a fake platform whose backend replies and modal answers each test
 * scripts, then checks the requests, toasts and modals that result. A small factory supplies fixed
 * screen hooks and records the reconnects and meter writes the engine asks for. The first group
 * follows orders and refunds for both meter kinds in real time; the second steps the order polling
 * with fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/testing/fakePlatform'
import type { MeterKind } from '@/domain/meters/protocol'
import { useMeterTopUp } from './useMeterTopUp'

let fake: FakePlatform
/**
 * A zero timeout fires after the promise callbacks already queued. It needs real timers, so it
 * serves only the first group.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

/**
 * The defaults pass every check before an order or refund. The hooks return constants, so
 * `isLinked` keeps its answer even after the engine calls `setLinked(false)`.
 */
function engine(kind: MeterKind, overrides: { meter?: string; linked?: boolean; net?: boolean } = {}) {
  const { meter = '24000001', linked = true, net = true } = overrides
  const seen = { connects: 0, writes: [] as string[] }
  const topUp = useMeterTopUp({
    kind,
    roomId: () => '7',
    meterNumber: () => meter,
    isLinked: () => linked,
    setLinked: () => {},
    isNet: () => net,
    lastPlainReply: () => '3:12.5+42:r',
    orderExtras: () => (kind === 'power' ? { aggregate: '0.00', buyCount: '0' } : {}),
    connect: () => { seen.connects += 1 },
    read: () => Promise.resolve(),
    writeCommand: (command) => { seen.writes.push(command); return Promise.resolve() },
    isAlive: () => true,
  })
  return { topUp, seen }
}

beforeEach(() => {
  fake = createFakePlatform()
  installPlatform(fake.platform)
  fake.values.set('token', 'tok')
})

const toastsWith = () => fake.ui.flatMap((e) => (e.kind === 'toast' ? [{ title: e.options.title, duration: e.options.duration }] : []))

describe('the top-up engine by meter kind', () => {
  // The untouched state holds chip 100 and `payIndex` 1, so the order takes the non-balance road
  // with 100 × 100 = 10000 fen. Each kind has its own money field, and only power adds the two
  // extras.
  it.each<[MeterKind, Record<string, unknown>]>([
    ['power', { payrent: false, powermoney: 10000, roomid: '7', isNetwork: '1', aggregate: '0.00', buyCount: '0' }],
    ['water', { payrent: false, watermoney: 10000, roomid: '7', isNetwork: '1' }],
  ])('orders a %s top-up in fen with its extras', async (kind, body) => {
    // A refusal ends `newPayOrder` right after the request, so the body is recorded but no payment
    // starts.
    fake.backend.on('common.Order', { code: 500, msg: '下单失败', data: null })
    const { topUp } = engine(kind)
    fake.answerModal(true)
    await topUp.newPayOrder()
    expect(fake.backend.calls('common.Order').map((c) => c.data)).toEqual([body])
  })

  // `readyToOrder` runs only after the confirmation and looks at the meter number before the link,
  // so both cases still show the modal.
  it.each<[string, { meter?: string; linked?: boolean }, string]>([
    ['without a meter', { meter: '' }, '无智能电表,请线下支付'],
    ['before a reading', { linked: false }, '请连接电表'],
  ])('an electricity order %s is refused after the OK', async (_, overrides, text) => {
    const { topUp } = engine('power', overrides)
    fake.answerModal(true)
    await topUp.newPayOrder()
    expect(fake.modals().map((m) => m.content)).toEqual(['支付完成后请返回本页面查询是否充值成功'])
    expect(toastsWith().map((t) => t.title)).toEqual([text])
    expect(fake.backend.calls('common.Order')).toEqual([])
  })

  // Only the power texts set `refundNotLinkedMs`; water passes undefined and leaves the toast its
  // default time.
  it.each<[MeterKind, { title: string; duration?: number }]>([
    ['power', { title: '请连接电表', duration: 3000 }],
    ['water', { title: '请连接水表', duration: undefined }],
  ])('a %s refund before the meter answered says so and sends nothing', async (kind, shown) => {
    const { topUp, seen } = engine(kind, { linked: false })
    fake.answerModal(true)
    await topUp.newRefund()
    expect(toastsWith()).toEqual([shown])
    expect(fake.backend.calls('common.leftElectricityRefund4G')).toEqual([])
    expect(fake.backend.calls('common.leftWaterRefund4G')).toEqual([])
    expect(seen.writes).toEqual([])
  })

  // Power toasts a refusal only for code 400. A 200 with an empty `msg` also counts as not done,
  // so it ends silently, before the success toast and the reconnect.
  it.each<[MeterKind, { code: number; msg: string }, { title: string; duration?: number }[]]>([
    ['power', { code: 400, msg: '暂无可退金额' }, [{ title: '暂无可退金额', duration: 2000 }]],
    ['water', { code: 400, msg: '暂无可退金额' }, [{ title: '暂无可退金额', duration: undefined }]],
    ['power', { code: 200, msg: '' }, []],
  ])('a %s net refund answered %j', async (kind, reply, toasts) => {
    // Both kinds share the path.
    fake.backend.on('api/qlx/QlxRoomChargeback/applyChargeback/4G', { ...reply, data: null })
    const { topUp, seen } = engine(kind)
    fake.answerModal(true)
    await topUp.newRefund()
    expect(toastsWith()).toEqual(toasts)
    expect(seen.connects).toBe(0)
  })

  it('an accepted electricity clear of a YeePay landlord shows the message, then the wait notice', async () => {
    fake.backend.on('common.leftElectricityRefund', { code: 200, msg: '退款申请已提交', data: { type: 'YeePay' } })
    const { topUp } = engine('power', { net: false })
    fake.answerModal(true)
    await topUp.reportClear('3:0.00+42:x')
    await settle()
    expect(toastsWith().map((t) => t.title)).toEqual(['退款申请已提交'])
    expect(fake.modals().map((m) => m.content)).toEqual(['请等待房东确认退款'])
    expect(fake.backend.calls('common.leftElectricityRefund')[0].data).toMatchObject({ refundType: 'ELECTRICITY', code: '3:0.00+42:x' })
  })
})

describe('the paid-order check', () => {
  // `chargeData` stays a JSON string, because the engine searches its text for "buyCount".
  const paid = (chargeData: string) => ({ code: 200, msg: '', data: [{ status: 2, chargeData }] })
  const lastUi = () => fake.ui.at(-1)?.kind

  beforeEach(() => { vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] }) })
  afterEach(() => { vi.useRealTimers() })

  it('passes over order answers that arrive after the check was stopped', async () => {
    const { topUp, seen } = engine('power')
    // Holding the reply puts the stop between the query and its answer.
    fake.backend.hold('common.checkElectricityOrder')
    topUp.state.orderNum = 'KO1'
    topUp.goChange()
    await vi.advanceTimersByTimeAsync(500)
    expect(fake.backend.held('common.checkElectricityOrder')).toHaveLength(1)
    topUp.stopPolling()
    // The query left in epoch 0 and `stopPolling` made it 1, so even this complete paid row is
    // dropped.
    fake.backend.release('common.checkElectricityOrder', paid('{"buyCount":4}'))
    await vi.advanceTimersByTimeAsync(6000)
    expect(toastsWith().map((t) => t.title)).not.toContain('充值完成')
    // "充值中..." comes before the net and Bluetooth roads part, so its absence shows the answer went
    // no further than the epoch check.
    expect(fake.ui.some((e) => e.kind === 'loading' && e.options.title === '充值中...')).toBe(false)
    expect(seen.connects).toBe(0)
  })

  it('a paid net row without "buyCount" closes the indicator and leaves the screen usable', async () => {
    const { topUp, seen } = engine('power')
    fake.backend.on('common.checkElectricityOrder', paid('{"remainElectricity":"5"}'))
    topUp.state.orderNum = 'KO1'
    topUp.goChange()
    // One tick sends one query; its paid answer clears the timer before the row's content is
    // examined.
    await vi.advanceTimersByTimeAsync(500)
    expect(fake.backend.calls('common.checkElectricityOrder')).toHaveLength(1)
    expect(lastUi()).toBe('hideLoading')
    expect(topUp.state.stopped).toBe(true)
    expect(seen.connects).toBe(0)
    expect(toastsWith()).toEqual([])
  })
})
