// The lint: ESLint over every file `eslint .` lints, with zero warnings, the import-circle check
// and the uncaught-request check, all side by side. ESLint runs as several processes over groups
// of files: a type-aware run builds a fresh program each time it opens a .vue file's script (the
// script is not the file TypeScript read from disk), which throws away the types it had worked
// out, so .vue files are linted apart from .ts files and split among a few processes.
// Usage: tsx scripts/lint.ts
import { readdirSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { ESLint } from 'eslint'
import { firstFailure, printTimes, runSideBySide, since, type Stage } from './stages'

const root = resolve(import.meta.dirname, '..')
const VUE_PROCESSES = 3

function allFiles(dir: string, out: string[] = []): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name === '.git') continue
    const path = join(dir, entry.name)
    if (entry.isDirectory()) allFiles(path, out)
    else if (entry.isFile()) out.push(relative(root, path))
  }
  return out
}

/** The files `eslint .` lints: every file its configuration matches and does not ignore. */
export async function lintedFiles(): Promise<string[]> {
  const eslint = new ESLint({ cwd: root })
  const files = allFiles(root)
  const ignored = await Promise.all(files.map((file) => eslint.isPathIgnored(file)))
  return files.filter((_, index) => !ignored[index]).sort()
}

/** Splits the files into `count` runs of near-equal length, keeping neighbours (one folder's files) together. */
function chunks<T>(items: T[], count: number): T[][] {
  const size = Math.ceil(items.length / count)
  const out: T[][] = []
  for (let start = 0; start < items.length; start += size) out.push(items.slice(start, start + size))
  return out
}

/** The ESLint runs: the .vue files in a few parts, the other files of src/, and everything else. */
export function eslintGroups(files: string[]): { name: string; files: string[] }[] {
  // `eslint .` fails when it matches nothing; a lint of no file must not pass either.
  if (files.length === 0) throw new Error('ESLint has no file to lint: its configuration matches none')
  const vue = files.filter((file) => file.endsWith('.vue'))
  const src = files.filter((file) => !file.endsWith('.vue') && file.startsWith('src/'))
  const rest = files.filter((file) => !file.endsWith('.vue') && !file.startsWith('src/'))
  const vueParts = chunks(vue, VUE_PROCESSES)
  return [
    ...vueParts.map((part, index) => ({ name: `.vue files, part ${index + 1} of ${vueParts.length}`, files: part })),
    { name: 'the other files of src/', files: src },
    { name: 'files outside src/', files: rest },
  ].filter((group) => group.files.length > 0)
}

/** Every check of the lint: ESLint over `files` in its groups, failing on any warning, and the two scans. */
export function lintStages(files: string[]): Stage[] {
  const eslintRuns: Stage[] = eslintGroups(files).map((group) => ({
    name: `ESLint: ${group.name} (${group.files.length})`,
    argv: ['eslint', '--max-warnings', '0', '--no-warn-ignored', ...group.files],
  }))
  return [
    ...eslintRuns,
    { name: 'import circles', argv: ['tsx', 'scripts/check-import-cycles.ts', 'src', 'fake-backend'] },
    { name: 'uncaught requests', argv: ['tsx', 'scripts/check-uncaught-requests.ts'] },
  ]
}

/** Runs the checks side by side; the lint fails with the first failed check's code. */
export async function runLint(stages: Stage[], total = since()): Promise<number> {
  const results = await runSideBySide(stages)
  printTimes(results, total(), 'the lint')
  return firstFailure(results)
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const total = since()
  lintedFiles().then((files) => runLint(lintStages(files), total)).then((code) => process.exit(code), (error: unknown) => {
    console.error(error)
    process.exit(1)
  })
}
