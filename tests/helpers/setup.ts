// Every test starts with an empty local store.
import { beforeEach } from 'vitest'

beforeEach(() => {
  try {
    localStorage.clear()
  } catch {
    // node environment: no store
  }
})
