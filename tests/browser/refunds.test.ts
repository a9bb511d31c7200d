/*
 * Drives the refund and payment screens as a signed-in phone user, then checks what the screens
 * show and, for refunds, which requests were received. Each test is one continuous walk on its own
 * phone, so later steps depend on the state earlier ones leave: the order number read from the
 * first card is looked for again in the request and on the detail screen. Screenshots are taken
 * along the way, after a wait. Both walks end by requiring that no violations were recorded.
 */
import { afterAll, beforeEach, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, newPhone, openSignedIn, received, resetSandbox, snap, violations } from './harness'

// The refund test counts requests exactly (one refund, four list loads), so records left over from
// an earlier test would break it.
beforeEach(async () => {
  await resetSandbox()
})
afterAll(closeBrowser)

/**
 * These selectors serve two ways: as locator roots, and joined with a class as plain CSS for
 * document.querySelector inside the page.
 */
const REFUNDS = 'section[data-route="pages/statement/refundRecord"]'
const REFUND_INFO = 'section[data-route="pages/statement/refundInfo"]'
const PAYMENTS = 'section[data-route="pages/statement/payRecord"]'
const PAY_INFO = 'section[data-route="pages/statement/payInfo"]'

/** Waits until the loading indicator has gone, so that a screenshot shows the screen itself. */
async function quiet(page: Page): Promise<void> {
  // An empty match also passes, since every() is true for no elements. An indicator that stays in
  // the document counts as gone once its inline display is none.
  await page.waitForFunction(() => [...document.querySelectorAll<HTMLElement>('.van-toast--loading')].every((el) => el.style.display === 'none'))
}

test('a user asks for the refund of a payment and watches it go from waiting to done', async () => {
  const { context, page } = await newPhone()
  await openSignedIn(page, 'pages/statement/refundRecord')
  const screen = page.locator(REFUNDS)
  const cards = screen.locator('.sv-order')
  // The index starts at zero, so this waits for a tenth card.
  await cards.nth(9).waitFor()
  await page.locator('#sv-start').waitFor({ state: 'detached' })
  expect(await screen.locator('.van-nav-bar__title').textContent()).toBe('退款管理')
  expect(await screen.locator('.sv-footer').textContent()).toBe('上拉加载更多')
  await quiet(page)
  await snap(page, 'refunds-list')

  const first = cards.first()
  const orderNo = (await first.locator('.sv-order__no').textContent())!.trim()
  expect(await first.locator('.sv-order__status').textContent()).toContain('立即退款')
  await first.locator('.sv-order__status').tap()
  const box = page.locator('.sv-refund-box')
  await box.waitFor()
  await box.locator('textarea').fill('车主重复缴费，原路退回')
  await page.waitForTimeout(300)
  await snap(page, 'refunds-dialog')

  await box.locator('.sv-refund-box__btn.is-confirm').tap()
  await page.locator('.van-toast__text', { hasText: '退款申请成功' }).waitFor()
  await box.waitFor({ state: 'hidden' })
  // A locator looks its element up anew on each use, so this one still reads the current text
  // after the list has refreshed.
  const status = first.locator('.sv-order__status')
  // The function runs in the page and cannot see this test's variables, so the selector is passed
  // in. querySelector takes the first match, the same card as first. While no card is there the
  // result is undefined and the wait goes on.
  await page.waitForFunction((sel) => document.querySelector(sel)?.textContent?.includes('等待退款'), `${REFUNDS} .sv-order .sv-order__status`)
  expect(await first.locator('.sv-order__no').textContent()).toContain(orderNo)
  await page.waitForTimeout(600)
  await snap(page, 'refunds-waiting')

  // By the polling times given below, the refund settles about 4.3 s after the request (0.3 + 2 +
  // 2), well inside these 10 s.
  await page.waitForFunction((sel) => document.querySelector(sel)?.textContent?.includes('退款成功'), `${REFUNDS} .sv-order .sv-order__status`, { timeout: 10_000 })
  expect(await status.textContent()).toContain('退款成功')
  await quiet(page)
  await snap(page, 'refunds-done')

  const asked = await received('kvp/order/doRefund')
  // Comparing the whole array also proves that the refund was sent once. The amount must be a
  // string of digits with an optional fraction: "12" and "12.5" pass, the number 12.5 and "-5" do
  // not.
  expect(asked.map((r) => r.body)).toEqual([{ outTradeNo: orderNo, moneyAccount: expect.stringMatching(/^\d+(\.\d+)?$/), desc: '车主重复缴费，原路退回' }])
  // Page 1 once 300 ms after the request, then every 2 s until the refund settled on the third.
  const lists = () => received('kvp/order/lists')
  const polled = (await lists()).length
  // Four is the screen's first load plus the three refreshes after the request.
  expect(polled).toBe(4)
  expect((await lists()).every((r) => (r.body as { pageNum: number }).pageNum === 1)).toBe(true)
  // Longer than two polling intervals of 2 s, so a poll still running would add requests and
  // change the count.
  await page.waitForTimeout(4500)
  expect(await lists()).toHaveLength(polled)

  await first.locator('.sv-order__body').tap()
  const detail = page.locator(REFUND_INFO)
  await detail.locator('.sv-refund-info__row', { hasText: '退款成功' }).waitFor()
  // Turns the detail rows into a lookup from label to trimmed value, so the checks below do not
  // depend on row order. A label that is absent reads as undefined and fails its check.
  const rows = Object.fromEntries(
    await detail.locator('.sv-refund-info__row').evaluateAll((els) =>
      els.map((el) => [el.querySelector('.sv-refund-info__label')?.textContent, el.querySelector('.sv-refund-info__value')?.textContent?.trim()]),
    ),
  )
  expect(rows['退款单号']).toBe(orderNo)
  expect(rows['退款原因']).toBe('车主重复缴费，原路退回')
  expect(rows['操作人员']).toBe('admin')
  expect(rows['退款金额']).toMatch(/元$/)
  await quiet(page)
  await snap(page, 'refunds-detail')

  await detail.locator('.van-nav-bar__left').tap()
  await screen.waitFor()
  await screen.locator('.sv-refunds__tab', { hasText: '退款记录' }).tap()
  await page.waitForFunction((sel) => document.querySelector(sel)?.textContent?.includes('退款方式'), `${REFUNDS} .sv-order`)
  await quiet(page)
  await snap(page, 'refunds-records-tab')
  await screen.locator('.sv-filter__label').tap()
  await screen.locator('.sv-filter__panel').waitFor()
  await quiet(page)
  await snap(page, 'refunds-filter')
  await screen.locator('.sv-range__box').tap()
  await page.locator('.van-calendar').waitFor()
  await page.waitForTimeout(500)
  await snap(page, 'refunds-calendar')

  expect(await violations()).toEqual([])
  await context.close()
})

test('a user looks through the payments of today and opens one with its pictures', async () => {
  const { context, page } = await newPhone()
  await openSignedIn(page, 'pages/statement/payRecord')
  const screen = page.locator(PAYMENTS)
  await screen.locator('.sv-payment').nth(9).waitFor()
  await page.locator('#sv-start').waitFor({ state: 'detached' })
  // The pattern wants exactly two spaces around 至 and before 共, and takes months and days with or
  // without a leading zero: both 2024-3-5 and 2024-03-05 fit.
  expect(await screen.locator('.sv-payments__header').textContent()).toMatch(/^\d{4}-\d{1,2}-\d{1,2} 00:00:00 {2}至 {2}\d{4}-\d{1,2}-\d{1,2} 23:59:59 {2}共\d+条$/)
  await quiet(page)
  await snap(page, 'payments-list')

  await screen.locator('.sv-filter__bar').tap()
  await screen.locator('.sv-filter__panel').waitFor()
  await quiet(page)
  await snap(page, 'payments-filter')
  await screen.locator('.sv-filter__btn--cancel').tap()
  await screen.locator('.sv-filter__panel').waitFor({ state: 'hidden' })

  await screen.locator('.sv-payment').first().locator('.sv-payment__lines .sv-payment__line').first().tap()
  const detail = page.locator(PAY_INFO)
  await detail.locator('.sv-pay-info__img').nth(1).waitFor()
  // complete is also true for a picture that failed to load, so the natural width is checked too.
  // The wait for the second picture comes first because every() would pass at once on an empty
  // list.
  await page.waitForFunction((sel) => [...document.querySelectorAll<HTMLImageElement>(sel)].every((img) => img.complete && img.naturalWidth > 0), `${PAY_INFO} .sv-pay-info__img`)
  await quiet(page)
  await snap(page, 'payments-detail')
  await detail.locator('.sv-page__body').evaluate((el) => (el.scrollTop = el.scrollHeight))
  await quiet(page)
  await snap(page, 'payments-detail-pictures')

  await detail.locator('.van-nav-bar__left').tap()
  await screen.waitFor()
  // The sixth payment's exit picture is gone from the server: the placeholder takes its place.
  await screen.locator('.sv-payment').nth(5).locator('.sv-payment__line').first().tap()
  // Index 1 is the second picture. A picture not yet there gives an empty string, which does not
  // match, so the wait goes on.
  await page.waitForFunction((sel) => /no-up/.test(document.querySelectorAll<HTMLImageElement>(sel)[1]?.getAttribute('src') ?? ''), `${PAY_INFO} .sv-pay-info__img`)

  await detail.locator('.van-nav-bar__left').tap()
  // A tap on the plate opens the picture preview, while a tap on a line of the same card opens the
  // detail screen.
  await screen.locator('.sv-payment__plate').first().tap()
  const shown = page.locator('.van-image-preview .van-image__img').first()
  await shown.waitFor()
  expect(await shown.getAttribute('src')).toMatch(/img\/sample\/car1\.png$/)
  await page.waitForTimeout(400)
  await snap(page, 'payments-preview')

  expect(await violations()).toEqual([])
  await context.close()
})
