// Start-up, in order: platform services (with the simulators in a simulator build), app-wide
// properties, store, entry page, mount.
import { createApp } from 'vue'
import App from './App.vue'
import { EntryPage } from '@/app/pages'
import { installAppProperties } from '@/app/properties'
import { installPlatform } from '@/platform'
import { createBrowserPlatform, wireBackKey } from '@/platform/browser'
import { store } from '@/store/pinia'

async function start(): Promise<void> {
  const browser = createBrowserPlatform()
  // The build constant itself, not UseSimulators: only a literal condition lets the bundler
  // leave this import, and all it loads, out of a build without simulators.
  const simulators = __KESTROVA_SIMULATORS__ ? (await import('@/platform/simulated')).installSimulators(browser) : undefined
  await browser.storage.ready()
  const active = installPlatform(browser)
  const app = createApp(App)
  installAppProperties(app)
  app.use(store)
  await active.nav.reLaunch(`/${EntryPage}`)
  app.mount('#app')
  wireBackKey(active)
  simulators?.exposeBridge()
}

void start()
