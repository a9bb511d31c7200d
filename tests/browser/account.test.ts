/*
 * Drives the account screens in a browser page: the me tab, settings, version, sign-out, password
 * change, and the policy and about texts. Each test opens its own context, walks the screens by
 * tapping, and checks three sides: what is drawn, what the browser still stores, and which
 * requests the sandbox received. Screens are found by route, and a step waits for the address
 * before relying on the next screen. Screenshots are taken after the page has settled, and each
 * test ends by expecting an empty violations list before closing its context.
 */
import { afterAll, beforeEach, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, newPhone, openSignedIn, received, resetSandbox, snap, violations } from './harness'
import { APP_URL } from './ports'

// The tests count requests exactly and one of them changes the admin password, so none may start
// from what another left behind.
beforeEach(async () => {
  await resetSandbox()
})
afterAll(closeBrowser)

/**
 * Several screens can be in the document at once, so locators are scoped to the section of one
 * route; a bare class could match a screen underneath.
 */
const screen = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`)
/**
 * The route is passed as an argument because the callback runs in the page and cannot see
 * variables of the test. It matches a prefix, so a route followed by a query also counts. It
 * proves only that the address changed, not that the screen is drawn.
 */
const onRoute = (page: Page, route: string) => page.waitForFunction((r) => location.hash.startsWith('#/' + r), route)

/** Waits for the loading indicator and the overlays to settle, so a screenshot shows the screen itself. */
async function calm(page: Page) {
  await expect.poll(() => page.locator('.sv-loading').filter({ visible: true }).count()).toBe(0)
  await page.waitForTimeout(350)
}

async function openSettings(page: Page) {
  await openSignedIn(page, 'pages/user/user')
  await screen(page, 'pages/user/user').locator('.me__entry', { hasText: '设置' }).tap()
  await onRoute(page, 'pages/user/setting')
  // Waiting for a cell makes sure the list is drawn before a caller looks for entries in it.
  await screen(page, 'pages/user/setting').locator('.van-cell', { hasText: '检查更新' }).waitFor()
}

/** The values sealed in the protected credential store (remember-me entries and remembered credentials). */
const protectedEntries = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        // Opening a database that does not exist creates it empty; with no upgrade handler it has
        // no "keys" store, and the count is then 0.
        const open = indexedDB.open('stallvane-secure', 1)
        open.onsuccess = () => {
          const db = open.result
          if (!db.objectStoreNames.contains('keys')) return resolve(0)
          const all = db.transaction('keys', 'readonly').objectStore('keys').getAllKeys()
          // Only keys beginning with "value:" count; other keys in the same store are ignored.
          all.onsuccess = () => resolve(all.result.filter((k) => String(k).startsWith('value:')).length)
        }
        // -1 keeps a failed open apart from an empty store: it satisfies neither the "greater than
        // 0" nor the "exactly 0" check.
        open.onerror = () => resolve(-1)
      }),
  )

/**
 * Keys outside the "stallvane:" prefix are ignored, so an empty list means that no entry under
 * this prefix is left.
 */
const storedKeys = (page: Page) => page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('stallvane:')).sort())

// Columns: user name, password, the role text with all whitespace removed, and whether the avatar
// address must contain "/img/avatar/".
test.each([
  ['admin', 'admin123', '管理员|BOSS', true],
  ['shop', 'shop123', '商家账号|访客人员(卡券)', false],
])('the me tab shows the signed-in account %s with its kind and post', async (username, password, role, ownAvatar) => {
  const { context, page } = await newPhone()
  await openSignedIn(page, 'pages/user/user', username, password)
  const me = screen(page, 'pages/user/user')
  await expect.poll(() => me.locator('.me__name').textContent()).toBe(username)
  expect((await me.locator('.me__role').textContent())?.replace(/\s/g, '')).toBe(role)
  expect(await me.locator('.me__operator-name').textContent()).not.toBe('')
  // A picture that failed to load has a natural width of 0, so this tells a drawn avatar from a
  // broken one.
  const avatar = await me.locator('.me__avatar').evaluate((img: HTMLImageElement) => ({ src: img.src, loaded: img.naturalWidth > 0 }))
  expect(avatar.loaded).toBe(true)
  expect(avatar.src.includes('/img/avatar/')).toBe(ownAvatar)
  expect(await page.locator('.sv-tabbar__item.is-selected').textContent()).toContain('我的')
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('stallvane:userinfo') ?? 'null'))
  expect(stored.userName).toBe(username)
  await calm(page)
  await snap(page, `account-me-${username}`)
  expect(await violations()).toEqual([])
  await context.close()
})

test('signing out from the settings leaves only the sign-in screen, and the back button does not return', async () => {
  const { context, page } = await newPhone()
  await openSettings(page)
  const settings = screen(page, 'pages/user/setting')
  await expect.poll(() => settings.locator('.setting__new').textContent()).toBe('发现新版本')
  await calm(page)
  await snap(page, 'account-settings')

  await settings.locator('.van-cell', { hasText: '检查更新' }).tap()
  await onRoute(page, 'pages/user/version')
  const version = screen(page, 'pages/user/version')
  await expect.poll(() => version.textContent()).toContain('当前版本号: V1.3.3')
  expect(await version.textContent()).toContain('优化部分功能及页面问题')
  await calm(page)
  await snap(page, 'account-version')
  // The browser is not Android: the update screen asks nothing and downloads nothing.
  expect(await received('base/get/app/version')).toHaveLength(1)
  await page.goBack()
  await onRoute(page, 'pages/user/setting')

  await settings.locator('.setting__logout').tap()
  const dialog = page.locator('.van-dialog').filter({ visible: true })
  await expect.poll(() => dialog.locator('.van-dialog__header').textContent()).toBe('确定退出当前账号?')
  await calm(page)
  await snap(page, 'account-signout-dialog')
  await dialog.locator('.van-dialog__confirm').tap()
  await onRoute(page, 'pages/user/login')
  await page.locator('.login__submit').waitFor()
  expect(await received('login/user/logout')).toHaveLength(1)
  expect(await storedKeys(page)).toEqual([])
  // One remaining section means the signed-in screens were removed, not just covered by the
  // sign-in screen.
  expect(await page.locator('section[data-route]').count()).toBe(1)

  await page.goBack()
  // A fixed wait, since either outcome of going back is accepted and there is no single condition
  // to wait for.
  await page.waitForTimeout(500)
  // Either the app stays on the sign-in screen or the back button leaves it; never a signed-in screen.
  expect(page.url()).not.toMatch(/pages\/user\/(setting|user)|pages\/index/)
  if (page.url().startsWith(APP_URL)) {
    expect(await page.locator('section[data-route="pages/user/setting"]').count()).toBe(0)
    expect(await page.locator('section[data-route="pages/user/user"]').count()).toBe(0)
  }
  expect(await violations()).toEqual([])
  await context.close()
})

test('a password change clears the whole store, remember-me included, and the new password signs in', async () => {
  const { context, page } = await newPhone()
  await page.goto(APP_URL)
  await onRoute(page, 'pages/user/login')
  await page.locator('#sv-start').waitFor({ state: 'detached' })
  await page.locator('.login__username input').fill('admin')
  await page.locator('.login__password input').fill('admin123')
  // Remember-me must be ticked so the protected store gets something to lose; otherwise the later
  // count of 0 would prove nothing.
  await page.locator('.login__remember').tap()
  await page.locator('.login__submit').tap()
  await onRoute(page, 'pages/index/index')
  // Polled because the entries may be written after the index route is already showing.
  await expect.poll(() => protectedEntries(page)).toBeGreaterThan(0)

  await page.locator('.sv-tabbar__item', { hasText: '我的' }).tap()
  await screen(page, 'pages/user/user').locator('.me__entry', { hasText: '设置' }).tap()
  await screen(page, 'pages/user/setting').locator('.van-cell', { hasText: '修改密码' }).tap()
  await onRoute(page, 'pages/user/editPass')
  const form = screen(page, 'pages/user/editPass')
  const boxes = form.locator('.edit-pass__input')
  await boxes.nth(0).fill('admin123')
  await boxes.nth(1).fill('Changed2024')
  await boxes.nth(2).fill('Changed2024')
  await form.locator('.edit-pass__eye').nth(1).tap()
  await calm(page)
  await snap(page, 'account-edit-pass')
  await form.locator('.edit-pass__confirm').tap()

  await onRoute(page, 'pages/user/login')
  await page.locator('.login__submit').waitFor()
  const [change] = await received('kvp/mng/user/pwdupdate')
  // Both passwords must travel as 40 lower-case hex digits; the typed "admin123" would not match.
  // toEqual also rejects additional fields with a defined value.
  expect(change.body).toEqual({ userId: 1, oldPwd: expect.stringMatching(/^[0-9a-f]{40}$/), newPwd: expect.stringMatching(/^[0-9a-f]{40}$/) })
  expect(await storedKeys(page)).toEqual([])
  expect(await protectedEntries(page)).toBe(0)
  expect(await page.locator('.login__username input').inputValue()).toBe('')
  expect(await page.locator('.login__password input').inputValue()).toBe('')
  expect(await page.locator('.login__remember .van-checkbox__icon--checked').count()).toBe(0)
  expect(await page.locator('section[data-route]').count()).toBe(1)
  await calm(page)
  await snap(page, 'account-after-change')

  // Signing in again shows that the sandbox really took the new password, not merely that the app
  // sent it.
  await page.locator('.login__username input').fill('admin')
  await page.locator('.login__password input').fill('Changed2024')
  await page.locator('.login__submit').tap()
  await onRoute(page, 'pages/index/index')
  expect(await violations()).toEqual([])
  await context.close()
})

test('the policy opened from the sign-in screen is drawn without its script, handlers and script links', async () => {
  const { context, page } = await newPhone()
  await page.goto(APP_URL)
  await onRoute(page, 'pages/user/login')
  await page.locator('#sv-start').waitFor({ state: 'detached' })
  // The start's sign-in check signs out after 1 s and spares only the typing screens; let it pass.
  await page.waitForTimeout(1200)
  await page.locator('.login__policy').tap()
  await onRoute(page, 'pages/user/agree')
  const text = screen(page, 'pages/user/agree').locator('.agree__text')
  await text.locator('h2').waitFor()
  expect(await page.locator('.sv-navbar .van-nav-bar__title').filter({ visible: true }).textContent()).toBe('隐私政策')
  // The list items must survive: removing the active parts may not cost the text its structure.
  expect(await text.locator('li').count()).toBe(3)
  // Something that must not happen cannot be waited for, so handlers get a moment to fire before
  // the markers are read.
  await page.waitForTimeout(300)
  const ran = await page.evaluate(() => {
    const w = window as unknown as Record<string, unknown>
    // Each marker is a global that would exist had that piece of the policy run; "in" finds it
    // whatever its value.
    return ['__policyScriptRan', '__policyImageRan', '__policyLinkRan', '__policyClickRan'].filter((k) => k in w)
  })
  expect(ran).toEqual([])
  // Checks the markup as well as the effects, since a handler still attached could fire later. The
  // "i" flag matches the link scheme in any letter case.
  expect(await text.locator('script, [onerror], [onclick], [href^="javascript" i], [style*="position"]').count()).toBe(0)
  await calm(page)
  await snap(page, 'account-policy')

  // A link in the text opens outside; the app stays where it was.
  await context.route('https://www.stallvane.example/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>privacy centre</p>' }))
  // The wait starts before the tap and is awaited after it; begun later, it could miss the new
  // page's event.
  const outside = context.waitForEvent('page')
  await text.locator('a', { hasText: '隐私中心' }).tap()
  const opened = await outside
  expect(opened.url()).toContain('stallvane.example/privacy')
  await opened.close()
  await text.locator('a', { hasText: '完整条款' }).tap()
  await page.waitForTimeout(200)
  expect(page.url()).toContain('#/pages/user/agree')
  expect(await page.evaluate(() => '__policyLinkRan' in window)).toBe(false)
  expect(await received('kvp/mng/protocol/find')).toHaveLength(1)
  // The policy is read before anyone has signed in, so its request must carry no authorization
  // header.
  expect((await received('kvp/mng/protocol/find'))[0].headers.authorization).toBeUndefined()
  expect(await violations()).toEqual([])
  await context.close()
})

test('the about text is read from the settings with its formatting', async () => {
  const { context, page } = await newPhone()
  await openSettings(page)
  await screen(page, 'pages/user/setting').locator('.van-cell', { hasText: '关于我们' }).tap()
  await onRoute(page, 'pages/user/agree')
  const text = screen(page, 'pages/user/agree').locator('.agree__text')
  await text.locator('h3').waitFor()
  // The computed style shows that the centring takes effect, not just that it stands in the
  // markup.
  expect(await text.locator('h3').evaluate((h) => getComputedStyle(h).textAlign)).toBe('center')
  await calm(page)
  await snap(page, 'account-about')
  expect(await violations()).toEqual([])
  await context.close()
})
