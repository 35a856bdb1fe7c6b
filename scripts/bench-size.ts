// Gzip size of what start-up loads (entry, home tab, tab bar) and of the largest lazy chunk.
import { execFileSync } from 'node:child_process'
import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

const out = 'dist-bench'
execFileSync('npx', ['vite', 'build', '--outDir', out, '--emptyOutDir', '--manifest', '--logLevel', 'warn'], { stdio: 'inherit' })

interface ManifestChunk { file: string; css?: string[]; imports?: string[]; isEntry?: boolean; src?: string }
const manifest = JSON.parse(readFileSync(join(out, '.vite/manifest.json'), 'utf8')) as Record<string, ManifestChunk>
const gz = (file: string) => gzipSync(readFileSync(join(out, file))).length

const startup = new Set<string>()
function collect(key: string): void {
  const chunk = manifest[key]
  if (!chunk || startup.has(chunk.file)) return
  startup.add(chunk.file)
  for (const css of chunk.css ?? []) startup.add(css)
  for (const dep of chunk.imports ?? []) collect(dep)
}
collect('index.html')
const home = Object.keys(manifest).find((key) => key.endsWith('src/pages/home/home.vue'))
if (home) collect(home)

let js = 0
let css = 0
for (const file of startup) {
  if (file.endsWith('.css')) css += gz(file)
  else js += gz(file)
}
const lazy = readdirSync(join(out, 'assets')).filter((f) => f.endsWith('.js')).map((f) => `assets/${f}`).filter((f) => !startup.has(f))
const largest = lazy.map((file) => ({ file, size: gz(file) })).sort((a, b) => b.size - a.size)[0]

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
console.log(`start-up path: JS ${kb(js)} + CSS ${kb(css)} = ${kb(js + css)} gzip (budget 120 KB)`)
console.log(`largest lazy chunk: ${largest ? `${largest.file} ${kb(largest.size)} gzip` : 'none'}`)
const iconFont = [...startup].some((file) => file.endsWith('.css') && readFileSync(join(out, file), 'utf8').includes('vant-icon'))
console.log(`icon font on the start-up path: ${iconFont ? 'yes' : 'no'}`)
