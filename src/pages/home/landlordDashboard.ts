// The landlord dashboard's state and loads.
import { reactive } from 'vue'

export function useLandlordDashboard(_isAlive: () => boolean) {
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
