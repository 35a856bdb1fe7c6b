// JSON texts from the backend, devices and queries: a text that does not parse gives undefined, never a throw.

export function parseJson<T = unknown>(text: unknown): T | undefined {
  if (typeof text !== 'string') return undefined
  try {
    return JSON.parse(text) as T
  } catch {
    return undefined
  }
}

/** A value that may already be a record or still its JSON text. */
export function recordOf<T extends object>(value: unknown): T | undefined {
  if (value && typeof value === 'object') return value as T
  const parsed = parseJson<unknown>(value)
  return parsed && typeof parsed === 'object' ? (parsed as T) : undefined
}
