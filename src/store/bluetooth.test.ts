/*
 * Drives the bluetooth store and the shared Bluetooth flow against a simulated central, with the
 * clock faked so that the delays between steps can be passed exactly. The suites follow the order
 * of use: devices are found, the store connects, subscribes and writes, and then connection events
 * and refusals are tried. The last suite tests the write queue alone, with a plain array as its
 * target.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FIRST_COMMAND, tryOpenAdapter } from '@/common/bluetooth'
import { createWriteQueue } from '@/common/bluetooth/queue'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/testing/fakePlatform'
import { useBluetoothStore } from './bluetooth'

let fake: FakePlatform

// Each test gets its own central and its own Pinia, so no found device, link or timer state passes
// from one to the next.
beforeEach(() => {
  vi.useFakeTimers()
  fake = createFakePlatform()
  installPlatform(fake.platform)
  setActivePinia(createPinia())
})
afterEach(() => { vi.useRealTimers() })

/**
 * A device with one characteristic for each role the store looks for, all in service FF01. The
 * read-only one in the first service fits none of them.
 */
const gadget = (deviceId = 'G1', name = 'BLUFI_F972BCEA') => ({
  deviceId, name,
  services: [
    { uuid: '00001800-0000-1000-8000-00805F9B34FB', characteristics: [{ uuid: '2A00', properties: { read: true } }] },
    {
      uuid: 'FF01',
      characteristics: [
        { uuid: 'FF02', properties: { notify: true } },
        { uuid: 'FF03', properties: { indicate: true } },
        { uuid: 'FF04', properties: { write: true } },
      ],
    },
  ],
})

describe('found devices', () => {
  it('lists each named device once, in the order first seen', async () => {
    const store = useBluetoothStore()
    fake.ble.add({ deviceId: 'A', name: 'First', services: [] })
    fake.ble.add({ deviceId: 'B', localName: 'Second', services: [] })
    fake.ble.add({ deviceId: 'C', services: [] })
    await tryOpenAdapter(useBluetoothStore())
    await vi.advanceTimersByTimeAsync(0)
    // The same id under a new name: the store compares deviceId alone, so this adds nothing. C is
    // missing from the list because it has no name at all, while B counts through its localName.
    store.addFoundDevice({ device: { deviceId: 'A', name: 'First again' } })
    expect(store.foundDevices.map((d) => d.deviceId)).toEqual(['A', 'B'])
  })

  it('toasts "请开启手机蓝牙" when the adapter cannot open, and answers with the failure', async () => {
    fake.ble.phone.adapterOn = false
    expect(await tryOpenAdapter(useBluetoothStore())).toMatchObject({ ok: false, errCode: 10001 })
    expect(fake.toasts()).toEqual(['请开启手机蓝牙'])
  })
})

describe("the store's own connection", () => {
  it('keeps the write characteristic, subscribes to all three and writes its first command', async () => {
    const store = useBluetoothStore()
    fake.ble.add(gadget())
    await tryOpenAdapter(useBluetoothStore())
    await vi.advanceTimersByTimeAsync(100)
    // The store records notify, indicate and write in turn, each replacing the last, so FF04 is
    // what remains.
    expect(store.connectData).toMatchObject({ deviceId: 'G1', name: 'BLUFI_F972BCEA', characteristics: { serviceId: 'FF01', characteristicId: 'FF04' } })
    await vi.advanceTimersByTimeAsync(100)
    // The subscriptions wait on 100 ms timers, and FF04 gets one too although it is the
    // characteristic written to.
    expect(fake.ble.callsOf('notify').map((c) => c.args[2])).toEqual(['FF02', 'FF03', 'FF04'])
    await vi.advanceTimersByTimeAsync(2000)
    expect(fake.ble.writes().map((w) => [w.characteristicId, w.hex])).toContainEqual(['FF04', FIRST_COMMAND])
    await vi.advanceTimersByTimeAsync(3000)
    // The adapter closes 3000 ms after the write has been answered.
    expect(fake.ble.isAdapterOpen()).toBe(false)
  })

  it('puts each notification into `hex` as trimmed spaced hex', async () => {
    const store = useBluetoothStore()
    fake.ble.add(gadget())
    await tryOpenAdapter(useBluetoothStore())
    await vi.advanceTimersByTimeAsync(300)
    fake.ble.push('G1', [0x0a, 0xff], { serviceId: 'FF01', characteristicId: 'FF02' })
    await vi.advanceTimersByTimeAsync(0)
    expect(store.hex).toBe('0A FF')
  })

  it('follows connection events into isConnect and connectData', async () => {
    const store = useBluetoothStore()
    store.onBLEConnectionStateChange()
    fake.ble.add(gadget('G2', 'Other'))
    await fake.platform.ble.openAdapter()
    await fake.platform.ble.connect('G2')
    // isConnect holds the opposite of the link state: false while connected, true once the link
    // has dropped.
    expect([store.isConnect, store.connectData.connected]).toEqual([false, true])
    fake.ble.drop('G2')
    expect([store.isConnect, store.connectData.connected]).toEqual([true, false])
  })

  it('toasts a refused connection', async () => {
    const store = useBluetoothStore()
    await fake.platform.ble.openAdapter()
    // The adapter is open but no such peripheral was added, so it is the connection itself that is
    // refused.
    await store.createBLEConnection({ deviceId: 'nowhere', name: '', type: '', nickname: '', edit: false })
    expect(fake.toasts()).toEqual(['连接失败请重新连接'])
  })
})

describe('write queue', () => {
  it('writes the head of operations first and moves on 200 ms after the head is removed', async () => {
    const written: string[] = []
    const queue = createWriteQueue((hex) => written.push(hex))
    queue.on('A', 1)
    queue.on('B', 1)
    // Queueing writes the current head at once, not the new entry: adding B writes A a second
    // time, and adding W below a third.
    expect(written).toEqual(['A', 'A'])
    queue.on('W', 0)
    queue.remove('A')
    await vi.advanceTimersByTimeAsync(199)
    // Removing A writes nothing by itself; B follows when the full 200 ms have passed.
    expect(written).toEqual(['A', 'A', 'A'])
    await vi.advanceTimersByTimeAsync(1)
    expect(written).toEqual(['A', 'A', 'A', 'B'])
    queue.remove('B')
    await vi.advanceTimersByTimeAsync(200)
    // W was queued with 0 and goes out only after both entries queued with 1 are gone.
    expect(written.at(-1)).toBe('W')
  })
})
