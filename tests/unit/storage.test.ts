import { afterEach, expect, onTestFinished, test, vi } from 'vitest'
import { clearPlain, getItem, info, keys, onStoreChange, removeItem, setItem } from '../../src/platform/storage'

afterEach(() => {
  vi.unstubAllGlobals()
})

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
  expect(info()).toEqual({ keys: ['big'], currentSize: 4 })

  setItem('a', 1) // 2 × 2 bytes more: 4014 bytes, still 4 KB
  expect(info().currentSize).toBe(4)
})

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
      Object.defineProperty(globalThis, 'localStorage', {
        configurable: true,
        get() {
          throw new DOMException('denied', 'SecurityError')
        },
      })
      onTestFinished(() => {
        if (own) Object.defineProperty(globalThis, 'localStorage', own)
        else delete (globalThis as { localStorage?: Storage }).localStorage
      })
    },
  ],
])('reads find nothing and writes do not throw when localStorage %s', (_case, breakIt) => {
  breakIt()
  expect(() => setItem('parkids', '1')).not.toThrow()
  expect(getItem('parkids')).toBeUndefined()
  expect(keys()).toEqual([])
  expect(info()).toEqual({ keys: [], currentSize: 0 })
  expect(() => clearPlain()).not.toThrow()
})
