import { describe, expect, it } from 'vitest'
import { isLastPage, usePagedList, type Page } from './usePagedList'

describe('paged lists', () => {
  it.each([[20, 1, false], [20, 2, true], [19, 1, true], [45, 2, false], [45, 3, true], [Number.NaN, 1, true]])('total %d after page %d: last %s', (total, pageNo, last) => {
    expect(isLastPage(total, pageNo, 20)).toBe(last)
  })

  it('asks a failed page again, and a refresh starts over', async () => {
    const answers: (Page<number> | undefined)[] = [{ rows: [1, 2], total: 3 }, undefined, { rows: [3], total: 3 }, { rows: [9], total: 1 }]
    const asked: number[] = []
    const list = usePagedList<number>(async (pageNo) => { asked.push(pageNo); return answers.shift() }, 2)
    await list.loadMore()
    await list.loadMore()
    expect(list.state.error).toBe(true)
    await list.loadMore()
    expect([asked, list.state.rows, list.state.finished]).toEqual([[1, 2, 2], [1, 2, 3], true])
    const refreshing = list.refresh()
    void list.loadMore()
    await refreshing
    expect([asked.slice(3), list.state.rows, list.state.finished]).toEqual([[1], [9], true])
  })
})
