// The `bluetooth` store module: found devices, the store's own connection and the last notification.
import { defineStore } from 'pinia'
import { ref } from 'vue'
import { createWriteQueue } from '@/common/bluetooth/queue'
import { hideLoading, toast } from '@/composables/useToast'
import { platform } from '@/platform'
import { endsWithSession } from '@/services/session'

/**
 * A device as a scan reports it. deviceId is its identity in the list; the optional fields depend
 * on what it advertises.
 */
export interface FoundDevice {
  deviceId: string
  name: string
  localName?: string
  RSSI?: number
  advertisServiceUUIDs?: string[]
}

export interface ConnectTarget {
  deviceId: string
  name: string
  type: string
  nickname: string
  edit: boolean
}

/**
 * The target together with its link state. `characteristics` holds the pair that writes go to and
 * is empty until discovery has filled it.
 */
export interface ConnectData extends ConnectTarget {
  connected: boolean
  characteristics: { serviceId?: string; characteristicId?: string }
}

// The store's own flow loads with its first action, so start-up carries only the state.
const flow = () => import('@/common/bluetooth')

/**
 * A function, not a shared constant: the record's fields are changed in place later, so each reset
 * needs a fresh object.
 */
const emptyConnectData = (): ConnectData => ({
  name: '', deviceId: '', type: '', connected: false, characteristics: {}, nickname: '', edit: false,
})

export const useBluetoothStore = defineStore('bluetooth', () => {
  // True when the link is down or the modal was asked for: connection events store the inverse of
  // `connected` here, and showBluetoothModal writes the same flag.
  const isConnect = ref(false)
  const connectedDeviceIds = ref<string[]>([])
  const foundDevices = ref<FoundDevice[]>([])
  const connectData = ref<ConnectData>(emptyConnectData())
  const hex = ref('')
  const roomac = ref('')

  // Mutations.
  function SET_IS_CONNECT(flag: boolean): void {
    isConnect.value = flag
  }
  function _addFoundDevice({ device }: { device: FoundDevice }): void {
    // The first sighting wins: a later report with the same deviceId is dropped, including a new
    // name or signal strength. A copy is stored, so the reporter's object stays separate.
    if (!foundDevices.value.some((d) => d.deviceId === device.deviceId)) foundDevices.value.push({ ...device })
  }
  function setConnectData(record: ConnectData): void {
    connectData.value = record
  }
  function setCharacteristicId(ids: { serviceId: string; characteristicId: string }): void {
    connectData.value.characteristics = { ...ids }
  }
  function setHexData(text: string): void {
    hex.value = text
  }

  // Actions.
  function addFoundDevice(payload: { device: FoundDevice }): void {
    _addFoundDevice(payload)
  }
  function asyncSetHex(text: string): void {
    setHexData(text)
  }
  function showBluetoothModal(flag: boolean): void {
    SET_IS_CONNECT(flag)
  }

  // Connects, then makes the device the current one and looks up its characteristics. A refused
  // connection returns early with a toast and leaves connectData as it was.
  async function createBLEConnection(device: ConnectTarget): Promise<void> {
    const answer = await platform().ble.connect(device.deviceId)
    if (!answer.ok) {
      hideLoading()
      toast('连接失败请重新连接', { duration: 2000 })
      return
    }
    await (await flow()).stopBluetooth()
    // `connected` is carried over because connection events own it and may have set it already.
    // The characteristics start empty, so ids of the previous device cannot be used with this one.
    setConnectData({
      connected: connectData.value.connected, edit: device.edit, nickname: device.nickname,
      deviceId: device.deviceId, name: device.name, type: device.type, characteristics: {},
    })
    await getCharacteristics()
    hideLoading()
  }

  /** Follows the platform's connection events into `isConnect` and `connectData.connected`. */
  function onBLEConnectionStateChange(): void {
    platform().ble.onConnectionStateChange((event) => {
      isConnect.value = !event.connected
      connectData.value.connected = event.connected
    })
  }

  // Finds the device's notify, indicate and write characteristics, remembers one and schedules a
  // subscription for each that exists. It returns before those subscriptions run.
  async function getCharacteristics(): Promise<void> {
    // Read once, so the delayed subscriptions still go to this device if connectData is replaced
    // meanwhile.
    const deviceId = connectData.value.deviceId
    const { getAllDeviceCharacteristics, notifyBLECharacteristicValueChange } = await flow()
    const all = await getAllDeviceCharacteristics({ deviceId })
    // The order matters: each kind found overwrites the remembered ids, so write has to come last
    // to be the target of later writes. With FF02, FF03 and FF04 found, FF04 stays.
    for (const kind of ['notify', 'indicate', 'write'] as const) {
      const { serviceId, uuid } = all[kind]
      // A kind the device lacks is skipped and leaves the ids of the kind before it in place.
      if (!serviceId || !uuid) continue
      setCharacteristicId({ serviceId, characteristicId: uuid })
      setTimeout(() => { void notifyBLECharacteristicValueChange({ deviceId, serviceId, characteristicId: uuid }, sink) }, 100)
    }
  }

  async function writeBLECharacteristicValue(text: string): Promise<void> {
    const { deviceId, characteristics } = connectData.value
    const { hexToArrayBuffer } = await flow()
    await platform().ble.write(deviceId, characteristics.serviceId ?? '', characteristics.characteristicId ?? '', hexToArrayBuffer(text))
    // Counted from the moment the write was answered; whether it succeeded makes no difference to
    // the closing.
    setTimeout(() => { void platform().ble.closeAdapter() }, 3000)
  }

  // The actions the Bluetooth flow calls back into; a notification, for one, reaches `hex` through
  // asyncSetHex.
  const sink = { addFoundDevice, createBLEConnection, asyncSetHex, writeBLECharacteristicValue }

  // Pinia's own $reset does not work for a store written as a setup function, so each ref is put
  // back by hand; a new ref needs its line here to be forgotten with the session. The platform's
  // link is not touched.
  function reset(): void {
    isConnect.value = false
    connectedDeviceIds.value = []
    foundDevices.value = []
    connectData.value = emptyConnectData()
    hex.value = ''
    roomac.value = ''
  }

  return {
    isConnect, connectedDeviceIds, foundDevices, connectData, hex, roomac,
    SET_IS_CONNECT, _addFoundDevice, setConnectData, setCharacteristicId, setHexData,
    addFoundDevice, asyncSetHex, showBluetoothModal, createBLEConnection, onBLEConnectionStateChange,
    getCharacteristics, writeBLECharacteristicValue, reset,
  }
})

/** The write queue over the store's write; loaded with the module, used by nothing yet. */
export const writeQueue = createWriteQueue((hex) => useBluetoothStore().writeBLECharacteristicValue(hex))

// Found devices and the last link belong to the user who made them: every road out of a session forgets them.
endsWithSession(() => { useBluetoothStore().reset() })
