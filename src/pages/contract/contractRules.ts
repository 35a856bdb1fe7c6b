// The contract template's fixed pieces: the qualifying regions and the penalty clause text.
import { fenToYuanShort, isUnreadableFen, wholeFen, yuanToFenRounded } from '@/domain/money'
import type { HeldValue } from '@/domain/userDetail'
import { recordOf } from '@/domain/json'
import type { UserDetail, UserSetting } from '@/types/records'

export interface Region {
  id: string
  text: string
  checked: boolean
}

const REGIONS: readonly (readonly [string, string])[] = [
  ['22', '吉林'], ['44', '广东'], ['23', '黑龙江'], ['45', '广西'], ['46', '海南'], ['91', '国外'], ['71', '台湾'],
  ['50', '重庆'], ['51', '四川'], ['52', '贵州'], ['31', '上海'], ['53', '云南'], ['32', '江苏'], ['54', '西藏'],
  ['11', '北京'], ['33', '浙江'], ['12', '天津'], ['34', '安徽'], ['13', '河北'], ['35', '福建'], ['14', '山西'],
  ['36', '江西'], ['15', '内蒙古'], ['37', '山东'], ['81', '香港'], ['82', '澳门'], ['61', '陕西'], ['62', '甘肃'],
  ['41', '河南'], ['63', '青海'], ['42', '湖北'], ['64', '宁夏'], ['21', '辽宁'], ['43', '湖南'], ['65', '新疆'],
]

/** The region list as each visit starts it: every region ticked. */
export function freshRegions(): Region[] {
  return REGIONS.map(([id, text]) => ({ id, text, checked: true }))
}

/** Unticks each region the stored text lists; ticks nothing. */
export function untickStored(regions: Region[], inactiveregion: unknown): void {
  if (typeof inactiveregion !== 'string' || inactiveregion === '') return
  const ids = new Set(inactiveregion.split(','))
  for (const region of regions) if (ids.has(region.id)) region.checked = false
}

/** The ids of the unticked regions in list order, joined by ",". */
export function inactiveRegionText(regions: readonly Region[]): string {
  return regions.filter((region) => !region.checked).map((region) => region.id).join(',')
}

export const LANDLORD_RATE = '10'

/** The penalty clause as the backend keeps it; only the landlord's rate has a blank before it. */
export function ownerDefaultText(tenantRate: string): string {
  return `甲方有第八条第三款约定的情形之一的，应按月租金的 ${LANDLORD_RATE}%向乙方支付违约金；乙方有第八条第四款约定的情形之一的，应按月租金的${tenantRate}%向甲方支付违约金，甲方并可要求乙方将房屋恢复原状或赔偿相应损失。`
}

/** Whether the automatic signature shows on: everything but 0, "0" and the empty text. */
export function autosignOn(autosign: unknown): boolean {
  return !(autosign === 0 || autosign === '0' || autosign === '')
}

export interface UserSettingFields {
  residents: HeldValue
  residentsMax: HeldValue
  ownerAdvanceRatio: HeldValue
  owedFree: string
  commonDefaultRatio: string
  repairDate: HeldValue
}

/**
 * Fen on the wire to yuan on screen, shortest form; 0 when absent or below 0. A value that is no
 * amount leaves the field empty, and `untouchedAmountRefusal` stops a save that would send it.
 */
export function yuanOfFen(value: unknown): string {
  if (isUnreadableFen(value)) return ''
  const fen = wholeFen(value)
  return fen !== undefined && fen >= 0 ? fenToYuanShort(fen) : '0'
}

/** The amounts the form fills from the stored settings. */
export const STORED_AMOUNTS = ['prececkoutmoney', 'notcleanedmoney', 'owedFree', 'commonDefaultRatio'] as const

/** The stored amounts as they came, `usersetting`'s members of any kind included. */
export function storedAmounts(detail: UserDetail): Record<(typeof STORED_AMOUNTS)[number], unknown> {
  const setting = typeof detail.usersetting === 'string' ? recordOf<Record<string, unknown>>(detail.usersetting) : undefined
  return {
    prececkoutmoney: detail.prececkoutmoney, notcleanedmoney: detail.notcleanedmoney,
    owedFree: setting?.owedFree, commonDefaultRatio: setting?.commonDefaultRatio,
  }
}

/** The six options as the form shows them: the counts as held, the two amounts in yuan (0 when absent). */
export function settingFields(setting: UserSetting): Partial<UserSettingFields> {
  const out: Partial<UserSettingFields> = {}
  for (const key of ['residents', 'residentsMax', 'ownerAdvanceRatio', 'repairDate'] as const) {
    const value = setting[key]
    if (value !== undefined) out[key] = value
  }
  out.owedFree = yuanOfFen(setting.owedFree)
  out.commonDefaultRatio = yuanOfFen(setting.commonDefaultRatio)
  return out
}

/** A typed yuan amount as whole fen, further decimals rounded; undefined when it is no amount. */
export function typedFen(text: string): number | undefined {
  return yuanToFenRounded(String(text))
}
