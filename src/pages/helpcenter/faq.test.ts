import { describe, expect, it } from 'vitest'
import { faqSetFor, problemRoot, problemUser } from './faq'

describe('the help centre sets', () => {
  it.each([
    ['APP_USER', problemUser],
    ['', problemUser],
    [undefined, problemUser],
    ['HOUSE_OWNER', problemRoot],
    ['HOUSE_OWNER,APP_USER', problemRoot],
    ['staff', problemRoot],
  ])('roleId %j selects its set', (roleId, set) => {
    expect(faqSetFor(roleId)).toBe(set)
  })

  it('groups hold their questions, the tenant’s account group opening like the landlord’s', () => {
    expect(problemRoot.map((g) => g.problemList.length)).toEqual([5, 6, 1, 8])
    expect(problemUser.map((g) => g.problemList.length)).toEqual([3, 6, 1, 3])
    expect(problemUser[0].problemList).toEqual(problemRoot[0].problemList.slice(0, 3))
  })

  it('no text holds a character that would split or escape a query', () => {
    const texts = [...problemRoot, ...problemUser].flatMap((g) => [g.problemTitle, ...g.problemList.flatMap((e) => [e.title, e.content])])
    expect(texts.filter((text) => /[&=?#%+]/.test(text) || text.trim() === '')).toEqual([])
  })
})
