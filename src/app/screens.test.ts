/*
 * Holds three things in step: the route table, the screen files on disk and the loaders for the
 * screens shown first. No screen is mounted.
 */
import { describe, expect, it } from 'vitest'
import { LOGIN_ROUTE } from '@/common/request'
import { EntryPage, RouteTable } from './pages'
import { screenFiles } from './screenMap'
import { START_SCREENS, screenLoader } from './screens'

describe('the screens of the route table', () => {
  it('every route has its screen file, so the table alone tells which routes open', () => {
    const files = new Set(screenFiles())
    expect(RouteTable.map((r) => r.route).filter((route) => !files.has(route))).toEqual([])
  })

  it('the entry page and the sign-in screen load without the screen map', () => {
    // The request module's sign-in route starts with a slash, while the loader keys have none.
    expect(Object.keys(START_SCREENS).sort()).toEqual([EntryPage, LOGIN_ROUTE.slice(1)].sort())
  })

  it('a route outside the table has no screen, even with a file of that name', () => {
    // The table is asked before the map, so this gives undefined, not a loader that rejects.
    expect(screenLoader('pages/home/LandlordDashboard')).toBeUndefined()
    expect(screenLoader('pages/nowhere/nowhere')).toBeUndefined()
  })
})
