export { default as LockRecordList } from './LockRecordList.vue'
