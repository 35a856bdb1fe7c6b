// One QR read through the scanner the system platform calls for: the scanner plugin on Android,
// the platform's own scan elsewhere. A cancel leaves the promise waiting: nothing changes.
import { toast } from '@/composables/useToast'
import { platform } from '@/platform'
import { scannerOptions } from '@/domain/devices/deviceQr'

export interface DeviceRead {
  text: string
  /** The plugin's "success" or the platform scan's "scanCode:ok". */
  ok: boolean
}

export function scanDeviceCode(mobilePlatform: string, hint: string): Promise<DeviceRead> {
  const { scanner } = platform()
  return new Promise((resolve) => {
    if (mobilePlatform === 'android') {
      scanner.onScan(scannerOptions(hint), (read) => {
        if (typeof read.result === 'string' && read.result !== '') resolve({ text: read.result, ok: read.code === 'success' })
        else if (read.errMsg) toast(read.errMsg)
      })
      return
    }
    scanner.scanCode({
      scanType: ['qrCode'],
      success: (read) => { if (typeof read.result === 'string' && read.result !== '') resolve({ text: read.result, ok: read.errMsg === 'scanCode:ok' }) },
      fail: (failure) => toast(failure.errMsg),
    })
  })
}
