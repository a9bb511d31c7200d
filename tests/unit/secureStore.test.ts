/*
 * Checks the store for sensitive values on both platforms: in the browser it seals them with
 * AES-GCM into IndexedDB, and on the phone it hands them to a plugin. Each test gets an empty fake
 * database and then calls load, which imports a new copy of the module, so stubs and mocks have to
 * be in place by then. The tests read through secureGet and also inspect the raw records, because
 * failures are swallowed and show only as undefined or missing data.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { asShell } from '../helpers/phone'
import { FakeIndexedDB } from '../helpers/fakeIndexedDB'

/**
 * A type-only reference, which does not load the module; that is left to load.
 */
type SecureStore = typeof import('../../src/platform/secureStore')

let idb: FakeIndexedDB

// A fresh module per test: it keeps its database connection and queue for the app's lifetime.
async function load(): Promise<SecureStore> {
  vi.resetModules()
  return import('../../src/platform/secureStore')
}

/**
 * Looks at the raw records past the module: the key under 'crypto-key' and each value under
 * 'value:' plus its name.
 */
function stored() {
  return idb.records('stallvane-secure', 'keys')
}

/**
 * Wraps data, an ArrayBuffer, as bytes so that lengths, equality and searches work on both parts.
 */
function bytesOf(record: unknown): Uint8Array[] {
  const { iv, data } = record as { iv: Uint8Array; data: ArrayBuffer }
  return [new Uint8Array(iv), new Uint8Array(data)]
}

/**
 * A substring search over bytes. The loop bound keeps i + j inside the haystack, and a mismatch
 * moves on to the next start: in [1, 1, 2] the needle [1, 2] fails at 0 and is found at 1. An
 * empty needle counts as contained.
 */
function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer
    return true
  }
  return false
}

beforeEach(() => {
  idb = new FakeIndexedDB()
  vi.stubGlobal('indexedDB', idb)
})

afterEach(() => {
  vi.unstubAllGlobals()
  // Back to the web shell every time, so a phone test cannot decide the platform of the next one.
  asShell('web')
  vi.doUnmock('@aparajita/capacitor-secure-storage')
})

test('a stored value reads back, and an unknown key reads undefined', async () => {
  const s = await load()
  await s.secureSet('username', '张三 admin')
  await s.secureSet('password', '5baa61e4c9b93f3f0682250b6cf8331b7ee68fd8')

  expect(await s.secureGet('username')).toBe('张三 admin')
  expect(await s.secureGet('password')).toBe('5baa61e4c9b93f3f0682250b6cf8331b7ee68fd8')
  expect(await s.secureGet('rememberLogin')).toBeUndefined()
})

test('values survive a restart of the app when the database stays', async () => {
  const first = await load()
  await first.secureSet('username', 'operator')

  // Loading again drops the first copy's connection and queue while idb stays, as in a restart.
  // The second copy must find the key in the database to open the record.
  const second = await load()
  expect(await second.secureGet('username')).toBe('operator')
})

test('the value appears neither in localStorage nor in plain text in the stored record', async () => {
  const s = await load()
  const secret = 'hunter2-secret-digest'
  await s.secureSet('password', secret)

  for (let i = 0; i < localStorage.length; i++) {
    const k = localStorage.key(i)!
    expect(k + (localStorage.getItem(k) ?? '')).not.toContain(secret)
  }
  const record = stored().get('value:password')
  expect(record).toBeDefined()
  // The secret is searched as UTF-8 bytes in both the IV and the data; the JSON check then covers
  // text held directly in a record or its name.
  const plain = new TextEncoder().encode(secret)
  for (const bytes of bytesOf(record)) expect(contains(bytes, plain)).toBe(false)
  expect(JSON.stringify([...stored().entries()])).not.toContain(secret)
})

test('each write seals with a fresh 12-byte IV when the same value is stored twice', async () => {
  const s = await load()
  await s.secureSet('password', 'same')
  const [iv1, data1] = bytesOf(stored().get('value:password'))
  await s.secureSet('password', 'same')
  const [iv2, data2] = bytesOf(stored().get('value:password'))

  // 12 bytes is the usual IV length for AES-GCM. Using an IV twice under one key breaks its
  // protection, so even equal values must give different bytes.
  expect(iv1).toHaveLength(12)
  expect(iv2).toHaveLength(12)
  expect(iv2).not.toEqual(iv1)
  expect(data2).not.toEqual(data1)
})

test('the sealing key is one non-extractable AES-GCM key kept in the database', async () => {
  const s = await load()
  await s.secureSet('a', '1')
  await s.secureSet('b', '2')

  const key = stored().get('crypto-key') as CryptoKey
  // Non-extractable means that script can use the key but cannot read out its bytes, so exportKey
  // has to reject.
  expect(key.extractable).toBe(false)
  expect(key.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 })
  await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow()
  // Two writes leave one key record. A key replaced by the second write would make value:a
  // unreadable.
  expect([...stored().keys()].sort()).toEqual(['crypto-key', 'value:a', 'value:b'])
})

test('remove forgets one value and clear forgets them all', async () => {
  const s = await load()
  await s.secureSet('rememberLogin', '1')
  await s.secureSet('username', 'u')
  await s.secureSet('password', 'p')

  await s.secureRemove('username')
  expect(await s.secureGet('username')).toBeUndefined()
  expect(await s.secureGet('password')).toBe('p')

  await s.secureClear()
  expect(await s.secureGet('rememberLogin')).toBeUndefined()
  expect(await s.secureGet('password')).toBeUndefined()
  // A size of 0 means that the key record went as well. The write after it checks that the same
  // module copy still works from an empty database.
  expect(stored().size).toBe(0)

  await s.secureSet('username', 'again')
  expect(await s.secureGet('username')).toBe('again')
})

test('a remove issued right after a set is not overtaken when neither is awaited', async () => {
  const s = await load()
  // All are started in one tick without awaiting, so their order rests on the module's queue. Had
  // the remove run before the set, password would read 'p'; the read, issued last, has to see 'y'
  // and not 'x'.
  const done = [s.secureSet('password', 'p'), s.secureRemove('password'), s.secureSet('username', 'x'), s.secureSet('username', 'y')]
  const read = s.secureGet('username')
  await Promise.all(done)

  expect(await read).toBe('y')
  expect(await s.secureGet('password')).toBeUndefined()
})

test('a sealed record moved under another name reads nothing when the names differ', async () => {
  const s = await load()
  await s.secureSet('username', 'alice')
  // The bytes are copied unchanged, so key and IV still fit. What makes the read fail is the name,
  // which is tied to the sealed record.
  stored().set('value:password', stored().get('value:username'))

  expect(await s.secureGet('password')).toBeUndefined()
  expect(await s.secureGet('username')).toBe('alice')
})

// The third entry looks up idb when it is called, not when the table is built, because beforeEach
// makes a new database for each row.
test.each([
  ['indexedDB is missing', () => vi.stubGlobal('indexedDB', undefined)],
  ['crypto.subtle is missing', () => vi.stubGlobal('crypto', {})],
  ['the database cannot be opened', () => void (idb.failOpen = true)],
])('reads give undefined and writes keep nothing when %s', async (_case, breakIt) => {
  // Done before the module loads, so that its new copy never meets a working environment.
  breakIt()
  const s = await load()

  // Writes resolve even though nothing was kept, so a caller learns of it only by reading back.
  // The empty localStorage rules out a plain fallback copy.
  await expect(s.secureSet('password', 'p')).resolves.toBeUndefined()
  await expect(s.secureRemove('password')).resolves.toBeUndefined()
  await expect(s.secureClear()).resolves.toBeUndefined()
  expect(await s.secureGet('password')).toBeUndefined()
  expect(localStorage.length).toBe(0)
  expect(stored().size).toBe(0)
})

/** The secure-storage plugin over a map, with its string calls. */
function fakeSecureStorage() {
  const vault = new Map<string, string>()
  // getItem answers null for a missing key, which secureGet has to turn into undefined.
  const SecureStorage = {
    getItem: vi.fn(async (key: string) => vault.get(key) ?? null),
    setItem: vi.fn(async (key: string, value: string) => void vault.set(key, value)),
    removeItem: vi.fn(async (key: string) => void vault.delete(key)),
    clear: vi.fn(async () => vault.clear()),
  }
  return { SecureStorage, vault }
}

function onPhone(SecureStorage: unknown) {
  // Only prepares the shell and the mock; load must be called afterwards for the module to pick
  // them up.
  asShell('android')
  vi.doMock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage }))
}

test('on the phone the secure-storage plugin holds the values as the texts they were', async () => {
  const { SecureStorage, vault } = fakeSecureStorage()
  onPhone(SecureStorage)
  const s = await load()

  // A digest of digits, or a text that looks like a date, comes back as the same text.
  await s.secureSet('login_cache.password', '2024-01-01T00:00:00.000Z')
  // The plugin must get the exact string under the unchanged name, with no parsing on the way in
  // or out.
  expect(SecureStorage.setItem).toHaveBeenCalledWith('login_cache.password', '2024-01-01T00:00:00.000Z')
  expect(await s.secureGet('login_cache.password')).toBe('2024-01-01T00:00:00.000Z')
  expect(await s.secureGet('login_cache.username')).toBeUndefined()
  await s.secureRemove('login_cache.password')
  expect(SecureStorage.removeItem).toHaveBeenCalledWith('login_cache.password')
  await s.secureSet('login_cache.username', 'u')
  await s.secureClear()
  expect(SecureStorage.clear).toHaveBeenCalledOnce()

  // The fake IndexedDB has no database at all, so the phone path does not open one beside the
  // plugin.
  expect(vault.size).toBe(0)
  expect(idb.databases.size).toBe(0)
  expect(localStorage.length).toBe(0)
})

test.each([
  ['rejects every call', true],
  ['cannot be loaded', false],
])('on the phone a plugin that %s fails closed: nothing is read, nothing kept anywhere, nothing thrown', async (_case, loads) => {
  const fail = () => Promise.reject(new Error('keystore locked'))
  // In the first row the plugin loads and rejects each call; in the second the mock factory
  // throws, so the import itself fails. Both must end alike for the caller.
  if (loads) onPhone({ getItem: fail, setItem: fail, removeItem: fail, clear: fail })
  else {
    asShell('android')
    vi.doMock('@aparajita/capacitor-secure-storage', () => {
      throw new Error('plugin chunk failed to load')
    })
  }
  const s = await load()

  await expect(s.secureSet('login_cache.password', 'digest')).resolves.toBeUndefined()
  expect(await s.secureGet('login_cache.password')).toBeUndefined()
  await expect(s.secureRemove('login_cache.password')).resolves.toBeUndefined()
  await expect(s.secureClear()).resolves.toBeUndefined()
  // No plain copy, no sealed copy in the page's own storage either.
  expect(localStorage.length).toBe(0)
  expect(idb.databases.size).toBe(0)
})

test('the browser never loads the secure-storage plugin', async () => {
  // The factory is a spy that would run on the first import of the plugin, so no call means no
  // import.
  const plugin = vi.fn(() => ({ SecureStorage: {} }))
  vi.doMock('@aparajita/capacitor-secure-storage', plugin)
  const s = await load()

  await s.secureSet('login_cache.username', 'u')
  expect(await s.secureGet('login_cache.username')).toBe('u')

  expect(plugin).not.toHaveBeenCalled()
})
