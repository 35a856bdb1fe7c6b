// The four levels of the area picker: what each choice and each tab does, and
// which replies still belong to what the user sees.
import type { DictionaryEntry } from '@/types/records'

export type { DictionaryEntry }

/** What "conceal" hands to the host once a street is chosen. */
export interface AreaChoice {
  province: string
  city: string
  area: string
  street: string
  streetid: string | number
}

/** 0 province, 1 city, 2 area, 3 street, 4 finished. */
export type AreaLevel = 0 | 1 | 2 | 3
export type ShowIndex = AreaLevel | 4

export const UNCHOSEN = '请选择'
export const ROOT_AREA_ID = -1

export interface AreaPickerState {
  province: string
  city: string
  area: string
  street: string
  provinceData: DictionaryEntry[]
  cityData: DictionaryEntry[]
  areaData: DictionaryEntry[]
  streetsData: DictionaryEntry[]
  showIndex: ShowIndex
  streetid: string | number | undefined
  /** Per level, the number of the request whose reply may still fill it. */
  asked: [number, number, number, number]
}

/** A request for one level's list; its reply counts only while it is the level's latest. */
export interface LevelTicket {
  level: AreaLevel
  seq: number
}

const DATA_KEYS = ['provinceData', 'cityData', 'areaData', 'streetsData'] as const
const NAME_KEYS = ['province', 'city', 'area', 'street'] as const

export function createAreaPickerState(): AreaPickerState {
  return {
    province: UNCHOSEN, city: UNCHOSEN, area: UNCHOSEN, street: UNCHOSEN,
    provinceData: [], cityData: [], areaData: [], streetsData: [],
    showIndex: 0,
    streetid: undefined,
    asked: [0, 0, 0, 0],
  }
}

export function levelData(state: AreaPickerState, level: AreaLevel): DictionaryEntry[] {
  return state[DATA_KEYS[level]]
}

/** The request path of the children of a region. */
export function selectorPath(parentId: string | number): { prefix: string; values: (string | number)[] } {
  return { prefix: 'api/system/Area/', values: [parentId, 'Selector'] }
}

function isEntry(value: unknown): value is DictionaryEntry {
  if (!value || typeof value !== 'object') return false
  const { id, fullName } = value as { id?: unknown; fullName?: unknown }
  const idOk = (typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id))
  return idOk && typeof fullName === 'string'
}

/** The entries of a reply's `data.list`, in the order received; anything else gives none. */
export function entriesOf(reply: unknown): DictionaryEntry[] {
  if (!reply || typeof reply !== 'object') return []
  const data = (reply as { data?: unknown }).data
  if (!data || typeof data !== 'object') return []
  const list = (data as { list?: unknown }).list
  if (!Array.isArray(list)) return []
  // A malformed row is left out; the others still show.
  return list.filter(isEntry).map((entry) => ({ id: entry.id, fullName: entry.fullName }))
}

/** Starts the request of a level's list; any earlier request of that level no longer counts. */
export function askLevel(state: AreaPickerState, level: AreaLevel): LevelTicket {
  state.asked[level] += 1
  return { level, seq: state.asked[level] }
}

/** Fills the level with the reply when it is still the level's latest request; false when dropped. */
export function acceptReply(state: AreaPickerState, ticket: LevelTicket, reply: unknown): boolean {
  if (state.asked[ticket.level] !== ticket.seq) return false
  state[DATA_KEYS[ticket.level]] = entriesOf(reply)
  return true
}

function forgetLevel(state: AreaPickerState, level: AreaLevel): void {
  state[DATA_KEYS[level]] = []
  state[NAME_KEYS[level]] = UNCHOSEN
  // A reply still on its way belongs to the choice just undone.
  state.asked[level] += 1
}

/**
 * A choice of the level shown. For province, city and area it returns the id whose
 * children the next level needs; for the street, the record "conceal" carries.
 */
export function choose(state: AreaPickerState, level: AreaLevel, entry: DictionaryEntry): AreaChoice | undefined {
  state[NAME_KEYS[level]] = entry.fullName
  if (level === 3) {
    state.streetid = entry.id
    state.showIndex = 4
    return { province: state.province, city: state.city, area: state.area, street: state.street, streetid: entry.id }
  }
  state.showIndex = (level + 1) as ShowIndex
  return undefined
}

/** A tap on a tab. The street tab changes nothing. */
export function returnTo(state: AreaPickerState, level: AreaLevel): void {
  if (level === 3) return
  state.showIndex = level
  for (let below = level + 1; below <= 3; below++) forgetLevel(state, below as AreaLevel)
}

/** The tabs shown: the province always, each further level once reached. */
export function visibleTabs(state: AreaPickerState): { level: AreaLevel; name: string; selected: boolean }[] {
  const tabs: { level: AreaLevel; name: string; selected: boolean }[] = []
  for (let level = 0; level <= 3; level++) {
    if (level > state.showIndex) break
    tabs.push({ level: level as AreaLevel, name: state[NAME_KEYS[level]], selected: level === state.showIndex })
  }
  return tabs
}
