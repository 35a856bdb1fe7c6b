// Vant's components come without their styles: a file that uses one imports the styles it needs,
// or a sheet renders as bare browser buttons. The kit's own style entry of each component names
// what it needs; the global sheet (vantStyles.ts) covers what every screen shares.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

const root = join(__dirname, '..', '..', '..')
const vantEs = join(root, 'node_modules', 'vant', 'es')

// The icon font loads when an icon is first shown (ui.ts); only the Icon component itself needs it up front.
const LOADED_ON_DEMAND = new Set(['vant/es/icon/index.css'])
// A picker's style entry also names what it needs inside a picker group (the group's tabs and
// swipe); a picker on its own shows none of it. PickerGroup itself still needs them all.
const PICKER_GROUP_ONLY = new Set(['sticky', 'swipe', 'swipe-item', 'tabs', 'tab', 'picker-group'].map((name) => `vant/es/${name}/index.css`))
const PICKERS = new Set(['picker', 'date-picker', 'time-picker'])

const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return sourceFiles(path)
    return /\.(vue|ts)$/.test(entry.name) && !/\.test\.ts$/.test(entry.name) ? [path] : []
  })
}

/** The style sheets a file imports, as `vant/es/<name>/index.css` or `vant/es/style/base.css`. */
function importedSheets(source: string): Set<string> {
  const sheets = new Set<string>()
  for (const [, path] of source.matchAll(/import\s+['"](vant\/es\/[^'"]+)['"]/g)) {
    const styleEntry = /^vant\/es\/([a-z-]+)\/style(?:\/index(?:\.mjs)?)?$/.exec(path)
    if (styleEntry) for (const sheet of sheetsOf(styleEntry[1])) sheets.add(sheet)
    else sheets.add(path)
  }
  return sheets
}

/** What the kit's style entry of a component imports. */
function sheetsOf(component: string): string[] {
  const entry = readFileSync(join(vantEs, component, 'style', 'index.mjs'), 'utf8')
  return [...entry.matchAll(/import\s+"([^"]+)"/g)].map(([, path]) =>
    relative(join(root, 'node_modules'), join(vantEs, component, 'style', path)).replaceAll('\\', '/'),
  )
}

/** The components a file takes from the kit (types and functions left out). */
function vantComponents(source: string): string[] {
  const names: string[] = []
  for (const [, list] of source.matchAll(/import\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g)) {
    for (const part of list.split(',')) {
      const name = part.trim().replace(/\s+as\s+\w+$/, '')
      if (/^[A-Z]/.test(name)) names.push(name)
    }
  }
  return names
}

export function missingSheets(source: string, global: Set<string>): string[] {
  const own = importedSheets(source)
  return vantComponents(source).flatMap((name) => {
    const component = kebab(name)
    return sheetsOf(component)
      .filter((sheet) => !(LOADED_ON_DEMAND.has(sheet) && component !== 'icon'))
      .filter((sheet) => !(PICKERS.has(component) && PICKER_GROUP_ONLY.has(sheet)))
      .filter((sheet) => !own.has(sheet) && !global.has(sheet))
      .map((sheet) => `${name}: ${sheet}`)
  })
}

describe('Vant component styles', () => {
  const global = importedSheets(readFileSync(join(__dirname, 'vantStyles.ts'), 'utf8'))

  it('every file that uses a kit component loads the styles it needs', () => {
    const gaps = sourceFiles(join(root, 'src')).flatMap((file) =>
      missingSheets(readFileSync(file, 'utf8'), global).map((gap) => `${relative(root, file)} ${gap}`),
    )
    expect(gaps).toEqual([])
  })

  it('names the sheet a file leaves out', () => {
    const sheetless = "import { ActionSheet } from 'vant'\n"
    expect(missingSheets(sheetless, global)).toEqual(['ActionSheet: vant/es/action-sheet/index.css'])
    const styled = `${sheetless}import 'vant/es/action-sheet/index.css'\n`
    expect(missingSheets(styled, global)).toEqual([])
    expect(missingSheets(`${sheetless}import 'vant/es/action-sheet/style'\n`, new Set())).toEqual([])
  })

  it.each([
    { uses: 'Popup', needs: ['base', 'badge', 'overlay', 'popup'] },
    { uses: 'ActionSheet', needs: ['base', 'badge', 'loading', 'overlay', 'popup', 'action-sheet'] },
    { uses: 'Picker', needs: ['base', 'badge', 'loading', 'picker'] },
    { uses: 'Icon', needs: ['base', 'badge', 'icon'] },
  ])('with no global sheet, $uses needs the sheets of its own style entry', ({ uses, needs }) => {
    const sheet = (name: string) => (name === 'base' ? 'vant/es/style/base.css' : `vant/es/${name}/index.css`)
    expect(missingSheets(`import { ${uses} } from 'vant'\n`, new Set())).toEqual(needs.map((name) => `${uses}: ${sheet(name)}`))
  })

  it('reads the .vue and .ts files of every folder, tests left out', () => {
    const dir = mkdtempSync(join(tmpdir(), 'kit-styles-'))
    try {
      mkdirSync(join(dir, 'pages'))
      for (const name of ['pages/Screen.vue', 'useSheet.ts', 'useSheet.test.ts', 'notes.md']) writeFileSync(join(dir, name), '')
      expect(sourceFiles(dir).map((file) => relative(dir, file)).sort()).toEqual(['pages/Screen.vue', 'useSheet.ts'])
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
