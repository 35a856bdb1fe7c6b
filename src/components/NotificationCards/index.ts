export { default as NotificationCards } from './NotificationCards.vue'
