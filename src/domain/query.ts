// Reads the query part of a scanned code.

export type QueryMap = Record<string, string | undefined>

/**
 * Keys and values between the first and second "?", split at "&" then "=".
 * Nothing is decoded; a piece without "=" gives its key with no value; later keys win.
 * Undefined when the text holds no "?".
 */
export function getUrlInfo(text: string | null | undefined): QueryMap | undefined {
  if (typeof text !== 'string' || !text.includes('?')) return undefined
  // No prototype: a scanned "__proto__" or "constructor" key stays a plain entry.
  const result: QueryMap = Object.create(null) as QueryMap
  for (const piece of text.split('?')[1].split('&')) {
    const [key, value] = piece.split('=')
    result[key] = value
  }
  return result
}

/**
 * A route with its query, each key and value URI-encoded once (the page stack decodes them once).
 * An undefined value is left out.
 */
export function routeWithQuery(route: string, query: Readonly<Record<string, string | number | undefined>> = {}): string {
  const pairs = Object.entries(query)
    .filter((pair): pair is [string, string | number] => pair[1] !== undefined)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
  return `/${route.replace(/^\//, '')}${pairs.length > 0 ? `?${pairs.join('&')}` : ''}`
}

/** EncodedJsonQuery: a record as the JSON text one query value carries (encoded by `routeWithQuery`). */
export const jsonQueryValue = (record: object): string => JSON.stringify(record)
