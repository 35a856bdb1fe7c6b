/*
 * Checks that each side of the home tab loads on demand, once, and can be retried after a failure.
 * Both side modules are mocked, and the shared `loaded` counters record what was really loaded.
 * The failure test has to come first: once the landlord factory succeeds its module is kept, and a
 * later `landlordFails` would not be seen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform } from '@/testing/fakePlatform'
import type { HomeMainState } from './mainLoop'
import { useHomeSides } from './sides'

// The tenant module's load is counted by its mock's factory (run once per file), the landlord side by its making.
const loaded = vi.hoisted(() => ({ landlord: 0, tenant: 0, landlordFails: 0 }))

vi.mock('./landlordSide', () => {
  if (loaded.landlordFails > 0) {
    // Counted down before throwing, so with 1 set the first import fails and the next succeeds.
    loaded.landlordFails -= 1
    throw new Error('chunk failed')
  }
  return {
    useLandlordDashboard: () => {
      loaded.landlord += 1
      const restored: string[][] = []
      return { state: { arrayRoom: [] }, restored, restoreIndexes: (...indexes: string[]) => restored.push(indexes) }
    },
    LandlordDashboardView: {},
  }
})
vi.mock('./tenantSide', () => {
  loaded.tenant += 1
  return { useTenantPanel: () => ({ state: {} }), TenantPanelView: {} }
})

const main = {} as HomeMainState

describe('the home tab sides', () => {
  beforeEach(() => {
    installPlatform(createFakePlatform().platform)
    // `tenant` is not reset, since its factory will not run again to count it.
    loaded.landlord = 0
  })

  it('a side that fails to load shows the network notice, and the next call loads it', async () => {
    loaded.landlordFails = 1
    const sides = useHomeSides(() => true, main, () => undefined)
    await expect(sides.loadLandlord()).rejects.toThrow()
    expect(sides.failed.value).toBe(true)
    expect(sides.landlord.value).toBeUndefined()
    await sides.loadLandlord()
    expect(sides.failed.value).toBe(false)
    expect(sides.landlord.value).toBeDefined()
  })

  it('the landlord side loads alone, takes the stored indexes, and the tenant side loads only when asked for', async () => {
    const sides = useHomeSides(() => true, main, () => undefined)
    sides.restoreLandlordIndexes('2', '3')
    const landlord = await sides.loadLandlord()
    // The second call gets the promise already held, so the landlord count stays at 1.
    await sides.loadLandlord()
    expect(loaded).toMatchObject({ landlord: 1, tenant: 0 })
    // The indexes were given before the load, so they were held and handed over exactly once.
    expect((landlord as unknown as { restored: string[][] }).restored).toEqual([['2', '3']])
    expect(sides.landlord.value?.side).toBe(landlord)
    expect(sides.tenant.value).toBeUndefined()
    await sides.loadTenant()
    expect(loaded).toMatchObject({ landlord: 1, tenant: 1 })
  })
})
