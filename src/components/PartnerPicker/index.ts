export { default as PartnerPicker } from './PartnerPicker.vue'
export { getPartnerEntries, partnerListReply, partnerRows } from './partnerList'
