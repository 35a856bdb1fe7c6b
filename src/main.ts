// Start-up, in order: platform services, app-wide properties, store, entry page, mount.
import { createApp } from 'vue'
import App from './App.vue'
import { EntryPage } from '@/app/pages'
import { installAppProperties } from '@/app/properties'
import { installPlatform } from '@/platform'
import { createBrowserPlatform, exposeSimulatorBridge, wireBackKey } from '@/platform/browser'
import { store } from '@/store'

async function start(): Promise<void> {
  const browser = createBrowserPlatform()
  await browser.storage.ready()
  const active = installPlatform(browser)
  const app = createApp(App)
  installAppProperties(app)
  app.use(store)
  await active.nav.reLaunch(`/${EntryPage}`)
  app.mount('#app')
  wireBackKey(active)
  exposeSimulatorBridge(active)
}

void start()
