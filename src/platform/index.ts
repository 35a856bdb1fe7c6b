// The one active set of phone services. Start-up installs the browser set;
// tests install fakes before mounting.
import { setDiagnosticSink } from '@/domain/diagnostics'
import type { PageStack } from './nav/stack'
import type { TabMark } from './tabMarks'
import type {
  AppLifecycleService, HttpService, LaunchScreenService, LogService, NetworkService, OrientationService, PermissionService,
  PushService, StorageService, SystemService, TabBarService, UiService,
} from './types'
import type { MediaService, SocketService } from './types'
import type { LockPlugins } from './plugins/types'
import type { LocationService } from './types'
import type { AppSettingService, PaymentService, ShareService } from './types'
import type { AppUpdateService } from './types'
import type { BleCentral } from './ble/types'
import type { CanvasService } from './types'
import type { ScannerService } from './scanner/types'
import type { ClipboardService, DocumentService, PhoneService } from './types'
import type { FaceLivenessPlugin } from './plugins/faceLiveness'
import type { IdCardOcrPlugin } from './plugins/idCardOcr'

export interface Platform {
  storage: StorageService
  http: HttpService
  network: NetworkService
  system: SystemService
  ui: UiService
  push: PushService
  orientation: OrientationService
  permissions: PermissionService
  log: LogService
  tabBar: TabBarService
  tabMarks: TabMark[]
  nav: PageStack
  lifecycle: AppLifecycleService
  launchScreen: LaunchScreenService
  media: MediaService
  socket: SocketService
  /** Native lock plugins (vendor SDK and TTLock). */
  locks: LockPlugins
  location: LocationService
  /** Payment hand-offs: the payment sheet, links to other apps. */
  payment: PaymentService
  /** Share services; "weixin" launches mini-programs. */
  share: ShareService
  appSettings: AppSettingService
  /** The app's own update: package download and install, or the App Store. */
  appUpdate: AppUpdateService
  /** The Bluetooth Low Energy central. */
  ble: BleCentral
  /** Phone calls. */
  phone: PhoneService
  /** Exporting drawings (the signature pads). */
  canvas: CanvasService
  /** QR scanning: the scanner plugin and the platform's own scan. */
  scanner: ScannerService
  clipboard: ClipboardService
  /** Saved files (downloaded contracts) and the document viewer. */
  documents: DocumentService
  /** The face-liveness plugin. */
  face: FaceLivenessPlugin
  /** The identity-card OCR plugin. */
  ocr: IdCardOcrPlugin
}

let active: Platform | undefined

export function installPlatform(next: Platform): Platform {
  active = next
  // The pure rules report through this log without reaching for the platform themselves.
  setDiagnosticSink((line) => next.log.warn(line))
  return next
}

export function platform(): Platform {
  if (!active) throw new Error('platform services are not installed')
  return active
}

export type * from './types'
