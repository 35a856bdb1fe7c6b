// What a 200 reply must carry before a screen takes it as loaded: a 200 without it is a failed
// load (the bad-reply toast), never an empty or all-zero record.
import { toast } from '@/composables/useToast'
import { BAD_REPLY_TOAST, type ResponseEnvelope } from './envelope'
import { listRows, recordOf } from '@/domain/json'

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/**
 * What `read` finds in the `data` of a 200 reply; undefined for any other reply (which has had the
 * request layer's say, or is no reply at all), and, with the bad-reply toast, for a 200 without it.
 * `quiet` leaves the toast out, for a load nothing on screen shows.
 */
export function loadedPart<T>(
  reply: ResponseEnvelope<unknown> | undefined, read: (data: unknown) => T | undefined, quiet = false,
): T | undefined {
  if (reply?.code !== 200) return undefined
  const value = read(reply.data)
  if (value === undefined && !quiet) toast(BAD_REPLY_TOAST)
  return value
}

/** The record `data` of a 200 reply; undefined for any other reply. */
export function loadedRecord<T extends object = Record<string, unknown>>(reply: ResponseEnvelope<unknown>): T | undefined {
  return loadedPart(reply, (data) => (isRecord(data) ? (data as T) : undefined))
}

/** The rows of `data.list` of a 200 reply; undefined for any other reply. */
export function loadedList<T extends object = Record<string, unknown>>(reply: ResponseEnvelope<unknown>): T[] | undefined {
  return loadedPart(reply, listRows<T>)
}

/** As `loadedList`, with rows that are no record left out rather than kept as empty ones. */
export function loadedRecords<T extends object = Record<string, unknown>>(reply: ResponseEnvelope<unknown>): T[] | undefined {
  return loadedPart(reply, (data) => {
    const list = recordOf<{ list?: unknown }>(data)?.list
    return Array.isArray(list) ? (list.filter(isRecord) as T[]) : undefined
  })
}
