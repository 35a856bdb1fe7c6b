import { defineStore } from 'pinia'

/** App-wide module; nothing reads it yet, kept so sign-out can reset every module alike. */
export const useAppStore = defineStore('app', () => {
  function reset(): void {}
  return { reset }
})
