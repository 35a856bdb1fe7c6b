// Starts the stand-in backend for the demo: `npm run backend`.
// BACKEND_PORT (default 8787), KESTROVA_DEMO_SMS_CODE, KESTROVA_DEMO_PASSWORD and
// KESTROVA_DEMO_WITHDRAWAL_PASSWORD are optional.
import { DEFAULT_PORT, startBackend } from './server'
import { demoSettingsFromEnv } from './demoSettings'
import { SEED_PHONES } from './core/seed'

/**
 * An unset or empty variable gives the default port. Number() alone would accept texts such as
 * "0x50" or "1e3", so the digits test refuses them, and "65536" fails on the range.
 */
function portFromEnv(text: string | undefined): number {
  if (text === undefined || text === '') return DEFAULT_PORT
  const port = Number(text)
  if (!/^\d+$/.test(text) || port > 65535) throw new Error(`BACKEND_PORT must be a port number, not "${text}"`)
  return port
}

async function main(): Promise<void> {
  const settings = demoSettingsFromEnv(process.env)
  const demoPassword = settings.demoPassword
  const running = await startBackend({ port: portFromEnv(process.env.BACKEND_PORT), ...settings })
  console.log(`stand-in backend listening on ${running.url}`)
  console.log(
    `demo users: ${SEED_PHONES.landlord} landlord, ${SEED_PHONES.tenant} tenant, ${SEED_PHONES.both} both; ` +
      'SMS codes are printed here when sent',
  )
  console.log(demoPassword
    ? 'password sign-in: the seeded users take KESTROVA_DEMO_PASSWORD'
    : 'password sign-in: set KESTROVA_DEMO_PASSWORD to give the seeded users a password')

  const stop = (): void => {
    // The process exits on either outcome of the close, so a failed shutdown ends with code 1
    // instead of hanging. As the handlers are registered once, repeating the same signal during a
    // slow close kills the process at once.
    running.close().then(() => process.exit(0), () => process.exit(1))
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

// A bad port throws inside the async main, so it arrives here as a rejection too.
main().catch((error: unknown) => {
  console.error(`stand-in backend failed to start: ${error instanceof Error ? error.message : String(error)}`)
  process.exit(1)
})
