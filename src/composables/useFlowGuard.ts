// Named flows that run one at a time: a tap on a control whose flow still runs is ignored.
import { nextTick } from 'vue'
import { hideLoading } from '@/composables/useToast'
import { REDRAW_REST_MS } from './useTapGuard'

/**
 * Handed to a flow whose end changes what lies under the finger (the row it removed, the next
 * row moving up): the flow's name stays taken until `reload` (if any) has answered, the screen is
 * drawn and `REDRAW_REST_MS` more have passed.
 */
export type FlowRedraw = (reload?: Promise<unknown>) => Promise<void>

export function useFlowGuard() {
  const running = new Set<string>()
  return async function once(name: string, run: (redraw: FlowRedraw) => Promise<void>): Promise<void> {
    if (running.has(name)) return
    running.add(name)
    let rests = false
    const redraw: FlowRedraw = async (reload) => {
      try {
        await reload
      } finally {
        await nextTick()
        rests = true
      }
    }
    try {
      await run(redraw)
    } catch {
      // A transfer failure: the request layer has shown its toast over the indicator.
      hideLoading()
    } finally {
      if (rests) setTimeout(() => { running.delete(name) }, REDRAW_REST_MS)
      else running.delete(name)
    }
  }
}
