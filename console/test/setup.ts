import { afterAll, beforeEach } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

beforeEach(() => {
  localStorage.clear()
  // a fresh store for every test, read from the cleared storage
  setActivePinia(createPinia())
})

// Vant measures safe-area heights again 100, 200 and 300 ms after a mount, on timers it never clears: on a busy
// machine a file can end before they fire, and they then throw against the torn-down window
afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, 350)))
