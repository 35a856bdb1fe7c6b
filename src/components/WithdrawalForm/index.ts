export { default as WithdrawalAmount } from './WithdrawalAmount.vue'
export { default as WithdrawalCards } from './WithdrawalCards.vue'
