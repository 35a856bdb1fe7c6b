// Which door credentials follow the tenancy and are out of step with its end.
import { follows, type MergedVendorKey } from '@/utils/lock/vendorKeys'

export { follows, mergeVendorKeys, type MergedVendorKey, type VendorServerKey } from '@/utils/lock/vendorKeys'

export interface TtServerKey {
  pwd?: string
  fingerId?: string | number
  cardId?: string | number
  creator?: string
  follow?: number | string | boolean
  pwdId?: string | number
}

export type TtKeyType = 1 | 2 | 4

export interface TtLockItem {
  keyType: TtKeyType
  startDate: number
  endDate: number
  keyboardPwd?: string
  cardNumber?: string
  fingerprintNumber?: string
  pwd?: string
  creator?: string
  follow?: boolean
  pwdId?: string | number
  need?: boolean
  validEndTime?: number
}

const same = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b)

/** Marks following keys whose end differs from the lease end in any way; answers how many. */
export function markVendorNeeds(keys: MergedVendorKey[], leaseEndSeconds: number): number {
  let count = 0
  for (const key of keys) {
    key.need = key.follow && Number(key.validEndTime) !== leaseEndSeconds
    if (key.need) count++
  }
  return count
}

export function mergeTtKeys(items: TtLockItem[], server: TtServerKey[]): TtLockItem[] {
  return items.map((item) => {
    const merged: TtLockItem = { ...item }
    for (const record of server) {
      if (item.keyType === 2 && same(record.pwd, item.keyboardPwd)) {
        Object.assign(merged, { pwd: record.pwd, creator: record.creator, follow: follows(record.follow), pwdId: record.pwdId })
      } else if ((item.keyType === 1 && same(record.fingerId, item.fingerprintNumber)) || (item.keyType === 4 && same(record.cardId, item.cardNumber))) {
        Object.assign(merged, { creator: record.creator, follow: follows(record.follow), pwdId: record.pwdId })
      }
    }
    return merged
  })
}

/** A following item is out of step when its end lies more than 600 s from the lease end. */
export function markTtNeeds(items: TtLockItem[], leaseEndSeconds: number): number {
  let count = 0
  for (const item of items) {
    const endSeconds = Math.trunc(item.endDate / 1000)
    item.need = item.follow === true && Math.abs(endSeconds - leaseEndSeconds) > 600
    if (item.need) count++
  }
  return count
}

export const syncQuestion = (count: number) => `当前租期改变，有${count}个需要更新到期时间的开门方式，是否更新?`
