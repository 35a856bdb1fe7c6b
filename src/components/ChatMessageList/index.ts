export { default as ChatMessageList } from './ChatMessageList.vue'
export { default } from './ChatMessageList.vue'
export type { ChatMessage } from './rules'
