export { default as RoleFlagTable } from './RoleFlagTable.vue'
