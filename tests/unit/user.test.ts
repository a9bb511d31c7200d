/*
 * Opens the user tab against the sandbox server and checks what the header shows, what goes into
 * storage and when the records are fetched. Showing the tab fetches the user record and the rights
 * record, and coming back to it fetches both again. A successful reply replaces the shown and
 * stored record; a refusal keeps the old one and toasts, and a missing reply changes nothing.
 * Tests change the server's answers before the tab is shown, because that is when the requests go
 * out.
 */
import { afterEach, expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { useSandbox } from '../helpers/sandbox'
import { openScreen, settle, topScreen } from '../helpers/app'
import { answer, toastMessages, useSignedIn, useToastSpy } from '../helpers/screen'
import { currentRoute, switchTab } from '../../src/platform/navigation'
import { getItem, setItem } from '../../src/platform/storage'
import { setRequestTimeout } from '../../src/utils/request'
import { legalNotice } from '../../src/settings'


const sandbox = useSandbox()
const ME = '/pages/user/user'
const USER = 'base/user/userset'
const RIGHTS = 'login/user/userinfo'
const DEFAULT_AVATAR = /touxiang/

useToastSpy({ drawn: true })
useSignedIn(sandbox)
// The short time-out set by one test would otherwise cut off slower replies in the tests after it.
afterEach(() => {
  setRequestTimeout(null)
})

const text = (w: VueWrapper, selector: string) => topScreen(w).find(selector).text()
const avatar = (w: VueWrapper) => topScreen(w).find('.me__avatar').attributes('src')

/** The next user fetch answers with this record (the rest of the admin's record kept). */
function nextUser(fields: Record<string, unknown>) {
  // Starts from the admin's full record, so a test names just the fields it changes.
  const admin = sandbox.state.accounts.get('admin')!.user
  answer(sandbox, USER, { status: 1, data: { ...admin, ...fields } })
}

/**
 * Leaving for another tab and returning makes the screen fetch again without mounting the app
 * anew; state kept from the first showing is still there.
 */
async function showAgain() {
  await switchTab('/pages/index/index')
  await settle()
  await switchTab(ME)
  await settle()
}

test('the tab shows the signed-in account and stores the user and rights records when it is shown', async () => {
  const w = await openScreen(ME)
  const admin = sandbox.state.accounts.get('admin')!
  expect(text(w, '.me__name')).toBe('admin')
  expect(text(w, '.me__role')).toBe('管理员|BOSS')
  expect(text(w, '.me__operator-name')).toBe(admin.user.operatorName)
  expect(avatar(w)).toBe(admin.user.avatarPath)
  expect(getItem('userinfo')).toEqual(admin.user)
  expect(getItem('userPower')).toEqual(admin.rights)
  expect(topScreen(w).findAll('.me__entry-text').map((e) => e.text())).toEqual(['车场用户管理', '设备管理', '设置', '音频通话'])
  expect(text(w, '.me__foot')).toBe(`${legalNotice}Orvendal`)
  expect(sandbox.receivedFor(USER)).toHaveLength(1)
  expect(sandbox.receivedFor(RIGHTS)).toHaveLength(1)
  expect(sandbox.violations).toEqual([])
})

// Kinds and posts arrive as numbers or as numeric text, and both read alike. Values without a
// label, such as kind 0 or post 15, fall back to the unknown wording, as do `null` and
// `undefined`.
test.each([
  [{ userType: '3', type: '6' }, '运营商|云端运营'],
  [{ userType: -1, type: 10 }, '商家账号|访客人员(卡券)'],
  [{ userType: 2, type: 14 }, '普通用户|集中管理'],
  [{ userType: 0, type: 15 }, '未知类型|未知'],
  [{ userType: null, type: undefined }, '未知类型|未知'],
])('the account kind and post read %o as %s', async (fields, shown) => {
  nextUser(fields)
  const w = await openScreen(ME)
  expect(text(w, '.me__role')).toBe(shown)
})

test('the header shows no name and unknown kind and post until the first reply arrives', async () => {
  // The reply is held back for 200 ms, so the checks below see the header before any record has
  // come.
  sandbox.addFault({ path: USER, delayMs: 200 })
  const w = await openScreen(ME)
  expect(text(w, '.me__name')).toBe('')
  expect(text(w, '.me__role')).toBe('未知类型|未知')
  expect(avatar(w)).toMatch(DEFAULT_AVATAR)
})

test('a user without an avatar shows the default one after a user with an avatar when the tab is shown again', async () => {
  const w = await openScreen(ME)
  expect(avatar(w)).not.toMatch(DEFAULT_AVATAR)
  // An empty path has to replace the earlier picture. If the screen skipped empty values, the
  // admin's avatar would stay beside the new name.
  nextUser({ userName: 'shop', avatarPath: '' })
  await showAgain()
  expect(text(w, '.me__name')).toBe('shop')
  expect(avatar(w)).toMatch(DEFAULT_AVATAR)
  expect(sandbox.receivedFor(USER)).toHaveLength(2)
  expect(sandbox.receivedFor(RIGHTS)).toHaveLength(2)
})

test('an avatar that cannot be loaded falls back to the default one', async () => {
  const w = await openScreen(ME)
  // Image files are not loaded in the test page, so the failure is raised by hand.
  await topScreen(w).find('.me__avatar').trigger('error')
  expect(avatar(w)).toMatch(DEFAULT_AVATAR)
})

test('a refused user fetch toasts and keeps the shown and stored record when the tab is shown again', async () => {
  const w = await openScreen(ME)
  const stored = getItem('userinfo')
  answer(sandbox, USER, { status: 0, msg: '用户不存在' })
  answer(sandbox, RIGHTS, { status: 0 })
  // A marker no server reply contains: if the refused rights reply were stored, this object would
  // be overwritten.
  setItem('userPower', { kept: true })
  await showAgain()
  expect(toastMessages()).toEqual(['获取用户信息失败！'])
  expect(text(w, '.me__name')).toBe('admin')
  expect(getItem('userinfo')).toEqual(stored)
  expect(getItem('userPower')).toEqual({ kept: true })
})

test('a fetch that gets no reply shows nothing', async () => {
  setRequestTimeout(20)
  sandbox.addFault({ path: USER, drop: true })
  const w = await openScreen(ME)
  // Three times the 20 ms limit, so the time-out has surely run out before the checks for silence.
  await new Promise((r) => setTimeout(r, 60))
  await settle()
  expect(toastMessages()).toEqual([])
  expect(text(w, '.me__name')).toBe('')
  // Storage stays untouched as well; an empty record is not written in place of the missing one.
  expect(getItem('userinfo')).toBeUndefined()
})

test('the entry 设置 pushes the settings screen above the tab', async () => {
  const w = await openScreen(ME)
  // Entries are found by their text, since they share one class and their number may change with
  // the rights.
  const settings = topScreen(w).findAll('.me__entry').find((e) => e.text() === '设置')!
  await settings.trigger('click')
  await vi.waitFor(() => expect(currentRoute()).toBe('pages/user/setting'))
})
