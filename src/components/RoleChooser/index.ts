export { default as RoleChooser } from './RoleChooser.vue'
export type { RoleChoice } from './types'
export { ticked, toRoleChoices } from './choices'
