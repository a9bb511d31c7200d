/*
 * Checks the batch list screen and the detail screen it opens, by mounting them against a sandbox
 * that records requests and plays back replies. A test first arranges storage and replies, because
 * opening a screen already sends its requests, then drives the screen and waits with settle before
 * reading the page. The two screens share one storage entry, couponDetail: a tap on a card writes
 * the batch there as JSON, and the detail builds its rows from it. The later tests write that
 * entry directly to reach the detail without the list.
 */
import { expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import dayjs from 'dayjs'
import { useSandbox } from '../helpers/sandbox'
import { openScreen, settle, topScreen } from '../helpers/app'
import { answer, refuse, toastMessages, useCleanEnd, useSignedIn, useToastSpy } from '../helpers/screen'
import { footer, nodata, reachBottom } from '../helpers/lists'
import { currentRoute, navigateBack, stack } from '../../src/platform/navigation'
import { getItem, setItem } from '../../src/platform/storage'
import { fillStore } from '../helpers/store'

const sandbox = useSandbox()
const LISTS = 'kvp/coupon/publish/lists'
const ROUTE = '/pages/coupon/addCouponList'
const DETAIL = '/pages/coupon/couponDetail'
const ALL = '1001,1002,1003,1004,1005,1006'

useToastSpy()
useSignedIn(sandbox)
useCleanEnd(sandbox)

/**
 * Bodies of the list requests in the order received, so a test can prove both what was asked and
 * that nothing more was asked.
 */
const sent = () => sandbox.receivedFor(LISTS).map((r) => r.body as Record<string, unknown>)
const cards = (w: VueWrapper) => topScreen(w).findAll('.sv-batches__card')
const cardTexts = (w: VueWrapper) =>
  cards(w).map((c) => [c.find('.sv-batches__name').text(), c.find('.sv-batches__expiry').text(), c.find('.sv-batches__count').text()])
const detailRows = (w: VueWrapper) => topScreen(w).findAll('.sv-detail__row').map((r) => [r.find('.sv-detail__label').text(), r.find('.sv-detail__value').text()])

/**
 * Setting the value alone does not search; leaving the box does. The blur is therefore part of the
 * helper, and one call adds one request.
 */
async function searchFor(w: VueWrapper, text: string) {
  const input = topScreen(w).find('.sv-batches__search input')
  await input.setValue(text)
  await input.trigger('blur')
  await settle()
}

/**
 * The overrides are spread last and win over the defaults. They can replace a field but not take
 * it away, so a test that needs a missing key has to remove it from the result.
 */
function batch(fields: Record<string, unknown>) {
  return {
    bussinessName: '星港咖啡',
    couponName: '2小时抵扣券',
    denomination: 5,
    totalCount: 200,
    startTime: '2030-01-01 00:00:00',
    expireTime: '2030-01-31 23:59:59',
    createTime: '2029-12-30 10:00:00',
    creator: 'admin',
    ...fields,
  }
}

test('page 1 of the scope shows each batch with its expiry or "已过期" and its count', async () => {
  setItem('parkids', ALL)
  const w = await openScreen(ROUTE)
  expect(sent()).toEqual([{ pageNum: 1, keyword: '', parkids: ALL }])
  expect(cards(w)).toHaveLength(10)
  // The second card is skipped. The third sandbox batch runs out at the end of the current day and
  // still counts as valid, while the fourth is already past its expiry.
  const [first, , today, expired] = cardTexts(w)
  expect(first).toEqual(['星港咖啡', expect.stringMatching(/^有效期至 \d{4}-\d\d-\d\d 23:59:59$/), '200张'])
  expect(today[1]).toBe(`有效期至 ${dayjs().format('YYYY-MM-DD')} 23:59:59`)
  expect(expired).toEqual(['科技园便利店', '已过期', '500张'])
  expect(footer(w).text()).toBe('上拉加载更多')
  expect(topScreen(w).find('.sv-batches__issue').text()).toBe('发行优惠券')
})

test.each([
  ['at the current second', 0, true],
  ['one second later', 1000, false],
])('a batch whose expiry is %s shows whether it has expired when its page arrives', async (_, later, expired) => {
  // The clock is set half a second into a whole second, because the expiry text carries no
  // milliseconds. With later = 0 the expiry lies 500 ms behind now and the batch is expired; with
  // 1000 it lies 500 ms ahead and is still valid. Only Date.now is pinned: a bare new Date() keeps
  // reading the real clock.
  const now = Math.floor(Date.now() / 1000) * 1000 + 500
  vi.spyOn(Date, 'now').mockReturnValue(now)
  const expireTime = dayjs(now - 500 + later).format('YYYY-MM-DD HH:mm:ss')
  answer(sandbox, LISTS, { head: { status: 1, message: '' }, body: { totalNum: 1, dataList: [batch({ expireTime })] } })
  const w = await openScreen(ROUTE)
  expect(cardTexts(w)[0][1]).toBe(expired ? '已过期' : `有效期至 ${expireTime}`)
})

test('a batch that came without an expiry time stays valid and reads "有效期至 " with nothing after it', async () => {
  // Destructuring drops the key itself, so the reply has no expireTime at all.
  const { expireTime: _none, ...withoutExpiry } = batch({})
  answer(sandbox, LISTS, { head: { status: 1, message: '' }, body: { totalNum: 1, dataList: [withoutExpiry] } })
  const w = await openScreen(ROUTE)
  // Reads textContent because text() trims, which would hide the trailing space this test is
  // about.
  expect(cards(w).map((c) => c.find('.sv-batches__expiry').element.textContent)).toEqual(['有效期至 '])
})

test('reaching the bottom appends pages 2 and 3, then ends the list without a request', async () => {
  const w = await openScreen(ROUTE)
  await reachBottom()
  // Pages hold ten batches and the sandbox has 25 in scope, so the counts run 10, 20, 25. The
  // short third page ends the list, which is why the third reachBottom below must add no page
  // number to the requests.
  expect(cards(w)).toHaveLength(20)
  await reachBottom()
  expect(cards(w)).toHaveLength(25)
  expect(footer(w).text()).toBe('没有更多')
  await reachBottom()
  expect(sent().map((b) => b.pageNum)).toEqual([1, 2, 3])
  expect(footer(w).text()).toBe('没有更多')
})

test('a search runs when the box is left, a miss shows the empty picture and clearing lists every batch again', async () => {
  const w = await openScreen(ROUTE)
  await searchFor(w, '星港')
  expect(cardTexts(w).map(([name]) => name)).toEqual(['星港咖啡'])
  await searchFor(w, '无此商家')
  expect(nodata(w)).toBe(true)
  // The clear icon is driven by touchstart, not by a click, and the event carries a touch point.
  // No blur follows, yet clearing must search again by itself: that is the fourth, empty keyword
  // expected below.
  await topScreen(w).find('.sv-batches__search .van-field__clear').trigger('touchstart', { touches: [{ clientX: 0, clientY: 0 }] })
  await settle()
  expect(sent().map((b) => b.keyword)).toEqual(['', '星港', '无此商家', ''])
  expect(cards(w)).toHaveLength(10)
  expect(nodata(w)).toBe(false)
})

test('a pull-down asks for page 1 again with the keyword in force', async () => {
  const w = await openScreen(ROUTE)
  await searchFor(w, '咖啡')
  // Adds no request here: the three entries expected below are the opening, the search and the
  // pull-down. If the keyword were lost on refresh, the last entry would hold an empty one.
  await reachBottom()
  stack[stack.length - 1].ctx.runPullDown()
  await settle()
  expect(sent().map((b) => [b.pageNum, b.keyword])).toEqual([[1, ''], [1, '咖啡'], [1, '咖啡']])
  expect(stack[stack.length - 1].ctx.refreshing.value).toBe(false)
})

test('a refused first page shows the empty picture and the message; a refused later page keeps the rows and ends the footer', async () => {
  // Has to be set before the screen opens, since page 1 is requested while opening. It hits that
  // one request only: the pull-down further down gets its ten cards.
  refuse(sandbox, LISTS, '查询失败')
  const w = await openScreen(ROUTE)
  expect(nodata(w)).toBe(true)
  expect(toastMessages()).toEqual(['查询失败'])
  stack[stack.length - 1].ctx.runPullDown()
  await settle()
  expect(cards(w)).toHaveLength(10)
  refuse(sandbox, LISTS, '第二页失败')
  await reachBottom()
  // A failed later page must not wipe what is already listed. The footer then reads as ended
  // rather than inviting another pull.
  expect(cards(w)).toHaveLength(10)
  expect(footer(w).text()).toBe('没有更多')
  expect(toastMessages()).toEqual(['查询失败', '第二页失败'])
})

test('with no stored scope and an account without car parks nothing is asked for, also at the bottom', async () => {
  // With nothing stored under parkids the scope falls back to the car parks of the account. An
  // empty list leaves no scope, and the screen must then stay silent instead of asking with empty
  // parkids.
  answer(sandbox, 'kvp/base/projects/listPark', { head: { status: 1, message: '' }, body: [] })
  const w = await openScreen(ROUTE)
  await reachBottom()
  expect(sent()).toEqual([])
  expect(cards(w)).toHaveLength(0)
  expect(toastMessages()).toEqual([])
})

test('a tap writes the batch under couponDetail and opens its ten rows', async () => {
  const w = await openScreen(ROUTE)
  await reachBottom()
  await reachBottom()
  // Index 24 is the 25th and last batch, present only after both reachBottom calls have brought
  // the list from 10 to 25 cards.
  await cards(w)[24].trigger('click')
  await vi.waitFor(() => expect(currentRoute()).toBe('pages/coupon/couponDetail'))
  await settle()
  // The record is stored as JSON text. Besides the batch's own fields it holds expire, true here
  // because the end of June 2021 has passed.
  expect(JSON.parse(getItem<string>('couponDetail')!)).toEqual({
    bussinessName: '安心母婴',
    couponName: expect.any(String),
    denomination: 5,
    totalCount: 20,
    startTime: '2021-06-01 00:00:00',
    expireTime: '2021-06-30 23:59:59',
    createTime: '2021-05-28 10:20:00',
    creator: 'admin',
    expire: true,
  })
  // Two rows are worked out rather than copied. The total is 5 × 20 = 100. The validity runs from
  // 1 June 00:00:00 to 30 June 23:59:59, which is 29 days, 23 hours and 59 minutes, with the
  // remaining 59 seconds dropped.
  expect(detailRows(w)).toEqual([
    ['商家名称', '安心母婴'],
    ['优惠券名称', expect.any(String)],
    ['面额', '5'],
    ['总额', '100'],
    ['发行时间', '2021-05-28 10:20:00'],
    ['发行数量', '20'],
    ['开始时间', '2021-06-01 00:00:00'],
    ['截止时间', '2021-06-30 23:59:59'],
    ['有效天数', '29天23小时59分'],
    ['发行人', 'admin'],
  ])
})

test('going back and tapping another batch shows that batch', async () => {
  const w = await openScreen(ROUTE)
  await cards(w)[0].trigger('click')
  await vi.waitFor(() => expect(currentRoute()).toBe('pages/coupon/couponDetail'))
  await settle()
  expect(detailRows(w)[0]).toEqual(['商家名称', '星港咖啡'])
  await navigateBack(1)
  await settle()
  // The second tap must overwrite the stored batch. If the first one survived, the detail would
  // show 星港咖啡 again.
  await cards(w)[5].trigger('click')
  await vi.waitFor(() => expect(currentRoute()).toBe('pages/coupon/couponDetail'))
  await settle()
  expect(detailRows(w)[0]).toEqual(['商家名称', '万象影城'])
  expect(detailRows(w)[3]).toEqual(['总额', '0.3'])
})

test('a batch the full store will not keep opens no detail of the batch kept before: the list stays and says why', async () => {
  const w = await openScreen(ROUTE)
  await cards(w)[0].trigger('click')
  await vi.waitFor(() => expect(currentRoute()).toBe('pages/coupon/couponDetail'))
  await navigateBack(1)
  await settle()
  // Comes after the first visit on purpose: an older batch now sits under couponDetail. If the
  // failed write went unnoticed, the detail would open with that older batch, so the list must
  // stay on top and tell the user.
  fillStore(/couponDetail/)
  await cards(w)[5].trigger('click')
  await settle()
  expect(currentRoute()).toBe('pages/coupon/addCouponList')
  expect(toastMessages()).toEqual(['优惠券详情打开失败，请清理手机存储空间后重试'])
})

// The first case guards against binary fractions, as 0.1 * 3 gives 0.30000000000000004 in
// JavaScript. The second has both factors as text, the third a date that cannot be parsed, which
// must give an empty value, and the last a span with no hours or minutes left over.
test.each([
  ['0.1 × 3', '总额', '0.3', { denomination: 0.1, totalCount: 3 }],
  ['"5" × "200"', '总额', '1000', { denomination: '5', totalCount: '200' }],
  ['an unreadable start', '有效天数', '', { startTime: '—' }],
  ['an exact day', '有效天数', '1天0小时0分', { startTime: '2030-01-01 00:00:00', expireTime: '2030-01-02 00:00:00' }],
])('the detail of a batch with %s shows %s "%s"', async (_, label, value, fields) => {
  setItem('couponDetail', JSON.stringify(batch(fields)))
  const w = await openScreen(DETAIL)
  expect(detailRows(w).find(([l]) => l === label)).toEqual([label, value])
})

test.each([
  ['nothing stored', undefined],
  ['an empty text', ''],
  ['a text that is no JSON', '{bussinessName'],
  ['a JSON list', '[1,2]'],
])('the detail with %s under couponDetail gives way to the batch list', async (_, stored) => {
  // An undefined case leaves the key unset, which keeps "nothing stored" apart from a stored empty
  // text.
  if (stored !== undefined) setItem('couponDetail', stored)
  await openScreen(DETAIL)
  expect(currentRoute()).toBe('pages/coupon/addCouponList')
  // The list takes the place of the detail. Had it been pushed on top, the stack would hold two
  // screens and going back would return to the detail that had nothing to show.
  expect(stack).toHaveLength(1)
})
