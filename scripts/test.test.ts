/*
 * Checks which stages the test command runs and the exit code it gives, using small node
 * one-liners as stages. Each one-liner leaves a mark file in a shared temporary directory before
 * it exits, so a mark proves that the stage ran, even one that fails. Importing the command starts
 * no run by itself, since its launch is guarded by a check of the script path.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Stage } from './stages'
import { runTestCommand } from './test'

const dir = mkdtempSync(join(tmpdir(), 'test-command-'))
beforeEach(() => {
  // Marks left by an earlier test would make a skipped stage look as if it had run.
  rmSync(dir, { recursive: true, force: true })
  mkdirSync(dir)
  // Set again before each test, because `afterEach` restores the spies.
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(process.stdout, 'write').mockImplementation(() => true)
})
afterEach(() => {
  vi.restoreAllMocks()
})
afterAll(() => rmSync(dir, { recursive: true, force: true }))

/** A stage that leaves a mark file named after itself, then ends with `code`. */
const stage = (name: string, code = 0): Stage => ({
  name,
  argv: ['node', '-e', `require('node:fs').writeFileSync(${JSON.stringify(join(dir, name))}, ''); process.exit(${code})`],
})
const ran = (name: string) => existsSync(join(dir, name))

describe('the test command', () => {
  it('passes with 0 when every stage passes, having run them all', async () => {
    expect(await runTestCommand([stage('types'), stage('unit')], [stage('flows'), stage('size')])).toBe(0)
    expect(['types', 'unit', 'flows', 'size'].every(ran)).toBe(true)
  })

  it.each([
    { failing: 'a side-by-side stage', sideBySide: [stage('types'), stage('unit', 1)], inTurn: [stage('flows'), stage('size')], code: 1, skipped: ['flows', 'size'] },
    { failing: 'the first stage in turn', sideBySide: [stage('types')], inTurn: [stage('flows', 3), stage('size')], code: 3, skipped: ['size'] },
  ])('fails with the stage\'s code when $failing fails, and runs nothing after it', async ({ sideBySide, inTurn, code, skipped }) => {
    expect(await runTestCommand(sideBySide, inTurn)).toBe(code)
    for (const name of skipped) expect(ran(name), name).toBe(false)
  })
})
