/*
 * Checks the console screen against the sandbox's figures: which car parks its scope covers, what
 * it shows and stores for them, when it asks the service again, and how its chart answers touches.
 * A test signs in, waits in consoleReady for the expected takings, acts, and then compares the
 * screen, the values in localStorage or the requests the sandbox recorded. The moment at which
 * that record is cleared matters, because the console keeps asking for its figures on a timer and
 * the later counts must start from the step under test.
 */
import { afterAll, beforeEach, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, control, newPhone, openSignedIn, received, resetSandbox, snap, violations } from './harness'

beforeEach(async () => {
  await resetSandbox()
})
afterAll(closeBrowser)

const ALL = '1001,1002,1003,1004,1005,1006'
const CONSOLE = 'section[data-route="pages/index/index"]'
const FINANCE = 'kvp/finance/detail'

const label = (page: Page) => page.locator(`${CONSOLE} .console-scope__label`).textContent()
const takings = (page: Page) => page.locator(`${CONSOLE} [data-bench="takings"]`).textContent()
/**
 * Stored values are JSON under a stallvane: prefix; a missing key comes back as null rather than
 * making the parse fail.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem('stallvane:' + k) ?? 'null'), key)
const financeCalls = async () => (await received(FINANCE)).length

async function consoleReady(page: Page, amount: string) {
  await expect.poll(() => takings(page), { timeout: 15000 }).toBe(amount)
  await page.locator('#sv-start').waitFor({ state: 'detached' })
  // The chart draws 300 ms after its data.
  await page.locator(`${CONSOLE} .sv-chart__canvas canvas`).waitFor()
  // Leaves room for that delay and the drawing itself, so pictures and touches meet a finished
  // chart.
  await page.waitForTimeout(900)
}

test('the first showing after sign-in seeds the scope with every car park, labels it and shows its figures', async () => {
  const { context, page } = await newPhone()
  await openSignedIn(page)
  await consoleReady(page, '18201.75')
  expect(await label(page)).toBe('全部项目（6）')
  expect(await stored(page, 'parkids')).toBe(ALL)
  expect(await stored(page, 'parkNames')).toBe('全部项目（6）')
  expect((await stored(page, 'listPark')).length).toBe(6)
  // Seeding the scope makes exactly one switch, to car park 1001, although the scope holds all
  // six.
  expect((await received('device/init/switchParking')).map((r) => r.query)).toEqual([
    { id: '3001', projectName: '星港广场停车场', projectNo: '1001' },
  ])
  expect(await page.locator(`${CONSOLE} .console-space__count`).textContent()).toBe('528/2280')
  expect(await page.locator(`${CONSOLE} .console-ads__img`).count()).toBe(4)
  expect(await page.locator(`${CONSOLE} .console-notes:not(.console-reminders) .console-note`).count()).toBe(4)
  await snap(page, 'console')
  await page.locator(`${CONSOLE} .sv-page__body`).evaluate((el) => (el.scrollTop = el.scrollHeight))
  await page.waitForTimeout(300)
  await snap(page, 'console-bottom')

  // Back from another tab, the scope comes from the store and is labelled with ASCII brackets.
  await page.locator('.sv-tabbar__item', { hasText: '我的' }).tap()
  await page.waitForFunction(() => location.hash === '#/pages/user/user')
  await page.locator('.sv-tabbar__item', { hasText: '控制台' }).tap()
  await expect.poll(() => label(page)).toBe('全部项目(6)')
  // Still the single request of the first showing: coming back does not switch again.
  expect(await received('device/init/switchParking')).toHaveLength(1)
  expect(await violations()).toEqual([])
  await context.close()
})

test('choosing two car parks in the picker saves them, labels the first with +1 and reloads the figures for them', async () => {
  const { context, page } = await newPhone()
  await openSignedIn(page)
  await consoleReady(page, '18201.75')
  await page.locator(`${CONSOLE} .console-scope`).tap()
  const sheet = page.locator('.picker-sheet')
  await sheet.waitFor()
  // Every car park of the scope comes ticked; "全部" clears them, then two are ticked.
  await sheet.locator('.picker-row--all').tap()
  await sheet.locator('.picker-row', { hasText: '星港广场停车场' }).tap()
  await sheet.locator('.picker-row', { hasText: '科技园A区停车场' }).tap()
  await snap(page, 'console-picker')
  // Cleared before the confirm, so the requests checked below are those made from the choice
  // onwards.
  await control('received/clear', {})
  await sheet.locator('.picker-confirm').tap()
  await sheet.waitFor({ state: 'detached' })

  await expect.poll(() => takings(page)).toBe('5332.8')
  expect(await label(page)).toBe('星港广场停车场')
  // Two car parks are chosen and the first is named, so the badge counts the one left over.
  expect(await page.locator(`${CONSOLE} .console-scope__badge`).textContent()).toBe('+1')
  expect((await received('kvp/base/projects/savePark')).map((r) => r.body)).toEqual([{ parkIds: '1001,1003' }])
  // The 6-second refresh may have asked again meanwhile, for the same car parks.
  expect(new Set((await received(FINANCE)).map((r) => JSON.stringify(r.body)))).toEqual(new Set([JSON.stringify({ parkids: '1001,1003' })]))
  // The chart is not part of the 6-second refresh, so its requests can be matched as an exact
  // list.
  expect((await received('kvp/report/chart')).map((r) => r.body)).toEqual([{ parkids: '1001,1003', dataType: 1, timeType: 2 }])
  expect(await stored(page, 'parkids')).toBe('1001,1003')
  expect(await stored(page, 'parkNames')).toBe('星港广场停车场')
  expect(await page.locator(`${CONSOLE} .console-space__count`).textContent()).toBe('204/720')
  await page.waitForTimeout(900)
  await snap(page, 'console-two-parks')
  expect(await violations()).toEqual([])
  await context.close()
})

test('the refresh stops while live traffic is on top of the console and runs again on return', async () => {
  const { context, page } = await newPhone()
  await openSignedIn(page)
  await consoleReady(page, '18201.75')
  await control('received/clear', {})
  // Longer than one 6-second period, so at least one refresh falls into it.
  await page.waitForTimeout(6500)
  expect(await financeCalls()).toBeGreaterThanOrEqual(1)

  await page.locator(`${CONSOLE} .console-tile`, { hasText: '今日入场' }).tap()
  await page.waitForFunction(() => location.hash.startsWith('#/pages/index/inoutCar'))
  // Cleared only once the other screen is on top; a request sent before that would spoil the zero
  // below.
  await control('received/clear', {})
  await page.waitForTimeout(7000)
  expect(await financeCalls()).toBe(0)

  await page.goBack()
  await page.waitForFunction(() => location.hash === '#/pages/index/index')
  // The return asks at once, inside 3 seconds and so ahead of the timer; the second request then
  // shows that the timer runs again.
  await expect.poll(financeCalls, { timeout: 3000 }).toBe(1)
  await expect.poll(financeCalls, { timeout: 9000 }).toBe(2)
  expect(await violations()).toEqual([])
  await context.close()
})

test('the thirty-day chart opens on its last days and a touch shows the value of the touched day', async () => {
  const { context, page } = await newPhone()
  await openSignedIn(page)
  await consoleReady(page, '18201.75')
  await page.locator(`${CONSOLE} .console-tab`, { hasText: '近30天' }).tap()
  // Opening the screen already asked for the chart, so the last request is the one the tab caused.
  await expect.poll(async () => (await received('kvp/report/chart')).at(-1)?.body).toEqual({ parkids: ALL, dataType: 1, timeType: 3 })
  // The thirty days as the service gives them to the screen (each value a day of its own).
  const days = await page.evaluate(async (parkids) => {
    const record = JSON.parse(localStorage.getItem('stallvane:login_cache') ?? '{}') as { token_type: string; access_token: string }
    const reply = await fetch('/kvp/report/chart', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json;charset=UTF-8', Authorization: `${record.token_type} ${record.access_token}` },
      body: JSON.stringify({ parkids, dataType: 1, timeType: 3 }),
    }).then((r) => r.json() as Promise<{ body: { dataList: Array<{ dataValue: string }> } }>)
    // Two decimals, as in the tooltip, so its text can be looked up here directly.
    return reply.body.dataList.map((d) => Number(d.dataValue).toFixed(2))
  }, ALL)
  expect(days).toHaveLength(30)
  await page.waitForTimeout(1200)
  const canvas = page.locator(`${CONSOLE} .sv-chart__canvas`)
  await canvas.scrollIntoViewIfNeeded()
  const box = (await canvas.boundingBox())!
  const tip = canvas.locator('div', { hasText: /^收入 : \d+\.\d{2}元$/ }).first()
  // Touches from left to right: each shows the value of the day under the finger, and every one of
  // them is among the last seven days, the window the chart opens on.
  const dayShown = async () => days.indexOf(((await tip.textContent()) ?? '').replace(/^收入 : |元$/g, ''))
  const touched: number[] = []
  for (const share of [0.2, 0.4, 0.6, 0.8]) {
    await page.touchscreen.tap(box.x + box.width * share, box.y + box.height * 0.5)
    // The tooltip of the previous touch may still be up, so the poll waits for a later day than
    // the last one noted; -1 lets the first touch accept index 0.
    const before = touched.at(-1) ?? -1
    await expect.poll(dayShown).toBeGreaterThan(before)
    touched.push(await dayShown())
  }
  // Indexes run from 0 to 29, and the last seven of them begin at 30 - 7 = 23.
  expect(touched.every((day) => day >= 23)).toBe(true)
  await snap(page, 'console-thirty-days')
  expect(await violations()).toEqual([])
  await context.close()
})
