// A phone whose local store is full, and a watch on the rejections nobody handled.
import { onTestFinished, vi } from 'vitest'

/**
 * Until the end of the test the store refuses writes (only of keys matching `only`, when given),
 * as a full phone does; reads and removals go on as before.
 */
export function fillStore(only?: RegExp): void {
  const real = localStorage
  const full: Storage = {
    get length() {
      return real.length
    },
    key: (i) => real.key(i),
    getItem: (key) => real.getItem(key),
    removeItem: (key) => real.removeItem(key),
    clear: () => real.clear(),
    setItem(key, value) {
      if (!only || only.test(key)) throw new DOMException('the quota has been exceeded', 'QuotaExceededError')
      real.setItem(key, value)
    },
  }
  vi.stubGlobal('localStorage', full)
  onTestFinished(() => void vi.unstubAllGlobals())
}

/** The rejections left unhandled from now until the end of the test. */
export function unhandledRejections(): unknown[] {
  const reasons: unknown[] = []
  const note = (reason: unknown) => void reasons.push(reason)
  process.on('unhandledRejection', note)
  onTestFinished(() => void process.off('unhandledRejection', note))
  return reasons
}
