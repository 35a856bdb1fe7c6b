import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'

const fromHere = (path: string) => fileURLToPath(new URL(path, import.meta.url))
// The browser-test build adds the widgets page; every other build is the app alone.
const e2eWidgets = process.env.KESTROVA_E2E_WIDGETS === '1'

export default defineConfig({
  base: './',
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 600,
    ...(e2eWidgets ? { rolldownOptions: { input: { main: fromHere('./index.html'), widgets: fromHere('./e2e/widgets/index.html') } } } : {}),
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
})
