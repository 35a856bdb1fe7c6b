/*
 * Sends requests, uploads and downloads through fetch, each run inside withTimeout, which supplies
 * the abort signal and turns what is thrown into a TransferFailure. An HTTP error status is not a
 * failure here: a 404 resolves with its statusCode, and the caller has to check it. Rejections
 * therefore mean a timeout, a network error or an exception in the transfer code itself.
 */
import { NetworkTimeouts } from '@/app/pages'
import type { HttpService, TransferFailure } from '../types'

function failure(errMsg: string): TransferFailure {
  return { errMsg }
}

/**
 * The time limit covers reading the body as well as waiting for headers, since `run` includes
 * both. A long download is cut off even while data still flows.
 */
async function withTimeout<T>(timeout: number, run: (signal: AbortSignal) => Promise<T>, label: string): Promise<T> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeout)
  try {
    return await run(controller.signal)
  } catch (error) {
    // Tested first because an abort surfaces as an ordinary fetch error; the signal tells a
    // timeout apart.
    if (controller.signal.aborted) throw failure(`${label}:fail timeout`)
    throw failure(`${label}:fail ${error instanceof Error ? error.message : String(error)}`)
  } finally {
    clearTimeout(timer)
  }
}

function headersOf(response: Response): Record<string, string> {
  const out: Record<string, string> = {}
  response.headers.forEach((value, key) => { out[key] = value })
  return out
}

/**
 * Undefined values are left out, null becomes the text "null", and objects are sent as JSON: { a:
 * 1, b: undefined, c: [2] } gives a=1&c=%5B2%5D.
 */
function queryText(data: unknown): string {
  if (!data || typeof data !== 'object') return ''
  const pairs: string[] = []
  for (const [key, value] of Object.entries(data as Record<string, unknown>)) {
    if (value === undefined) continue
    const text = typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value)
    pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`)
  }
  return pairs.join('&')
}

export function createBrowserHttp(): HttpService {
  return {
    request(options) {
      return withTimeout(options.timeout ?? NetworkTimeouts.request, async (signal) => {
        let url = options.url
        let body: string | undefined
        if (options.method === 'GET') {
          const q = queryText(options.data)
          if (q) url += (url.includes('?') ? '&' : '?') + q
        } else if (options.data !== undefined) {
          body = typeof options.data === 'string' ? options.data : JSON.stringify(options.data)
        }
        const response = await fetch(url, { method: options.method, headers: options.header, body, signal })
        const text = await response.text()
        let data: unknown = text
        if ((options.dataType ?? 'json') === 'json') {
          // A body that is not JSON, an empty one included, is handed over as plain text instead
          // of failing the request.
          try { data = JSON.parse(text) } catch { data = text }
        }
        return { statusCode: response.status, data, header: headersOf(response) }
      }, 'request')
    },
    upload(options) {
      return withTimeout(options.timeout ?? NetworkTimeouts.upload, async (signal) => {
        const form = new FormData()
        for (const [name, value] of Object.entries(options.formData ?? {})) form.append(name, value)
        form.append('file', options.file, options.fileName ?? 'file')
        const response = await fetch(options.url, { method: 'POST', headers: options.header, body: form, signal })
        return { statusCode: response.status, data: await response.text() }
      }, 'uploadFile')
    },
    download(options) {
      return withTimeout(options.timeout ?? NetworkTimeouts.download, async (signal) => {
        const response = await fetch(options.url, { headers: options.header, signal })
        // Without a content-length this is 0, and the only progress reported is the final 100.
        const total = Number(response.headers.get('content-length') ?? 0)
        const reader = response.body?.getReader()
        const chunks: Uint8Array[] = []
        let received = 0
        if (reader) {
          for (;;) {
            const { done, value } = await reader.read()
            if (done) break
            chunks.push(value)
            received += value.length
            // 455 of 1000 bytes report 45. The cap matters for compressed responses, where the
            // decoded bytes can exceed content-length.
            if (total > 0) options.onProgress?.(Math.min(100, Math.floor((received / total) * 100)))
          }
        }
        const blob = new Blob(chunks as BlobPart[])
        options.onProgress?.(100)
        // The object URL keeps the blob in memory until it is revoked, which is left to the
        // receiver.
        return { statusCode: response.status, tempFilePath: URL.createObjectURL(blob), blob }
      }, 'downloadFile')
    },
  }
}
