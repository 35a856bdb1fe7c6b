export { default as SwipeMessageList } from './SwipeMessageList.vue'
export { default } from './SwipeMessageList.vue'
export type { SwipeMessage, SwipeOption } from './types'
