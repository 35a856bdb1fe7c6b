// The room form's three dictionaries: orientations, room features and facilities.
import { ok, signedIn, type Area } from '../call'

type Entry = { readonly id: string; readonly fullName: string }

/**
 * The id comes from the position, counted from 1 and padded to two digits: '东' becomes toward01
 * and the tenth facility device10. Inserting or reordering names therefore shifts the ids of those
 * after them, so a new name belongs at the end.
 */
const entries = (prefix: string, names: readonly string[]): readonly Entry[] =>
  names.map((fullName, i) => ({ id: `${prefix}${String(i + 1).padStart(2, '0')}`, fullName }))

export const ORIENTATIONS = entries('toward', ['东', '南', '西', '北', '东南', '西南', '东北', '西北', '南北'])
export const FEATURES = entries('feature', ['近地铁', '拎包入住', '独立卫浴', '带阳台', '可做饭', '随时看房'])
export const FACILITIES = entries('device', ['空调', '洗衣机', '冰箱', '热水器', '宽带', '床', '衣柜', '沙发', '电视', '燃气灶'])

const DICTIONARIES: readonly (readonly [string, readonly Entry[]])[] = [
  ['api/system/DictionaryData/7a1f5bd4841c45dc852e5862f4c590j', ORIENTATIONS],
  ['api/system/DictionaryData/7a1f5bd4841c45dc852e5862f4c534op', FEATURES],
  ['api/system/DictionaryData/7a1f5bd4841c45dc852e5862f4c534e8', FACILITIES],
]

export const dictionaryArea: Area = (route) => {
  for (const [path, list] of DICTIONARIES) {
    // The sign-in result is dropped because the list is the same for every user. Entries are
    // copied, so a change to a reply cannot reach the shared constants.
    route('get', path, (ctx) => {
      signedIn(ctx)
      return ok({ list: list.map((entry) => ({ ...entry })) })
    })
  }
}
