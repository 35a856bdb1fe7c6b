export { default as BuildingSwitchList } from './BuildingSwitchList.vue'
export { useBuildingSwitches, type BuildingSwitch, type BuildingSwitches } from './useBuildingSwitches'
