// A TTLock gateway in set-up mode for the demo and the tests: found after a set delay, with its
// networks and a set-up that can be told to fail. Every call is recorded, the Wi-Fi password
// only as whether one was given.
import type { TtGatewayConfig, TtGatewayNetwork, TtGatewayPlugin } from './ttGatewayTypes'

export interface SimTtGatewaySpec {
  gatewayName: string
  gatewayMac: string
  networks: TtGatewayNetwork[]
  modelNum: string
  hardwareRevision: string
  firmwareRevision: string
  wifiMac: string
}

export interface SimTtGatewayPlan {
  /** The gateway found by the next scans; undefined answers `errorCode` 1. */
  gateway: SimTtGatewaySpec | undefined
  /** How long a scan takes to answer. */
  scanDelay: number
  /** A connect answers -1 with this text. */
  refuseConnect?: string
  /** The set-up answers without revisions. */
  failInit?: boolean
}

export interface TtGatewayCall {
  method: keyof TtGatewayPlugin
  mac?: string
  config?: Omit<TtGatewayConfig, 'wifiPwd' | 'userPwd'> & { hasWifiPwd: boolean; hasUserPwd: boolean }
}

export function demoTtGateway(): SimTtGatewaySpec {
  return {
    gatewayName: 'G2_8a3f21', gatewayMac: 'C5:3A:7B:11:8A:3F',
    networks: [{ ssid: 'Kestrova-2.4G', rssi: -48 }, { ssid: 'Guest', rssi: -70 }],
    modelNum: 'G2', hardwareRevision: '1.3', firmwareRevision: '4.1.2', wifiMac: 'c5:3a:7b:11:8a:40',
  }
}

export function createSimulatedTtGateway(latency = 20, plan: SimTtGatewayPlan = { gateway: demoTtGateway(), scanDelay: latency }) {
  const calls: TtGatewayCall[] = []
  const later = (run: () => void, ms = latency) => { setTimeout(run, ms) }
  const plugin: TtGatewayPlugin = {
    startScanGateway(done) {
      calls.push({ method: 'startScanGateway' })
      const found = plan.gateway
      later(() => done(found ? { errorCode: 0, gatewayName: found.gatewayName, gatewayMac: found.gatewayMac } : { errorCode: 1 }), plan.scanDelay)
    },
    stopScanGateway() { calls.push({ method: 'stopScanGateway' }) },
    connectGateway(mac, done) {
      calls.push({ method: 'connectGateway', mac })
      const known = plan.gateway?.gatewayMac === mac
      const refusal = plan.refuseConnect ?? (known ? undefined : '未找到网关')
      later(() => done(refusal ? { errorCode: -1, errorMsg: refusal } : { errorCode: 0 }))
    },
    scanWiFiByGateway(mac, done) {
      calls.push({ method: 'scanWiFiByGateway', mac })
      const networks = plan.gateway?.gatewayMac === mac ? plan.gateway.networks.map((n) => ({ ...n })) : []
      later(() => done({ list: networks }))
    },
    initGateway(config, done) {
      const { wifiPwd, userPwd, ...shown } = config
      calls.push({ method: 'initGateway', config: { ...shown, hasWifiPwd: wifiPwd !== '', hasUserPwd: Boolean(userPwd) } })
      const gateway = plan.gateway
      const fails = plan.failInit || !gateway || gateway.gatewayMac !== config.gatewayName || !wifiPwd
      later(() => done(fails || !gateway
        ? { modelNum: null, firmwareRevision: null, hardwareRevision: null, wifiMac: '' }
        : { modelNum: gateway.modelNum, firmwareRevision: gateway.firmwareRevision, hardwareRevision: gateway.hardwareRevision, wifiMac: gateway.wifiMac }))
    },
  }
  return { plugin, plan, calls }
}

export type SimulatedTtGateway = ReturnType<typeof createSimulatedTtGateway>
