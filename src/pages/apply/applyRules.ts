// The lock QR code a tenant scans: a URL whose query names the lock (`id`) and its kind (`type`).
import { getUrlInfo } from '@/domain/query'

/** A lock or MAC id as it may go into a request path: letters, digits, "-", "_" and ":". */
export const LOCK_ID = /^[A-Za-z0-9_:-]{1,64}$/

export interface LockQr {
  id: string
  /** "qvlock" for the maker's own line; anything else, or none, for the other locks. */
  type: string | undefined
}

/** The lock named by a scanned text; undefined when the text has no query or its id is not a plain id. */
export function lockQrCode(text: string): LockQr | undefined {
  const query = getUrlInfo(text)
  const id = query?.id
  if (id === undefined || !LOCK_ID.test(id)) return undefined
  return { id, type: query?.type }
}
