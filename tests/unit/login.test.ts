/*
 * Drives the sign-in screen through its password and SMS paths against the sandbox server.
 * Submitting first asks whether an SMS check is due; if not, the grant, the user and rights
 * records, the voice sign-in and the console follow, and if so a dialog with a countdown comes
 * before the grant. Results are read from the recorded requests, the plain and the secure store,
 * the voice record and the toasts. Countdown tests install fakeClock before they open the screen,
 * so that its timers are the fake ones.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { useSandbox } from '../helpers/sandbox'
import { openScreen, settle, topScreen } from '../helpers/app'
import { answer, lastToast, refuse, toastMessages, useToastSpy } from '../helpers/screen'
import { showToastMessage } from '../../src/platform/feedback'
import { currentRoute, push, setForeground, stack } from '../../src/platform/navigation'
import { getItem, keys, setItem } from '../../src/platform/storage'
import { clearVoiceRecord, emitVoiceEvent, voiceRecord } from '../../src/platform/voiceCall'
import { setRequestTimeout } from '../../src/utils/request'
import { isLogin, sha1 } from '../../src/utils/common'
import { clientId, clientSecret, voiceAppId } from '../../src/settings'
import { secure } from '../helpers/secureStore'
import { fillStore } from '../helpers/store'

vi.mock('../../src/platform/secureStore', () => import('../helpers/secureStore'))

const sandbox = useSandbox()
const LOGIN = '/pages/user/login'
const TOKEN = 'login/oauth/token'
const FIRST = 'base/user/send/code'
const USER = 'base/user/userset'
const RIGHTS = 'login/user/userinfo'
const VOICE = 'kvp/cameraDeviceMonitoring/loginTencentIM'
const CODE = 'kvp/password/code'

useToastSpy({ drawn: true })
// The secure entries and the voice record live outside the sandbox and would otherwise carry over
// from one test to the next.
beforeEach(() => {
  secure.clear()
  clearVoiceRecord()
})
// Undoes the fake timers and the short request timeout that single tests set, since both would
// slow down or break the tests after them.
afterEach(() => {
  vi.useRealTimers()
  setRequestTimeout(null)
})

// The console's code may still be loading on its first opening.
const expectConsole = () => vi.waitFor(() => expect(currentRoute()).toBe('pages/index/index'))
const nowSeconds = () => Math.floor(Date.now() / 1000)

async function type(w: VueWrapper, selector: string, value: string) {
  await topScreen(w).find(`${selector} input`).setValue(value)
}

async function tap(w: VueWrapper, selector: string) {
  await w.find(selector).trigger('click')
  await settle()
}

/**
 * Fills both boxes and presses the button once. It does not wait for a particular outcome, so the
 * caller checks whether a dialog, a toast or the console followed.
 */
async function fillAndSubmit(w: VueWrapper, name: string, pass: string) {
  await type(w, '.login__username', name)
  await type(w, '.login__password', pass)
  await tap(w, '.login__submit')
}

const codeButton = (w: VueWrapper) => w.find('.sms__send')
/**
 * The dialog may stay in the page and be hidden by its display style, so finding the element is
 * not enough.
 */
const dialogShown = (w: VueWrapper) => w.find('.sms').exists() && (w.find('.sms').element as HTMLElement).style.display !== 'none'

/** Fakes the timers that the countdown and the tip run on; promises and Vue's scheduling stay real. */
function fakeClock() {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
}

/**
 * The asynchronous advance lets promises run between the timers, and settling afterwards brings
 * the new text onto the screen.
 */
async function pass(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await settle()
}

test('a password sign-in stores the record, fetches the user and rights records, signs in to the voice service and opens the console when no SMS check is due', async () => {
  const w = await openScreen(LOGIN)
  await fillAndSubmit(w, 'admin', 'admin123')

  // The check for an SMS code carries the user name alone; the password goes out only with the
  // grant, as a digest.
  expect(sandbox.receivedFor(FIRST).map((r) => r.body)).toEqual([{ userName: 'admin' }])
  const [grant] = sandbox.receivedFor(TOKEN)
  expect(grant.body).toEqual({
    grant_type: 'password',
    client_id: clientId,
    client_secret: clientSecret,
    username: 'admin',
    password: sha1('admin123'),
  })
  const cache = getItem<Record<string, unknown>>('login_cache')!
  expect(cache.access_token).toEqual(expect.any(String))
  expect(cache.token_type).toBe('bearer')
  // Absolute: the second of the grant plus the lifetime, never the lifetime alone.
  expect(Number(cache.expires_in)).toBeGreaterThanOrEqual(nowSeconds() + 7200 - 2)
  // Together with the line above this allows two seconds between grant and check. Granted at
  // second 1000, the record holds 8200; checked at 1001, the allowed range is 8199 to 8201.
  expect(Number(cache.expires_in)).toBeLessThanOrEqual(nowSeconds() + 7200)
  expect(getItem<{ id: number }>('userinfo')?.id).toBe(1)
  expect(getItem<{ userId: number }>('userPower')?.userId).toBe(1)
  expect(sandbox.receivedFor(VOICE).map((r) => r.body)).toEqual([{ userId: 1 }])
  expect(voiceRecord()).toEqual([
    { op: 'login', sdkAppID: Number(voiceAppId), userID: 'stallvane_1', userSig: expect.any(String) },
  ])
  await expectConsole()
  // Without remember-me nothing about the credentials is kept anywhere.
  expect([...secure.keys()]).toEqual([])
  expect(sandbox.violations).toEqual([])
})

test('a wrong password toasts "用户名或密码错误" and leaves the screen as it was', async () => {
  const w = await openScreen(LOGIN)
  await fillAndSubmit(w, 'admin', 'wrong-one')

  expect(lastToast()).toBe('用户名或密码错误')
  expect(currentRoute()).toBe('pages/user/login')
  expect(getItem('login_cache')).toBeUndefined()
  // The rejected password stays in its box, so the user can correct it instead of typing it again.
  expect((topScreen(w).find('.login__password input').element as HTMLInputElement).value).toBe('wrong-one')
  expect(sandbox.receivedFor(USER)).toEqual([])
})

test.each([
  ['the user name', '', 'admin123'],
  ['the password', 'admin', ''],
])('the sign-in button is greyed and sends nothing when %s is empty', async (_which, name, pass) => {
  const w = await openScreen(LOGIN)
  await fillAndSubmit(w, name, pass)

  expect(w.find('.login__submit').classes()).toContain('is-off')
  // Not even the first check may go out, so the whole list of requests has to be empty and not
  // just the grants.
  expect(sandbox.received).toEqual([])
})

test('an unticked agreement shows the tip and sends nothing, and ticking it again hides the tip', async () => {
  const w = await openScreen(LOGIN)
  // The box is ticked when the screen opens, so this first tap takes the agreement away.
  await tap(w, '.login__agree-box')
  await fillAndSubmit(w, 'admin', 'admin123')

  expect(w.find('.login__agree-tip').exists()).toBe(true)
  expect(sandbox.received).toEqual([])

  await tap(w, '.login__agree-box')
  expect(w.find('.login__agree-tip').exists()).toBe(false)
})

test('the eye picture unmasks and masks the password', async () => {
  const w = await openScreen(LOGIN)
  const input = () => w.find('.login__password input').element as HTMLInputElement
  expect(input().type).toBe('password')
  expect(w.find('.login__eye').attributes('src')).toContain('hide_pass')

  await tap(w, '.login__eye')
  expect(input().type).toBe('text')
  expect(w.find('.login__eye').attributes('src')).toContain('show_pass')
})

test.each([
  ['a password sign-in', 'admin', 'admin123'],
  ['an SMS sign-in', 'sms', 'sms123'],
])('%s whose record the full store will not keep stops on the sign-in screen with a toast and asks for nothing more', async (_road, name, pass) => {
  const w = await openScreen(LOGIN)
  // Aimed at the sign-in record by its key, so it is the saving of that record that fails after a
  // successful grant.
  fillStore(/login_cache/)
  await fillAndSubmit(w, name, pass)
  // Only the SMS account opens the dialog; the password account goes straight past this block.
  if (dialogShown(w)) {
    await type(w, '.sms__input', sandbox.smsCode(name)!)
    await tap(w, '.sms__confirm')
  }
  expect(sandbox.receivedFor(TOKEN)).toHaveLength(1)
  expect(toastMessages()).toContain('登录信息保存失败，请清理手机存储空间后重试')
  await settle()
  expect(currentRoute()).toBe('pages/user/login')
  expect(getItem('login_cache')).toBeUndefined()
  expect(sandbox.receivedFor(USER)).toEqual([])
  // A record that could not be saved must not be mistaken for a session ended by a sign-in on
  // another device.
  expect(toastMessages()).not.toContain('当前登录账号在其他设备登录，本设备将登出系统')
})

// At the start the button reads 120 and after 120 seconds it reads 0, still disabled. One more
// tick enables it, which is why the whole takes 121 seconds.
test('the SMS path opens the dialog and counts down from 120, enabling the code button again 121 s after the start', async () => {
  fakeClock()
  const w = await openScreen(LOGIN)
  await fillAndSubmit(w, 'sms', 'sms123')

  expect(dialogShown(w)).toBe(true)
  expect(w.find('.sms__title').text()).toBe('首次登陆验证')
  expect(w.find('.sms__phone').text()).toBe('手机号码：sms')
  expect(sandbox.receivedFor(TOKEN)).toEqual([])
  expect(codeButton(w).text()).toBe('重新发送120s')
  expect(codeButton(w).attributes('disabled')).toBeDefined()

  await pass(1000)
  expect(codeButton(w).text()).toBe('重新发送119s')
  await pass(119_000)
  expect(codeButton(w).text()).toBe('重新发送0s')
  expect(codeButton(w).attributes('disabled')).toBeDefined()
  await pass(1000)
  expect(codeButton(w).text()).toBe('重新发送')
  expect(codeButton(w).attributes('disabled')).toBeUndefined()

  // The button asks for a code with the user name as both fields and counts down in its own form.
  await tap(w, '.sms__send')
  expect(sandbox.receivedFor(CODE).map((r) => r.body)).toEqual([{ userName: 'sms', phone: 'sms' }])
  expect(codeButton(w).text()).toBe('重新发送(120s)')
  await pass(1000)
  expect(codeButton(w).text()).toBe('重新发送(119s)')
})

test('the SMS path with the right code stores the record, drops an older user record and opens the console without the user, rights or voice requests', async () => {
  // Left over from another account. On this path no new user is fetched, so the old record has to
  // be removed or the console would run under the wrong user.
  setItem('userinfo', { id: 99, userName: 'someone-else' })
  const w = await openScreen(LOGIN)
  await fillAndSubmit(w, 'sms', 'sms123')
  await type(w, '.sms__input', sandbox.smsCode('sms')!)
  await tap(w, '.sms__confirm')

  const grants = sandbox.receivedFor(TOKEN)
  expect(grants).toHaveLength(1)
  expect(grants[0].body).toEqual({
    grant_type: 'password',
    client_id: clientId,
    client_secret: clientSecret,
    username: 'sms',
    password: sha1('sms123'),
    code: '246810',
  })
  expect(getItem<{ access_token?: string }>('login_cache')?.access_token).toEqual(expect.any(String))
  expect(getItem('userinfo')).toBeUndefined()
  expect(getItem('userPower')).toBeUndefined()
  // Differs from the password path, where these three requests follow the grant before the console
  // opens.
  expect(sandbox.receivedFor(USER)).toEqual([])
  expect(sandbox.receivedFor(RIGHTS)).toEqual([])
  expect(sandbox.receivedFor(VOICE)).toEqual([])
  expect(voiceRecord()).toEqual([])
  await expectConsole()
  expect(sandbox.violations).toEqual([])
})

// An empty code is caught on the screen and sends no grant, while a wrong one is refused by the
// server after one grant. In both cases the tip is still there at 2.9 seconds and gone at 3.
test.each([
  ['an empty code', '', '请输入验证码'],
  ['a wrong code', '000000', '验证码错误'],
])('the SMS dialog with %s shows the error tip for 3 seconds', async (_case, code, text) => {
  fakeClock()
  const w = await openScreen(LOGIN)
  await fillAndSubmit(w, 'sms', 'sms123')
  await type(w, '.sms__input', code)
  await tap(w, '.sms__confirm')

  expect(w.find('.sms__error').text()).toBe(text)
  expect(sandbox.receivedFor(TOKEN)).toHaveLength(code ? 1 : 0)
  expect(currentRoute()).toBe('pages/user/login')
  await pass(2900)
  expect(w.find('.sms__error').exists()).toBe(true)
  await pass(100)
  expect(w.find('.sms__error').exists()).toBe(false)
})

// Five seconds before the cancel and one after it leave 114, so closing the dialog does not stop
// the countdown. Reopening must replace the running timer instead of adding another.
test('cancelling the dialog clears the code while the countdown goes on, and opening it again restarts a single countdown at 120', async () => {
  fakeClock()
  const w = await openScreen(LOGIN)
  await fillAndSubmit(w, 'sms', 'sms123')
  await type(w, '.sms__input', '12')
  await pass(5000)
  await tap(w, '.sms__cancel')
  expect(dialogShown(w)).toBe(false)
  await pass(1000)
  expect(codeButton(w).text()).toBe('重新发送114s')

  await tap(w, '.login__submit')
  expect(dialogShown(w)).toBe(true)
  expect((w.find('.sms__input input').element as HTMLInputElement).value).toBe('')
  expect(codeButton(w).text()).toBe('重新发送120s')
  await pass(1000)
  // Two countdowns side by side would have taken two seconds off.
  expect(codeButton(w).text()).toBe('重新发送119s')
})

// After 5 seconds in front and 30 in the background, 120 minus 35 leaves 85, and the next second
// gives 84. Another 100 seconds in the background run past the end, so on return the button is
// free at once.
test('the countdown goes on while the app is in the background: back in front it shows the seconds left by the clock, and the button comes back only at the end', async () => {
  fakeClock()
  const w = await openScreen(LOGIN)
  await fillAndSubmit(w, 'sms', 'sms123')
  await pass(5000)
  setForeground(false)
  await pass(30_000)
  setForeground(true)
  await settle()
  expect(codeButton(w).text()).toBe('重新发送85s')
  expect(codeButton(w).attributes('disabled')).toBeDefined()
  await pass(1000)
  expect(codeButton(w).text()).toBe('重新发送84s')
  setForeground(false)
  await pass(100_000)
  setForeground(true)
  await settle()
  expect(codeButton(w).text()).toBe('重新发送')
  expect(codeButton(w).attributes('disabled')).toBeUndefined()
})

test('leaving the screen stops the countdown and the button reads "获取验证码" again', async () => {
  fakeClock()
  const w = await openScreen(LOGIN)
  await fillAndSubmit(w, 'sms', 'sms123')
  await push('/pages/user/forgot')
  await settle()
  // Three more seconds would have shown a lower number if the countdown were still running under
  // the other screen.
  await pass(3000)

  expect(codeButton(w).text()).toBe('获取验证码')
  expect(codeButton(w).attributes('disabled')).toBeUndefined()
})

// The status may come as a number or as text, and both must open the dialog. The account used here
// signs in without one when the reply is not replaced.
test.each([1, '1'])('an SMS check answered with status %j opens the dialog', async (status) => {
  sandbox.addFault({ path: FIRST, status: 200, body: { status } })
  const w = await openScreen(LOGIN)
  await fillAndSubmit(w, 'admin', 'admin123')

  expect(dialogShown(w)).toBe(true)
  expect(sandbox.receivedFor(TOKEN)).toEqual([])
})

// The boxes are saved on submitting and not on success, so a wrong password is remembered too.
test('remember-me keeps what was typed in the protected store even when the password is wrong, and fills the boxes on the next visit', async () => {
  let w = await openScreen(LOGIN)
  await tap(w, '.login__remember')
  await fillAndSubmit(w, 'admin', 'not-this')
  expect(lastToast()).toBe('用户名或密码错误')

  expect(Object.fromEntries(secure)).toEqual({ rememberLogin: '1', username: 'admin', password: 'not-this' })
  // The plain store holds nothing of it.
  expect(keys().map((k) => [k, localStorage.getItem('stallvane:' + k)]).join()).not.toContain('not-this')

  // Opens the screen anew, so the boxes and the tick can come only from the store and not from the
  // earlier component.
  w = await openScreen(LOGIN)
  expect((w.find('.login__username input').element as HTMLInputElement).value).toBe('admin')
  expect((w.find('.login__password input').element as HTMLInputElement).value).toBe('not-this')
  expect(w.find('.login__remember').attributes('aria-checked')).toBe('true')
})

test('unticking remember-me forgets the remembered entries at once', async () => {
  // With these entries present the screen opens with the box ticked, so the tap below unticks it.
  // The entries must go at that moment, without a sign-in or any request.
  secure.set('rememberLogin', '1').set('username', 'admin').set('password', 'admin123')
  const w = await openScreen(LOGIN)
  await tap(w, '.login__remember')

  expect([...secure.keys()]).toEqual([])
  expect(sandbox.received).toEqual([])
})

test('a remembered sign-in keeps the user name and the password digest with the record, outside the plain store', async () => {
  const w = await openScreen(LOGIN)
  await tap(w, '.login__remember')
  await fillAndSubmit(w, 'admin', 'admin123')

  // Besides the typed values, the digest that the grant uses is kept under its own keys. The plain
  // record must hold neither the name nor the digest.
  expect(secure.get('login_cache.username')).toBe('admin')
  expect(secure.get('login_cache.password')).toBe(sha1('admin123'))
  const plain = getItem<Record<string, unknown>>('login_cache')!
  expect(plain).not.toHaveProperty('username')
  expect(plain).not.toHaveProperty('password')
})

test('a password sign-in over an older user record fetches the record anew and signs in to the voice service with the new id', async () => {
  // The old id 99 must be replaced before the voice sign-in. If the stored record were reused, the
  // request below would carry 99 instead of 4.
  setItem('userinfo', { id: 99, userName: 'someone-else' })
  const w = await openScreen(LOGIN)
  await fillAndSubmit(w, 'operator', 'operator123')

  expect(getItem<{ id: number; userName: string }>('userinfo')).toMatchObject({ id: 4, userName: 'operator' })
  expect(sandbox.receivedFor(VOICE).map((r) => r.body)).toEqual([{ userId: 4 }])
})

test('a refused user record toasts "获取用户信息失败！", leaves no user record and makes no voice sign-in, while the sign-in stands', async () => {
  setItem('userinfo', { id: 99, userName: 'someone-else' })
  // The grant works but the user record is refused. The old record must not stay as a substitute,
  // and without a user id there is no voice sign-in, yet the console still opens.
  answer(sandbox, USER, { status: 0, msg: '用户不存在' })
  const w = await openScreen(LOGIN)
  await fillAndSubmit(w, 'admin', 'admin123')

  expect(toastMessages()).toContain('获取用户信息失败！')
  expect(getItem('userinfo')).toBeUndefined()
  expect(sandbox.receivedFor(VOICE)).toEqual([])
  await expectConsole()
})

test('a refused voice-call sign-in toasts its message and the sign-in stands', async () => {
  // The voice service comes last and is optional: its refusal is shown, but the user record stays
  // and the console opens.
  refuse(sandbox, VOICE, '语音服务未开通')
  const w = await openScreen(LOGIN)
  await fillAndSubmit(w, 'admin', 'admin123')

  expect(toastMessages()).toContain('语音服务未开通')
  expect(voiceRecord()).toEqual([])
  expect(getItem<{ id: number }>('userinfo')?.id).toBe(1)
  await expectConsole()
})

test('voice-call events show as toasts of name and payload, once each however often the user signs in', async () => {
  // Two sign-ins in one app lifetime. If each one added its own event listeners, the two events
  // below would give four toasts instead of two.
  for (let i = 0; i < 2; i++) {
    const w = await openScreen(LOGIN)
    await fillAndSubmit(w, 'admin', 'admin123')
  }
  expect(voiceRecord().filter((e) => e.op === 'login')).toHaveLength(2)
  // Drops the toasts of the sign-ins themselves, so the comparison below covers the events alone.
  vi.mocked(showToastMessage).mockClear()

  emitVoiceEvent('onCallBegin', { callId: 7, from: 'stallvane-service' })
  emitVoiceEvent('onError', { code: 6014 })

  expect(toastMessages()).toEqual(['onCallBegin:{"callId":7,"from":"stallvane-service"}', 'onError:{"code":6014}'])
})

test('a sign-in that gets no reply shows nothing and keeps the screen as it was', async () => {
  // A request without a reply would otherwise wait for the normal limit. At 50 ms it has timed out
  // well before the 100 ms wait below ends.
  setRequestTimeout(50)
  sandbox.addFault({ path: TOKEN, drop: true })
  const w = await openScreen(LOGIN)
  await fillAndSubmit(w, 'admin', 'admin123')
  await vi.waitFor(() => expect(sandbox.receivedFor(TOKEN)).toHaveLength(1))
  await new Promise((r) => setTimeout(r, 100))
  await settle()

  expect(toastMessages()).toEqual([])
  expect(currentRoute()).toBe('pages/user/login')
  expect(getItem('login_cache')).toBeUndefined()
})

test('the app returning to the foreground with nothing stored keeps what the user typed on the sign-in screen', async () => {
  fakeClock()
  const w = await openScreen(LOGIN)
  // Kept to compare by identity: a new sign-in screen on the same route would be another stack
  // entry, with empty boxes.
  const screen = stack.at(-1)
  await type(w, '.login__username', 'admin')
  await type(w, '.login__password', 'half-typed')

  // What the app component runs at every return to the foreground.
  isLogin()
  // Leaves time for a delayed redirect to happen, so an unchanged screen means that none was
  // started.
  await pass(1500)

  expect(stack.at(-1)).toBe(screen)
  expect((w.find('.login__username input').element as HTMLInputElement).value).toBe('admin')
  expect((w.find('.login__password input').element as HTMLInputElement).value).toBe('half-typed')
})
