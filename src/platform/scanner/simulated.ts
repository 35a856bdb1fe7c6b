// A scanner for the demo and the tests: answers planned reads in turn and records what it was asked.
import { SCAN_OK, type PlannedScan, type ScannerOptions, type ScannerService } from './types'

export interface ScanRecord {
  via: 'onScan' | 'scanCode'
  options?: ScannerOptions
  scanType?: string[]
}

/** `fallback` answers when nothing is planned (the demo's meter code); without it the scan is cancelled. */
export function createSimulatedScanner(latency = 0, fallback?: PlannedScan) {
  const planned: PlannedScan[] = []
  const asked: ScanRecord[] = []
  const next = () => planned.shift() ?? fallback ?? { cancel: true as const }
  const later = (run: () => void) => { setTimeout(run, latency) }

  const service: ScannerService = {
    onScan(options, callback) {
      asked.push({ via: 'onScan', options: structuredClone(options) })
      const answer = next()
      if ('text' in answer) later(() => callback({ result: answer.text, code: 'success' }))
      else if ('code' in answer) later(() => callback({ result: '', code: answer.code }))
      else later(() => callback({ result: '', code: 'cancel' }))
    },
    scanCode(options) {
      asked.push({ via: 'scanCode', scanType: [...options.scanType] })
      const answer = next()
      if ('text' in answer) later(() => options.success({ result: answer.text, errMsg: SCAN_OK }))
      else if ('code' in answer) later(() => options.fail?.({ errMsg: `scanCode:fail ${answer.code}` }))
    },
  }
  return {
    service,
    asked,
    /** The coming reads, oldest first. */
    plan(...scans: PlannedScan[]): void { planned.push(...scans) },
  }
}

export type SimulatedScanner = ReturnType<typeof createSimulatedScanner>
