/*
 * Walks through the exit and in-park record lists, their filters, the vehicle details, the
 * departure and the plate correction as a user would. Most steps change the page by touch and then
 * compare it with the request bodies the sandbox recorded. Pages left behind stay in the DOM, so
 * the helpers pick the visible section of a route, and several waits count sections to tell a new
 * page from an old one. The steps within a test build on each other: totals and plates read early
 * are compared with later screens.
 */
import { afterAll, beforeEach, expect, test } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { closeBrowser, newPhone, openSignedIn, received, resetSandbox, snap as saveShot, violations } from './harness'

const APP = 'pages/application/application'
const EXITS = 'pages/statement/outCarRecord'
const STAYS = 'pages/statement/stayCarRecord'

beforeEach(async () => {
  await resetSandbox()
})
afterAll(closeBrowser)

/**
 * A route can be in the DOM twice, as when a fresh in-park list opens over the earlier one.
 * ":visible" picks the one on show, and since the locator is looked up at each use, the same one
 * can serve again after going back.
 */
const screen = (page: Page, route: string) => page.locator(`section[data-route="${route}"]:visible`)
/**
 * Only the part before "?" is compared, so a page opened with an id or other query still counts as
 * its route.
 */
const onRoute = (page: Page, route: string) => page.waitForFunction((r) => location.hash.split('?')[0] === '#/' + r, route)

/** A text with the unpadded form the lists use for today ("2026-3-7"), in the phone's own zone. */
const unpaddedToday = (page: Page) => page.evaluate(() => {
  // Runs inside the page, since this process may be in another zone and on another day.
  const d = new Date()
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`
})

/** A screenshot once the loading indicator has faded out. */
async function snap(page: Page, name: string) {
  await page.waitForFunction(() => !document.querySelector('.sv-loading'))
  await saveShot(page, name)
}

/**
 * Loads page after page until the footer says there is no more. It gives up silently after twelve
 * rounds, so the caller has to check the number of cards itself.
 */
async function scrollToEnd(list: Locator) {
  const body = list.locator('.sv-page__body')
  for (let i = 0; i < 12; i++) {
    if ((await list.locator('.sv-footer').textContent()) === '没有更多') return
    // Counted before the scroll, so that cards arriving quickly are still seen as an increase.
    const before = await list.locator('.sv-card').count()
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // Waits for either outcome: more cards, or the end footer when nothing more is left to load.
    // Scrolling again before that could hit a request still under way.
    await list.page().waitForFunction(
      ([route, n]) => {
        const s = document.querySelector(`section[data-route="${route}"]`)
        return !!s && (s.querySelectorAll('.sv-card').length > Number(n) || s.querySelector('.sv-footer')?.textContent === '没有更多')
      },
      [await list.getAttribute('data-route'), before] as const,
    )
    // Back off the bottom so the next scroll reaches it anew.
    await body.evaluate((el) => el.scrollTo(0, Math.max(0, el.scrollHeight - el.clientHeight - 200)))
  }
}

/**
 * Returns at once for a picture already loaded, otherwise waits for its next load event. A broken
 * picture is complete with a natural width of 0, so it is waited for too, until a replacement
 * source loads.
 */
async function pictureSettled(img: Locator) {
  await img.evaluate((el: HTMLImageElement) =>
    el.complete && el.naturalWidth > 0 ? undefined : new Promise((done) => el.addEventListener('load', done, { once: true })),
  )
}

test('a user opens the exit records from the application list, filters by plate and day and scrolls to the end', async () => {
  const { context, page } = await newPhone()
  await openSignedIn(page, APP)
  await page.locator('#sv-start').waitFor({ state: 'detached' })
  await page.locator('.app-entry[data-code="300007"]').tap()
  await onRoute(page, EXITS)
  const list = screen(page, EXITS)
  await list.locator('.sv-card').nth(9).waitFor()
  const today = await unpaddedToday(page)
  // The header gives the default window, the whole of today, with unpadded dates. The count of 34
  // is used again below as the least a wider window may return.
  expect(await list.locator('.sv-records__header').textContent()).toBe(`${today} 00:00:00  至  ${today} 23:59:59  共34条`)
  expect(await page.locator('.van-nav-bar__title').last().textContent()).toBe('出场记录')
  await snap(page, 'records-exit-list')

  // By plate, today.
  const plate = (await list.locator('.sv-card').nth(3).locator('.sv-card__value').nth(1).textContent())!
  await list.locator('.sv-filter__bar').tap()
  expect(await list.locator('.sv-records__park').textContent()).toBe('全部项目（6）')
  await list.locator('.sv-plate-box input').fill(plate.toLowerCase() + ' ')
  // Tapping another field takes the focus off the plate box, which is when the typed text is
  // tidied. The trailing space goes, while the lower case stays as typed.
  await list.locator('.sv-records__lane input').tap()
  expect(await list.locator('.sv-plate-box input').inputValue()).toBe(plate.toLowerCase())
  await snap(page, 'records-exit-filter')
  await list.locator('.sv-filter__btn--query').tap()
  // The card shows the plate as it was read from the list, though it was typed in lower case, so
  // the search must find it regardless of case. Waiting for exactly one card keeps the checks
  // below off the old rows.
  await page.waitForFunction(
    (p) => [...document.querySelectorAll('.sv-card')].length === 1 && document.querySelector('.sv-card')!.textContent!.includes(p),
    plate,
  )
  expect(await list.locator('.sv-records__header').textContent()).toMatch(/共1条$/)
  expect(await list.locator('.sv-footer').textContent()).toBe('没有更多')

  // "取消" empties the plate and the window; then three days up to today, scrolled to the end.
  await list.locator('.sv-filter__bar').tap()
  await list.locator('.sv-filter__btn--cancel').tap()
  // The filter panel is opened again because the cancel closed it, and the emptied field can only
  // be checked there.
  await list.locator('.sv-filter__bar').tap()
  expect(await list.locator('.sv-plate-box input').inputValue()).toBe('')
  await list.locator('.sv-range__box').tap()
  const calendar = page.locator('.van-calendar:visible')
  await calendar.waitFor()
  // From two days before today (or the 1st) to today, in the month on show.
  const [year, month, day] = await page.evaluate(() => {
    const d = new Date()
    return [d.getFullYear(), d.getMonth() + 1, d.getDate()]
  })
  // The calendar holds several month blocks, and the same day number occurs in each, so the search
  // for a day is confined to the current month.
  const monthBlock = calendar.locator('.van-calendar__month', { has: page.locator('.van-calendar__month-title', { hasText: `${year}年${month}月` }) })
  // The number must be followed by a non-digit or the end. Day 1 therefore does not match 10 to
  // 19, while a cell with further text after its number still does.
  const dayCell = (n: number) => monthBlock.locator('.van-calendar__day', { hasText: new RegExp(`^${n}(\\D|$)`) }).first()
  // On the 15th this taps the 13th; on the 2nd, 2 - 2 = 0 is raised to 1, so the range stays
  // within the month on show.
  await dayCell(Math.max(1, day - 2)).tap()
  await dayCell(day).tap()
  await snap(page, 'records-exit-calendar')
  await calendar.locator('.van-calendar__confirm').tap()
  await calendar.waitFor({ state: 'hidden' })
  await list.locator('.sv-filter__btn--query').tap()
  // A chosen range is shown with padded dates, unlike the default one. Waiting for that form makes
  // sure that the total read below belongs to the new query and not to the old header.
  await page.waitForFunction(() => /^\d{4}-\d\d-\d\d 00:00:00 {2}至 {2}\d{4}-\d\d-\d\d 23:59:59 {2}共\d+条$/.test(document.querySelector('.sv-records__header:not([hidden])')?.textContent ?? ''))
  const lastQuery = (await received('kvp/report/out/lists')).at(-1)!.body as Record<string, unknown>
  expect(lastQuery).toMatchObject({ pageNum: 1, startTime: expect.stringMatching(/ 00:00:00$/), endTime: expect.stringMatching(/ 23:59:59$/) })
  // An emptied plate is left out of the request altogether, not sent as an empty text.
  expect(lastQuery).not.toHaveProperty('carNo')
  const total = Number((await list.locator('.sv-records__header').textContent())!.match(/共(\d+)条/)![1])
  // The range includes today, so it cannot hold fewer than today's 34 exits.
  expect(total).toBeGreaterThanOrEqual(34)
  await scrollToEnd(list)
  // As many cards as the header promised: a page fetched twice or skipped would change the count.
  expect(await list.locator('.sv-card').count()).toBe(total)
  expect(await list.locator('.sv-footer').textContent()).toBe('没有更多')
  await snap(page, 'records-exit-end')

  // The exit whose entry picture does not load shows the placeholder in its place.
  await list.locator('.sv-card').nth(7).tap()
  await onRoute(page, 'pages/statement/outCarInfo')
  const detail = screen(page, 'pages/statement/outCarInfo')
  await detail.locator('.sv-exit__picture').first().waitFor()
  // The first picture changes its source after its own has failed. Only then is it settled on the
  // placeholder, so this comes before the wait for the pictures.
  await page.waitForFunction(() => document.querySelector<HTMLImageElement>('.sv-exit__picture')?.src.includes('no-up'))
  for (const img of await detail.locator('.sv-exit__picture').all()) await pictureSettled(img)
  expect(await detail.locator('.sv-exit__picture-title').allTextContents()).toEqual(['入场图片', '出场图片'])
  await snap(page, 'records-exit-detail')
  await detail.locator('.sv-exit__picture').nth(1).tap()
  await page.locator('.van-image-preview').waitFor()
  await snap(page, 'records-exit-preview')
  await page.locator('.van-image-preview').tap()
  await page.locator('.van-image-preview').waitFor({ state: 'hidden' })

  await page.goBack()
  await onRoute(page, EXITS)
  // Going back finds the list with every loaded card still there, not started again from its first
  // page.
  expect(await list.locator('.sv-card').count()).toBe(total)
  expect(await violations()).toEqual([])
  await context.close()
})

test('a user marks a vehicle as departed with a reason and lands on a fresh in-park list', async () => {
  const { context, page } = await newPhone()
  await openSignedIn(page, STAYS)
  const list = screen(page, STAYS)
  await list.locator('.sv-card').nth(9).waitFor()
  await page.locator('#sv-start').waitFor({ state: 'detached' })
  expect(await list.locator('.sv-records__header').textContent()).toMatch(/共40条$/)
  await snap(page, 'records-stay-list')

  // One car park chosen in the picker goes with "查询".
  await list.locator('.sv-filter__bar').tap()
  await list.locator('.sv-records__park').tap()
  const picker = page.locator('.picker-sheet:visible')
  await picker.waitFor()
  await picker.locator('.picker-row', { hasText: '星港广场停车场' }).waitFor()
  await snap(page, 'records-stay-picker')
  // Every car park searched starts ticked; "全部" clears them.
  await picker.locator('.picker-row--all').tap()
  await picker.locator('.picker-row', { hasText: '星港广场停车场' }).tap()
  await picker.locator('.picker-confirm').tap()
  await picker.waitFor({ state: 'hidden' })
  expect(await list.locator('.sv-records__park').textContent()).toBe('星港广场停车场')
  await list.locator('.sv-filter__btn--query').tap()
  // The length check matters because every() is true for an empty list, and the list may be empty
  // for a moment while the query runs.
  await page.waitForFunction(() => {
    const names = [...document.querySelectorAll('.sv-card')].map((c) => c.querySelectorAll('.sv-card__value')[1]?.textContent)
    return names.length > 0 && names.every((n) => n === '星港广场停车场')
  })
  expect((await received('kvp/report/carIn/lists')).at(-1)!.body).toMatchObject({ parkids: '1001', pageNum: 1 })

  // The plate previews the entry picture without opening the vehicle.
  await list.locator('.sv-card__plate').first().tap()
  await page.locator('.van-image-preview').waitFor()
  await snap(page, 'records-stay-preview')
  await page.locator('.van-image-preview').tap()
  await page.locator('.van-image-preview').waitFor({ state: 'hidden' })
  // The address has not changed, so the tap on the plate opened the preview and not the vehicle.
  expect(new URL(page.url()).hash).toBe('#/' + STAYS)

  const card = list.locator('.sv-card').nth(1)
  const plate = (await card.locator('.sv-card__plate').textContent())!
  // Taps the third line of the card, because a tap on the plate would open the picture preview
  // instead.
  await card.locator('.sv-card__line').nth(2).tap()
  await onRoute(page, 'pages/statement/stayCarInfo')
  const detail = screen(page, 'pages/statement/stayCarInfo')
  await detail.locator('.sv-stay__value', { hasText: plate }).waitFor()
  await detail.locator('.sv-stay__picture').waitFor()
  await pictureSettled(detail.locator('.sv-stay__picture'))
  expect(await detail.locator('.sv-stay__value').nth(1).textContent()).toBe(plate)
  await snap(page, 'records-stay-detail')

  await detail.locator('.sv-stay__btn', { hasText: '置为离场' }).tap()
  const dialog = page.locator('.van-dialog:visible')
  await dialog.waitFor()
  // Confirmed without a reason first: the toast asks for one and the dialog has to stay open for
  // it.
  await dialog.locator('.van-dialog__confirm').tap()
  await page.locator('.van-toast__text', { hasText: '请输入原因' }).waitFor()
  expect(await dialog.isVisible()).toBe(true)
  await dialog.locator('input').fill('道闸未识别，车辆已驶离')
  await snap(page, 'records-stay-reason')
  await dialog.locator('.van-dialog__confirm').tap()
  await page.locator('.van-toast__text', { hasText: '操作成功' }).waitFor()
  // Comparing the whole list of requests shows that the empty attempt sent nothing and that the
  // departure was sent once.
  expect((await received('kvp/report/carIn/delete')).map((r) => r.body)).toEqual([{ remark: '道闸未识别，车辆已驶离', objectId: expect.stringMatching(/^IN\d+$/) }])

  // Two sections of the same route mean that a new list was opened on top of the earlier one. The
  // hash alone could not tell this from a return to the old list.
  await page.waitForFunction(
    (route) => location.hash === '#/' + route && document.querySelectorAll(`section[data-route="${route}"]`).length === 2,
    STAYS,
  )
  const fresh = screen(page, STAYS)
  // The new list starts without the car-park filter, so its total is the 40 from the beginning
  // less the departed vehicle. The wait also has to come before the plates are read, since
  // allTextContents does not wait for rows.
  await fresh.locator('.sv-records__header', { hasText: '共39条' }).waitFor()
  expect(await fresh.locator('.sv-card__plate').allTextContents()).not.toContain(plate)
  await snap(page, 'records-stay-departed')

  // The earlier list is still below, as it was.
  await page.goBack()
  // The wait for a single section makes sure that the fresh list is gone before the one below it
  // is read.
  await page.waitForFunction((route) => document.querySelectorAll(`section[data-route="${route}"]`).length === 1, STAYS)
  // The earlier list is not loaded again, so the departed vehicle still shows in it.
  expect(await screen(page, STAYS).locator('.sv-card__plate').allTextContents()).toContain(plate)
  expect(await violations()).toEqual([])
  await context.close()
})

test('a user corrects a plate typed in lower case and the detail shows it', async () => {
  const { context, page } = await newPhone()
  await openSignedIn(page, 'pages/statement/stayCarInfo?id=IN10006')
  const detail = screen(page, 'pages/statement/stayCarInfo')
  await detail.locator('.sv-stay__picture').waitFor()
  await page.locator('#sv-start').waitFor({ state: 'detached' })
  await detail.locator('.sv-stay__btn', { hasText: '修改车牌' }).tap()
  await onRoute(page, 'pages/statement/updateCarNo')
  const correction = screen(page, 'pages/statement/updateCarNo')
  await correction.locator('.sv-plate__picture').waitFor()
  await pictureSettled(correction.locator('.sv-plate__picture'))
  // The box is first filled with the vehicle's present plate. Typing before that has happened
  // could be overwritten by it.
  await page.waitForFunction(() => (document.querySelector<HTMLInputElement>('.sv-plate__box input')?.value ?? '') !== '')
  await snap(page, 'records-plate-correction')
  await correction.locator('.sv-plate__box input').fill('粤b-d8866')
  // Leaving the box tidies the text: "粤b-d8866" loses its hyphen and becomes "粤bd8866". The
  // letters are raised to capitals only in what is saved, as the request below shows.
  await correction.locator('.sv-plate__label').first().tap()
  expect(await correction.locator('.sv-plate__box input').inputValue()).toBe('粤bd8866')
  await correction.locator('.sv-plate__btn', { hasText: '保存' }).tap()
  await page.locator('.van-toast__text', { hasText: '修改成功' }).waitFor()
  await onRoute(page, 'pages/statement/stayCarInfo')
  // The second value on the detail page is the plate. It is polled because the page may still show
  // the old one when the route has already changed back.
  await page.waitForFunction(() => document.querySelectorAll('.sv-stay__value')[1]?.textContent === '粤BD8866')
  expect((await received('kvp/report/carIn/updateCarNo')).map((r) => r.body)).toEqual([{ objectId: 'IN10006', newCarNo: '粤BD8866' }])
  expect(await violations()).toEqual([])
  await context.close()
})

test('the sample exit detail shows its fixed lines and picture', async () => {
  const { context, page } = await newPhone()
  await openSignedIn(page, 'pages/statement/recordInfo?outTradeNo=T1')
  const sample = screen(page, 'pages/statement/recordInfo')
  await sample.locator('.sv-sample__picture').waitFor()
  await pictureSettled(sample.locator('.sv-sample__picture'))
  await page.locator('#sv-start').waitFor({ state: 'detached' })
  // The number of rows is fixed for this sample page, so a line added or dropped there has to be
  // matched here.
  expect(await sample.locator('.sv-sample__row').count()).toBe(15)
  await snap(page, 'records-sample-exit')
  await context.close()
})
