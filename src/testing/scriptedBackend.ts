// A backend scripted by call key (and by path for direct requests), for screen tests.
// Replies can be held and released in any order.
import { api, type ApiCallEntry } from '@/common/request/api'
import type { HttpRequestOptions, HttpResponse, TransferFailure } from '@/platform/types'
import type { ResponseEnvelope } from '@/common/request/envelope'

/**
 * One request as the backend saw it. The key is the matched API entry's group and name, or the
 * bare path when no entry matches.
 */
export interface RecordedCall {
  key: string
  method: string
  path: string
  /** The part of the path after the entry's own path (the urlJoin suffix). */
  suffix: string
  /**
   * Body fields with the query parameters merged over them.
   */
  data: Record<string, unknown>
  header: Record<string, string>
}

/** A reply under an HTTP status other than 200 (a server error page, a refused address). */
export interface StatusReply { statusCode: number; body: ResponseEnvelope | string }

export type Reply = ResponseEnvelope | string | StatusReply
/**
 * Computes a reply from the call at the time it is answered; a returned failure rejects the
 * request.
 */
export type ReplyFn = (call: RecordedCall) => Reply | TransferFailure | Promise<Reply | TransferFailure>

interface Held {
  call: RecordedCall
  settle: (outcome: { reply?: Reply; failure?: TransferFailure }) => void
}

/**
 * With prefix set, the url ends in a slash and also matches longer paths.
 */
interface Route { key: string; url: string; method: string; prefix: boolean }

const routes: Route[] = []
for (const [group, entries] of Object.entries(api)) {
  for (const [name, entry] of Object.entries(entries as Record<string, Partial<ApiCallEntry>>)) {
    if (!entry.url || !entry.method) continue
    // The query is cut here because describe matches on the path without its query.
    const url = entry.url.split('?')[0]
    routes.push({ key: `${group}.${name}`, url, method: entry.method.toUpperCase(), prefix: url.endsWith('/') })
  }
}

/**
 * An exact url wins; otherwise the longest matching prefix does. With prefixes /a/ and /a/b/, the
 * path /a/b/7 picks /a/b/ and leaves the suffix 7. Methods in the table are upper case, so the
 * given method must be too.
 */
function matchKey(path: string, method: string): { key: string; suffix: string } | undefined {
  const exact = routes.find((r) => r.method === method && r.url === path)
  if (exact) return { key: exact.key, suffix: '' }
  let best: Route | undefined
  for (const r of routes) {
    if (r.method === method && r.prefix && path.startsWith(r.url) && (!best || r.url.length > best.url.length)) best = r
  }
  return best ? { key: best.key, suffix: path.slice(best.url.length) } : undefined
}

/**
 * The presence of errMsg alone marks a failure, so a reply body must not carry that field at its
 * top level.
 */
function isFailure(value: unknown): value is TransferFailure {
  return typeof value === 'object' && value !== null && 'errMsg' in value
}

function isStatusReply(value: unknown): value is StatusReply {
  return typeof value === 'object' && value !== null && 'statusCode' in value && 'body' in value
}

/** The HTTP response a scripted reply becomes. */
function responseOf(reply: Reply): HttpResponse {
  if (isStatusReply(reply)) return { statusCode: reply.statusCode, data: reply.body, header: {} }
  return { statusCode: 200, data: reply, header: {} }
}

/** A scripted reply under the given HTTP status. */
export function withStatus(statusCode: number, body: ResponseEnvelope | string): StatusReply {
  return { statusCode, body }
}

export function createScriptedBackend(baseUrl: string) {
  // Queued replies are used up in order, sticky ones stay, and holds counts the calls still to be
  // parked in held.
  const replies = new Map<string, (Reply | ReplyFn)[]>()
  const sticky = new Map<string, Reply | ReplyFn>()
  const holds = new Map<string, number>()
  const held: Held[] = []
  const calls: RecordedCall[] = []

  function describe(options: HttpRequestOptions): RecordedCall {
    const full = options.url.startsWith(baseUrl) ? options.url.slice(baseUrl.length) : options.url
    const [path, query = ''] = full.split('?')
    const match = matchKey(path, options.method)
    let data: Record<string, unknown> = {}
    if (options.data && typeof options.data === 'object') data = { ...(options.data as Record<string, unknown>) }
    else if (typeof options.data === 'string') {
      // Text that is not JSON is kept whole under the name body.
      try { data = JSON.parse(options.data) as Record<string, unknown> } catch { data = { body: options.data } }
    }
    // Splitting an empty query yields one empty string, which the filter drops. A query parameter
    // replaces a body field of the same name.
    for (const pair of query.split('&').filter(Boolean)) {
      const [k, v = ''] = pair.split('=')
      data[decodeURIComponent(k)] = decodeURIComponent(v)
    }
    return {
      key: match?.key ?? path, method: options.method, path, suffix: match?.suffix ?? '', data, header: { ...options.header },
    }
  }

  // The queue goes before the sticky reply, and within each the key goes before the path. After
  // on(k, A) and once(k, B, C), four calls get B, C, A, A.
  function nextReply(call: RecordedCall): Reply | ReplyFn | undefined {
    const queue = replies.get(call.key) ?? replies.get(call.path)
    if (queue && queue.length > 0) return queue.shift()
    return sticky.get(call.key) ?? sticky.get(call.path)
  }

  async function answer(call: RecordedCall): Promise<HttpResponse> {
    const planned = nextReply(call)
    const outcome = typeof planned === 'function' ? await planned(call) : planned
    // Throwing inside the async function rejects the promise that handle returned.
    if (isFailure(outcome)) throw outcome
    // An unscripted call still resolves, with code 501 in the body under HTTP status 200, and the
    // message names its key.
    return responseOf(outcome ?? { code: 501, msg: `unscripted call ${call.key}` })
  }

  return {
    /** Every later call of the key (or path) gets this reply. */
    on(keyOrPath: string, reply: Reply | ReplyFn): void { sticky.set(keyOrPath, reply) },
    /** The next call gets this reply, then the next queued one or the sticky one. */
    once(keyOrPath: string, ...queued: (Reply | ReplyFn)[]): void {
      replies.set(keyOrPath, [...(replies.get(keyOrPath) ?? []), ...queued])
    },
    /** The next `count` calls of the key wait until released. */
    hold(keyOrPath: string, count = 1): void { holds.set(keyOrPath, (holds.get(keyOrPath) ?? 0) + count) },
    held(keyOrPath?: string): RecordedCall[] {
      return held.filter((h) => !keyOrPath || h.call.key === keyOrPath || h.call.path === keyOrPath).map((h) => h.call)
    },
    /** Releases the n-th held call of the key (0 = the oldest) with a reply or a failure. */
    release(keyOrPath: string, reply: Reply | TransferFailure, index = 0): void {
      // The index counts matching calls only. With X, Y, X held, index 1 of X is the third entry,
      // so indexOf finds its place in the whole list.
      const matching = held.filter((h) => h.call.key === keyOrPath || h.call.path === keyOrPath)
      const target = matching[index]
      if (!target) throw new Error(`no held call of ${keyOrPath}`)
      // Taken off the list before it settles, so the same call cannot be released twice.
      held.splice(held.indexOf(target), 1)
      target.settle(isFailure(reply) ? { failure: reply } : { reply })
    },
    calls(keyOrPath?: string): RecordedCall[] {
      return calls.filter((c) => !keyOrPath || c.key === keyOrPath || c.path === keyOrPath)
    },
    // Emptied in place, as the closures share this one array; lists returned earlier by calls are
    // filtered copies and keep their entries.
    clearCalls(): void { calls.length = 0 },

    // The call is recorded before any reply is chosen, so held and failing calls are listed too. A
    // held call skips nextReply and leaves the queued replies for later calls.
    handle(options: HttpRequestOptions): Promise<HttpResponse> {
      const call = describe(options)
      calls.push(call)
      const holdKey = holds.has(call.key) ? call.key : holds.has(call.path) ? call.path : undefined
      if (holdKey) {
        // After hold(k, 2) the first call stores 1, the second deletes the entry, and the third is
        // answered normally.
        const left = (holds.get(holdKey) ?? 1) - 1
        if (left > 0) holds.set(holdKey, left)
        else holds.delete(holdKey)
        // Stays pending until release calls settle.
        return new Promise<HttpResponse>((resolve, reject) => {
          held.push({
            call,
            settle: ({ reply, failure }) => {
              if (failure) reject(failure)
              else resolve(reply === undefined ? { statusCode: 200, data: undefined, header: {} } : responseOf(reply))
            },
          })
        })
      }
      return answer(call)
    },
  }
}

export type ScriptedBackend = ReturnType<typeof createScriptedBackend>
