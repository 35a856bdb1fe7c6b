export { default as PartnerBillCard } from './PartnerBillCard.vue'
export { usePartnerBills, PARTNER_BILL_PAGE_SIZE } from './usePartnerBills'
