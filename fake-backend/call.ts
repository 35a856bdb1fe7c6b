// What a handler receives and answers. Handlers never touch the HTTP objects:
// they read a CallContext and return (or throw) a Reply.
import type { HttpMethod } from '../src/common/request/api'
import type { UserRecord } from './core/records/users'
import type { BackendState } from './core/state'

export interface Reply {
  code: number
  msg: string
  data: unknown
}

/** A body that is not an envelope: served files and rendered pages. */
export interface RawReply {
  readonly raw: true
  readonly contentType: string
  readonly body: Buffer
}

export function rawReply(contentType: string, body: Buffer | string): RawReply {
  return { raw: true, contentType, body: typeof body === 'string' ? Buffer.from(body) : body }
}

export const isRawReply = (reply: object): reply is RawReply => 'raw' in reply

export const SESSION_EXPIRED = '登录已失效，请重新登录'

export function ok(data: unknown = null, msg = '操作成功'): Reply {
  return { code: 200, msg, data }
}

/** Thrown by a handler to end the call with a refusal. */
export class Refusal extends Error {
  readonly reply: Reply

  constructor(code: number, msg: string) {
    super(msg)
    this.name = 'Refusal'
    this.reply = { code, msg, data: null }
  }
}

export function refuse(code: number, msg: string): Refusal {
  return new Refusal(code, msg)
}

export interface BackendConfig {
  /** When set, every SMS code "sent" is this one. */
  readonly demoSmsCode?: string
  /** The demo plays the payment company's notice as soon as an order is handed over. */
  readonly playPaymentNotices?: boolean
}

export interface CallContext {
  readonly method: HttpMethod
  readonly path: string
  /** Call-table keys of the matched path and method; empty for a direct-request path. */
  readonly keys: readonly string[]
  /** The rest of the path after a prefix route, each segment URI-decoded, joined by "/". */
  readonly suffix: string
  readonly segments: readonly string[]
  readonly query: Readonly<Record<string, string>>
  readonly body: unknown
  /** The fields sent: the query for GET, the JSON body object otherwise. */
  readonly data: Readonly<Record<string, unknown>>
  /** The request body's bytes as received (empty for GET); multipart uploads read it. */
  readonly rawBody: Buffer
  /** The request's content type as sent (a multipart boundary is case-sensitive); empty when none was sent. */
  readonly contentType: string
  /** The Host the request was sent to, for addresses the backend hands out. */
  readonly host: string
  /** The signed-in user, or null without a known token. */
  readonly user: UserRecord | null
  /** The session token when it names a session (sign-out needs it), else null. */
  readonly token: string | null
  readonly state: BackendState
  readonly config: BackendConfig
  now(): number
  log(line: string): void
}

/** A rendered document (a contract preview) answered as HTML text instead of an envelope. */
export interface DocumentReply {
  readonly document: string
}

export function documentReply(html: string): DocumentReply {
  return { document: html }
}

export type Handler = (ctx: CallContext) => Reply | DocumentReply | RawReply | Promise<Reply | DocumentReply | RawReply>

/** "required": 600 without a known token; "optional": the handler decides. */
export type AuthPolicy = 'required' | 'optional'

export interface RouteOptions {
  /** Only for paths outside the call table; the table's token flags decide for the others. */
  auth?: AuthPolicy
  /** The path also takes a suffix glued on with no separator (`openDoor42`); the handler gets it as its segments. */
  gluedSuffix?: boolean
}

export type RouteFn = (method: HttpMethod, path: string, handler: Handler, options?: RouteOptions) => void

/** One area of the backend: registers its handlers. */
export type Area = (route: RouteFn) => void

export function signedIn(ctx: CallContext): UserRecord {
  if (!ctx.user) throw refuse(600, SESSION_EXPIRED)
  return ctx.user
}

/** A field as text: strings as sent, numbers written out, anything else empty. */
export function textField(data: Readonly<Record<string, unknown>>, name: string): string {
  const value = data[name]
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}
