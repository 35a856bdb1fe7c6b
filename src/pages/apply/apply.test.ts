/*
 * Drives the older application screen inside the mounted app, with a fake backend, scanner and
 * navigation log standing in for the outside. `open` starts on the login page with a stored token
 * and moves to the apply page once the replies are registered; `scan` then feeds it a text. A
 * recognised code leads from lock id to MAC to free room, and the cases end that chain at
 * different points, checking the requests, toasts and route left behind.
 */
import { describe, expect, it } from 'vitest'
import { globalData } from '@/app/globalData'
import { mountApp, type Harness } from '@/testing/harness'

const freeRoom = { id: 102, roomname: '102', otherfees: 0 }

/**
 * The default answer means no prepared tenancy. `replies` are registered after it, so a test can
 * give that same key an answer of its own.
 */
async function open(replies: Record<string, unknown> = {}) {
  const app = await mountApp({
    url: '/pages/login/login', storage: { token: 'tok', roleId: 'APP_USER' },
    before: (fake) => {
      fake.backend.on('common.getAppUserIntendedRoom', { code: 400, msg: '暂无', data: null })
      for (const [key, reply] of Object.entries(replies)) fake.backend.on(key, reply as never)
    },
  })
  await app.open('/pages/apply/apply')
  return app
}

async function scan(app: Harness, text: string): Promise<void> {
  app.fake.scanner.plan({ text })
  await app.tapSelector('.apply-room__scan')
  // The zero timeout lets promise callbacks already queued by the tap run before `settle` is asked
  // to wait.
  await new Promise((resolve) => setTimeout(resolve, 0))
  await app.settle()
}

/**
 * `data` is JSON text rather than an object, so the scan has to parse it before reading
 * `result.device_mac`.
 */
const lockReply = (mac: string) => ({ code: 200, msg: '', data: JSON.stringify({ result: { device_mac: mac } }) })
const lookups = (app: Harness) => app.backend.calls().filter((c) => ['common.getNewLockMac', 'common.getLockMac', 'common.queryEmptyRoom'].includes(c.key))

describe('older application', () => {
  it('greets "欢迎回家" and scans with the plugin and the lock hint off iOS', async () => {
    const app = await open()
    expect(app.text()).toContain('欢迎回家')
    expect(app.text()).toContain('输入房东电话')
    await scan(app, 'nothing here')
    expect(app.fake.scanner.asked[0]).toMatchObject({ via: 'onScan', options: { hintText: '请扫门锁上的二维码', isContinuous: false, barcodeFormats: ['QR Code'] } })
    // `globalData` is shared by the whole module, so the flag goes back in `finally`; a failed
    // expectation would otherwise leave later tests on the iOS scan.
    globalData.isIOS = true
    try {
      await scan(app, 'nothing here')
      expect(app.fake.scanner.asked[1]).toEqual({ via: 'scanCode', scanType: ['qrCode'] })
    } finally {
      globalData.isIOS = false
    }
    // Both scans gave a text without a query, which ends the attempt silently: no lookup and no
    // toast.
    expect(lookups(app)).toEqual([])
    expect(app.fake.toasts()).toEqual([])
  })

  it.each([
    ['qvlock', 'common.getNewLockMac'],
    ['ttlock', 'common.getLockMac'],
    [undefined, 'common.getLockMac'],
  ])('a lock of type %s is looked up by %s, then its free room opens on the card', async (type, key) => {
    const app = await open({ [key]: lockReply('AA:BB:01'), 'common.queryEmptyRoom': { code: 200, msg: '', data: freeRoom } })
    await scan(app, `https://m.example/lock?id=QLX_1${type ? `&type=${type}` : ''}`)
    expect(lookups(app).map((c) => [c.key, c.suffix, c.data])).toEqual([
      [key, 'QLX_1', { deviceCode: 'QLX_1', urlJoin: 'QLX_1' }],
      // The request layer encodes each path segment.
      ['common.queryEmptyRoom', 'AA%3ABB%3A01', { lockmac: 'AA:BB:01', urlJoin: 'AA:BB:01' }],
    ])
    expect(app.fake.navLog.at(-1)?.url).toBe(`/pages/roomshow/roomshow?roomid=${encodeURIComponent(JSON.stringify(freeRoom))}`)
  })

  it.each([
    'https://m.example/lock?id=..%2F..%2Fapi&type=qvlock',
    'https://m.example/lock?id=a/b',
  ])('a path-like lock id %s is refused without a call', async (text) => {
    // The first id decodes to "../../api". Neither "." nor "/" is allowed by `LOCK_ID`, so the
    // toast comes before any request is built.
    const app = await open()
    await scan(app, text)
    expect(lookups(app)).toEqual([])
    expect(app.fake.toasts()).toEqual(['无法识别的门锁二维码'])
  })

  it('a lock without a free room says so; a MAC reply that does not parse ends with a toast', async () => {
    const app = await open({ 'common.getLockMac': lockReply('AA:01'), 'common.queryEmptyRoom': { code: 200, msg: '', data: null } })
    await scan(app, 'https://m.example/lock?id=L1')
    expect(app.fake.toasts()).toEqual(['该门锁没有绑定房间或房间已出租'])
    // The second scan runs in the same app with a new reply; unparsable text yields no MAC, so the
    // room lookup is not reached.
    app.backend.on('common.getLockMac', { code: 200, msg: '', data: '{not json' })
    await scan(app, 'https://m.example/lock?id=L1')
    expect(app.fake.toasts().at(-1)).toBe('数据异常，请稍后重试')
    expect(app.route()).toBe('pages/apply/apply')
  })

  it('a prepared tenancy opens its preview on top with the room and term only', async () => {
    const app = await open({ 'common.getAppUserIntendedRoom': { code: 200, msg: '', data: { id: 'p1', roomid: 101, payperiod: '3', payperiodnum: '1', isoffline: 0, price: 100 } } })
    // `payperiod` "3" becomes `rentMonth=3`, while `payperiodnum` goes to storage as
    // `rentPriceNum`; the price stays out of the address.
    expect(app.fake.navLog.at(-1)?.url).toBe('/pages/rentalapplication/rentalapplication?roomid=101&rentMonth=3')
    expect(app.fake.values.get('rentPriceNum')).toBe('1')
  })
})
