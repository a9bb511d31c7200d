/*
 * Checks the storage module's contract in two settings. The first tests use the statically
 * imported functions on the page's localStorage; the later ones import a fresh module through
 * openOnPhone, where openStore first reads a fake Preferences plugin and then starts the app. In
 * both, a value is kept as JSON text under its key with the prefix "stallvane:", while callers see
 * bare key names. Failures of the underlying store must reach callers as absent values or a false
 * result, never as exceptions.
 */
import { afterEach, expect, onTestFinished, test, vi } from 'vitest'
import { asShell } from '../helpers/phone'
import { clearPlain, getItem, info, keys, onStoreChange, removeItem, setItem } from '../../src/platform/storage'
import { fillStore } from '../helpers/store'

// Puts back the localStorage that the "is missing" case stubs away. The "refuses access" case
// bypasses vi.stubGlobal, so it has to restore its own property.
afterEach(() => {
  vi.unstubAllGlobals()
})

// The falsy values matter here: 0, false and null must come back as themselves, because undefined
// is the answer for an absent key. The digit text must stay a string and not turn into a number or
// a list.
test.each<[string, unknown]>([
  ['an object', { access_token: 'abc', expires_in: 1767225600, scope: 'all' }],
  ['an array of records', [{ id: 1, parkName: '东门停车场' }, { id: 2, parkName: '西区' }]],
  ['a text of digits', '1001,1002'],
  ['a number', 0],
  ['false', false],
  ['null', null],
])('%s reads back as it was stored', (_case, value) => {
  setItem('listPark', value)
  expect(getItem('listPark')).toEqual(value)
})

test('an absent key and a value that is not JSON read as undefined', () => {
  // Written straight to localStorage with the prefix, since setItem would turn the text into valid
  // JSON.
  localStorage.setItem('stallvane:broken', '{not json')
  expect(getItem('nothing')).toBeUndefined()
  expect(getItem('broken')).toBeUndefined()
})

test('removeItem forgets one key and keeps the others', () => {
  setItem('parkids', '1,2')
  setItem('parkNames', '东门')
  removeItem('parkids')

  expect(getItem('parkids')).toBeUndefined()
  expect(getItem('parkNames')).toBe('东门')
})

test('keys and clearPlain touch only this app’s keys when the page holds others', () => {
  localStorage.setItem('other-app', 'keep me')
  localStorage.setItem('theme', 'dark')
  setItem('userinfo', { id: 7 })
  setItem('login_cache', { access_token: 't' })

  // Sorted because localStorage promises no particular order of keys.
  expect(keys().sort()).toEqual(['login_cache', 'userinfo'])
  clearPlain()

  expect(keys()).toEqual([])
  expect(getItem('userinfo')).toBeUndefined()
  expect(localStorage.getItem('other-app')).toBe('keep me')
  expect(localStorage.getItem('theme')).toBe('dark')
})

test('info gives this app’s keys and their size in kilobytes, rounded up', () => {
  expect(info()).toEqual({ keys: [], currentSize: 0 })

  localStorage.setItem('other-app', 'y'.repeat(5000))
  setItem('big', 'x'.repeat(2000)) // (3 + 2002 characters) × 2 bytes = 4010 bytes
  // The key counts without its prefix and the text with its two JSON quotes. 4010 / 1024 is 3.92,
  // rounded up to 4; if other-app counted as well, the result would be 14.
  expect(info()).toEqual({ keys: ['big'], currentSize: 4 })

  setItem('a', 1) // 2 × 2 bytes more: 4014 bytes, still 4 KB
  expect(info().currentSize).toBe(4)
})

// A removal is announced by its key just like a write, and a clear gives one null, even though no
// key is left to remove at that point.
test('onStoreChange hears each written key, null for a clear, and nothing once unsubscribed', () => {
  const heard: (string | null)[] = []
  const off = onStoreChange((k) => heard.push(k))

  setItem('parkids', '1')
  removeItem('parkids')
  clearPlain()
  off()
  setItem('parkids', '2')

  expect(heard).toEqual(['parkids', 'parkids', null])
})

test.each([
  ['is missing', () => vi.stubGlobal('localStorage', undefined)],
  [
    'refuses access',
    () => {
      // Blocked site data: merely touching window.localStorage throws.
      const own = Object.getOwnPropertyDescriptor(globalThis, 'localStorage')
      // A getter is needed because a stubbed value could not throw when it is merely read. The
      // property stays configurable so that the clean-up below can redefine or delete it.
      Object.defineProperty(globalThis, 'localStorage', {
        configurable: true,
        get() {
          throw new DOMException('denied', 'SecurityError')
        },
      })
      // Runs even if an expectation fails, so later tests get a working store. Without an own
      // descriptor to put back, deleting the property uncovers whatever the global object
      // inherits.
      onTestFinished(() => {
        if (own) Object.defineProperty(globalThis, 'localStorage', own)
        else delete (globalThis as { localStorage?: Storage }).localStorage
      })
    },
  ],
])('reads find nothing and writes do not throw when localStorage %s', (_case, breakIt) => {
  breakIt()
  // The false result is how a caller learns that nothing was stored.
  expect(setItem('parkids', '1')).toBe(false)
  expect(getItem('parkids')).toBeUndefined()
  expect(keys()).toEqual([])
  expect(info()).toEqual({ keys: [], currentSize: 0 })
  expect(() => clearPlain()).not.toThrow()
})

// ---- the phone: the Preferences plugin behind an in-memory copy ---------------------------------

/** The Preferences plugin over a map; `slow` makes each write take a turn of the event loop. */
function fakePreferences(seed: Record<string, string>, slow = false) {
  const kept = new Map(Object.entries(seed))
  // With slow set, each write or removal waits on a 5 ms timer; otherwise it waits on an already
  // resolved promise.
  const later = () => (slow ? new Promise((r) => setTimeout(r, 5)) : Promise.resolve())
  const Preferences = {
    keys: vi.fn(async () => ({ keys: [...kept.keys()] })),
    get: vi.fn(async ({ key }: { key: string }) => ({ value: kept.get(key) ?? null })),
    set: vi.fn(async ({ key, value }: { key: string; value: string }) => {
      // The map changes only after the wait, so whoever looks before then still finds the old
      // contents.
      await later()
      kept.set(key, value)
    }),
    remove: vi.fn(async ({ key }: { key: string }) => {
      await later()
      kept.delete(key)
    }),
  }
  return { Preferences, kept }
}

type StoreModule = typeof import('../../src/platform/storage')

/** A fresh store module on the phone, opened: resolves once the app would start. */
async function openOnPhone(Preferences: unknown): Promise<StoreModule> {
  // The order matters: the module cache is emptied, the shell set and the plugin mocked before the
  // import. vi.doMock is not hoisted and affects only later imports, and without the reset the
  // import would return the module already loaded at the top.
  vi.resetModules()
  asShell('android')
  vi.doMock('@capacitor/preferences', () => ({ Preferences }))
  onTestFinished(() => {
    asShell('web')
    vi.doUnmock('@capacitor/preferences')
  })
  const store = await import('../../src/platform/storage')
  // Waits for the start callback, so a store that never calls it makes the test time out.
  await new Promise<void>((started) => store.openStore(started))
  return store
}

/**
 * Writes on the phone return before the plugin has finished, so tests wait 30 ms before they look
 * at what it received.
 */
const flushed = () => new Promise((r) => setTimeout(r, 30))

test('on the phone the app starts once the store is read from Preferences, and its values, writes and size in KB are the phone’s', async () => {
  const { Preferences, kept } = fakePreferences({
    'stallvane:login_cache': JSON.stringify({ access_token: 't', expires_in: 1767225600 }),
    'stallvane:parkids': JSON.stringify('1001,1002'),
    'another-plugin': 'not ours',
  })
  const store = await openOnPhone(Preferences)

  expect(store.getItem('login_cache')).toEqual({ access_token: 't', expires_in: 1767225600 })
  expect(store.keys().sort()).toEqual(['login_cache', 'parkids'])
  // This entry alone takes 4010 bytes, just under 4 KB. The 5 expected below therefore shows that
  // the value read at the start is counted too.
  store.setItem('big', 'x'.repeat(2000))
  store.removeItem('parkids')
  await flushed()

  expect(Preferences.set).toHaveBeenCalledWith({ key: 'stallvane:big', value: JSON.stringify('x'.repeat(2000)) })
  expect(Preferences.remove).toHaveBeenCalledWith({ key: 'stallvane:parkids' })
  expect([...kept.keys()].sort()).toEqual(['another-plugin', 'stallvane:big', 'stallvane:login_cache'])
  // (16 + 54) + (3 + 2002) characters, two bytes each: 4150 bytes.
  expect(store.info()).toEqual({ keys: ['login_cache', 'big'], currentSize: 5 })
  // Nothing may be mirrored into the WebView's storage while Preferences serves.
  expect(localStorage.length).toBe(0)
})

test('on the phone writes reach Preferences in the order they were made, and a clear removes only this app’s keys', async () => {
  const { Preferences, kept } = fakePreferences({ 'stallvane:userinfo': '{"id":7}', 'another-plugin': 'x' }, true)
  const store = await openOnPhone(Preferences)

  store.setItem('parkids', '1')
  store.removeItem('parkids')
  store.setItem('parkNames', '东门')
  // The clear comes while earlier writes are still under way. It must also remove parkNames, which
  // may not have landed yet, but must spare latelyUse, written after it.
  store.clearPlain()
  store.setItem('latelyUse', ['400003'])
  // Writes made one after another take 5 ms each, so this sequence needs longer than the usual 30
  // ms.
  await new Promise((r) => setTimeout(r, 80))

  expect([...kept.entries()]).toEqual([
    ['another-plugin', 'x'],
    ['stallvane:latelyUse', '["400003"]'],
  ])
  expect(store.keys()).toEqual(['latelyUse'])
})

test('on the phone a value the plugin cannot read is absent and the others are read', async () => {
  const { Preferences } = fakePreferences({ 'stallvane:parkids': '"1"', 'stallvane:parkNames': '"东门"' })
  // The key arrives with its prefix, hence endsWith. Only this one read fails, which must not stop
  // the others or the start of the app.
  Preferences.get.mockImplementation(async ({ key }) => (key.endsWith('parkids') ? Promise.reject(new Error('io')) : { value: '"东门"' }))
  const store = await openOnPhone(Preferences)

  expect(store.keys()).toEqual(['parkNames'])
  expect(store.getItem('parkids')).toBeUndefined()
  expect(store.getItem('parkNames')).toBe('东门')
})

test('on the phone a store that cannot be opened leaves the WebView’s own storage to serve, as in the browser', async () => {
  const { Preferences } = fakePreferences({ 'stallvane:parkids': '"1"' })
  // Failing to list the keys makes the whole store unusable, yet openOnPhone still resolves, so
  // the app starts anyway.
  Preferences.keys.mockRejectedValue(new Error('no store'))
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  const store = await openOnPhone(Preferences)

  expect(store.getItem('parkids')).toBeUndefined()
  store.setItem('parkids', '2')
  expect(store.getItem('parkids')).toBe('2')
  expect(localStorage.getItem('stallvane:parkids')).toBe('"2"')
  // After the fallback, writes stay in localStorage and are not also tried on the plugin.
  expect(Preferences.set).not.toHaveBeenCalled()
})

test('on the phone a write the plugin refuses keeps the value for this run and throws nowhere', async () => {
  const { Preferences } = fakePreferences({})
  Preferences.set.mockRejectedValue(new Error('disk full'))
  const store = await openOnPhone(Preferences)
  // Spied on only after opening, so a logged error comes from the refused write.
  const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)

  store.setItem('parkids', '1001')
  // The refusal arrives after setItem has returned. Left unhandled, the rejection would make
  // Vitest fail the run.
  await flushed()

  expect(store.getItem('parkids')).toBe('1001')
  expect(logged).toHaveBeenCalled()
})

test('the browser starts the app at once, on localStorage, and never loads the Preferences plugin', async () => {
  vi.resetModules()
  // Vitest runs the factory only when the module is imported, so an uncalled factory proves the
  // plugin was not loaded.
  const plugin = vi.fn(() => ({ Preferences: {} }))
  vi.doMock('@capacitor/preferences', plugin)
  onTestFinished(() => vi.doUnmock('@capacitor/preferences'))
  const store = await import('../../src/platform/storage')
  const start = vi.fn()

  store.openStore(start)
  // Checked without any await in between: in the browser, the start callback must run inside
  // openStore itself.
  expect(start).toHaveBeenCalledOnce()
  store.setItem('parkids', '1')
  await flushed()

  expect(localStorage.getItem('stallvane:parkids')).toBe('"1"')
  expect(plugin).not.toHaveBeenCalled()
})

test('a write the store refuses (full) is reported false, throws nothing and keeps what the key held', () => {
  expect(setItem('listPark', [{ parkId: '1001' }])).toBe(true)
  const heard: Array<string | null> = []
  // onStoreChange returns its unsubscribe function, which is handed over as the clean-up.
  // Subscribing after the first write means that only the refused one could be heard.
  onTestFinished(onStoreChange((key) => heard.push(key)))
  fillStore()

  let stored: boolean | undefined
  // The result is caught inside the closure, so one single write answers both questions: whether
  // it throws and what it returns.
  expect(() => (stored = setItem('listPark', [{ parkId: '1002' }]))).not.toThrow()
  expect(stored).toBe(false)
  expect(getItem('listPark')).toEqual([{ parkId: '1001' }])
  // Listeners must not be told of a write that changed nothing.
  expect(heard).toEqual([])
})
