// The whole test command (`npm test`, also what CI runs): the type check, the lint, the unit and
// screen tests and the second-time-zone run need nothing of each other and start at once, beside
// Chromium's install where the machine lacks it; then the browser flows and the start-up size,
// which time the app in a browser, each on a machine left to it. Prints every stage's time.
import { resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { findChromium } from './chromium'
import { interruptedBy, printTimes, runInSight, runSideBySide, since, type Stage, type StageResult } from './stages'

const npmRun = (script: string): string[] => ['npm', 'run', script]

function sideBySideStages(): Stage[] {
  const stages: Stage[] = [
    { name: 'type check', argv: npmRun('typecheck') },
    { name: 'lint', argv: npmRun('lint') },
    { name: 'unit and screen tests', argv: npmRun('test:unit') },
    { name: 'dates in a second time zone', argv: npmRun('test:date-west') },
  ]
  if (!findChromium()) stages.push({ name: 'Chromium for the browser flows', argv: ['tsx', 'scripts/chromium.ts'] })
  return stages
}

const inTurnStages: Stage[] = [
  { name: 'browser flows', argv: npmRun('test:e2e') },
  { name: 'start-up size', argv: npmRun('bench:size') },
]

/**
 * Runs `sideBySide` at once, then `inTurn` one after the other; the first failure ends the run
 * and is its exit code, so no stage after a failed one runs and a failure never ends in 0.
 */
export async function runTestCommand(sideBySide: Stage[], inTurn: Stage[]): Promise<number> {
  const total = since()
  const results: StageResult[] = await runSideBySide(sideBySide)
  let failure = results.find((result) => result.code !== 0 && result.code !== undefined)
  for (const stage of inTurn) {
    if (failure || interruptedBy()) break
    const result = await runInSight(stage)
    results.push(result)
    if (result.code !== 0) failure = result
  }
  printTimes(results, total(), 'the whole test command')
  if (failure) {
    console.log(`\nfailed: ${failure.name} (its output is above, under "==> ${failure.name}")`)
    return failure.code ?? 1
  }
  return interruptedBy() ? 130 : 0
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  runTestCommand(sideBySideStages(), inTurnStages).then((code) => process.exit(code), (error: unknown) => {
    console.error(error)
    process.exit(1)
  })
}
