import { describe, expect, it, vi } from 'vitest'
import { onFirstUse } from './lazy'

interface Service {
  record(text: string): void
  answer(n: number): Promise<number>
}

function service(seen: string[]): Service {
  return { record: (text) => { seen.push(text) }, answer: (n) => Promise.resolve(n * 2) }
}

describe('a service loaded on first use', () => {
  it('loads once, on the first call, and reaches the service in the order of the calls', async () => {
    const seen: string[] = []
    const load = vi.fn(() => Promise.resolve(service(seen)))
    const lazy = onFirstUse<Service>(load)
    expect(load).not.toHaveBeenCalled()
    lazy.record('a')
    const answer = lazy.answer(21)
    lazy.record('b')
    expect(await answer).toBe(42)
    // Nobody awaits record('b') itself, so it gets one more microtask turn before the array is
    // read.
    await Promise.resolve()
    expect(seen).toEqual(['a', 'b'])
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('a failed load rejects the call, is reported, and the next call loads again', async () => {
    const seen: string[] = []
    const reported: unknown[] = []
    const load = vi.fn()
      .mockImplementationOnce(() => Promise.reject(new Error('chunk failed')))
      .mockImplementation(() => Promise.resolve(service(seen)))
    const lazy = onFirstUse<Service>(load, (error) => reported.push(error))
    await expect(lazy.answer(1)).rejects.toThrow('chunk failed')
    expect(reported).toHaveLength(1)
    expect(await lazy.answer(2)).toBe(4)
    // One load for the failure and one for the retry: a rejected load is not kept.
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('a callback method whose load fails leaves no unhandled rejection behind', async () => {
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    const lazy = onFirstUse<Service>(() => Promise.reject(new Error('offline')))
    lazy.record('lost')
    // Node raises unhandledRejection once the microtasks have drained, so the listener has to stay
    // on until a timer turn has passed.
    await new Promise((resolve) => setTimeout(resolve, 0))
    process.off('unhandledRejection', unhandled)
    expect(unhandled).not.toHaveBeenCalled()
  })

  it('is no thenable, so awaiting the service gives the service', async () => {
    const lazy = onFirstUse<Service>(() => Promise.resolve(service([])))
    // Promise.resolve reads "then" on the proxy; a method returned there would make it a thenable
    // to be called instead of a plain value.
    expect(await Promise.resolve(lazy)).toBe(lazy)
  })
})
