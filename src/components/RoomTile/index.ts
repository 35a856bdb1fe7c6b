export { default as RoomTile } from './RoomTile.vue'
