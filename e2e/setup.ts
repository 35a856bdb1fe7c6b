// Each flow file gets a stand-in backend of its own, freshly seeded, and a proxy that shows its
// browsers the one shared build and that backend at the addresses the build was made for. So no
// file sees what another made, and files run side by side on the runner's workers.
import { afterAll } from 'vitest'
import { startBackend } from '../fake-backend/server'
import { serveFlowSite } from '../scripts/static-server'

const buildDir = process.env.E2E_BUILD_DIR
const appUrl = process.env.E2E_APP_URL
const apiUrl = process.env.E2E_APP_API_URL

// Without the runner (flows pointed at servers started by hand) there is nothing to start.
if (buildDir && appUrl && apiUrl) {
  const backend = await startBackend({ port: 0, log: () => {}, demoWithdrawalPassword: process.env.E2E_WITHDRAWAL_PASSWORD })
  const site = await serveFlowSite({ root: buildDir, appUrl, apiUrl, backendPort: backend.port })
  process.env.E2E_BACKEND_URL = backend.url
  process.env.E2E_PROXY_URL = site.proxyUrl
  const { closeAllPhones } = await import('./support')
  afterAll(async () => {
    try {
      await closeAllPhones()
    } finally {
      await site.close()
      await backend.close()
    }
  })
}
