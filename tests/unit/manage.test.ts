/*
 * Checks the parking manage screen, whose tabs show fixed vehicles, expiring vehicles and
 * recharges with a shared filter panel and paging. Showing the screen starts a delayed load, so
 * most tests open it, wait out that delay and then tap tabs, filter or reach the bottom. The
 * recorded request bodies are compared in order, which makes index 0 the opening load and index 1
 * the first request the test itself caused. Fixed and expiring vehicles share one path and differ
 * by `type`, while recharges have their own.
 */
import { expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import dayjs from 'dayjs'
import { useSandbox } from '../helpers/sandbox'
import { openScreen, settle, topScreen } from '../helpers/app'
import { answer, lastToast, refuse, useCleanEnd, useSignedIn, useToastSpy } from '../helpers/screen'
import { footer, nodata, pickDays, pressFilter as press, reachBottom, tapFilterBar } from '../helpers/lists'
import { currentRoute, navigateBack, setForeground, stack } from '../../src/platform/navigation'
import { isLoadingShown } from '../../src/platform/feedback'
import { setItem } from '../../src/platform/storage'
import { vehicleCards, vehicleLines, waitMs } from '../helpers/vehicles'

const sandbox = useSandbox()
const ROUTE = '/pages/parking/manage'
const LISTS = 'kvp/fixcar/lists'
const RECHARGES = 'kvp/fixcar/recharges'
const ALL_PARKS = '1001,1002,1003,1004,1005,1006'

useToastSpy()
useSignedIn(sandbox)
useCleanEnd(sandbox)

const sent = (path = LISTS) => sandbox.receivedFor(path).map((r) => r.body as Record<string, unknown>)
const cards = vehicleCards
const lines = vehicleLines
const titles = (w: VueWrapper) => cards(w).map((c) => c.find('.sv-vcard__title').text())
const activeTab = (w: VueWrapper) => topScreen(w).find('.sv-vtabs__tab.is-active').text()
const addButton = (w: VueWrapper) => topScreen(w).find('.sv-fixed__add')
const panel = (w: VueWrapper) => topScreen(w).find('.sv-filter__panel')

/**
 * Waits for the tab's reply unless that reply is delayed on purpose. A tab name that isn't shown
 * fails here at the click.
 */
async function tapTab(w: VueWrapper, name: string) {
  await topScreen(w).findAll('.sv-vtabs__tab').find((t) => t.text() === name)!.trigger('click')
  await settle()
}

/** Every show loads 200 ms later. */
const afterShowDelay = () => waitMs(230)

/**
 * Stores the scope before opening and returns only after the first load, 230 ms against the 200 ms
 * delay. Tests about the delay itself, or about an absent scope, call `openScreen` directly.
 */
async function open(url = ROUTE) {
  setItem('parkids', ALL_PARKS)
  const w = await openScreen(url)
  await afterShowDelay()
  return w
}

test('opened from the application list it loads the fixed vehicles of the stored scope with type 1', async () => {
  const w = await open()
  expect(activeTab(w)).toBe('固定车列表')
  // Comparing the whole array also proves that opening sends a single request.
  expect(sent()).toEqual([{ parkids: ALL_PARKS, type: 1, pageNum: 1 }])
  expect(cards(w)).toHaveLength(10)
  expect(lines(w, 0).map(([label]) => label)).toEqual(['车牌号', '项目名', '手机号', '账户类型', '车位组', '有效期'])
  // The newest vehicle ends an hour from now.
  expect(lines(w, 0)[5]).toEqual(['有效期', '1天'])
  expect(addButton(w).exists()).toBe(true)
})

test('opened with type=3 it shows "即将到期" and asks for type 2 with the space count and no add button', async () => {
  const w = await open(`${ROUTE}?type=3`)
  expect(activeTab(w)).toBe('即将到期')
  // The `type` in the route and the `type` in the request are separate numberings: 3 in the URL
  // selects the tab, which then asks with 2.
  expect(sent()).toEqual([{ parkids: ALL_PARKS, type: 2, pageNum: 1 }])
  expect(lines(w, 0).map(([label]) => label)).toEqual(['车牌号', '项目名', '手机号', '车位数', '有效期'])
  expect(lines(w, 0)[4][1]).toMatch(/^\d+天$/)
  expect(addButton(w).exists()).toBe(false)
})

test('the recharge tab asks without a type and names the payment channels, "现金" when none matches', async () => {
  const w = await open()
  await tapTab(w, '充值记录')
  expect(sent(RECHARGES)).toEqual([{ parkids: ALL_PARKS, pageNum: 1 }])
  const channels = cards(w).map((_, i) => lines(w, i)[4][1])
  // Codes 1, "2", 99, none, 0, "1", 3 in that order.
  expect(channels.slice(0, 7)).toEqual(['微信支付', '支付宝', '现金', '现金', '现金', '微信支付', '银联闪付'])
  expect(lines(w, 0)[3][1]).toMatch(/^\d+\.\d\d元$/)
  // The seventh card, the one with code 3, has no order number and shows the dash.
  expect(lines(w, 6)[6]).toEqual(['订单号', '——'])
  expect(addButton(w).exists()).toBe(false)
})

test('missing values show "——" on the fixed-vehicle and expiring cards', async () => {
  // Both tabs checked here read the same path, so the prepared reply has to serve two loads. Its
  // end time lies in the past, which gives "已经失效" in place of a day count.
  answer(sandbox, LISTS, { head: { status: 1 }, body: { totalNum: 1, dataList: [{ id: 5, username: '王五', cardTypeName: '月租车A', endTime: '2020-01-01 00:00:00' }] } }, 2)
  const w = await open()
  expect(lines(w, 0)).toEqual([
    ['车牌号', '——'],
    ['项目名', '——'],
    ['手机号', '——'],
    ['账户类型', '月租车A'],
    ['车位组', '——'],
    ['有效期', '已经失效'],
  ])
  await tapTab(w, '即将到期')
  // On this tab a missing plate stays an empty string, while the other missing values get the
  // dash.
  expect(lines(w, 0)).toEqual([
    ['车牌号', ''],
    ['项目名', '——'],
    ['手机号', '——'],
    ['车位数', '——'],
    ['有效期', '已经失效'],
  ])
})

test('a tap on a fixed-vehicle card opens its detail by id; recharge cards open nothing', async () => {
  const w = await open()
  await cards(w)[1].trigger('click')
  // The route changes some time after the click, so it is polled rather than read at once.
  await vi.waitFor(() => expect(currentRoute()).toBe('pages/parking/carDetail'))
  expect(stack.at(-1)!.ctx.query.id).toBe('502')
  await navigateBack(1)
  // Coming back counts as a show and schedules another load. Waiting it out keeps that reload from
  // mixing with the tab change that follows.
  await afterShowDelay()
  await tapTab(w, '充值记录')
  await cards(w)[0].trigger('click')
  await settle()
  expect(currentRoute()).toBe('pages/parking/manage')
})

test('with 26 vehicles the second reach-bottom loads page 3 and the third ends the list without a request', async () => {
  const w = await open()
  await reachBottom()
  await reachBottom()
  // Pages hold 10 rows, so 10 + 10 + 6 makes 26, and the list is known to be complete after page
  // 3. That is why the third reach-bottom adds no request to [1, 2, 3].
  expect(cards(w)).toHaveLength(26)
  expect(footer(w).text()).toBe('没有更多')
  await reachBottom()
  expect(sent().map((b) => b.pageNum)).toEqual([1, 2, 3])
  expect(footer(w).text()).toBe('没有更多')
})

test('the plate and a range go with "查询" as carNo and whole days; an empty plate sends no carNo', async () => {
  const w = await open()
  await tapFilterBar(w)
  await topScreen(w).find('.sv-filter__panel input').setValue('粤')
  const day = dayjs().subtract(7, 'day').format('YYYY-MM-DD')
  const today = dayjs().format('YYYY-MM-DD')
  pickDays(topScreen(w), [day, today])
  await press(w, 'query')
  expect(panel(w).exists()).toBe(false)
  // The picked days are widened to run from 00:00:00 of the first to 23:59:59 of the last, so both
  // end days count in full.
  expect(sent()[1]).toEqual({ parkids: ALL_PARKS, type: 1, pageNum: 1, carNo: '粤', startTime: `${day} 00:00:00`, endTime: `${today} 23:59:59` })
  expect(titles(w).length).toBeGreaterThan(0)
  await tapFilterBar(w)
  await topScreen(w).find('.sv-filter__panel input').setValue('')
  await press(w, 'query')
  // Clearing the plate removes the `carNo` key altogether, while the range from the first query
  // stays in force.
  expect(sent()[2]).toEqual({ parkids: ALL_PARKS, type: 1, pageNum: 1, startTime: `${day} 00:00:00`, endTime: `${today} 23:59:59` })
})

test('neither the mask nor a second "筛选" closes the panel; "取消" empties the filters and reloads', async () => {
  const w = await open()
  await tapFilterBar(w)
  await tapFilterBar(w)
  await topScreen(w).find('.sv-filter__mask').trigger('click')
  // The panel survives both the second tap on the bar and the tap on the mask. Only after that are
  // values typed, so the cancel below has something to empty.
  expect(panel(w).exists()).toBe(true)
  expect(topScreen(w).find('.sv-filter__triangle').classes()).toContain('is-up')
  await topScreen(w).find('.sv-filter__panel input').setValue('粤B')
  pickDays(topScreen(w), ['2026-01-01', '2026-01-02'])
  await settle()
  await press(w, 'cancel')
  expect(panel(w).exists()).toBe(false)
  // The body equals that of the opening load: neither the typed plate nor the picked days leak
  // into the reload.
  expect(sent()[1]).toEqual({ parkids: ALL_PARKS, type: 1, pageNum: 1 })
  // Opened again because the closed panel is not in the DOM, and the emptied fields can only be
  // read there.
  await tapFilterBar(w)
  expect((topScreen(w).find('.sv-filter__panel input').element as HTMLInputElement).value).toBe('')
  expect(topScreen(w).find('.sv-range__placeholder').exists()).toBe(true)
})

test('the filters stay in force on another tab, and a tab closes the panel', async () => {
  const w = await open()
  await tapFilterBar(w)
  await topScreen(w).find('.sv-filter__panel input').setValue('湘')
  await press(w, 'query')
  await tapFilterBar(w)
  await tapTab(w, '充值记录')
  expect(panel(w).exists()).toBe(false)
  // The plate queried on the first tab travels to the other path, again without a `type`.
  expect(sent(RECHARGES)).toEqual([{ parkids: ALL_PARKS, pageNum: 1, carNo: '湘' }])
})

test('a typed plate that was never queried goes at the next bottom as page 1 of that plate', async () => {
  const w = await open()
  await tapFilterBar(w)
  await topScreen(w).find('.sv-filter__panel input').setValue('粤')
  await reachBottom()
  // An unchanged filter would ask for page 2 here. The request takes the plate as typed, and since
  // that differs from the loaded list it starts again at page 1, so rows of two filters are never
  // mixed.
  expect(sent()[1]).toEqual({ parkids: ALL_PARKS, type: 1, pageNum: 1, carNo: '粤' })
  expect(cards(w).every((c) => c.text().includes('粤'))).toBe(true)
})

test.each([
  ['a refusal', { head: { status: 0, message: '服务繁忙' }, body: null }, '服务繁忙'],
  ['a count of 0', { head: { status: 1, message: '' }, body: { totalNum: 0, dataList: [] } }, undefined],
])('%s shows the empty picture without a footer, and the next rows bring the list back', async (_name, body, message) => {
  answer(sandbox, LISTS, body)
  const w = await open()
  expect(nodata(w)).toBe(true)
  expect(footer(w).exists()).toBe(false)
  expect(lastToast()).toBe(message)
  // Tapping the tab already in view loads it again. The prepared reply served only the first load,
  // so this one brings the normal ten rows.
  await tapTab(w, '固定车列表')
  expect(nodata(w)).toBe(false)
  expect(cards(w)).toHaveLength(10)
})

test('every show holds the loading indicator at once and reloads page 1 of the tab in view 200 ms later', async () => {
  const w = await open()
  await tapTab(w, '充值记录')
  await reachBottom()
  expect(cards(w)).toHaveLength(14)
  setForeground(false)
  setForeground(true)
  // Read with no await after the show, so the indicator must be up before the delayed load starts.
  expect(isLoadingShown()).toBe(true)
  await settle()
  // Still the two requests for pages 1 and 2: settling alone does not reach the 200 ms mark.
  expect(sent(RECHARGES)).toHaveLength(2)
  await afterShowDelay()
  expect(sent(RECHARGES).map((b) => b.pageNum)).toEqual([1, 2, 1])
  // Back from 14 rows to 10, so the reload replaces the list instead of adding to it.
  expect(cards(w)).toHaveLength(10)
  expect(isLoadingShown()).toBe(false)
})

test('a screen left before its load began asks for nothing and leaves no loading indicator', async () => {
  setItem('parkids', ALL_PARKS)
  // `open` would wait until the load had run. Here the screen must go to the background inside the
  // 200 ms, which cancels the pending load; the later show then makes exactly one request.
  await openScreen(ROUTE)
  setForeground(false)
  await afterShowDelay()
  expect(sent()).toEqual([])
  expect(isLoadingShown()).toBe(false)
  setForeground(true)
  await afterShowDelay()
  expect(sent()).toHaveLength(1)
})

test('a late reply of the tab left is dropped: the recharges stay on screen', async () => {
  const w = await open()
  // Added after opening, so the delay falls on the expiring tab's request and not on the first
  // load. The 200 ms wait below outlasts its 150 ms, so the late reply has arrived by the time the
  // cards are read.
  sandbox.addFault({ path: LISTS, delayMs: 150 })
  await tapTab(w, '即将到期')
  await tapTab(w, '充值记录')
  await waitMs(200)
  expect(activeTab(w)).toBe('充值记录')
  // The fourth label tells the lists apart: a recharge card has "充值金额" there, where a
  // fixed-vehicle card has "账户类型".
  expect(lines(w, 0)[3][0]).toBe('充值金额')
  expect(cards(w)).toHaveLength(10)
})

test('without a stored scope all car parks of the account are asked for, nothing stored', async () => {
  const w = await openScreen(ROUTE)
  await afterShowDelay()
  expect(sent()[0].parkids).toBe(ALL_PARKS)
  // The scope fetched for the request is used without being saved, so storage stays as the user
  // left it.
  expect(localStorage.getItem('parkids')).toBeNull()
  expect(cards(w)).toHaveLength(10)
})

test('an account without car parks sees nothing and no message', async () => {
  // The car-park list is refused with an empty message. With no scope to ask for, the vehicle
  // request is never sent, the empty picture stays hidden, and the loading indicator must still be
  // taken down.
  refuse(sandbox, 'kvp/base/projects/listPark', '')
  const w = await openScreen(ROUTE)
  await afterShowDelay()
  expect(sent()).toEqual([])
  expect(nodata(w)).toBe(false)
  expect(lastToast()).toBeUndefined()
  expect(isLoadingShown()).toBe(false)
})
