import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vitest/config'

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
    testTimeout: 60000,
    hookTimeout: 60000,
  },
})
