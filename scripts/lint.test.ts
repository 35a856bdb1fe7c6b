import { describe, expect, it } from 'vitest'
import { eslintGroups } from './lint'

describe('the ESLint runs', () => {
  const files = [
    ...Array.from({ length: 7 }, (_, i) => `src/pages/p${i}/p${i}.vue`),
    'e2e/widgets/Widget.vue',
    'src/main.ts', 'src/domain/money.ts', 'src/domain/money.test.ts',
    'e2e/shell.e2e.ts', 'fake-backend/server.ts', 'eslint.config.js', 'vite.config.ts',
  ]

  it('lint every file once, with no .vue file beside a .ts file', () => {
    const groups = eslintGroups(files)
    expect(groups.flatMap((group) => group.files).sort()).toEqual([...files].sort())
    for (const group of groups) {
      const vue = group.files.filter((file) => file.endsWith('.vue'))
      expect([0, group.files.length]).toContain(vue.length)
    }
  })

  it('refuses a lint of no file, as `eslint .` does', () => {
    expect(() => eslintGroups([])).toThrow(/no file to lint/)
  })

  it.each([
    { name: 'only .vue files', only: files.filter((file) => file.endsWith('.vue')) },
    { name: 'no .vue file', only: files.filter((file) => !file.endsWith('.vue')) },
  ])('make no empty run with $name', ({ only }) => {
    const groups = eslintGroups(only)
    expect(groups.every((group) => group.files.length > 0)).toBe(true)
    expect(groups.flatMap((group) => group.files).sort()).toEqual([...only].sort())
  })
})
