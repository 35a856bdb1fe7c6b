// The reply envelope every backend call answers with.

export interface ResponseEnvelope<T = unknown> {
  code?: number
  msg?: string
  data?: T
}

export const OFFLINE_TOAST = '当前网络无法连接，可检查网络设置是否正常。'
export const GENERIC_ERROR_TOAST = '请求出错。请稍后重试'
/** A reply whose shape cannot be read. */
export const BAD_REPLY_TOAST = '数据异常，请稍后重试'

/** The reply's message when it is a text; a record or a list there is no message. */
const textMsg = (res: ResponseEnvelope<unknown>): string => (typeof res.msg === 'string' ? res.msg : '')

/** The reply's own message; without one, a fixed text of the same kind, so no toast is blank. */
export const replyText = (res: ResponseEnvelope<unknown>): string =>
  textMsg(res) || (res.code === 200 ? '操作成功' : '操作失败，请稍后重试')

/**
 * The reply's own message, or the caller's text (the generic one unless given) when it brings
 * none: a record or a list in `msg` is no message, so a screen keeps its own text for it.
 */
export const msgOf = (res: ResponseEnvelope<unknown>, fallback: string = GENERIC_ERROR_TOAST): string => textMsg(res) || fallback

/** A path value the request layer refuses ("." or ".." segments). */
export const BAD_PATH_TOAST = '请求参数有误，请检查后重试'

const NUMERIC_CODE = /^-?\d+$/

/**
 * A body that is no JSON object (an error page, an empty body) becomes an envelope without a code.
 * A code sent as numeric text ("600") becomes the number, so every rule and screen reads it alike.
 */
export function toEnvelope<T = unknown>(body: unknown): ResponseEnvelope<T> {
  if (body && typeof body === 'object' && !Array.isArray(body)) {
    const code: unknown = (body as { code?: unknown }).code
    if (typeof code === 'string' && NUMERIC_CODE.test(code.trim())) return { ...(body as ResponseEnvelope<T>), code: Number(code.trim()) }
    return body as ResponseEnvelope<T>
  }
  return { msg: '', data: body as T }
}

export function isSuccess(reply: ResponseEnvelope): boolean {
  return reply.code === 200
}
