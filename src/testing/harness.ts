// Mounts the whole app on the fake platform and acts as a user would.
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { vi } from 'vitest'
import App from '@/App.vue'
import { installAppProperties } from '@/app/properties'
import { installPlatform } from '@/platform'
import type { StoredValue } from '@/platform/types'
import { createFakePlatform, type FakePlatform } from './fakePlatform'
import { rememberMounted, unmountApp } from './mounted'

export interface MountOptions {
  /** Route with its query, as an opener writes it. */
  url?: string
  storage?: Record<string, StoredValue>
  /** Scripts replies before the first screen loads. */
  before?: (fake: FakePlatform) => void
}

/** Lets lazy screens load, replies arrive and the DOM update. */
export async function settle(rounds = 4): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await vi.dynamicImportSettled()
    await flushPromises()
  }
}

function visiblePage(root: HTMLElement): HTMLElement {
  const pages = [...root.querySelectorAll<HTMLElement>('section.page')].filter((p) => p.style.display !== 'none')
  return pages[pages.length - 1] ?? root
}

function byText(scope: HTMLElement, text: string): HTMLElement | undefined {
  const all = [...scope.querySelectorAll<HTMLElement>('*')].filter((el) => el.textContent?.trim() === text)
  // The deepest element whose whole text is the given text.
  return all.find((el) => ![...el.children].some((child) => child.textContent?.trim() === text))
}

export async function mountApp(options: MountOptions = {}) {
  unmountApp()
  const fake = createFakePlatform()
  installPlatform(fake.platform)
  for (const [key, value] of Object.entries(options.storage ?? {})) fake.platform.storage.set(key, value)
  options.before?.(fake)
  await fake.platform.nav.reLaunch(options.url ?? '/pages/home/home')
  const wrapper = mount(App, {
    attachTo: document.body,
    global: { plugins: [createPinia(), { install: installAppProperties }] },
  })
  rememberMounted(wrapper)
  await settle()
  const root = wrapper.element as HTMLElement

  const harness = {
    fake,
    wrapper,
    backend: fake.backend,
    page: () => visiblePage(root),
    route: () => fake.platform.nav.top()?.route,
    stack: () => fake.platform.nav.state.stack.map((entry) => entry.route),
    text: () => visiblePage(root).textContent ?? '',
    find: (selector: string) => visiblePage(root).querySelector<HTMLElement>(selector),
    /** True while the page host's tap shield covers some of the app: a finger's tap there would reach nothing. */
    shielded: () => root.querySelector('.tap-shield') !== null,
    async tap(text: string): Promise<void> {
      const target = byText(visiblePage(root), text) ?? byText(root, text)
      if (!target) throw new Error(`nothing shows "${text}"`)
      target.click()
      await settle()
    },
    async tapSelector(selector: string): Promise<void> {
      const target = visiblePage(root).querySelector<HTMLElement>(selector)
      if (!target) throw new Error(`no element ${selector}`)
      target.click()
      await settle()
    },
    async type(placeholder: string, value: string): Promise<void> {
      const field = visiblePage(root).querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"], textarea[placeholder="${placeholder}"]`)
      if (!field) throw new Error(`no field with placeholder "${placeholder}"`)
      field.value = value
      field.dispatchEvent(new Event('input'))
      await settle()
    },
    async open(url: string): Promise<void> {
      await fake.platform.nav.navigateTo(url)
      await settle()
    },
    settle,
  }
  return harness
}

export type Harness = Awaited<ReturnType<typeof mountApp>>
