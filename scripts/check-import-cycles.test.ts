/*
 * Runs the import-circle script as a process of its own on small source folders, one with a circle
 * and one without, and judges it by exit status and stderr. The folders are written side by side
 * under one temporary directory, which goes away after the last test.
 */
import { spawnSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'

const root = resolve(import.meta.dirname, '..')
const fixtures = mkdtempSync(join(tmpdir(), 'import-circles-'))
afterAll(() => rmSync(fixtures, { recursive: true, force: true }))

function folder(name: string, files: Record<string, string>): string {
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(fixtures, name, path)), { recursive: true })
    writeFileSync(join(fixtures, name, path), text)
  }
  return join(fixtures, name)
}

/**
 * The script path is relative, so `cwd` has to be the project root. `dir` is absolute, so the
 * script's `resolve(root, folder)` leaves it unchanged.
 */
const check = (dir: string) =>
  spawnSync(join(root, 'node_modules', '.bin', 'tsx'), ['scripts/check-import-cycles.ts', dir], { cwd: root, encoding: 'utf8' })

describe('the import-circle check', () => {
  it('fails on a circle closed by a type import through an index, naming its modules', () => {
    const run = check(folder('circle', {
      'rules/index.ts': "export { price } from './price'\n",
      'rules/price.ts': "import type { Room } from '../room'\nexport const price = (room: Room) => room.rent\n",
      'room.ts': "import { price } from './rules'\nexport interface Room { rent: number }\nexport const rentOf = price\n",
      'alone.ts': "import { rentOf } from './room'\nexport const x = rentOf\n",
    }))
    expect(run.status).toBe(1)
    // The script sorts the names before joining them, so this order holds whichever module its
    // walk enters first.
    expect(run.stderr).toMatch(/import circle \(3 modules\):.*room\.ts.*rules\/index\.ts.*rules\/price\.ts/)
    // `alone.ts` imports into the circle but nothing imports it, so it forms a component of one.
    expect(run.stderr).not.toContain('alone.ts')
  }, 30_000)

  it('passes a folder whose imports only go down', () => {
    const run = check(folder('layers', {
      'a.ts': "import { b } from './b'\nexport const a = b\n",
      'b.ts': "export const b = 1\n",
      'b.test.ts': "import { a } from './a'\nexport const t = a\n",
    }))
    expect(run.status).toBe(0)
  }, 30_000)
})
