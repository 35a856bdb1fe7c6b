import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'fake-backend/**/*.test.ts', 'scripts/**/*.test.ts'],
    env: { TZ: process.env.TZ ?? 'Asia/Shanghai' },
    setupFiles: ['src/testing/setup.ts'],
    // A whole app mounts per screen test; beside the browser flows a slow one takes three times as long.
    testTimeout: 15000,
  },
})
