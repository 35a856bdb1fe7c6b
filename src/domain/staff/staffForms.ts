// Checks and texts of the staff screens: the new-staff form, the role summaries,
// and how building ids held as one text match the building list.

/** A 1 followed by ten digits, whatever the second digit. */
export const STAFF_PHONE = /^[1][0-9]{10}$/

/** The first toast the new-staff form earns, or undefined when it can be sent. */
export function validateNewStaff(phone: string, roleIds: readonly unknown[]): string | undefined {
  if (phone === '') return '请输入手机号'
  if (!STAFF_PHONE.test(phone)) return '请填写正确的手机号码'
  if (roleIds.length === 0) return '请选择用户角色'
  return undefined
}

/** The add screen's summary: "A-B". */
export function addSummary(names: readonly string[]): string {
  return names.length === 0 ? '请选择' : names.join('-')
}

/** The change screen's summary: each name followed by "-", "A-B-". */
export function changeSummary(names: readonly string[]): string {
  return names.length === 0 ? '请选择' : names.map((name) => `${name}-`).join('')
}

export type Id = string | number

const ID_PART = /^[\w-]+$/

/** A record id as the backend gives it; ids end up in request paths, so a text id is word characters only. */
export function isId(value: unknown): value is Id {
  return (typeof value === 'string' && ID_PART.test(value)) || (typeof value === 'number' && Number.isFinite(value))
}

/** Ids match as number or text: 7 and "7" are one id. */
export function sameId(a: unknown, b: unknown): boolean {
  return isId(a) && isId(b) && String(a) === String(b)
}

/** The ids of a text "3,7"; an empty or missing text holds none. */
export function splitIds(text: unknown): string[] {
  if (typeof text === 'number') return [String(text)]
  if (typeof text !== 'string') return []
  return text.split(',').filter((part) => part !== '')
}

/** Building ids handed over in a query: undefined when a part is no id; an empty text holds none. */
export function parseIdList(text: string | undefined): string[] | undefined {
  const parts = splitIds(text)
  return parts.every((part) => ID_PART.test(part)) ? parts : undefined
}

/** A list field of a reply, or nothing when it is no array. */
export function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter((row) => row !== null && typeof row === 'object') as T[]) : []
}
