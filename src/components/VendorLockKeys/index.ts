export { default as VendorLockKeys } from './VendorLockKeys.vue'
