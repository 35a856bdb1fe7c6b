export { default as BuildingColumn } from './BuildingColumn.vue'
