// Browser-test page for shared widgets no screen shows yet; only the browser-test build contains it.
import { createApp } from 'vue'
import { installPlatform } from '@/platform'
import { createBrowserPlatform } from '@/platform/browser'
import WidgetsBench from './WidgetsBench.vue'

/** The token the flow hands over in the address's hash; dropped from the address once read. */
function takeHashToken(): string {
  const token = new URLSearchParams(location.hash.slice(1)).get('token') ?? ''
  if (location.hash) history.replaceState(null, '', location.pathname + location.search)
  return token
}

async function start(): Promise<void> {
  const browser = createBrowserPlatform()
  await browser.storage.ready()
  const active = installPlatform(browser)
  const token = takeHashToken()
  // The picker reads the token at mount, so it must be stored first.
  if (token) active.storage.set('token', token)
  createApp(WidgetsBench).mount('#app')
}

void start()
