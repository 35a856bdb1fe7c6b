/*
 * Checks that without `mediaDevices` both scan calls answer with the same text, each in its own
 * shape.
 */
import { describe, expect, it, vi } from 'vitest'
import { createCameraScanner } from './camera'
import { SCANNER_UNAVAILABLE } from './types'
import { scannerOptions } from '@/domain/devices/deviceQr'

describe('the camera scanner without a camera', () => {
  it('fails clearly on both scans instead of waiting', async () => {
    vi.stubGlobal('navigator', { ...navigator, mediaDevices: undefined })
    const scanner = createCameraScanner()
    const plugin = new Promise((resolve) => scanner.onScan(scannerOptions('请扫描二维码'), resolve))
    // `success` and `fail` both resolve, so an unexpected success shows up as a wrong value
    // instead of a test that hangs.
    const platformScan = new Promise((resolve) => scanner.scanCode({ scanType: ['qrCode'], success: resolve, fail: resolve }))
    expect(await plugin).toEqual({ result: '', code: 'fail', errMsg: SCANNER_UNAVAILABLE })
    expect(await platformScan).toEqual({ errMsg: SCANNER_UNAVAILABLE })
    vi.unstubAllGlobals()
  })
})
