// One awaited answer of the vendor lock SDK, with a time-out so no indicator or tap guard
// waits forever on a lock that went quiet.
import type { VendorResult } from '@/platform/plugins/types'
import { ZIVStatusCode } from '@/domain/locks/lockCodes'
import { awaitPlugin } from '@/services/pluginAnswer'

export const SDK_TIMEOUT_MS = 20_000
export const SDK_TIMEOUT_REASON = '门锁响应超时'

export function timedOut(): VendorResult {
  return { statusCode: ZIVStatusCode.Timeout, reason: SDK_TIMEOUT_REASON }
}

export function sdkAnswer<T extends VendorResult>(start: (done: (result: T) => void) => void, ms = SDK_TIMEOUT_MS): Promise<T> {
  return awaitPlugin<T>((done) => {
    try {
      start(done)
    } catch (error) {
      done({ statusCode: ZIVStatusCode.Failed, reason: error instanceof Error ? error.message : String(error) } as T)
    }
  }, () => timedOut() as T, ms)
}

/** The SDK's answers as a number; anything that is not one is a failure. */
export function statusOf(result: { statusCode?: unknown } | undefined): number {
  const value = Number(result?.statusCode)
  return result?.statusCode === null || result?.statusCode === '' || !Number.isFinite(value) ? ZIVStatusCode.Failed : value
}

/** One awaited answer of the TTLock plugin; a silent lock ends as a failure with its own text. */
export function ttAnswer<T extends { status: number; errorMsg?: string }>(start: (done: (result: T) => void) => void, ms = SDK_TIMEOUT_MS): Promise<T> {
  const timeout = () => ({ status: 0, errorMsg: SDK_TIMEOUT_REASON }) as T
  return awaitPlugin<T>((done) => start((result) => done(result ?? ({ status: 0 } as T))), timeout, ms)
    .catch((error: unknown) => ({ status: 0, errorMsg: error instanceof Error ? error.message : String(error) }) as T)
}
