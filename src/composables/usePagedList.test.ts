import { describe, expect, it } from 'vitest'
import { isLastPage } from './usePagedList'

describe('the last page of a list with a total', () => {
  it.each([[20, 1, false], [20, 2, true], [19, 1, true], [45, 2, false], [45, 3, true], [Number.NaN, 1, true]])('total %d after page %d: last %s', (total, pageNo, last) => {
    expect(isLastPage(total, pageNo, 20)).toBe(last)
  })
})
