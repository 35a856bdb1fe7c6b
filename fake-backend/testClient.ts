// The stand-in backend as the suites drive it. Requests go through node:http rather than
// the global fetch: the suites run in the project's browser-like environment, whose fetch
// applies CORS.
import { request, type IncomingHttpHeaders } from 'node:http'
import { afterAll, beforeAll, expect } from 'vitest'
import { lookupApiEntry } from '../src/common/request/api'
import { startBackend, type Backend, type BackendOptions, type RunningBackend } from './server'

export interface Envelope {
  code: number
  msg: string
  data: unknown
}

export interface Sent {
  status: number
  headers: IncomingHttpHeaders
  text: string
  json<T = Envelope>(): T
}

export interface SendInit {
  method?: string
  headers?: Record<string, string>
  /** Bytes go as they are (multipart uploads); text as UTF-8. */
  body?: string | Buffer
}

/** Sends the path exactly as written, so "." and ".." segments reach the server. */
export function send(port: number, path: string, init: SendInit = {}): Promise<Sent> {
  return new Promise<Sent>((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1', port, path: `/${path}`, method: init.method ?? 'GET', agent: false,
        // Node sends a DELETE body chunked without a length, which its own server refuses.
        headers: init.body === undefined ? init.headers : { ...init.headers, 'content-length': String(Buffer.byteLength(init.body)) },
      },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (chunk: Buffer) => chunks.push(chunk))
        res.on('error', reject)
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8')
          resolve({ status: res.statusCode ?? 0, headers: res.headers, text, json: <T>() => JSON.parse(text) as T })
        })
      },
    )
    req.on('error', reject)
    req.end(init.body)
  })
}

export interface CallOptions {
  data?: Record<string, unknown>
  token?: string
  /** Already encoded, as the app sends it. */
  suffix?: string
}

export interface RequestInit {
  method?: string
  token?: string
  body?: unknown
}

export interface TestClient {
  readonly port: number
  /** The raw reply to a path as written. */
  send(path: string, init?: SendInit): Promise<Sent>
  /** A JSON request to a path as written (GET unless told), answered with the envelope. */
  request(path: string, init?: RequestInit): Promise<Envelope>
  /** A call by its call-table key, sent as the request layer sends it. */
  call(key: string, options?: CallOptions): Promise<Envelope>
  /** A test control under `__test/`: GET without a body, POST with one. */
  control<T>(name: string, body?: unknown): Promise<T>
  /** The last SMS code the backend "sent" to the phone. */
  lastCode(phone: string): Promise<string | null>
  sendCode(phone: string, forAction?: string, token?: string): Promise<Envelope>
  /** Signs in by SMS code and answers the token. */
  signIn(phone: string): Promise<string>
}

const JSON_HEADERS: Record<string, string> = { 'content-type': 'application/json' }

function queryText(data: Record<string, unknown>): string {
  return Object.entries(data).map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`).join('&')
}

/** A client for the backend listening on `port`; every request carries `headers`. */
export function clientFor(port: () => number, headers: Record<string, string> = JSON_HEADERS): TestClient {
  const withToken = (token?: string) => (token ? { ...headers, Authorization: token } : headers)

  const client: TestClient = {
    get port() {
      return port()
    },
    send: (path, init) => send(port(), path, init),
    async request(path, { method = 'GET', token, body } = {}) {
      const response = await send(port(), path, {
        method, headers: withToken(token), body: body === undefined ? undefined : JSON.stringify(body),
      })
      return response.json()
    },
    async call(key, { data = {}, token, suffix = '' } = {}) {
      const entry = lookupApiEntry(key)
      if (!entry || !('url' in entry)) throw new Error(`no call ${key}`)
      const get = entry.method === 'get'
      const query = get ? queryText(data) : ''
      const path = entry.url + suffix + (query ? `${entry.url.includes('?') ? '&' : '?'}${query}` : '')
      const response = await send(port(), path, {
        method: entry.method.toUpperCase(), headers: withToken(token), body: get ? undefined : JSON.stringify(data),
      })
      expect(response.status).toBe(200)
      return response.json()
    },
    async control<T>(name: string, body?: unknown) {
      const response = await send(port(), `__test/${name}`, body === undefined
        ? {}
        : { method: 'POST', headers: JSON_HEADERS, body: JSON.stringify(body) })
      return response.json<T>()
    },
    async lastCode(phone) {
      return (await client.control<{ code: string | null }>(`sms?phone=${phone}`)).code
    },
    sendCode: (phone, forAction = 'registerORlogin', token) =>
      client.call(forAction === 'modifyPhone' ? 'common.modifyPhoneSendCode' : 'common.getVCode', { data: { forAction, phone }, token }),
    async signIn(phone) {
      await client.sendCode(phone)
      const verifyCode = (await client.lastCode(phone)) ?? ''
      const reply = await client.call('common.login', { data: { phone, verifyCode, signinManner: '1' } })
      expect(reply.code).toBe(200)
      return (reply.data as { token: string }).token
    },
  }
  return client
}

export interface TestBackend extends TestClient {
  /** The backend in this process, for reaching its state. */
  readonly backend: Backend
}

/**
 * Starts a backend on a free port before the suite (or the describe block it is called
 * in) and closes it after; the client's requests carry `headers`.
 */
export function useTestBackend(options: BackendOptions & { headers?: Record<string, string> } = {}): TestBackend {
  const { headers, ...backendOptions } = options
  let running: RunningBackend | undefined
  const started = (): RunningBackend => {
    if (!running) throw new Error('the backend is not started yet')
    return running
  }
  beforeAll(async () => {
    running = await startBackend({ port: 0, ...backendOptions })
  })
  afterAll(() => started().close())
  const client = clientFor(() => started().port, headers)
  return Object.defineProperties(client, {
    backend: { get: () => started().backend, enumerable: true },
  }) as TestBackend
}
