/*
 * Checks the signature pad on two levels: first the pure decisions about what a submission does,
 * then the mounted page with fake timers and a scripted backend. The page tests share one path:
 * openPad brings the pad to a drawn signature, the test scripts the replies, and submit taps and
 * lets the delay pass. Holding a reply freezes a signing at a chosen step, so that a further tap
 * lands exactly there. The outcome is read from the recorded calls, the toasts and the screen
 * stack. Replies have to be scripted before the submission that needs them.
 */
import { describe, expect, it, vi } from 'vitest'
import { emit, off, on } from '@/app/events'
import { mountApp, type Harness } from '@/testing/harness'
import { signingMode, tenantNextStep } from './signRules'

const QM = 'api/file/Uploader/qm'
const QIANM = 'api/file/Uploader/qianm'
const SET_SIGN = 'api/qlx/QlxRoomSign/setSign'
const FOR_APP_USER = 'api/qlx/QlxUserInfo/signForAppUser'
/**
 * The url is the part that travels on: later calls must carry it as signature (tenant) or signurl
 * (landlord).
 */
const UPLOADED = { code: 200, data: { url: 'http://files.example/sig.png', name: 'sig.png' } }

describe('what a submission does', () => {
  // The first row fixes the order of the tests: a landlord with contract '1' gets the template
  // mode, not the countersignature. An empty, '0' or undefined contract leaves the choice to the
  // side, and an empty side counts as the tenant.
  it.each([
    ['1', 'HOUSE_OWNER', 'template'],
    ['1', 'APP_USER', 'template'],
    ['', 'HOUSE_OWNER', 'countersign'],
    ['0', 'APP_USER', 'tenant'],
    [undefined, '', 'tenant'],
  ])('contract %j with side %j signs as %s', (contract, roleId, mode) => {
    expect(signingMode(contract, roleId)).toBe(mode)
  })

  // With type and isoffline both '1' the renewal wins, because type is tested first. The rows with
  // '1' and the number 1 show that isoffline is compared as text.
  it.each([
    ['1', '1', 'backToRenewal'],
    ['', '1', 'generateContract'],
    ['', 1, 'generateContract'],
    ['', '0', 'moveInPayment'],
    ['', '', 'moveInPayment'],
  ])('the tenant with type %j and isoffline %j goes on to %s', (type, isoffline, step) => {
    expect(tenantNextStep(type, isoffline)).toBe(step)
  })
})

/** Opens the pad above two screens, lets the set-up run and draws one touch. */
async function openPad(query: string, roleId = 'APP_USER'): Promise<Harness> {
  // The clock is replaced before the app mounts, so that the delays started by the pad run only
  // when a test advances them.
  vi.useFakeTimers()
  const app = await mountApp({ url: '/pages/agreement/yszc', storage: { token: 'tok', roleId } })
  // Together with the start page this puts three entries of the same route under the pad. Going
  // back one screen therefore leaves three entries and going back two leaves two, which is how the
  // stack checks tell the ways out apart.
  await app.open('/pages/agreement/yszc')
  await app.open('/pages/agreement/yszc')
  await app.open(`/pages/qianming/qianming?${query}`)
  // The pad is touched only after these 500 ms, the same span the redo button needs before its
  // fresh set-up has run.
  vi.advanceTimersByTime(500)
  await app.settle()
  const canvas = app.find('canvas')
  if (!canvas) throw new Error('no pad')
  const touch = new Touch({ identifier: 1, target: canvas, clientX: 10, clientY: 10 })
  // A single touchstart counts as a drawing; without it the pad shows no submit button and submit
  // would have nothing to tap.
  canvas.dispatchEvent(new TouchEvent('touchstart', { touches: [touch], bubbles: true, cancelable: true }))
  await app.settle()
  return app
}

/**
 * The 200 ms cover the delay between the tap and the start of the signing. Settling then runs the
 * signing on to its end, or up to the first call that a test holds.
 */
async function submit(app: Harness): Promise<void> {
  await app.tap('提交签名')
  vi.advanceTimersByTime(200)
  await app.settle()
}

describe('signature pad', () => {
  it('shows its buttons only after a touch, and "重新签名" hides them once the set-up has run again', async () => {
    const app = await openPad('type=&isoffline=0&intendedRoomId=')
    expect(app.text()).toContain('提交签名')
    await app.tap('重新签名')
    // The buttons are still there right after the tap, since the drawing is reset only when the
    // 500 ms set-up has run again.
    expect(app.text()).toContain('提交签名')
    vi.advanceTimersByTime(500)
    await app.settle()
    expect(app.text()).not.toContain('提交签名')
  })

  it('exports once for two taps 150 ms apart; a tap while the upload runs starts nothing, one after it failed goes on', async () => {
    const app = await openPad('type=1&isoffline=0&intendedRoomId=')
    app.backend.on(QIANM, { code: 500 })
    await app.tap('提交签名')
    // The second tap comes before the first one's 200 ms are over, so both taps together may cause
    // only one upload.
    vi.advanceTimersByTime(150)
    await app.tap('提交签名')
    vi.advanceTimersByTime(200)
    await app.settle()
    expect(app.backend.calls(QIANM)).toHaveLength(1)
    // Holding the second upload lets the next tap fall 300 ms later, past the tap delay. Only the
    // running signing can stop that one, so the count must stay at two.
    app.backend.hold(QIANM)
    await app.tap('提交签名')
    vi.advanceTimersByTime(300)
    await app.tap('提交签名')
    vi.advanceTimersByTime(200)
    await app.settle()
    expect(app.backend.calls(QIANM)).toHaveLength(2)
    app.backend.release(QIANM, { code: 500 })
    await app.settle()
    // The failed upload has to free the pad again, otherwise this third submission would start
    // nothing.
    await submit(app)
    expect(app.backend.calls(QIANM)).toHaveLength(3)
    // The size is compared with closeTo because it may carry a rounding error from a calculation;
    // 345.001 would pass, 345.01 would not.
    expect(app.fake.exports.at(-1)).toEqual({ width: expect.closeTo(345), height: expect.closeTo(190) })
  })

  // Each row names the call that is held while the second submission arrives, the reply that then
  // releases it, the number of contracts expected and the route on top at the end.
  it.each([
    ['the move-in road, tapped again during the upload', 'type=&isoffline=0&intendedRoomId=', QIANM, UPLOADED, 0, 'pages/settle/settle'],
    ['the move-in road, tapped again while the signature is stored', 'type=&isoffline=0&intendedRoomId=', FOR_APP_USER, { code: 200, msg: '签名成功' }, 0, 'pages/settle/settle'],
    ['the paper road, tapped again while the contract is made', 'type=&isoffline=1&intendedRoomId=5', 'common.generateContract', { code: 200 }, 1, 'pages/agreement/yszc'],
  ])('one signature for %s', async (_name, query, held, reply, contracts, top) => {
    const app = await openPad(query)
    app.backend.on(QIANM, UPLOADED)
    app.backend.on(FOR_APP_USER, { code: 200, msg: '签名成功' })
    // Only the row's own call waits for its release; the other calls answer at once, which places
    // the second submission at the step named in the title.
    app.backend.hold(held)
    await submit(app)
    await submit(app)
    app.backend.release(held, reply)
    await app.settle()
    expect(app.backend.calls(QIANM)).toHaveLength(1)
    expect(app.backend.calls(FOR_APP_USER)).toHaveLength(1)
    expect(app.backend.calls('common.generateContract')).toHaveLength(contracts)
    expect(app.route()).toBe(top)
    // A payment screen opened twice would be counted here. On the paper road two entries remain,
    // because the pad and one of the three screens under it are gone.
    expect(app.stack().filter((route) => route === top)).toHaveLength(top === 'pages/settle/settle' ? 1 : 2)
  })

  it('a tap in the last 200 ms of the move-in road starts no second signing and no second payment screen', async () => {
    const app = await openPad('type=&isoffline=0&intendedRoomId=')
    app.backend.on(QIANM, UPLOADED)
    app.backend.hold(FOR_APP_USER)
    await submit(app)
    // This tap's 200 ms have not passed when the reply is released. Its delay thus runs out only
    // after the payment screen has opened on top of the still existing pad, and must then do
    // nothing.
    await app.tap('提交签名')
    app.backend.release(FOR_APP_USER, { code: 200, msg: '签名成功' })
    await app.settle()
    vi.advanceTimersByTime(200)
    await app.settle()
    expect(app.backend.calls(QIANM)).toHaveLength(1)
    expect(app.stack().filter((route) => route === 'pages/settle/settle')).toHaveLength(1)
  })

  it.each([
    ['the template signature', 'contract=1', 'HOUSE_OWNER', QM],
    ['the renewal signature', 'type=1&isoffline=0&intendedRoomId=', 'APP_USER', QIANM],
    ['the paper tenancy\'s contract', 'type=&isoffline=1&intendedRoomId=5', 'APP_USER', QIANM],
  ])('%s done, the pad takes no tap while its way back is under way', async (_name, query, roleId, upload) => {
    const app = await openPad(query, roleId)
    app.backend.on(upload, UPLOADED)
    app.backend.on(FOR_APP_USER, { code: 200, msg: '签名成功' })
    app.backend.on('common.generateContract', { code: 200, msg: '' })
    // A slow way back: the pad stays on screen after it has said it leaves.
    const back = vi.spyOn(app.fake.platform.nav, 'navigateBack').mockResolvedValue(undefined as never)
    await submit(app)
    await submit(app)
    // The mocked call resolves without leaving the pad, so the second submission finds its button.
    // It must neither upload again nor go back again, which would take the user one step too far.
    expect(back).toHaveBeenCalledOnce()
    expect(app.backend.calls(upload)).toHaveLength(1)
  })

  it('a countersignature the backend took takes no second tap before the relaunch', async () => {
    const app = await openPad('ids=42', 'HOUSE_OWNER')
    app.backend.on(QIANM, UPLOADED)
    app.backend.on(SET_SIGN, { code: 200, msg: '签署成功' })
    await submit(app)
    // The relaunch waits 1000 ms after the accepted signature, and this second submission uses up
    // only 200 of them, so the pad is still open to a tap.
    await submit(app)
    expect(app.backend.calls(SET_SIGN)).toHaveLength(1)
    vi.advanceTimersByTime(1000)
    await app.settle()
    expect(app.stack()).toEqual(['pages/home/home'])
  })

  // The last column is the number of contracts made. The first row has a room and isoffline=1 as
  // well, yet expects none, because type 1 is decided before the paper tenancy.
  it.each([
    ['type 1 goes back two screens, even for a paper tenancy', 'type=1&isoffline=1&intendedRoomId=5', ['pages/agreement/yszc', 'pages/agreement/yszc'], 0],
    ['a paper tenancy has its contract made and goes back two', 'type=&isoffline=1&intendedRoomId=5', ['pages/agreement/yszc', 'pages/agreement/yszc'], 1],
    ['the move-in road opens the payment on top', 'type=&isoffline=0&intendedRoomId=', ['pages/agreement/yszc', 'pages/agreement/yszc', 'pages/agreement/yszc', 'pages/qianming/qianming', 'pages/settle/settle'], 0],
  ])('the tenant\'s stored signature: %s', async (_name, query, stack, contracts) => {
    const app = await openPad(query)
    app.backend.on(QIANM, UPLOADED)
    app.backend.on(FOR_APP_USER, { code: 200, msg: '签名成功' })
    app.backend.on('common.generateContract', { code: 200, msg: '' })
    await submit(app)
    expect(app.backend.calls(FOR_APP_USER).map((c) => [c.data, c.header.Authorization])).toEqual([[{ signature: UPLOADED.data.url }, 'tok']])
    // The intendedRoomId of the query reaches the contract call as its suffix, so '5' here shows
    // which room the contract is made for.
    expect(app.backend.calls('common.generateContract').map((c) => c.suffix)).toEqual(contracts ? ['5'] : [])
    expect(app.stack()).toEqual(stack)
    // Only the signing's own toasts are compared, one without a contract and two with one; a
    // screen opened afterwards may add more. The contract reply has an empty msg, so '签订完成' is the
    // page's own wording.
    expect(app.fake.toasts().slice(0, contracts + 1)).toEqual(contracts ? ['签名成功', '签订完成'] : ['签名成功'])
  })

  it('a refused contract shows msg and stays; a new submission stores the signature and asks again', async () => {
    const app = await openPad('type=&isoffline=1&intendedRoomId=5')
    app.backend.on(QIANM, UPLOADED)
    app.backend.on(FOR_APP_USER, { code: 200, msg: '签名成功' })
    // The two replies are used up in order, one per submission. A refusal does not resume at the
    // contract: the next submission starts over with the upload, hence two stored signatures.
    app.backend.once('common.generateContract', { code: 400, msg: '合同模板缺失' }, { code: 400, msg: '请稍后' })
    await submit(app)
    await submit(app)
    expect(app.backend.calls(FOR_APP_USER)).toHaveLength(2)
    expect(app.fake.toasts()).toEqual(['签名成功', '合同模板缺失', '签名成功', '请稍后'])
    expect(app.route()).toBe('pages/qianming/qianming')
  })

  // An upload counts as done only with both a good code and an address: code 200 without url
  // fails, and so does code 500 with one. The backend's msg is shown if there is one, else the
  // general text.
  it.each([
    ['an upload without data.url', { code: 200, data: {} }, '上传失败'],
    ['an upload refused with an address', { code: 500, msg: '签名存储失败', data: { url: 'http://files.example/sig.png' } }, '签名存储失败'],
    ['an upload reply that is no JSON', '<html>502</html>', '上传失败'],
  ])('%s leaves the pad with the upload\'s toast', async (_name, reply, said) => {
    const app = await openPad('type=&isoffline=0&intendedRoomId=')
    app.backend.on(QIANM, reply)
    await submit(app)
    expect(app.backend.calls(FOR_APP_USER)).toEqual([])
    expect(app.fake.toasts()).toEqual([said])
    expect(app.route()).toBe('pages/qianming/qianming')
  })

  it('countersigns the request and relaunches home 1000 ms after the toast; a refusal stays with its toast', async () => {
    const app = await openPad('ids=42', 'HOUSE_OWNER')
    app.backend.on(QIANM, UPLOADED)
    app.backend.once(SET_SIGN, { code: 400, msg: '该申请已签署' }, { code: 200, msg: '签署成功' })
    await submit(app)
    expect(app.fake.toasts()).toEqual(['该申请已签署'])
    await submit(app)
    // The refused and the accepted attempt send the same body; the id is the ids value of the
    // query, still as text.
    expect(app.backend.calls(SET_SIGN).map((c) => c.data)).toEqual([{ signurl: UPLOADED.data.url, id: '42' }, { signurl: UPLOADED.data.url, id: '42' }])
    // Stepping to 999 ms and then one more pins the delay to exactly 1000 ms.
    vi.advanceTimersByTime(999)
    await app.settle()
    expect(app.route()).toBe('pages/qianming/qianming')
    vi.advanceTimersByTime(1)
    await app.settle()
    expect(app.stack()).toEqual(['pages/home/home'])
  })

  it('the template mode uploads as qm, emits signure with the address and goes back, also for a landlord', async () => {
    const heard: unknown[] = []
    const listener = (url: unknown) => heard.push(url)
    on('signure', listener)
    // The event bus outlives this test, so the listener has to come off even when an expectation
    // throws.
    try {
      const app = await openPad('contract=1', 'HOUSE_OWNER')
      app.backend.on(QM, { code: 200, data: { url: 'http://files.example/tpl.png' } })
      await submit(app)
      expect(heard).toEqual(['http://files.example/tpl.png'])
      expect(app.backend.calls(SET_SIGN)).toEqual([])
      // Three entries remain: the template mode goes back one screen, where the tenant's roads
      // with a way back go two.
      expect(app.stack()).toEqual(['pages/agreement/yszc', 'pages/agreement/yszc', 'pages/agreement/yszc'])
    } finally {
      off('signure', listener)
    }
    // An event sent after the removal must not arrive, which proves that off found the same
    // listener.
    emit('signure', 'late')
    expect(heard).toHaveLength(1)
  })
})
