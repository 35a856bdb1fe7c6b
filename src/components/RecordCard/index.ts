export { default as RecordCard } from './RecordCard.vue'
export { default as RecordSearchBar } from './RecordSearchBar.vue'
