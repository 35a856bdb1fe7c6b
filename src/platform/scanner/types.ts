// The QR scanners: the Android scanner plugin (`onScan`) and the platform's own scan (`scanCode`).

/** What every screen hands the scanner plugin. */
export interface ScannerOptions {
  /** false: one read, then the scanner closes. */
  isContinuous: boolean
  barcodeFormats: string[]
  /** Milliseconds between reads. */
  scanTimeSpace: number
  isShowVibrate: boolean
  isShowBeep: boolean
  hintText: string
  isShowToast: boolean
}

/** The plugin's one callback object: `code` "success" with the text read in `result`. */
export interface PluginScanResult {
  result?: string
  code?: string
  /** Why nothing was read, when the scanner can tell. */
  errMsg?: string
}

/** A read of the platform's scan: `errMsg` "scanCode:ok". */
export interface PlatformScanSuccess {
  result: string
  errMsg: string
}

export interface ScanCodeOptions {
  scanType: string[]
  success: (read: PlatformScanSuccess) => void
  /** A scan that could not start; a cancel calls nothing. */
  fail?: (failure: { errMsg: string }) => void
}

export interface ScannerService {
  onScan(options: ScannerOptions, callback: (read: PluginScanResult) => void): void
  scanCode(options: ScanCodeOptions): void
}

/** What a simulated scan answers: a text read, another code, or the user backing out. */
export type PlannedScan = { text: string } | { code: string } | { cancel: true }

export const SCAN_OK = 'scanCode:ok'
export const SCANNER_UNAVAILABLE = '当前环境无法使用相机扫码'
