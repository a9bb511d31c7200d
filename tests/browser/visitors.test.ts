/*
 * Takes a user through the visitor screens: booking a visit and agreeing to a request, filtering
 * and exporting passage records, and adding and changing a pass rule. The tests reach their screen
 * through `openTile`, which goes by the visitor home, and work the forms with helpers for the park
 * picker, the wheels and the plate keyboard. Those helpers wait for their popup to close, so the
 * next tap meets the form again. Afterwards the screen and the logged request bodies are compared,
 * and the sandbox is reset before each test so the logs hold one test's requests.
 */
import { afterAll, beforeEach, expect, test } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { closeBrowser, newPhone, openSignedIn, received, resetSandbox, snap as saveShot, violations } from './harness'

const APP = 'pages/application/application'
const HOME = 'pages/visitor/authorize'
/**
 * Serves both as the stored scope and as the value expected in requests. It is compared as one
 * string, so the order of the ids matters.
 */
const ALL = '1001,1002,1003,1004,1005,1006'

beforeEach(async () => {
  await resetSandbox()
})
afterAll(closeBrowser)

const screen = (page: Page, route: string) => page.locator(`section[data-route="${route}"]:visible`)
const onRoute = (page: Page, route: string) => page.waitForFunction((r) => location.hash.split('?')[0] === '#/' + r, route)
const toast = (page: Page, text: string) => page.locator('.van-toast__text', { hasText: text }).first().waitFor()
/**
 * Kept apart from `snap` because `openTile` waits for the same condition before handing over the
 * screen.
 */
const idle = (page: Page) => page.waitForFunction(() => !document.querySelector('.sv-loading:not([style*="display: none"])'))

async function snap(page: Page, name: string) {
  await idle(page)
  await saveShot(page, name)
}

/** The car parks in view as the console leaves them after its first showing. */
async function storeScope(page: Page) {
  // The script runs in the page ahead of the app's own code at each load, so it must be registered
  // before the first navigation. A scope that is already stored is left alone. `ALL` is passed as
  // an argument because the function is sent to the browser without its surroundings.
  await page.addInitScript((parkids) => {
    if (!localStorage.getItem('stallvane:parkids')) localStorage.setItem('stallvane:parkids', JSON.stringify(parkids))
  }, ALL)
}

/** Opens the visitor home (from the application list's entry when asked) and then one of its tiles. */
async function openTile(page: Page, tile: string, route: string, fromApplications = false) {
  if (fromApplications) {
    await openSignedIn(page, APP)
    await page.locator('#sv-start').waitFor({ state: 'detached' })
    await page.locator('.app-entry[data-code="200032"]').tap()
  } else {
    await openSignedIn(page, HOME)
  }
  await onRoute(page, HOME)
  // A second figure of 0 is taken as not loaded yet, so the sandbox data has to give it another
  // value.
  await page.waitForFunction(() => document.querySelectorAll('.sv-visitor-home__number')[1]?.textContent !== '0')
  await screen(page, HOME).locator('.sv-visitor-home__tile', { hasText: tile }).tap()
  await onRoute(page, route)
  await idle(page)
}

/**
 * The text is looked for in the row's label alone, so a value with the same words does not match.
 * `first()` settles labels that contain one another.
 */
const row = (form: Locator, label: string) => form.locator('.sv-form-row', { has: form.page().locator('.sv-form-row__label', { hasText: label }) }).first()

/** Ticks one car park in the open car-park picker and confirms. */
async function pickPark(page: Page, name: string) {
  const sheet = page.locator('.picker-sheet:visible')
  await sheet.locator('.picker-row', { hasText: name }).tap()
  await sheet.locator('.picker-confirm').tap()
  // The sheet must be out of the way before the caller taps the form again.
  await sheet.waitFor({ state: 'hidden' })
}

/** The wheel titled `title`, turned to `name`, then confirmed. */
async function pickOnWheel(page: Page, title: string, name: string) {
  // The title tells this wheel from others that use the same component.
  const popup = page.locator('.sv-column-select:visible', { has: page.locator('.van-picker__title', { hasText: title }) })
  await popup.waitFor()
  await popup.locator('.van-picker-column__item', { hasText: name }).first().tap()
  // Lets the wheel come to rest on the tapped item before it is confirmed.
  await page.waitForTimeout(400)
  await popup.locator('.van-picker__confirm').tap()
  await popup.waitFor({ state: 'hidden' })
}

/** Types a plate on the plate keyboard from its first cell. */
async function typePlate(form: Locator, plate: string) {
  await form.locator('.sv-platecells__cell').first().tap()
  const keyboard = form.locator('.sv-platekb')
  // `Array.from` splits the plate into whole characters, and each is matched against a key's full
  // label.
  for (const char of Array.from(plate)) {
    const key = keyboard.locator('.sv-platekb__key', { hasText: new RegExp(`^${char}$`) })
    // `count()` answers at once without waiting, so a key missing from the current layout leads to
    // one press of the switch. The tap below then waits for the key to appear.
    if (!(await key.count())) await keyboard.locator('.sv-platekb__switch').tap()
    await key.tap()
  }
}

test('a user books a visitor from the visitor home and lands on "待生效", then agrees to a request on "待审核"', async () => {
  const { context, page } = await newPhone()
  const ADD = 'pages/visitor/addVisitor'
  const LISTS = 'pages/visitor/lists'
  // The last argument makes this test come in by the application list; the other two open the
  // visitor home directly.
  await openTile(page, '添加访客', ADD, true)
  const form = screen(page, ADD)
  await row(form, '车场名称').tap()
  await pickPark(page, '科技园A区停车场')
  await row(form, '访客姓名').locator('input').fill('王小明')
  await row(form, '联系电话').locator('input').fill('13800138000')
  await typePlate(form, '粤B12345')
  await snap(page, 'visitors-booking-plate')
  // Today from its first second to its last, as the wheels open.
  await row(form, '预约时间').locator('.sv-dtrange__box').tap()
  // The plate keyboard is still open while the time wheels show, and it has to be gone once the
  // range is confirmed.
  expect(await form.locator('.sv-platekb').count()).toBe(1)
  const wheels = page.locator('.sv-dtrange__popup:visible')
  // The range takes four confirmations: three read 下一步 and the last reads 确认. No wheel is turned,
  // so the opening values are what gets booked.
  for (let i = 0; i < 3; i++) await wheels.locator('.van-picker__confirm', { hasText: '下一步' }).tap()
  await wheels.locator('.van-picker__confirm', { hasText: '确认' }).tap()
  await wheels.waitFor({ state: 'hidden' })
  expect(await form.locator('.sv-platekb').count()).toBe(0)
  await row(form, '受访人').first().locator('input').fill('李经理')
  await snap(page, 'visitors-booking')
  await form.locator('.sv-booking__save').tap()
  await toast(page, '新增成功')

  await onRoute(page, LISTS)
  const list = screen(page, LISTS)
  await list.locator('.sv-requests__card').first().waitFor()
  expect(await list.locator('.sv-vtabs__tab.is-active').textContent()).toContain('待生效')
  expect(await list.locator('.sv-requests__card').first().textContent()).toContain('粤B12345')
  const [booking] = (await received('kvp/visitors/create')).map((r) => r.body as Record<string, unknown>)
  expect(booking).toMatchObject({ userName: '王小明', carNo: '粤B12345', parkingNo: '1003', type: 2, interviewerName: '李经理' })
  // The untouched start must be midnight. The date is matched by its form, so the test does not
  // depend on the day.
  expect(booking.startTime).toMatch(/^\d{4}-\d{2}-\d{2} 00:00:00$/)

  await list.locator('.sv-vtabs__tab', { hasText: '待审核' }).tap()
  // Waits for the tab to become active before the first request on it is looked at.
  await page.waitForFunction(() => document.querySelector('.sv-vtabs__tab.is-active')?.textContent?.includes('待审核'))
  await list.locator('.sv-requests__agree').first().waitFor()
  await snap(page, 'visitors-requests')
  // The whole text of the first card serves as its identity for the comparison after agreeing.
  const first = (await list.locator('.sv-requests__card').first().textContent())!
  await list.locator('.sv-requests__agree').first().tap()
  await toast(page, '操作成功')
  // Read once, straight after the toast, so the agreed request must have left the top of the list
  // by then.
  expect(await list.locator('.sv-requests__card').first().textContent()).not.toBe(first)
  expect(await list.locator('.sv-requests__card').count()).toBe(9)
  // The whole log is compared: one update, with the id and the review status as its only fields.
  expect((await received('kvp/visitors/update')).map((r) => r.body)).toEqual([{ id: 5001, reviewStatus: 1 }])
  expect(await violations()).toEqual([])
  await context.close()
})

test('a user filters the entry and exit records by plate and exports them after a malformed address', async () => {
  const { context, page } = await newPhone()
  const RECORDS = 'pages/visitor/inoutRecord'
  // This test does not pass through the console, so the scope that screen would leave behind is
  // stored by hand, before the page first loads.
  await storeScope(page)
  await openTile(page, '进出记录', RECORDS)
  const records = screen(page, RECORDS)
  await records.locator('.sv-passages__card').nth(9).waitFor()
  // The plate comes from the fifth record on screen, so the filter has something to find; the last
  // span of the line holds the value.
  const plate = (await records.locator('.sv-passages__card').nth(4).locator('.sv-passages__line', { hasText: '车牌号码' }).locator('span').last().textContent())!

  await records.locator('.sv-filter__bar').tap()
  await records.locator('.sv-plate-box input').fill(plate)
  await records.locator('.sv-filter__btn--query').tap()
  // Exactly one record has to remain, which relies on this plate occurring once in the sandbox
  // data.
  await page.waitForFunction((n) => document.querySelectorAll('.sv-passages__card').length === n, 1)
  expect(await records.locator('.sv-passages__card').textContent()).toContain(plate)
  // The unfiltered load is in the log as well, so the latest request is the one checked. A new
  // filter must start again at page 1.
  expect((await received('kvp/visitors/inout/lists')).at(-1)!.body).toMatchObject({ parkids: ALL, pageNum: 1, carNo: plate })

  await records.locator('.sv-passages__export').tap()
  const dialog = page.locator('.van-dialog:visible')
  await dialog.locator('.sv-prompt-input').fill('ops@example')
  await dialog.locator('.van-dialog__confirm').tap()
  await toast(page, '请输入正确的邮箱地址')
  // The refused address must leave the dialog open, because the corrected one is typed into the
  // same box.
  expect(await dialog.isVisible()).toBe(true)
  await dialog.locator('.sv-prompt-input').fill('ops@example.com')
  await dialog.locator('.van-dialog__confirm').tap()
  await toast(page, '导出成功')
  await dialog.waitFor({ state: 'hidden' })
  const exports = (await received('kvp/visitors/export')).map((r) => r.body as Record<string, unknown>)
  // A single export shows that the malformed address was stopped in the page and sent nothing.
  expect(exports).toHaveLength(1)
  expect(exports[0]).toMatchObject({ parkids: ALL, email: 'ops@example.com' })
  // The list is still filtered by plate, yet the export is expected to go out without that filter.
  expect(exports[0]).not.toHaveProperty('carNo')
  expect(await violations()).toEqual([])
  await context.close()
})

test('a user adds a pass rule and changes it', async () => {
  const { context, page } = await newPhone()
  const RULES = 'pages/visitor/passSetLists'
  const NEW = 'pages/visitor/passSet'
  const EDIT = 'pages/visitor/passSetEdit'
  await openTile(page, '通行设置', RULES)
  const rules = screen(page, RULES)
  await rules.locator('.sv-rules__card').first().waitFor()
  expect(await rules.locator('.sv-rules__card').count()).toBe(5)

  await rules.locator('.sv-rules__add').tap()
  await onRoute(page, NEW)
  const form = screen(page, NEW)
  await form.locator('.sv-rule-form__park').tap()
  await pickPark(page, '高铁东站P1停车场')
  await form.locator('.sv-rule-form__identity').tap()
  await pickOnWheel(page, '访客身份', '按临时车入场')
  await form.locator('.sv-rule-form__card-type').tap()
  await pickOnWheel(page, '账户类型', '访客临时车')
  await form.locator('.sv-rule-form__permission').tap()
  await pickOnWheel(page, '通行权限', '单次通行')
  await form.locator('.sv-rule-form__btn--save').tap()
  await toast(page, '添加成功')

  await onRoute(page, RULES)
  // Found by the park's name, so this park must have no other rule: with two matching cards the
  // wait below would fail.
  const added = rules.locator('.sv-rules__card', { hasText: '高铁东站P1停车场' })
  await added.waitFor()
  // The tags stand in the card's own order, with the permission in the middle, not in the order
  // the wheels were used.
  expect(await added.locator('.sv-rules__tag').allTextContents()).toEqual(['按临时车入场', '单次通行', '访客临时车'])

  await added.tap()
  await onRoute(page, EDIT)
  const edit = screen(page, EDIT)
  // Only the permission is changed. The park, identity and account type must come from the loaded
  // rule and be sent again unaltered.
  await edit.locator('.sv-rule-form__permission').tap()
  await pickOnWheel(page, '通行权限', '多次通行')
  await edit.locator('.sv-rule-form__btn--save').tap()
  await toast(page, '修改成功')
  await onRoute(page, RULES)
  // The card for this park is already there with its old permission, so waiting for the card alone
  // could pass too early.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('.sv-rules__card')].some((c) => c.textContent?.includes('高铁东站P1停车场') && c.textContent.includes('多次通行')),
  )
  expect(await added.locator('.sv-rules__tag').allTextContents()).toEqual(['按临时车入场', '多次通行', '访客临时车'])
  // Adding and changing post to the same path, and the bodies differ in the permission alone, 1
  // and then 2. The comparison is exact, so an extra field would fail it.
  expect((await received('kvp/visitors/pass/rule')).map((r) => r.body)).toEqual([
    { parkid: '1006', parkingName: '高铁东站P1停车场', visitType: 2, permission: 1, cardTypeId: 35, accountName: '访客临时车' },
    { parkid: '1006', parkingName: '高铁东站P1停车场', visitType: 2, permission: 2, cardTypeId: 35, accountName: '访客临时车' },
  ])
  expect(await violations()).toEqual([])
  await context.close()
})
