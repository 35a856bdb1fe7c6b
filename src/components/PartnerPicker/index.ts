export { default as PartnerPicker } from './PartnerPicker.vue'
