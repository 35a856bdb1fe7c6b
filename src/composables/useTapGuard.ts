// A tap that starts a save or a delete is ignored while its call runs.
import { ref } from 'vue'

export function useTapGuard() {
  const running = ref(false)
  async function run(work: () => Promise<void>): Promise<void> {
    if (running.value) return
    running.value = true
    try {
      await work()
    } finally {
      running.value = false
    }
  }
  return { running, run }
}
