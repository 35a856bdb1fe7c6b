// Route -> screen component, each screen its own lazily loaded chunk.
import type { Component } from 'vue'
import { findRoute, isTabRoute } from './pages'
import type { NavRegistry } from '@/platform/nav/stack'
import { UseSimulators } from '@/env'

type ScreenModule = { default: Component }

const modules = import.meta.glob<ScreenModule>('../pages/**/*.vue')

/** Screens for trying the lock plugin on a lock at hand; a phone build leaves them out. */
const DEVELOPER_ROUTES: ReadonlySet<string> = new Set(['pages/ttindex/ttindex', 'pages/ttlock/ttlock'])

/** `developerBuild`: a development or simulator build, which keeps the developers' screens. */
export function screenLoader(route: string, developerBuild = import.meta.env.DEV || UseSimulators): (() => Promise<ScreenModule>) | undefined {
  if (DEVELOPER_ROUTES.has(route) && !developerBuild) return undefined
  return modules[`../${route}.vue`]
}

export const appRegistry: NavRegistry = {
  isKnownRoute: (route) => findRoute(route) !== undefined,
  isTabRoute,
  hasScreen: (route) => screenLoader(route) !== undefined,
  titleOf: (route) => findRoute(route)?.title ?? '',
  isQuitRoute: (route) => findRoute(route)?.quit === true,
}
