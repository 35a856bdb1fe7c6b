export { default as RegionCodePicker } from './RegionCodePicker.vue'
export { useRegionPicker, type RegionPicker } from './useRegionPicker'
export * from './regionState'
