import { defineStore } from 'pinia'
import { ref } from 'vue'

export interface FoundDevice {
  deviceId: string
  name: string
  localName?: string
  RSSI?: number
}

/** Bluetooth state of the link helpers: found devices, the connection and the hex data received. */
export const useBluetoothStore = defineStore('bluetooth', () => {
  const devices = ref<FoundDevice[]>([])
  const connectedDeviceId = ref('')
  const connected = ref(false)
  const receivedHex = ref('')

  function reset(): void {
    devices.value = []
    connectedDeviceId.value = ''
    connected.value = false
    receivedHex.value = ''
  }

  return { devices, connectedDeviceId, connected, receivedHex, reset }
})
