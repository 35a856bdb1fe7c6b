// The app a screen test mounted last, kept apart from the harness so the test
// setup can close it without loading the whole app into every test file.
import type { VueWrapper } from '@vue/test-utils'

let mounted: VueWrapper | undefined

export function rememberMounted(wrapper: VueWrapper): void {
  mounted = wrapper
}

/** Closes the mounted app, so no screen of one test outlives it. */
export function unmountApp(): void {
  mounted?.unmount()
  mounted = undefined
}
