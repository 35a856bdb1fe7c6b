// The stand-in backend: routes calls of the call table to the areas' handlers,
// answers every call with a ResponseEnvelope, keeps a journal of what was sent
// and offers test controls under /__test/. It listens on loopback only.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import { DOCUMENTS_PREFIX, serveDocument } from './documents'
import type { AddressInfo } from 'node:net'
import { URLSearchParams } from 'node:url'
import { lookupApiEntry, type HttpMethod } from '../src/common/request/api'
import { Refusal, SESSION_EXPIRED, isRawReply, type BackendConfig, type CallContext, type DocumentReply, type RawReply, type Reply, type RouteFn } from './call'
import { areas } from './handlers'
import { attachChat, type ChatSocket } from './handlers/chat'
import { decodeSuffix, Router, type RouteMatch } from './router'
import { seedState } from './seed'
import { isSmsCodeText } from './sms'
import { lastBankCode } from './handlers/bank'
import { bindDemoCard } from './handlers/eAccountUpkeep'
import { addPartnerBuilding } from './periodStatistics'
import type { BankSmsPurpose } from './core/records/bank'
import type { BackendState } from './core/state'
import { findUserByPhone, userOfToken } from './core/users'
import { playPaymentNotice } from './handlers/paidOrders'
import { answerDevice } from './simulatedDevices'

export const DEFAULT_PORT = 8787
const HOST = '127.0.0.1'
// Room videos of up to 10,496,000 bytes arrive with their multipart framing.
const MAX_BODY_BYTES = 12 * 1024 * 1024
/**
 * Written without a leading slash because serve strips that from the path before it compares
 * prefixes.
 */
const CONTROL_PREFIX = '__test/'
// The demo's simulated devices (simulatedDevices.ts), reached by the simulator builds' pages.
const DEVICE_PREFIX = '__sim/'
// A script under this key answers every call, whatever its key or path.
const EVERY_CALL = '*'

export interface BackendOptions {
  /** Six digits; when set, every SMS code sent is this one. */
  demoSmsCode?: string
  /** Password of every seeded user; without it they have none. */
  demoPassword?: string
  /** The seeded landlords' withdrawal password. */
  demoWithdrawalPassword?: string
  log?: (line: string) => void
  /** The demo: an order handed to the payment company is paid at once, as its notice would tell. */
  playPaymentNotices?: boolean
  /** The clock, for tests of code expiry. */
  now?: () => number
}

export interface JournalEntry {
  seq: number
  at: number
  method: HttpMethod
  path: string
  keys: string[]
  /**
   * The decoded segments joined with "/". It holds the raw text when the suffix could not be
   * decoded, and is empty when no route matched.
   */
  suffix: string
  query: Record<string, string>
  /**
   * Null for a GET, an empty or multipart body, and also for a body that was too large or did not
   * parse.
   */
  body: unknown
  /** Whether a token was sent; the token itself is never kept. */
  hasToken: boolean
  headers: { platform: string | null; version: string | null; wsId: string | null }
}

export interface Backend {
  handle(req: IncomingMessage, res: ServerResponse): void
  /**
   * A reset puts a new object here, so read it afresh through the backend instead of keeping a
   * reference across resets.
   */
  readonly state: BackendState
  /**
   * The same array for the backend's whole life: a reset empties it in place, so a reference held
   * by a test stays current.
   */
  readonly journal: readonly JournalEntry[]
  reset(): void
}

interface Script {
  readonly key: string
  readonly reply: Reply
  /**
   * Replies still to be given; takeScript drops the script when this reaches 0.
   */
  remaining: number
}

const CORS_HEADERS: Readonly<Record<string, string>> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'Authorization, content-type, platform, version, wsId',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
  'Access-Control-Max-Age': '600',
}

const LOOPBACK_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/

const METHODS: readonly HttpMethod[] = ['get', 'post', 'put', 'delete']

function isMethod(value: string): value is HttpMethod {
  return (METHODS as readonly string[]).includes(value)
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * Node stores incoming header names in lower case, so the name must be passed that way; that is
 * why wsId is read as "wsid". A missing header gives null.
 */
function headerText(req: IncomingMessage, name: string): string | null {
  const value = req.headers[name]
  if (Array.isArray(value)) return value[0] ?? null
  return value ?? null
}

function sendJson(res: ServerResponse, status: number, payload: unknown, extraHeaders: Record<string, string> = {}): void {
  // Encoded first so that content-length counts bytes, not characters: a Chinese character in a
  // message usually takes three bytes in UTF-8.
  const body = Buffer.from(JSON.stringify(payload))
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'content-length': body.length, ...extraHeaders })
  res.end(body)
}

type BodyRead = { ok: true; bytes: Buffer } | { ok: false }

function readBody(req: IncomingMessage): Promise<BodyRead> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    req.on('data', (chunk: Buffer) => {
      size += chunk.length
      // Past the limit the chunks are dropped but still counted, so memory stays bounded while the
      // request is read to its end. The caller can then answer with a proper refusal. A body of
      // exactly 12,582,912 bytes is still accepted.
      if (size <= MAX_BODY_BYTES) chunks.push(chunk)
    })
    req.on('end', () => resolve(size <= MAX_BODY_BYTES ? { ok: true, bytes: Buffer.concat(chunks) } : { ok: false }))
    req.on('error', reject)
  })
}

type ParsedBody = { ok: true; body: unknown } | { ok: false }

/**
 * Expects the content type in lower case, since the multipart test is case-sensitive. Empty and
 * multipart bodies count as valid and give null; a handler gets multipart bytes through
 * ctx.rawBody instead.
 */
function parseJsonBody(bytes: Buffer, contentType: string): ParsedBody {
  const text = bytes.toString('utf8')
  if (text.trim() === '' || contentType.startsWith('multipart/')) return { ok: true, body: null }
  try {
    return { ok: true, body: JSON.parse(text) as unknown }
  } catch {
    return { ok: false }
  }
}

/**
 * The code travels inside the JSON. For replies that come out of answerCall the HTTP status stays
 * 200, so clients must look at the code, not the status.
 */
const envelope = (code: number, msg: string): Reply => ({ code, msg, data: null })

export function createBackend(options: BackendOptions = {}): Backend {
  if (options.demoSmsCode !== undefined && !isSmsCodeText(options.demoSmsCode)) {
    throw new Error('the demo SMS code must be six digits')
  }
  const log = options.log ?? ((line: string) => console.log(line))
  const now = options.now ?? (() => Date.now())
  const config: BackendConfig = { demoSmsCode: options.demoSmsCode, playPaymentNotices: options.playPaymentNotices === true }
  // The "|| undefined" makes an empty password count as not given. Both the first start and reset
  // go through this function, so they seed with the same options.
  const seed = () => seedState({ demoPassword: options.demoPassword || undefined, demoWithdrawalPassword: options.demoWithdrawalPassword || undefined })

  // Replaced as a whole by reset. The closures below read this variable when they run, which is
  // how later calls see the new state.
  let state = seed()
  const journal: JournalEntry[] = []
  let scripts: Script[] = []
  let seq = 0

  // Routes are registered once per backend and survive a reset, which renews only state, journal,
  // scripts and the sequence number.
  const router = new Router()
  const route: RouteFn = (method, path, handler, routeOptions) => router.add(method, path, handler, routeOptions)
  for (const area of areas) area(route)

  // Scripts are tried in the order they were added and the first match wins, so an earlier "*"
  // hides later, more specific ones until it is used up. With times 2, the first call lowers
  // remaining to 1 and keeps the script; the second lowers it to 0 and removes it, yet still gets
  // its reply.
  function takeScript(match: RouteMatch | undefined, path: string): Reply | undefined {
    // A script's key may be the literal path, the matched route's pattern or one of that route's
    // call-table keys. Without a matched route only "*" and the literal path can apply.
    const script = scripts.find((s) => s.key === EVERY_CALL || s.key === path || (match && (s.key === match.pattern || match.keys.includes(s.key))))
    if (!script) return undefined
    script.remaining -= 1
    if (script.remaining <= 0) scripts = scripts.filter((s) => s !== script)
    return script.reply
  }

  // The order of the steps matters: read and parse the body, journal the call, refuse bad bodies,
  // try the scripts, then check route, suffix, session and handler. Moving a step changes which
  // answer wins and what the journal shows.
  async function answerCall(req: IncomingMessage, method: HttpMethod, path: string, rawQuery: string): Promise<Reply | DocumentReply | RawReply> {
    const query = Object.fromEntries(new URLSearchParams(rawQuery))
    const contentType = (headerText(req, 'content-type') ?? '').toLowerCase()
    // A GET is treated as having an empty body without reading the stream; its parameters come
    // from the query.
    const read = method === 'get' ? { ok: true as const, bytes: Buffer.alloc(0) } : await readBody(req)
    const parsed: ParsedBody = read.ok ? parseJsonBody(read.bytes, contentType) : { ok: false }
    // Resolved before any refusal so that the journal can name the keys even of calls that are
    // turned down.
    const match = router.resolve(method, path)
    const segments = match ? decodeSuffix(match.rawSuffix) : []
    const sentToken = headerText(req, 'authorization') ?? ''

    // Recorded before the refusals below, so calls with bad bodies, without a session or without a
    // route appear too. As this comes after the body was read, concurrent calls are numbered in
    // the order their bodies finished, not the order they arrived.
    journal.push({
      seq: ++seq,
      at: now(),
      method,
      path,
      keys: [...(match?.keys ?? [])],
      suffix: segments ? segments.join('/') : (match?.rawSuffix ?? ''),
      query,
      body: parsed.ok ? parsed.body : null,
      hasToken: sentToken !== '',
      headers: { platform: headerText(req, 'platform'), version: headerText(req, 'version'), wsId: headerText(req, 'wsid') },
    })

    if (!read.ok) return envelope(413, '请求体过大')
    if (!parsed.ok) return envelope(400, '请求体不是有效的 JSON')
    // Placed after the body checks, so a malformed body does not use up a script, and before the
    // route and session checks, so a script can answer for a call that has no handler or no
    // signed-in user.
    const scripted = takeScript(match, path)
    if (scripted) return scripted
    const what = match && match.keys.length > 0 ? match.keys.join('、') : path
    if (!match) {
      log(`not implemented: ${method.toUpperCase()} /${path}`)
      return envelope(501, `演示后端未实现此接口：${what}`)
    }
    if (!segments) return envelope(400, '请求路径无效')

    // A token that belongs to no user is treated like no token. Routes that require a session
    // answer 600, while the others run with user and token both null.
    const user = sentToken ? (userOfToken(state, sentToken) ?? null) : null
    if (match.auth === 'required' && !user) return envelope(600, SESSION_EXPIRED)
    if (!match.handler) {
      log(`not implemented: ${method.toUpperCase()} /${path} (${what})`)
      return envelope(501, `演示后端未实现此接口：${what}`)
    }

    const body = parsed.body
    // data is the uniform view of the parameters: the query for a GET, otherwise the body if it is
    // a plain object. An array or null body gives an empty object there but is still passed
    // unchanged as body. The state is the one current now, so a handler still waiting during a
    // reset goes on with the old object.
    const ctx: CallContext = {
      method, path, keys: match.keys, suffix: segments.join('/'), segments, query, body,
      data: method === 'get' ? query : isRecord(body) ? body : {},
      rawBody: read.bytes, contentType: headerText(req, 'content-type') ?? '', host: headerText(req, 'host') ?? `${HOST}:${DEFAULT_PORT}`,
      user, token: user ? sentToken : null, state, config,
      now, log,
    }
    try {
      // The await is needed: returning the bare promise would let an asynchronous rejection skip
      // the catch below, and a Refusal would then end as a failed request instead of its own
      // reply.
      return await match.handler(ctx)
    } catch (error) {
      if (error instanceof Refusal) return error.reply
      log(`handler failed: ${method.toUpperCase()} /${path}: ${error instanceof Error ? error.message : String(error)}`)
      return envelope(500, '演示后端内部错误')
    }
  }

  // Returns the script, or a string saying what is wrong with it; the caller tells the two apart
  // by type.
  function parseScript(body: unknown): Script | string {
    if (!isRecord(body)) return 'expected { key, reply, times? }'
    const { key, reply, times = 1 } = body
    if (typeof key !== 'string' || key === '') return 'key must be a call-table key, a path or "*"'
    // A key without a slash must exist in the call table and have a url, so a typing error is
    // reported at once. A key with a slash is taken as a path or pattern and not checked against
    // the routes.
    if (key !== EVERY_CALL && !key.includes('/')) {
      const entry = lookupApiEntry(key)
      if (!entry || !('url' in entry)) return `unknown call-table key "${key}"`
    } else if (key.startsWith('/')) {
      return 'a path is written without its leading "/"'
    }
    if (!isRecord(reply) || typeof reply.code !== 'number') return 'reply must hold a numeric code'
    if (typeof times !== 'number' || !Number.isInteger(times) || times < 1) return 'times must be a positive whole number'
    const msg = typeof reply.msg === 'string' ? reply.msg : ''
    return { key, reply: { code: reply.code, msg, data: reply.data ?? null }, remaining: times }
  }

  // Answered without CORS headers, and POSTs only as JSON, so no web page can read or drive them.
  async function control(req: IncomingMessage, res: ServerResponse, name: string, rawQuery: string): Promise<void> {
    const method = (req.method ?? '').toUpperCase()
    const isJson = (headerText(req, 'content-type') ?? '').toLowerCase().startsWith('application/json')
    if (method === 'GET' && name === 'journal') return sendJson(res, 200, journal)
    if (method === 'GET' && name === 'sms') {
      const phone = new URLSearchParams(rawQuery).get('phone') ?? ''
      // Searched from the end, so a phone that was sent several codes gets the latest one.
      const last = state.smsOutbox.findLast((sms) => sms.phone === phone)
      return sendJson(res, last ? 200 : 404, { code: last?.code ?? null })
    }
    if (method === 'GET' && name === 'banksms') {
      // The bank's last balance-payment code for the user who signs in with this phone.
      // With `kind` (a purpose such as "A008", or "esign"): the bank's last code of that kind.
      const params = new URLSearchParams(rawQuery)
      const user = findUserByPhone(state, params.get('phone') ?? '')
      const kind = params.get('kind')
      const issued = !user ? undefined : kind ? lastBankCode({ state }, user, kind as BankSmsPurpose | 'esign') : state.tenancies.bankSmsCodes.get(user.userId)?.code
      return sendJson(res, issued ? 200 : 404, { code: issued ?? null })
    }
    // A new POST control has to be added to this list as well as given a branch below; a name
    // missing here falls through to the 404. "script" has no branch of its own and is what remains
    // after the others.
    if (method === 'POST' && (name === 'reset' || name === 'script' || name === 'unscript' || name === 'pay' || name === 'preview' || name === 'paychannel' || name === 'eaccount' || name === 'partnerbuilding')) {
      if (!isJson) return sendJson(res, 415, { error: 'send content-type application/json' })
      const read = await readBody(req)
      // An empty body parses to null, so controls that need no input, such as reset, can be posted
      // without one, though the content type is still required.
      const parsed: ParsedBody = read.ok ? parseJsonBody(read.bytes, 'application/json') : { ok: false }
      if (!parsed.ok) return sendJson(res, 400, { error: 'body is no JSON' })
      if (name === 'reset') {
        backend.reset()
        return sendJson(res, 200, { ok: true })
      }
      if (name === 'unscript') {
        // Drops every script not yet used up; the state stays, so sessions stay signed in.
        scripts = []
        return sendJson(res, 200, { ok: true })
      }
      if (name === 'pay') {
        // The payment company's notice for an order: it is paid.
        const ordercode = isRecord(parsed.body) && typeof parsed.body.ordercode === 'string' ? parsed.body.ordercode : ''
        const paid = playPaymentNotice(state, ordercode, now())
        return sendJson(res, paid ? 200 : 404, paid ? { ok: true } : { error: `no unpaid order "${ordercode}"` })
      }
      if (name === 'paychannel') {
        // A landlord's collection channel (0 platform, 1 payment company, 2 bank e-account), and
        // whether the payment-company account, which charges the channel fee, is open.
        const body = isRecord(parsed.body) ? parsed.body : {}
        const owner = typeof body.phone === 'string' ? findUserByPhone(state, body.phone) : undefined
        // When yeepay is left out, the user's present value is kept. The check below covers that
        // value too, and both fields are written only after everything has passed.
        const yeepay = body.yeepay ?? owner?.yeepay
        if (!owner || (body.paychannel !== 0 && body.paychannel !== 1 && body.paychannel !== 2) || (yeepay !== 0 && yeepay !== 1)) {
          return sendJson(res, 400, { error: 'expected { phone, paychannel: 0 | 1 | 2, yeepay?: 0 | 1 }' })
        }
        owner.detail.paychannel = body.paychannel
        owner.yeepay = yeepay
        return sendJson(res, 200, { ok: true })
      }
      if (name === 'eaccount') {
        // An open bank e-account for a user: its registered phone and its balance in fen.
        const body = isRecord(parsed.body) ? parsed.body : {}
        const user = typeof body.phone === 'string' ? findUserByPhone(state, body.phone) : undefined
        const { tailongphone, balance } = body
        if (!user || typeof tailongphone !== 'string' || typeof balance !== 'number' || !Number.isInteger(balance) || balance < 0) {
          return sendJson(res, 400, { error: 'expected { phone, tailongphone, balance: whole fen }' })
        }
        Object.assign(user, { tailong: 1, tailongphone })
        state.tenancies.eAccountBalances.set(user.userId, balance)
        bindDemoCard(state.bank, user)
        return sendJson(res, 200, { ok: true })
      }
      if (name === 'partnerbuilding') {
        // A landlord's new building with past offline bills, and optionally its partner.
        const body = isRecord(parsed.body) ? parsed.body : {}
        // The building's name is renamed here because name already holds the control's own name.
        const { phone, name: buildingName, bills, partnerPhone } = body
        if (typeof phone !== 'string' || typeof buildingName !== 'string' || typeof bills !== 'number' || !Number.isInteger(bills) || bills < 0 || bills > 100
          || (partnerPhone !== undefined && typeof partnerPhone !== 'string')) {
          return sendJson(res, 400, { error: 'expected { phone, name, bills: 0..100, partnerPhone? }' })
        }
        // A text result is the reason for refusal and goes back to the caller; an empty result
        // means the building was added.
        const refused = addPartnerBuilding(state, { phone, name: buildingName, bills, partnerPhone }, now())
        return sendJson(res, refused ? 400 : 200, refused ? { error: refused } : { ok: true })
      }
      if (name === 'preview') {
        const fixture = isRecord(parsed.body) ? parsed.body.fixture : undefined
        if (fixture !== 'plain' && fixture !== 'hostile') return sendJson(res, 400, { error: 'fixture is "plain" or "hostile"' })
        state.tenancies.previewFixture = fixture
        return sendJson(res, 200, { ok: true })
      }
      const script = parseScript(parsed.body)
      if (typeof script === 'string') return sendJson(res, 400, { error: script })
      scripts.push(script)
      return sendJson(res, 200, { ok: true })
    }
    return sendJson(res, 404, { error: `no test control ${method} /${CONTROL_PREFIX}${name}` })
  }

  // Only a page served from this machine (the demo, the browser tests) may reach the devices.
  async function device(req: IncomingMessage, res: ServerResponse, name: string): Promise<void> {
    // A request without an Origin header becomes an empty text, fails the pattern and gets 403, so
    // command-line clients must send a loopback origin themselves.
    const origin = headerText(req, 'origin') ?? ''
    if (!LOOPBACK_ORIGIN.test(origin)) return sendJson(res, 403, { error: 'the simulated devices answer pages of this machine only' })
    // The caller's own origin is echoed instead of "*", so the answer differs by origin; Vary
    // tells caches to keep such answers apart.
    const headers = { 'Access-Control-Allow-Origin': origin, 'Access-Control-Allow-Headers': 'content-type', 'Access-Control-Allow-Methods': 'POST, OPTIONS', Vary: 'Origin' }
    const method = (req.method ?? '').toUpperCase()
    if (method === 'OPTIONS') {
      res.writeHead(204, headers)
      res.end()
      return
    }
    const isJson = (headerText(req, 'content-type') ?? '').toLowerCase().startsWith('application/json')
    if (method !== 'POST' || !isJson) return sendJson(res, 415, { error: 'POST application/json' }, headers)
    const read = await readBody(req)
    const parsed: ParsedBody = read.ok ? parseJsonBody(read.bytes, 'application/json') : { ok: false }
    if (!parsed.ok) return sendJson(res, 400, { error: 'body is no JSON' }, headers)
    const answer = answerDevice(state, name, parsed.body, now())
    if (!answer) return sendJson(res, 404, { error: `no simulated device /${DEVICE_PREFIX}${name}` }, headers)
    sendJson(res, answer.status, answer.body, headers)
  }

  async function serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // Splits by hand and leaves percent-encoding alone: "/a/b?x=1" gives path "a/b" and query
    // "x=1". Suffix segments are decoded later, after the route has been matched.
    const target = req.url ?? '/'
    const mark = target.indexOf('?')
    const rawPath = mark < 0 ? target : target.slice(0, mark)
    const rawQuery = mark < 0 ? '' : target.slice(mark + 1)
    const path = rawPath.startsWith('/') ? rawPath.slice(1) : rawPath
    // Controls and devices branch off before answerCall, so they are neither journaled nor
    // answered by scripts; otherwise a "*" script could block the controls that remove it.
    if (path.startsWith(CONTROL_PREFIX)) return control(req, res, path.slice(CONTROL_PREFIX.length), rawQuery)
    if (path.startsWith(DEVICE_PREFIX)) return device(req, res, path.slice(DEVICE_PREFIX.length))
    // When serveDocument returns false, the request carries on as an ordinary call and is
    // journaled and routed like the rest.
    if (path.startsWith(DOCUMENTS_PREFIX) && (req.method ?? '').toUpperCase() === 'GET' && serveDocument(res, path.slice(DOCUMENTS_PREFIX.length))) return

    const method = (req.method ?? '').toLowerCase()
    // Preflights are answered here, so they leave no journal entry and use up no script.
    if (method === 'options') {
      res.writeHead(204, CORS_HEADERS)
      res.end()
      return
    }
    if (!isMethod(method)) return sendJson(res, 405, envelope(405, '不支持的请求方法'), { ...CORS_HEADERS })
    const reply = await answerCall(req, method, path, rawQuery)
    if (isRawReply(reply)) {
      res.writeHead(200, { 'content-type': reply.contentType, 'content-length': reply.body.length, 'x-content-type-options': 'nosniff', ...CORS_HEADERS })
      res.end(reply.body)
      return
    }
    if ('document' in reply) {
      const body = Buffer.from(reply.document)
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'content-length': body.length, ...CORS_HEADERS })
      res.end(body)
      return
    }
    sendJson(res, 200, reply, { ...CORS_HEADERS })
  }

  const backend: Backend = {
    handle(req, res) {
      // serve is asynchronous, so its failures arrive as rejections; without this catch they would
      // be unhandled. An error page is possible only while no headers have gone out; after that,
      // cutting the connection is the remaining way to show the client that the answer is
      // incomplete.
      serve(req, res).catch((error: unknown) => {
        log(`request failed: ${req.method ?? ''} ${req.url ?? ''}: ${error instanceof Error ? error.message : String(error)}`)
        if (!res.headersSent) sendJson(res, 500, envelope(500, '演示后端内部错误'), { ...CORS_HEADERS })
        else res.destroy()
      })
    },
    get state() {
      return state
    },
    journal,
    reset() {
      state = seed()
      // Emptied in place because backend.journal exposes this very array; assigning a new one
      // would leave that property showing the old entries.
      journal.length = 0
      scripts = []
      seq = 0
    },
  }
  return backend
}

export interface RunningBackend {
  readonly url: string
  readonly port: number
  readonly backend: Backend
  close(): Promise<void>
}

/**
 * Resolves once the server is listening. Port 0 lets the system pick a free port, and the returned
 * url and port hold the one actually bound.
 */
export async function startBackend(options: BackendOptions & { port?: number } = {}): Promise<RunningBackend> {
  const backend = createBackend(options)
  const log = options.log ?? ((line: string) => console.log(line))
  // Filled in after the server exists: the request callback needs the chat, while attachChat needs
  // the server.
  const controls: { chat?: ChatSocket } = {}
  // The chat gets the first look at a request; the backend handles it only when the chat's control
  // returns a falsy value.
  const server = createServer((req, res) => { if (!controls.chat?.control(req, res)) backend.handle(req, res) })
  // The state is passed as a function so that the chat can fetch the current object after a reset.
  const chat = attachChat(server, () => backend.state, log, options.now ?? (() => Date.now()))
  controls.chat = chat
  await new Promise<void>((resolve, reject) => {
    // Turns a failed start, such as a port already in use, into a rejection. It is removed once
    // listening succeeds, as the promise is settled by then.
    server.once('error', reject)
    server.listen(options.port ?? DEFAULT_PORT, HOST, () => {
      server.off('error', reject)
      resolve()
    })
  })
  const { port } = server.address() as AddressInfo
  return {
    url: `http://${HOST}:${port}/`,
    port,
    backend,
    close: () =>
      new Promise<void>((resolve, reject) => {
        chat.close()
        server.close((error) => (error ? reject(error) : resolve()))
        // server.close waits for open connections to end, so these are cut to let the promise
        // settle. This call does not reach connections upgraded to another protocol.
        server.closeAllConnections()
      }),
  }
}
