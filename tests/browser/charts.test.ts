// Every chart that scrolls sideways: a finger drag on it moves its window (and never the page), and
// the tooltip then reads the category under the finger. A browser update that breaks panning fails here.
import { afterAll, beforeEach, expect, test } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { chartTooltip, closeBrowser, fingerDrag, newPhone, openSignedIn, resetSandbox, snap, violations } from './harness'

beforeEach(async () => {
  await resetSandbox()
})
afterAll(closeBrowser)

const screen = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`)

type Body = Record<string, unknown>
interface Point {
  dataKey: string
  dataValue: string | number
}
const points = (body: Body) => body.dataList as Point[]
/** The months of a monthly chart's reply, in calendar order, as the chart lays them out. */
const months = (record: unknown) => Object.keys(record as Body).sort()

interface ScrollingChart {
  name: string
  route: string
  /** The chart's root element on its screen. */
  chart: string
  /** The reply whose data the chart draws. */
  reply: string
  inView: number
  /** Where the window starts; the drags take it to the other end. */
  startsAt: 'start' | 'end'
  /** Brings the screen to the state in which the chart scrolls. */
  prepare?: (page: Page) => Promise<void>
  count: (body: Body) => number
  /** The tooltip's text at the category `i`, from the reply. */
  tip: (body: Body, i: number) => string
}

const CHARTS: ScrollingChart[] = [
  {
    name: 'the daily report’s curve of yesterday',
    route: 'pages/statement/day',
    chart: '[data-chart="charts"]',
    reply: 'kvp/report/secdatas',
    inView: 8,
    startsAt: 'start',
    // Today has no more hours than have passed; yesterday has all 24.
    prepare: (page) => screen(page, 'pages/statement/day').locator('[data-step="prev"]').tap(),
    count: (body) => points(body).length,
    tip: (body, i) => `${points(body)[i].dataKey} 收入:${Number(points(body)[i].dataValue)}元`,
  },
  {
    name: 'the monthly income chart',
    route: 'pages/statement/month',
    chart: '[data-chart="charts1"]',
    reply: 'kvp/report/busi/operationalchart',
    inView: 8,
    startsAt: 'end',
    count: (body) => months(body.revenue).length,
    tip: (body, i) => {
      const m = months(body.revenue)[i]
      return `收入:${Number((body.revenue as Body)[m])}元\n车流:${Number((body.carFlow as Body)[m])}辆`
    },
  },
  {
    name: 'the monthly traffic-type chart',
    route: 'pages/statement/month',
    chart: '[data-chart="charts2"]',
    reply: 'kvp/report/busi/carFlowChart',
    inView: 8,
    startsAt: 'end',
    count: (body) => months(body).length,
    tip: (body, i) => {
      const entry = body[months(body)[i]] as { temp: number; fixed: number }
      return `临停:${Number(entry.temp)}辆\n固定:${Number(entry.fixed)}辆`
    },
  },
  {
    name: 'the console’s thirty-day chart',
    route: 'pages/index/index',
    chart: '.console-chart__canvas',
    reply: 'kvp/report/chart',
    inView: 7,
    startsAt: 'end',
    prepare: (page) => screen(page, 'pages/index/index').locator('.console-tab', { hasText: '近30天' }).tap(),
    count: (body) => points(body).length,
    tip: (body, i) => `收入 : ${Number(points(body)[i].dataValue).toFixed(2)}元`,
  },
]

/**
 * The tooltip of the category nearest one end of the plot: taps from the chart's edge inwards, a
 * five pixels at a time (less than half a category), until a tap lands on the plot and a tooltip shows. Wherever the fonts put
 * the plot's edge, that first tooltip is the edge category's.
 */
async function tooltipAtEdge(page: Page, chart: Locator, edge: 'left' | 'right'): Promise<string> {
  const box = (await chart.boundingBox())!
  const y = box.y + box.height / 2
  const x = (inset: number) => (edge === 'left' ? box.x + inset : box.x + box.width - inset)
  const tip = chartTooltip(chart)
  // A tap off the plot puts the tooltip away.
  await page.touchscreen.tap(x(2), y)
  await expect.poll(() => tip.innerText().catch(() => ''), { interval: 50 }).toBe('')
  for (let inset = 6; inset < box.width / 3; inset += 5) {
    await page.touchscreen.tap(x(inset), y)
    await page.waitForTimeout(100)
    const text = await tip.innerText().catch(() => '')
    if (text) return text
  }
  throw new Error(`no tooltip within the ${edge} third of the chart`)
}

test.each(CHARTS)('a finger drag scrolls $name sideways, and the tooltip names the category under the finger', async (row) => {
  const { context, page } = await newPhone()
  const replies: Array<Promise<Body>> = []
  page.on('response', (r) => {
    if (r.url().endsWith('/' + row.reply)) replies.push(r.json().then((j: { body: Body }) => j.body))
  })
  await openSignedIn(page, row.route)
  const chart = screen(page, row.route).locator(row.chart)
  await chart.locator('canvas').first().waitFor()
  if (row.prepare) {
    const asked = replies.length
    await row.prepare(page)
    await expect.poll(() => replies.length).toBeGreaterThan(asked)
  }
  await expect.poll(() => chart.locator('.sv-chart__loading').count()).toBe(0)
  await chart.scrollIntoViewIfNeeded()
  // Drawn after its delay, scrolled into place and done with the opening animation.
  await page.waitForTimeout(1200)
  const body = await replies[replies.length - 1]
  const last = row.count(body) - 1
  expect(last + 1).toBeGreaterThan(row.inView)

  // The drags reveal the far end: the finger moves right to left to see later categories.
  const toEnd = row.startsAt === 'start'
  const edge = toEnd ? 'right' : 'left'
  expect(await tooltipAtEdge(page, chart, edge)).toBe(row.tip(body, toEnd ? row.inView - 1 : last + 1 - row.inView))

  const scroller = screen(page, row.route).locator('.sv-page__body')
  const top = await scroller.evaluate((el) => el.scrollTop)
  const box = (await chart.boundingBox())!
  const y = box.y + box.height / 2
  // Each drag starts well inside the plot and moves about six categories; five reach either end.
  const from = { x: box.x + box.width * (toEnd ? 0.7 : 0.3), y }
  const to = { x: box.x + box.width * (toEnd ? 0.05 : 0.95), y: y + 10 }
  for (let i = 0; i < 5; i++) {
    await fingerDrag(page, from, to)
    await page.waitForTimeout(150)
  }
  expect(await scroller.evaluate((el) => el.scrollTop)).toBe(top)
  expect(await tooltipAtEdge(page, chart, edge)).toBe(row.tip(body, toEnd ? last : 0))
  await snap(page, `chart-scrolled-${row.route.split('/').pop()}-${row.chart.replace(/\W/g, '')}`)
  expect(await violations()).toEqual([])
  await context.close()
})
