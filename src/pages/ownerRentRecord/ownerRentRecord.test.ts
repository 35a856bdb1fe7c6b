/*
 * Checks the paging and the search of the landlord's tenancy records against a backend that really
 * filters and slices, so row counts follow from the requests the screen sends. `open` loads page
 * 1, each call of `bottom` imitates one scroll to the end, and `cards` and `asked` compare what is
 * drawn with what was requested. A search starts again from page 1, and its keyword has to travel
 * with the pages after it.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type Harness } from '@/testing/harness'
import type { RecordedCall } from '@/testing/scriptedBackend'

/**
 * The number is padded to eight digits after 137, so record 1 has the phone 13700000001 that the
 * call test expects.
 */
const record = (n: number) => ({ id: `r${n}`, fullname: `阳光公寓${n}`, customername: `租客${n}`, customerphone: `137${String(n).padStart(8, '0')}`, owerphone: '13800000001' })

/** A backend of `total` records (those holding `keyword` when one is sent), `pageSize` a page. */
function records(total: number, matching = (n: number, keyword: string) => `租客${n}`.includes(keyword)) {
  return (call: RecordedCall) => {
    // A missing keyword and an empty one both match everything, because each string includes ''.
    // Tests that care about the difference look at the request instead.
    const keyword = typeof call.data.keyword === 'string' ? call.data.keyword : ''
    const all = Array.from({ length: total }, (_, i) => i + 1).filter((n) => matching(n, keyword)).map(record)
    const page = Number(call.data.page ?? 1)
    const size = Number(call.data.pageSize ?? 100)
    // Page 2 of size 100 is `slice(100, 200)`, and a page past the end is an empty list. `total`
    // counts the records after filtering.
    return { code: 200, msg: '', data: { list: all.slice((page - 1) * size, page * size), pagination: { total: all.length } } }
  }
}

async function open(total: number) {
  const app = await mountApp({
    url: '/pages/login/login',
    storage: { token: 'tok', roleId: 'HOUSE_OWNER' },
    before: (fake) => fake.backend.on('common.rentRecord', records(total)),
  })
  await app.open('/pages/ownerRentRecord/ownerRentRecord')
  return app
}

async function bottom(app: Harness): Promise<void> {
  // The event goes to the page on top of the stack, so the records screen has to be open and in
  // front.
  const top = app.fake.platform.nav.top()
  if (top) app.fake.platform.nav.fire(top, 'reachBottom')
  await app.settle()
}

const cards = (app: Harness) => app.page().querySelectorAll('.record').length
const asked = (app: Harness) => app.backend.calls('common.rentRecord').map((c) => c.data)

describe("the landlord's tenancy records", () => {
  it('pages 100 at a time to the total, then says there is no more', async () => {
    const app = await open(230)
    expect(asked(app)[0]).toMatchObject({ page: 1, pageSize: 100, currentapprole: 'HOUSE_OWNER' })
    expect(cards(app)).toBe(100)
    await bottom(app)
    await bottom(app)
    expect(cards(app)).toBe(230)
    // The third page brings the last 30 rows, yet the message waits for the next scroll, when
    // there is nothing left to add.
    expect(app.fake.toasts()).not.toContain('没有更多数据')
    await bottom(app)
    expect(app.fake.toasts()).toContain('没有更多数据')
    expect(cards(app)).toBe(230)
  })

  it('with exactly 100 records asks for page 2 and says there is no more', async () => {
    const app = await open(100)
    await bottom(app)
    // A full first page does not settle whether more follow, so page 2 is asked for, comes back
    // empty and leads to the message.
    expect(asked(app).map((d) => d.page)).toEqual([1, 2])
    expect(app.fake.toasts()).toContain('没有更多数据')
    expect(cards(app)).toBe(100)
  })

  it('a search pages within the search; clearing the field shows page 1 of all again', async () => {
    const app = await open(230)
    // 租客1, 租客10..19, 租客100..199: 111 records.
    await app.type('请输入搜索内容(姓名或手机号)', '租客1')
    await app.tap('搜索')
    expect(asked(app).at(-1)).toMatchObject({ keyword: '租客1', page: 1 })
    expect(cards(app)).toBe(100)
    await bottom(app)
    expect(asked(app).at(-1)).toMatchObject({ keyword: '租客1', page: 2 })
    expect(cards(app)).toBe(111)
    // Emptying the field reloads by itself, without a tap on the search button. The request then
    // has no `keyword` property at all, unlike a search with an empty field, which sends ''.
    await app.type('请输入搜索内容(姓名或手机号)', '')
    expect(asked(app).at(-1)).not.toHaveProperty('keyword')
    expect(asked(app).at(-1)).toMatchObject({ page: 1 })
    expect(cards(app)).toBe(100)
  })

  it('sends an empty search as the empty keyword', async () => {
    const app = await open(3)
    await app.tap('搜索')
    expect(asked(app).at(-1)).toMatchObject({ keyword: '', page: 1 })
  })

  it('a tap on a phone line calls that number', async () => {
    const app = await open(1)
    await app.tap('租客电话：13700000001✆')
    expect(app.fake.phoneCalls).toEqual(['13700000001'])
  })

  it('a reply without a list keeps the rows and says the data is wrong', async () => {
    const app = await open(230)
    // Replaces one reply, the one for page 2. The 100 rows of page 1 must survive it.
    app.backend.once('common.rentRecord', { code: 200, msg: '', data: { list: 'x' } })
    await bottom(app)
    expect(cards(app)).toBe(100)
    expect(app.fake.toasts()).toContain('数据异常，请稍后重试')
  })
})
