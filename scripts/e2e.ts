// Browser flows: builds the app once, then runs the flow files on several workers. Each file
// starts its own stand-in backend and sees the shared build through a proxy (e2e/setup.ts).
import { spawn, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { createRequire } from 'node:module'
import { availableParallelism, tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { ensureChromium } from './chromium'
import { demoDocumentSettings } from './demoDocuments'

// The addresses the build is made for; no server listens on them, each file's proxy answers them.
const APP_URL = 'http://127.0.0.1:4173/'
const API_URL = 'http://127.0.0.1:8787/'
// A flow mostly waits on its screens: a worker with its browser keeps well under a core busy, so
// one worker per core is safe. Ten at most: on 15 cores twelve and fifteen ran each flow as fast
// as six did, but a flow racing its own sign-in's late calls lost that race more often on a busy
// machine, and flaky is worse than slow.
const MAX_WORKERS = 10

/** One worker per core, at most MAX_WORKERS; E2E_WORKERS sets another count. */
function workerCount(cores = availableParallelism(), asked = process.env.E2E_WORKERS): number {
  const wanted = asked ? Number.parseInt(asked, 10) : cores
  return Math.min(MAX_WORKERS, Math.max(1, Number.isFinite(wanted) ? wanted : 1))
}

const binOf = (pkg: string, bin: string) => {
  const require = createRequire(import.meta.url)
  return join(dirname(require.resolve(`${pkg}/package.json`)), bin)
}

// One folder per run holds the build and every browser profile, so one removal leaves nothing.
const runDir = mkdtempSync(join(tmpdir(), 'kestrova-e2e-run-'))
let child: ChildProcess | undefined
let stopping = false

/** Processes still working in the run folder: browsers of workers that were stopped mid-flow. */
function processesInRunDir(): number[] {
  let entries: string[]
  try {
    entries = readdirSync('/proc')
  } catch {
    return []
  }
  return entries.filter((entry) => /^\d+$/.test(entry)).map(Number).filter((pid) => {
    try {
      return readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes(runDir)
    } catch {
      return false
    }
  })
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

function removeRunDir(): void {
  try {
    rmSync(runDir, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 })
  } catch (error) {
    console.error(`could not remove ${runDir}: ${error instanceof Error ? error.message : String(error)}`)
  }
}

/** Waits for the run's browsers to end (ending those that outstay 10 s), then removes the folder. */
async function cleanUp(): Promise<void> {
  for (let waited = 0; waited < 10_000 && processesInRunDir().length > 0; waited += 200) await sleep(200)
  for (const pid of processesInRunDir()) {
    try {
      process.kill(pid, 'SIGKILL')
    } catch {
      // gone meanwhile
    }
  }
  removeRunDir()
}

// Last resort for an exit no one planned (a throw): no waiting is possible there.
process.on('exit', removeRunDir)

const SIGNAL_CODES: Partial<Record<NodeJS.Signals, number>> = { SIGHUP: 1, SIGINT: 2, SIGTERM: 15 }
const signalCode = (signal: NodeJS.Signals | null) => 128 + ((signal && SIGNAL_CODES[signal]) ?? 1)

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.on(signal, () => {
    // Ctrl-C reaches the whole process group, and tsx passes it on once more: act on the first.
    if (stopping) return
    stopping = true
    const running = child
    if (!running) {
      void cleanUp().then(() => process.exit(signalCode(signal)))
      return
    }
    // A signal meant for this process alone reaches the child a moment later; it then stops its
    // workers, and the folder goes once the child has ended (see run).
    setTimeout(() => { if (running.exitCode === null && running.signalCode === null) running.kill('SIGTERM') }, 2000).unref()
  })
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<number> {
  return new Promise((resolve) => {
    child = spawn(process.execPath, [command, ...args], { stdio: 'inherit', env })
    child.on('exit', (code, signal) => {
      child = undefined
      resolve(code ?? signalCode(signal))
    })
  })
}

async function main(): Promise<number> {
  const chromium = ensureChromium()
  const buildDir = join(runDir, 'build')
  const settings = { ...demoDocumentSettings(API_URL), VITE_API_URL: API_URL }
  const built = await run(binOf('vite', 'bin/vite.js'), ['build', '--outDir', buildDir, '--emptyOutDir', '--logLevel', 'warn'], {
    ...process.env, ...settings, VITE_SIMULATORS: 'on', KESTROVA_E2E_WIDGETS: '1',
  })
  if (built !== 0 || stopping) return built || 130
  const workers = workerCount()
  console.log(`browser flows on ${workers} workers`)
  return run(binOf('vitest', 'vitest.mjs'), ['run', '-c', 'vitest.e2e.config.ts', '--maxWorkers', String(workers), ...process.argv.slice(2)], {
    ...process.env, ...settings,
    CHROMIUM_PATH: chromium,
    E2E_BUILD_DIR: buildDir,
    E2E_PROFILE_ROOT: runDir,
    E2E_APP_URL: APP_URL,
    E2E_APP_API_URL: API_URL,
    // A fresh withdrawal password per run, handed to every file's backend and to its flows.
    E2E_WITHDRAWAL_PASSWORD: randomBytes(4).toString('hex'),
  })
}

main().then(async (code) => {
  await cleanUp()
  process.exit(stopping && code === 0 ? 130 : code)
}, async (error: unknown) => {
  console.error(error)
  await cleanUp()
  process.exit(1)
})
