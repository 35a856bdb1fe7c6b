/*
 * Puts two gateway plugins through the same callback interface: the plain-browser one, which finds
 * nothing or fails, and the simulated one, which goes through scan, connect, network list and
 * set-up in the order a screen would. The clock is faked for each case, and `answer` turns one
 * callback into a promise that can be awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSimulatedTtGateway, demoTtGateway } from './simulatedTtGateway'
import { PLUGIN_UNAVAILABLE, unavailableLockPlugins } from './unavailable'

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

/**
 * `start` hands over the callback before the fake timers run, so an answer sent from a timer
 * resolves the promise. A callback that is never called leaves the test waiting until it times
 * out.
 */
function answer<T>(start: (done: (result: T) => void) => void): Promise<T> {
  return new Promise<T>((resolve) => {
    start(resolve)
    void vi.runAllTimersAsync()
  })
}

describe('the TTLock gateway plugin', () => {
  it('in a plain browser finds nothing and fails every step with a clear text', async () => {
    const { gateway } = unavailableLockPlugins()
    expect(await answer((done) => gateway.startScanGateway(done))).toEqual({ errorCode: 1 })
    expect(await answer((done) => gateway.connectGateway('AA:BB', done))).toEqual({ errorCode: -1, errorMsg: PLUGIN_UNAVAILABLE })
    expect(await answer((done) => gateway.scanWiFiByGateway('AA:BB', done))).toEqual({ list: [] })
    expect(await answer((done) => gateway.initGateway({ gatewayName: 'AA:BB', ssid: 'x', wifiPwd: 'y' }, done))).toMatchObject({ firmwareRevision: null })
  })

  it('simulated: answers the scan after its delay, refuses another MAC and fails a set-up on request', async () => {
    const sim = createSimulatedTtGateway(5, { gateway: demoTtGateway(), scanDelay: 500 })
    const { plugin } = sim
    const mac = demoTtGateway().gatewayMac
    let found: unknown
    plugin.startScanGateway((result) => { found = result })
    // One millisecond short of the 500 ms `scanDelay`, so nothing has arrived; the next
    // millisecond reaches it. `answer` would not do here, since it runs the timers to their end.
    await vi.advanceTimersByTimeAsync(499)
    expect(found).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(found).toEqual({ errorCode: 0, gatewayName: 'G2_8a3f21', gatewayMac: mac })
    expect(await answer((done) => plugin.connectGateway('00:00:00:00:00:00', done))).toMatchObject({ errorCode: -1 })
    expect((await answer<{ list?: { ssid?: string }[] }>((done) => plugin.scanWiFiByGateway(mac, done))).list?.map((n) => n.ssid)).toEqual(['Kestrova-2.4G', 'Guest'])
    const config = { uid: 1, userPwd: 'cloud', gatewayName: mac, ssid: 'Kestrova-2.4G', wifiPwd: 'secret' }
    expect(await answer((done) => plugin.initGateway(config, done))).toMatchObject({ firmwareRevision: '4.1.2' })
    // Changed on the running simulator, so the `config` that has just succeeded now gives a null
    // revision.
    sim.plan.failInit = true
    expect(await answer((done) => plugin.initGateway(config, done))).toMatchObject({ firmwareRevision: null })
    // The recorded calls must hold neither password. The quote after `cloud` limits that half to a
    // JSON string ending in it.
    expect(JSON.stringify(sim.calls)).not.toMatch(/secret|cloud"/)
  })
})
