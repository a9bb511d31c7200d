/*
 * Drives the screen of card applications against a sandbox server and checks both what it shows
 * and what it sends. A test fills the storage, opens the screen, taps cards, tabs or filters, and
 * then reads the cards and the requests the sandbox received. Pending applications come from one
 * path and the two finished tabs from another, told apart by a type; a review goes to a path
 * holding the application's id. The tap helpers wait for the screen to settle, since results
 * arrive asynchronously.
 */
import { afterEach, expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { useSandbox } from '../helpers/sandbox'
import { openScreen, settle, topScreen } from '../helpers/app'
import { lastToast, refuse, toastMessages, useCleanEnd, useSignedIn, useToastSpy } from '../helpers/screen'
import { footer, nodata, pressFilter as press, reachBottom, tapFilterBar } from '../helpers/lists'
import { vehicleCards as cards, vehicleLines as lines, waitMs } from '../helpers/vehicles'
import { stack } from '../../src/platform/navigation'
import { previewPictures } from '../../src/platform/picture'
import { showToastMessage } from '../../src/platform/feedback'
import { getItem, setItem } from '../../src/platform/storage'
import DatetimeRange from '../../src/components/datetime-range/datetime-range.vue'

const sandbox = useSandbox()
const ROUTE = '/pages/reviewed/lists'
const REVIEWS = 'kvp/fixcar/reviewlists'
const LISTS = 'kvp/fixcar/lists'
const ALL_PARKS = '1001,1002,1003,1004,1005,1006'
const STAMP = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/

useToastSpy()
useSignedIn(sandbox)
useCleanEnd(sandbox)
// One test replaces Date, and the real clock must be back before the next.
afterEach(() => vi.useRealTimers())

const sent = (path = REVIEWS) => sandbox.receivedFor(path).map((r) => r.body as Record<string, unknown>)
/**
 * Keeps the path beside the body, so a test can compare the id in the URL with the one in the
 * fields; the order is that of arrival.
 */
const reviews = (): Array<Record<string, unknown>> =>
  sandbox.received.filter((r) => /^kvp\/fixcar\/\d+\/update$/.test(r.path)).map((r) => ({ path: r.path, ...(r.body as object) }))
const thumbs = (w: VueWrapper, i: number) => cards(w)[i].findAll('.sv-review__thumb')
const titles = (w: VueWrapper) => cards(w).map((c) => c.find('.sv-vcard__title').text())
/**
 * Searches the document rather than the wrapper, so the sheet is found even when it is rendered
 * outside the screen's own element.
 */
const sheetItems = () => [...document.body.querySelectorAll('.van-action-sheet__name')].map((n) => n.textContent)

async function open(userinfo = true) {
  // Stored before the screen opens, because its first request already carries this scope. Without
  // userinfo the screen has to fetch the user itself.
  setItem('parkids', ALL_PARKS)
  if (userinfo) setItem('userinfo', { id: 1, userName: 'admin' })
  return openScreen(ROUTE)
}

async function tapTab(w: VueWrapper, name: string) {
  await topScreen(w).findAll('.sv-vtabs__tab').find((t) => t.text() === name)!.trigger('click')
  await settle()
}

async function cancelCard(w: VueWrapper, i: number) {
  await cards(w)[i].find('.sv-review__btn.is-cancel').trigger('click')
  await settle()
}

/**
 * Null for the type taps the sheet's cancel button. The helper waits for the sheet to appear
 * before looking for an item and to be gone before returning, so a later call cannot pick up the
 * items of an old sheet.
 */
async function approveCard(w: VueWrapper, i: number, typeName: string | null) {
  await cards(w)[i].find('.sv-review__btn.is-approve').trigger('click')
  await vi.waitFor(() => expect(sheetItems().length).toBeGreaterThan(0))
  const target =
    typeName === null
      ? document.body.querySelector<HTMLElement>('.van-action-sheet__cancel')
      : [...document.body.querySelectorAll<HTMLElement>('.van-action-sheet__item')].find((n) => n.textContent === typeName)
  target!.click()
  await vi.waitFor(() => expect(document.querySelectorAll('.van-action-sheet')).toHaveLength(0))
  await settle()
}

test('page 1 of the pending applications loads with the stored scope; pictures show as sent, img2 alone as one', async () => {
  const w = await open()
  expect(sent()).toEqual([{ parkids: ALL_PARKS, pageNum: 1 }])
  expect(lines(w, 0).map(([label]) => label)).toEqual(['手机号', '车牌号', '申请时间', '备注'])
  expect([0, 1, 2, 3].map((i) => thumbs(w, i).length)).toEqual([2, 1, 0, 1])
  expect(thumbs(w, 3)[0].attributes('src')).toMatch(/\/img\/apply\/car-\d\.png$/)
  expect(cards(w)[0].findAll('.sv-review__btn').map((b) => b.text())).toEqual(['注销', '审核'])
})

test('a tap on a thumbnail opens the preview over the card\'s pictures at that one', async () => {
  const w = await open()
  await thumbs(w, 0)[1].trigger('click')
  expect(vi.mocked(previewPictures)).toHaveBeenCalledWith([thumbs(w, 0)[0].attributes('src'), thumbs(w, 0)[1].attributes('src')], 1)
})

// Pages hold ten, so 25 applications come as 10, 10 and 5. The third reach-bottom must leave the
// page numbers at 1, 2, 3 and show the end text instead.
test('with 25 applications the reach-bottoms load pages 2 and 3, and the list then ends without a request', async () => {
  const w = await open()
  await reachBottom()
  await reachBottom()
  expect(cards(w)).toHaveLength(25)
  await reachBottom()
  expect(sent().map((b) => b.pageNum)).toEqual([1, 2, 3])
  expect(footer(w).text()).toBe('没有更多')
})

// No type has been chosen yet, so the cancellation carries the first one, id 11. The single list
// request at the end shows that the card is removed on the spot, without a reload.
test('"注销" at once sends the first card type, takes the card out and says "操作成功"', async () => {
  const w = await open()
  const [first, second] = titles(w)
  await cancelCard(w, 0)
  expect(reviews()).toEqual([
    { path: 'kvp/fixcar/901/update', id: 901, reviewStatus: 2, creator: 'admin', optTime: expect.stringMatching(STAMP), cardTypeId: 11, cardTypeName: '月租车A' },
  ])
  expect(vi.mocked(showToastMessage)).toHaveBeenLastCalledWith('操作成功', true)
  expect(titles(w)[0]).toBe(second)
  expect(titles(w)).not.toContain(first)
  expect(sent()).toHaveLength(1)
})

test('"审核" offers the fifteen card types; the choice approves and is remembered for the next cancellation', async () => {
  const w = await open()
  await cards(w)[0].find('.sv-review__btn.is-approve').trigger('click')
  await vi.waitFor(() => expect(sheetItems()).toHaveLength(15))
  expect(sheetItems()).toEqual([
    '月租车A', '月租车B', '月租车C', '月租车D', '月租车E', '月租车F', '月租车G',
    '储值车A', '储值车B', '储值车C', '储值车D', '储值车E', '储值车F', '储值车G', '储值车H',
  ])
  ;[...document.body.querySelectorAll<HTMLElement>('.van-action-sheet__item')].find((n) => n.textContent === '储值车B')!.click()
  // Waiting for the first review makes sure the choice has been sent before the next cancellation,
  // which then carries 52 rather than the default 11. Two of the ten cards are gone by the end,
  // leaving 8.
  await vi.waitFor(() => expect(reviews()).toHaveLength(1))
  await settle()
  await cancelCard(w, 0)
  expect(reviews().map((r) => [r.reviewStatus, r.cardTypeId, r.cardTypeName])).toEqual([
    [1, 52, '储值车B'],
    [2, 52, '储值车B'],
  ])
  expect(cards(w)).toHaveLength(8)
})

test('dismissing the card-type sheet sends nothing', async () => {
  const w = await open()
  await approveCard(w, 0, null)
  expect(reviews()).toEqual([])
  expect(cards(w)).toHaveLength(10)
})

test('the time of each action is taken when it is sent', async () => {
  // Only Date is faked, so the timers behind the waiting helpers keep running. Month 2 is March,
  // as months count from 0. The second tap on card 0 hits the next application, the first being
  // gone.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2026, 2, 15, 9, 0, 0))
  const w = await open()
  await cancelCard(w, 0)
  vi.setSystemTime(new Date(2026, 2, 15, 10, 0, 0))
  await cancelCard(w, 0)
  expect(reviews().map((r) => r.optTime)).toEqual(['2026-03-15 09:00:00', '2026-03-15 10:00:00'])
})

test('a refused review keeps the card and shows the message', async () => {
  const w = await open()
  refuse(sandbox, 'kvp/fixcar/901/update', '该申请已处理')
  await cancelCard(w, 0)
  expect(lastToast()).toBe('该申请已处理')
  expect(cards(w)).toHaveLength(10)
})

test('a card taken out lowers the count, so the next page brings every other application once', async () => {
  const w = await open()
  await cancelCard(w, 0)
  await cancelCard(w, 0)
  for (let i = 0; i < 4; i++) await reachBottom()
  // Once two of 25 are reviewed, the rest move up: asking plainly for page 2 of ten would start at
  // the old 13th and skip the 11th and 12th. The length of 23 catches such a gap, the set catches
  // a plate listed twice.
  const plates = cards(w).map((_, i) => lines(w, i)[1][1])
  expect(plates).toHaveLength(23)
  expect(new Set(plates).size).toBe(23)
  expect(footer(w).text()).toBe('没有更多')
})

// The two tabs share a path and differ in the type, 5 or 4. Their labels differ as well, 手机号码
// against 手机号, so each row lists its own.
test.each([
  ['已审核', 5, ['手机号码', '车牌号码', '申请时间', '审核时间', '账户类型', '备注'], '已审核'],
  ['已注销', 4, ['手机号', '车牌号', '申请时间', '注销时间', '备注'], '已注销'],
])('the tab %s asks for type %i and shows its stamped cards without buttons', async (tab, type, labels, stamp) => {
  const w = await open()
  await tapTab(w, tab)
  expect(sent(LISTS)).toEqual([{ parkids: ALL_PARKS, type, pageNum: 1 }])
  expect(lines(w, 0).map(([label]) => label)).toEqual(labels)
  expect(cards(w)[0].find('.sv-review__stamp').text()).toBe(stamp)
  expect(cards(w)[0].find('.sv-review__btn').exists()).toBe(false)
})

test('a pull-down on "已注销" reloads the cancelled applications', async () => {
  const w = await open()
  await tapTab(w, '已注销')
  // The reload must go to the tab in view: type 4 is asked for twice while the pending list keeps
  // its single request.
  stack.at(-1)!.ctx.runPullDown()
  await settle()
  expect(sent(LISTS).map((b) => b.type)).toEqual([4, 4])
  expect(sent()).toHaveLength(1)
  expect(cards(w)).toHaveLength(6)
})

test('the filters go with "查询", the range as whole days; a tab empties them', async () => {
  const w = await open()
  await tapFilterBar(w)
  await topScreen(w).find('.sv-reviews__plate input').setValue('粤')
  await topScreen(w).find('.sv-reviews__owner input').setValue('罗')
  // The range is emitted straight from the picker component, with times inside the day, to show
  // them widened: 08:30 on the 10th becomes 00:00:00 and 18:00 on the 12th becomes 23:59:59.
  topScreen(w).findComponent(DatetimeRange).vm.$emit('update:modelValue', ['2026-03-10 08:30:00', '2026-03-12 18:00:00'])
  await settle()
  await press(w, 'query')
  expect(sent()[1]).toEqual({ parkids: ALL_PARKS, pageNum: 1, username: '罗', carNo: '粤', startTime: '2026-03-10 00:00:00', endTime: '2026-03-12 23:59:59' })
  await tapFilterBar(w)
  await tapTab(w, '已审核')
  expect(topScreen(w).find('.sv-filter__panel').exists()).toBe(false)
  expect(sent(LISTS)).toEqual([{ parkids: ALL_PARKS, type: 5, pageNum: 1 }])
})

test('"取消" empties the boxes and the range and loads page 1 of the tab in view', async () => {
  const w = await open()
  await tapFilterBar(w)
  await topScreen(w).find('.sv-reviews__plate input').setValue('粤')
  await press(w, 'cancel')
  expect(sent()[1]).toEqual({ parkids: ALL_PARKS, pageNum: 1 })
  // The panel is opened again to read the box, since a request without filters would not by itself
  // show that the input was cleared.
  await tapFilterBar(w)
  expect((topScreen(w).find('.sv-reviews__plate input').element as HTMLInputElement).value).toBe('')
})

test('without userinfo the user is fetched and stored before the actions', async () => {
  const w = await open(false)
  expect(getItem<{ userName: string }>('userinfo')?.userName).toBe('admin')
  await cancelCard(w, 0)
  expect(reviews()[0]).toMatchObject({ creator: 'admin' })
})

test('a failed fetch of the user is told and the actions go with an empty creator', async () => {
  // HTTP 200 with status 0 in the body is a refusal, not a transport failure. The fault is set
  // before opening, because the user is fetched while the screen opens.
  sandbox.addFault({ path: 'base/user/userset', status: 200, body: { status: 0, msg: 'no' } })
  const w = await open(false)
  expect(toastMessages()).toContain('获取用户信息失败！')
  await cancelCard(w, 0)
  expect(reviews()[0]).toMatchObject({ creator: '' })
})

test('a refused list shows the message and the empty picture', async () => {
  refuse(sandbox, REVIEWS, '服务繁忙')
  const w = await open()
  expect(lastToast()).toBe('服务繁忙')
  expect(nodata(w)).toBe(true)
  await waitMs(10)
})
