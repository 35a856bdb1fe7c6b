// What every screen and component reaches without importing it.
import type { App } from 'vue'
import { API_URL } from '@/env'
import { $http } from '@/common/request'
import { platform } from '@/platform'
import { getStorage } from '@/services/storage'
import { stringUtils, type StringUtils } from '@/utils/stringUtils'
import { bleUtilsOnDemand, type BleUtilsApi } from '@/utils/ble/onDemand'

/** The stored token, or false when none is stored. */
export function isLogin(): string | false {
  const token = getStorage('token')
  return typeof token === 'string' && token !== '' ? token : false
}

/** True when the screen on top is not the given route. */
export function stopRequest(route: string): true | undefined {
  const top = platform().nav.top()
  return top && top.route !== route.replace(/^\//, '') ? true : undefined
}

/**
 * The service plugin's own start step: follow the Bluetooth connection state in the store.
 * Start-up does not call it; it is here for a build that wants the store to follow the link.
 */
export async function init(): Promise<void> {
  const { useBluetoothStore } = await import('@/store/bluetooth')
  useBluetoothStore().onBLEConnectionStateChange()
}

export function installAppProperties(app: App): void {
  const props = app.config.globalProperties
  props.$stringUtils = stringUtils
  props.$bleUtils = bleUtilsOnDemand
  props.webUrl = API_URL
  // Screens serialise to nothing, so a screen object never leaks into a JSON text.
  props.toJSON = () => undefined
  // The service plugin.
  props.$API_URL = API_URL
  props.$http = $http
  props.stopRequest = stopRequest
  props.isLogin = isLogin
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $stringUtils: StringUtils
    $bleUtils: BleUtilsApi
    webUrl: string
    toJSON: () => undefined
    $API_URL: string
    $http: typeof $http
    stopRequest: typeof stopRequest
    isLogin: typeof isLogin
  }
}
