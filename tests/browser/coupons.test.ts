/*
 * Plays a user's work with coupons: defining a template, adding a merchant and its staff, issuing
 * a batch, reading the statements, and pressing back with a dialog open. openTile signs in at the
 * application list and goes over the coupon home to a tile's screen, which leaves both below it in
 * the history; other helpers fill the parts the forms share, such as rows, logo, car-park sheet
 * and wheels. The adding tests wait for the first card of the list to change before they look at
 * the result. Since the sandbox is reset before each test, exact counts and ids can be expected.
 */
import { afterAll, beforeEach, expect, test } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { closeBrowser, fingerDrag, newPhone, openSignedIn, received, resetSandbox, snap as saveShot, violations } from './harness'
import { solidPng } from '../../sandbox/png'

const APP = 'pages/application/application'
const HOME = 'pages/coupon/coupon'

beforeEach(async () => {
  await resetSandbox()
})
afterAll(closeBrowser)

const screen = (page: Page, route: string) => page.locator(`section[data-route="${route}"]:visible`)
const onRoute = (page: Page, route: string) => page.waitForFunction((r) => location.hash.split('?')[0] === '#/' + r, route)
const idle = (page: Page) => page.waitForFunction(() => !document.querySelector('.sv-loading'))

async function snap(page: Page, name: string) {
  await idle(page)
  await saveShot(page, name)
}

/** Opens the coupon home from the application list, then one of its tiles. */
async function openTile(page: Page, tile: string, route: string) {
  await openSignedIn(page, APP)
  await page.locator('#sv-start').waitFor({ state: 'detached' })
  await page.locator('.app-entry[data-code="400003"]').tap()
  await onRoute(page, HOME)
  // A value of 0 means that the home's figures have not arrived; the tile is tapped only after
  // that.
  await page.waitForFunction(() => document.querySelector('.sv-coupon-home__value')?.textContent !== '0')
  await screen(page, HOME).locator('.sv-coupon-home__tile', { hasText: tile }).tap()
  await onRoute(page, route)
  await idle(page)
}

/**
 * A row is found by the label inside it. The inner locator has to start from the page, because it
 * is matched within each candidate row; the label matches on part of its text, so first() settles
 * on the topmost row.
 */
const row = (form: Locator, label: string) => form.locator('.sv-form-row', { has: form.page().locator('.sv-form-row__label', { hasText: label }) }).first()

/** A tap on the logo answered with a picture from the phone's album. */
async function uploadLogo(page: Page, form: Locator) {
  // Listening begins before the tap; a chooser opened by the tap could otherwise be missed.
  const chooser = page.waitForEvent('filechooser')
  await form.locator('.van-uploader__upload').tap()
  await (await chooser).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: solidPng(64, 64, 0xff976a) })
  await form.locator('.van-uploader__preview-image img').waitFor()
  await idle(page)
}

/** Ticks car parks in the open car-park picker and confirms. */
async function pickParks(page: Page, names: string[]) {
  const sheet = page.locator('.picker-sheet:visible')
  await sheet.waitFor()
  // The sheet can open before its car parks have loaded, so the first wanted row is awaited.
  await sheet.locator('.picker-row', { hasText: names[0] }).waitFor()
  for (const name of names) await sheet.locator('.picker-row:not(.picker-row--all)', { hasText: name }).tap()
  await sheet.locator('.picker-confirm').tap()
  await sheet.waitFor({ state: 'hidden' })
}

/** The wheel titled `title`: turned to `name` (or left as it opened), then confirmed. */
async function pickOnWheel(page: Page, title: string, name?: string) {
  const popup = page.locator('.sv-column-select:visible', { has: page.locator('.van-picker__title', { hasText: title }) })
  await popup.waitFor()
  if (name) {
    await popup.locator('.van-picker-column__item', { hasText: name }).first().tap()
    // The column slides to the tapped item; confirming comes after it has settled.
    await page.waitForTimeout(400)
  }
  await popup.locator('.van-picker__confirm').tap()
  await popup.waitFor({ state: 'hidden' })
}

async function scrollToEnd(list: Locator, cards: string) {
  const body = list.locator('.sv-page__body')
  // A list that does not end must not hang the test, so the rounds are limited; the caller checks
  // the footer itself. With ten cards a load, for example, 24 cards take two more loads, well
  // under twelve.
  for (let i = 0; i < 12; i++) {
    if ((await list.locator('.sv-footer').textContent()) === '没有更多') return
    const before = await list.locator(cards).count()
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // Either more cards or the end text may follow a scroll. Waiting for more cards alone would
    // hang when the last load brings none.
    await list.page().waitForFunction(
      ([route, selector, n]) => {
        const s = document.querySelector(`section[data-route="${route}"]`)
        return !!s && (s.querySelectorAll(selector).length > Number(n) || s.querySelector('.sv-footer')?.textContent === '没有更多')
      },
      [await list.getAttribute('data-route'), cards, before] as const,
    )
    // Steps 200 pixels back from the bottom, so that the next jump is a real movement and raises a
    // scroll event; a scroll to the place already reached raises none. Math.max keeps a list
    // shorter than its view at 0.
    await body.evaluate((el) => el.scrollTo(0, Math.max(0, el.scrollHeight - el.clientHeight - 200)))
  }
}

test('a user opens "电子优惠券" from the application list, defines a template with a logo and two car parks and deletes it by swipe', async () => {
  const { context, page } = await newPhone()
  const LIST = 'pages/coupon/couponCustomizedList'
  const ADD = 'pages/coupon/addCouponCustomized'
  await openTile(page, '优惠券定制', LIST)
  const list = screen(page, LIST)
  await list.locator('.sv-templates__card').nth(9).waitFor()
  await snap(page, 'coupons-template-list')

  await list.locator('.sv-templates__add').tap()
  await onRoute(page, ADD)
  const form = screen(page, ADD)
  await row(form, '品牌名称').locator('input').fill('星港')
  await row(form, '优惠券名称').locator('input').fill('开业全免券')
  await row(form, '优惠券面额').locator('input').fill('5')
  await uploadLogo(page, form)
  await row(form, '适用项目').tap()
  await pickParks(page, ['星港广场停车场', '滨海花园地下车库'])
  expect(await row(form, '适用项目').locator('.sv-select-row__value').textContent()).toBe('星港广场停车场,滨海花园地下车库')
  await snap(page, 'coupons-template-add')
  await form.locator('.sv-template__save').tap()

  await onRoute(page, LIST)
  // querySelector takes the first title in the document, so this passes only when the new template
  // heads the list.
  await page.waitForFunction(() => document.querySelector('.sv-templates__title')?.textContent === '开业全免券')
  const [saved] = (await received('kvp/coupon/add')).map((r) => r.body as Record<string, unknown>)
  // The logo is sent as an /upload/ path rather than as picture data, and each car park as an
  // object with its number: 1001 and 1002 stand for the two names ticked above.
  expect(saved).toMatchObject({ brandLogo: expect.stringMatching(/^\/upload\//), list: [{ parkingNo: '1001' }, { parkingNo: '1002' }] })

  const first = list.locator('.sv-swipe').first()
  const box = (await first.boundingBox())!
  // A drag of 120 pixels to the left at half the row's height: with a row from 0 to 390, from x
  // 360 to x 240.
  await fingerDrag(page, { x: box.x + box.width - 30, y: box.y + box.height / 2 }, { x: box.x + box.width - 150, y: box.y + box.height / 2 })
  await page.waitForTimeout(400)
  await snap(page, 'coupons-template-swiped')
  await first.locator('.sv-swipe__delete').tap()
  const dialog = page.locator('.van-dialog:visible')
  expect(await dialog.locator('.van-dialog__message').textContent()).toBe('您确认要删除开业全免券？')
  await dialog.locator('.van-dialog__confirm').tap()
  await page.locator('.van-toast:visible', { hasText: '删除成功' }).waitFor()
  expect(await list.locator('.sv-templates__title').first().textContent()).not.toBe('开业全免券')
  expect(await list.locator('.sv-templates__card').count()).toBe(9)
  // The id is part of the path, so the request is found by its prefix; one entry means that one
  // tap deleted one template.
  expect((await received()).filter((r) => r.path.startsWith('kvp/coupon/delete/')).map((r) => r.path)).toEqual(['kvp/coupon/delete/126'])
  expect(await violations()).toEqual([])
  await context.close()
})

test('a user adds a merchant with a logo, then a staff member for it', async () => {
  const { context, page } = await newPhone()
  const LIST = 'pages/coupon/business'
  await openTile(page, '商家管理', LIST)
  const list = screen(page, LIST)
  await list.locator('.sv-merchants__merchant').nth(9).waitFor()
  await snap(page, 'coupons-merchant-list')

  await list.locator('.sv-merchants__add').tap()
  await onRoute(page, 'pages/coupon/addBusiness')
  const form = screen(page, 'pages/coupon/addBusiness')
  await row(form, '商家名称').locator('input').fill('新开咖啡')
  await row(form, '通讯地址').locator('input').fill('滨海路1号')
  await row(form, '电话').locator('input').fill('13912345678')
  await uploadLogo(page, form)
  await row(form, '关联项目').tap()
  await pickParks(page, ['滨海花园地下车库'])
  await snap(page, 'coupons-merchant-add')
  await form.locator('.sv-merchant-form__save').tap()

  await onRoute(page, LIST)
  await page.waitForFunction(() => document.querySelector('.sv-merchant-card__title')?.textContent === '新开咖啡')
  const logo = list.locator('.sv-merchant-card__logo').first()
  expect(await logo.getAttribute('src')).toMatch(/\/img\/upload\//)
  // A picture already finished needs no wait, and its load event would not come again. A broken
  // one also counts as complete, which is why the natural width is checked next.
  await logo.evaluate((el: HTMLImageElement) => (el.complete ? undefined : new Promise((done) => el.addEventListener('load', done, { once: true }))))
  expect(await logo.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBeGreaterThan(0)
  await snap(page, 'coupons-merchant-added')

  await list.locator('.sv-merchants__tab', { hasText: '员工列表' }).tap()
  await list.locator('.sv-merchants__staff').first().waitFor()
  await list.locator('.sv-merchants__add', { hasText: '添加员工' }).tap()
  await onRoute(page, 'pages/coupon/addEmployee')
  const staffForm = screen(page, 'pages/coupon/addEmployee')
  await idle(page)
  await row(staffForm, '所属商家').tap()
  // No name is given: the wheel opens on the newest merchant, and the next line checks that this
  // is the one taken.
  await pickOnWheel(page, '所属商家')
  expect(await row(staffForm, '所属商家').locator('.sv-select-row__value').textContent()).toBe('新开咖啡')
  await row(staffForm, '员工姓名').locator('input').fill('王小明')
  await row(staffForm, '联系电话').locator('input').fill('13700001111')
  await snap(page, 'coupons-staff-add')
  await staffForm.locator('.sv-staff-form__save').tap()

  await onRoute(page, LIST)
  await page.waitForFunction(() => document.querySelector('.sv-merchants__staff .sv-merchant-card__title')?.textContent === '王小明')
  expect(await list.locator('.sv-merchants__staff').first().locator('.sv-merchant-card__value').allTextContents()).toEqual(['新开咖啡', '13700001111'])
  const lists = (await received('kvp/coupon/employee/lists')).map((r) => r.body)
  expect(lists.at(-1)).toEqual({ parkids: '1001,1002,1003,1004,1005,1006', keyword: '', pageNum: 1 })
  expect(await violations()).toEqual([])
  await context.close()
})

test('a user issues a batch, sees the list back at page 1 and opens the batch\'s detail', async () => {
  const { context, page } = await newPhone()
  const LIST = 'pages/coupon/addCouponList'
  const FORM = 'pages/coupon/addCoupon'
  await openTile(page, '发行优惠券', LIST)
  const list = screen(page, LIST)
  await list.locator('.sv-batches__card').nth(9).waitFor()
  // Brings in a second page before the form is opened, so that a list starting over can be told
  // from one left as it was.
  await list.locator('.sv-page__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await list.locator('.sv-batches__card').nth(19).waitFor()

  await list.locator('.sv-batches__issue').tap()
  await onRoute(page, FORM)
  const form = screen(page, FORM)
  await idle(page)
  await row(form, '商家名称').tap()
  await pickOnWheel(page, '商家名称', '滨海书店')
  await row(form, '优惠类型').tap()
  await pickOnWheel(page, '优惠类型')
  await row(form, '发放数量').locator('input').fill('30')
  await form.locator('.sv-range__box').tap()
  const calendar = page.locator('.van-calendar:visible')
  await calendar.waitFor()
  // The date is read in the page, since the calendar there goes by the browser's clock and time
  // zone, which may differ from the test process.
  const [year, month, day] = await page.evaluate(() => {
    const d = new Date()
    return [d.getFullYear(), d.getMonth() + 1, d.getDate()]
  })
  // The year's sign in front keeps the months apart: 年1月 does not occur in 年11月.
  const monthBlock = calendar.locator('.van-calendar__month', { has: page.locator('.van-calendar__month-title', { hasText: `${year}年${month}月` }) })
  // The number must be followed by a non-digit or the end, so day 1 matches "1" but not "12".
  const dayCell = monthBlock.locator('.van-calendar__day', { hasText: new RegExp(`^${day}(\\D|$)`) }).first()
  // The first tap sets the start and the second the end, which makes a range of a single day.
  await dayCell.tap()
  await dayCell.tap()
  await calendar.locator('.van-calendar__confirm').tap()
  await calendar.waitFor({ state: 'hidden' })
  await row(form, '对账车场').tap()
  await pickParks(page, ['滨海花园地下车库'])
  await snap(page, 'coupons-issue-form')
  await form.locator('.sv-issue__save').tap()

  await onRoute(page, LIST)
  await page.waitForFunction(() => document.querySelector('.sv-batches__name')?.textContent === '滨海书店')
  const pages = (await received('kvp/coupon/publish/lists')).map((r) => (r.body as { pageNum: number }).pageNum)
  // Page 1 on opening, page 2 from the scroll, and page 1 again after the issue.
  expect(pages).toEqual([1, 2, 1])
  // Ten, not thirty: the reload replaced the twenty cards shown before instead of adding to them.
  expect(await list.locator('.sv-batches__card').count()).toBe(10)
  expect(await list.locator('.sv-batches__count').first().textContent()).toBe('30张')
  await snap(page, 'coupons-batches-after-issue')

  await list.locator('.sv-batches__card').first().tap()
  await onRoute(page, 'pages/coupon/couponDetail')
  const detail = screen(page, 'pages/coupon/couponDetail')
  await detail.locator('.sv-detail__row').first().waitFor()
  const rows = await detail.locator('.sv-detail__row').evaluateAll((els) => els.map((el) => [el.querySelector('.sv-detail__label')!.textContent, el.querySelector('.sv-detail__value')!.textContent!.trim()]))
  expect(rows.map(([label]) => label)).toEqual(['商家名称', '优惠券名称', '面额', '总额', '发行时间', '发行数量', '开始时间', '截止时间', '有效天数', '发行人'])
  expect(rows[0][1]).toBe('滨海书店')
  expect(rows[5][1]).toBe('30')
  // The range begins and ends on the same day, so it stays just short of a full day.
  expect(rows[8][1]).toBe('0天23小时59分')
  await snap(page, 'coupons-batch-detail')
  expect(await violations()).toEqual([])
  await context.close()
})

test('a user reads the statements and scrolls tab 1 with a range to its end', async () => {
  const { context, page } = await newPhone()
  const ROUTE = 'pages/coupon/couponStatement'
  await openTile(page, '优惠券报表', ROUTE)
  const report = screen(page, ROUTE)
  await report.locator('.sv-statement__card').nth(9).waitFor()
  await snap(page, 'coupons-statement-issues')

  await report.locator('.sv-dtrange__box').tap()
  const picker = page.locator('.sv-dtrange__popup:visible')
  await picker.waitFor()
  const year = await page.evaluate(() => new Date().getFullYear())
  // The start a year back: every batch of the last weeks is inside.
  await picker.locator('.van-picker-column').first().locator('.van-picker-column__item', { hasText: String(year - 1) }).tap()
  await page.waitForTimeout(400)
  // The popup needs four confirms in all. Three move it on through its steps; the fourth, after
  // the picture, closes it and applies the range.
  for (let step = 0; step < 3; step++) {
    await picker.locator('.van-picker__confirm').tap()
    await page.waitForTimeout(200)
  }
  await snap(page, 'coupons-statement-range')
  await picker.locator('.van-picker__confirm').tap()
  await picker.waitFor({ state: 'hidden' })
  await page.waitForFunction(() => /^\d{4}-\d\d-\d\d/.test(document.querySelector('.sv-dtrange__end')?.textContent ?? ''))
  await idle(page)
  const asked = (await received('kvp/coupon/publish/detail/lists')).at(-1)!.body as Record<string, unknown>
  expect(asked).toMatchObject({ pageNum: 1, startTime: expect.stringMatching(new RegExp(`^${year - 1}-\\d\\d-\\d\\d 00:00:00$`)), endTime: expect.stringMatching(/ 23:59:59$/) })

  await scrollToEnd(report, '.sv-statement__card')
  expect(await report.locator('.sv-statement__card').count()).toBe(24)
  expect(await report.locator('.sv-footer').textContent()).toBe('没有更多')
  await snap(page, 'coupons-statement-end')

  await report.locator('.sv-statement__tab', { hasText: '商家充值明细' }).tap()
  // The changed first label tells the top-up cards from the issue cards, which could still be on
  // the screen right after the tap.
  await page.waitForFunction(() => document.querySelector('.sv-statement__line .sv-statement__label')?.textContent === '车场名称' && !!document.querySelector('.sv-statement__card'))
  await idle(page)
  expect(await report.locator('.sv-dtrange__box').count()).toBe(0)
  // An exact match: the range chosen on the first tab is not sent along here.
  expect((await received('kvp/coupon/buss/charge/lists')).at(-1)!.body).toEqual({ parkids: '1001,1002,1003,1004,1005,1006', pageNum: 1 })
  await snap(page, 'coupons-statement-topups')
  expect(await violations()).toEqual([])
  await context.close()
})

test('the back with a delete confirmation open closes it and leaves the list; the next back goes back a screen', async () => {
  const { context, page } = await newPhone()
  const LIST = 'pages/coupon/couponCustomizedList'
  await openTile(page, '优惠券定制', LIST)
  const list = screen(page, LIST)
  const first = list.locator('.sv-swipe').first()
  await first.waitFor()
  const box = (await first.boundingBox())!
  await fingerDrag(page, { x: box.x + box.width - 30, y: box.y + box.height / 2 }, { x: box.x + box.width - 150, y: box.y + box.height / 2 })
  await first.locator('.sv-swipe__delete').tap()
  const dialog = page.locator('.van-dialog:visible')
  await dialog.locator('.van-dialog__message', { hasText: '您确认要删除' }).waitFor()
  // With the dialog open, back is spent on closing it; the route must stay.
  await page.goBack()
  await dialog.waitFor({ state: 'hidden' })
  // A navigation that follows late would show up within this pause, before the address is checked.
  await page.waitForTimeout(300)
  expect(page.url()).toMatch(new RegExp(`#/${LIST}$`))
  expect(await list.isVisible()).toBe(true)
  expect(await page.locator('.van-overlay:visible').count()).toBe(0)
  // Closing by back counts as a refusal, so no delete may reach the service.
  expect((await received()).filter((r) => r.path.startsWith('kvp/coupon/delete/'))).toEqual([])
  await snap(page, 'coupons-template-back-closed-dialog')

  // Reaches the home in one step, so the dialog left no extra history entry behind.
  await page.goBack()
  await onRoute(page, HOME)
  expect(await screen(page, HOME).isVisible()).toBe(true)
  await context.close()
})
