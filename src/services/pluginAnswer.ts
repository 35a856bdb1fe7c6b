// Awaiting a native plugin's callback. A lock that goes out of range may never answer, and a
// door flow waiting on it would hold its indicator and tap guard for good.

/** How long a door flow waits for one plugin answer. */
export const PLUGIN_ANSWER_MS = 30000

/**
 * Starts a plugin call and resolves with its first answer, or with `onTimeout()` after `ms`.
 * An answer after the time-out is dropped.
 */
export function awaitPlugin<T>(start: (done: (answer: T) => void) => void, onTimeout: () => T, ms = PLUGIN_ANSWER_MS): Promise<T> {
  return new Promise<T>((resolve) => {
    let settled = false
    const finish = (answer: T) => {
      if (settled) return
      settled = true
      clearTimeout(timer)
      resolve(answer)
    }
    const timer = setTimeout(() => finish(onTimeout()), ms)
    try {
      start(finish)
    } catch (error) {
      clearTimeout(timer)
      settled = true
      throw error
    }
  })
}
