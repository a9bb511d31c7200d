/*
 * Fills the password-change screen and checks what goes to the server, what is told and what stays
 * stored. A successful change sends the user id with SHA-1 digests, empties both the ordinary and
 * the secure store and leaves the sign-in screen alone on the stack. Wrong input is stopped before
 * the change request, and a refusal by the server leaves the screen as it was. The secure store is
 * replaced by an in-memory one that the tests fill and inspect through the same object.
 */
import { beforeEach, expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { useSandbox } from '../helpers/sandbox'
import { openScreen, settle, topScreen } from '../helpers/app'
import { answer, refuse, signedInScreen, toastMessages, useSignedIn, useToastSpy } from '../helpers/screen'
import { currentRoute, stack } from '../../src/platform/navigation'
import { getItem, keys, setItem } from '../../src/platform/storage'
import { sha1 } from '../../src/utils/common'
import { secure } from '../helpers/secureStore'

vi.mock('../../src/platform/secureStore', () => import('../helpers/secureStore'))

const sandbox = useSandbox()
const EDIT = '/pages/user/editPass'
const SETTINGS = '/pages/user/setting'
const CHANGE = 'kvp/mng/user/pwdupdate'
const USER = 'base/user/userset'

useToastSpy({ drawn: true })
useSignedIn(sandbox)
// The in-memory secure store outlives a single test, so it is emptied here. The stored admin
// record spares the change its user fetch; tests that need the fetch set the record to null.
beforeEach(() => {
  secure.clear()
  setItem('userinfo', sandbox.state.accounts.get('admin')!.user)
})

const inputs = (w: VueWrapper) => topScreen(w).findAll('.edit-pass__input')
const confirmButton = (w: VueWrapper) => topScreen(w).find('.edit-pass__confirm')

async function fill(w: VueWrapper, old: string, next: string, again: string) {
  // The boxes are taken by position: old password, new password, confirmation.
  const [a, b, c] = inputs(w)
  await a.setValue(old)
  await b.setValue(next)
  await c.setValue(again)
}

async function submit(w: VueWrapper) {
  await confirmButton(w).trigger('click')
  await settle()
}

test('a change sends the stored user id and both digests, clears the whole store and leaves only the sign-in screen', async () => {
  // These entries have nothing to do with the change itself; they are there to prove that both
  // stores are emptied and not just the sign-in data.
  setItem('parkids', '1001')
  setItem('latelyUse', ['300007'])
  secure.set('rememberLogin', '1')
  secure.set('username', 'admin')
  secure.set('password', 'admin123')
  const w = await openScreen(EDIT, SETTINGS)
  await fill(w, 'admin123', 'newPass99', 'newPass99')
  await submit(w)
  await vi.waitFor(() => expect(currentRoute()).toBe('pages/user/login'))
  expect(sandbox.receivedFor(CHANGE).map((r) => r.body)).toEqual([
    { userId: 1, oldPwd: sha1('admin123'), newPwd: sha1('newPass99') },
  ])
  expect(sandbox.state.accounts.get('admin')!.passwordSha1).toBe(sha1('newPass99'))
  // The settings screen lay below this one, so a single entry shows that the stack was replaced
  // and there is nothing to go back to.
  expect(stack.map((e) => e.route.path)).toEqual(['pages/user/login'])
  expect(keys()).toEqual([])
  expect(secure.size).toBe(0)
  expect(toastMessages()).toEqual([])
  expect(sandbox.violations).toEqual([])
})

test('without a stored user record the change fetches it, stores it and sends its id', async () => {
  // Removes the admin record put in before the test, as its id 1 would otherwise be sent. The
  // operator's id 4 can then come from the fetch alone.
  setItem('userinfo', null)
  const w = await signedInScreen(sandbox, EDIT, SETTINGS, 'operator')
  await fill(w, 'operator123', 'abcdefgh', 'abcdefgh')
  await submit(w)
  await vi.waitFor(() => expect(currentRoute()).toBe('pages/user/login'))
  expect(sandbox.receivedFor(USER)).toHaveLength(1)
  expect((sandbox.receivedFor(CHANGE)[0].body as { userId: unknown }).userId).toBe(4)
  expect(sandbox.violations).toEqual([])
})

test('a refused user fetch toasts 获取用户信息失败！ and sends no change', async () => {
  setItem('userinfo', null)
  // Without a user id the change cannot be addressed, so it must stop here. The toast is the
  // screen's own text and not the server's '用户不存在'.
  answer(sandbox, USER, { status: 0, msg: '用户不存在' })
  const w = await openScreen(EDIT, SETTINGS)
  await fill(w, 'admin123', 'newPass99', 'newPass99')
  await submit(w)
  expect(toastMessages()).toEqual(['获取用户信息失败！'])
  expect(sandbox.receivedFor(CHANGE)).toEqual([])
  expect(currentRoute()).toBe('pages/user/editPass')
})

test.each([
  ['the old password', ['', 'newPass99', 'newPass99']],
  ['the new password', ['admin123', '', 'newPass99']],
  ['the confirmation', ['admin123', 'newPass99', '']],
])('with %s empty the button is greyed and a tap sends nothing', async (_box, [a, b, c]) => {
  const w = await openScreen(EDIT, SETTINGS)
  await fill(w, a, b, c)
  expect(confirmButton(w).classes()).toContain('is-disabled')
  await submit(w)
  // No toast either: the tap on the greyed button is dropped before the format and confirmation
  // checks could speak.
  expect(toastMessages()).toEqual([])
  expect(sandbox.receivedFor(CHANGE)).toEqual([])
})

// Seven and seventeen characters are refused, while the eight letters 'abcdefgh' pass in the
// operator test above. A sign or a Chinese character fails even at an accepted length.
test.each([
  ['7 characters', 'abc1234', '新密码格式错误'],
  ['17 characters', 'abcdefgh123456789', '新密码格式错误'],
  ['a sign', 'abcd_1234', '新密码格式错误'],
  ['a Chinese character', 'abcd1234密', '新密码格式错误'],
])('a new password of %s toasts %s and sends nothing', async (_case, next, message) => {
  const w = await openScreen(EDIT, SETTINGS)
  // The same text goes into both boxes, so a mismatch cannot be what stops the change.
  await fill(w, 'admin123', next, next)
  await submit(w)
  expect(toastMessages()).toEqual([message])
  expect(sandbox.receivedFor(CHANGE)).toEqual([])
})

test('a valid new password whose confirmation differs toasts 密码输入不一致', async () => {
  const w = await openScreen(EDIT, SETTINGS)
  // Both texts pass the format check and differ in the last digit alone, so the comparison is what
  // stops the change.
  await fill(w, 'admin123', 'newPass99', 'newPass98')
  await submit(w)
  expect(toastMessages()).toEqual(['密码输入不一致'])
  expect(sandbox.receivedFor(CHANGE)).toEqual([])
})

test('a wrong old password shows the server message and keeps the boxes and the store', async () => {
  secure.set('rememberLogin', '1')
  const w = await openScreen(EDIT, SETTINGS)
  // 'wrong-old' contains a sign and is still sent, so the format rule for new passwords is not
  // applied to the old one; the server judges it.
  await fill(w, 'wrong-old', 'newPass99', 'newPass99')
  await submit(w)
  expect(toastMessages()).toEqual(['旧密码错误'])
  expect(inputs(w).map((i) => (i.element as HTMLInputElement).value)).toEqual(['wrong-old', 'newPass99', 'newPass99'])
  expect(getItem('login_cache')).toBeDefined()
  expect(secure.get('rememberLogin')).toBe('1')
  expect(currentRoute()).toBe('pages/user/editPass')
  expect(sandbox.state.accounts.get('admin')!.passwordSha1).toBe(sha1('admin123'))
})

test('a burst of taps sends one change', async () => {
  // A refusal keeps the screen open, so the single request below is not owed to the screen having
  // been left.
  refuse(sandbox, CHANGE, '系统繁忙', 0)
  const w = await openScreen(EDIT, SETTINGS)
  await fill(w, 'admin123', 'newPass99', 'newPass99')
  // The taps follow each other without settling, so the later ones come while the first change is
  // under way.
  for (let i = 0; i < 3; i++) await confirmButton(w).trigger('click')
  await settle()
  expect(sandbox.receivedFor(CHANGE)).toHaveLength(1)
})

test('the eye beside a box shows and masks its text', async () => {
  const w = await openScreen(EDIT, SETTINGS)
  // The second eye belongs to the new password; the boxes on either side must stay masked when it
  // is tapped.
  const eye = () => topScreen(w).findAll('.edit-pass__eye')[1]
  expect(inputs(w).map((i) => i.attributes('type'))).toEqual(['password', 'password', 'password'])
  expect(eye().attributes('src')).toMatch(/hide_pass/)
  await eye().trigger('click')
  expect(inputs(w).map((i) => i.attributes('type'))).toEqual(['password', 'text', 'password'])
  expect(eye().attributes('src')).toMatch(/show_pass/)
  await eye().trigger('click')
  expect(inputs(w)[1].attributes('type')).toBe('password')
})
