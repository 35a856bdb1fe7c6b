// Values that end up in a request path: each "/"-separated segment is encoded,
// and "." or ".." never reaches the server.

export class UnsafePathError extends Error {
  constructor(value: string) {
    super(`refused path value "${value}"`)
    this.name = 'UnsafePathError'
  }
}

export function encodePathSuffix(value: string | number): string {
  return String(value)
    .split('/')
    .map((segment) => {
      if (segment === '.' || segment === '..') throw new UnsafePathError(String(value))
      return encodeURIComponent(segment)
    })
    .join('/')
}

/**
 * An id as exactly one path segment. One that is empty or would make several ("9/7") becomes the
 * refused "..", so the request layer stops the call, with its toast, before anything is sent.
 */
export function idSegment(id: unknown): string {
  const text = typeof id === 'string' ? id : typeof id === 'number' && Number.isFinite(id) ? String(id) : ''
  return text === '' || text.includes('/') ? '..' : text
}

/** For a call that goes out without a suffix when no id is known: empty stays empty, else `idSegment`. */
export function optionalIdSegment(id: unknown): string {
  return id === undefined || id === null || id === '' ? '' : idSegment(id)
}
