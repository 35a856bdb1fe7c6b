// The request entry `$http`: call-table lookup, token header and the app-wide rules on reply codes.
import { platform } from '@/platform'
import { getStorage } from '@/services/storage'
import { API_URL } from '@/env'
import { lookupApiEntry, type ApiCallEntry, type ApiKey } from './api'
import { BAD_PATH_TOAST, OFFLINE_TOAST, msgOf, toEnvelope, type ResponseEnvelope } from './envelope'
import { UnsafePathError, encodePathSuffix } from './paths'
import { Request, asFailure, type ReplyOutcome } from './request'
import type { Platform } from '@/platform'
import type { RequestMethod, TransferFailure } from '@/platform/types'

export type { ResponseEnvelope } from './envelope'
export { isSuccess, toEnvelope } from './envelope'

export const LOGIN_ROUTE = '/pages/login/login'
const IDENTITY_ROUTE = '/pages/informationmaintenance/informationmaintenance'

export type RequestData = Record<string, unknown> & { urlJoin?: string | number }

const clients = new WeakMap<Platform, Request>()

/** One client per installed platform: its headers are read once, when it is made. */
function client(): Request {
  const active = platform()
  let made = clients.get(active)
  if (!made) {
    made = new Request()
    clients.set(active, made)
  }
  return made
}

function storedToken(): string {
  const token = getStorage('token')
  return typeof token === 'string' ? token : ''
}

/** Nothing, the empty text and the number 0 add no suffix; the text "0" does. */
function hasSuffix(urlJoin: unknown): urlJoin is string | number {
  return !(urlJoin === undefined || urlJoin === null || urlJoin === '' || urlJoin === 0)
}

/**
 * The code rules after a reply or a transfer failure; each tested on its own, in order.
 * `sentBare`: the call needed a token and none was stored, so sign-in is open already and a
 * 600 reply to it says nothing the user needs told ("登录已失效" to someone never signed in).
 */
async function applyCodeRules(body: unknown, failed: boolean, showToast: boolean, sentBare: boolean): Promise<void> {
  const { ui, network, nav } = platform()
  const reply = failed ? undefined : toEnvelope(body)
  const code = reply?.code
  const signInAsked = typeof code === 'number' && code >= 600 && code !== 10001
  if (signInAsked) {
    void nav.reLaunch(LOGIN_ROUTE)
  }
  if (code === -10000) {
    void ui.showModal({ title: '认证信息', content: typeof reply?.msg === 'string' ? reply.msg : '', showCancel: true }).then((answer) => {
      if (answer.confirm) void nav.navigateTo(IDENTITY_ROUTE)
    })
  }
  if (code !== 200 && code !== 400) {
    const type = await network.getNetworkType().catch(() => 'unknown')
    if (type === 'none') {
      ui.showToast({ title: OFFLINE_TOAST, icon: 'none', duration: 3000 })
    } else if (showToast && !(signInAsked && sentBare)) {
      ui.showToast({ title: msgOf(reply ?? {}), icon: 'none', duration: 1000, mask: true })
    }
  }
}

export class UnknownApiKeyError extends Error {
  constructor(key: string) {
    super(`unknown backend call "${key}"`)
    this.name = 'UnknownApiKeyError'
  }
}

/** A rejection of `$http`: a transfer failure, or a path refused before sending. Both have been toasted. */
export function isRequestFailure(error: unknown): boolean {
  if (error instanceof UnsafePathError) return true
  return typeof error === 'object' && error !== null && typeof (error as { errMsg?: unknown }).errMsg === 'string'
}

function entryOf(key: string): ApiCallEntry {
  const entry = lookupApiEntry(key)
  if (!entry || typeof entry.url !== 'string') throw new UnknownApiKeyError(key)
  return entry as ApiCallEntry
}

/**
 * Calls the backend by a key of the call table. Resolves with the reply envelope;
 * rejects with the platform's failure record after a transfer failure.
 */
export async function $http<T = unknown>(
  key: ApiKey | string,
  data: RequestData = {},
  _unused?: unknown,
  showToast: unknown = true,
): Promise<ResponseEnvelope<T>> {
  const entry = entryOf(key)
  const toastOn = Boolean(showToast)
  let path = entry.url
  try {
    if (hasSuffix(data.urlJoin)) path += encodePathSuffix(data.urlJoin)
  } catch (error) {
    // Refused before sending; the user learns the call did not go out.
    if (error instanceof UnsafePathError) platform().ui.showToast({ title: BAD_PATH_TOAST, icon: 'none' })
    throw error
  }
  const token = storedToken()
  const sentBare = entry.Authorization && !token
  if (sentBare) void platform().nav.reLaunch(LOGIN_ROUTE)

  const request = client()
  const method = entry.method.toUpperCase() as RequestMethod
  const header: Record<string, string> = { ...request.config.header }
  if (token) header.Authorization = token
  // Each call carries its own after-reply step, so replies in any order keep their own toast switch.
  const afterReply = async (outcome: ReplyOutcome): Promise<unknown> => {
    const body = outcome.ok ? outcome.response.data : outcome.failure
    await applyCodeRules(body, !outcome.ok, toastOn, sentBare)
    return body
  }
  const body = await request.request({ url: path, method, header, data }, { afterReply })
  return toEnvelope<T>(body)
}

export interface DirectRequest {
  path: string
  method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  data?: Record<string, unknown>
  token: string
}

/** A request a screen builds itself: `Authorization` alone and none of the code rules. */
export async function directRequest<T = unknown>(request: DirectRequest): Promise<ResponseEnvelope<T>> {
  const header: Record<string, string> = request.token ? { Authorization: request.token } : {}
  const response = await platform().http.request({
    url: API_URL + request.path, method: request.method, header, data: request.data ?? {}, dataType: 'json',
  })
  return toEnvelope<T>(response.data)
}

/** A direct request whose reply is a rendered document: the body comes back as the text it is. */
export async function directRequestText(request: DirectRequest): Promise<string> {
  const header: Record<string, string> = request.token ? { Authorization: request.token } : {}
  const response = await platform().http.request({
    url: API_URL + request.path, method: request.method, header, data: request.data ?? {}, dataType: 'text',
  })
  const body = response.data
  return typeof body === 'string' ? body : body === undefined || body === null ? '' : JSON.stringify(body)
}

/** Builds a path from a fixed prefix and values, each encoded as one path suffix. */
export function pathWith(prefix: string, ...values: (string | number)[]): string {
  return prefix + values.map((value) => encodePathSuffix(value)).join('/')
}

export interface UploadedFile {
  url: string
  name: string
  [field: string]: unknown
}

export interface UploadRequest {
  path: string
  file: Blob
  fileName?: string
  /** Sent as `Authorization`; empty sends no such header. */
  token: string
  /** Plain form fields beside the file. */
  formData?: Record<string, string>
}

export type UploadOutcome =
  | { ok: true; statusCode: number; reply: ResponseEnvelope<UploadedFile> }
  | { ok: false; failure: TransferFailure }

/** Uploads one file as the multipart field "file"; the reply text is parsed into an envelope. */
export async function uploadFile(request: UploadRequest): Promise<UploadOutcome> {
  try {
    const response = await platform().http.upload({
      url: API_URL + request.path, file: request.file, fileName: request.fileName,
      header: request.token ? { Authorization: request.token } : {}, formData: request.formData,
    })
    let parsed: unknown
    try { parsed = JSON.parse(response.data) } catch { parsed = response.data }
    return { ok: true, statusCode: response.statusCode, reply: toEnvelope<UploadedFile>(parsed) }
  } catch (error) {
    return { ok: false, failure: asFailure(error) }
  }
}

/** The list form screens send: one JSON text, each record given `fileId` and `status`. */
export function uploadedFileListText(files: readonly UploadedFile[]): string {
  return JSON.stringify(files.map((file) => ({ ...file, fileId: file.name, status: 'success' })))
}
