import { createPinia } from 'pinia'

export const store = createPinia()
export { useBluetoothStore } from './bluetooth'
export { useAppStore } from './app'
