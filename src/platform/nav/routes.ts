// Route text handling: root or relative routes, and the query that follows "?".

export type PageQuery = Record<string, string>

export interface ResolvedUrl {
  route: string
  query: PageQuery
}

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // A stray "%" is kept as typed rather than failing the whole open.
    return text
  }
}

export function parseQuery(text: string): PageQuery {
  const query: PageQuery = Object.create(null) as PageQuery
  if (!text) return query
  for (const piece of text.split('&')) {
    if (!piece) continue
    const at = piece.indexOf('=')
    const key = decodeOnce(at < 0 ? piece : piece.slice(0, at))
    const value = at < 0 ? '' : decodeOnce(piece.slice(at + 1))
    query[key] = value
  }
  return query
}

/** The directory of a route: "pages/login/login" -> "pages/login". */
function directoryOf(route: string): string[] {
  const parts = route.split('/')
  parts.pop()
  return parts
}

/**
 * Resolves "/pages/a/b", "pages/a/b", "../a/b" and "./b" against the opener's route.
 * Returns undefined for a path that climbs above the root.
 */
export function resolveRoute(path: string, openerRoute: string | undefined): string | undefined {
  if (path.startsWith('/')) return path.slice(1)
  if (!path.startsWith('.')) return path
  const parts = openerRoute ? directoryOf(openerRoute) : []
  for (const segment of path.split('/')) {
    if (segment === '.' || segment === '') continue
    if (segment === '..') {
      if (parts.length === 0) return undefined
      parts.pop()
    } else {
      parts.push(segment)
    }
  }
  return parts.join('/')
}

export function resolveUrl(url: string, openerRoute: string | undefined): ResolvedUrl | undefined {
  const at = url.indexOf('?')
  const path = at < 0 ? url : url.slice(0, at)
  const route = resolveRoute(path, openerRoute)
  if (route === undefined) return undefined
  return { route, query: parseQuery(at < 0 ? '' : url.slice(at + 1)) }
}
