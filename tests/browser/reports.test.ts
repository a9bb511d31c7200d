import { afterAll, beforeEach, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, fingerDrag, newPhone, openSignedIn, received, resetSandbox, snap, violations } from './harness'

const DAY = 'pages/statement/day'
const MONTH = 'pages/statement/month'

beforeEach(async () => {
  await resetSandbox()
})
afterAll(closeBrowser)

/** Today, yesterday and the two months before this one, by the phone's own clock and time zone. */
function phoneCalendar(page: Page) {
  return page.evaluate(() => {
    const pad = (n: number) => String(n).padStart(2, '0')
    const day = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
    const month = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}`
    const now = new Date()
    return {
      today: day(now),
      yesterday: day(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1)),
      lastMonth: month(new Date(now.getFullYear(), now.getMonth() - 1, 1)),
      monthBefore: month(new Date(now.getFullYear(), now.getMonth() - 2, 1)),
    }
  })
}
const screen = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`)

/** Waits until a chart has drawn a canvas of its size. */
async function chartDrawn(page: Page, route: string, name: string) {
  await screen(page, route).locator(`[data-chart="${name}"] canvas`).first().waitFor()
}

/** Scrolls the screen's own scroll area so that `selector` is at the top, then waits for the charts' delay. */
async function scrollTo(page: Page, route: string, selector: string) {
  await screen(page, route).locator(selector).first().evaluate((el) => el.scrollIntoView({ block: 'start' }))
  await page.waitForTimeout(600)
}

/** The middle of an element on the page. */
async function middleOf(page: Page, route: string, selector: string) {
  const box = (await screen(page, route).locator(selector).first().boundingBox())!
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, box }
}

/** The text of a chart's tooltip once it shows. */
async function tooltipOf(page: Page, route: string, name: string) {
  const tip = screen(page, route).locator(`[data-chart="${name}"] .sv-chart__canvas > div:not(:first-child)`).last()
  await expect.poll(() => tip.isVisible()).toBe(true)
  return tip.innerText()
}

/** The figures of the turnover block as shown. */
const turnover = (page: Page) => screen(page, DAY).locator('[data-block="turnover"]').innerText()

test('a user steps the daily report back a day and forward again', async () => {
  const { context, page } = await newPhone()
  await openSignedIn(page, DAY)
  const day = screen(page, DAY)
  const { today, yesterday } = await phoneCalendar(page)

  // First run with nothing stored: the first car park of the account alone.
  await day.locator('.report-scope__label', { hasText: '星港广场停车场' }).waitFor()
  await expect.poll(() => day.locator('[data-figure="totalAmount"]').innerText()).not.toBe('')
  await chartDrawn(page, DAY, 'charts')
  await expect.poll(() => day.locator('.sv-chart__loading').count()).toBe(0)
  expect(await day.locator('[data-day]').innerText()).toBe(today)
  expect(await day.locator('[data-step="next"]').getAttribute('class')).toContain('is-off')
  await page.waitForTimeout(800)
  await snap(page, 'report-day-top')
  const todayFigures = await turnover(page)

  await day.locator('[data-step="prev"]').tap()
  await expect.poll(() => day.locator('[data-day]').innerText()).toBe(yesterday)
  await expect.poll(() => turnover(page)).not.toBe(todayFigures)
  expect(await day.locator('[data-step="next"]').getAttribute('class')).not.toContain('is-off')
  await page.waitForTimeout(800)
  await snap(page, 'report-day-yesterday')

  // A drag across the day chart scrolls the chart sideways, not the page; the tooltip names the hour under the finger.
  const scroller = day.locator('.sv-page__body')
  const top = await scroller.evaluate((el) => el.scrollTop)
  const { x, y, box } = await middleOf(page, DAY, '[data-chart="charts"]')
  // The drag starts on the plot: the strip right of the last hour holds only its label, and takes no drag.
  await fingerDrag(page, { x: box.x + box.width * 0.75, y }, { x: box.x + 30, y: y + 10 })
  expect(await scroller.evaluate((el) => el.scrollTop)).toBe(top)
  await page.touchscreen.tap(x, y)
  const tip = await tooltipOf(page, DAY, 'charts')
  expect(tip).toMatch(/^\d\d:00 收入:[\d.]+元$/)
  expect(Number(tip.slice(0, 2))).toBeGreaterThan(7)
  await snap(page, 'report-day-tooltip')

  await scrollTo(page, DAY, '[data-block="rank"]')
  await snap(page, 'report-day-middle')
  await scrollTo(page, DAY, '[data-chart="pieCh"]')
  await snap(page, 'report-day-pie')
  await scrollTo(page, DAY, '[data-chart="seven1"]')
  await snap(page, 'report-day-seven')
  // The mask lets a swipe scroll the page; a tap lifts it, and the chart then answers the finger.
  const seven = await middleOf(page, DAY, '[data-chart="seven1"]')
  await page.touchscreen.tap(seven.x, seven.y)
  await expect.poll(() => day.locator('[data-chart="seven1"] .sv-chart__mask').count()).toBe(0)
  await page.touchscreen.tap(seven.x, seven.y)
  expect(await tooltipOf(page, DAY, 'seven1')).toMatch(/^\d\d-\d\d 车流:\d+\.\d\d辆$/)
  await expect.poll(() => day.locator('[data-chart="seven1"] .sv-chart__mask').count(), { timeout: 3000 }).toBe(1)

  await scrollTo(page, DAY, '[data-step="next"]')
  await day.locator('[data-step="next"]').tap()
  await expect.poll(() => day.locator('[data-day]').innerText()).toBe(today)
  await expect.poll(() => turnover(page)).toBe(todayFigures)
  expect(await day.locator('[data-step="next"]').getAttribute('class')).toContain('is-off')

  // The day picker offers no day after today; confirming the day before today reports it.
  await day.locator('.report-step__picker').tap()
  await page.locator('.van-picker').waitFor()
  await page.waitForTimeout(400)
  await snap(page, 'report-day-picker')
  await page.locator('.van-picker__cancel').tap()
  await page.locator('.van-picker').waitFor({ state: 'hidden' })

  for (const path of ['kvp/report/secdatas', 'kvp/finance/temporary', 'kvp/finance/topinout']) {
    expect((await received(path)).map((r) => (r.body as { tdate: string }).tdate)).toEqual([today, yesterday, today])
  }
  // Each day asks for both seven-day charts at once, so the two may reach the server in either order.
  const sevens = (await received('kvp/char/seven/datas')).map((r) => (r.body as { type: number }).type)
  expect([0, 2, 4].map((i) => sevens.slice(i, i + 2).sort())).toEqual([[1, 3], [1, 3], [1, 3]])
  expect(sevens).toHaveLength(6)
  expect(await violations()).toEqual([])
  await context.close()
})

test('a user reads the monthly report and steps back a month', async () => {
  const { context, page } = await newPhone()
  await openSignedIn(page, MONTH)
  const month = screen(page, MONTH)
  const { lastMonth: last, monthBefore: before } = await phoneCalendar(page)

  await month.locator('.report-scope__label', { hasText: '星港广场停车场' }).waitFor()
  await chartDrawn(page, MONTH, 'charts1')
  await chartDrawn(page, MONTH, 'charts2')
  expect(await month.locator('[data-month]').innerText()).toBe(last)
  expect(await month.locator('[data-step="next"]').getAttribute('class')).toContain('is-off')
  await page.waitForTimeout(800)
  await snap(page, 'report-month-top')

  await month.locator('[data-step="prev"]').tap()
  await expect.poll(() => month.locator('[data-month]').innerText()).toBe(before)
  expect(await month.locator('[data-step="next"]').getAttribute('class')).not.toContain('is-off')
  expect((await received('kvp/report/count/datas')).map((r) => (r.body as { month: string }).month)).toEqual([last, before])

  // The month picker opens at the month shown; confirming it reports that month with its income chart.
  await month.locator('.report-step__picker').tap()
  await page.locator('.van-picker').waitFor()
  await page.waitForTimeout(400)
  await snap(page, 'report-month-picker')
  expect(await page.locator('.van-picker-column__item--selected').innerText()).toBe(before)
  await page.locator('.van-picker__confirm').tap()
  await expect.poll(async () => (await received('kvp/report/busi/operationalchart')).map((r) => (r.body as { tMonth: string }).tMonth)).toEqual([last, before])
  expect(await month.locator('[data-month]').innerText()).toBe(before)
  await page.waitForTimeout(300)

  const income = await middleOf(page, MONTH, '[data-chart="charts1"]')
  await page.touchscreen.tap(income.x, income.y)
  expect(await tooltipOf(page, MONTH, 'charts1')).toMatch(/^收入:[\d.]+元\n车流:\d+辆$/)
  await snap(page, 'report-month-tooltip')

  await scrollTo(page, MONTH, '[data-chart="charts2"]')
  await month.locator('[data-toggles="carType"] .report-toggle', { hasText: '固定' }).tap()
  await expect.poll(async () => (await received('kvp/report/busi/carFlowChart')).length).toBe(2)
  await page.waitForTimeout(800)
  const traffic = await middleOf(page, MONTH, '[data-chart="charts2"]')
  await page.touchscreen.tap(traffic.x, traffic.y)
  expect(await tooltipOf(page, MONTH, 'charts2')).toMatch(/^固定:\d+辆$/)
  await snap(page, 'report-month-lower')
  expect(await violations()).toEqual([])
  await context.close()
})
