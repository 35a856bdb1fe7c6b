// The browser set of phone services.
import { appRegistry } from '@/app/screens'
import { platform, type Platform } from '../index'
import { createLogger } from '../logger'
import { createPageStack } from '../nav/stack'
import { createTabMarks } from '../tabMarks'
import { createBrowserHttp } from './http'
import { createBrowserAppUpdate } from './appUpdate'
import { createBrowserHandOffs, openAppLink, type HandOffSimulator } from './payment'
import { createBrowserMedia } from './media'
import { createImageFixtureQueue, feedImages, type ImageFixture } from './imagePicker'
import { createBrowserSocket } from './socket'
import { createBrowserLocation, createBrowserNetwork, createBrowserOrientation, createBrowserPermissions, createBrowserPush, createBrowserSystem } from './device'
import { createSecretVault } from './secretVault'
import { createBrowserStorage, type BrowserStorage } from './storage'
import { createBrowserUi } from './ui'
import { UseSimulators } from '@/env'
import { createSimulatedLockPlugins, unavailableLockPlugins } from '../plugins'
import { demoNewLocks, demoTtLock, demoTtLockMacOf, demoVendorLock, isDemoTtLock, isDemoVendorLock } from '../plugins/demoLocks'
import { browserBluetooth, createBrowserBle } from '../ble'
import { createBrowserPhone } from './phone'
import { createBrowserCanvas } from './canvas'
import { createCameraScanner } from '../scanner/camera'
import { createSimulatedScanner, type SimulatedScanner } from '../scanner'
import { DEMO_DEVICES } from '../ble/devices/demo'
import { createBrowserClipboard } from './clipboard'
import { createDocumentStore, readDownloadedBlob, type DocumentStore } from './documents'
import { createSimulatedFace, unavailableFacePlugin } from '../plugins/faceLiveness'
import { createSimulatedOcr, unavailableOcrPlugin, type OcrScript } from '../plugins/idCardOcr'

/** Images the simulator answers the next picks with (simulator builds only). */
const imageFixtures = createImageFixtureQueue()

/** Saved files; the simulator records each opening instead of opening a tab. */
const documentStore: DocumentStore = createDocumentStore(readDownloadedBlob, UseSimulators
  ? undefined
  : (url) => { window.open(url, '_blank', 'noopener,noreferrer') })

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
    push: createBrowserPush(),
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
    media: createBrowserMedia(UseSimulators ? imageFixtures : undefined),
    socket: createBrowserSocket(),
    location: createBrowserLocation(),
    locks: lockPlugins(system.getInfo().osName),
    ...handOffs(system.getInfo().osName),
    appUpdate: createBrowserAppUpdate(() => platform().http, (url) => { window.open(url, '_blank', 'noopener,noreferrer') }),
    ble: createBrowserBle({ useSimulators: UseSimulators, ui: () => platform().ui, log: (line) => log.info(line), ...browserBluetooth() }),
    phone: createBrowserPhone((line) => log.info(line)),
    canvas: createBrowserCanvas(),
    scanner: scannerService(),
    clipboard: createBrowserClipboard(),
    documents: documentStore.service,
    face: UseSimulators ? createSimulatedFace(300).plugin : unavailableFacePlugin(),
    ocr: ocrPlugin(),
  }
}

let ocrSimulator: ReturnType<typeof createSimulatedOcr> | undefined

function ocrPlugin(): Platform['ocr'] {
  if (!UseSimulators) return unavailableOcrPlugin()
  ocrSimulator = createSimulatedOcr(300)
  return ocrSimulator.plugin
}

let lockSimulators: ReturnType<typeof createSimulatedLockPlugins> | undefined

function lockPlugins(osName: string): Platform['locks'] {
  if (!UseSimulators) return unavailableLockPlugins()
  const fresh = demoNewLocks()
  lockSimulators = createSimulatedLockPlugins(fresh.vendor, fresh.ttlock, 150, {
    vendor: (mac) => (isDemoVendorLock(mac) ? demoVendorLock(mac) : undefined),
    ttlock: (lockMac, lockData) => {
      const address = lockMac || demoTtLockMacOf(lockData)
      return isDemoTtLock(address) ? demoTtLock(address.replace(/:/g, ''), Date.now(), lockData) : undefined
    },
  })
  lockSimulators.ttlock.reportWifiFor(osName)
  return lockSimulators.plugins
}

let scannerSimulator: SimulatedScanner | undefined

/** The demo's scanner reads the demo electricity meter's code unless a test plans other reads. */
function scannerService(): Platform['scanner'] {
  if (!UseSimulators) return createCameraScanner()
  scannerSimulator = createSimulatedScanner(300, { text: `https://m.example/q?meterNumber=${DEMO_DEVICES.electricityMeter}&type=blue` })
  return scannerSimulator.service
}

let handOffSimulator: HandOffSimulator | undefined

function handOffs(osName: string): Pick<Platform, 'payment' | 'share' | 'appSettings'> {
  // Only a phone's browser may have an app for a link; a desktop one never has.
  const phoneBrowser = osName === 'android' || osName === 'ios'
  const { payment, share, appSettings, simulator } = createBrowserHandOffs(UseSimulators, {
    tryLink: phoneBrowser ? (url) => openAppLink(url) : undefined,
    report: (text) => platform().ui.showToast({ title: text, icon: 'none' }),
  })
  handOffSimulator = simulator
  return { payment, share, appSettings }
}

/** The phone's back key: the browser's back button, kept inside the app. */
export function wireBackKey(platform: Platform): void {
  history.pushState({ app: true }, '')
  window.addEventListener('popstate', () => {
    const outcome = platform.nav.pressBackKey()
    if (outcome !== 'quit') history.pushState({ app: true }, '')
  })
}

/** Simulator builds (demo and browser tests) let a test drive the page stack and plan and read the payment hand-offs. */
export function exposeSimulatorBridge(platform: Platform): void {
  if (!UseSimulators) return
  const bridge = window as Window & {
    __kestrovaNav?: Platform['nav']
    __kestrovaHandOffs?: HandOffSimulator
    __kestrovaImages?: { feed(images: ImageFixture[]): void }
    __kestrovaScanner?: SimulatedScanner
    __kestrovaLocks?: typeof lockSimulators
    __kestrovaDocuments?: Pick<DocumentStore, 'saved' | 'opened'>
    __kestrovaOcr?: OcrScript
  }
  bridge.__kestrovaNav = platform.nav
  bridge.__kestrovaHandOffs = handOffSimulator
  bridge.__kestrovaImages = { feed: (images) => feedImages(imageFixtures, images) }
  bridge.__kestrovaScanner = scannerSimulator
  bridge.__kestrovaLocks = lockSimulators
  bridge.__kestrovaDocuments = { saved: documentStore.saved, opened: documentStore.opened }
  bridge.__kestrovaOcr = ocrSimulator?.script
}
