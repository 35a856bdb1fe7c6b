// The SMS quota and the automatic-reminder switches as the reminder screen reads and saves them.
import { quotaCounts } from '@/domain/counts'
import { recordOf } from '@/domain/json'

/** The quota's counts as shown; a count that is no whole number shows "--", and so does what it spoils. */
export interface SmsQuota {
  bought: string
  used: string
  remaining: string
}

/** The four day switches, in the order the screen shows them. */
export const DAY_FIELDS = ['surplusone', 'surplusthree', 'overduewithinthree', 'overduethree'] as const
export type DayField = typeof DAY_FIELDS[number]
export const DAY_LABELS: Record<DayField, string> = {
  surplusone: '1日后到期', surplusthree: '3日后到期', overduewithinthree: '逾期3日内', overduethree: '逾期3日以上',
}

export type SmsSettings = Record<'earlywarn' | DayField, boolean>
export type SmsSettingsBody = Record<'earlywarn' | DayField, '1' | '0'>

export function smsQuota(detail: unknown): SmsQuota {
  const record = recordOf<{ smsnum?: unknown; smsused?: unknown }>(detail)
  const { bought, used, left } = quotaCounts(record?.smsnum, record?.smsused)
  return { bought, used, remaining: left }
}

const isOn = (value: unknown): boolean => value === 1 || value === '1'

export function settingsFrom(record: unknown): SmsSettings {
  const source = recordOf<Record<string, unknown>>(record) ?? {}
  return {
    earlywarn: isOn(source.earlywarn),
    surplusone: isOn(source.surplusone),
    surplusthree: isOn(source.surplusthree),
    overduewithinthree: isOn(source.overduewithinthree),
    overduethree: isOn(source.overduethree),
  }
}

export const allDaysOn = (settings: SmsSettings): boolean => DAY_FIELDS.every((field) => settings[field])

const flag = (on: boolean): '1' | '0' => (on ? '1' : '0')

export function settingsBody(settings: SmsSettings): SmsSettingsBody {
  return {
    earlywarn: flag(settings.earlywarn),
    surplusone: flag(settings.surplusone),
    surplusthree: flag(settings.surplusthree),
    overduewithinthree: flag(settings.overduewithinthree),
    overduethree: flag(settings.overduethree),
  }
}
