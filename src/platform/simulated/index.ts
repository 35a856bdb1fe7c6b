// The simulated devices and plugins of the demo and the browser tests, put over the browser set,
// and the bridge the browser tests drive them by. Only a simulator build holds this module.
import type { Platform } from '../index'
import { createLazyCentral } from '../ble/lazy'
import type { BleCentral } from '../ble/types'
import { createDemoCentral, DEMO_DEVICES, type MeterElsewhere } from '../ble/devices/demo'
import { createBrowserMedia } from '../browser/media'
import { createImageFixtureQueue, feedImages, type ImageFixture } from '../browser/imagePicker'
import { createDocumentStore, readDownloadedBlob, type DocumentStore } from '../browser/documents'
import { createSimulatedLockPlugins } from '../plugins'
import { demoNewLocks, demoTtLock, demoTtLockMacOf, demoVendorLock, isDemoTtLock, isDemoVendorLock } from '../plugins/demoLocks'
import { createSimulatedFace } from '../plugins/faceLiveness'
import { createSimulatedOcr } from '../plugins/idCardOcr'
import { createSimulatedScanner } from '../scanner'
import { createSimulatedHandOffs } from './handOffs'
import { meterAtStandIn, ttBooksAtStandIn, vendorSlotsAtStandIn } from './standInDevices'

/** The demo's meters, locks and Wi-Fi peer, made on the first Bluetooth call. */
export function createDemoBle(log: (line: string) => void, metersElsewhere?: MeterElsewhere): BleCentral {
  return createLazyCentral(() => Promise.resolve(createDemoCentral(log, metersElsewhere)), true)
}

function demoLockPlugins(osName: string) {
  const fresh = demoNewLocks()
  const locks = createSimulatedLockPlugins(fresh.vendor, fresh.ttlock, 150, {
    vendorSlots: vendorSlotsAtStandIn(),
    ttKeyBooks: ttBooksAtStandIn(),
    vendor: (mac) => (isDemoVendorLock(mac) ? demoVendorLock(mac) : undefined),
    ttlock: (lockMac, lockData) => {
      const address = lockMac || demoTtLockMacOf(lockData)
      return isDemoTtLock(address) ? demoTtLock(address.replace(/:/g, ''), Date.now(), lockData) : undefined
    },
  })
  locks.ttlock.reportWifiFor(osName)
  return locks
}

/** Puts the simulators in the place of the browser's services; answers how to expose the bridge once the app is up. */
export function installSimulators(set: Platform): { exposeBridge(): void } {
  const log = (line: string) => set.log.info(line)
  const images = createImageFixtureQueue()
  // Saved files are kept as in the browser; an opening is recorded instead of opening a tab.
  const documents: DocumentStore = createDocumentStore(readDownloadedBlob, undefined)
  const locks = demoLockPlugins(set.system.getInfo().osName)
  // The demo's scanner reads the demo electricity meter's code unless a test plans other reads.
  const scanner = createSimulatedScanner(300, { text: `https://m.example/q?meterNumber=${DEMO_DEVICES.electricityMeter}&type=blue` })
  const ocr = createSimulatedOcr(300)
  const handOffs = createSimulatedHandOffs()

  Object.assign(set, {
    media: createBrowserMedia(images),
    documents: documents.service,
    locks: locks.plugins,
    ble: createDemoBle(log, meterAtStandIn),
    scanner: scanner.service,
    face: createSimulatedFace(300).plugin,
    ocr: ocr.plugin,
    payment: handOffs.payment,
    share: handOffs.share,
  } satisfies Partial<Platform>)

  return {
    exposeBridge() {
      Object.assign(window, {
        __kestrovaNav: set.nav,
        __kestrovaHandOffs: handOffs.simulator,
        __kestrovaImages: { feed: (fed: ImageFixture[]) => feedImages(images, fed) },
        __kestrovaScanner: scanner,
        __kestrovaLocks: locks,
        __kestrovaDocuments: { saved: documents.saved, opened: documents.opened },
        __kestrovaOcr: ocr.script,
      })
    },
  }
}
