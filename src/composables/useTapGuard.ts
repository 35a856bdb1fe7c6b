// A tap that starts a save, a delete or a money write is ignored while its call runs, and for
// good once the screen has said it is leaving (the record exists; a second would be a copy).
import { ref } from 'vue'

export function useTapGuard() {
  const running = ref(false)
  let left = false
  async function run(work: () => Promise<void>): Promise<void> {
    if (running.value || left) return
    running.value = true
    try {
      await work()
    } finally {
      running.value = false
    }
  }
  /** Called on the success that ends the screen: every later tap is ignored. */
  function leave(): void {
    left = true
  }
  return { running, run, leave }
}
