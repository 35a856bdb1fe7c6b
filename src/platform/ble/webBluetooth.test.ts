/*
 * Tests the browser central from the tap request through the chooser to a complete exchange with a
 * meter, and then the demo's set of simulated devices. A hand-built Bluetooth object stands in for
 * the browser: it records chooser requests and written bytes, and answers writes through real DOM
 * events. The fake platform supplies the modals and collects the log lines. Fake timers are
 * installed before each test, so waiting is done by advancing the clock, except for dynamic
 * imports, which have to be awaited separately before the central can answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/testing/fakePlatform'
import { createEcBLE, type LinkResult } from '@/utils/ecBLE'
import { createBrowserBle } from './index'
import { createDemoBle } from '../simulated'
import type { BleCentral, BleFoundEvent } from './types'
import type { WbBluetooth, WbCharacteristic, WbDevice, WbRequestOptions, WbServer, WbService } from './webBluetooth'

/** A browser's Bluetooth holding one meter behind its chooser. */
function fakeBrowserBluetooth(name = 'DORU7') {
  const written: number[][] = []
  const requests: WbRequestOptions[] = []
  const makeCharacteristic = (uuid: string, props: Partial<WbCharacteristic['properties']>): WbCharacteristic => {
    // A real EventTarget, so listeners the central adds are called by dispatchEvent. Object.assign
    // then puts the fields on that same object, which keeps the event methods working.
    const target = new EventTarget() as WbCharacteristic
    return Object.assign(target, {
      uuid,
      properties: { read: false, write: false, writeWithoutResponse: false, notify: false, indicate: false, ...props },
      startNotifications: () => Promise.resolve(target),
      stopNotifications: () => Promise.resolve(target),
      // Records the bytes but sends no answer, unlike writeValueWithResponse below, so a test that
      // expects a reply depends on the write with response being used.
      writeValue: (v: Uint8Array) => { written.push([...v]); return Promise.resolve() },
      writeValueWithResponse: (v: Uint8Array) => {
        written.push([...v])
        // The meter answers every write on its notify characteristic.
        notify.value = new DataView(Uint8Array.from('1:3+42:r', (c) => c.charCodeAt(0)).buffer)
        // The event is dispatched in a microtask, after the write call has returned. The value is
        // set beforehand because a listener reads it from the characteristic. notify is declared
        // further down, which works because this runs only once a write happens.
        queueMicrotask(() => notify.dispatchEvent(new Event('characteristicvaluechanged')))
        return Promise.resolve()
      },
    })
  }
  const write = makeCharacteristic('0000fff2-0000-1000-8000-00805f9b34fb', { write: true })
  const notify = makeCharacteristic('0000fff1-0000-1000-8000-00805f9b34fb', { notify: true })
  const service: WbService = { uuid: '0000fff0-0000-1000-8000-00805f9b34fb', isPrimary: true, getCharacteristics: () => Promise.resolve([write, notify]) }
  const device = new EventTarget() as WbDevice
  const server: WbServer = {
    connected: false,
    connect: () => { server.connected = true; return Promise.resolve(server) },
    // The event is dispatched synchronously, after connected is already false, so a listener that
    // checks the server sees the link as gone.
    disconnect: () => { server.connected = false; device.dispatchEvent(new Event('gattserverdisconnected')) },
    getPrimaryServices: () => Promise.resolve([service]),
  }
  Object.assign(device, { id: 'opaque-id-1==', name, gatt: server })
  // Read when the chooser is requested, so cancelChooser works even after the central has been
  // built.
  let choose: 'device' | 'cancel' = 'device'
  const bluetooth: WbBluetooth = {
    getAvailability: () => Promise.resolve(true),
    requestDevice: (options) => {
      requests.push(options)
      // Closing the chooser is played as a rejection named NotFoundError, the name browsers give
      // when the user picks no device.
      return choose === 'device' ? Promise.resolve(device) : Promise.reject(Object.assign(new Error('User cancelled'), { name: 'NotFoundError' }))
    },
  }
  return { bluetooth, requests, written, device, cancelChooser: () => { choose = 'cancel' } }
}

let fake: FakePlatform
beforeEach(() => {
  vi.useFakeTimers()
  fake = createFakePlatform()
  installPlatform(fake.platform)
})
afterEach(() => { vi.useRealTimers() })

/**
 * Builds the central and loads its implementation. The activation flag decides whether a search
 * counts as started inside a tap; by default it does not, so the modal is needed first.
 */
async function webCentral(browser: ReturnType<typeof fakeBrowserBluetooth>, activation = false): Promise<BleCentral> {
  const central = createBrowserBle({
    ui: () => fake.platform.ui, log: (line) => fake.logLines.push(line),
    bluetooth: browser.bluetooth, hasUserActivation: () => activation,
  })
  fake.platform.ble = central
  // The implementation loads on first use.
  void central.getAdapterState()
  // Advancing fake timers does not complete a dynamic import. Without this wait, the tests' later
  // clock steps could pass before the central exists.
  await vi.dynamicImportSettled()
  return central
}

/**
 * The handler goes in before the search starts so that no report is missed. Advancing by 0 ms lets
 * reports that are already due arrive before the list is returned.
 */
async function search(central: BleCentral): Promise<BleFoundEvent[]> {
  const found: BleFoundEvent[] = []
  central.onDeviceFound((event) => found.push(event))
  await central.openAdapter()
  await central.startDiscovery()
  await vi.advanceTimersByTimeAsync(0)
  return found
}

describe('Web Bluetooth central', () => {
  it('asks for a tap before the chooser of a search started without one', async () => {
    const browser = fakeBrowserBluetooth()
    const central = await webCentral(browser)
    // Not awaited here: the search cannot finish until the modal is answered further down, so
    // awaiting it now would hang the test.
    const found = search(central)
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.openModals().map((m) => m.content)).toEqual(['点击搜索附近设备'])
    // The chooser must still be closed while the modal waits for its answer.
    expect(browser.requests).toEqual([])
    fake.answerModal(true)
    // The name fills both name fields, and RSSI is 0 in the expected record.
    expect((await found).map((e) => e.devices[0])).toEqual([{ deviceId: 'opaque-id-1==', name: 'DORU7', localName: 'DORU7', RSSI: 0 }])
    expect(browser.requests[0].filters).toEqual([
      { namePrefix: 'DORU' }, { namePrefix: 'wb' }, { namePrefix: 'QLX_' },
      { services: ['0000fff0-0000-1000-8000-00805f9b34fb'] }, { services: ['0000aaaa-0000-1000-8000-00805f9b34fb'] },
    ])
    expect(central.deviceIdsAreAddresses).toBe(false)
  })

  it('opens the chooser at once inside a tap, filtered by the services asked for', async () => {
    const browser = fakeBrowserBluetooth()
    const central = await webCentral(browser, true)
    central.onDeviceFound(() => {})
    await central.openAdapter()
    // Asked for in upper case and expected in lower case below, so this also checks that the ids
    // are converted for the chooser.
    await central.startDiscovery({ services: ['0000AAAA-0000-1000-8000-00805F9B34FB'] })
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.modals()).toEqual([])
    expect(browser.requests[0].filters).toEqual([{ services: ['0000aaaa-0000-1000-8000-00805f9b34fb'] }])
  })

  it.each([
    ['the tap is refused', (b: ReturnType<typeof fakeBrowserBluetooth>) => { void b; fake.answerModal(false) }],
    ['the chooser is closed', (b: ReturnType<typeof fakeBrowserBluetooth>) => { b.cancelChooser(); fake.answerModal(true) }],
  ])('finds nothing when %s', async (_case, act) => {
    const browser = fakeBrowserBluetooth()
    // Runs before the search starts, so the modal's answer, and in the second case the closed
    // chooser, are arranged in advance.
    act(browser)
    expect(await search(await webCentral(browser))).toEqual([])
    // An empty result alone would not show that the reason was reported, so a log line with the
    // ble prefix is required too.
    expect(fake.logLines.some((l) => l.startsWith('ble: '))).toBe(true)
  })

  it('answers every call of a browser without Web Bluetooth as a failure record', async () => {
    // No bluetooth is passed, as in a browser that lacks it. Opening then answers 10001, and
    // because the adapter never opened, connect answers 10000.
    const central = createBrowserBle({ ui: () => fake.platform.ui, log: () => {} })
    void central.getAdapterState()
    await vi.dynamicImportSettled()
    expect(await central.openAdapter()).toMatchObject({ ok: false, errCode: 10001 })
    expect(await central.connect('x')).toMatchObject({ ok: false, errCode: 10000 })
  })

  it('carries a whole meter link of the link layer, with the opaque id', async () => {
    const browser = fakeBrowserBluetooth('DORU7')
    await webCentral(browser, true)
    const link = createEcBLE()
    const results: LinkResult[] = []
    // Left running while the clock advances 2000 ms, since awaiting it under fake timers would
    // stop the test before time could move.
    void link.startDiscovery('7', 'qvpower', (r) => results.push(r))
    await vi.advanceTimersByTimeAsync(2000)
    expect(results).toEqual([{ ok: true, errCode: 0, errMsg: '' }])
    const replies: string[] = []
    const drops = vi.fn()
    link.onBLECharacteristicValueChange((text) => replies.push(text))
    link.onBLEConnectionStateChange(drops)
    void link.easySendData('42:r', false)
    await vi.advanceTimersByTimeAsync(500)
    expect(replies).toEqual(['1:3+42:r'])
    // Two writes are expected although easySendData is called once here, while replies, gathered
    // only after the link was up, holds a single answer.
    expect(browser.written.map((w) => String.fromCharCode(...w))).toEqual(['42:r', '42:r'])
    // The fake raises its disconnect event synchronously, so the drop can be checked right away
    // without advancing the clock.
    browser.device.gatt!.disconnect()
    expect(drops).toHaveBeenCalledTimes(1)
  })
})

describe('the simulator set', () => {
  it('finds the simulated demo devices', async () => {
    const central = createDemoBle(() => {})
    const names: string[] = []
    // Names are collected in order of arrival, so the check below covers the order of the devices
    // as well as their presence.
    central.onDeviceFound((event) => names.push(...event.devices.map((d) => d.name)))
    await central.openAdapter()
    await vi.dynamicImportSettled()
    await central.startDiscovery()
    await vi.advanceTimersByTimeAsync(1600)
    // The fixtures first, then the meters of the rooms the stand-in backend seeds.
    expect(names).toEqual(['DORU202400000001', 'wb202400000002', 'QLX_38:00:00:01', 'DORU24000001', 'wb36000001'])
    expect(fake.modals()).toEqual([])
  })
})
