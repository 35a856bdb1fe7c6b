/*
 * Drives the browser clipboard with hand-made navigator objects: one that records the text, one
 * whose write is refused, and one without a clipboard, where setText must reject rather than throw
 * synchronously.
 */
import { describe, expect, it } from 'vitest'
import { createBrowserClipboard } from './clipboard'

describe('browser clipboard', () => {
  it('writes through the asynchronous clipboard and passes a refusal on', async () => {
    const written: string[] = []
    const ok = createBrowserClipboard({ clipboard: { writeText: async (text: string) => { written.push(text) } } } as unknown as Navigator)
    await ok.setText('当前密码为:1#')
    expect(written).toEqual(['当前密码为:1#'])
    const refused = createBrowserClipboard({ clipboard: { writeText: () => Promise.reject(new Error('denied')) } } as unknown as Navigator)
    await expect(refused.setText('x')).rejects.toThrow('denied')
    await expect(createBrowserClipboard({} as Navigator).setText('x')).rejects.toThrow()
  })
})
