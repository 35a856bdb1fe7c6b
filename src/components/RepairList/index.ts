export { default as RepairList } from './RepairList.vue'
export { default as RepairPhotos } from './RepairPhotos.vue'
