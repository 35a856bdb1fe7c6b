// The older landlord key screen's fixed rules: its four card and fingerprint groups and what a
// validity change's answer means for the stored custom password.
import { ZIVKeyType } from '@/domain/locks/lockCodes'

export type LegacyContext = 'landlord' | 'general' | 'none'
export type LegacyGroupName = 'tenantCard' | 'tenantFinger' | 'landlordCard' | 'landlordFinger'

export interface LegacyGroup {
  keyGroupId: number
  keyType: number
  /** The context set before adding a key of the group ("none": the one set last). */
  addContext: LegacyContext
  deleteContext: LegacyContext
  addText: string
  deleteText: string
}

export const LEGACY_GROUPS: Record<LegacyGroupName, LegacyGroup> = {
  tenantCard: { keyGroupId: 1111, keyType: ZIVKeyType.Card, addContext: 'general', deleteContext: 'general', addText: '添加租客IC卡', deleteText: '删除租客IC卡' },
  tenantFinger: { keyGroupId: 1121, keyType: ZIVKeyType.Fingerprint, addContext: 'general', deleteContext: 'none', addText: '添加租客指纹', deleteText: '删除租客指纹' },
  landlordCard: { keyGroupId: 1112, keyType: ZIVKeyType.Card, addContext: 'none', deleteContext: 'none', addText: '添加房东IC卡', deleteText: '删除房东IC卡' },
  landlordFinger: { keyGroupId: 1122, keyType: ZIVKeyType.Fingerprint, addContext: 'none', deleteContext: 'none', addText: '添加房东指纹', deleteText: '删除房东指纹' },
}

export const LOCK_RESET = 64

export type ValidityOutcome = 'saved' | 'reset' | 'failed'

/** 0 saves the new digits and end, 64 (the lock was reset) forgets the stored password, anything else fails. */
export function validityOutcome(status: number): ValidityOutcome {
  if (status === 0) return 'saved'
  return status === LOCK_RESET ? 'reset' : 'failed'
}

export const enrolPrompt = (keyType: number) =>
  keyType === ZIVKeyType.Card ? '点击确定后，听见门锁嘀嘀响声之后，把IC卡置于门锁面板前，完成录入IC卡' : '点击确定后，听见门锁嘀嘀响声之后，开始添加指纹'
