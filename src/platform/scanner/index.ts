export type * from './types'
export { SCAN_OK, SCANNER_UNAVAILABLE } from './types'
export { createSimulatedScanner, type SimulatedScanner, type ScanRecord } from './simulated'
