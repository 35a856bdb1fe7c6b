import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vitest/config'
import { BaseSequencer, type TestSpecification } from 'vitest/node'

/**
 * The fault sweep's parts are small files but the longest runs (every route under three faults):
 * they start first, so that no worker begins one when the others are nearly done. Without a record
 * of earlier runs (a fresh clone) files would otherwise go largest first.
 */
class SweepFirst extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const sorted = await super.sort(files)
    const isSweep = (file: TestSpecification) => /faultSweep\d+\.e2e\.ts$/.test(file.moduleId)
    return [...sorted.filter(isSweep), ...sorted.filter((file) => !isSweep(file))]
  }
}

// Under the runner (scripts/e2e.ts) files run side by side, each with its own backend (e2e/setup.ts);
// against servers started by hand they share one backend, so one file at a time.
export default defineConfig({
  // Flows import a few of the app's own rules (the room QR text), which use the app's alias.
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    setupFiles: ['e2e/setup.ts'],
    fileParallelism: Boolean(process.env.E2E_BUILD_DIR),
    sequence: { sequencer: SweepFirst },
    testTimeout: 60000,
    hookTimeout: 60000,
  },
})
