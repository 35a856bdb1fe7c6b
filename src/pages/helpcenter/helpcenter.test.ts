/*
 * Runs the help centre's screens in a mounted app and follows a user through them: the question
 * list, an answer, the feedback form, and the feedback list with its detail screen. Expected texts
 * come from the same question sets and samples the screens are compared with, so rewording them
 * needs no change here, while reordering them may. After a navigation the tests poll for the new
 * screen before reading it, because its code may still be loading.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountApp, type Harness } from '@/testing/harness'
import { problemRoot, problemUser } from './faq'
import { feedbackSamples } from './feedbackSamples'

// Screens load on first use; a busy machine needs more than a few settling passes.
const until = (check: () => void) => vi.waitFor(check, { timeout: 5000 })

/**
 * Reads the titles in page order, with the row's arrow character removed so they compare equal to
 * the plain titles.
 */
const questions = (app: Harness) => [...app.page().querySelectorAll('[data-question]')].map((q) => q.textContent?.replace('›', '').trim())
/**
 * Flattens the groups, so the comparison covers the order across groups as well as within them.
 */
const titlesOf = (set: typeof problemRoot) => set.flatMap((g) => g.problemList.map((e) => e.title))

describe('the help centre', () => {
  it.each([
    [{}, problemUser],
    [{ roleId: '' }, problemUser],
    [{ roleId: 'HOUSE_OWNER' }, problemRoot],
  ])('with storage %j it lists its set', async (storage, set) => {
    const app = await mountApp({ url: '/pages/helpcenter/feedbackIndex', storage })
    expect(app.text()).toContain('常见问题')
    expect(questions(app)).toEqual(titlesOf(set))
  })

  it('a question opens its answer unchanged, blanks and full-width punctuation included', async () => {
    const app = await mountApp({ url: '/pages/helpcenter/feedbackIndex', storage: { roleId: 'HOUSE_OWNER' } })
    // The last of the six questions in the second group; shortening that group leaves this
    // undefined.
    const entry = problemRoot[1].problemList[5]
    await app.tap(entry.title)
    await until(() => expect(app.route()).toBe('pages/helpcenter/helpDetail'))
    await app.settle()
    expect(app.find('.help-detail__title')?.textContent).toBe(entry.title)
    // Comparing raw textContent with toBe makes a trimmed blank or a converted punctuation mark
    // fail.
    expect(app.find('.help-detail__content')?.textContent).toBe(entry.content)
    // Texts that would break a raw query still arrive whole.
    await app.open(`/pages/helpcenter/helpDetail?title=${encodeURIComponent('a&b=c')}&content=${encodeURIComponent('50% + 1 #x?')}`)
    // The route was already helpDetail before this opening, so waiting on it would pass at once;
    // the new title is what shows the change.
    await until(() => expect(app.page().querySelector('.help-detail__title')?.textContent).toBe('a&b=c'))
    expect(app.find('.help-detail__content')?.textContent).toBe('50% + 1 #x?')
  })

  it('the feedback form enables "提交" only with text, and a tap sends and shows nothing', async () => {
    const app = await mountApp({ url: '/pages/helpcenter/feedback' })
    // Looks the button up again on each call, so a redrawn form is not read through an old
    // element.
    const submit = () => app.find('.feedback-form__submit') as HTMLButtonElement
    await app.type('请输入您的手机号', '13800000002')
    // A phone number alone is not enough; the description is what enables the button.
    expect(submit().disabled).toBe(true)
    await app.type('请描述您遇到的问题或对本产品的建议...', '希望增加夜间模式')
    expect(submit().disabled).toBe(false)
    submit().click()
    // The click really reaches an enabled button, so the empty call list is not the result of a
    // disabled one.
    expect(app.backend.calls()).toHaveLength(0)
    expect(app.fake.toasts()).toEqual([])
  })

  it('an answered feedback shows the reply and the verdict chosen; an unanswered one only the first two blocks', async () => {
    const app = await mountApp({ url: '/pages/helpcenter/feedbackList' })
    expect(app.page().querySelectorAll('[data-feedback]')).toHaveLength(4)
    await app.tap(feedbackSamples[0].content)
    await until(() => expect(app.route()).toBe('pages/helpcenter/feedbackDetail'))
    await app.settle()
    // The third block is the one holding the question whether the answer helped, which an
    // unanswered record lacks.
    expect(app.page().querySelectorAll('[data-block]')).toHaveLength(3)
    expect(app.text()).toContain(feedbackSamples[0].reply)
    await app.tap('未解决')
    expect(app.find('.is-chosen')?.textContent).toBe('未解决')
    expect(app.text()).toContain('对于我们的答案没有帮助到您')
    await app.tap('已解决')
    // Choosing again replaces the earlier verdict: find would still return “未解决” if that came
    // first and kept its mark.
    expect(app.find('.is-chosen')?.textContent).toBe('已解决')
    expect(app.text()).toContain('很高兴我们的答案能帮助到您')
    // Back to the list, from which the unanswered record is opened in the same app.
    await app.fake.platform.nav.navigateBack(1)
    await app.settle()
    await app.tap(feedbackSamples[3].content)
    await until(() => expect(app.page().querySelectorAll('[data-block]')).toHaveLength(2))
    expect(app.page().querySelectorAll('[data-block]')).toHaveLength(2)
    expect(app.text()).not.toContain('是否解决了您的问题')
  })
})
