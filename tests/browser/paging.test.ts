import { afterAll, beforeEach, expect, test } from 'vitest'
import { closeBrowser, launchBrowser, openSignedIn, received, resetSandbox, violations } from './harness'

beforeEach(async () => {
  await resetSandbox()
})
afterAll(closeBrowser)

const pagesAsked = async () => (await received('kvp/data/inout')).map((r) => (r.body as { pageNum: number }).pageNum)

test('a list whose first page does not fill the screen asks for the next one without a scroll', async () => {
  const browser = await launchBrowser()
  // A tall screen: the fifteen rows of the first page leave room below them.
  const context = await browser.newContext({ viewport: { width: 390, height: 2400 }, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
  const page = await context.newPage()
  await openSignedIn(page, 'pages/index/inoutCar?date=t&type=1')
  const footer = page.locator('section[data-route="pages/index/inoutCar"] .sv-footer')
  await expect.poll(async () => (await pagesAsked()).length, { timeout: 10000 }).toBeGreaterThan(1)
  expect((await pagesAsked()).slice(0, 2)).toEqual([1, 2])
  // Once the rows fill the screen, nothing more is asked for until the user scrolls.
  await page.waitForTimeout(1000)
  const settled = await pagesAsked()
  await page.waitForTimeout(1000)
  expect(await pagesAsked()).toEqual(settled)
  expect(await footer.count()).toBe(1)
  expect(await violations()).toEqual([])
  await context.close()
})
