// Every route of the buildings-and-rooms and tenancy sections opens its screen, even with no query
// and a backend that answers nothing useful.
import { describe, expect, it } from 'vitest'
import { mountApp } from '@/testing/harness'
import { RouteTable } from './pages'
import { screenLoader } from './screens'

const FIRST = 'pages/newAdd/newAdd'
const AFTER_LAST = 'pages/autograph/autograph'
const routes = RouteTable.slice(RouteTable.findIndex((r) => r.route === FIRST), RouteTable.findIndex((r) => r.route === AFTER_LAST))
const built = routes.filter((r) => screenLoader(r.route) !== undefined)

describe('rooms and tenancy routes', () => {
  it('the two sections hold the rooms and tenancy routes', () => {
    expect(routes.map((r) => r.route)).toEqual(expect.arrayContaining(['pages/room/room', 'pages/liveRecord/liveRecord', 'pages/newCheckoutApply/newCheckoutApply']))
  })

  it.each(built.map((r) => r.route))('%s opens', async (route) => {
    const app = await mountApp({ url: '/pages/login/login', storage: { token: 'tok', roleId: 'HOUSE_OWNER' } })
    await app.open(`/${route}`)
    expect(app.route()).toBe(route)
    expect(app.page().dataset.route).toBe(route)
  })

  // Screens other work is still building are walked as soon as they exist.
  for (const r of routes.filter((x) => screenLoader(x.route) === undefined)) it.todo(`${r.route} opens`)
})
