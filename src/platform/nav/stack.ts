// The page stack: every open screen stays mounted, only the top one is shown.
// Queries live here in memory only, never in the address bar.
import { markRaw, reactive, shallowReactive } from 'vue'
import { resolveUrl, type PageQuery } from './routes'

export type { PageQuery } from './routes'

export type PageKind = 'page' | 'tab'

export interface TitleButtonTap {
  index: number
  text: string
}

/**
 * The never[] parameters let a function with any argument list be stored here; a caller has to
 * cast before calling it, as getCurrentPages does.
 */
export type PageMethod = (...args: never[]) => unknown

export interface PageHooks {
  load: ((query: PageQuery) => void)[]
  show: (() => void)[]
  hide: (() => void)[]
  unload: (() => void)[]
  ready: (() => void)[]
  reachBottom: (() => void)[]
  pullDownRefresh: (() => void)[]
  navigationBarButtonTap: ((tap: TitleButtonTap) => void)[]
  /** A hook answering true keeps the screen open. */
  backPress: (() => boolean | void)[]
}

/**
 * One opened instance of a route, so opening the same route twice gives two entries with their own
 * id, query and hooks. It starts with mounted false and alive true, gains mounted in screenMounted
 * and loses alive in close.
 */
export interface PageEntry {
  readonly id: number
  readonly route: string
  readonly query: PageQuery
  readonly kind: PageKind
  title: string
  mounted: boolean
  /**
   * Set to false by close and not raised again here; from then on fire and the page handles ignore
   * the entry.
   */
  alive: boolean
  pullingDown: boolean
  readonly hooks: PageHooks
  /**
   * Not readonly, because definePageMethods swaps in a new merged object instead of adding to the
   * old one.
   */
  methods: Record<string, PageMethod>
}

/** What `getCurrentPages()` hands out: the route, the query and the page methods. */
export interface PageHandle {
  readonly route: string
  readonly options: PageQuery
  readonly methods: Record<string, PageMethod>
  /** Calls a page method when the screen defines it; answers whether it did. */
  call(name: string, ...args: unknown[]): boolean
}

export interface NavResult {
  ok: boolean
  errMsg: string
}

export type NavOperation = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack'

export interface NavRecord {
  op: NavOperation
  url: string
  ok: boolean
}

export interface NavRegistry {
  isKnownRoute(route: string): boolean
  isTabRoute(route: string): boolean
  hasScreen(route: string): boolean
  titleOf(route: string): string
  isQuitRoute(route: string): boolean
}

type HookName = keyof PageHooks

function emptyHooks(): PageHooks {
  return {
    load: [], show: [], hide: [], unload: [], ready: [],
    reachBottom: [], pullDownRefresh: [], navigationBarButtonTap: [], backPress: [],
  }
}

/**
 * Successful calls share this one object as their result, so a caller must not change it.
 */
const OK: NavResult = { ok: true, errMsg: 'ok' }

export function createPageStack(registry: NavRegistry, log: (line: string) => void) {
  let nextId = 1
  // Both arrays are replaced, not mutated, on each change. A tab entry stays in tabs while it is
  // off the stack, which is how switchTab finds it again with its state.
  const state = reactive({
    stack: [] as PageEntry[],
    tabs: [] as PageEntry[],
  })
  const listeners: ((record: NavRecord) => void)[] = []

  function makeEntry(route: string, query: PageQuery, kind: PageKind): PageEntry {
    // Shallow reactivity makes title, mounted and pullingDown trackable, while markRaw keeps the
    // query, hooks and methods plain, so registering a hook triggers no rendering.
    return shallowReactive({
      id: nextId++,
      route,
      query: markRaw(query),
      kind,
      title: registry.titleOf(route),
      mounted: false,
      alive: true,
      pullingDown: false,
      hooks: markRaw(emptyHooks()),
      methods: markRaw({}),
    }) as PageEntry
  }

  // Runs the hooks of one event in registration order and collects their answers. A hook that
  // throws is logged and adds no answer, so the rest still run and the result can be shorter than
  // the hook list.
  function fire<K extends HookName>(entry: PageEntry, name: K, ...args: Parameters<PageHooks[K][number]>): unknown[] {
    // An entry that has not rendered yet, or is already closed, gets no events. Callers rely on
    // this and fire without checking first.
    if (!entry.mounted || !entry.alive) return []
    const results: unknown[] = []
    // Loops over a copy, since a hook may register or remove hooks while the loop runs.
    for (const hook of [...entry.hooks[name]] as ((...a: typeof args) => unknown)[]) {
      try {
        results.push(hook(...args))
      } catch (error) {
        log(`page ${entry.route}: ${name} hook failed: ${String(error)}`)
      }
    }
    return results
  }

  const top = (): PageEntry | undefined => state.stack[state.stack.length - 1]

  function record(op: NavOperation, url: string, result: NavResult): NavResult {
    for (const listener of listeners) listener({ op, url, ok: result.ok })
    return result
  }

  // The unload event has to go out before alive turns false, because fire skips closed entries.
  // The caller takes the entry off the stack; only the tabs list is updated here.
  function close(entry: PageEntry): void {
    fire(entry, 'unload')
    entry.alive = false
    if (entry.kind === 'tab') state.tabs = state.tabs.filter((t) => t !== entry)
  }

  // Logs the url without its query, then reports the failure to the listeners. A page passed to
  // switchTab gives errMsg "switchTab:fail not a tab".
  function refuse(op: NavOperation, url: string, reason: string): NavResult {
    log(`${op} ${url.split('?')[0]}: ${reason}`)
    return record(op, url, { ok: false, errMsg: `${op}:fail ${reason}` })
  }

  // Returns either a route with its query or a refusal that is already logged and recorded.
  // Callers tell them apart with 'ok' in t and must not record the refusal again.
  function target(op: NavOperation, url: string): { route: string; query: PageQuery } | NavResult {
    const resolved = resolveUrl(url, top()?.route)
    if (!resolved || !registry.isKnownRoute(resolved.route)) return refuse(op, url, 'page is not registered')
    if (!registry.hasScreen(resolved.route)) return refuse(op, url, 'screen is not available in this build yet')
    return resolved
  }

  // Reuses the open entry of a tab or creates one. Tabs start with an empty query, so parameters
  // in a tab's url are dropped.
  function tabEntry(route: string): PageEntry {
    const existing = state.tabs.find((t) => t.route === route)
    if (existing) return existing
    const created = makeEntry(route, Object.create(null) as PageQuery, 'tab')
    state.tabs = [...state.tabs, created]
    return created
  }

  function show(entry: PageEntry | undefined): void {
    if (entry) fire(entry, 'show')
  }

  const api = {
    state,

    onOperation(listener: (record: NavRecord) => void): () => void {
      listeners.push(listener)
      return () => listeners.splice(listeners.indexOf(listener), 1)
    },

    top,

    navigateTo(url: string): Promise<NavResult> {
      const t = target('navigateTo', url)
      if ('ok' in t) return Promise.resolve(t)
      if (registry.isTabRoute(t.route)) return Promise.resolve(refuse('navigateTo', url, 'a tab is opened by switchTab'))
      const previous = top()
      if (previous) fire(previous, 'hide')
      // The new entry is not mounted yet; its load, show and ready events follow from
      // screenMounted.
      state.stack = [...state.stack, makeEntry(t.route, t.query, 'page')]
      return Promise.resolve(record('navigateTo', url, OK))
    },

    redirectTo(url: string): Promise<NavResult> {
      const t = target('redirectTo', url)
      if ('ok' in t) return Promise.resolve(t)
      if (registry.isTabRoute(t.route)) return Promise.resolve(refuse('redirectTo', url, 'a tab is opened by switchTab'))
      const previous = top()
      if (previous) {
        // A page is closed for good, but a tab is only hidden: it leaves the stack and stays in
        // tabs for a later switchTab.
        if (previous.kind === 'page') close(previous)
        else fire(previous, 'hide')
      }
      state.stack = [...state.stack.slice(0, -1), makeEntry(t.route, t.query, 'page')]
      return Promise.resolve(record('redirectTo', url, OK))
    },

    reLaunch(url: string): Promise<NavResult> {
      const t = target('reLaunch', url)
      if ('ok' in t) return Promise.resolve(t)
      const current = top()
      // A relaunch into the screen already alone on the stack would wipe what the user is doing.
      if (state.stack.length === 1 && current && current.route === t.route && Object.keys(t.query).length === 0) {
        return Promise.resolve(record('reLaunch', url, OK))
      }
      // Pages close from the top down, then the tabs, including those off the stack. This must
      // come before tabEntry below, which would otherwise find and reuse an old tab.
      for (const entry of [...state.stack].reverse()) if (entry.kind === 'page') close(entry)
      for (const entry of [...state.tabs]) close(entry)
      state.tabs = []
      const fresh = registry.isTabRoute(t.route) ? tabEntry(t.route) : makeEntry(t.route, t.query, 'page')
      state.stack = [fresh]
      return Promise.resolve(record('reLaunch', url, OK))
    },

    switchTab(url: string): Promise<NavResult> {
      const t = target('switchTab', url)
      if ('ok' in t) return Promise.resolve(t)
      if (!registry.isTabRoute(t.route)) return Promise.resolve(refuse('switchTab', url, 'not a tab'))
      const current = top()
      for (const entry of [...state.stack].reverse()) if (entry.kind === 'page') close(entry)
      const tab = tabEntry(t.route)
      // Only a tab needs hide here, because a page on top has just been closed and got unload
      // instead.
      if (current && current !== tab && current.kind === 'tab') fire(current, 'hide')
      state.stack = [tab]
      // Reaches a tab that has rendered before; a newly created one ignores this and gets its show
      // from screenMounted.
      if (current !== tab) show(tab)
      return Promise.resolve(record('switchTab', url, OK))
    },

    navigateBack(delta = 1): Promise<NavResult> {
      const url = `back:${delta}`
      if (state.stack.length <= 1) return Promise.resolve(refuse('navigateBack', url, 'no screen below'))
      // Keeps the count between 1 and the number of screens above the bottom one. With four
      // screens, delta 2 closes 2, delta 10 closes 3, and 0, NaN or -5 closes 1.
      const count = Math.max(1, Math.min(Math.trunc(delta) || 1, state.stack.length - 1))
      const closing = state.stack.slice(-count).reverse()
      for (const entry of closing) {
        if (entry.kind === 'page') close(entry)
        else fire(entry, 'hide')
      }
      state.stack = state.stack.slice(0, -count)
      show(top())
      return Promise.resolve(record('navigateBack', url, OK))
    },

    /** The system back key: a hook may keep the screen; a tab screen leaves the app. */
    pressBackKey(): 'kept' | 'back' | 'quit' | 'none' {
      const entry = top()
      if (!entry) return 'none'
      // Hooks are asked before the quit check, so a screen can also hold back leaving the app. All
      // of them run, and only a strict true counts.
      if (fire(entry, 'backPress').some((answer) => answer === true)) return 'kept'
      if (registry.isQuitRoute(entry.route)) return 'quit'
      if (state.stack.length <= 1) return 'none'
      // The stack has already changed when this call returns; only the result comes as a promise,
      // and it is not needed here.
      void api.navigateBack(1)
      return 'back'
    },

    getCurrentPages(): PageHandle[] {
      // Handles run from the bottom screen to the top. The methods field is the object held at
      // this moment, while call looks the name up again when used, refuses closed screens and lets
      // a method's exception through.
      return state.stack.map((entry) => ({
        route: entry.route,
        options: entry.query,
        methods: entry.methods,
        call(name: string, ...args: unknown[]): boolean {
          const method = entry.methods[name] as ((...a: unknown[]) => unknown) | undefined
          if (!entry.alive || typeof method !== 'function') return false
          method(...args)
          return true
        },
      }))
    },

    /** The app came to the front: the top screen shows again, as on a phone. */
    appShown(): void {
      show(top())
    },

    /** The app went to the back: the top screen hides. */
    appHidden(): void {
      const entry = top()
      if (entry) fire(entry, 'hide')
    },

    /** Called by the page host once the screen component has rendered. */
    screenMounted(entry: PageEntry): void {
      // Load and ready belong to the first render only, so a repeated call, or one for an entry
      // closed meanwhile, does nothing.
      if (entry.mounted || !entry.alive) return
      // Must be set before the first fire, which ignores unmounted entries.
      entry.mounted = true
      fire(entry, 'load', entry.query)
      // A load hook may itself have navigated, for example with navigateTo; the covered screen
      // then gets no show until it is on top again.
      if (top() === entry) fire(entry, 'show')
      fire(entry, 'ready')
    },

    fire,

    setPullingDown(entry: PageEntry, value: boolean): void {
      entry.pullingDown = value
    },

    isVisible(entry: PageEntry): boolean {
      return top() === entry
    },
  }
  return api
}

export type PageStack = ReturnType<typeof createPageStack>
