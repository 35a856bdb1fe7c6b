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
