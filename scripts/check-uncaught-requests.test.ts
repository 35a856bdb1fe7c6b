/*
 * Checks the search for uncaught request rejections against a small app written to a temporary
 * directory. The search runs once before the tests, and its findings are shared by the first two,
 * which only read them: one compares the whole list, the other tries the keys and the allow-list
 * on it. The last test runs the script as a process on the same directory, because its exit status
 * and printed lines come from a part that importing the module does not run.
 */
import { spawnSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { againstAllowed, findUncaughtRequests, keyOf, type Finding } from './check-uncaught-requests'

// A small app: the request entry, two guards (one catches, one only releases), a composable,
// a screen script and a screen template, each with one unsafe start of each kind and its safe twin.
const FILES: Record<string, string> = {
  'src/common/request/index.ts': `
export async function $http(key: string): Promise<{ code: number }> {
  if (!key) throw new Error('transfer failed')
  return { code: 200 }
}`,
  'src/platform/page.ts': `
export const onShow = (hook: () => void): void => { hook() }
export function definePageMethods(_methods: Record<string, (...args: never[]) => unknown>): void {}`,
  'src/composables/guards.ts': `
export function useTapGuard() {
  async function run(work: () => Promise<void>): Promise<void> {
    try { await work() } finally { /* released */ }
  }
  return { run }
}
export function useFlowGuard() {
  return async function once(_name: string, work: () => Promise<void>): Promise<void> {
    try { await work() } catch { /* toasted */ }
  }
}
export function useList(options: { fetch: () => Promise<unknown> }) {
  async function reload(): Promise<void> { await options.fetch() }
  async function quietReload(): Promise<void> { try { await options.fetch() } catch { /* toasted */ } }
  return { reload, quietReload }
}
export function useLink(options: { onDrop: () => void; onUp?: () => void }): void { options.onDrop() }
export function later(work: () => Promise<void>): void { setTimeout(() => { void work() }, 10) }
export function useTabs(options: { load: (tab: number) => Promise<void> }) {
  function choose(tab: number): void { void options.load(tab) }
  return { choose }
}`,
  'src/composables/useThing.ts': `
import { $http } from '@/common/request'
export function useThing() {
  async function load(): Promise<void> { await $http('a') }
  async function loadQuietly(): Promise<void> { await $http('a').catch(() => undefined) }
  const started = (work: () => Promise<void>) => (): Promise<void> => work().catch(() => undefined)
  const bare = (work: () => Promise<void>) => (): Promise<void> => work()
  return { load, loadQuietly, loadStarted: started(load), loadBare: bare(load) }
}
export type Thing = ReturnType<typeof useThing>`,
  'src/components/ThingButtons.vue': `
<script setup lang="ts">
import type { Thing } from '@/composables/useThing'
defineProps<{ thing: Thing }>()
</script>
<template>
  <button @click="thing.load">a</button>
  <button @click="thing.loadQuietly">b</button>
  <button @click="thing.loadBare">c</button>
  <button @click="thing.loadStarted">d</button>
</template>`,
  'src/pages/screen.ts': `
import { $http } from '@/common/request'
import { definePageMethods, onShow } from '@/platform/page'
import { later, useFlowGuard, useLink, useList, useTabs, useTapGuard } from '@/composables/guards'
import { useThing } from '@/composables/useThing'

async function save(): Promise<void> { await $http('save') }
async function saveCaught(): Promise<void> {
  try { await $http('save') } catch { /* toasted */ }
}
async function refresh(): Promise<void> { await save() }
const fetchPage = () => $http('page')
const guard = useTapGuard()
const once = useFlowGuard()
const { load, loadQuietly } = useThing()
const list = useList({ fetch: fetchPage })

export function starts(): void {
  void refresh()
  void saveCaught()
  void save().catch(() => undefined)
  void save().then(() => undefined, () => undefined)
  void guard.run(save)
  void once('save', save)
  void load()
  void loadQuietly()
  void list.reload()
  void list.quietReload()
  setTimeout(save, 10)
  setTimeout(() => { void saveCaught() }, 10)
}
onShow(async () => { await $http('show') })
onShow(() => { void loadQuietly() })
useLink({ onDrop: save })
useLink({ onDrop: () => { void saveCaught() }, async onUp() { await $http('up') } })
later(refresh)
later(saveCaught)
useTabs({ load: async (tab) => { await $http(\`tab/\${tab}\`) } })
useTabs({ load: async () => { await loadQuietly() } })
async function poll(): Promise<void> { await $http('poll'); await wait(false) }
async function wait(again: boolean): Promise<void> { if (again) await poll() }
export function polls(): void { void poll(); void wait(true) }
definePageMethods({ refresh, loadQuietly })`,
  'src/pages/Screen.vue': `
<script setup lang="ts">
import { $http } from '@/common/request'
async function remove(_id: number): Promise<void> { await $http('remove') }
async function removeCaught(_id: number): Promise<void> {
  try { await $http('remove') } catch { /* toasted */ }
}
</script>
<template>
  <div>
    <button @click="remove">a</button>
    <button @click="removeCaught">b</button>
    <button v-for="row in [1, 2]" :key="row" @click="remove(row)">c</button>
    <button @click="() => removeCaught(1)">d</button>
  </div>
</template>`,
}

let root = ''
let findings: Finding[] = []
beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'uncaught-requests-'))
  for (const [path, text] of Object.entries(FILES)) {
    mkdirSync(dirname(join(root, path)), { recursive: true })
    writeFileSync(join(root, path), text)
  }
  // The search reads from disk, so it has to come after the last write. It recognises `$http` by
  // its path under this root, `src/common/request/index.ts`; without that entry in FILES nothing
  // would count as a request and the findings would be empty.
  findings = findUncaughtRequests(root)
})
afterAll(() => rmSync(root, { recursive: true, force: true }))

describe('uncaught request rejections', () => {
  // Two entries need more than one step. `later(refresh)` is found in a second pass: `void work()`
  // inside `later` rejects only if its parameter does, so the drop is kept against `later` and
  // reported at the call that passes `refresh`. `poll` and `wait` call each other: while `poll` is
  // being worked out, `wait` sees it as not rejecting for the moment, and `void wait(true)`
  // appears only because that interim answer is thrown away and made again.
  it('reports each unsafe start and none of the safe ones', () => {
    expect(findings.map((f) => `${f.file}:${f.line}: ${f.text}`).sort()).toEqual([
      'src/components/ThingButtons.vue:7: @handler="thing.load"',
      'src/components/ThingButtons.vue:9: @handler="thing.loadBare"',
      'src/pages/Screen.vue:11: @handler="remove"',
      'src/pages/Screen.vue:13: @handler="remove(row)"',
      'src/pages/screen.ts:19: void refresh()',
      'src/pages/screen.ts:23: void guard.run(save)',
      'src/pages/screen.ts:25: void load()',
      'src/pages/screen.ts:27: void list.reload()',
      'src/pages/screen.ts:29: setTimeout(save)',
      'src/pages/screen.ts:32: onShow(async () => { await $http(\'show\') })',
      'src/pages/screen.ts:34: onDrop: save',
      'src/pages/screen.ts:35: onUp() { … }',
      'src/pages/screen.ts:36: later(…), which starts `void work()` and drops it,',
      'src/pages/screen.ts:38: useTabs(…), which starts `void options.load(tab)` and drops it,',
      'src/pages/screen.ts:42: void poll()',
      'src/pages/screen.ts:42: void wait(true)',
      'src/pages/screen.ts:43: refresh: refresh',
    ])
  })

  it('keys findings by file and function, and holds the allow-list to the findings', () => {
    expect(findings.map(keyOf)).toContain('src/pages/screen.ts:starts')
    // A template finding has no function name of its own, so its key carries the handler text.
    // `remove` and `remove(row)` are therefore separate keys, and allowing one leaves the other
    // open.
    expect(findings.map(keyOf)).toContain('src/pages/Screen.vue:template remove')
    // The comment line and the empty last line are skipped, which leaves two entries: one that
    // matches findings and one that names a file the app does not have.
    const { open, stale } = againstAllowed(findings, '# known\nsrc/pages/screen.ts:starts\nsrc/pages/gone.ts:save\n')
    expect(open.map(keyOf)).not.toContain('src/pages/screen.ts:starts')
    // One entry covers every finding in its function. Five of the 17 findings lie in `starts`, so
    // 12 stay open.
    expect(open).toHaveLength(findings.filter((f) => keyOf(f) !== 'src/pages/screen.ts:starts').length)
    expect(stale).toEqual(['src/pages/gone.ts:save'])
  })

  it('fails the lint on what it finds, naming each place', () => {
    const project = resolve(import.meta.dirname, '..')
    // The fixture directory is passed as the root, and the script looks for its allow-list there.
    // FILES has none, so the list counts as empty and every finding stays open, which gives exit
    // status 1.
    const run = spawnSync(join(project, 'node_modules', '.bin', 'tsx'), ['scripts/check-uncaught-requests.ts', root], { cwd: project, encoding: 'utf8' })
    expect(run.status).toBe(1)
    expect(run.stderr).toContain('src/pages/Screen.vue:11:')
    expect(run.stderr).toContain('src/pages/screen.ts:19:')
  }, 30_000)
})
