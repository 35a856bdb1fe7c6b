// The lock plugins: simulated for the demo and tests, failing clearly in a plain browser.
import { createSimulatedTtlock, type SimTtLockSpec } from './simulatedTtlock'
import { createSimulatedVendorLocks, type SimVendorLockSpec } from './simulatedVendorLock'
import { createSimulatedTtGateway } from './simulatedTtGateway'
import type { LockPlugins } from './types'
import type { TtKeyBooks } from './ttKeyBook'
import type { VendorKeySlots } from './vendorKeySlots'

export type * from './types'
export type * from './ttGatewayTypes'
export { demoTtGateway, type SimTtGatewaySpec, type SimulatedTtGateway } from './simulatedTtGateway'
export { unavailableLockPlugins, PLUGIN_UNAVAILABLE } from './unavailable'

export interface LockProvisioning {
  vendor?: (mac: string) => SimVendorLockSpec | undefined
  ttlock?: (lockMac: string, lockData: string) => SimTtLockSpec | undefined
  /** Where the vendor-SDK locks keep their key slots, when not in this page. */
  vendorSlots?: VendorKeySlots
  /** Where the TTLock locks keep their keys, when not in this page. */
  ttKeyBooks?: TtKeyBooks
}

export function createSimulatedLockPlugins(vendorLocks: SimVendorLockSpec[] = [], ttLocks: SimTtLockSpec[] = [], latency = 20, provision: LockProvisioning = {}) {
  const vendor = createSimulatedVendorLocks(vendorLocks, latency, provision.vendor, provision.vendorSlots)
  const ttlock = createSimulatedTtlock(ttLocks, latency, provision.ttlock, provision.ttKeyBooks)
  const gateway = createSimulatedTtGateway(latency)
  const plugins: LockPlugins = {
    gateway: gateway.plugin, vendorLock: vendor.module, vendorScan: vendor.scan, vendorAdd: vendor.add, ttlock: ttlock.plugin, events: ttlock.events,
  }
  return { plugins, vendor, ttlock, gateway }
}

