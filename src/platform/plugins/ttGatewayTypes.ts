// The TTLock gateway plugin as the gateway screens call it: each method takes its arguments,
// then a callback that receives one object.
import type { Callback } from './callback'

/** `errorCode` 1: no gateway in set-up mode was found. */
export interface TtGatewayScan {
  errorCode?: number
  gatewayName?: string
  gatewayMac?: string
}

/** `errorCode` -1: not connected, `errorMsg` says why. */
export interface TtGatewayConnect {
  errorCode?: number
  errorMsg?: string
}

/** One network the gateway sees: the name is in `ssid` on Android and in `SSID` on iOS. */
export interface TtGatewayNetwork {
  ssid?: string
  SSID?: string
  rssi?: number
}

export interface TtGatewayConfig {
  uid?: number
  userPwd?: string
  /** The gateway's MAC as the scan reported it. */
  gatewayName: string
  ssid: string
  wifiPwd: string
}

/** `firmwareRevision` null (or absent) means the set-up failed. */
export interface TtGatewayInit {
  modelNum?: string | null
  firmwareRevision?: string | null
  hardwareRevision?: string | null
  wifiMac?: string | null
}

export interface TtGatewayPlugin {
  startScanGateway(done: Callback<TtGatewayScan>): void
  stopScanGateway(): void
  connectGateway(mac: string, done: Callback<TtGatewayConnect>): void
  scanWiFiByGateway(mac: string, done: Callback<{ list?: TtGatewayNetwork[] }>): void
  initGateway(config: TtGatewayConfig, done: Callback<TtGatewayInit>): void
}
