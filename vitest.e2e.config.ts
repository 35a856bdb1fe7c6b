import { defineConfig } from 'vitest/config'

// Files run side by side (the runner sets the worker count); each has its own backend (e2e/setup.ts).
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    setupFiles: ['e2e/setup.ts'],
    testTimeout: 60000,
    hookTimeout: 60000,
  },
})
