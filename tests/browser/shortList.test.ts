import { afterAll, beforeAll, expect, test } from 'vitest'
import { build } from 'vite'
import { readFile } from 'node:fs/promises'
import { extname, join, resolve } from 'node:path'
import type { Page } from 'playwright-core'
import { closeBrowser, newPhone, snap } from './harness'

// The stand-in list is built from the app's own sources and served to the phone from disk.
const ROOT = resolve(import.meta.dirname, '..', '..')
const OUT = join(ROOT, 'dist-test', 'standin')
const ORIGIN = 'http://standin.test'
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png' }

beforeAll(async () => {
  await build({
    root: join(ROOT, 'tests', 'browser', 'standin'),
    configFile: join(ROOT, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: OUT, emptyOutDir: true },
  })
})
afterAll(closeBrowser)

async function openStandIn(): Promise<Page> {
  const { page } = await newPhone()
  await page.context().route(`${ORIGIN}/**`, async (route) => {
    const path = new URL(route.request().url()).pathname
    const file = join(OUT, path === '/' ? 'index.html' : path)
    await route.fulfill({ body: await readFile(file), contentType: TYPES[extname(file)] ?? 'application/octet-stream' })
  })
  await page.goto(ORIGIN + '/')
  return page
}

const asked = (page: Page) => page.evaluate(() => (window as unknown as { __asked: number[] }).__asked.slice())
const shownIds = (page: Page) => page.locator('.standin__row').evaluateAll((rows) => rows.map((r) => Number(r.getAttribute('data-id'))))
const footer = (page: Page) => page.locator('.standin__footer').textContent()

/** Takes rows out from the top, one tap at a time, as a user does. */
async function takeOut(page: Page, count: number) {
  for (let i = 0; i < count; i++) {
    await page.locator('.standin__row .standin__out').first().tap()
    await page.waitForTimeout(30)
  }
}

test('rows taken out until a list no longer fills the screen bring its next page without a scroll, each row shown once', async () => {
  const page = await openStandIn()
  await expect.poll(() => shownIds(page)).toHaveLength(10)
  // Ten rows of 100 px fill a phone screen: nothing more is asked for without a scroll.
  await page.waitForTimeout(600)
  expect(await asked(page)).toEqual([1])

  // Three rows out: seven rows no longer fill the screen, and page 2 follows.
  await takeOut(page, 3)
  await expect.poll(() => asked(page)).toEqual([1, 2])
  await expect.poll(() => shownIds(page)).toEqual([4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20])

  // Ten more out: short again, and page 3 follows.
  await takeOut(page, 10)
  await expect.poll(() => asked(page)).toEqual([1, 2, 3])
  await expect.poll(() => shownIds(page)).toEqual([14, 15, 16, 17, 18, 19, 20, 21, 22, 23, 24, 25, 26, 27, 28, 29, 30])
  await expect.poll(() => footer(page)).toBe('没有更多')
  await snap(page, 'short-list-ended')

  // The list has ended: rows taken out now ask for nothing.
  await takeOut(page, 12)
  await page.waitForTimeout(600)
  expect(await asked(page)).toEqual([1, 2, 3])
  expect(await shownIds(page)).toEqual([26, 27, 28, 29, 30])
  await page.context().close()
})

test('a jump to the end after a page arrived there loads the next page, with no scroll between', async () => {
  const page = await openStandIn()
  await expect.poll(() => shownIds(page)).toHaveLength(10)
  const body = page.locator('.sv-page__body')
  const jumpToEnd = () => body.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))

  await jumpToEnd()
  await expect.poll(() => asked(page)).toEqual([1, 2])
  await expect.poll(() => shownIds(page)).toHaveLength(20)
  // Page 2 arrived below the spot where the jump left the screen: the next jump is a new arrival.
  await jumpToEnd()
  await expect.poll(() => asked(page)).toEqual([1, 2, 3])
  await expect.poll(() => shownIds(page)).toEqual(Array.from({ length: 30 }, (_, i) => i + 1))
  await page.context().close()
})
