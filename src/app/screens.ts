// Route -> screen component, each screen its own lazily loaded chunk. Every route of the table has
// its screen file (a test holds it); the screens a phone may show first load straight from here,
// every other one through the screen map, which loads with the first of them.
import { findRoute, isTabRoute } from './pages'
import type { ScreenModule } from './screenMap'
import type { NavRegistry } from '@/platform/nav/stack'
import { UseSimulators } from '@/env'

export const START_SCREENS: Readonly<Record<string, () => Promise<ScreenModule>>> = {
  'pages/home/home': () => import('../pages/home/home.vue'),
  'pages/login/login': () => import('../pages/login/login.vue'),
}

/** Screens for trying the lock plugin on a lock at hand; a phone build leaves them out. */
const DEVELOPER_ROUTES: ReadonlySet<string> = new Set(['pages/ttindex/ttindex', 'pages/ttlock/ttlock'])

/** `developerBuild`: a development or simulator build, which keeps the developers' screens. */
export function screenLoader(route: string, developerBuild = import.meta.env.DEV || UseSimulators): (() => Promise<ScreenModule>) | undefined {
  if (!findRoute(route) || (DEVELOPER_ROUTES.has(route) && !developerBuild)) return undefined
  return START_SCREENS[route] ?? (() => import('./screenMap').then((map) => map.loadScreen(route)))
}

export const appRegistry: NavRegistry = {
  isKnownRoute: (route) => findRoute(route) !== undefined,
  isTabRoute,
  hasScreen: (route) => screenLoader(route) !== undefined,
  titleOf: (route) => findRoute(route)?.title ?? '',
  isQuitRoute: (route) => findRoute(route)?.quit === true,
}
