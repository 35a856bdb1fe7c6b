// The landlord's partners for the picker: list "0" the open accounts, "1" all of them.
import { $http } from '@/common/request'
import type { ResponseEnvelope } from '@/common/request/envelope'
import { partnerEntries, type PartnerEntry } from '@/domain/statistics/periodRecords'

/** The reply to the partner list; undefined when the transfer failed (the request layer has toasted). */
export function partnerListReply(list: '0' | '1', showToast = true): Promise<ResponseEnvelope<unknown> | undefined> {
  return $http<unknown>('common.newPartnerList', { urlJoin: list }, undefined, showToast).catch(() => undefined)
}

/** The partners of a reply's `data`, which is the list itself; undefined when it is no list. */
export const partnerRows = (data: unknown): PartnerEntry[] | undefined => (Array.isArray(data) ? partnerEntries(data) : undefined)

/** The partners, or undefined when the reply is refused or names none (the picker keeps its blank row). */
export async function getPartnerEntries(list: '0' | '1', showToast = true): Promise<PartnerEntry[] | undefined> {
  const reply = await partnerListReply(list, showToast)
  if (reply?.code !== 200) return undefined
  const entries = partnerEntries(reply.data)
  return entries.length > 0 ? entries : undefined
}
