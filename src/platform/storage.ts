/**
 * The local key-value store: JSON values under plain keys, kept in the browser's localStorage
 * (the phone build's WebView keeps it too). Nothing secret goes here; see `secureStore`.
 */
const PREFIX = 'stallvane:'

function backend(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage
  } catch {
    return undefined
  }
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

/** Stores a value (JSON). Listeners learn of every change of a key. */
export function setItem(key: string, value: unknown): void {
  backend()?.setItem(PREFIX + key, JSON.stringify(value ?? null))
  notify(key)
}

/** Removes one key. */
export function removeItem(key: string): void {
  backend()?.removeItem(PREFIX + key)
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
  for (const k of keys()) store?.removeItem(PREFIX + k)
  notify(null)
}

/** The store's keys and its size in kilobytes (UTF-16 text, two bytes a character). */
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
