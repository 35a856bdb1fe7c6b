export { store } from './pinia'
export { useBluetoothStore } from './bluetooth'
export { useAppStore } from './app'
