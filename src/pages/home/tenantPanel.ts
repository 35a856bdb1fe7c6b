// The tenant panel's state and loads.
import { reactive } from 'vue'

export function useTenantPanel(_isAlive: () => boolean) {
  const state = reactive({})

  async function loadRooms(): Promise<void> {}
  function readMeter(): void {}
  function firstLoad(): void {}

  return { state, loadRooms, readMeter, firstLoad }
}
