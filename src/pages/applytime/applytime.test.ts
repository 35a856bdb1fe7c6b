/*
 * Checks the term and price tier choice for one room: what the three rows show, what is stored
 * after each choice and what the preview receives. A login page is mounted first and the screen
 * opened on top with its room and fees in the query. Choices are made by index through the
 * picker's confirm event, then read back from the page and from storage.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type Harness } from '@/testing/harness'

/**
 * Fen per whole period; the blank half-year price leaves that tier without an amount while the
 * half-year term stays selectable.
 */
const detail = { id: 102, rentprice: 150000, seasonrentprice: 432000, halfyearrentprice: '', yearrentprice: 1620000 }

async function open() {
  const app = await mountApp({
    url: '/pages/login/login', storage: { token: 'tok', roleId: 'APP_USER' },
    before: (fake) => fake.backend.on('common.Detail', { code: 200, msg: '', data: detail }),
  })
  // otherfees is in fen too: 5000 shows as 50.
  await app.open('/pages/applytime/applytime?roomid=102&otherfees=5000')
  return app
}

/**
 * Emits confirm directly instead of scrolling a column. Indexes 0 to 3 stand for month, quarter,
 * half-year and year in both pickers.
 */
async function choose(app: Harness, which: 'term' | 'tier', index: number): Promise<void> {
  await app.tapSelector(`[data-pick="${which}"]`)
  app.wrapper.findComponent({ name: 'van-picker' }).vm.$emit('confirm', { selectedIndexes: [index] })
  await app.settle()
}

const shown = (app: Harness) => [...app.page().querySelectorAll('.term__value')].map((e) => e.textContent)
const kept = (app: Harness) => ({ rentMonth: app.fake.values.get('rentMonth'), rentPriceNum: app.fake.values.get('rentPriceNum') })

describe('term choice', () => {
  it('shows the other fees in yuan and keeps the first entry until a choice', async () => {
    const app = await open()
    // The room id is sent as a path suffix, not in the request data.
    expect(app.backend.calls('common.Detail')[0].suffix).toBe('102')
    expect(shown(app)).toEqual(['月租', '1500元/月', '50'])
    expect(kept(app)).toEqual({ rentMonth: { price: 1500, name: '月租', rentMonth: 1 }, rentPriceNum: '1' })
  })

  it('a shorter term lowers the tier silently; a tier below the term warns; the preview gets both codes', async () => {
    const app = await open()
    await choose(app, 'term', 3)
    await choose(app, 'tier', 3)
    // Earlier choices may have left toasts, so later checks count from here.
    const before = app.fake.toasts().length
    await choose(app, 'term', 1)
    // Term 12 at tier 12 becomes term 3, and the tier drops to 3 with it.
    expect(shown(app).slice(0, 2)).toEqual(['季租', '4320元/季'])
    expect(app.fake.toasts()).toHaveLength(before)
    await choose(app, 'term', 2)
    await choose(app, 'tier', 0)
    // The term passes the tier, and the monthly tier sits under the half-year term: one warning each.
    expect(app.fake.toasts().slice(before)).toEqual(['未到租期押金不退', '未到租期押金不退'])
    await choose(app, 'term', 3)
    await choose(app, 'tier', 1)
    // The move-in payment orders what the preview showed: a year at the seasonal tier.
    expect(kept(app)).toEqual({ rentMonth: { price: 4320, name: '年租', rentMonth: 12 }, rentPriceNum: '3' })
    await app.tap('查看合同')
    // Unlike the stored price and name, which stay behind, both codes go into the query.
    expect(app.fake.navLog.at(-1)?.url).toBe('/pages/rentalapplication/rentalapplication?roomid=102&rentMonth=12&rentPriceNum=3&scan=1')
  })

  it('a refused detail leaves the tier picker without labels', async () => {
    const app = await mountApp({
      url: '/pages/login/login', storage: { token: 'tok' },
      before: (fake) => fake.backend.on('common.Detail', { code: 400, msg: 'no', data: null }),
    })
    await app.open('/pages/applytime/applytime?roomid=102&otherfees=0')
    // Without prices the term keeps its default but the tier label is blank. Zero fees are a real
    // amount and show 0; only text that is no number gives the dashes.
    expect(shown(app)).toEqual(['月租', '', '0'])
    await app.open('/pages/applytime/applytime?roomid=102&otherfees=abc')
    expect(shown(app)[2]).toBe('--')
  })
})
