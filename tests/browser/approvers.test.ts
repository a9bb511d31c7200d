/*
 * Walks one approver through its whole life on a phone page: added with a form, changed through
 * its card, and a second one removed by a swipe, against a sandbox that is reset first. The
 * helpers carry the test from sign-in over the application list and the visitor home to the
 * approver list, and that path matters, because the back button is later expected to retrace it.
 * After the add and the edit the test checks the toast, the first row of the list and the way
 * back; the request body is checked for the add.
 */
import { afterAll, beforeEach, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, fingerDrag, newPhone, openSignedIn, received, resetSandbox, snap as saveShot, violations } from './harness'

const APP = 'pages/application/application'
const HOME = 'pages/visitor/authorize'
const LIST = 'pages/visitor/approval'
const FORM = 'pages/visitor/addApproval'

beforeEach(async () => {
  await resetSandbox()
})
afterAll(closeBrowser)

const screen = (page: Page, route: string) => page.locator(`section[data-route="${route}"]:visible`)
/**
 * Compares the hash only up to its question mark, so a form opened with parameters, such as
 * #/pages/visitor/addApproval?id=5, still counts as that route.
 */
const onRoute = (page: Page, route: string) => page.waitForFunction((r) => location.hash.split('?')[0] === '#/' + r, route)
const toast = (page: Page, text: string) => page.locator('.van-toast__text', { hasText: text }).first().waitFor()
const idle = (page: Page) => page.waitForFunction(() => !document.querySelector('.sv-loading'))

async function snap(page: Page, name: string) {
  // The loading element has to be gone first, or it would be in the picture.
  await idle(page)
  await saveShot(page, name)
}

/** From the application list to the visitor home, then its tile "审批人管理". */
async function openApprovers(page: Page) {
  await openSignedIn(page, APP)
  await page.locator('#sv-start').waitFor({ state: 'detached' })
  await page.locator('.app-entry[data-code="200032"]').tap()
  await onRoute(page, HOME)
  await openTile(page)
}

async function openTile(page: Page) {
  await screen(page, HOME).locator('.sv-visitor-home__tile', { hasText: '审批人管理' }).tap()
  await onRoute(page, LIST)
  // Index 9 is the tenth row, so ten approvers are on the list before anything is tapped.
  await screen(page, LIST).locator('.sv-approvers__row').nth(9).waitFor()
}

/** The list is on top, and the back button leads to the visitor home. */
async function expectListAboveHome(page: Page) {
  await onRoute(page, LIST)
  await page.goBack()
  await onRoute(page, HOME)
  // Going back has left the list, so it is opened again for the caller's next step.
  await openTile(page)
}

test('a user adds an approver, edits one from its card and deletes one by swipe, each time back on the list above the visitor home', async () => {
  const { context, page } = await newPhone()
  await openApprovers(page)
  const list = screen(page, LIST)
  await snap(page, 'approvers-list')

  await list.locator('.sv-approvers__add').tap()
  await onRoute(page, FORM)
  const form = screen(page, FORM)
  await form.locator('.sv-approver-form__park').tap()
  const sheet = page.locator('.picker-sheet:visible')
  await sheet.locator('.picker-row', { hasText: '滨海花园地下车库' }).tap()
  await sheet.locator('.picker-confirm').tap()
  await sheet.waitFor({ state: 'hidden' })
  await form.locator('.sv-approver-form__name input').fill('新审批人')
  await form.locator('.sv-approver-form__phone input').fill('13700001111')
  await snap(page, 'approvers-form')
  await form.locator('.sv-approver-form__btn--save').tap()
  await toast(page, '添加成功')
  await list.locator('.sv-approvers__name').first().filter({ hasText: '新审批人' }).waitFor()
  const [added] = await received('kvp/visitors/save/approver')
  expect(added.body).toEqual({ userName: '新审批人', phone: '13700001111', parkingNo: '1002', parkingName: '滨海花园地下车库', creator: 'admin' })
  await expectListAboveHome(page)

  await list.locator('.sv-approvers__card', { hasText: '新审批人' }).tap()
  await onRoute(page, FORM)
  await page.locator('.van-nav-bar__title', { hasText: '修改审批人' }).waitFor()
  const name = form.locator('.sv-approver-form__name input')
  // The route can change before the field is filled, so the value is polled; typing earlier could
  // be overwritten by the loaded name.
  await expect.poll(() => name.inputValue()).toBe('新审批人')
  expect(await form.locator('.sv-approver-form__park').count()).toBe(0)
  await snap(page, 'approvers-edit-form')
  await name.fill('改名审批人')
  await form.locator('.sv-approver-form__btn--save').tap()
  await toast(page, '修改成功')
  await list.locator('.sv-approvers__name').first().filter({ hasText: '改名审批人' }).waitFor()
  await expectListAboveHome(page)

  // Remembered before the swipe, since the row's index points at another approver once it is gone.
  const gone = (await list.locator('.sv-approvers__name').nth(1).textContent())!
  const row = await list.locator('.sv-swipe').nth(1).boundingBox()
  const y = row!.y + row!.height / 2
  await fingerDrag(page, { x: 300, y }, { x: 180, y })
  await list.locator('.sv-swipe__delete').nth(1).waitFor({ state: 'visible' })
  await snap(page, 'approvers-swiped')
  await list.locator('.sv-swipe__delete').nth(1).tap()
  await page.locator('.van-dialog__header', { hasText: '确定删除该审批人?' }).waitFor()
  await page.locator('.van-dialog__confirm').tap()
  await toast(page, '删除成功')
  await page.waitForFunction((n) => ![...document.querySelectorAll('.sv-approvers__name')].some((e) => e.textContent === n), gone)
  // Ten rows less the deleted one; the list does not fetch another to fill up.
  expect(await list.locator('.sv-approvers__row').count()).toBe(9)

  expect(await violations()).toEqual([])
  await context.close()
})
