/*
 * Checks two paged lists, live traffic and notices, by comparing the rows on the screen with the
 * page numbers the sandbox was asked for. Before each test the sandbox is reset and its clock
 * moved, so that both sides count the same day. The tests open a list's route directly, scroll
 * with the two helpers until the footer announces the end, and then read the request log. A canned
 * answer has to be set before the phone opens, because the first request goes out with the screen.
 */
import { afterAll, beforeEach, expect, test } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { closeBrowser, control, newPhone, openSignedIn, received, resetSandbox, setFault, snap, violations } from './harness'

// The phone keeps China time; the sandbox counts its days on this machine's clock. Moving the
// sandbox clock by the difference makes both agree on what "today" is at any hour.
const PHONE_OFFSET_MIN = 8 * 60
/**
 * `getTimezoneOffset` counts minutes behind UTC and is negative to the east. On a UTC machine the
 * shift is 480 + 0 minutes, or 28,800,000 ms; on a machine at UTC+8 it is 480 - 480 = 0; at UTC-5
 * it is 480 + 300 = 780 minutes.
 */
const phoneShiftMs = () => (PHONE_OFFSET_MIN + new Date().getTimezoneOffset()) * 60_000

// The shift is sent after the reset and before a phone opens, so a test's first request already
// falls on the right day.
beforeEach(async () => {
  await resetSandbox()
  await control('clock', { advance: phoneShiftMs() })
})
afterAll(closeBrowser)

/**
 * These two strings also go to `document.querySelectorAll` inside the page, so they must stay
 * plain CSS without Playwright's own selector syntax.
 */
const TRAFFIC = 'section[data-route="pages/index/inoutCar"]'
const NOTICES = 'section[data-route="pages/index/noticeRecord"]'

/**
 * Scrolls the screen's body to its bottom, as a finger would: through a point short of it first,
 * so that every arrival at the bottom is a new one.
 */
async function scrollToBottom(page: Page, screen: string): Promise<void> {
  await page.locator(`${screen} .sv-page__body`).evaluate(async (el) => {
    // Two animation frames let the browser deliver the scroll event of one position before the
    // next is set; without the pause both moves could merge into one.
    const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
    // With a scroll height of 2000 and a view of 600 this stops at 1100, and the next move is
    // clamped to 1400. On a short list of 700 the sum is -200, so 1 is used instead.
    el.scrollTop = Math.max(1, el.scrollHeight - el.clientHeight - 300)
    await frame()
    el.scrollTop = el.scrollHeight
    await frame()
  })
}

/** Scrolls until the footer reads "没有更多"; answers how many scrolls it took. */
async function scrollToEnd(page: Page, screen: string, footer: Locator, limit = 8): Promise<number> {
  // The footer is read after a scroll and a 400 ms pause for the next page, so the answer is at
  // least 1.
  for (let i = 1; i <= limit; i++) {
    await scrollToBottom(page, screen)
    await page.waitForTimeout(400)
    if ((await footer.textContent())?.trim() === '没有更多') return i
  }
  // Throwing makes an endless list fail here, with its reason, and not at a later row count.
  throw new Error('the list never ended')
}

test('live traffic scrolls through its three pages to "没有更多" and previews the default picture for one that does not load', async () => {
  const { context, page } = await newPhone()
  await openSignedIn(page, 'pages/index/inoutCar?date=t&type=1')
  const screen = page.locator(TRAFFIC)
  // The heading shares the row class and would add one to the counts.
  const rows = screen.locator('.sv-traffic__row:not(.sv-traffic__row--head)')
  // `nth` counts from zero, so this waits for the fifteenth row, the last of the first page.
  await rows.nth(14).waitFor()
  await page.locator('#sv-start').waitFor({ state: 'detached' })
  await page.waitForFunction(() => document.querySelector('.van-nav-bar__title')?.textContent === '今日入场')
  expect(await screen.locator('[data-tile="in"]').textContent()).toBe('38')
  expect(await screen.locator('[role="tab"][aria-selected="true"]').textContent()).toContain('今日入车')
  await snap(page, 'traffic-inout-first')

  const footer = screen.locator('.sv-footer')
  await scrollToEnd(page, TRAFFIC, footer)
  expect(await rows.count()).toBe(38)
  // One more arrival at the bottom after the end: a request for a fourth page would show in the
  // log read below.
  await scrollToBottom(page, TRAFFIC)
  await page.waitForTimeout(300)
  const asked = (await received('kvp/data/inout')).map((r) => (r.body as { pageNum: number }).pageNum)
  // 38 rows at fifteen a page make 15 + 15 + 8, so three requests. The log keeps duplicates and
  // order, and both are checked.
  expect(asked).toEqual([1, 2, 3])
  await snap(page, 'traffic-inout-end')

  // The second entry's camera never stored its picture.
  await screen.locator('.sv-page__body').evaluate((el) => (el.scrollTop = 0))
  await screen.locator('.sv-traffic__plate').nth(1).tap()
  const shown = page.locator('.van-image-preview .van-image__img').first()
  await shown.waitFor()
  expect(await shown.getAttribute('src')).toMatch(/default_img/)
  await page.waitForTimeout(400)
  await snap(page, 'traffic-preview-default')
  await shown.tap()
  // The preview must be gone before the next plate is tapped, or it could take the tap itself.
  await page.locator('.van-image-preview').waitFor({ state: 'hidden' })

  await screen.locator('.sv-traffic__plate').first().tap()
  // The preview may still hold the default picture from before, so the wait is for the new address
  // and not just for a visible image.
  await page.waitForFunction(() =>
    /img\/traffic\/in-\d\.png$/.test(document.querySelector('.van-image-preview .van-image__img')?.getAttribute('src') ?? ''),
  )
  await page.waitForTimeout(400)
  await snap(page, 'traffic-preview-picture')
  await page.locator('.van-image-preview .van-image__img').first().tap()
  await page.locator('.van-image-preview').waitFor({ state: 'hidden' })

  await screen.locator('[role="tab"]', { hasText: '今日出车' }).tap()
  // The page function cannot see this module's constants, so the selector is passed in. The second
  // heading cell tells that the exits have replaced the entries.
  await page.waitForFunction(
    (sel) => document.querySelectorAll(`${sel} .sv-traffic__row--head .sv-traffic__cell`)[1]?.textContent === '出场时间',
    TRAFFIC,
  )
  // Exactly fifteen plates means the list began again at its first page; the 38 entries loaded
  // earlier must be gone.
  await page.waitForFunction((sel) => document.querySelectorAll(`${sel} .sv-traffic__plate`).length === 15, TRAFFIC)
  await page.locator('.sv-loading').waitFor({ state: 'hidden' })
  await snap(page, 'traffic-inout-exits')
  expect(await violations()).toEqual([])
  await context.close()
})

test('yesterday\'s traffic with an empty first page shows the empty-list picture and asks for nothing more', async () => {
  // Status 200 with a head status of 1 is a successful answer that happens to hold no rows, so the
  // screen must show its empty state and not an error.
  await setFault({ path: 'kvp/data/inout', status: 200, body: { head: { status: 1, message: '' }, body: { dataList: [], totalCount: 0, inNum: 0, outNum: 0 } } })
  const { context, page } = await newPhone()
  await openSignedIn(page, 'pages/index/inoutCar?date=y&type=1')
  const screen = page.locator(TRAFFIC)
  await screen.locator('.sv-nodata').waitFor()
  await page.locator('#sv-start').waitFor({ state: 'detached' })
  await page.waitForFunction(() => document.querySelector('.van-nav-bar__title')?.textContent === '昨日入场')
  await page.locator('.sv-loading').waitFor({ state: 'hidden' })
  expect((await screen.locator('[role="tab"]').allTextContents()).map((t) => t.trim())).toEqual(['昨日入车', '昨日出车'])
  expect(await screen.locator('.sv-traffic__table').count()).toBe(0)
  expect(await screen.locator('.sv-footer').count()).toBe(0)
  await snap(page, 'traffic-inout-empty')
  // Having no rows must not set off another load, so the first request stays the only one.
  expect(await received('kvp/data/inout')).toHaveLength(1)
  await context.close()
})

test('the notice list shows today\'s notices, filters by name, and without a window pages to its end', async () => {
  const { context, page } = await newPhone()
  await openSignedIn(page, 'pages/index/noticeRecord')
  const screen = page.locator(NOTICES)
  const cards = screen.locator('.sv-notices__card')
  // The seventh card is waited for, then the count below makes sure there is no eighth.
  await cards.nth(6).waitFor()
  await page.locator('#sv-start').waitFor({ state: 'detached' })
  expect(await cards.count()).toBe(7)
  await snap(page, 'notices-today')

  await screen.locator('.sv-filter__bar').tap()
  await screen.locator('.sv-notices__search input').fill('张伟')
  await snap(page, 'notices-filter-open')
  await screen.locator('.sv-filter__btn--query').tap()
  await page.waitForFunction((sel) => document.querySelectorAll(`${sel} .sv-notices__card`).length === 2, NOTICES)
  expect(await screen.locator('.sv-notices__name').allTextContents()).toEqual(['张伟', '张伟'])

  // Reopening the panel drops the name; clearing the range drops the window: all notices, in pages.
  await screen.locator('.sv-filter__bar').tap()
  // Opening the panel is enough to load again: the seven cards return before anything is queried.
  await page.waitForFunction((sel) => document.querySelectorAll(`${sel} .sv-notices__card`).length === 7, NOTICES)
  await screen.locator('.sv-range__box').tap()
  await page.locator('.van-calendar').waitFor()
  await page.waitForTimeout(400)
  await snap(page, 'notices-calendar')
  await page.locator('.van-calendar__confirm').tap()
  await page.locator('.van-calendar').waitFor({ state: 'hidden' })
  await screen.locator('.sv-range__clear').tap()
  // Clearing the range loads at once too, and ten cards are the first page of the unfiltered list.
  await page.waitForFunction((sel) => document.querySelectorAll(`${sel} .sv-notices__card`).length === 10, NOTICES)
  await screen.locator('.sv-filter__btn--cancel').tap()
  await screen.locator('.sv-filter__panel').waitFor({ state: 'detached' })

  const footer = screen.locator('.sv-footer')
  await scrollToEnd(page, NOTICES, footer)
  expect(await cards.count()).toBe(23)
  await scrollToBottom(page, NOTICES)
  await page.waitForTimeout(300)
  await snap(page, 'notices-end')

  const sent = (await received('kvp/msg/notice')).map((r) => r.body as Record<string, unknown>)
  // The five zeros are the opening, the name query, the reopened panel, the confirmed calendar and
  // the cleared range. Scrolling adds 1, 2 and 3: at ten to a page, 23 cards end within page 2,
  // and a request for page 3 is expected as well.
  expect(sent.map((b) => b.page)).toEqual([0, 0, 0, 0, 0, 1, 2, 3])
  expect(sent[1]).toMatchObject({ userName: '张伟' })
  expect(sent[3].startTime).toMatch(/^\d{4}-\d\d-\d\d 00:00:00$/)
  // From the cleared range on, the two keys must be absent from the body, not sent empty.
  expect(sent.slice(4).every((b) => !('startTime' in b) && !('userName' in b))).toBe(true)
  expect(await violations()).toEqual([])
  await context.close()
})
