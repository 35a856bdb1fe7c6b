// Route -> screen component, each screen its own lazily loaded chunk.
import type { Component } from 'vue'
import { findRoute, isTabRoute } from './pages'
import type { NavRegistry } from '@/platform/nav/stack'

type ScreenModule = { default: Component }

const modules = import.meta.glob<ScreenModule>('../pages/**/*.vue')

export function screenLoader(route: string): (() => Promise<ScreenModule>) | undefined {
  return modules[`../${route}.vue`]
}

export const appRegistry: NavRegistry = {
  isKnownRoute: (route) => findRoute(route) !== undefined,
  isTabRoute,
  hasScreen: (route) => screenLoader(route) !== undefined,
  titleOf: (route) => findRoute(route)?.title ?? '',
  isQuitRoute: (route) => findRoute(route)?.quit === true,
}
