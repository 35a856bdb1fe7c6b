// JSON texts from the backend, devices and queries: a text that does not parse gives undefined, never a throw.

export function parseJson<T = unknown>(text: unknown): T | undefined {
  if (typeof text !== 'string') return undefined
  try {
    return JSON.parse(text) as T
  } catch {
    return undefined
  }
}

/** A reply field as text: a string as it is, a number in decimal, anything else empty. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/**
 * A reply field shown as text: a string as it is, a finite number in decimal, `absent` for no
 * value (null, missing); a record, a list or any other value is no text and shows "--".
 */
export function shownText(value: unknown, absent = ''): string {
  if (value === null || value === undefined) return absent
  if (typeof value === 'string') return value
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '--'
}

/** A value that may already be a record or still its JSON text. */
export function recordOf<T extends object>(value: unknown): T | undefined {
  if (value && typeof value === 'object') return value as T
  const parsed = parseJson<unknown>(value)
  return parsed && typeof parsed === 'object' ? (parsed as T) : undefined
}

/** `data.list` of a list reply, each row a record (anything else an empty one); undefined for any other shape. */
export function listRows<T extends object>(data: unknown): T[] | undefined {
  const list = recordOf<{ list?: unknown }>(data)?.list
  return Array.isArray(list) ? list.map((row) => (row && typeof row === 'object' ? row : {}) as T) : undefined
}
