// The landlord's partners for the picker: list "0" the open accounts, "1" all of them.
import { $http } from '@/common/request'
import { partnerEntries, type PartnerEntry } from '@/domain/statistics/periodRecords'

/** The partners, or undefined when the reply is refused or names none (the picker keeps its blank row). */
export async function getPartnerEntries(list: '0' | '1', showToast = true): Promise<PartnerEntry[] | undefined> {
  let reply
  try {
    reply = await $http<unknown>('common.newPartnerList', { urlJoin: list }, undefined, showToast)
  } catch {
    return undefined
  }
  if (reply.code !== 200) return undefined
  const entries = partnerEntries(reply.data)
  return entries.length > 0 ? entries : undefined
}
