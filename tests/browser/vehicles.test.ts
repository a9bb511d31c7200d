/*
 * Walks four vehicle jobs from the application list to their saved result: a renewal, a special
 * vehicle with photos, the removal of a followed vehicle and a corrected space count. Each test
 * enters through an entry's code, waits for the hash route to change and finds the screen by its
 * `data-route`. The result is checked on the screen that follows, and the first two tests also
 * check the request the sandbox received. The jobs change sandbox data, so it is reset before each
 * test.
 */
import { afterAll, beforeEach, expect, test } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import dayjs from 'dayjs'
import { solidPng } from '../../sandbox/png'
import { closeBrowser, fingerDrag, newPhone, openSignedIn, received, resetSandbox, snap as saveShot, violations } from './harness'

const APP = 'pages/application/application'

beforeEach(async () => {
  await resetSandbox()
})
afterAll(closeBrowser)

/**
 * A locator is looked up anew at each use, so one made before leaving a screen works again after
 * coming back. `:visible` leaves out a section that is in the document but hidden.
 */
const screen = (page: Page, route: string) => page.locator(`section[data-route="${route}"]:visible`)
/**
 * The query is cut off before comparing, so '#/pages/parking/carDetail?id=1' counts as
 * 'pages/parking/carDetail'.
 */
const onRoute = (page: Page, route: string) => page.waitForFunction((r) => location.hash.split('?')[0] === '#/' + r, route)
const toast = (page: Page, text: string) => page.locator('.van-toast__text', { hasText: text }).first().waitFor()

/** A screenshot once the loading indicator has faded out. */
async function snap(page: Page, name: string) {
  // Passes when there is no indicator at all as well as when it carries an inline `display: none`.
  // The selector matches that text literally, including the space.
  await page.waitForFunction(() => !document.querySelector('.sv-loading:not([style*="display: none"])'))
  await saveShot(page, name)
}

/**
 * The start screen has to be gone from the document before the entry is tapped.
 */
async function openFromApplications(page: Page, code: string, route: string) {
  await openSignedIn(page, APP)
  await page.locator('#sv-start').waitFor({ state: 'detached' })
  await page.locator(`.app-entry[data-code="${code}"]`).tap()
  await onRoute(page, route)
}

/** The value beside a label of a detail screen. */
const detailValue = (list: Locator, label: string) => list.locator('.sv-detail__row', { hasText: label }).locator('.sv-detail__value')

/**
 * Each round compares the row count before and after a jump to the bottom. After twelve rounds it
 * returns without an error, so the caller's own count is what proves the list is complete.
 */
async function scrollToEnd(list: Locator, row: string) {
  const body = list.locator('.sv-page__body')
  for (let i = 0; i < 12; i++) {
    if ((await list.locator('.sv-footer').textContent()) === '没有更多') return
    const before = await list.locator(row).count()
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // Either more rows or the end footer finishes the wait; a last page that adds nothing would
    // otherwise hang until the timeout.
    await list.page().waitForFunction(
      ([route, selector, n]) => {
        const s = document.querySelector(`section[data-route="${route}"]`)
        return !!s && (s.querySelectorAll(selector).length > Number(n) || s.querySelector('.sv-footer')?.textContent === '没有更多')
      },
      [await list.getAttribute('data-route'), row, before] as const,
    )
    // Moves back from the bottom, so that the next jump is a real scroll again. With a scroll
    // height of 1800 and a view of 600 it stops at 1000, 200 short of the bottom.
    await body.evaluate((el) => el.scrollTo(0, Math.max(0, el.scrollHeight - el.clientHeight - 200)))
  }
}

test('a user opens 固定车管理 from the application list, renews a vehicle and finds the new end and the payment', async () => {
  const { context, page } = await newPhone()
  await openFromApplications(page, '200017', 'pages/parking/manage')
  const manage = screen(page, 'pages/parking/manage')
  await manage.locator('.sv-vcard').nth(9).waitFor()
  await snap(page, 'vehicles-fixed-list')
  // The plate is taken from the screen and used to follow the same vehicle through the detail, the
  // renewal and the payment.
  const plate = (await manage.locator('.sv-vcard').first().locator('.sv-vcard__value').first().textContent())!
  expect(await manage.locator('.sv-vcard').first().locator('.sv-vcard__line', { hasText: '有效期' }).textContent()).toContain('1天')

  await manage.locator('.sv-vcard').first().tap()
  await onRoute(page, 'pages/parking/carDetail')
  const detail = screen(page, 'pages/parking/carDetail')
  // Waiting for the plate makes sure the record has loaded before the end date is read from the
  // same screen.
  await detailValue(detail, '车牌号码').filter({ hasText: plate }).waitFor()
  const oldEnd = (await detailValue(detail, '结束日期').textContent())!
  // The expected end is worked out from the date shown, so the test holds on whatever day it runs.
  // Day.js keeps to the month's length: an end of 2025-01-31 gives 2025-02-28 23:59:59.
  const newEnd = dayjs(oldEnd.slice(0, 10)).add(1, 'month').format('YYYY-MM-DD') + ' 23:59:59'

  await detail.locator('.sv-car-detail__renew').tap()
  const box = page.locator('.sv-prompt-input')
  await box.waitFor()
  // The amount is already filled in and confirmed untouched; the same '100' appears in the request
  // and later in the payment record.
  expect(await box.inputValue()).toBe('100')
  await snap(page, 'vehicles-renew-dialog')
  await page.locator('.van-dialog__confirm').tap()
  await toast(page, '续期成功')
  // The detail screen has to show the new end by itself, without being reopened.
  await detailValue(detail, '结束日期').filter({ hasText: newEnd }).waitFor()
  expect(await detailValue(detail, '状态').textContent()).toBe('正常')
  await snap(page, 'vehicles-renewed')
  const [renewal] = await received('kvp/fixcar/501/create')
  // The new period starts at exactly the old end as the screen showed it, time included.
  expect(renewal.body).toMatchObject({ amount: '100', newStartTime: oldEnd, newEndTime: newEnd, payType: '0' })

  // Goes back through the browser's history, which the hash routes must follow.
  await page.goBack()
  await onRoute(page, 'pages/parking/manage')
  await manage.locator('.sv-vtabs__tab', { hasText: '充值记录' }).tap()
  // The newest payment is expected on top. The '0' sent as the payment type reads 现金 here.
  const first = manage.locator('.sv-vcard').first()
  await first.locator('.sv-vcard__value', { hasText: '100元' }).waitFor()
  expect(await first.locator('.sv-vcard__line', { hasText: '车牌号' }).textContent()).toContain(plate)
  expect(await first.locator('.sv-vcard__line', { hasText: '支付类型' }).textContent()).toContain('现金')
  await snap(page, 'vehicles-recharges')
  expect(await violations()).toEqual([])
  await context.close()
})

test('a user adds a special vehicle with three photos (one more refused), removes one, saves and reopens it with two', async () => {
  const { context, page } = await newPhone()
  await openFromApplications(page, '200015', 'pages/special/lists')
  const list = screen(page, 'pages/special/lists')
  await list.locator('.sv-plate-row').nth(9).waitFor()
  await list.locator('.sv-specials__add').tap()
  await onRoute(page, 'pages/special/addCar')
  const form = screen(page, 'pages/special/addCar')

  await form.locator('.sv-special-form__row', { hasText: '项目名称' }).tap()
  const picker = page.locator('.picker-sheet:visible')
  await picker.locator('.picker-row', { hasText: '星港广场停车场' }).tap()
  await picker.locator('.picker-confirm').tap()
  // The choice must have reached the form before the next field is opened.
  await form.locator('.sv-special-form__choice', { hasText: '星港广场停车场' }).waitFor()

  await form.locator('.sv-platetext__row').tap()
  // The pattern is anchored so that a key matches by its whole label. The loop presses no layout
  // switch, so it relies on the keyboard offering letters and digits once the province character
  // is in.
  for (const key of ['粤', 'B', '9', 'S', '9', '9', '8']) await page.locator('.sv-platekb__key', { hasText: new RegExp(`^${key}$`) }).first().tap()
  await page.locator('.sv-platekb__done').tap()
  await form.locator('.sv-special-form__type', { hasText: '免费通行' }).tap()
  await form.locator('.sv-special-form__remark textarea').fill('救护车，免费通行')

  // The listener is set up before the tap and awaited after it. Awaiting it here would wait for an
  // event that the tap has yet to cause.
  const chooser = page.waitForEvent('filechooser')
  await form.locator('.van-uploader__upload').tap()
  // Each picture gets its own colour, so the files differ in content.
  const png = (rgb: number) => Buffer.from(solidPng(64, 48, rgb))
  // The text file sits between the pictures on purpose: it must be refused without taking the
  // files after it down with it.
  await (await chooser).setFiles([
    { name: 'front.png', mimeType: 'image/png', buffer: png(0xd04040) },
    { name: 'note.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') },
    { name: 'side.png', mimeType: 'image/png', buffer: png(0x40a040) },
    { name: 'back.png', mimeType: 'image/png', buffer: png(0x4040d0) },
  ])
  await toast(page, '只能上传图片文件')
  await page.waitForFunction(() => document.querySelectorAll('section[data-route="pages/special/addCar"] .van-uploader__preview').length === 3)
  await snap(page, 'vehicles-special-three')
  // Removes the middle one of three, which shows that the remaining two move up without a gap.
  await form.locator('.van-uploader__preview').nth(1).locator('.van-uploader__preview-delete').tap()
  await page.waitForFunction(() => document.querySelectorAll('section[data-route="pages/special/addCar"] .van-uploader__preview').length === 2)
  // The `src` property gives the full resolved address. The saved record and the reopened form are
  // both compared with these strings, so the order counts too.
  const kept = await form.locator('.van-uploader__preview img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src))

  await form.locator('.sv-special-form__btn', { hasText: '保存' }).tap()
  await toast(page, '添加成功')
  await onRoute(page, 'pages/special/lists')
  const added = list.locator('.sv-plate-row', { hasText: '粤B9S998' })
  await added.waitFor()
  const [saved] = await received('kvp/parkMng/special/create')
  // The third picture now fills the second slot, and the unused slots are sent as empty strings.
  expect(saved.body).toMatchObject({ parkId: '1001', carNo: '粤B9S998', type: 2, img1: kept[0], img2: kept[1], img3: '', img4: '', img5: '' })

  await added.tap()
  await onRoute(page, 'pages/special/editCar')
  const edit = screen(page, 'pages/special/editCar')
  await edit.locator('.sv-special-form__choice', { hasText: '星港广场停车场' }).waitFor()
  // The pictures come with the loaded record, so both previews are waited for before their
  // addresses are read.
  await page.waitForFunction(() => document.querySelectorAll('section[data-route="pages/special/editCar"] .van-uploader__preview').length === 2)
  expect(await edit.locator('.van-uploader__preview img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src))).toEqual(kept)
  expect(await edit.locator('.sv-special-form__type.is-current').textContent()).toContain('免费通行')
  await snap(page, 'vehicles-special-reopened')
  expect(await violations()).toEqual([])
  await context.close()
})

test('a user swipes a followed vehicle away and scrolls to the end, finding every other one once', async () => {
  const { context, page } = await newPhone()
  await openFromApplications(page, '800004', 'pages/parking/followCar')
  const list = screen(page, 'pages/parking/followCar')
  await list.locator('.sv-plate-row').nth(9).waitFor()
  // Read before the swipe, because after the removal another vehicle takes this place.
  const gone = (await list.locator('.sv-plate-row__plate').nth(1).textContent())!

  const row = await list.locator('.sv-swipe').nth(1).boundingBox()
  // The drag runs 120 px to the left along the middle of the row, so it stays within that row.
  const y = row!.y + row!.height / 2
  await fingerDrag(page, { x: 300, y }, { x: 180, y })
  await list.locator('.sv-swipe__delete').nth(1).waitFor({ state: 'visible' })
  await snap(page, 'vehicles-follow-swiped')
  await list.locator('.sv-swipe__delete').nth(1).tap()
  await page.locator('.van-dialog__header', { hasText: '确定删除该关注车辆?' }).waitFor()
  await page.locator('.van-dialog__confirm').tap()
  await toast(page, '删除成功')
  // The toast may come before the list has changed, so the wait is for the plate to leave the
  // document.
  await page.waitForFunction((p) => ![...document.querySelectorAll('.sv-plate-row__plate')].some((n) => n.textContent === p), gone)

  await scrollToEnd(list, '.sv-plate-row')
  const plates = await list.locator('.sv-plate-row__plate').allTextContents()
  // One vehicle is gone before the later rows are loaded, which shifts the server's pages by one:
  // the former eleventh row is now the tenth. Fourteen plates, all different, show that no row was
  // skipped or loaded twice.
  expect(plates).toHaveLength(14)
  expect(new Set(plates).size).toBe(14)
  expect(plates).not.toContain(gone)
  await snap(page, 'vehicles-follow-end')
  expect(await violations()).toEqual([])
  await context.close()
})

test('a user corrects the free spaces of a car park and finds the change in 修改记录', async () => {
  const { context, page } = await newPhone()
  await openFromApplications(page, '200021', 'pages/parking/placeManage')
  const counts = screen(page, 'pages/parking/placeManage')
  await counts.locator('.sv-spaces__count', { hasText: '万' }).first().waitFor()
  await snap(page, 'vehicles-space-counts')
  const card = counts.locator('.sv-spaces__card', { hasText: '滨海花园地下车库' })
  await card.locator('.sv-spaces__edit').tap()
  await onRoute(page, 'pages/parking/placeEdit')
  const edit = screen(page, 'pages/parking/placeEdit')
  const box = edit.locator('.sv-space-edit__box input')
  // The box is filled from loaded data. Typing before the 95 has arrived could be overwritten by
  // it.
  await expect.poll(() => box.inputValue()).toBe('95')
  await box.fill('88')
  await edit.locator('.sv-space-edit__btn', { hasText: '完成' }).tap()
  await toast(page, '修改成功')
  await onRoute(page, 'pages/parking/placeManage')
  // The card was located before the edit and is looked up afresh here, so it shows the list as it
  // is after the return.
  await card.locator('.sv-spaces__line', { hasText: '剩余车位数88' }).waitFor()

  await counts.locator('.sv-spaces__log').tap()
  await onRoute(page, 'pages/parking/placeEditRecord')
  const log = screen(page, 'pages/parking/placeEditRecord')
  const first = log.locator('.sv-space-log__card').first()
  // The latest change is expected on top, with both the old and the new number in its text.
  await first.locator('.sv-space-log__content', { hasText: '剩余车位数由95修改为88' }).waitFor()
  expect(await first.textContent()).toContain('滨海花园地下车库')
  expect(await first.textContent()).toContain('admin')
  await snap(page, 'vehicles-space-log')
  expect(await violations()).toEqual([])
  await context.close()
})
