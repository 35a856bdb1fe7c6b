// The demo: the stand-in backend plus the app's dev server with simulated devices.
import { createServer } from 'vite'
import { demoSettingsFromEnv } from '../fake-backend/demoSettings'
import { startBackend } from '../fake-backend/server'
import { demoDocumentSettings } from './demoDocuments'

const backendPort = Number(process.env.BACKEND_PORT ?? 8787)
const appPort = Number(process.env.APP_PORT ?? 5173)

async function main(): Promise<void> {
  const backend = await startBackend({
    port: backendPort,
    ...demoSettingsFromEnv(process.env),
    playPaymentNotices: true,
    log: (line) => console.log(`[backend] ${line}`),
  })
  process.env.VITE_API_URL = backend.url
  process.env.VITE_SIMULATORS = 'on'
  // The hosted documents come from the stand-in backend, which the demo's web view may show.
  Object.assign(process.env, demoDocumentSettings(backend.url))
  const server = await createServer({ server: { host: '127.0.0.1', port: appPort, strictPort: false } })
  await server.listen()
  const local = server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${appPort}/`
  console.log(`\nKestrova is running: open ${local} (a phone-sized window works best)`)
  console.log(`stand-in backend: ${backend.url} — sign-in codes are printed here as [backend] lines\n`)
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
