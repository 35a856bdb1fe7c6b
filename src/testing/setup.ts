import { afterAll, afterEach, vi } from 'vitest'
import { unmountApp } from './mounted'

afterEach(() => {
  // Screens of a finished test must not unmount later, after the DOM is gone.
  unmountApp()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

// The kit's tab bar measures itself up to 300 ms after mounting; let those timers run
// before the test environment goes away.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 350)))
