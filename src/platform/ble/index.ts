// The browser's central: Web Bluetooth, loaded on first use.
import type { UiService } from '../types'
import { createLazyCentral } from './lazy'
import type { BleCentral } from './types'
import type { WbBluetooth } from './webBluetooth'

export type * from './types'

export interface BrowserBleOptions {
  /** The active UI, asked for when the tap is needed. */
  ui: () => UiService
  log: (line: string) => void
  bluetooth?: WbBluetooth
  hasUserActivation?: () => boolean
}

export function createBrowserBle(options: BrowserBleOptions): BleCentral {
  return createLazyCentral(() => import('./webBluetooth').then((m) => m.createWebBluetoothCentral({
    bluetooth: options.bluetooth,
    hasUserActivation: options.hasUserActivation ?? (() => false),
    askForTap: async () => {
      // The chooser may open only inside a tap, so a search a screen starts on its own asks for one.
      const answer = await options.ui().showModal({ title: '提示', content: '点击搜索附近设备', confirmText: '搜索', cancelText: '取消' })
      return answer.confirm
    },
    log: options.log,
  })), false)
}

/** The page's Web Bluetooth, when the browser has it. */
export function browserBluetooth(): { bluetooth?: WbBluetooth; hasUserActivation: () => boolean } {
  const nav = navigator as Navigator & { bluetooth?: WbBluetooth; userActivation?: { isActive: boolean } }
  return { bluetooth: nav.bluetooth, hasUserActivation: () => nav.userActivation?.isActive === true }
}
