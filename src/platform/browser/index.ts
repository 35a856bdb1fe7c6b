// The browser set of phone services. What a first screen does not need loads on its first call.
import { appRegistry } from '@/app/screens'
import { platform, type Platform } from '../index'
import { onFirstUse } from '../lazy'
import { createLogger } from '../logger'
import { createPageStack } from '../nav/stack'
import { createTabMarks } from '../tabMarks'
import type { LockPlugins } from '../plugins/types'
import { createBrowserHttp } from './http'
import { createBrowserAppUpdate } from './appUpdate'
import { createBrowserHandOffs, openAppLink } from './payment'
import { createBrowserMedia } from './media'
import { createBrowserSocket } from './socket'
import { createBrowserLocation, createBrowserNetwork, createBrowserOrientation, createBrowserPermissions, createBrowserPush, createBrowserSystem } from './device'
import { createSecretVault } from './secretVault'
import { createBrowserStorage, type BrowserStorage } from './storage'
import { createBrowserUi } from './ui'
import { browserBluetooth, createBrowserBle } from '../ble'
import { createBrowserPhone } from './phone'
// The clipboard stays at hand: a phone's browser writes to it only within the tap that asks.
import { createBrowserClipboard } from './clipboard'

/**
 * With noopener the opened page gets no handle on this window, and window.open returns null, so
 * there is nothing to hand back.
 */
const openInNewTab = (url: string) => { window.open(url, '_blank', 'noopener,noreferrer') }

/**
 * Builds the whole service set in one go, but only some of it does its loading now: entries
 * wrapped in later() import their module when first used. Callbacks that need another service call
 * platform() when they run, not while this object is still being put together.
 */
export function createBrowserPlatform(): Platform & { storage: BrowserStorage } {
  const log = createLogger(console)
  const system = createBrowserSystem()
  const tabs = createTabMarks()
  const osName = system.getInfo().osName
  // Gives back a T at once although load is asynchronous, so the entries below can be plain
  // fields. A failed load is logged as a warning.
  const later = <T extends object>(load: () => Promise<T>): T => onFirstUse(load, (error) => log.warn('a service failed to load', String(error)))
  return {
    storage: createBrowserStorage(window.localStorage, createSecretVault()),
    http: createBrowserHttp(),
    network: createBrowserNetwork(),
    system,
    ui: createBrowserUi(),
    push: createBrowserPush(),
    orientation: createBrowserOrientation(),
    permissions: createBrowserPermissions((line) => log.info(line)),
    log,
    tabBar: tabs.service,
    tabMarks: tabs.marks,
    nav: createPageStack(appRegistry, (line) => log.info(line)),
    lifecycle: {
      // The listener runs on a change to visible, not at registration; a page already in front
      // when this is called triggers nothing until it has been hidden and shown again. There is no
      // way to unsubscribe.
      onShow(listener) { document.addEventListener('visibilitychange', () => { if (document.visibilityState === 'visible') listener() }) },
      onHide(listener) { document.addEventListener('visibilitychange', () => { if (document.visibilityState === 'hidden') listener() }) },
    },
    launchScreen: { hide() { document.getElementById('launch')?.remove() } },
    media: createBrowserMedia(),
    socket: createBrowserSocket(),
    location: createBrowserLocation(),
    locks: lockPluginsOnFirstUse(later, () => import('../plugins/unavailable').then((m) => m.unavailableLockPlugins())),
    ...handOffs(osName),
    appUpdate: createBrowserAppUpdate(() => platform().http, openInNewTab),
    ble: createBrowserBle({ ui: () => platform().ui, log: (line) => log.info(line), ...browserBluetooth() }),
    phone: createBrowserPhone((line) => log.info(line)),
    canvas: later(() => import('./canvas').then((m) => m.createBrowserCanvas())),
    scanner: later(() => import('../scanner/camera').then((m) => m.createCameraScanner())),
    clipboard: createBrowserClipboard(),
    documents: later(() => import('./documents').then((m) => m.createDocumentStore(m.readDownloadedBlob, openInNewTab).service)),
    face: later(() => import('../plugins/faceLiveness').then((m) => m.unavailableFacePlugin())),
    ocr: later(() => import('../plugins/idCardOcr').then((m) => m.unavailableOcrPlugin())),
  }
}

/** Each lock plugin module waits for the one load of them all. */
function lockPluginsOnFirstUse(later: <T extends object>(load: () => Promise<T>) => T, load: () => Promise<LockPlugins>): LockPlugins {
  // Shared by the six parts below, so whichever is used first starts the load and the others wait
  // for the same promise.
  let loading: Promise<LockPlugins> | undefined
  const part = <K extends keyof LockPlugins>(key: K) => later(() => (loading ??= load().catch((error: unknown) => {
    // Forgetting the failed promise lets a later call start a new load; kept, it would hand the
    // same rejection to every part from then on. The rethrow still fails the current caller.
    loading = undefined
    throw error
  })).then((plugins) => plugins[key]))
  return {
    gateway: part('gateway'), vendorLock: part('vendorLock'), vendorScan: part('vendorScan'),
    vendorAdd: part('vendorAdd'), ttlock: part('ttlock'), events: part('events'),
  }
}

function handOffs(osName: string): Pick<Platform, 'payment' | 'share' | 'appSettings'> {
  // Only a phone's browser may have an app for a link; a desktop one never has.
  const phoneBrowser = osName === 'android' || osName === 'ios'
  // Without tryLink, openURL answers false and launchApplication goes straight to the report, so
  // on a desktop the page never navigates to an app link.
  return createBrowserHandOffs({
    tryLink: phoneBrowser ? (url) => openAppLink(url) : undefined,
    report: (text) => platform().ui.showToast({ title: text, icon: 'none' }),
  })
}

/** The phone's back key: the browser's back button, kept inside the app. */
export function wireBackKey(platform: Platform): void {
  // The extra entry gives the first back press something to pop within this document, which raises
  // popstate instead of leaving the page.
  history.pushState({ app: true }, '')
  window.addEventListener('popstate', () => {
    const outcome = platform.nav.pressBackKey()
    // The press has used up the entry, so another is pushed to catch the next one. After 'quit'
    // none is pushed, and the next back press moves on through the browser's own history.
    if (outcome !== 'quit') history.pushState({ app: true }, '')
  })
}
