// Browser flows: builds the app against a fresh stand-in backend, serves it and runs the flows.
import { spawn, spawnSync } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { rmSync } from 'node:fs'
import { startBackend } from '../fake-backend/server'
import { ensureChromium } from './chromium'
import { demoDocumentSettings } from './demoDocuments'
import { serveStatic } from './static-server'

async function main(): Promise<number> {
  const chromium = ensureChromium()
  // A fresh withdrawal password per run, handed to the flows that need it.
  const withdrawalPassword = randomBytes(4).toString('hex')
  const backend = await startBackend({ port: 0, log: () => {}, demoWithdrawalPassword: withdrawalPassword })
  // One build directory per run, so runs side by side never serve each other's build.
  const outDir = `dist-e2e-${process.pid}`
  const build = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, ...demoDocumentSettings(backend.url), VITE_API_URL: backend.url, VITE_SIMULATORS: 'on', KESTROVA_E2E_WIDGETS: '1' },
  })
  if (build.status !== 0) {
    await backend.close()
    return build.status ?? 1
  }
  const app = await serveStatic(outDir, 0)
  // The servers live in this process, so the flows must run without blocking it.
  const status = await new Promise<number>((resolve) => {
    const run = spawn('npx', ['vitest', 'run', '-c', 'vitest.e2e.config.ts', ...process.argv.slice(2)], {
      stdio: 'inherit',
      env: { ...process.env, ...demoDocumentSettings(backend.url), CHROMIUM_PATH: chromium, E2E_APP_URL: app.url, E2E_BACKEND_URL: backend.url, E2E_WITHDRAWAL_PASSWORD: withdrawalPassword },
    })
    run.on('exit', (code) => resolve(code ?? 1))
  })
  app.server.close()
  await backend.close()
  rmSync(outDir, { recursive: true, force: true })
  return status
}

main().then((code) => process.exit(code), (error: unknown) => {
  console.error(error)
  process.exit(1)
})
