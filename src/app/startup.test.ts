// The start-up chunk: what main.ts and the first screens import without waiting. The chat stays
// out of it, so the sign-in screen ends a session through the hooks that register on load.
import { existsSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { START_SCREENS } from './screens'

const src = resolve(import.meta.dirname, '..')
// Value imports and re-exports; `import type` leaves nothing in the build, `import()` loads later.
const STATIC = /^\s*(?:import|export)\s+(?!type\s)(?:[^'"`]*?\sfrom\s*)?['"]([^'"]+)['"]/gm

function resolved(from: string, specifier: string): string | undefined {
  const base = specifier.startsWith('@/') ? join(src, specifier.slice(2))
    : specifier.startsWith('.') ? resolve(dirname(from), specifier) : undefined
  if (!base) return undefined
  return [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')].find((file) => /\.(ts|vue)$/.test(file) && existsSync(file))
}

/** Every module of src/ that the given files reach through static imports. */
function reached(entries: string[]): string[] {
  const seen = new Set<string>()
  const todo = [...entries]
  while (todo.length > 0) {
    const file = todo.pop()!
    if (seen.has(file)) continue
    seen.add(file)
    for (const match of readFileSync(file, 'utf8').matchAll(STATIC)) {
      const target = resolved(file, match[1])
      if (target) todo.push(target)
    }
  }
  return [...seen].map((file) => relative(src, file))
}

describe('the start-up chunk', () => {
  it('holds the sign-in screen and its session end, and no chat channel', () => {
    const entries = [join(src, 'main.ts'), ...Object.keys(START_SCREENS).map((route) => join(src, `${route}.vue`))]
    const modules = reached(entries)
    expect(modules).toEqual(expect.arrayContaining(['pages/login/login.vue', 'services/session.ts']))
    expect(modules.filter((file) => file.startsWith('services/chat/'))).toEqual([])
  })
})
