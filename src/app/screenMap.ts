// Every screen of the app, each its own lazily loaded chunk. This map is a chunk of its own too:
// start-up carries only the first screens (screens.ts), and the map loads with the first other one.
import type { Component } from 'vue'

export type ScreenModule = { default: Component }

const modules = import.meta.glob<ScreenModule>('../pages/**/*.vue')

/** The screen file of each route, by the route's own path. */
export function screenFiles(): string[] {
  return Object.keys(modules).map((key) => key.replace(/^\.\.\//, '').replace(/\.vue$/, ''))
}

export function loadScreen(route: string): Promise<ScreenModule> {
  const load = modules[`../${route}.vue`]
  return load ? load() : Promise.reject(new Error(`no screen file for ${route}`))
}
