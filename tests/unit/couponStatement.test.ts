/*
 * Checks the coupon statement screen, whose three tabs each page through a report of their own.
 * Requests are read back as pairs of tab number and body, so a test can follow which report was
 * asked, for which page and with which filters. Keyword and range belong to the current tab: a
 * change loads page 1 again, and a tab tap drops them. Empty filters are left out of the body, and
 * no report is asked for until a park scope is known.
 */
import { expect, test } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { useSandbox } from '../helpers/sandbox'
import { openScreen, settle, topScreen } from '../helpers/app'
import { answer, refuse, toastMessages, useCleanEnd, useSignedIn, useToastSpy } from '../helpers/screen'
import { footer, nodata, reachBottom } from '../helpers/lists'
import { setItem } from '../../src/platform/storage'
import DatetimeRange from '../../src/components/datetime-range/datetime-range.vue'

const sandbox = useSandbox()
const ROUTE = '/pages/coupon/couponStatement'
const ALL = '1001,1002,1003,1004,1005,1006'
/**
 * The keys are the tab numbers, the same ones the condition query uses to choose the opening tab.
 */
const PATHS = { 1: 'kvp/coupon/publish/detail/lists', 2: 'kvp/coupon/buss/publish/lists', 3: 'kvp/coupon/buss/charge/lists' } as const

useToastSpy()
useSignedIn(sandbox)
useCleanEnd(sandbox)

/** Every statement request in the order sent: [tab, body]. */
const sent = () =>
  sandbox.received
    .filter((r) => Object.values(PATHS).includes(r.path as never))
    .map((r) => [Number(Object.entries(PATHS).find(([, p]) => p === r.path)![0]), r.body as Record<string, unknown>] as const)
const current = (w: VueWrapper) => topScreen(w).find('.sv-statement__tab.is-current').text()
const cards = (w: VueWrapper) => topScreen(w).findAll('.sv-statement__card')
/**
 * Flattens a card into its title followed by "label value" texts, so one comparison covers the
 * content and order of its lines, as in '发放数量 200张'.
 */
const cardLines = (w: VueWrapper, i = 0) => [
  cards(w)[i].find('.sv-statement__title').text(),
  ...cards(w)[i].findAll('.sv-statement__line').map((l) => `${l.find('.sv-statement__label').text()} ${l.find('.sv-statement__value').text()}`),
]
const rangePicker = (w: VueWrapper) => topScreen(w).findComponent(DatetimeRange)

async function tapTab(w: VueWrapper, label: string) {
  await topScreen(w).findAll('.sv-statement__tab').find((t) => t.text() === label)!.trigger('click')
  await settle()
}

async function searchFor(w: VueWrapper, text: string) {
  const input = topScreen(w).find('.sv-statement__search input')
  await input.setValue(text)
  // The search runs when the box loses focus; setting the text alone sends nothing in these tests.
  await input.trigger('blur')
  await settle()
}

async function chooseRange(w: VueWrapper, range: string[]) {
  // The value goes out before the change event, as a v-model component does it, so a handler that
  // reads the bound range already finds the new one.
  rangePicker(w).vm.$emit('update:modelValue', range)
  rangePicker(w).vm.$emit('change', range)
  await settle()
}

test('opened without a query it shows the issue report of the scope with its range picker', async () => {
  // The scope is stored in this test alone. The others expect the same six ids because the screen
  // falls back to the car parks of the account.
  setItem('parkids', ALL)
  const w = await openScreen(ROUTE)
  expect(current(w)).toBe('发行明细')
  expect(sent()).toEqual([[1, { parkids: ALL, pageNum: 1 }]])
  expect(rangePicker(w).exists()).toBe(true)
  expect(cards(w)).toHaveLength(10)
  expect(cardLines(w)).toEqual([
    '星港咖啡',
    '车场名称 星港广场停车场',
    expect.stringMatching(/^发行时间 \d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    '优惠券名称 2小时抵扣券',
    '发放数量 200张',
    '优惠券面额 5元',
  ])
})

test.each([
  ['2', '商家发券统计', 2, ['星港咖啡', '车场名称 星港广场停车场', '优惠券名称 2小时抵扣券', '剩余张数 120', '面值总额 600元']],
  ['3', '商家充值明细', 3, ['星港咖啡', '车场名称 星港广场停车场', expect.stringMatching(/^充值时间 /), '充值金额 100元', '剩余金额 500元']],
])('opened with condition %s it marks "%s" and asks its report first, without a range', async (condition, label, tabNo, lines) => {
  const w = await openScreen(`${ROUTE}?condition=${condition}`)
  expect(current(w)).toBe(label)
  // A single entry proves that the screen went straight to the tab of the query, without loading
  // tab 1 on the way.
  expect(sent()).toEqual([[tabNo, { parkids: ALL, pageNum: 1 }]])
  expect(rangePicker(w).exists()).toBe(false)
  expect(cardLines(w)).toEqual(lines)
})

// At 10 rows a page, 25 rows come as 10, 10 and 5. The third bottom is reached with the end
// already known, so no page 4 may appear.
test.each([
  ['发行明细', 1],
  ['商家发券统计', 2],
  ['商家充值明细', 3],
])('the 25 rows of "%s" come in three pages and the fourth bottom asks nothing', async (label, tabNo) => {
  const w = await openScreen(ROUTE)
  // Tab 1 is current after opening, so just the other two need a tap.
  if (tabNo !== 1) await tapTab(w, label)
  await reachBottom()
  expect(cards(w)).toHaveLength(20)
  expect(footer(w).text()).toBe('上拉加载更多')
  await reachBottom()
  expect(cards(w)).toHaveLength(25)
  expect(footer(w).text()).toBe('没有更多')
  await reachBottom()
  // Filtering by tab drops the page 1 that tab 1 loaded on opening before the tap moved on.
  expect(sent().filter(([t]) => t === tabNo).map(([, b]) => b.pageNum)).toEqual([1, 2, 3])
})

test('a range and a name on tab 1 go out, a tab tap drops both, and tab 1 shown anew sends neither', async () => {
  const w = await openScreen(ROUTE)
  await searchFor(w, '咖啡')
  await chooseRange(w, ['2020-01-01 08:00:00', '2040-12-31 18:30:00'])
  // The range is split into startTime and endTime, and both filters travel together in one body.
  expect(sent().at(-1)).toEqual([1, { parkids: ALL, pageNum: 1, keyword: '咖啡', startTime: '2020-01-01 08:00:00', endTime: '2040-12-31 18:30:00' }])
  expect(cardLines(w)[0]).toBe('星港咖啡')
  await tapTab(w, '商家发券统计')
  expect(sent().at(-1)).toEqual([2, { parkids: ALL, pageNum: 1 }])
  expect((topScreen(w).find('.sv-statement__search input').element as HTMLInputElement).value).toBe('')
  await reachBottom()
  // Paging has to build on the filters now in force: page 2 of the new tab must not bring back the
  // keyword or range of the old one.
  expect(sent().at(-1)).toEqual([2, { parkids: ALL, pageNum: 2 }])
  await tapTab(w, '发行明细')
  expect(sent().at(-1)).toEqual([1, { parkids: ALL, pageNum: 1 }])
  // The picker is shown again with tab 1, and its own value must be empty too, or it would display
  // a range that the request no longer carries.
  expect(rangePicker(w).props('modelValue')).toEqual([])
})

test('clearing the range empties both ends and loads page 1 again', async () => {
  const w = await openScreen(ROUTE)
  await chooseRange(w, ['2020-01-01 00:00:00', '2040-01-01 00:00:00'])
  await reachBottom()
  await chooseRange(w, [])
  // The page numbers run 1, 1, 2, 1: choosing a range starts over, the next page keeps both ends,
  // and clearing starts over once more without them.
  expect(sent().map(([, b]) => b)).toEqual([
    { parkids: ALL, pageNum: 1 },
    { parkids: ALL, pageNum: 1, startTime: '2020-01-01 00:00:00', endTime: '2040-01-01 00:00:00' },
    { parkids: ALL, pageNum: 2, startTime: '2020-01-01 00:00:00', endTime: '2040-01-01 00:00:00' },
    { parkids: ALL, pageNum: 1 },
  ])
})

test('a search without a match shows the empty picture and clearing it brings the cards back', async () => {
  const w = await openScreen(`${ROUTE}?condition=3`)
  await searchFor(w, '无此商家')
  expect(nodata(w)).toBe(true)
  expect(footer(w).exists()).toBe(false)
  // Vant's clear icon reacts to touchstart and not to click, hence the event with a touch point.
  await topScreen(w).find('.sv-statement__search .van-field__clear').trigger('touchstart', { touches: [{ clientX: 0, clientY: 0 }] })
  await settle()
  // The cleared keyword is absent from the body instead of being sent as an empty text.
  expect(sent().map(([, b]) => b.keyword)).toEqual([undefined, '无此商家', undefined])
  expect(cards(w)).toHaveLength(10)
})

test('a refused report shows the empty picture and the message, and the tab stays', async () => {
  // Must be set up before opening, because the report of tab 2 is requested at once.
  refuse(sandbox, PATHS[2], '报表生成中')
  const w = await openScreen(`${ROUTE}?condition=2`)
  expect(nodata(w)).toBe(true)
  expect(toastMessages()).toEqual(['报表生成中'])
  expect(current(w)).toBe('商家发券统计')
})

test('with no stored scope and no car park of the account no report is asked for', async () => {
  // A successful reply with an empty list, so the fallback for a missing scope has no ids to
  // offer.
  answer(sandbox, 'kvp/base/projects/listPark', { head: { status: 1, message: '' }, body: [] })
  const w = await openScreen(ROUTE)
  await reachBottom()
  expect(sent()).toEqual([])
  expect(cards(w)).toHaveLength(0)
  // No report reply has arrived to mark the end of the list, so the footer keeps its first text
  // even after the bottom was reached.
  expect(footer(w).text()).toBe('上拉加载更多')
})
