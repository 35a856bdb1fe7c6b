export { default as ExpiringRooms } from './ExpiringRooms.vue'
export { default as FreeRooms } from './FreeRooms.vue'
