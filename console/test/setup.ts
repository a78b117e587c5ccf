import { beforeEach } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

beforeEach(() => {
  localStorage.clear()
  // a fresh store for every test, read from the cleared storage
  setActivePinia(createPinia())
})
