// The gesture password as the screens see it: the backend keeps the pattern and the switch;
// a screen reads the pattern when it needs it and compares drawings with it as text.
import { $http, type ResponseEnvelope } from '@/common/request'
import { loadedRecord } from '@/common/request/replyRecord'
import { patternText } from '@/components/PatternLock/geometry'
import { toast } from '@/composables/useToast'
import type { UserDetail } from '@/types/records'
import { parseJson } from '@/domain/json'
import { useTapGuard } from './useTapGuard'

/** GestureLockState from `common.checkGetsureState`: undefined when the reply does not say. */
export function lockStateOf(reply: ResponseEnvelope): boolean | undefined {
  if (reply.code !== 200) return undefined
  if (reply.data === undefined || reply.data === null || reply.data === '') return false
  const state = parseJson<unknown>(reply.msg)
  return typeof state === 'boolean' ? state : undefined
}

/**
 * The stored pattern (`gesturepwd` of the user detail), '' when the user has none; undefined
 * when the detail could not be read. Callers keep it only in the screen's memory.
 */
export async function readStoredPattern(): Promise<string | undefined> {
  try {
    // A 200 without the detail is no answer: reading it as "no pattern" would open a set-up over one.
    const detail = loadedRecord<UserDetail>(await $http('common.Infodetail'))
    if (!detail) return undefined
    const stored = detail.gesturepwd
    return typeof stored === 'string' ? stored : ''
  } catch {
    return undefined
  }
}

/**
 * The pattern pad's change handler of the gesture screens: a drawing of fewer than `minDots`
 * is refused with the toast `tooShort`, and one drawing is handled at a time (the next waits
 * for the reply to the last).
 */
export function drawingHandler(minDots: number, tooShort: string, handle: (text: string) => Promise<void>) {
  const handling = useTapGuard()
  return (keys: number[]): Promise<void> => handling.run(async () => {
    const text = patternText(keys)
    if (text.length < minDots) {
      toast(tooShort)
      return
    }
    await handle(text)
  })
}
