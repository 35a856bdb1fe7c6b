export { default as SelectList } from './SelectList.vue'
export { default } from './SelectList.vue'
export type { SelectItem } from './rules'
