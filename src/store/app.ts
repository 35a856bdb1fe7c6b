import { defineStore } from 'pinia'
import { endsWithSession } from '@/services/session'

/** App-wide module; nothing reads it yet, kept so the end of a session resets every module alike. */
export const useAppStore = defineStore('app', () => {
  function reset(): void {}
  return { reset }
})

endsWithSession(() => { useAppStore().reset() })
