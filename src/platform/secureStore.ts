/**
 * The protected credential store: small text values (remembered user name, password digest)
 * that must never sit readable in the plain store.
 *
 * Browser: every value is sealed with AES-GCM under a non-extractable key that lives only in
 * IndexedDB, and the sealed records sit next to it. Phone: the secure-storage plugin (values
 * sealed under a key of the Android Keystore or kept in the iOS Keychain), loaded only there.
 * When neither is usable the store fails closed: reads find nothing and writes keep nothing,
 * because a plaintext fallback would defeat its purpose.
 */
import { isNativePlatform } from './native'

interface Backend {
  get(key: string): Promise<string | undefined>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
  clear(): Promise<void>
}

/** Reads a protected value; undefined when absent, unreadable or when the store is unavailable. */
export function secureGet(key: string): Promise<string | undefined> {
  return serialized(async () => {
    try {
      const b = await backend()
      return b ? await b.get(key) : undefined
    } catch {
      return undefined
    }
  })
}

/** Stores a protected value; does nothing when the store is unavailable. */
export function secureSet(key: string, value: string): Promise<void> {
  return serialized(async () => {
    try {
      await (await backend())?.set(key, String(value))
    } catch {
      // fail closed: the value is simply not remembered
    }
  })
}

/** Forgets one protected value. */
export function secureRemove(key: string): Promise<void> {
  return serialized(async () => {
    try {
      await (await backend())?.remove(key)
    } catch {
      // nothing readable is left behind either way
    }
  })
}

/** Forgets every protected value (forced sign-out, password change). */
export function secureClear(): Promise<void> {
  return serialized(async () => {
    try {
      await (await backend())?.clear()
    } catch {
      // as above
    }
  })
}

// One queue for every operation, so a remove issued right after a set lands after it.
let tail: Promise<unknown> = Promise.resolve()
function serialized<T>(op: () => Promise<T>): Promise<T> {
  const run = tail.then(op, op)
  tail = run.catch(() => undefined)
  return run
}

async function backend(): Promise<Backend | undefined> {
  if (isNativePlatform()) return nativeBackend()
  return browserBackend()
}

// The plugin's string calls: what goes in comes back as it was, never read as JSON or a date.
async function nativeBackend(): Promise<Backend> {
  const { SecureStorage } = await import('@aparajita/capacitor-secure-storage')
  return {
    async get(key) {
      return (await SecureStorage.getItem(key)) ?? undefined
    },
    set: (key, value) => SecureStorage.setItem(key, value),
    remove: (key) => SecureStorage.removeItem(key),
    clear: () => SecureStorage.clear(),
  }
}

// ---- browser: IndexedDB + Web Crypto -------------------------------------------------------

const DB_NAME = 'stallvane-secure'
const STORE = 'keys'
// The sealing key and the sealed values share one object store; the prefixes keep them apart.
const KEY_ID = 'crypto-key'
const valueId = (key: string) => 'value:' + key

interface Sealed {
  iv: Uint8Array
  data: ArrayBuffer
}

function browserBackend(): Backend | undefined {
  const idb = typeof indexedDB === 'undefined' ? undefined : indexedDB
  const subtle = globalThis.crypto?.subtle
  if (!idb || !subtle) return undefined
  return {
    async get(key) {
      const db = await openDb(idb)
      const [cryptoKey, sealed] = await inStore(db, 'readonly', (s) => {
        const k = s.get(KEY_ID)
        const v = s.get(valueId(key))
        return () => [k.result as CryptoKey | undefined, v.result as Sealed | undefined] as const
      })
      if (!cryptoKey || !sealed) return undefined
      const plain = await subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: aad(key) },
        cryptoKey,
        sealed.data,
      )
      return new TextDecoder().decode(plain)
    },
    async set(key, value) {
      const db = await openDb(idb)
      const cryptoKey = await sealingKey(db, subtle)
      const iv = crypto.getRandomValues(new Uint8Array(12))
      const data = await subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: aad(key) },
        cryptoKey,
        new TextEncoder().encode(value),
      )
      const record: Sealed = { iv, data }
      await inStore(db, 'readwrite', (s) => {
        s.put(record, valueId(key))
        return () => undefined
      })
    },
    async remove(key) {
      const db = await openDb(idb)
      await inStore(db, 'readwrite', (s) => {
        s.delete(valueId(key))
        return () => undefined
      })
    },
    async clear() {
      // The sealing key goes too; the next write makes a fresh one.
      const db = await openDb(idb)
      await inStore(db, 'readwrite', (s) => {
        s.clear()
        return () => undefined
      })
    },
  }
}

// Binding each value to its name stops a sealed record from being replayed under another name.
function aad(key: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(valueId(key))
}

/** The stored sealing key, made on first use. Never extractable, so no script can read it out. */
async function sealingKey(db: IDBDatabase, subtle: SubtleCrypto): Promise<CryptoKey> {
  const existing = await inStore(db, 'readonly', (s) => {
    const r = s.get(KEY_ID)
    return () => r.result as CryptoKey | undefined
  })
  if (existing) return existing
  const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
  // Another tab may have made one meanwhile: keep whichever was stored first, in one transaction.
  return inStore(db, 'readwrite', (s) => {
    let chosen: CryptoKey = fresh
    const r = s.get(KEY_ID)
    r.onsuccess = () => {
      if (r.result) chosen = r.result as CryptoKey
      else s.put(fresh, KEY_ID)
    }
    return () => chosen
  })
}

let dbPromise: Promise<IDBDatabase> | undefined
function openDb(idb: IDBFactory): Promise<IDBDatabase> {
  dbPromise ??= new Promise<IDBDatabase>((resolve, reject) => {
    const req = idb.open(DB_NAME, 1)
    req.onupgradeneeded = () => {
      if (!req.result.objectStoreNames.contains(STORE)) req.result.createObjectStore(STORE)
    }
    req.onsuccess = () => {
      const db = req.result
      // Let a newer version of the app upgrade the database; reopen on next use.
      db.onversionchange = () => {
        db.close()
        dbPromise = undefined
      }
      resolve(db)
    }
    req.onerror = () => reject(req.error ?? new Error('secure store unavailable'))
  }).catch((err: unknown) => {
    dbPromise = undefined
    throw err
  })
  return dbPromise
}

/** Runs requests in one transaction; resolves once it has committed. */
function inStore<T>(
  db: IDBDatabase,
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore) => () => T,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const tx = db.transaction(STORE, mode)
    const result = work(tx.objectStore(STORE))
    tx.oncomplete = () => resolve(result())
    tx.onerror = () => reject(tx.error ?? new Error('secure store transaction failed'))
    tx.onabort = () => reject(tx.error ?? new Error('secure store transaction aborted'))
  })
}
