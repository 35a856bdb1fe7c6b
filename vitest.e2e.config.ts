import { defineConfig } from 'vitest/config'

// Under the runner (scripts/e2e.ts) files run side by side, each with its own backend (e2e/setup.ts);
// against servers started by hand they share one backend, so one file at a time.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    setupFiles: ['e2e/setup.ts'],
    fileParallelism: Boolean(process.env.E2E_BUILD_DIR),
    testTimeout: 60000,
    hookTimeout: 60000,
  },
})
