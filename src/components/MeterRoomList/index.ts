export { default as MeterRoomList } from './MeterRoomList.vue'
export { default } from './MeterRoomList.vue'
