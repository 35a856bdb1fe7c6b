// The request client: shared base address and headers, one before-send and
// one after-reply step, and the platform's HTTP client underneath.
import { API_URL } from '@/env'
import { platform } from '@/platform'
import type { HttpResponse, RequestMethod, TransferFailure } from '@/platform/types'

/**
 * A complete set of request settings. Each `Request` holds one as its shared defaults, and a
 * call's options are laid over it for that call alone.
 */
export interface RequestConfig {
  baseUrl: string
  header: Record<string, string>
  url: string
  data: unknown
  params: Record<string, unknown>
  method: RequestMethod
  dataType: 'json' | 'text'
  custom: Record<string, unknown>
}

export type RequestOptions = Partial<RequestConfig>

/** What the after-reply step receives: a reply, or the platform's failure record. */
export type ReplyOutcome = { ok: true; response: HttpResponse } | { ok: false; failure: TransferFailure }

type BeforeSend = (options: RequestOptions) => RequestOptions
type AfterReply = (outcome: ReplyOutcome) => unknown

export interface RequestSteps {
  beforeSend?: BeforeSend
  afterReply?: AfterReply
}

const passOptions: BeforeSend = (options) => options
/**
 * A reply is reduced to its body, so status code and headers are gone for the caller; a failure
 * passes through whole, for `request` to throw.
 */
const passReply: AfterReply = (outcome) => (outcome.ok ? outcome.response.data : outcome.failure)

export class Request {
  config: RequestConfig
  private beforeSend: BeforeSend = passOptions
  private afterReply: AfterReply = passReply

  /**
   * Arrow functions keep `this` on the client. Setting a step replaces the earlier one, and
   * calling without a step brings back the pass-through.
   */
  readonly interceptor = {
    request: (step?: BeforeSend): void => { this.beforeSend = step ?? passOptions },
    response: (step?: AfterReply): void => { this.afterReply = step ?? passReply },
  }

  /**
   * Reads the platform here, so one must be installed before a client is made; the header values
   * then stay as read.
   */
  constructor() {
    const info = platform().system.getInfo()
    this.config = {
      baseUrl: API_URL,
      header: {
        'content-type': 'application/json',
        platform: info.osName,
        version: String(info.appVersionCode),
        wsId: info.deviceId,
      },
      url: '',
      data: {},
      params: {},
      method: 'GET',
      dataType: 'json',
      custom: {},
    }
  }

  /** Absolute when it holds "http://" or "https://" followed by a letter, digit, "_" or ".". */
  static isUrl(text: string): boolean {
    return /https?:\/\/[\w.]/.test(text)
  }

  /**
   * Values are encoded, keys go in as given: `{ a: 1, b: 'x y' }` becomes `a=1&b=x%20y`.
   */
  static addQueryString(params: Record<string, unknown>): string {
    return Object.keys(params)
      .map((key) => `${key}=${encodeURIComponent(String(params[key]))}`)
      .join('&')
  }

  setConfig<T>(change: (config: RequestConfig) => T): T {
    return change(this.config)
  }

  /** `steps` replace the shared steps for this one request. */
  async request(options: RequestOptions, steps: RequestSteps = {}): Promise<unknown> {
    const beforeSend = steps.beforeSend ?? this.beforeSend
    const afterReply = steps.afterReply ?? this.afterReply
    // The merge is shallow: a `header` in the options replaces the shared one whole, which is why
    // `$http` copies `config.header` before adding its token.
    const final: RequestConfig = { ...this.config, ...beforeSend(options) }
    let url = Request.isUrl(final.url) ? final.url : final.baseUrl + final.url
    if (final.params && Object.keys(final.params).length > 0) {
      url += (url.includes('?') ? '&' : '?') + Request.addQueryString(final.params)
    }
    let outcome: ReplyOutcome
    try {
      const response = await platform().http.request({
        url, method: final.method, header: final.header, data: final.data, dataType: final.dataType,
      })
      outcome = { ok: true, response }
    } catch (error) {
      outcome = { ok: false, failure: asFailure(error) }
    }
    // The step runs after failures too. Whatever it returns then becomes the rejection, so it can
    // reshape a failure but cannot turn it into a success.
    const result = await afterReply(outcome)
    if (!outcome.ok) throw result
    return result
  }

  get(url: string, options: RequestOptions = {}): Promise<unknown> {
    return this.request({ ...options, url, method: 'GET' })
  }

  /**
   * `url`, `data` and the method win over the same keys in `options`, even when `data` is
   * undefined.
   */
  post(url: string, data?: unknown, options: RequestOptions = {}): Promise<unknown> {
    return this.request({ ...options, url, data, method: 'POST' })
  }

  put(url: string, data?: unknown, options: RequestOptions = {}): Promise<unknown> {
    return this.request({ ...options, url, data, method: 'PUT' })
  }
}

/**
 * Gives every thrown value a text `errMsg`: a record that has one is returned as the same object,
 * an `Error` gives its message, and a thrown `'x'` becomes `{ errMsg: 'x' }`.
 */
export function asFailure(error: unknown): TransferFailure {
  if (error && typeof error === 'object' && 'errMsg' in error && typeof error.errMsg === 'string') {
    return error as TransferFailure
  }
  return { errMsg: error instanceof Error ? error.message : String(error) }
}
