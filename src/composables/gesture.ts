// The gesture password as the screens see it. The backend keeps the pattern; the phone
// only learns whether one is set and asks the backend whether a drawing matches it.
import { $http, type ResponseEnvelope } from '@/common/request'
import { patternText } from '@/components/PatternLock/geometry'
import { toast } from '@/composables/useToast'
import type { UserDetail } from '@/types/records'
import { parseJson } from '@/utils/json'

/** GestureLockState from `common.checkGetsureState`: undefined when the reply does not say. */
export function lockStateOf(reply: ResponseEnvelope): boolean | undefined {
  if (reply.code !== 200) return undefined
  if (reply.data === undefined || reply.data === null || reply.data === '') return false
  const state = parseJson<unknown>(reply.msg)
  return typeof state === 'boolean' ? state : undefined
}

/** Whether a pattern is set, from the user detail; undefined when the detail could not be read. */
export async function readPatternIsSet(): Promise<boolean | undefined> {
  try {
    const res = await $http<UserDetail>('common.Infodetail')
    if (res.code !== 200) return undefined
    const stored = res.data?.gesturepwd
    return typeof stored === 'string' && stored !== ''
  } catch {
    return undefined
  }
}

export type PatternCheck = 'match' | 'mismatch' | 'failed'

/** The backend compares the drawing; a transfer failure is 'failed' (the request layer has toasted). */
export async function checkPattern(text: string): Promise<PatternCheck> {
  try {
    const res = await $http('common.verifyGesturePwd', { urlJoin: text }, undefined, false)
    return res.code === 200 ? 'match' : 'mismatch'
  } catch {
    return 'failed'
  }
}

/**
 * The pattern pad's change handler of the gesture screens: a drawing of fewer than `minDots`
 * is refused with the toast `tooShort`, and one drawing is handled at a time (the next waits
 * for the reply to the last).
 */
export function drawingHandler(minDots: number, tooShort: string, handle: (text: string) => Promise<void>) {
  let handling = false
  return async (keys: number[]): Promise<void> => {
    if (handling) return
    const text = patternText(keys)
    if (text.length < minDots) {
      toast(tooShort)
      return
    }
    handling = true
    try {
      await handle(text)
    } finally {
      handling = false
    }
  }
}
