export { default as CashLedger } from './CashLedger.vue'
