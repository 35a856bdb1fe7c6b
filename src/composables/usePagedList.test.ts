/*
 * Mounts the paged list inside a bare screen and feeds it scripted replies, one per fetch, to
 * check what stands in place of rows: nothing while page 1 is pending, the empty block, or the
 * failure text. Each case lists its answers in the order the loads will use them, then calls
 * reload(), loadMore() or retryFailed() and compares the outcome through `shown`. The cases also
 * pin down that a failed later page keeps the rows and, by default, is asked for again. The end
 * rule for lists with a total is checked on its own, without a screen.
 */
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { describe, expect, it } from 'vitest'
import type { ResponseEnvelope } from '@/common/request/envelope'
import { installPlatform } from '@/platform'
import type { PageEntry } from '@/platform/nav/stack'
import { PAGE_ENTRY } from '@/platform/page'
import { createFakePlatform } from '@/testing/fakePlatform'
import { isLastPage, usePagedList, type PagedListOptions } from './usePagedList'

describe('the last page of a list with a total', () => {
  // With 20 per page, a total of 20 after page 1 is not the end, because 20 >= 1 * 20; after page
  // 2 it is, because 20 < 40. So an exactly full page leads to one more request. A total that is
  // not a number ends the list.
  it.each([[20, 1, false], [20, 2, true], [19, 1, true], [45, 2, false], [45, 3, true], [Number.NaN, 1, true]])('total %d after page %d: last %s', (total, pageNo, last) => {
    expect(isLastPage(total, pageNo, 20)).toBe(last)
  })
})

/**
 * The string makes the fetch reject, which is a different path from an envelope carrying a failure
 * code.
 */
type Answer = ResponseEnvelope<unknown> | 'transfer failed'
const page = (...rows: unknown[]): Answer => ({ code: 200, msg: '', data: { list: rows } })

/** The list inside a bare screen; each fetch takes the next answer. */
function listWith(answers: Answer[], options: Partial<PagedListOptions<Record<string, unknown>>> = {}) {
  installPlatform(createFakePlatform().platform)
  const entry = {
    id: 1, route: 'pages/test/test', query: {}, kind: 'page', title: '', mounted: true, alive: true, pullingDown: false, methods: {},
    hooks: { load: [], show: [], hide: [], unload: [], ready: [], reachBottom: [], pullDownRefresh: [], navigationBarButtonTap: [], backPress: [] },
  } as PageEntry
  // Assigned inside setup(), because the composable needs a component instance to inject its page;
  // mount() runs setup synchronously, so it is set before the getter is returned.
  let list!: ReturnType<typeof usePagedList<Record<string, unknown>>>
  const Screen = defineComponent({ setup() { list = usePagedList({ fetch: async () => {
    const answer = answers.shift()
    // Running out of answers also rejects, so a load the case did not plan for shows up as a
    // failed page.
    if (!answer || answer === 'transfer failed') throw new Error('request:fail')
    return answer
  }, ...options }); return () => h('div') } })
  mount(Screen, { global: { provide: { [PAGE_ENTRY as symbol]: entry } } })
  return () => list
}

const shown = (list: ReturnType<ReturnType<typeof listWith>>) => ({ rows: list.rows.value.length, empty: list.empty.value, loadFailed: list.loadFailed.value })

describe('what a paged list shows in place of rows', () => {
  it('shows neither the empty block nor the failure text before page 1 has answered', async () => {
    const list = listWith([page()])()
    // Not awaited on purpose: load() runs up to its wait for the fetch, so the pending state can
    // be looked at.
    const pending = list.reload()
    expect(shown(list)).toEqual({ rows: 0, empty: false, loadFailed: false })
    await pending
    expect(shown(list)).toEqual({ rows: 0, empty: true, loadFailed: false })
  })

  it.each<[string, Answer]>([
    ['a refusal (400)', { code: 400, msg: 'no' }],
    ['a server fault (500)', { code: 500, msg: 'busy' }],
    ['a 200 without its list', { code: 200, msg: '', data: null }],
    ['a failed transfer', 'transfer failed'],
  ])('says a first page answered with %s failed, and never that it is empty', async (_, answer) => {
    // The two codes and the rejection fail at the check for 200; the null data passes it and fails
    // for want of a list. All four end in failedPage(1).
    const list = listWith([answer])()
    await list.reload()
    expect(shown(list)).toEqual({ rows: 0, empty: false, loadFailed: true })
    // Settled through `failed` alone, as `loaded` is still false here.
    expect(list.settled.value).toBe(true)
  })

  it('keeps the rows of page 1 when a later page fails, with neither text', async () => {
    const list = listWith([page({ id: 1 }), { code: 500, msg: 'busy' }])()
    await list.reload()
    await list.loadMore()
    expect(shown(list)).toEqual({ rows: 1, empty: false, loadFailed: false })
  })

  it('keeps the rows shown when page 1 is asked again and fails', async () => {
    const list = listWith([page({ id: 1 }), { code: 500, msg: 'busy' }])()
    await list.reload()
    // Without `clear` the old rows stay, and the failure text gives way to them.
    await list.reload()
    expect(shown(list)).toEqual({ rows: 1, empty: false, loadFailed: false })
  })

  it('says a fresh page 1 failed even after an earlier one arrived empty', async () => {
    const list = listWith([page(), { code: 500, msg: 'busy' }])()
    await list.reload()
    // Clearing happens at once and the outcome returns to waiting, so the earlier empty block is
    // gone before the reply.
    const again = list.reload(true)
    expect(shown(list)).toEqual({ rows: 0, empty: false, loadFailed: false })
    await again
    expect(shown(list)).toEqual({ rows: 0, empty: false, loadFailed: true })
  })

  it('drops the failure text once page 1 arrives', async () => {
    const list = listWith([{ code: 500, msg: 'busy' }, page()])()
    await list.reload()
    // Asks again only because page 1 failed and nothing is in flight; otherwise it would resolve
    // false and leave the second answer unused.
    await list.retryFailed()
    expect(shown(list)).toEqual({ rows: 0, empty: true, loadFailed: false })
  })

  it('draws the frame of a list that counts a failed page as one without rows, and says page 1 failed', async () => {
    const list = listWith([{ code: 400, msg: 'no' }, page({ id: 1 }), { code: 500, msg: 'busy' }], { failedAsEmpty: true, emptyLater: { end: true } })()
    await list.reload()
    expect(list.loaded.value).toBe(true)
    expect(shown(list)).toEqual({ rows: 0, empty: false, loadFailed: true })
    await list.reload()
    await list.loadMore()
    // With failedAsEmpty the failed page 2 is treated as one without rows, and emptyLater.end then
    // sets the end marker.
    expect(list.ended.value).toBe(true)
    expect(shown(list)).toEqual({ rows: 1, empty: false, loadFailed: false })
  })

  it('shows the empty block for page 1 answered with a code the screen names as a quiet refusal; a later page so answered fails', async () => {
    const list = listWith([{ code: 400, msg: 'no' }, { code: 400, msg: 'no' }, page({ id: 1 })], { emptyFirstPageCodes: [400] })()
    // False although the list counts as loaded: a quiet refusal is not an arrival.
    expect(await list.reload()).toBe(false)
    expect(shown(list)).toEqual({ rows: 0, empty: true, loadFailed: false })
    expect(list.failed.value).toBe(false)
    // The refusal set the page number to 1, so both calls ask for page 2: the first is refused and
    // leaves the number at 1, the second arrives and moves it to 2.
    await list.loadMore()
    await list.loadMore()
    expect(list.pageNumber.value).toBe(2)
    expect(shown(list)).toEqual({ rows: 1, empty: false, loadFailed: false })
  })

  it('keeps the rows shown when a later page is answered with a quiet-refusal code, and asks that page again', async () => {
    const list = listWith([page({ id: 1 }, { id: 2 }), { code: 400, msg: 'no' }, page({ id: 3 })], { emptyFirstPageCodes: [400] })()
    await list.reload()
    expect(await list.loadMore()).toBe(false)
    expect(list.rows.value).toEqual([{ id: 1 }, { id: 2 }])
    // Page 2 again, as the number is still 1; its single row joins the two already there.
    await list.loadMore()
    expect(list.pageNumber.value).toBe(2)
    expect(list.rows.value).toHaveLength(3)
  })
})
