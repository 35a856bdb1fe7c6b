// Named flows that run one at a time: a tap on a control whose flow still runs is ignored.
import { hideLoading } from '@/composables/useToast'

export function useFlowGuard() {
  const running = new Set<string>()
  return async function once(name: string, run: () => Promise<void>): Promise<void> {
    if (running.has(name)) return
    running.add(name)
    try {
      await run()
    } catch {
      // A transfer failure: the request layer has shown its toast over the indicator.
      hideLoading()
    } finally {
      running.delete(name)
    }
  }
}
