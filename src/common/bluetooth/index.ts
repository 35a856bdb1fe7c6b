// The store's own Bluetooth flow: open the adapter, scan, find the characteristics, subscribe.
// Its handlers replace those of the link layer and of the provisioning link, one of each kind at a time.
import { toast } from '@/composables/useToast'
import { platform } from '@/platform'
import type { BleAnswer, BleCharacteristic, BleDevice } from '@/platform/ble/types'
import { arrayBufferToHex } from './helper'

export * from './helper'

export interface CharacteristicRef {
  serviceId?: string
  uuid?: string
}

export interface DeviceCharacteristics {
  notify: CharacteristicRef
  indicate: CharacteristicRef
  read: CharacteristicRef
  write: CharacteristicRef
}

/** What the flow hands to the Bluetooth store (the store passes itself in, so neither imports the other). */
export interface BluetoothStoreSink {
  addFoundDevice(payload: { device: BleDevice }): void
  createBLEConnection(device: { deviceId: string; name: string; type: string; nickname: string; edit: boolean }): Promise<void>
  asyncSetHex(text: string): void
  writeBLECharacteristicValue(text: string): Promise<void>
}

/** The device name the store's flow connects to on its own. */
export const AUTO_CONNECT_NAME = 'BLUFI_F972BCEA'
/** The command the store's flow writes 2000 ms after subscribing. */
export const FIRST_COMMAND = '4D000005FF55000001'
/** Re-asks of a service list holding only generic services ("000018…") before giving up. */
export const SERVICE_LIST_TRIES = 20

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

function diagnose(line: string): void {
  try { platform().log.warn(`bluetooth: ${line}`) } catch { /* no logger yet */ }
}

export async function stopBluetooth(): Promise<void> {
  await platform().ble.stopDiscovery()
}

export async function closeBluetooth(): Promise<void> {
  await platform().ble.stopDiscovery()
  await platform().ble.closeAdapter()
}

/** Opens the adapter and scans; resolves with the platform's answer to the opening. */
export async function tryOpenAdapter(store: BluetoothStoreSink): Promise<BleAnswer> {
  const ble = platform().ble
  const opened = await ble.openAdapter()
  if (!opened.ok) {
    toast('请开启手机蓝牙', { duration: 1000 })
    return opened
  }
  const state = await ble.getAdapterState()
  if (!state.ok || !state.value.available) {
    toast('请开启手机蓝牙', { duration: 1000 })
    return opened
  }
  ble.onDeviceFound((event) => {
    const devices = event.devices ?? []
    for (const device of devices) if (device.name || device.localName) store.addFoundDevice({ device })
    const first = devices[0]
    if (first?.name === AUTO_CONNECT_NAME) {
      void store.createBLEConnection({ deviceId: first.deviceId, name: first.name, type: '', nickname: '', edit: false })
    }
  })
  await ble.startDiscovery({ allowDuplicatesKey: false })
  if (state.value.discovering) await closeBluetooth()
  return opened
}

/** The first notify, indicate, read and write characteristics of the device, services in order. */
export async function getAllDeviceCharacteristics({ deviceId }: { deviceId: string }): Promise<DeviceCharacteristics> {
  const found: DeviceCharacteristics = { notify: {}, indicate: {}, read: {}, write: {} }
  const ble = platform().ble
  let services: string[] = []
  for (let tries = 0; tries < SERVICE_LIST_TRIES && services.length === 0; tries++) {
    const listed = await ble.getServices(deviceId)
    services = listed.ok ? listed.value.map((s) => s.uuid).filter((uuid) => !uuid.toUpperCase().startsWith('000018')) : []
  }
  if (services.length === 0) {
    diagnose('no service beyond the generic ones')
    return found
  }
  await wait(100)
  for (const serviceId of services) {
    const listed = await ble.getCharacteristics(deviceId, serviceId)
    const characteristics: BleCharacteristic[] = listed.ok ? listed.value : []
    for (const c of characteristics) {
      for (const kind of ['notify', 'indicate', 'read', 'write'] as const) {
        if (c.properties[kind] && !found[kind].uuid) found[kind] = { serviceId, uuid: c.uuid }
      }
    }
  }
  return found
}

/** Subscribes; on success every value goes to the store as spaced hex, and the first command follows. */
export async function notifyBLECharacteristicValueChange(target: { deviceId: string; serviceId: string; characteristicId: string }, store: BluetoothStoreSink): Promise<void> {
  const ble = platform().ble
  const answer = await ble.notify(target.deviceId, target.serviceId, target.characteristicId, true)
  if (!answer.ok) return
  ble.onValueChange((event) => { store.asyncSetHex(arrayBufferToHex(event.value).trim()) })
  setTimeout(() => { void store.writeBLECharacteristicValue(FIRST_COMMAND) }, 2000)
}
