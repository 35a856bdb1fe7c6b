// Keeps the real timers a test sets, so the ones still pending when it ends can be dropped.
// Fake timers need none of this: going back to real ones discards them.
type Id = ReturnType<typeof globalThis.setTimeout>

const pending = new Set<Id>()
const realSetTimeout = globalThis.setTimeout
const realSetInterval = globalThis.setInterval

function trackedSetTimeout(handler: (...args: unknown[]) => void, ms?: number, ...args: unknown[]): Id {
  const id = realSetTimeout((...given: unknown[]) => {
    pending.delete(id)
    handler(...given)
  }, ms, ...args)
  pending.add(id)
  return id
}

function trackedSetInterval(handler: (...args: unknown[]) => void, ms?: number, ...args: unknown[]): Id {
  const id = realSetInterval(handler, ms, ...args)
  pending.add(id)
  return id
}

/** Puts the tracking timers in place; going back from fake timers restores the untracked ones. */
export function trackTimers(): void {
  if (globalThis.setTimeout !== (trackedSetTimeout as unknown)) globalThis.setTimeout = trackedSetTimeout as typeof globalThis.setTimeout
  if (globalThis.setInterval !== (trackedSetInterval as unknown)) globalThis.setInterval = trackedSetInterval as typeof globalThis.setInterval
}

/** Clears every tracked timer that has not fired (or interval still running). */
export function dropLeftTimers(): void {
  for (const id of pending) {
    clearTimeout(id)
    clearInterval(id)
  }
  pending.clear()
}
