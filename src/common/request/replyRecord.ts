// What a 200 reply must carry before a screen takes it as loaded: a 200 without it is a failed
// load (the bad-reply toast), never an empty or all-zero record.
import { toast } from '@/composables/useToast'
import { BAD_REPLY_TOAST, type ResponseEnvelope } from './envelope'
import { listRows, recordOf } from '@/domain/json'

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** Toasts for a 200 reply that lacks what it should carry; a non-200 has had the request layer's say. */
function unread<T>(reply: ResponseEnvelope<unknown>, value: T | undefined): T | undefined {
  if (value === undefined && reply.code === 200) toast(BAD_REPLY_TOAST)
  return value
}

/** The record `data` of a 200 reply; undefined for any other reply. */
export function loadedRecord<T extends object = Record<string, unknown>>(reply: ResponseEnvelope<unknown>): T | undefined {
  if (reply.code !== 200) return undefined
  return unread(reply, isRecord(reply.data) ? (reply.data as T) : undefined)
}

/** The rows of `data.list` of a 200 reply; undefined for any other reply. */
export function loadedList<T extends object = Record<string, unknown>>(reply: ResponseEnvelope<unknown>): T[] | undefined {
  if (reply.code !== 200) return undefined
  return unread(reply, listRows<T>(reply.data))
}

/** As `loadedList`, with rows that are no record left out rather than kept as empty ones. */
export function loadedRecords<T extends object = Record<string, unknown>>(reply: ResponseEnvelope<unknown>): T[] | undefined {
  if (reply.code !== 200) return undefined
  const list = recordOf<{ list?: unknown }>(reply.data)?.list
  return unread(reply, Array.isArray(list) ? (list.filter(isRecord) as T[]) : undefined)
}
