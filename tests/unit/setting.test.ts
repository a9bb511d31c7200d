import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { useSandbox } from '../helpers/sandbox'
import { openScreen, settle, topScreen } from '../helpers/app'
import { answer, dialog, dialogOpen, toastMessages, useSignedIn, useToastSpy } from '../helpers/screen'
import { showToastMessage } from '../../src/platform/feedback'
import { currentRoute, stack } from '../../src/platform/navigation'
import { getItem, keys, setItem } from '../../src/platform/storage'
import { setRequestTimeout } from '../../src/utils/request'
import { secure } from '../helpers/secureStore'
const size = vi.hoisted(() => ({ kb: undefined as number | undefined }))

vi.mock('../../src/platform/secureStore', () => import('../helpers/secureStore'))
vi.mock('../../src/platform/storage', async (original) => {
  const real = await original<typeof import('../../src/platform/storage')>()
  return { ...real, info: () => (size.kb === undefined ? real.info() : { keys: real.keys(), currentSize: size.kb }) }
})

const sandbox = useSandbox()
const SETTINGS = '/pages/user/setting'
const ME = '/pages/user/user'
const VERSION = 'base/get/app/version'
const LOGOUT = 'login/user/logout'
const CACHED_MENUS = ['latelyUse', 'application', 'parkMng', 'reportList']
const SIGNED_IN_KEYS = ['parkids', 'listPark', 'userPower', 'userinfo', 'login_cache', 'parkNames']

useToastSpy({ drawn: true })
useSignedIn(sandbox)
beforeEach(() => {
  secure.clear()
  size.kb = undefined
})
afterEach(() => {
  setRequestTimeout(null)
})

const row = (w: VueWrapper, title: string) => topScreen(w).findAll('.van-cell').find((c) => c.find('.van-cell__title').text() === title)!
const rowValue = (w: VueWrapper, title: string) => row(w, title).find('.van-cell__value').text()

async function tap(w: VueWrapper, title: string) {
  await row(w, title).trigger('click')
  await settle()
}

/** The next version reply carries this record (or this raw `data`). */
function offer(data: unknown) {
  answer(sandbox, VERSION, { status: 1, data: typeof data === 'string' || data === null ? data : JSON.stringify(data) })
}

function seedSignedInStore() {
  setItem('parkids', '1001,1002')
  setItem('listPark', [{ parkId: '1001', parkName: '一号车场', projectId: 1 }])
  setItem('userPower', { userId: 1 })
  setItem('userinfo', { id: 1, userName: 'admin' })
  setItem('parkNames', '一号车场')
  for (const key of CACHED_MENUS) setItem(key, [{ menuCode: '300007' }])
  secure.set('rememberLogin', '1')
  secure.set('username', 'admin')
  secure.set('password', 'admin123')
  secure.set('login_cache.username', 'admin')
  secure.set('login_cache.password', 'digest')
}

test('loading asks for the android version once and marks an update when the server offers 1.3.10 against the running 1.3.3', async () => {
  const w = await openScreen(SETTINGS, ME)
  expect(sandbox.receivedFor(VERSION).map((r) => r.body)).toEqual([{ appType: 'android' }])
  expect(rowValue(w, '检查更新')).toBe('发现新版本')
  await tap(w, '检查更新')
  await vi.waitFor(() => expect(currentRoute()).toBe('pages/user/version'))
  expect(stack.at(-1)!.url).toBe('/pages/user/version?type=version')
  expect(sandbox.violations).toEqual([])
})

test.each([
  ['1.3.3', false],
  ['1.3.4', true],
  ['1.4', true],
  ['1.2.99', false],
])('an offered version %s against the running 1.3.3 marks an update: %s', async (appVersion, newer) => {
  offer({ appVersion, appUrl: 'https://example.test/app.apk', remark: '' })
  const w = await openScreen(SETTINGS, ME)
  expect(rowValue(w, '检查更新')).toBe(newer ? '发现新版本' : '')
  if (newer) return
  await tap(w, '检查更新')
  expect(toastMessages()).toEqual(['暂未发现新版本'])
  expect(currentRoute()).toBe('pages/user/setting')
  expect(sandbox.receivedFor(VERSION)).toHaveLength(1)
})

test.each([
  ['no version', null],
  ['a data text that is not JSON', '{appVersion: 1.4'],
])('a reply with %s counts as no newer version', async (_case, data) => {
  offer(data)
  const w = await openScreen(SETTINGS, ME)
  expect(rowValue(w, '检查更新')).toBe('')
  await tap(w, '检查更新')
  expect(toastMessages()).toEqual(['暂未发现新版本'])
})

test('a tap before any version reply has arrived sends the request again and shows nothing', async () => {
  setRequestTimeout(20)
  sandbox.addFault({ path: VERSION, drop: true })
  const w = await openScreen(SETTINGS, ME)
  await new Promise((r) => setTimeout(r, 50))
  await tap(w, '检查更新')
  await vi.waitFor(() => expect(rowValue(w, '检查更新')).toBe('发现新版本'))
  expect(sandbox.receivedFor(VERSION)).toHaveLength(2)
  expect(toastMessages()).toEqual([])
  expect(currentRoute()).toBe('pages/user/setting')
})

test.each([
  [0, '0KB'],
  [1023, '1023KB'],
  [1024, '1MB'],
  [2047, '1MB'],
  [1024 * 1024 - 1, '1023MB'],
  [1024 * 1024, '1GB'],
])('a store of %i KB is labelled %s', async (kb, label) => {
  size.kb = kb
  const w = await openScreen(SETTINGS, ME)
  expect(rowValue(w, '清理缓存')).toBe(label)
})

test('清理缓存 removes the cached menus only, reads the size again and toasts success', async () => {
  seedSignedInStore()
  size.kb = 2048
  const w = await openScreen(SETTINGS, ME)
  expect(rowValue(w, '清理缓存')).toBe('2MB')
  size.kb = 3
  await tap(w, '清理缓存')
  for (const key of CACHED_MENUS) expect(keys()).not.toContain(key)
  for (const key of SIGNED_IN_KEYS) expect(keys()).toContain(key)
  expect(secure.get('rememberLogin')).toBe('1')
  expect(rowValue(w, '清理缓存')).toBe('3KB')
  expect(vi.mocked(showToastMessage).mock.calls.at(-1)).toEqual(['清理成功', true])
})

test('cancelling the sign-out dialog closes it and sends nothing', async () => {
  const w = await openScreen(SETTINGS, ME)
  await topScreen(w).find('.setting__logout').trigger('click')
  await settle()
  expect(dialogOpen()).toBe(true)
  expect(dialog()!.querySelector('.van-dialog__header')!.textContent).toBe('确定退出当前账号?')
  dialog()!.querySelector<HTMLElement>('.van-dialog__cancel')!.click()
  await vi.waitFor(() => expect(dialogOpen()).toBe(false))
  expect(sandbox.receivedFor(LOGOUT)).toEqual([])
})

test('a confirmed sign-out ends the token, removes the signed-in keys, keeps the remember-me entries and menus, and leaves only the sign-in screen', async () => {
  seedSignedInStore()
  const w = await openScreen(SETTINGS, ME)
  const token = (getItem<{ access_token: string }>('login_cache'))!.access_token
  await topScreen(w).find('.setting__logout').trigger('click')
  await settle()
  dialog()!.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
  await vi.waitFor(() => expect(currentRoute()).toBe('pages/user/login'))
  expect(stack.map((e) => e.route.path)).toEqual(['pages/user/login'])
  expect(sandbox.receivedFor(LOGOUT)).toHaveLength(1)
  expect(sandbox.state.tokens.has(token)).toBe(false)
  expect(keys().sort()).toEqual([...CACHED_MENUS].sort())
  expect([...secure.keys()].sort()).toEqual(['password', 'rememberLogin', 'username'])
  expect(dialogOpen()).toBe(false)
  expect(sandbox.violations).toEqual([])
})

test('a refused sign-out toasts the server text, keeps the dialog open and changes nothing', async () => {
  seedSignedInStore()
  answer(sandbox, LOGOUT, { status: 0, msg: '退出失败，请稍后再试' })
  const w = await openScreen(SETTINGS, ME)
  const before = keys().sort()
  await topScreen(w).find('.setting__logout').trigger('click')
  await settle()
  dialog()!.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
  await vi.waitFor(() => expect(toastMessages()).toEqual(['退出失败，请稍后再试']))
  await settle()
  expect(dialogOpen()).toBe(true)
  expect(keys().sort()).toEqual(before)
  expect(secure.get('login_cache.username')).toBe('admin')
  expect(currentRoute()).toBe('pages/user/setting')
})
