// The first "42:r" a screen writes on a new Bluetooth link: the landlord consoles say so with
// "指令发送中..." until the meter answers; the tenant screens read quietly.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSimulatedMeter, type MeterKind } from '@/platform/ble/devices'
import { mountApp, type Harness } from '@/testing/harness'

const ok = (data: unknown = null) => ({ code: 200, msg: '', data })
/**
 * The tenant screens get a whole room record as JSON in roomid; it is encoded so that its quotes
 * and commas stay one query value.
 */
const room = (key: 'powermac' | 'watermac', meter: string) =>
  encodeURIComponent(JSON.stringify({ id: 7, [key]: meter, ownerid: '1001', buildingname: '阳光公寓', roomname: '101', ownername: '演示房东' }))

/**
 * One case of the table: the simulated meter to put in reach, the screen that should link to it,
 * and whether its first read is announced.
 */
interface Screen {
  name: string
  kind: MeterKind
  meter: string
  url: string
  /** The older consoles open on the net: their mode button takes them to Bluetooth. */
  modeButton?: string
  /**
   * True where the first read shows "指令发送中...", false where no loading text may follow the link.
   */
  sending: boolean
}

const SCREENS: Screen[] = [
  { name: 'the electricity console', kind: 'power', meter: '24000002', url: '/pages/powerManagement/powerManagement?powermac=24000002&roomid=2', sending: true },
  { name: 'the water console', kind: 'water', meter: '36000002', url: '/pages/waterManagement/waterManagement?watermac=36000002&roomid=2', sending: true },
  { name: 'the older electricity console', kind: 'power', meter: '24000003', url: '/pages/testpower/testpower?powermac=24000003&roomid=3', modeButton: '当前模式：网络', sending: true },
  { name: 'the older water console', kind: 'water', meter: '36000003', url: '/pages/testwater/testwater?watermac=36000003&roomid=3', modeButton: '当前模式：网络', sending: true },
  { name: 'the tenant electricity screen', kind: 'power', meter: '24000001', url: `/pages/powerRecharge/powerRecharge?roomid=${room('powermac', '24000001')}`, sending: false },
  { name: 'the tenant water screen', kind: 'water', meter: '36000001', url: `/pages/newWaterRecharge/newWaterRecharge?roomid=${room('watermac', '36000001')}`, sending: false },
]

/**
 * Set by each case when it mounts its screen; run and loadingsAfterLink read it.
 */
let app: Harness

/**
 * The faked clock moves only when told to. Advancing it runs the timers that fall due, and settle
 * lets the work they started finish.
 */
async function run(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await app.settle()
}

/** The loading texts shown since the screen's own link came up, in order. */
function loadingsAfterLink(): string[] {
  const events = app.fake.ui.filter((e) => e.kind === 'loading' || e.kind === 'hideLoading')
  // Takes the last loading text that begins with 连接蓝牙 or 链接蓝牙, since linking may be announced more
  // than once. With no such text the index is -1, and the slice then returns the whole log.
  const linking = events.findLastIndex((e) => e.kind === 'loading' && /^[连链]接蓝牙/.test(e.options.title))
  return events.slice(linking + 1).flatMap((e) => (e.kind === 'loading' ? [e.options.title] : []))
}

// Installed before the screen is mounted, so its timers are faked from the start. Date is faked
// along with them, so that measured times agree with the timers.
beforeEach(() => { vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] }) })
afterEach(() => { vi.useRealTimers() })

describe('the first read on a new Bluetooth link', () => {
  it.each(SCREENS)('$name', async ({ kind, meter, url, modeButton, sending }) => {
    let device: ReturnType<typeof createSimulatedMeter> | undefined
    app = await mountApp({
      url,
      storage: { token: 'tok', [`lastUse${meter}`]: 'blue' },
      before: (fake) => {
        device = createSimulatedMeter({ kind, number: meter })
        // The meter has to be in reach before the screen loads and looks for it.
        fake.ble.add(device)
        for (const key of ['common.newElectricityUpload', 'common.newWaterUpload', 'common.waterUpload']) fake.backend.on(key, ok())
        // The read over the net is refused, so no reading comes that way; the endpoint depends on
        // the kind of meter.
        fake.backend.on(kind === 'power' ? 'common.newRead4gPower' : 'common.readWater4G', { code: 500, msg: 'busy', data: null })
      },
    })
    if (modeButton) {
      // Runs what is already due without moving the clock on; the modal is then answered before
      // the mode button is tapped.
      await run(0)
      app.fake.answerModal(true)
      await app.tap(modeButton)
    }
    // Five simulated seconds are enough for linking and for both reads.
    await run(5000)
    // The link layer's own read and the screen's.
    expect(device?.state.received.filter((w) => w === '42:r')).toHaveLength(2)
    expect(loadingsAfterLink()).toEqual(sending ? ['指令发送中...'] : [])
    // The meter's answer closes it.
    const last = app.fake.ui.filter((e) => e.kind === 'loading' || e.kind === 'hideLoading').at(-1)
    expect(last?.kind).toBe('hideLoading')
  })
})
