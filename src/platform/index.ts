// The one active set of phone services. Start-up installs the browser set;
// tests install fakes before mounting.
import type { PageStack } from './nav/stack'
import type { TabMark } from './tabMarks'
import type {
  AppLifecycleService, HttpService, LaunchScreenService, LogService, NetworkService, OrientationService, PermissionService,
  PushService, StorageService, SystemService, TabBarService, UiService,
} from './types'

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
}

let active: Platform | undefined

export function installPlatform(next: Platform): Platform {
  active = next
  return next
}

export function platform(): Platform {
  if (!active) throw new Error('platform services are not installed')
  return active
}

export type * from './types'
