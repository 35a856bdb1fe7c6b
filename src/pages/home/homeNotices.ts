// The update check and the system notice ticker, once per home screen instance.
import { reactive } from 'vue'

export function useHomeNotices(_isAlive: () => boolean) {
  const state = reactive({})

  /** The update check; runs at most once per screen instance. */
  function checkUpdate(): void {}
  /** The system notice ticker text. */
  function loadSystemNotice(): void {}

  return { state, checkUpdate, loadSystemNotice }
}

export type HomeNotices = ReturnType<typeof useHomeNotices>
