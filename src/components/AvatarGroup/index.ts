export { default as AvatarGroup } from './AvatarGroup.vue'
export { default } from './AvatarGroup.vue'
