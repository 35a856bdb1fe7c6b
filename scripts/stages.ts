// Runs the steps of a long check: independent ones side by side, each one's output held back and
// printed whole when it ends, under a line with its name, result and time, so that outputs never
// interleave; the others in sight, one after another. The first failure stops whatever still runs.
import { spawn, type ChildProcess } from 'node:child_process'
import { delimiter, join, resolve } from 'node:path'

export interface Stage {
  /** The name printed beside its output and its time. */
  name: string
  /** The program and its arguments; programs of node_modules/.bin are found by name. */
  argv: string[]
  env?: NodeJS.ProcessEnv
}

export interface StageResult {
  name: string
  /** The exit code; a stage stopped because another failed has none. */
  code: number | undefined
  seconds: number
}

const root = resolve(import.meta.dirname, '..')

// A run of stages inside a stage (the lint's checks inside the test command) marks its own
// lines apart from those of the run around it.
const depth = Number(process.env.KESTROVA_STAGE_DEPTH ?? 0) || 0
const mark = depth === 0 ? '==>' : `${'  '.repeat(depth)}-->`

function childEnv(extra: NodeJS.ProcessEnv | undefined): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {
    ...process.env, ...extra,
    PATH: [join(root, 'node_modules', '.bin'), process.env.PATH].join(delimiter),
    KESTROVA_STAGE_DEPTH: String(depth + 1),
  }
  // Held-back output is printed to the same terminal later: keep its colours.
  if (process.stdout.isTTY && env.FORCE_COLOR === undefined && env.NO_COLOR === undefined) env.FORCE_COLOR = '1'
  return env
}

const running = new Set<ChildProcess>()
let inSight: ChildProcess | undefined
let interrupted: NodeJS.Signals | undefined

/** Ends a stage and everything it started: each side-by-side stage leads a process group of its own. */
function stop(child: ChildProcess, signal: NodeJS.Signals = 'SIGTERM'): void {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return
  try {
    process.kill(-child.pid, signal)
  } catch {
    // already gone
  }
}

let watching = false
function watchSignals(): void {
  if (watching) return
  watching = true
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.on(signal, () => {
      if (interrupted) return
      interrupted = signal
      for (const child of running) stopSoon(child)
      // A stage in sight shares this process group: Ctrl-C reaches it without help, a signal sent to
      // this process alone is passed on.
      if (signal !== 'SIGINT' && inSight?.pid !== undefined && inSight.exitCode === null) inSight.kill(signal)
    })
  }
}

export const interruptedBy = (): NodeJS.Signals | undefined => interrupted

const seconds = (since: bigint) => Number(process.hrtime.bigint() - since) / 1e9
export const formatSeconds = (value: number) => `${value.toFixed(1)} s`

function exitCode(code: number | null, signal: NodeJS.Signals | null): number {
  if (code !== null) return code
  return 128 + (signal === 'SIGINT' ? 2 : signal === 'SIGHUP' ? 1 : 15)
}

/** Runs one stage with its output straight to the terminal. */
export function runInSight(stage: Stage): Promise<StageResult> {
  watchSignals()
  const started = process.hrtime.bigint()
  console.log(`\n${mark} ${stage.name}`)
  return new Promise((done) => {
    const [command, ...args] = stage.argv
    const child = spawn(command, args, { cwd: root, env: childEnv(stage.env), stdio: 'inherit' })
    inSight = child
    child.on('error', (error) => console.error(`${stage.name}: ${error.message}`))
    child.on('close', (code, signal) => {
      inSight = undefined
      const result = { name: stage.name, code: exitCode(code, signal), seconds: seconds(started) }
      console.log(`${mark} ${stage.name}: ${result.code === 0 ? 'passed' : `FAILED (exit ${result.code})`} in ${formatSeconds(result.seconds)}`)
      done(result)
    })
  })
}

/** Ends a stage, outright if it has not ended 10 s after being asked. */
function stopSoon(child: ChildProcess): void {
  stop(child)
  setTimeout(() => stop(child, 'SIGKILL'), 10_000).unref()
}

/**
 * Starts every stage at once. Each one's output is printed whole when it ends; when one fails, the
 * others are stopped and the result names them without a code. Results keep the stages' order.
 */
export async function runSideBySide(stages: Stage[]): Promise<StageResult[]> {
  watchSignals()
  let failed = false
  const children: ChildProcess[] = []
  return Promise.all(stages.map((stage) => new Promise<StageResult>((done) => {
    const started = process.hrtime.bigint()
    const output: Buffer[] = []
    const [command, ...args] = stage.argv
    const child = spawn(command, args, { cwd: root, env: childEnv(stage.env), stdio: ['ignore', 'pipe', 'pipe'], detached: true })
    children.push(child)
    running.add(child)
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk))
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk))
    child.on('error', (error) => output.push(Buffer.from(`${error.message}\n`)))
    child.on('close', (code, signal) => {
      running.delete(child)
      const stopped = failed && !interrupted && code !== 0
      const result = { name: stage.name, code: stopped ? undefined : exitCode(code, signal), seconds: seconds(started) }
      if (result.code === undefined) {
        console.log(`\n${mark} ${stage.name}: stopped after ${formatSeconds(result.seconds)}, as another stage failed`)
      } else {
        const text = Buffer.concat(output).toString('utf8')
        console.log(`\n${mark} ${stage.name}: ${result.code === 0 ? 'passed' : `FAILED (exit ${result.code})`} in ${formatSeconds(result.seconds)}`)
        if (text) process.stdout.write(text.endsWith('\n') ? text : `${text}\n`)
        if (result.code !== 0 && !failed) {
          failed = true
          for (const other of children) if (other !== child) stopSoon(other)
        }
      }
      done(result)
    })
  })))
}

/** The lines that close a run: each stage's time, then the whole. */
export function printTimes(results: StageResult[], total: number, totalName: string): void {
  console.log('')
  for (const result of results) {
    const note = result.code === undefined ? '  (stopped)' : result.code === 0 ? '' : `  (FAILED, exit ${result.code})`
    console.log(`${formatSeconds(result.seconds).padStart(8)}  ${result.name}${note}`)
  }
  console.log(`${formatSeconds(total).padStart(8)}  ${totalName}`)
}

export const since = (): (() => number) => {
  const started = process.hrtime.bigint()
  return () => seconds(started)
}

/** The exit code a run of stages ends with: the failed stage's, 1 if stages were only stopped, else 0. */
export function firstFailure(results: StageResult[]): number {
  const failed = results.find((result) => result.code !== undefined && result.code !== 0)
  if (failed) return failed.code ?? 1
  return results.some((result) => result.code === undefined) ? 1 : 0
}
