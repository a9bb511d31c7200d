/*
 * Drives the sign-in and password-reset screens on a browser phone against a sandbox server, and
 * checks both what the screen shows and what the server was sent. A test takes its own phone,
 * comes in through `openSignIn`, types with `fill`, taps submit and then reads the request log
 * back. The sandbox is shared between the tests, so it is reset before each one; the browser is
 * shared too and closes once, after the last. A test closes its own phone context as its last
 * step.
 */
import { afterAll, beforeEach, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, control, newPhone, received, resetSandbox, snap, violations } from './harness'
import { APP_URL } from './ports'
import { RESET_SMS_CODE, accountPhones } from '../../sandbox/fixtures/password'

// Several checks compare whole request lists, such as no requests at all or exactly one grant, so
// the log has to begin empty for each test.
beforeEach(async () => {
  await resetSandbox()
})
afterAll(closeBrowser)

/**
 * Loads the bare address and relies on the app itself going to the sign-in route, so it suits a
 * phone without a session. The remember-me test calls it a second time on the same page, which
 * works because the sign-in before it failed.
 */
async function openSignIn(page: Page) {
  await page.goto(APP_URL)
  await page.waitForFunction(() => location.hash === '#/pages/user/login')
  await page.locator('#sv-start').waitFor({ state: 'detached' })
  await page.locator('.login__submit').waitFor()
}

/**
 * Playwright's `fill` replaces what a box holds, so this also works on boxes that are already
 * filled. Submitting is left to the caller.
 */
async function fill(page: Page, username: string, password: string) {
  await page.locator('.login__username input').fill(username)
  await page.locator('.login__password input').fill(password)
}

/** Waits for the loading indicator and the overlays to settle, so a screenshot shows the screen itself. */
async function calm(page: Page) {
  // Counting the visible indicators lets both a hidden one and a removed one pass, where waiting
  // on a single element would have to choose.
  await expect.poll(() => page.locator('.sv-loading').filter({ visible: true }).count()).toBe(0)
  // Vant's fade-out and the dialog's fade-in take 300 ms.
  await page.waitForTimeout(350)
}

const onConsole = (page: Page) => page.waitForFunction(() => location.hash === '#/pages/index/index')
/**
 * An older toast may still be on screen, so the last visible one in document order is read.
 */
const toastText = (page: Page) => page.locator('.van-toast__text').filter({ visible: true }).last()

test('signing in without the SMS check opens the console with the record stored', async () => {
  const { context, page } = await newPhone()
  await openSignIn(page)
  await snap(page, 'signin-screen')
  await fill(page, 'admin', 'admin123')
  await snap(page, 'signin-filled')
  // The agreement box starts ticked: this tap clears it, so the submit below brings up the tip
  // instead of signing in, and the second tap ticks it again. The other tests submit without
  // touching the box.
  await page.locator('.login__agree-box').tap()
  await page.locator('.login__submit').tap()
  await page.locator('.login__agree-tip').waitFor()
  await snap(page, 'signin-agree-tip')
  await page.locator('.login__agree-box').tap()
  await page.locator('.login__agree-tip').waitFor({ state: 'detached' })
  // No path is given, so the blocked submit is checked against requests of every kind, not just
  // the token route.
  expect(await received()).toEqual([])
  await page.locator('.login__submit').tap()
  await onConsole(page)

  // `getItem` answers null for a missing key; the text 'null' then parses to null, and the test
  // fails at the next line instead of inside the page.
  const cache = await page.evaluate(() => JSON.parse(localStorage.getItem('stallvane:login_cache') ?? 'null'))
  expect(cache.access_token).toEqual(expect.any(String))
  // The stored value is a point in time in epoch seconds, not a duration. At 1,700,000,000 it must
  // be above 1,700,007,000, so a bare 7200 would fail.
  expect(cache.expires_in).toBeGreaterThan(Date.now() / 1000 + 7000)
  // The user record may be written after the route has changed, so it is waited for and not read
  // at once.
  await page.waitForFunction(() => localStorage.getItem('stallvane:userinfo') !== null)
  const [grant] = await received('login/oauth/token')
  // The pattern asks for 40 lower-case hex digits, so the password as typed would not match.
  expect(grant.body).toMatchObject({ username: 'admin', password: expect.stringMatching(/^[0-9a-f]{40}$/) })
  expect(grant.body).not.toHaveProperty('code')
  expect(await received('kvp/cameraDeviceMonitoring/loginTencentIM')).toHaveLength(1)
  expect(await violations()).toEqual([])
  await context.close()
})

test('an account on its first use passes the SMS dialog and then reaches the console', async () => {
  const { context, page } = await newPhone()
  await openSignIn(page)
  await fill(page, 'sms', 'sms123')
  await page.locator('.login__submit').tap()

  const dialog = page.locator('.sms__box')
  await dialog.waitFor()
  expect(await dialog.locator('.sms__title').textContent()).toBe('首次登陆验证')
  // The countdown begins at 120 and may have ticked once before this single read, hence the two
  // accepted values.
  expect(await dialog.locator('.sms__send').textContent()).toMatch(/^重新发送(120|119)s$/)
  expect(await dialog.locator('.sms__send').isDisabled()).toBe(true)
  await calm(page)
  await snap(page, 'signin-sms-dialog')

  // The box is still empty here, so confirming must give the error and send no grant; the grant
  // list further down proves the second part.
  await dialog.locator('.sms__confirm').tap()
  await page.locator('.sms__error', { hasText: '请输入验证码' }).waitFor()
  await calm(page)
  await snap(page, 'signin-sms-error')
  await page.locator('.sms__error').waitFor({ state: 'detached', timeout: 5000 })

  const { code } = await control<{ code: string }>('sms-code?username=sms')
  await dialog.locator('.sms__input input').fill(code)
  await dialog.locator('.sms__confirm').tap()
  await onConsole(page)
  const grants = await received('login/oauth/token')
  // One grant carrying the code is the whole list. Neither the submit that opened the dialog nor
  // the empty confirm may have asked for a token.
  expect(grants.map((g) => (g.body as { code?: string }).code)).toEqual([code])
  expect(await received('base/user/userset')).toEqual([])
  expect(await violations()).toEqual([])
  await context.close()
})

test('a wrong password shows "用户名或密码错误" and stays on the sign-in screen', async () => {
  const { context, page } = await newPhone()
  await openSignIn(page)
  await fill(page, 'admin', 'nope-nope')
  await page.locator('.login__submit').tap()

  await expect.poll(() => toastText(page).textContent()).toBe('用户名或密码错误')
  await calm(page)
  await snap(page, 'signin-wrong-password')
  expect(new URL(page.url()).hash).toBe('#/pages/user/login')
  // The typed password has to survive the failure, so the user can correct it.
  expect(await page.locator('.login__password input').inputValue()).toBe('nope-nope')
  await context.close()
})

test('remember-me fills the boxes on the next visit, and the plain store never holds the password', async () => {
  const { context, page } = await newPhone()
  await openSignIn(page)
  // Remembering does not depend on a successful sign-in: the password refused here is the one
  // expected in the box on the next visit.
  await page.locator('.login__remember').tap()
  await fill(page, 'admin', 'wrong-pass')
  await page.locator('.login__submit').tap()
  await expect.poll(() => toastText(page).textContent()).toBe('用户名或密码错误')

  await openSignIn(page)
  // The boxes may be filled after the submit button shows, so the first one is polled; the
  // password and the tick are then read once.
  await expect.poll(() => page.locator('.login__username input').inputValue()).toBe('admin')
  expect(await page.locator('.login__password input').inputValue()).toBe('wrong-pass')
  expect(await page.locator('.login__remember').getAttribute('aria-checked')).toBe('true')

  await page.locator('.login__password input').fill('admin123')
  await page.locator('.login__submit').tap()
  await onConsole(page)
  // Spreading `localStorage` copies its keys and values into one text, so a password is found
  // under whichever key it was written.
  const plain = await page.evaluate(() => JSON.stringify({ ...localStorage }))
  expect(plain).not.toContain('admin123')
  expect(plain).not.toContain('wrong-pass')
  await context.close()
})

test('the password reset walks the three steps and the new password signs in', async () => {
  const { context, page } = await newPhone()
  await openSignIn(page)
  await page.locator('.login__forgot').tap()
  await page.waitForFunction(() => location.hash === '#/pages/user/forgot')
  await page.locator('.forgot__field input').fill('admin')
  await calm(page)
  await snap(page, 'reset-account')
  await page.locator('.forgot__next').tap()
  await page.waitForFunction(() => location.hash.startsWith('#/pages/user/forgotStep?userName=admin'))

  // The three steps share this one section and the same `step__next` button, so the test waits for
  // a field or text of the new step before going on.
  const step = page.locator('section[data-route="pages/user/forgotStep"]')
  await step.locator('.step__phone input').fill(accountPhones.admin)
  await step.locator('.step__send').tap()
  await expect.poll(() => step.locator('.step__send').textContent()).toMatch(/^(120|119)s$/)
  await step.locator('.step__msg input').fill(RESET_SMS_CODE)
  await calm(page)
  await snap(page, 'reset-step1')
  await step.locator('.step__next').tap()

  await step.locator('.step__new input').waitFor()
  await step.locator('.step__new input').fill('Fresh2026')
  await step.locator('.step__again input').fill('Fresh2026')
  await calm(page)
  await snap(page, 'reset-step2')
  await step.locator('.step__next').tap()

  await step.locator('.step__done-text', { hasText: '密码重置成功' }).waitFor()
  await calm(page)
  await snap(page, 'reset-step3')
  await step.locator('.step__next', { hasText: '完成' }).tap()
  await page.waitForFunction(() => location.hash === '#/pages/user/login')

  // Should an earlier sign-in section still be in the document, a plain locator would match two
  // elements and fail; `last()` takes the later one.
  const login = page.locator('section[data-route="pages/user/login"]').last()
  await login.locator('.login__username input').fill('admin')
  await login.locator('.login__password input').fill('Fresh2026')
  await login.locator('.login__submit').tap()
  await onConsole(page)
  expect(await violations()).toEqual([])
  await context.close()
})
