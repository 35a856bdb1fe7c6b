// Fails when any module of the named folders (default src/) reaches itself again through its
// imports (type imports too): a circle makes the start-up order fragile and the layers meaningless.
// Usage: tsx scripts/check-import-cycles.ts [folder...]
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'

const root = resolve(import.meta.dirname, '..')
const src = join(root, 'src')

function sourceFiles(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) sourceFiles(path, out)
    else if (/\.(ts|vue)$/.test(name) && !name.endsWith('.test.ts')) out.push(path)
  }
  return out
}

function resolveImport(known: Set<string>, from: string, specifier: string): string | undefined {
  const base = specifier.startsWith('@/') ? join(src, specifier.slice(2)) : specifier.startsWith('.') ? resolve(dirname(from), specifier) : undefined
  if (!base) return undefined
  return [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')].find((candidate) => known.has(candidate))
}

const IMPORT = /(?:^|[\s;])(?:import|export)\s[^'"`]*?from\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)|^\s*import\s+['"]([^'"]+)['"]/gm

/** Tarjan's strongly connected components: every component of more than one module (or a module importing itself) is a circle. */
function circlesOf(edges: Map<string, string[]>): string[][] {
  let next = 0
  const index = new Map<string, number>()
  const low = new Map<string, number>()
  const stack: string[] = []
  const onStack = new Set<string>()
  const circles: string[][] = []
  function visit(v: string): void {
    index.set(v, next)
    low.set(v, next)
    next++
    stack.push(v)
    onStack.add(v)
    for (const w of edges.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w)
        low.set(v, Math.min(low.get(v)!, low.get(w)!))
      } else if (onStack.has(w)) {
        low.set(v, Math.min(low.get(v)!, index.get(w)!))
      }
    }
    if (low.get(v) !== index.get(v)) return
    const component: string[] = []
    let w: string
    do {
      w = stack.pop()!
      onStack.delete(w)
      component.push(w)
    } while (w !== v)
    if (component.length > 1 || (edges.get(v) ?? []).includes(v)) circles.push(component)
  }
  for (const v of edges.keys()) if (!index.has(v)) visit(v)
  return circles
}

// Each folder is its own graph: imports that leave it cannot close a circle back into it
// unless the other side imports it, which none of them do.
let failed = false
const folders = process.argv.slice(2)
for (const folder of folders.length > 0 ? folders : ['src']) {
  const dir = resolve(root, folder)
  const files = sourceFiles(dir)
  const known = new Set(files)
  const edges = new Map<string, string[]>()
  for (const file of files) {
    const text = readFileSync(file, 'utf8')
    const targets = [...text.matchAll(IMPORT)].map((m) => resolveImport(known, file, m[1] ?? m[2] ?? m[3]))
    edges.set(file, targets.filter((t): t is string => t !== undefined))
  }
  const circles = circlesOf(edges)
  for (const circle of circles) console.error(`import circle (${circle.length} modules): ${circle.map((f) => relative(root, f)).sort().join(' <-> ')}`)
  if (circles.length > 0) failed = true
  else console.log(`no import circles among ${files.length} modules of ${relative(root, dir)}/`)
}
if (failed) process.exit(1)
