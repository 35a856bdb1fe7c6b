/*
 * Runs the check-out request screen from the list through to a decision: agreeing, paying a
 * refund, refusing, or checking out offline. `open` scripts the backend, mounts the management
 * page and goes on to the detail; the tests then tap a button and compare the request bodies,
 * toasts, hand-offs and route. After a payment the outcome is read from the detail reply, so tests
 * swap that reply from state 0 to state 1 before the step that should find the refund paid.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountApp, type Harness } from '@/testing/harness'
import type { Reply } from '@/testing/scriptedBackend'

const DETAIL = 'api/qlx/QlxRoomCheckout/apiDetail/9'
const AGREE = 'api/qlx/QlxRoomChargeback/agreeExamine'
const EXAMINE = 'api/qlx/QlxRoomChargeback/examine'
/**
 * The photo list is a JSON text inside the reply, and the amounts are fen or null. A
 * `currentstate` of 1 means checked out.
 */
const detail = (currentstate = 0) => ({
  code: 200,
  data: {
    roomimages: JSON.stringify([{ url: 'https://files.example/a.jpg', name: 'a' }]), rentrefund: null, depositrefund: 550,
    electroicityrefund: 500, waterrefund: null, creatortime: '2024-03-10 09:00:00', buildingname: '阳光公寓', roomname: '101', currentstate,
  },
})

async function open(state = '0', replies: Record<string, Reply> = {}): Promise<Harness> {
  const app = await mountApp({
    url: '/pages/management/management',
    storage: { token: 'tok', roleId: 'HOUSE_OWNER' },
    before: (fake) => {
      fake.backend.on('api/qlx/QlxRoomCheckout/apiList', { code: 200, data: { list: [{ id: 9, roomname: '101', isRead: 0, msgId: 'm9' }] } })
      fake.backend.on(DETAIL, detail())
      fake.backend.on('common.readMessage', { code: 200 })
      for (const [key, reply] of Object.entries(replies)) fake.backend.on(key, reply)
    },
  })
  // State 0 goes through the list's own button, so the query is built from the row, with
  // `isRead=0`. The other states open the address directly, as a row already read.
  if (state === '0') await app.tap('查看')
  else await app.open(`/pages/Maintenancedetails/Maintenancedetails?id=9&state=${state}&isRead=1&msgId=m9`)
  return app
}

const sent = (app: Harness, path: string) => app.backend.calls(path).map((c) => c.data)

describe('the check-out list and detail', () => {
  it('marks unread rows, opens the detail with the row’s values and shows photos and amounts', async () => {
    const app = await open()
    expect(app.fake.navLog.at(-1)?.url).toBe('/pages/Maintenancedetails/Maintenancedetails?id=9&state=0&isRead=0&msgId=m9')
    expect(sent(app, 'common.readMessage')).toEqual([{ isRead: '0', msgId: 'm9' }])
    expect(app.backend.calls(DETAIL)[0].header).toEqual({ Authorization: 'tok' })
    expect(app.text()).toContain('￥5.5')
    // The rent and water refunds are null and each shows ￥0. The other two, 550 and 500 fen, show
    // ￥5.5 and ￥5 and do not match the pattern.
    expect(app.text().match(/￥0/g)).toHaveLength(2)
    expect(app.page().querySelectorAll('img')).toHaveLength(1)
  })

  it.each(['1', '2'])('a request opened from tab %s offers no decision', async (state) => {
    const app = await open(state)
    expect(app.text()).not.toContain('同意')
  })

  // After the reply, each row gives the expected bodies sent to `examine`, the toasts, and whether
  // the screen is left. With -1099 the agreement is followed by a second call that passes the
  // request without a refund.
  it.each<[string, Record<string, Reply>, Record<string, unknown>[], string[], boolean]>([
    ['-1099 closes with one plain agreement', { [AGREE]: { code: -1099, msg: '无需退款' }, [EXAMINE]: { code: 200, msg: '退房成功' } },
      [{ id: '9', pass: true, rejectreason: '' }], ['退房成功'], true],
    ['400 shows why and stays, buttons gone', { [AGREE]: { code: 400, msg: '该申请已处理' } }, [], ['该申请已处理'], false],
    ['another code shows nothing', { [AGREE]: { code: 500, msg: '内部错误' } }, [], [], false],
  ])('an agreement answered %s', async (_what, replies, examined, toasts, leaves) => {
    const app = await open('0', replies)
    vi.useFakeTimers()
    // Empties the log of toasts and modals, so that only what the agreement causes is compared.
    app.fake.ui.length = 0
    await app.tap('同意')
    // Holds for all three rows: the decision buttons go away even when the answer shows no
    // message.
    expect(app.text()).not.toContain('线下退房')
    expect(sent(app, EXAMINE)).toEqual(examined)
    expect(app.fake.toasts()).toEqual(toasts)
    await vi.advanceTimersByTimeAsync(1500)
    expect(app.route()).toBe(leaves ? 'pages/management/management' : 'pages/Maintenancedetails/Maintenancedetails')
  })

  it('pays a refund through Alipay, then asks the backend on return before saying it is paid', async () => {
    const app = await open('0', {
      [AGREE]: { code: 200, data: 'RF9' },
      'common.createRechargeOrder': { code: 200, data: { ordercode: 'KO1', description: 'YeePay' } },
      'common.createYeePayOrder': { code: 200, data: { prePayTn: 'https://pay.example/qr/KO1%20x%3Fs%3D2' } },
    })
    await app.tap('同意')
    // The `data` of the agreement, RF9, becomes the refund id of the recharge order, and that
    // order's code KO1 becomes `ordernum` in the payment order below.
    expect(sent(app, 'common.createRechargeOrder')).toEqual([{ refundId: 'RF9' }])
    await app.tap('确认退款')
    expect(sent(app, 'common.createYeePayOrder')).toEqual([{ paymentmethod: 'ALIPAY', ordernum: 'KO1', payWay: 'USER_SCAN', isOwner: '1' }])
    // The payment address is decoded before it is put into the link: `%20` turns into a space,
    // while `%3F` and `%3D` stay as they are, just as `decodeURI` treats reserved characters.
    expect(app.fake.handOffs.asked).toEqual([{
      kind: 'openURL', url: 'alipays://platformapi/startapp?saId=10000007&clientVersion=3.7.0.0718&qrcode=https://pay.example/qr/KO1 x%3Fs%3D2',
    }])
    app.fake.ui.length = 0
    app.backend.clearCalls()
    // Leaving for the payment app and coming back is what makes the screen load the detail again.
    app.fake.sendToBack()
    app.fake.bringToFront()
    await app.settle()
    expect(app.backend.calls(DETAIL)).toHaveLength(1)
    // The detail still says state 0, so the screen asks the user and does not claim success.
    expect(app.fake.modals()).toEqual([{ title: '提示', content: '确认是否支付完成', showCancel: true }])
    // Must be in place before the modal is answered, because the answer makes the screen read the
    // state again.
    app.backend.on(DETAIL, detail(1))
    app.fake.answerModal(true)
    await app.settle()
    expect(app.fake.toasts()).toEqual(['支付成功'])
    app.fake.ui.length = 0
    // Once the payment is settled, another return to the front stays silent, so success is not
    // announced twice.
    app.fake.bringToFront()
    await app.settle()
    expect(app.fake.ui).toEqual([])
  })

  it('a refund order on another channel is not paid here; the WeChat road hands the order to the mini-program', async () => {
    // The order's `description` decides here: with anything but the expected channel no payment
    // order may be created.
    const other = await open('0', { [AGREE]: { code: 200, data: 'RF9' }, 'common.createRechargeOrder': { code: 200, data: { ordercode: 'KO1', description: 'TaiLong' } } })
    await other.tap('同意')
    await other.tap('确认退款')
    expect(other.backend.calls('common.createYeePayOrder')).toHaveLength(0)

    const app = await open('0', { [AGREE]: { code: 200, data: 'RF9' }, 'common.createRechargeOrder': { code: 200, data: { ordercode: 'KO1', description: 'YeePay' } } })
    await app.tap('同意')
    await app.tap('微信')
    await app.tap('确认退款')
    const launch = app.fake.handOffs.asked.find((a) => a.kind === 'miniProgram')
    // The `&&` chain narrows the hand-off to one with a launch. If none was asked for, the value
    // is not a text and the check fails.
    expect(launch && 'launch' in launch && launch.launch.path).toContain('payid=KO1&token=tok&isOwner=1')
    // Paid before the user returns, so the first reload already finds state 1 and no question is
    // asked.
    app.backend.on(DETAIL, detail(1))
    app.fake.ui.length = 0
    app.fake.bringToFront()
    await app.settle()
    expect(app.fake.toasts()).toEqual(['支付成功'])
    expect(app.fake.modals()).toEqual([])
  })

  it('takes a refusal reason of any length and sends it whole', async () => {
    const app = await open('0', { [EXAMINE]: { code: 200, msg: '已拒绝退房申请' } })
    await app.tap('拒绝')
    const box = app.find('textarea[placeholder="请输入拒绝原因"]') as HTMLTextAreaElement | null
    // A browser caps what the user types at maxlength; the box has none.
    expect(box?.maxLength).toBe(-1)
    // 5 characters repeated 60 times, 300 in all, to show that nothing is cut on the way to the
    // backend.
    const reason = '墙面损坏，'.repeat(60)
    await app.type('请输入拒绝原因', reason)
    await app.tap('提交')
    expect(sent(app, EXAMINE)).toEqual([{ id: '9', pass: false, rejectreason: reason }])
  })

  it('refuses with the typed reason, once, and leaves; an offline check-out answered 500 still leaves', async () => {
    const app = await open('0', { [EXAMINE]: { code: 200, msg: '已拒绝退房申请' } })
    await app.tap('拒绝')
    await app.type('请输入拒绝原因', '墙面损坏')
    vi.useFakeTimers()
    // Holding the reply keeps the request under way, so the next check sees the form closed before
    // any answer has come. That leaves no second submit, and the body is found once.
    app.backend.hold(EXAMINE)
    await app.tap('提交')
    expect(app.text()).not.toContain('拒绝原因')
    app.backend.release(EXAMINE, { code: 200, msg: '已拒绝退房申请' })
    await vi.advanceTimersByTimeAsync(1500)
    expect(sent(app, EXAMINE)).toEqual([{ id: '9', pass: false, rejectreason: '墙面损坏' }])
    expect(app.route()).toBe('pages/management/management')
    // The second app is mounted on real timers again, as the first one was.
    vi.useRealTimers()

    const offline = await open('0', { [EXAMINE]: { code: 500, msg: '处理失败' } })
    vi.useFakeTimers()
    offline.fake.answerModal(true)
    await offline.tap('线下退房')
    // The offline way sends `pass` and `compel` as the text "true", unlike the boolean `pass` of a
    // refusal, and carries no reason.
    expect(sent(offline, EXAMINE)).toEqual([{ id: '9', pass: 'true', compel: 'true' }])
    expect(offline.fake.toasts().at(-1)).toBe('处理失败')
    await vi.advanceTimersByTimeAsync(1000)
    expect(offline.route()).toBe('pages/management/management')
  })
})
