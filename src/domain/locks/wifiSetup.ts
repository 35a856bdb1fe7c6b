// The Wi-Fi set-up of a TTLock lock: which field names a scanned network, and how a scan report
// changes the picker.

export interface WifiEntry {
  ssid?: unknown
  SSID?: unknown
}

/** Android names a network in `ssid`, every other platform in `SSID`. */
export function wifiNameOf(entry: WifiEntry | undefined, osName: string): string {
  const name = osName === 'android' ? entry?.ssid : entry?.SSID
  return typeof name === 'string' ? name : ''
}

/** The lock cannot take a Wi-Fi network. */
export function isNoWifiReport(errorCode: unknown): boolean {
  return errorCode === '0x404' || errorCode === 1028
}

export interface WifiPicker {
  wifiList: WifiEntry[]
  wifiIndex: number
  SSID: string
}

/** The picker after one scan report: the list replaced, the name set to its first entry when it has one. */
export function applyScanReport(picker: WifiPicker, list: unknown, osName: string): WifiPicker {
  const wifiList = Array.isArray(list) ? list.filter((e): e is WifiEntry => typeof e === 'object' && e !== null) : []
  const SSID = wifiList.length > 0 ? wifiNameOf(wifiList[0], osName) : picker.SSID
  return { wifiList, wifiIndex: picker.wifiIndex, SSID }
}
