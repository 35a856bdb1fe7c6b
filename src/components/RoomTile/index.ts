export { default as RoomTile } from './RoomTile.vue'
export { default as RoomGrid } from './RoomGrid.vue'
export { default as BuildingRooms } from './BuildingRooms.vue'
