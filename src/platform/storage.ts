/**
 * The local key-value store: JSON values under plain keys. Nothing secret goes here; see `secureStore`.
 *
 * Browser: localStorage. Phone: the Preferences plugin (the system may clear a WebView's own
 * storage), loaded only there. Its values are read into memory once before the app starts
 * (`openStore`), so reads stay synchronous, and every change is written through to it in order.
 */
import { isNativePlatform } from './native'

const PREFIX = 'stallvane:'

/** What the store needs of where it keeps its values: localStorage, or the phone's copy. */
export type StoreKeeper = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>

let phone: StoreKeeper | undefined

function backend(): StoreKeeper | undefined {
  if (phone) return phone
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage
  } catch {
    return undefined
  }
}

/**
 * Opens the store, then runs `start`: at once in the browser; on the phone once the stored values
 * have been read. Should the phone's store fail to open, the WebView's own storage serves this run,
 * as in the browser.
 */
export function openStore(start: () => void): void {
  if (!isNativePlatform()) return start()
  import('./storageNative')
    .then(({ openPhoneStore }) => openPhoneStore(PREFIX))
    .then(
      (kept) => void (phone = kept),
      (err: unknown) => console.error(err),
    )
    .then(start)
}

/** Reads a stored value; undefined when the key is absent or unreadable. */
export function getItem<T = unknown>(key: string): T | undefined {
  const raw = backend()?.getItem(PREFIX + key)
  if (raw == null) return undefined
  try {
    return JSON.parse(raw) as T
  } catch {
    return undefined
  }
}

/**
 * Stores a value (JSON); true once it is stored. A store that is full, blocked or missing keeps
 * what it held and gives false: the caller decides what a lost write means. Listeners learn of
 * every stored change of a key.
 */
export function setItem(key: string, value: unknown): boolean {
  const store = backend()
  if (!store) return false
  try {
    store.setItem(PREFIX + key, JSON.stringify(value ?? null))
  } catch {
    return false
  }
  notify(key)
  return true
}

/** Removes one key. */
export function removeItem(key: string): void {
  try {
    backend()?.removeItem(PREFIX + key)
  } catch {
    // A store that refuses access holds nothing of ours to remove.
  }
  notify(key)
}

/** Every key of this app's store. */
export function keys(): string[] {
  const store = backend()
  if (!store) return []
  const out: string[] = []
  for (let i = 0; i < store.length; i++) {
    const k = store.key(i)
    if (k?.startsWith(PREFIX)) out.push(k.slice(PREFIX.length))
  }
  return out
}

/** Removes every key of this app's plain store (the protected store is cleared by its own module). */
export function clearPlain(): void {
  const store = backend()
  for (const k of keys()) {
    try {
      store?.removeItem(PREFIX + k)
    } catch {
      // Nothing left to do for a key the store will not give up.
    }
  }
  notify(null)
}

/** The store's keys and its size in kilobytes (UTF-16 text, two bytes a character), on either platform. */
export function info(): { keys: string[]; currentSize: number } {
  const store = backend()
  let bytes = 0
  const list = keys()
  for (const k of list) bytes += (k.length + (store?.getItem(PREFIX + k)?.length ?? 0)) * 2
  return { keys: list, currentSize: Math.ceil(bytes / 1024) }
}

type Listener = (key: string | null) => void
const listeners = new Set<Listener>()
/** Hears every write: the key, or null when the whole store was cleared. */
export function onStoreChange(listener: Listener): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}
function notify(key: string | null) {
  for (const l of listeners) l(key)
}
