// The tenant panel's state and loads.
import { reactive } from 'vue'
import type { HomeMainState } from './mainLoop'

export function useTenantPanel(_isAlive: () => boolean, _main: HomeMainState) {
  const state = reactive({})

  async function loadRooms(): Promise<void> {}
  function readMeter(): void {}
  function firstLoad(): void {}

  return { state, loadRooms, readMeter, firstLoad }
}

export type TenantPanel = ReturnType<typeof useTenantPanel>
