export { default as PartnerPicker } from './PartnerPicker.vue'
export { getPartnerEntries } from './partnerList'
