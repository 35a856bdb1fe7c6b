export { createSimulatedMeter, type MeterKind, type MeterState, type SimulatedMeterOptions } from './meter'
export { createSimulatedLock, type LockRefusal, type LockState, type SimulatedLockOptions } from './lock'
export { createProvisioningPeer, type ProvisioningPeer, type ProvisioningPeerOptions, type SimAccessPoint } from './wifiPeer'
export { addressFor, uuidFor } from './ids'
