// The app component's launch, show and hide hooks.
import { platform } from '@/platform'
import { globalData } from './globalData'

const MESSAGE_TAB = '/pages/message/message'

export function onLaunch(): void {
  const { system, orientation, push } = platform()
  const os = system.getInfo().osName
  if (os === 'ios') globalData.isIOS = true
  if (os === 'android') globalData.isAndroid = true
  orientation.lockPortrait()
  // A tap on any notification opens the message tab; its content is not passed on.
  push.onClick(() => { void platform().nav.switchTab(MESSAGE_TAB) })
  push.onReceive(() => {})
}

export function onAppShow(): void {
  const { push } = platform()
  for (const message of push.getDelivered()) push.remove(message)
  setTimeout(() => {
    try {
      push.setBadge(-1)
      push.setBadge(0)
      push.clearAll()
    } catch {
      // Badge clearing is cosmetic; a failure stops the remaining steps and shows nothing.
    }
  }, 1000)
}

export function onAppHide(): void {}
