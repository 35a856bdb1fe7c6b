// The landlord dashboard's state and loads.
import { reactive } from 'vue'
import type { HomeMainState } from './mainLoop'

export function useLandlordDashboard(_isAlive: () => boolean, _main: HomeMainState) {
  const state = reactive({
    ArrayIndex: '',
    arrayRoomIndex: '',
  })

  function restoreIndexes(building: string, room: string): void {
    state.ArrayIndex = building
    state.arrayRoomIndex = room
  }

  /** Buildings with rooms, the recount and the counters, started together. */
  function startLoads(): void {}

  return { state, restoreIndexes, startLoads }
}

export type LandlordDashboard = ReturnType<typeof useLandlordDashboard>
