// Page events and page methods for screens, registered in <script setup>.
import { getCurrentInstance, inject, onBeforeUnmount, type InjectionKey } from 'vue'
import { platform } from './index'
import type { PageEntry, PageHandle, PageHooks, PageMethod, PageQuery, TitleButtonTap } from './nav/stack'

export type { PageQuery, PageHandle, TitleButtonTap } from './nav/stack'

/**
 * Injection matches this symbol by identity, so the provider of an entry has to import this very
 * constant.
 */
export const PAGE_ENTRY: InjectionKey<PageEntry> = Symbol('page-entry')

function currentEntry(): PageEntry {
  // inject works only during component setup, so hooks must be registered there, before any await
  // in a plain function; elsewhere the error below is thrown.
  const entry = getCurrentInstance() ? inject(PAGE_ENTRY, undefined) : undefined
  if (!entry) throw new Error('page hooks are used only inside a screen')
  return entry
}

/**
 * Adds the hook to the entry's own list, the one fire reads, and removes it when the registering
 * component unmounts. A child component can thus register hooks on its screen without leaving them
 * behind.
 */
function register<K extends keyof PageHooks>(name: K, hook: PageHooks[K][number]): void {
  const list = currentEntry().hooks[name] as PageHooks[K][number][]
  list.push(hook)
  onBeforeUnmount(() => {
    // Removes one occurrence, so a function registered by two components stays registered for the
    // other.
    const at = list.indexOf(hook)
    if (at >= 0) list.splice(at, 1)
  })
}

export const onLoad = (hook: (query: PageQuery) => void): void => register('load', hook)
export const onShow = (hook: () => void): void => register('show', hook)
export const onHide = (hook: () => void): void => register('hide', hook)
export const onUnload = (hook: () => void): void => register('unload', hook)
export const onReady = (hook: () => void): void => register('ready', hook)
export const onReachBottom = (hook: () => void): void => register('reachBottom', hook)
export const onPullDownRefresh = (hook: () => void): void => register('pullDownRefresh', hook)
export const onNavigationBarButtonTap = (hook: (tap: TitleButtonTap) => void): void => register('navigationBarButtonTap', hook)
export const onBackPress = (hook: () => boolean | void): void => register('backPress', hook)

/** Methods a screen above may call on this one (the opener callback). */
export function definePageMethods(methods: Record<string, PageMethod>): void {
  const entry = currentEntry()
  // Several calls add up, and a later definition of the same name wins.
  entry.methods = { ...entry.methods, ...methods }
}

/** The screen's own entry, for its title and pull-down mark. */
export function usePage() {
  // The entry is looked up once during setup, so the functions returned here also work later, in
  // timers and replies.
  const entry = currentEntry()
  return {
    entry,
    /** True while this screen's instance is still open; late replies check it. */
    isAlive: (): boolean => entry.alive,
    setNavigationBarTitle(title: string): void { entry.title = title },
    startPullDownRefresh(): void {
      // The mark goes up before the hooks run, so a hook that finishes at once can clear it with
      // stopPullDownRefresh.
      entry.pullingDown = true
      platform().nav.fire(entry, 'pullDownRefresh')
    },
    stopPullDownRefresh(): void { entry.pullingDown = false },
  }
}

/**
 * The platform is looked up at each call, not on import, here and in the functions below.
 */
export const getCurrentPages = (): PageHandle[] => platform().nav.getCurrentPages()
export const navigateTo = (url: string) => platform().nav.navigateTo(url)
export const redirectTo = (url: string) => platform().nav.redirectTo(url)
export const reLaunch = (url: string) => platform().nav.reLaunch(url)
export const switchTab = (url: string) => platform().nav.switchTab(url)
export const navigateBack = (delta = 1) => platform().nav.navigateBack(delta)
