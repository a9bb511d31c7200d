/*
 * Checks how the app starts in two cases: signed in, it lands on the console tab and the tab bar
 * moves between four screens; with nothing stored, it goes to the sign-in screen. Both tests
 * collect network traffic in arrays through page listeners while the app runs, and judge the
 * arrays only at the end.
 */
import { afterAll, beforeEach, expect, test } from 'vitest'
import { closeBrowser, newPhone, openSignedIn, resetSandbox, snap, violations } from './harness'

beforeEach(async () => {
  await resetSandbox()
})
afterAll(closeBrowser)

test('the app starts on the console tab and the tab bar switches screens when signed in', async () => {
  const { context, page } = await newPhone()
  // Nothing the start asks for is missing (the icon included), and no stylesheet comes twice.
  const missing: string[] = []
  const styles: string[] = []
  // Both listeners must be attached before the app is opened, or the requests of the start itself
  // would be missed.
  page.on('response', (r) => {
    if (r.status() === 404) missing.push(r.url())
  })
  page.on('request', (r) => {
    if (r.url().endsWith('.css')) styles.push(r.url())
  })
  await openSignedIn(page)
  const bar = page.locator('.sv-tabbar')
  await bar.waitFor()
  expect(await bar.locator('.sv-tabbar__text').allTextContents()).toEqual(['控制台', '应用列表', '服务中心', '我的'])
  expect(await page.locator('.sv-tabbar__item.is-selected').textContent()).toContain('控制台')
  expect(new URL(page.url()).hash).toBe('#/pages/index/index')
  await page.locator('#sv-start').waitFor({ state: 'detached' })
  await snap(page, 'shell-console')

  // The console comes last because the app starts on it: this way each tap is a real change of
  // tab.
  for (const [text, route] of [
    ['我的', 'pages/user/user'],
    ['应用列表', 'pages/application/application'],
    ['服务中心', 'pages/service/service'],
    ['控制台', 'pages/index/index'],
  ]) {
    await page.locator('.sv-tabbar__item', { hasText: text }).tap()
    await page.waitForFunction((r) => location.hash === '#/' + r, route)
    expect(await page.locator('.sv-tabbar__item.is-selected').textContent()).toContain(text)
    expect(await page.locator(`section[data-route="${route}"]`).isVisible()).toBe(true)
  }
  expect(await violations()).toEqual([])
  // A browser asks for the page's icon on its own (headless ones do not): it is there.
  const icon = await page.locator('link[rel="icon"]').evaluate((l) => (l as HTMLLinkElement).href)
  expect((await page.request.get(icon)).status()).toBe(200)
  expect(missing).toEqual([])
  // Without at least one stylesheet the comparison below would pass on an empty list. A repeated
  // address makes the list longer than its set, and the test fails.
  expect(styles.length).toBeGreaterThan(0)
  expect(styles).toEqual([...new Set(styles)])
  await context.close()
})

test('a first start with nothing stored goes straight to the sign-in screen and sends nothing', async () => {
  const { context, page } = await newPhone()
  const sent: string[] = []
  page.on('request', (r) => {
    // The app's own files (code, styles, pictures, the icon font) are not requests to the service.
    if (!r.url().match(/\.(js|css|png|html|woff2)$|\/$|__sandbox/)) sent.push(r.url())
  })
  // Opened directly instead of through openSignedIn, so no sign-in takes place first.
  await page.goto((await import('./ports')).APP_URL)
  await page.waitForFunction(() => location.hash === '#/pages/user/login')
  expect(await page.locator('.sv-tabbar').count()).toBe(0)
  expect(sent).toEqual([])
  await context.close()
})
