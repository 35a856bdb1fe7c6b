// The floors of src/ are lint rules: each case is a file placed on one floor that imports from
// another, linted with the project's own configuration.
import { resolve } from 'node:path'
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

const root = resolve(import.meta.dirname, '..')
// The type-aware rules need the file on disk; the floors need only its imports.
const eslint = new ESLint({
  cwd: root,
  overrideConfig: {
    languageOptions: { parserOptions: { projectService: false } },
    rules: { '@typescript-eslint/no-floating-promises': 'off' },
  },
})

/**
 * Lints the text as if it stood at the given path, which decides the configuration that applies;
 * the fixture need not exist on disk. Only messages of the floors' own rule are kept, so other
 * complaints about a snippet do not count. A parse error carries no rule id and is dropped too, so
 * a source must be valid for an empty list to mean anything.
 */
async function floorErrors(file: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath: resolve(root, file) })
  return result.messages.filter((message) => message.ruleId === '@typescript-eslint/no-restricted-imports').map((message) => message.message)
}

describe('the import floors', () => {
  // The last case climbs out by a relative path, so the rule has to catch more than the @/ alias.
  it.each([
    { file: 'src/domain/fixture.ts', source: "import { rows } from '@/pages/billList/billRules'\nexport const x = rows", refused: /Domain rules stay pure/ },
    { file: 'src/domain/fixture.ts', source: "import { ref } from 'vue'\nexport const x = ref(0)", refused: /Domain rules stay pure/ },
    { file: 'src/domain/fixture.ts', source: "import { $http } from '@/common/request'\nexport const x = $http", refused: /Domain rules stay pure/ },
    { file: 'src/composables/useFixture.ts', source: "import { rows } from '@/pages/billList/billRules'\nexport const x = rows", refused: /Only screens and the route map/ },
    { file: 'src/components/Fixture/index.ts', source: "import { rows } from '../../pages/billList/billRules'\nexport const x = rows", refused: /Only screens and the route map/ },
  ])('refuses $file importing "$source"', async ({ file, source, refused }) => {
    const errors = await floorErrors(file, source)
    // Two messages would fail as well: one import is refused once, with the text the case names.
    expect(errors).toHaveLength(1)
    expect(errors[0]).toMatch(refused)
  })

  // The first case is the near twin of a refused one: the domain floor lets a type import from vue
  // pass, but not a value import.
  it.each([
    { file: 'src/domain/fixture.ts', source: "import type { Ref } from 'vue'\nexport type X = Ref<number>" },
    { file: 'src/domain/fixture.ts', source: "import { fenToYuan } from '@/domain/money'\nexport const x = fenToYuan" },
    { file: 'src/pages/fixture/fixture.ts', source: "import { useTapGuard } from '@/composables/useTapGuard'\nexport const x = useTapGuard" },
  ])('lets $file import "$source"', async ({ file, source }) => {
    expect(await floorErrors(file, source)).toEqual([])
  })
})
