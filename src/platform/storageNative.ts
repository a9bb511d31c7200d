/**
 * The phone's local store: the Preferences plugin (the platform's own key-value files), held in
 * memory for the synchronous reads of `storage`, with every change written through in order.
 */
import { Preferences } from '@capacitor/preferences'
import type { StoreKeeper } from './storage'

/** Reads this app's keys (those under `prefix`) from Preferences; a key that cannot be read is absent. */
export async function openPhoneStore(prefix: string): Promise<StoreKeeper> {
  const { keys } = await Preferences.keys()
  const mine = keys.filter((k) => k.startsWith(prefix))
  const values = await Promise.all(mine.map((key) => Preferences.get({ key }).then(({ value }) => value, () => null)))
  const copy = new Map<string, string>()
  mine.forEach((key, i) => {
    const value = values[i]
    if (value != null) copy.set(key, value)
  })

  // One queue, so that a remove right after a set of the same key lands after it.
  let tail: Promise<void> = Promise.resolve()
  const write = (op: () => Promise<void>) => {
    // A failed write leaves the value in memory for this run; the next start reads what was kept.
    tail = tail.then(op).catch((err: unknown) => console.error(err))
  }

  return {
    get length() {
      return copy.size
    },
    key: (index) => [...copy.keys()][index] ?? null,
    getItem: (key) => copy.get(key) ?? null,
    setItem(key, value) {
      copy.set(key, value)
      write(() => Preferences.set({ key, value }))
    },
    removeItem(key) {
      copy.delete(key)
      write(() => Preferences.remove({ key }))
    },
  }
}
