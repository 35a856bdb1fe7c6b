// The browser set of phone services.
import { appRegistry } from '@/app/screens'
import type { Platform } from '../index'
import { createLogger } from '../logger'
import { createPageStack } from '../nav/stack'
import { createTabMarks } from '../tabMarks'
import { createBrowserHttp } from './http'
import { createBrowserNetwork, createBrowserOrientation, createBrowserPermissions, createBrowserPush, createBrowserSystem } from './device'
import { createSecretVault } from './secretVault'
import { createBrowserStorage, type BrowserStorage } from './storage'
import { createBrowserUi } from './ui'

export function createBrowserPlatform(): Platform & { storage: BrowserStorage } {
  const log = createLogger(console)
  const system = createBrowserSystem()
  const tabs = createTabMarks()
  return {
    storage: createBrowserStorage(window.localStorage, createSecretVault()),
    http: createBrowserHttp(),
    network: createBrowserNetwork(),
    system,
    ui: createBrowserUi(),
    push: createBrowserPush(system.getInfo().deviceId),
    orientation: createBrowserOrientation(),
    permissions: createBrowserPermissions((line) => log.info(line)),
    log,
    tabBar: tabs.service,
    tabMarks: tabs.marks,
    nav: createPageStack(appRegistry, (line) => log.info(line)),
    lifecycle: {
      onShow(listener) { document.addEventListener('visibilitychange', () => { if (document.visibilityState === 'visible') listener() }) },
      onHide(listener) { document.addEventListener('visibilitychange', () => { if (document.visibilityState === 'hidden') listener() }) },
    },
    launchScreen: { hide() { document.getElementById('launch')?.remove() } },
  }
}

/** The phone's back key: the browser's back button, kept inside the app. */
export function wireBackKey(platform: Platform): void {
  history.pushState({ app: true }, '')
  window.addEventListener('popstate', () => {
    const outcome = platform.nav.pressBackKey()
    if (outcome !== 'quit') history.pushState({ app: true }, '')
  })
}
