import { fileURLToPath, URL } from 'node:url'
import { defineConfig, loadEnv, type Plugin, type Rollup } from 'vite'
import vue from '@vitejs/plugin-vue'

const fromHere = (path: string) => fileURLToPath(new URL(path, import.meta.url))
// The browser-test build adds the widgets page; every other build is the app alone.
const e2eWidgets = process.env.KESTROVA_E2E_WIDGETS === '1'

/**
 * A lazy import preloads the chunks it needs, but not those its importer has loaded already (all
 * it imports statically): each screen's list in the start-up chunk then names only its own.
 */
function preloadsBeyondTheImporter(): { plugin: Plugin; resolveDependencies: (file: string, deps: string[], context: { hostId: string }) => string[] } {
  let bundle: Rollup.OutputBundle | undefined
  const loadedWith = new Map<string, Set<string>>()
  const closure = (file: string): Set<string> => {
    let known = loadedWith.get(file)
    if (known) return known
    known = new Set()
    loadedWith.set(file, known)
    const walk = (name: string) => {
      const chunk = bundle?.[name]
      if (chunk?.type !== 'chunk') return
      for (const imported of chunk.imports) {
        if (known.has(imported)) continue
        known.add(imported)
        walk(imported)
      }
    }
    walk(file)
    return known
  }
  return {
    plugin: {
      name: 'kestrova:preload-beyond-importer',
      generateBundle: { order: 'pre', handler(_options, output) { bundle = output; loadedWith.clear() } },
    },
    resolveDependencies: (_file, deps, { hostId }) => {
      if (!bundle) return deps
      const loaded = closure(hostId)
      return deps.filter((dep) => !loaded.has(dep))
    },
  }
}

export default defineConfig(({ mode }) => {
  const preloads = preloadsBeyondTheImporter()
  return {
    base: './',
    plugins: [vue(), preloads.plugin],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    // A constant, so a build without simulators drops their code altogether.
    define: { __KESTROVA_SIMULATORS__: JSON.stringify(loadEnv(mode, process.cwd(), 'VITE_').VITE_SIMULATORS === 'on') },
    build: {
      target: 'es2022',
      chunkSizeWarningLimit: 600,
      modulePreload: { resolveDependencies: preloads.resolveDependencies },
      ...(e2eWidgets ? { rolldownOptions: { input: { main: fromHere('./index.html'), widgets: fromHere('./e2e/widgets/index.html') } } } : {}),
    },
    server: { host: '127.0.0.1' },
    preview: { host: '127.0.0.1' },
  }
})
