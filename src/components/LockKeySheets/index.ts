export { default as LockKeySheets } from './LockKeySheets.vue'
export type { LockKeySheetRow } from './LockKeySheets.vue'
