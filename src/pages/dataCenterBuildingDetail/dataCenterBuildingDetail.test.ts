/*
 * Opens the building detail against one scripted reply and tells a failed load from an empty one.
 * Faults must bring up the failure text, an empty room list must not, and the heading built from
 * the URL's building name stays in both cases.
 */
import { describe, expect, it } from 'vitest'
import { LOAD_FAILED_TEXT } from '@/components/LoadFailed'
import { FAULTS, type Fault } from '@/testing/faults'
import { mountApp } from '@/testing/harness'

const KEY = 'common.dataCenterBuildingDetail'

async function openDetail(reply: Fault['reply']) {
  const app = await mountApp({ url: '/pages/login/login', storage: { token: 'tok', roleId: 'HOUSE_OWNER' }, before: (fake) => fake.backend.on(KEY, () => reply) })
  await app.open('/pages/dataCenterBuildingDetail/dataCenterBuildingDetail?buildingId=2&type=MONTH&time=2025-07-01&buildingName=A')
  return app
}

// The added case has code 200 but an object where the array belongs, so the success code alone
// must not make it pass for an empty building.
describe.each([...FAULTS, { name: 'a 200 whose data is no list', reply: { code: 200, msg: '', data: { list: [] } } }])('a building detail answered with $name', ({ reply }) => {
  it('keeps its heading and says it failed, never a blank page', async () => {
    const app = await openDetail(reply)
    expect(app.text()).toContain('当前楼栋：A')
    expect(app.text()).toContain(LOAD_FAILED_TEXT)
  })
})

it('an empty room list shows the heading alone', async () => {
  const app = await openDetail({ code: 200, msg: '', data: [] })
  expect(app.text()).toContain('当前楼栋：A')
  expect(app.text()).not.toContain(LOAD_FAILED_TEXT)
  expect(app.find('[data-room-card]')).toBeNull()
})
