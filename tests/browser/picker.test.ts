/*
 * Loads the console with 2,000 chosen car parks and checks that the picker stays correct while it
 * draws only part of them. crowdedConsole swaps the sandbox's answers for prepared ones and fills
 * the page's storage before the app starts. The test then carries one selection through scrolling,
 * searching, an untick and the confirm, so its steps depend on each other's order.
 */
import { afterAll, beforeEach, expect, test } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { closeBrowser, newPhone, openSignedIn, received, resetSandbox, setFault, snap } from './harness'

beforeEach(async () => {
  await resetSandbox()
})
afterAll(closeBrowser)

const CONSOLE = 'section[data-route="pages/index/index"]'
const COUNT = 2000
/**
 * Name number n has id 30000 + n: the first is 30001, and number 1999, unticked later, is 31999.
 */
const parks = Array.from({ length: COUNT }, (_, i) => ({ parkId: String(30001 + i), parkName: `测试停车场${i + 1}号`, projectId: 50001 + i }))
const ok = (body: unknown) => ({ head: { status: 1, message: '操作成功' }, body })

/** An account of 2,000 car parks, every one of them in the stored scope. */
async function crowdedConsole(page: Page) {
  // The fault control also serves for successful answers: status 200 with a body of the test's
  // own.
  await setFault({ path: 'kvp/base/projects/listPark', status: 200, body: ok(parks), times: 0 })
  await setFault({ path: 'kvp/finance/detail', status: 200, body: ok({ dayTotalTempFee: 1234.5, totalSpace: 100, parkingLeftSpace: 40 }), times: 0 })
  await setFault({ path: 'kvp/base/projects/savePark', status: 200, body: ok(null), times: 0 })
  await page.addInitScript((list) => {
    // An init script runs at every page load. The mark in sessionStorage limits the seeding to the
    // first, so a later load keeps the scope the user has saved.
    if (sessionStorage.getItem('sv-crowded')) return
    sessionStorage.setItem('sv-crowded', '1')
    localStorage.setItem('stallvane:parkids', JSON.stringify(list.map((p) => p.parkId).join(',')))
    localStorage.setItem('stallvane:listPark', JSON.stringify(list))
  }, parks)
  await openSignedIn(page)
  // This amount comes from the prepared answer, so seeing it shows that the console has loaded
  // with the crowded account.
  await expect.poll(() => page.locator(`${CONSOLE} [data-bench="takings"]`).textContent(), { timeout: 15000 }).toBe('1234.5')
}

const rowsOf = (sheet: Locator) => sheet.locator('.picker-row:not(.picker-row--all)')
/**
 * Rows are sorted by their place on the screen, because a list that draws only some rows need not
 * keep them in that order in the DOM. The tick is read from the image's alt text.
 */
const shownRows = (sheet: Locator) =>
  rowsOf(sheet).evaluateAll((rows) =>
    rows
      .map((r) => ({ top: r.getBoundingClientRect().top, name: r.textContent?.trim(), ticked: r.querySelector('img')?.getAttribute('alt') === '已选' }))
      .sort((a, b) => a.top - b.top)
      .map(({ name, ticked }) => [name, ticked]),
  )
const allTicked = async (sheet: Locator) => (await sheet.locator('.picker-row--all img').getAttribute('alt')) === '已选'

test('the car-park picker with 2,000 car parks, all chosen, opens, filters and ticks what it shows', async () => {
  const { context, page } = await newPhone()
  await crowdedConsole(page)
  await page.locator(`${CONSOLE} .console-scope`).tap()
  const sheet = page.locator('.picker-sheet')
  await sheet.waitFor()

  // The first rows, all ticked, under a ticked "全部"; only the rows in view (and a few more) are drawn.
  await expect.poll(async () => (await shownRows(sheet)).slice(0, 3)).toEqual([
    ['测试停车场1号', true],
    ['测试停车场2号', true],
    ['测试停车场3号', true],
  ])
  expect(await allTicked(sheet)).toBe(true)
  // The bound shows that the 2,000 rows are not all in the DOM.
  expect(await rowsOf(sheet).count()).toBeLessThan(60)
  await snap(page, 'picker-2000')

  // At the end of the list, the last car park.
  await sheet.locator('.picker-rows').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await expect.poll(async () => (await shownRows(sheet)).at(-1)).toEqual(['测试停车场2000号', true])

  // A search narrows the rows to the names that hold the text, ticks kept.
  await sheet.locator('.picker-search input').fill('1999')
  await expect.poll(() => shownRows(sheet)).toEqual([['测试停车场1999号', true]])
  expect(await allTicked(sheet)).toBe(true)
  await rowsOf(sheet).first().tap()
  await expect.poll(() => shownRows(sheet)).toEqual([['测试停车场1999号', false]])
  expect(await allTicked(sheet)).toBe(false)

  // Cleared, the whole list is back, the untick kept; the confirm saves the 1,999 others.
  await sheet.locator('.picker-search input').fill('')
  await expect.poll(async () => (await shownRows(sheet)).slice(0, 2)).toEqual([
    ['测试停车场1号', true],
    ['测试停车场2号', true],
  ])
  expect(await allTicked(sheet)).toBe(false)
  await sheet.locator('.picker-confirm').tap()
  await sheet.waitFor({ state: 'detached' })
  const saved = String(((await received('kvp/base/projects/savePark')).at(-1)?.body as { parkIds: string }).parkIds).split(',')
  expect(saved).toHaveLength(COUNT - 1)
  // The unticked car park was hidden among the others again when the confirm came, so the picker
  // has to remember it apart from the drawn rows.
  expect(saved).not.toContain('31999')
  expect(await page.locator(`${CONSOLE} .console-scope__label`).textContent()).toBe('测试停车场1号')
  // The label names the first chosen car park and the badge counts the rest: 1,999 saved less one
  // is 1,998.
  expect(await page.locator(`${CONSOLE} .console-scope__badge`).textContent()).toBe('+1998')
  await context.close()
})
