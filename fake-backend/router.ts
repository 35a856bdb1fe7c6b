// Routes by path and method. The call table says which paths exist, which keys
// share them and whether they need the token; areas attach one handler per path
// and method, which then serves every key on it.
import { api, type ApiCallEntry, type EmptyApiEntry, type HttpMethod } from '../src/common/request/api'
import type { AuthPolicy, Handler, RouteOptions } from './call'

interface Pattern {
  readonly method: HttpMethod
  /** Without a leading "/" or a query; a prefix when it ends in "/". */
  readonly path: string
  readonly keys: readonly string[]
  readonly auth: AuthPolicy
  readonly inTable: boolean
  /** Matches the path followed by any suffix, glued on with no separator. */
  glued: boolean
  handler?: Handler
}

export interface RouteMatch {
  readonly method: HttpMethod
  readonly pattern: string
  readonly keys: readonly string[]
  readonly auth: AuthPolicy
  /** The raw rest of the path after a prefix pattern; empty for an exact match. */
  readonly rawSuffix: string
  readonly handler?: Handler
}

type Groups = Readonly<Record<string, Readonly<Record<string, ApiCallEntry | EmptyApiEntry>>>>

function isCallEntry(entry: ApiCallEntry | EmptyApiEntry): entry is ApiCallEntry {
  return typeof (entry as Partial<ApiCallEntry>).url === 'string'
}

const idOf = (method: HttpMethod, path: string): string => `${method} ${path}`

function tablePatterns(): Map<string, Pattern> {
  const gathered = new Map<string, { method: HttpMethod; path: string; keys: string[]; flags: boolean[] }>()
  const groups: Groups = api
  for (const [group, entries] of Object.entries(groups)) {
    for (const [name, entry] of Object.entries(entries)) {
      if (!isCallEntry(entry)) continue
      // The one entry with a fixed query part is routed by its path alone.
      const path = entry.url.split('?')[0]
      const id = idOf(entry.method, path)
      const found = gathered.get(id) ?? { method: entry.method, path, keys: [], flags: [] }
      found.keys.push(`${group}.${name}`)
      found.flags.push(entry.Authorization)
      gathered.set(id, found)
    }
  }
  const patterns = new Map<string, Pattern>()
  for (const [id, found] of gathered) {
    // Where keys differ in their token flag, the path is open and the handler tells them apart.
    const auth: AuthPolicy = found.flags.every(Boolean) ? 'required' : 'optional'
    patterns.set(id, { method: found.method, path: found.path, keys: found.keys, auth, inTable: true, glued: false })
  }
  return patterns
}

export class Router {
  private readonly patterns = tablePatterns()

  add(method: HttpMethod, path: string, handler: Handler, options: RouteOptions = {}): void {
    if (path.startsWith('/') || path.includes('?')) {
      throw new Error(`route path "${path}" must be relative and carry no query`)
    }
    const id = idOf(method, path)
    const existing = this.patterns.get(id)
    if (existing?.handler) throw new Error(`route ${id} is registered twice`)
    if (existing) {
      if (options.auth && options.auth !== existing.auth) {
        throw new Error(`route ${id}: the call table already decides its token rule`)
      }
      existing.handler = handler
      existing.glued = options.gluedSuffix === true
      return
    }
    this.patterns.set(id, { method, path, keys: [], auth: options.auth ?? 'required', inTable: false, glued: options.gluedSuffix === true, handler })
  }

  /** An exact path wins over prefixes (and glued paths); among those the longest. */
  resolve(method: HttpMethod, path: string): RouteMatch | undefined {
    let best = this.patterns.get(idOf(method, path))
    if (!best) {
      for (const pattern of this.patterns.values()) {
        if (pattern.method !== method || !(pattern.path.endsWith('/') || pattern.glued) || !path.startsWith(pattern.path)) continue
        if (!best || pattern.path.length > best.path.length) best = pattern
      }
    }
    if (!best) return undefined
    return {
      method,
      pattern: best.path,
      keys: best.keys,
      auth: best.auth,
      rawSuffix: path.slice(best.path.length),
      handler: best.handler,
    }
  }
}

/** Decodes each "/"-separated segment; null when one is malformed or is "." or "..". */
export function decodeSuffix(raw: string): string[] | null {
  if (raw === '') return []
  const segments: string[] = []
  for (const part of raw.split('/')) {
    let decoded: string
    try {
      decoded = decodeURIComponent(part)
    } catch {
      return null
    }
    if (decoded === '.' || decoded === '..') return null
    segments.push(decoded)
  }
  return segments
}
