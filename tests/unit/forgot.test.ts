import { afterEach, expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { useSandbox } from '../helpers/sandbox'
import { openScreen, settle, topScreen } from '../helpers/app'
import { lastToast, refuse, useToastSpy } from '../helpers/screen'
import { currentRoute, setForeground, stack } from '../../src/platform/navigation'
import { sha1 } from '../../src/utils/common'
import { RESET_SMS_CODE, accountPhones } from '../../sandbox/fixtures/password'


const sandbox = useSandbox()
const FORGOT = '/pages/user/forgot'
const CHECK_ACCOUNT = 'kvp/password/check/account'
const CODE = 'kvp/password/code'
const CHECK_CODE = 'kvp/password/check/code'
const RESET = 'kvp/password/pwd/reset'

useToastSpy({ drawn: true })
afterEach(() => {
  vi.useRealTimers()
  setForeground(true)
})

async function type(w: VueWrapper, selector: string, value: string) {
  await topScreen(w).find(`${selector} input`).setValue(value)
}

async function tap(w: VueWrapper, selector: string) {
  await topScreen(w).find(selector).trigger('click')
  await settle()
}

const stepOf = (w: VueWrapper) => {
  const src = topScreen(w).find('.step__progress').attributes('src') ?? ''
  return ['01-sfyz', '02-txxmm', '03-wc'].findIndex((name) => src.includes(name)) + 1
}
const codeButton = (w: VueWrapper) => topScreen(w).find('.step__send')

function fakeClock() {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
}

async function pass(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await settle()
}

/** The step screen of an account, opened from the account screen as a user gets there. */
async function openSteps(userName = 'admin'): Promise<VueWrapper> {
  const w = await openScreen(FORGOT)
  await type(w, '.forgot__field', userName)
  await tap(w, '.forgot__next')
  // The screen's code may still be loading on its first opening.
  await vi.waitFor(() => expect(currentRoute()).toBe('pages/user/forgotStep'))
  await settle()
  return w
}

async function passStepOne(w: VueWrapper, phone = accountPhones.admin) {
  await type(w, '.step__phone', phone)
  await tap(w, '.step__send')
  await type(w, '.step__msg', RESET_SMS_CODE)
  await tap(w, '.step__next')
  expect(stepOf(w)).toBe(2)
}

test('the account screen with an empty user name toasts "请输入用户名" and sends nothing', async () => {
  const w = await openScreen(FORGOT)
  await tap(w, '.forgot__next')

  expect(lastToast()).toBe('请输入用户名')
  expect(sandbox.received).toEqual([])
})

test('an unknown account toasts the server message and stays on the account screen', async () => {
  const w = await openScreen(FORGOT)
  await type(w, '.forgot__field', 'nobody')
  await tap(w, '.forgot__next')

  expect(sandbox.receivedFor(CHECK_ACCOUNT).map((r) => r.body)).toEqual([{ userName: 'nobody' }])
  expect(lastToast()).toBe('用户名不存在')
  expect(currentRoute()).toBe('pages/user/forgot')
})

test('a user name with spaces, "%" and Chinese characters reaches the step screen unchanged', async () => {
  const name = '张 三%2B+'
  const admin = sandbox.state.accounts.get('admin')!
  sandbox.state.accounts.set(name, { ...admin, username: name })
  const w = await openSteps(name)

  expect(stack.at(-1)?.url).toBe('/pages/user/forgotStep?userName=' + encodeURIComponent(name))
  await type(w, '.step__phone', accountPhones.admin)
  await tap(w, '.step__send')
  expect(sandbox.receivedFor(CODE).map((r) => r.body)).toEqual([{ userName: name, phone: accountPhones.admin }])
})

test('the step screen opened without a user name lands on the account screen', async () => {
  await openScreen('/pages/user/forgotStep')

  await vi.waitFor(() => expect(currentRoute()).toBe('pages/user/forgot'))
})

test('the three steps reset the password: code, new password as its digest, then back to sign-in', async () => {
  const w = await openSteps('admin')
  expect(stepOf(w)).toBe(1)
  expect(codeButton(w).text()).toBe('获取验证码')

  await passStepOne(w)
  const [{ body: sent }] = sandbox.receivedFor(CODE)
  expect(sent).toEqual({ userName: 'admin', phone: accountPhones.admin })
  const [{ body: checked }] = sandbox.receivedFor(CHECK_CODE)
  const { sessionId } = checked as { sessionId: string }
  expect(sessionId).toMatch(/\S/)
  expect(checked).toEqual({ sessionId, code: RESET_SMS_CODE })
  expect(topScreen(w).find('.step__one').isVisible()).toBe(false)
  expect(topScreen(w).find('.step__tip').text()).toBe('密码由8 - 16位数字和字母组成')

  await type(w, '.step__new', 'NewPass2026')
  await type(w, '.step__again', 'NewPass2026')
  await tap(w, '.step__next')
  expect(sandbox.receivedFor(RESET).map((r) => r.body)).toEqual([
    { userName: 'admin', sessionId, code: RESET_SMS_CODE, newPassword: sha1('NewPass2026') },
  ])
  expect(stepOf(w)).toBe(3)
  expect(topScreen(w).find('.step__done-text').text()).toBe('密码重置成功')
  expect(topScreen(w).find('.step__next').text()).toBe('完成')
  expect(sandbox.state.accounts.get('admin')!.passwordSha1).toBe(sha1('NewPass2026'))

  await tap(w, '.step__next')
  await vi.waitFor(() => expect(currentRoute()).toBe('pages/user/login'))
  expect(sandbox.violations).toEqual([])
})

test('asking for a code with an empty mobile number toasts "请输入手机号码" and sends nothing', async () => {
  const w = await openSteps()
  await tap(w, '.step__send')

  expect(lastToast()).toBe('请输入手机号码')
  expect(sandbox.receivedFor(CODE)).toEqual([])
})

test.each([
  ['no mobile number', '', '123456', '请输入手机号码'],
  ['no code', accountPhones.admin, '', '请输入验证码'],
])('"下一步" in step 1 with %s toasts and sends nothing', async (_case, phone, code, text) => {
  const w = await openSteps()
  await type(w, '.step__phone', phone)
  await type(w, '.step__msg', code)
  await tap(w, '.step__next')

  expect(lastToast()).toBe(text)
  expect(sandbox.receivedFor(CHECK_CODE)).toEqual([])
  expect(stepOf(w)).toBe(1)
})

test.each([
  ['a wrong code after asking for one', true, '000000', '验证码错误'],
  ['a code without having asked for one', false, RESET_SMS_CODE, '请先获取验证码'],
])('step 1 with %s toasts the server message and stays', async (_case, ask, code, text) => {
  const w = await openSteps()
  await type(w, '.step__phone', accountPhones.admin)
  if (ask) await tap(w, '.step__send')
  await type(w, '.step__msg', code)
  await tap(w, '.step__next')

  expect(lastToast()).toBe(text)
  expect(stepOf(w)).toBe(1)
  if (!ask) expect(sandbox.receivedFor(CHECK_CODE).map((r) => r.body)).toEqual([{ sessionId: '', code }])
})

test('a mobile number that is not the account\'s toasts the server message and starts no countdown', async () => {
  const w = await openSteps()
  await type(w, '.step__phone', '13111111111')
  await tap(w, '.step__send')

  expect(lastToast()).toBe('手机号码与账号不匹配')
  expect(codeButton(w).text()).toBe('获取验证码')
})

test.each([
  ['five characters', '1a2b3', '1a2b3', '新密码格式不正确'],
  ['17 characters', 'abcdefgh123456789', 'abcdefgh123456789', '新密码格式不正确'],
  ['a blank inside', 'abcd 1234', 'abcd 1234', '新密码格式不正确'],
  ['a letter outside ASCII', 'pässword1', 'pässword1', '新密码格式不正确'],
  ['nothing typed', '', '', '新密码格式不正确'],
  ['a different confirmation', 'abcdefgh', 'abcdefgi', '两次密码输入不一致'],
  ['a bad form and a different confirmation', 'abc', 'xyz', '新密码格式不正确'],
])('a new password with %s is refused with the right toast', async (_case, first, second, text) => {
  const w = await openSteps()
  await passStepOne(w)
  await type(w, '.step__new', first)
  await type(w, '.step__again', second)
  await tap(w, '.step__next')

  expect(lastToast()).toBe(text)
  expect(sandbox.receivedFor(RESET)).toEqual([])
  expect(stepOf(w)).toBe(2)
})

test.each(['abcdefgh', '12345678', 'Abc123Abc123Abc1'])('the new password %s passes the rule', async (newPass) => {
  const w = await openSteps()
  await passStepOne(w)
  await type(w, '.step__new', newPass)
  await type(w, '.step__again', newPass)
  await tap(w, '.step__next')

  expect(stepOf(w)).toBe(3)
})

test('a refused reset toasts the server message and stays in step 2', async () => {
  refuse(sandbox, RESET, '验证码已过期')
  const w = await openSteps()
  await passStepOne(w)
  await type(w, '.step__new', 'abcd1234')
  await type(w, '.step__again', 'abcd1234')
  await tap(w, '.step__next')

  expect(lastToast()).toBe('验证码已过期')
  expect(stepOf(w)).toBe(2)
  expect((topScreen(w).find('.step__new input').element as HTMLInputElement).value).toBe('abcd1234')
})

test('the code button counts down from 120s, disabled, and returns 121 s after the start reading "重新发送"', async () => {
  fakeClock()
  const w = await openSteps()
  await type(w, '.step__phone', accountPhones.admin)
  await tap(w, '.step__send')

  expect(codeButton(w).text()).toBe('120s')
  expect(codeButton(w).attributes('disabled')).toBeDefined()
  await tap(w, '.step__send')
  expect(sandbox.receivedFor(CODE)).toHaveLength(1)
  await pass(1000)
  expect(codeButton(w).text()).toBe('119s')
  await pass(119_000)
  expect(codeButton(w).text()).toBe('0s')
  expect(codeButton(w).attributes('disabled')).toBeDefined()
  await pass(1000)
  expect(codeButton(w).text()).toBe('重新发送')
  expect(codeButton(w).attributes('disabled')).toBeUndefined()
})

test('going to the background during the countdown stops it: back in front the button reads "获取验证码" and can be tapped', async () => {
  fakeClock()
  const w = await openSteps()
  await type(w, '.step__phone', accountPhones.admin)
  await tap(w, '.step__send')
  await pass(10_000)
  expect(codeButton(w).text()).toBe('110s')

  setForeground(false)
  await pass(5000)
  setForeground(true)
  await pass(5000)
  expect(codeButton(w).text()).toBe('获取验证码')
  expect(codeButton(w).attributes('disabled')).toBeUndefined()

  await tap(w, '.step__send')
  expect(sandbox.receivedFor(CODE)).toHaveLength(2)
  expect(codeButton(w).text()).toBe('120s')
})
