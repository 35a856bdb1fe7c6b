// `$bleUtils` as start-up installs it: the provisioning link loads on its first use, so start-up does
// not carry it. Each call goes, in order, to the one `bleUtils` of `./bleUtils`.
import type { BleUtils } from './bleUtils'
import type { ProvisioningApRecord } from './pkt'

export type BleUtilsApi = Pick<BleUtils,
  'init' | 'getDeviceVersion' | 'getWifiInfo' | 'scanWifiAp' | 'resetWifi' | 'connectWifi' | 'openDoor' | 'closeBluetooth' | 'getDeviceConnect' | 'getAPList'>

let loaded: BleUtils | undefined
let loading: Promise<BleUtils | undefined> | undefined

function later(call: (utils: BleUtils) => void): void {
  loading ??= import('./bleUtils').then((m) => (loaded = m.bleUtils), () => undefined)
  void loading.then((utils) => { if (utils) call(utils) })
}

export const bleUtilsOnDemand: BleUtilsApi = {
  init: (address, action) => later((u) => u.init(address, action)),
  scanWifiAp: (showHidden, scanType, onFinish) => later((u) => u.scanWifiAp(showHidden, scanType, onFinish)),
  connectWifi: (addressHex, password) => later((u) => u.connectWifi(addressHex, password)),
  resetWifi: () => later((u) => u.resetWifi()),
  openDoor: (key, phone) => later((u) => u.openDoor(key, phone)),
  closeBluetooth: () => later((u) => u.closeBluetooth()),
  // Before the first use there is no link and no scan.
  getDeviceConnect: () => loaded?.getDeviceConnect() ?? false,
  getAPList: (): ProvisioningApRecord[] => loaded?.getAPList() ?? [],
  getWifiInfo: () => {
    if (loaded) return loaded.getWifiInfo()
    later((u) => u.getWifiInfo())
    return '06000000'
  },
  getDeviceVersion: () => loaded?.getDeviceVersion() ?? '00010000',
}
