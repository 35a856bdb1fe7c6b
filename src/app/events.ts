// The app-wide event channel: one screen emits, whichever screens listen receive it.
type Listener = (payload: unknown) => void

const listeners = new Map<string, Set<Listener>>()

export function on(name: string, listener: Listener): void {
  let set = listeners.get(name)
  if (!set) {
    set = new Set()
    listeners.set(name, set)
  }
  set.add(listener)
}

export function off(name: string, listener: Listener): void {
  listeners.get(name)?.delete(listener)
}

/** Delivered at once, in the order the listeners came; a failing listener spoils only itself. */
export function emit(name: string, payload?: unknown): void {
  for (const listener of [...(listeners.get(name) ?? [])]) {
    try {
      listener(payload)
    } catch {
      // One screen's failure must not keep the event from the others.
    }
  }
}
