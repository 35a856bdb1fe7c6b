// Which door credentials follow the tenancy and are out of step with its end.
import type { MergedVendorKey } from '@/domain/locks/vendorKeys'
import type { TtLockItem } from '@/domain/locks/ttKeys'

export { follows, mergeVendorKeys, type MergedVendorKey, type VendorServerKey } from '@/domain/locks/vendorKeys'
export { mergeTtKeys, type TtKeyType, type TtLockItem, type TtServerKey } from '@/domain/locks/ttKeys'

/** Marks following keys whose end differs from the lease end in any way; answers how many. */
export function markVendorNeeds(keys: MergedVendorKey[], leaseEndSeconds: number): number {
  let count = 0
  for (const key of keys) {
    key.need = key.follow && Number(key.validEndTime) !== leaseEndSeconds
    if (key.need) count++
  }
  return count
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
