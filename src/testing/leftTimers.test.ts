import { describe, expect, it } from 'vitest'

// Order matters: the first test leaves real timers pending, the second sees whether the shared
// setup dropped them when the first one ended.
describe('real timers a test leaves pending', () => {
  const fired: string[] = []
  const wait = (ms: number) => new Promise((resolve) => { setTimeout(resolve, ms) })

  it('leaves a timeout and an interval pending, and one timeout that fires', async () => {
    setTimeout(() => { fired.push('timeout') }, 300)
    setInterval(() => { fired.push('interval') }, 250)
    setTimeout(() => { fired.push('early') }, 1)
    await wait(10)
    expect(fired).toEqual(['early'])
  })

  it('never fire in the test after it', async () => {
    await wait(500)
    expect(fired).toEqual(['early'])
  })
})
