// The home tab's two sides, each loaded when the home tab first shows it: a phone signed in on
// one side loads the other only when the user switches to it.
import { markRaw, ref, shallowRef, type Component } from 'vue'
import { platform } from '@/platform'
import type { Room } from '@/types/records'
import type { LandlordDashboard } from './landlordDashboard'
import type { HomeMainState } from './mainLoop'
import type { TenantPanel } from './tenantPanel'

interface Loaded<T> { side: T; view: Component }

/** One load at a time; a failed one is tried again by the next call. */
function loader<T>(load: () => Promise<Loaded<T>>, failed: { value: boolean }) {
  const loaded = shallowRef<Loaded<T>>()
  let loading: Promise<T> | undefined
  const get = (): Promise<T> => (loading ??= load().then(
    (done) => {
      loaded.value = { side: done.side, view: markRaw(done.view) }
      failed.value = false
      return done.side
    },
    (error: unknown) => {
      loading = undefined
      failed.value = true
      platform().log.warn('home: a side failed to load', String(error))
      throw error
    },
  ))
  return { loaded, get }
}

export function useHomeSides(isAlive: () => boolean, main: HomeMainState, landlordRoom: (landlord: LandlordDashboard | undefined) => Room | undefined) {
  /** Whether the side last asked for failed to load; the home tab then shows its network notice. */
  const failed = ref(false)
  /** The building and room picked last time, kept until the landlord side is there to take them. */
  let indexes: [building: string, room: string] | undefined
  const landlord = loader<LandlordDashboard>(async () => {
    const { useLandlordDashboard, LandlordDashboardView } = await import('./landlordSide')
    const side = useLandlordDashboard(isAlive, main)
    if (indexes) side.restoreIndexes(...indexes)
    return { side, view: LandlordDashboardView }
  }, failed)
  const tenant = loader<TenantPanel>(async () => {
    const { useTenantPanel, TenantPanelView } = await import('./tenantSide')
    return { side: useTenantPanel(isAlive, main, () => landlordRoom(landlord.loaded.value?.side)), view: TenantPanelView }
  }, failed)
  function restoreLandlordIndexes(building: string, room: string): void {
    const loaded = landlord.loaded.value
    if (loaded) loaded.side.restoreIndexes(building, room)
    else indexes = [building, room]
  }
  return { failed, landlord: landlord.loaded, tenant: tenant.loaded, loadLandlord: landlord.get, loadTenant: tenant.get, restoreLandlordIndexes }
}
