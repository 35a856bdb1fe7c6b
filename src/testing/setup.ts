import { afterAll, afterEach, beforeEach, vi } from 'vitest'
import { unmountApp } from './mounted'
import { dropLeftTimers, trackTimers } from './leftTimers'

beforeEach(trackTimers)

afterEach(() => {
  // Screens of a finished test must not unmount later, after the DOM is gone.
  unmountApp()
  vi.useRealTimers()
  // A screen's delayed step (the back a second after a success) must not fire in the next test.
  dropLeftTimers()
  document.body.innerHTML = ''
})

// The kit's tab bar measures itself up to 300 ms after mounting; let those timers run
// before the test environment goes away.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 350)))
