// Services whose implementation loads on its first call, so start-up carries none of them.

/**
 * A stand-in for a service of methods that answer nothing or a promise. Calls wait for the one
 * load and reach the service in the order they were made; a promise answer is passed on, and a
 * load that fails is reported and rejects the call; the next call tries again.
 */
export function onFirstUse<T extends object>(load: () => Promise<T>, onLoadFailure: (error: unknown) => void = () => {}): T {
  let loading: Promise<T> | undefined
  const ready = () => (loading ??= load().catch((error: unknown) => {
    loading = undefined
    throw error
  }))
  const methods = new Map<PropertyKey, (...args: unknown[]) => Promise<unknown>>()
  return new Proxy({} as T, {
    get(_target, name) {
      // Not a thenable: awaiting the service itself gives the service.
      if (name === 'then') return undefined
      let method = methods.get(name)
      if (!method) {
        method = (...args: unknown[]) => {
          const loaded = ready()
          loaded.catch(onLoadFailure)
          const answer = loaded.then((service) => (service[name as keyof T] as (...a: unknown[]) => unknown)(...args))
          // A method that answers through callbacks has no caller waiting on this promise.
          answer.catch(() => {})
          return answer
        }
        methods.set(name, method)
      }
      return method
    },
  })
}
