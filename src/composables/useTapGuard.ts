// A tap that starts a save, a delete or a money write is ignored while its call runs, and for
// good once the screen has said it is leaving (the record exists; a second would be a copy).
// A failed call ends the run quietly: the request layer has toasted it, the indicator closes and
// the next tap may try again. Any other error is the program's own fault and goes on.
import { ref } from 'vue'
import { isRequestFailure } from '@/common/request'
import { hideLoading, toast } from './useToast'

/** Ends work a tap or an event started when its call failed: quietly, with the indicator closed. */
export function endFailedCall(error: unknown): void {
  if (!isRequestFailure(error)) throw error
  hideLoading()
}

export interface TapGuardOptions {
  /**
   * Shown for a tap refused while a run goes on or rests; without it such a tap is dropped
   * silently. A tap after `leave()` is always silent: the screen is going.
   */
  refusedText?: string
}

export function useTapGuard(options: TapGuardOptions = {}) {
  const running = ref(false)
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
    restMs = 0
    try {
      await work()
    } catch (error) {
      endFailedCall(error)
    } finally {
      running.value = false
      if (restMs > 0) resting = setTimeout(() => { resting = undefined }, restMs)
    }
  }
  /** Called on the success that ends the screen: every later tap is ignored. */
  function leave(): void {
    left = true
  }
  /**
   * Called inside a run whose end changes the screen under the finger (a payment and the reload
   * after it): taps stay ignored for `ms` after the run has ended.
   */
  function rest(ms: number): void {
    restMs = ms
  }
  return { running, run, leave, rest }
}
