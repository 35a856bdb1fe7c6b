export { default as MeterBalancePopup } from './MeterBalancePopup.vue'
