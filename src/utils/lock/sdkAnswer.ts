// One awaited answer of the vendor lock SDK, with a time-out so no indicator or tap guard
// waits forever on a lock that went quiet.
import type { VendorResult } from '@/platform/plugins/types'
import { ZIVStatusCode } from '@/utils/lockCodes'
import { awaitPlugin } from '@/utils/pluginAnswer'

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
