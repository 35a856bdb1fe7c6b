// A tap that starts a save, a delete or a money write is ignored while its call runs, on a
// screen that stays until what the write redraws has settled, and for good once the screen has
// said it is leaving (the record exists; a second would be a copy).
// A failed call ends the run quietly: the request layer has toasted it, the indicator closes and
// the next tap may try again. Any other error is the program's own fault and goes on.
import { nextTick, ref } from 'vue'
import { isRequestFailure } from '@/common/request'
import { hideLoading, toast } from './useToast'

/** Ends work a tap or an event started when its call failed: quietly, with the indicator closed. */
export function endFailedCall(error: unknown): void {
  if (!isRequestFailure(error)) throw error
  hideLoading()
}

/**
 * How long the row or notice that a write's redraw puts under the finger takes no tap: the rest
 * of a quick burst of taps (four taps 80 ms apart, a double tap up to 200 ms) and the moment the
 * eye needs to see that what lies there has changed.
 */
export const REDRAW_REST_MS = 450

export interface TapGuardOptions {
  /**
   * Shown for a tap refused while a run goes on or rests; without it such a tap is dropped
   * silently. A tap after `leave()` is always silent: the screen is going.
   */
  refusedText?: string
}

export function useTapGuard(options: TapGuardOptions = {}) {
  const running = ref(false)
  /** A run goes on or rests, or the screen is leaving: the control takes no tap. */
  const held = ref(false)
  let left = false
  let restMs = 0
  let resting: ReturnType<typeof setTimeout> | undefined
  async function run(work: () => Promise<void>): Promise<void> {
    if (left) return
    if (running.value || resting !== undefined) {
      if (options.refusedText) toast(options.refusedText)
      return
    }
    running.value = true
    held.value = true
    restMs = 0
    try {
      await work()
    } catch (error) {
      endFailedCall(error)
    } finally {
      running.value = false
      if (restMs > 0) {
        resting = setTimeout(() => {
          resting = undefined
          held.value = false
        }, restMs)
      } else {
        held.value = left
      }
    }
  }
  /** Called on the success that ends the screen: every later tap is ignored. */
  function leave(): void {
    left = true
    held.value = true
  }
  /**
   * Called inside a run whose end changes the screen under the finger (a payment and the reload
   * after it): taps stay ignored for `ms` after the run has ended.
   */
  function rest(ms: number): void {
    restMs = ms
  }
  /**
   * Called inside a run whose end changes what lies under the finger: the list it took a row
   * from reloads, the next notice opens, a refusal or a saved form shows. The run lasts until
   * `reload` (if any) has answered and the screen is drawn, then rests `REDRAW_REST_MS`, so a
   * later tap of the same burst starts nothing.
   */
  async function redraw(reload?: Promise<unknown>): Promise<void> {
    try {
      await reload
    } finally {
      await nextTick()
      rest(Math.max(restMs, REDRAW_REST_MS))
    }
  }
  return { running, held, run, leave, rest, redraw }
}
