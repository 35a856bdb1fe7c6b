/*
 * Checks how the lint splits files into ESLint runs, which files it picks and how check results
 * become its exit code. The grouping tests work on path strings alone, so those files need not
 * exist. The exit code tests start real processes through runLint, and the last two tests use the
 * project's own ESLint configuration, hence their longer time limits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { eslintGroups, lintedFiles, lintStages, runLint } from './lint'
import type { Stage } from './stages'

describe('the ESLint runs', () => {
  // Eight .vue files over three processes make parts of 3, 3 and 2; three other src/ files and
  // four outside it bring the groups to five.
  const files = [
    ...Array.from({ length: 7 }, (_, i) => `src/pages/p${i}/p${i}.vue`),
    'e2e/widgets/Widget.vue',
    'src/main.ts', 'src/domain/money.ts', 'src/domain/money.test.ts',
    'e2e/shell.e2e.ts', 'fake-backend/server.ts', 'eslint.config.js', 'vite.config.ts',
  ]

  it('lint every file once, with no .vue file beside a .ts file', () => {
    const groups = eslintGroups(files)
    // Comparing sorted lists catches a file left out as well as one linted twice.
    expect(groups.flatMap((group) => group.files).sort()).toEqual([...files].sort())
    for (const group of groups) {
      const vue = group.files.filter((file) => file.endsWith('.vue'))
      expect([0, group.files.length]).toContain(vue.length)
    }
  })

  it('refuses a lint of no file, as `eslint .` does', () => {
    expect(() => eslintGroups([])).toThrow(/no file to lint/)
  })

  // Without .vue files the chunk size is 0, and the split must still end, with no part at all.
  it.each([
    { name: 'only .vue files', only: files.filter((file) => file.endsWith('.vue')) },
    { name: 'no .vue file', only: files.filter((file) => !file.endsWith('.vue')) },
  ])('make no empty run with $name', ({ only }) => {
    const groups = eslintGroups(only)
    expect(groups.every((group) => group.files.length > 0)).toBe(true)
    expect(groups.flatMap((group) => group.files).sort()).toEqual([...only].sort())
  })
})

describe('the lint', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    vi.spyOn(process.stdout, 'write').mockImplementation(() => true)
  })
  afterEach(() => {
    vi.restoreAllMocks()
  })

  const exiting = (name: string, code: number): Stage => ({ name, argv: ['node', '-e', `process.exit(${code})`] })

  it('fails with the code of a failed check', async () => {
    expect(await runLint([exiting('clean', 0), exiting('broken', 2)])).toBe(2)
    expect(await runLint([exiting('clean', 0)])).toBe(0)
  })

  it('fails on a warning alone', async () => {
    // Every name in the file is shorter than the rule wants: warnings, no error.
    const [eslint] = lintStages(['eslint.config.js'])
    const warned = { ...eslint, argv: [...eslint.argv, '--rule', '{"id-length":["warn",{"min":40}]}'] }
    // The unchanged run passes first, so the failure below can only come from the added rule. Its
    // findings are warnings, which fail the run through --max-warnings 0.
    expect(await runLint([eslint])).toBe(0)
    expect(await runLint([warned])).not.toBe(0)
  }, 60_000)

  it('lints every folder of the project, the browser flows and the stand-in included', async () => {
    const files = await lintedFiles()
    for (const file of ['src/main.ts', 'src/App.vue', 'e2e/support.ts', 'e2e/widgets/WidgetsBench.vue', 'fake-backend/main.ts', 'scripts/lint.ts', 'eslint.config.js']) {
      expect(files, file).toContain(file)
    }
    expect(files.some((file) => file.startsWith('node_modules/'))).toBe(false)
  }, 60_000)
})
