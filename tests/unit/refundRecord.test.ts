/*
 * Drives the refund list through its tabs, filter panel, paging, refund dialog and the poll that
 * follows a refund, and judges it by the list requests recorded in the sandbox and by the cards
 * shown. Helpers prepare a reply, act on the page and let it settle; the tests then compare
 * `sent()` or `lastSent()` with what was expected. A prepared reply must be in place before the
 * action that loads the list. The poll tests run on faked timers, where time moves only through
 * `pass` or a direct advance, so each request can be tied to a moment.
 */
import { afterEach, expect, test, vi } from 'vitest'
import type { DOMWrapper, VueWrapper } from '@vue/test-utils'
import { useSandbox } from '../helpers/sandbox'
import { openScreen, settle, topScreen } from '../helpers/app'
import { answer, dialog as pageDialog, dialogOpen as pageDialogOpen, refuse, toastTexts as toasts, useCleanEnd, useSignedIn } from '../helpers/screen'
import { footer, labelledRows, nodata as emptyPicture, pickDays, pressFilter, reachBottom, openFilterPanel, typeFilterPlate, todayMsWindow } from '../helpers/lists'
import { ok } from '../../sandbox/router'
import { setItem } from '../../src/platform/storage'
import { currentRoute, navigateBack, setForeground, stack } from '../../src/platform/navigation'
import DateRange from '../../src/components/date-range/date-range.vue'

const sandbox = useSandbox()
const ROUTE = 'pages/statement/refundRecord'
const LISTS = 'kvp/order/lists'
const REFUND = 'kvp/order/doRefund'
const ALL_PARKS = '1001,1002,1003,1004,1005,1006'

useSignedIn(sandbox)
useCleanEnd(sandbox)
// Puts the real timers back even after a failed poll test; otherwise a later test that waits on
// `setTimeout`, such as the one with the delayed reply, would never go on.
afterEach(() => {
  vi.useRealTimers()
})

const sent = () => sandbox.receivedFor(LISTS).map((r) => r.body as Record<string, unknown>)
const lastSent = () => sent()[sent().length - 1]
const cards = (w: VueWrapper) => topScreen(w).findAll('.sv-order')
const lines = (card: DOMWrapper<Element>) => labelledRows(card, '.sv-order__line', '.sv-order__label', '.sv-order__value')
// The refund dialog is the screen's own box, not Vant's.
const dialog = () => pageDialog('.sv-refund-box')
const dialogOpen = () => pageDialogOpen('.sv-refund-box')

const todayWindow = () => todayMsWindow('payStartTime', 'payEndTime')

const openPanel = (w: VueWrapper) => openFilterPanel(w, '.sv-filter__label')
const typePlate = (w: VueWrapper, text: string) => typeFilterPlate(w, text, '.sv-filter__label')

async function press(w: VueWrapper, button: '查询' | '取消') {
  // Opens the panel first, so two presses in a row work although '查询' closes it.
  await openPanel(w)
  await pressFilter(w, button === '查询' ? 'query' : 'cancel')
}

async function tab(w: VueWrapper, name: '全部' | '退款记录') {
  const found = topScreen(w)
    .findAll('.sv-refunds__tab')
    .find((t) => t.text() === name)
  await found!.trigger('click')
  await settle()
}

function order(over: Record<string, unknown> = {}) {
  // `over` is spread last, so a key given as undefined also replaces its default; the test of a
  // missing `detail` relies on that. `detail` is JSON inside a text, which the page has to parse
  // itself.
  return {
    outTradeNo: 'T1',
    refundStatus: 1,
    totalAmount: 12.5,
    carNo: '粤B8Q021',
    parkName: '星港广场停车场',
    payType: 1,
    detail: JSON.stringify({ header: 'TEMP', entryTime: '2024-03-05 08:00:00' }),
    payTime: '2024-03-05 12:30:45',
    refundAmount: 12.5,
    refundTime: '2024-03-05 13:02:10',
    ...over,
  }
}

/** The next list requests are answered with these orders, as one page of `pages`. */
function listAnswers(list: unknown[], pages = 1, times = 1) {
  // `size` and `total` follow the length of the list, so they cannot contradict it. With `times`
  // 0, as in the test of two refunds, the reply keeps standing for the repeated polls.
  answer(sandbox, LISTS, ok({ size: list.length, list, pageSize: 10, pages, total: list.length }), times)
}

async function openDialog(w: VueWrapper, index = 0) {
  await cards(w)[index].find('.sv-order__status').trigger('click')
  await settle()
}

async function giveReason(text: string) {
  const box = dialog()!.querySelector('textarea')!
  // Setting `value` from a script fires no event, so the input event is sent by hand for the page
  // to take the text over.
  box.value = text
  box.dispatchEvent(new Event('input'))
  await settle()
}

async function confirm() {
  dialog()!.querySelector<HTMLElement>('.sv-refund-box__btn.is-confirm')!.click()
  await settle()
}

test('opening sends every field, today in epoch milliseconds, and lists page 1 of the first tab', async () => {
  const w = await openScreen(ROUTE)
  // `toEqual` tells null from a missing key, so the unused filters must really be sent as null.
  expect(sent()).toEqual([{ parkId: ALL_PARKS, carNo: null, payType: null, refundStatus: null, ...todayWindow(), pageNum: 1 }])
  expect(cards(w)).toHaveLength(10)
  expect(footer(w).text()).toBe('上拉加载更多')
  const labels = lines(cards(w)[0]).map(([label]) => label)
  expect(labels).toEqual(['车牌号码', '项目名称', '支付方式', '实付金额', '入场时间', '支付时间'])
  expect(lines(cards(w)[0])[3][1]).toMatch(/^￥[\d.]+$/)
  expect(topScreen(w).find('.sv-filter__bar').text()).toContain('筛选')
})

test('a stored scope goes out as parkId without asking for the car parks', async () => {
  setItem('parkids', '1003')
  await openScreen(ROUTE)
  expect(sandbox.receivedFor('kvp/base/projects/listPark')).toHaveLength(0)
  expect(lastSent().parkId).toBe('1003')
})

test('without a car park in scope nothing is loaded and nothing is said', async () => {
  refuse(sandbox, 'kvp/base/projects/listPark', '无权限')
  const w = await openScreen(ROUTE)
  // Reaching the bottom normally loads a page; here it must stay silent too, because without a car
  // park there is no `parkId` to send.
  await reachBottom()
  expect(sent()).toHaveLength(0)
  expect(cards(w)).toHaveLength(0)
  expect(toasts()).toEqual([])
})

test.each([
  [0, '立即退款', 'is-blue', true],
  [1, '立即退款', 'is-blue', true],
  [2, '等待退款', 'is-red', true],
  [3, '退款成功', 'is-green', false],
  ['4', '退款失败', 'is-red', true],
  [5, '重复支付', 'is-red', true],
])('refundStatus %j shows "%s" (%s) and a tap opens the dialog: %s', async (refundStatus, text, tone, opens) => {
  // Status 2 still opens the dialog, so a waiting refund can be asked for again; of these codes
  // just 3 does not. '4' as text counts like a number.
  listAnswers([order({ refundStatus })])
  const w = await openScreen(ROUTE)
  const button = cards(w)[0].find('.sv-order__status')
  expect(button.text()).toBe(text)
  expect(button.classes()).toContain(tone)
  await openDialog(w)
  expect(dialogOpen()).toBe(opens)
  expect(currentRoute()).toBe(ROUTE)
})

test('an unknown refundStatus shows no button', async () => {
  listAnswers([order({ refundStatus: 9 })])
  const w = await openScreen(ROUTE)
  expect(cards(w)[0].find('.sv-order__status').exists()).toBe(false)
})

test.each([
  [1, '全部', '微信支付'],
  ['2', '全部', '支付宝'],
  [7, '全部', '____'],
  [22, '全部', '____'],
  [4, '全部', '____'],
  [7, '退款记录', ''],
  ['1', '退款记录', '微信支付'],
])('payType %j on the tab "%s" shows "%s"', async (payType, tabName, shown) => {
  const w = await openScreen(ROUTE)
  // Set after the page has opened, so the first load gets the sandbox's orders and the tap on the
  // tab gets this one. It works for '全部' too because tapping the tab already active loads again.
  listAnswers([order({ payType, refundStatus: 3 })])
  await tab(w, tabName as '全部' | '退款记录')
  // Unknown codes differ by tab: 7 shows '____' under '全部' but an empty text under '退款记录'.
  const label = tabName === '全部' ? '支付方式' : '退款方式'
  expect(Object.fromEntries(lines(cards(w)[0]))[label]).toBe(shown)
})

test.each([
  ['TEMP', JSON.stringify({ header: 'TEMP', entryTime: '2024-03-05 08:00:00' }), true],
  ['MONTHLY', JSON.stringify({ header: 'MONTHLY', entryTime: '2024-03-05 08:00:00' }), false],
  ['missing', undefined, false],
  ['not JSON', '{"header":"TEMP",', false],
])('a detail that is %s shows the time line: %s', async (_name, detail, shown) => {
  const w = await openScreen(ROUTE)
  listAnswers([order({ detail })])
  await tab(w, '全部')
  const first = Object.fromEntries(lines(cards(w)[0]))
  expect('入场时间' in first).toBe(shown)
  if (shown) expect(first['入场时间']).toBe('2024-03-05 08:00:00')
  // The refund time comes from `refundTime`, yet the line depends on the header inside `detail`: a
  // MONTHLY or unreadable detail hides it as well.
  listAnswers([order({ detail, refundStatus: 3 })])
  await tab(w, '退款记录')
  const refunded = Object.fromEntries(lines(cards(w)[0]))
  expect('退款时间' in refunded).toBe(shown)
  if (shown) expect(refunded['退款时间']).toBe('2024-03-05 13:02:10')
})

test('the tab "退款记录" lists the refunds from page 1 with their amounts, over three pages', async () => {
  const w = await openScreen(ROUTE)
  await reachBottom()
  await tab(w, '退款记录')
  expect(lastSent()).toMatchObject({ refundStatus: 3, pageNum: 1 })
  expect(cards(w)).toHaveLength(10)
  expect(topScreen(w).find('.sv-refunds__tab.is-active').text()).toBe('退款记录')
  expect(cards(w).every((c) => c.find('.sv-order__status').text() === '退款成功')).toBe(true)
  expect(lines(cards(w)[0]).map(([l]) => l)).toEqual(expect.arrayContaining(['车牌号码', '项目名称', '退款方式', '退款金额']))
  await reachBottom()
  await reachBottom()
  expect(footer(w).text()).toBe('没有更多')
  await reachBottom()
  // The last three loads are pages 1, 2 and 3; a fourth load at the extra bottom would shift the
  // slice to 2, 3, 4.
  expect(sent().slice(-3).map((b) => [b.refundStatus, b.pageNum])).toEqual([[3, 1], [3, 2], [3, 3]])
  await tab(w, '全部')
  expect(lastSent()).toMatchObject({ refundStatus: null, pageNum: 1 })
})

test('after page 1 of a list of one page the footer reads "没有更多" and the bottom sends nothing', async () => {
  listAnswers([order()], 1)
  const w = await openScreen(ROUTE)
  expect(footer(w).text()).toBe('没有更多')
  await reachBottom()
  expect(sent()).toHaveLength(1)
})

test('a first page of size 0 shows the empty picture', async () => {
  const w = await openScreen(ROUTE)
  await typePlate(w, '京A00000')
  await press(w, '查询')
  expect(lastSent()).toMatchObject({ carNo: '京A00000', pageNum: 1 })
  expect(emptyPicture(w)).toBe(true)
  expect(cards(w)).toHaveLength(0)
})

test('a refused list shows the empty picture and the message', async () => {
  refuse(sandbox, LISTS, '订单服务繁忙')
  const w = await openScreen(ROUTE)
  expect(emptyPicture(w)).toBe(true)
  expect(toasts()).toEqual(['订单服务繁忙'])
})

test('"查询" keeps only letters, digits and Chinese characters of the plate and starts at page 1', async () => {
  const w = await openScreen(ROUTE)
  await reachBottom()
  await typePlate(w, '粤B 3K-72')
  await press(w, '查询')
  expect(lastSent()).toMatchObject({ carNo: '粤B3K72', pageNum: 1 })
  expect(topScreen(w).find('.sv-filter__panel').exists()).toBe(false)
  expect(new Set(cards(w).map((c) => Object.fromEntries(lines(c))['车牌号码']))).toEqual(new Set(['粤B3K728']))
})

test('chosen days go out in epoch milliseconds through the last millisecond; a cleared range as empty texts', async () => {
  const w = await openScreen(ROUTE)
  await openPanel(w)
  const picker = w.findComponent(DateRange)
  expect(picker.props('modelValue')).toEqual([])
  picker.vm.$emit('change', ['2024-03-01', '2024-03-03'])
  await press(w, '查询')
  // Days are read in local time: 1 March 00:00:00.000 to 3 March 23:59:59.999, so payments of the
  // last day are still included.
  expect(lastSent()).toMatchObject({ payStartTime: new Date(2024, 2, 1).getTime(), payEndTime: new Date(2024, 2, 3, 23, 59, 59, 999).getTime() })
  await openPanel(w)
  w.findComponent(DateRange).vm.$emit('change', [])
  await press(w, '查询')
  // A cleared range sends empty texts, whereas '取消' sends null for both.
  expect(lastSent()).toMatchObject({ payStartTime: '', payEndTime: '' })
  expect(cards(w).length).toBe(10)
})

test('"取消" then "查询" lists the orders without plate and without window', async () => {
  const w = await openScreen(ROUTE)
  await typePlate(w, '粤B8Q021')
  await press(w, '取消')
  // '取消' clears the fields without loading; the count is still the opening request alone.
  expect(sent()).toHaveLength(1)
  await press(w, '查询')
  expect(lastSent()).toEqual({ parkId: ALL_PARKS, carNo: null, payType: null, refundStatus: null, payStartTime: null, payEndTime: null, pageNum: 1 })
})

test('reaching the bottom after a change in the panel starts again at page 1 with it', async () => {
  const w = await openScreen(ROUTE)
  await typePlate(w, '湘A66Z15')
  // The typed plate was never sent with '查询', yet the bottom takes it up and asks for page 1
  // rather than page 2 of the old query.
  await reachBottom()
  expect(lastSent()).toMatchObject({ carNo: '湘A66Z15', pageNum: 1 })
  await press(w, '取消')
  await reachBottom()
  expect(lastSent()).toMatchObject({ carNo: null, payStartTime: null, pageNum: 1 })
  await reachBottom()
  expect(lastSent()).toMatchObject({ carNo: null, payStartTime: null, pageNum: 2 })
  expect(cards(w)).toHaveLength(20)
})

test('a reply to a query since replaced is dropped', async () => {
  const w = await openScreen(ROUTE)
  sandbox.addFault({ path: LISTS, delayMs: 150 })
  await typePlate(w, '湘A66Z15')
  await press(w, '查询')
  await typePlate(w, '赣C5T882')
  await press(w, '查询')
  // Waits past the 150 ms so that the late reply has come in; reading the cards sooner would prove
  // nothing about it.
  await new Promise((resolve) => setTimeout(resolve, 200))
  await settle()
  expect(new Set(cards(w).map((c) => Object.fromEntries(lines(c))['车牌号码']))).toEqual(new Set(['赣C5T882']))
})

test('a tap on the lines of a card opens its refund; the head line does not', async () => {
  const w = await openScreen(ROUTE)
  const no = cards(w)[3].find('.sv-order__no')
  await no.trigger('click')
  await settle()
  expect(currentRoute()).toBe(ROUTE)
  await cards(w)[3].find('.sv-order__body').trigger('click')
  await vi.waitFor(() => expect(currentRoute()).toBe('pages/statement/refundInfo'))
  expect(stack[stack.length - 1].ctx.query.outTradeNo).toBe(no.text())
})

test('the dialog from a "退款失败" card shows that order\'s plate and amount with an empty reason; "取消" closes it', async () => {
  listAnswers([order({ outTradeNo: 'T9', refundStatus: 4, carNo: '鄂A2H6J3', totalAmount: 30 })])
  const w = await openScreen(ROUTE)
  await openDialog(w)
  expect(dialog()!.textContent).toContain('缴费退款')
  expect(dialog()!.textContent).toContain('鄂A2H6J3')
  expect(dialog()!.textContent).toContain('30元')
  expect(dialog()!.textContent).toContain('备注：退款金额将原路返回')
  expect(dialog()!.querySelector('textarea')!.value).toBe('')
  expect(dialog()!.querySelector('textarea')!.getAttribute('placeholder')).toBe('请输入100个汉字以内')
  // Typed only to be thrown away: after '取消' the dialog must open again with an empty reason.
  await giveReason('车主多付')
  dialog()!.querySelector<HTMLElement>('.sv-refund-box__btn:not(.is-confirm)')!.click()
  await settle()
  expect(dialogOpen()).toBe(false)
  await openDialog(w)
  expect(dialog()!.querySelector('textarea')!.value).toBe('')
  expect(sandbox.receivedFor(REFUND)).toHaveLength(0)
})

test('"确认" without a reason asks for one and sends nothing', async () => {
  const w = await openScreen(ROUTE)
  await openDialog(w)
  await confirm()
  expect(toasts()).toEqual(['请填写退款原因'])
  expect(dialogOpen()).toBe(true)
  expect(sandbox.receivedFor(REFUND)).toHaveLength(0)
})

test('a refund refused by the server keeps the dialog with its reason and shows the message', async () => {
  const w = await openScreen(ROUTE)
  refuse(sandbox, REFUND, '原支付渠道暂不支持退款')
  await openDialog(w)
  await giveReason('重复缴费')
  await confirm()
  expect(toasts()).toEqual(['原支付渠道暂不支持退款'])
  // A refusal leaves the dialog as it was, so the request can be repeated without typing the
  // reason again.
  expect(dialogOpen()).toBe(true)
  expect(dialog()!.querySelector('textarea')!.value).toBe('重复缴费')
})

test('a burst of taps on "确认" asks for one refund with the order\'s number, amount as text and reason', async () => {
  const w = await openScreen(ROUTE)
  const first = cards(w)[0]
  const no = first.find('.sv-order__no').text()
  // Takes the shown amount without its sign, '￥12.5' giving '12.5'; the request has to carry it as
  // text, not as a number.
  const amount = /￥(.+)$/.exec(Object.fromEntries(lines(first))['实付金额'])![1]
  await openDialog(w)
  await giveReason('车主重复缴费')
  const button = dialog()!.querySelector<HTMLElement>('.sv-refund-box__btn.is-confirm')!
  // No wait between the clicks: all three arrive before any reply, so the page must block the
  // second one as soon as the first is handled.
  button.click()
  button.click()
  button.click()
  await settle()
  expect(sandbox.receivedFor(REFUND).map((r) => r.body)).toEqual([{ outTradeNo: no, moneyAccount: amount, desc: '车主重复缴费' }])
  expect(toasts()).toEqual(['退款申请成功'])
  expect(dialogOpen()).toBe(false)
})

// ------------------------------------------------------------------ the poll, under fake timers

async function openWithFakeTimers() {
  // Just these four are faked; `Date` keeps running, so today's window stays the real day.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  // Awaited only after the clock was advanced, because opening may wait on a timeout that does not
  // fire by itself while timers are faked.
  const opening = openScreen(ROUTE)
  await vi.advanceTimersByTimeAsync(0)
  const w = await opening
  await settle()
  return w
}

async function requestRefund(w: VueWrapper, index = 0) {
  await openDialog(w, index)
  await giveReason('车主重复缴费')
  await confirm()
  // Advancing by 0 runs what is already due and leaves the reload at 300 ms pending.
  await vi.advanceTimersByTimeAsync(0)
  await settle()
}

async function pass(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await settle()
}

test('after a refund page 1 reloads at 300 ms without the plate and every 2 s until no order waits', async () => {
  const w = await openWithFakeTimers()
  await typePlate(w, '粤B')
  await press(w, '查询')
  const before = sent().length
  await requestRefund(w)
  expect(sent()).toHaveLength(before)
  // Counted from the refund, the loads come at 300, 2300 and 4300 ms. The third finds the order
  // refunded and ends the poll, so the next 10 s add none.
  await pass(300)
  expect(sent()).toHaveLength(before + 1)
  expect(lastSent()).toMatchObject({ carNo: null, pageNum: 1 })
  expect(cards(w)[0].find('.sv-order__status').text()).toBe('等待退款')
  await pass(2000)
  expect(sent()).toHaveLength(before + 2)
  await pass(2000)
  expect(sent()).toHaveLength(before + 3)
  expect(cards(w)[0].find('.sv-order__status').text()).toBe('退款成功')
  await pass(10_000)
  expect(sent()).toHaveLength(before + 3)
})

test('a refund asked for just before the phone locks reloads and polls once the app is back', async () => {
  const w = await openWithFakeTimers()
  const before = sent().length
  await requestRefund(w)
  // Goes to the background before the 300 ms are over, so not even the first reload has run.
  setForeground(false)
  await pass(10_000)
  expect(sent()).toHaveLength(before)
  setForeground(true)
  // The overdue reload runs at once on return, and the 2 s interval counts from there.
  await pass(0)
  expect(sent()).toHaveLength(before + 1)
  expect(cards(w)[0].find('.sv-order__status').text()).toBe('等待退款')
  await pass(2000)
  expect(sent()).toHaveLength(before + 2)
})

test('the poll asks with the filters last applied, not with what is typed in the open panel', async () => {
  const w = await openWithFakeTimers()
  await requestRefund(w)
  await pass(300)
  const applied = lastSent()
  // Neither change is sent with '查询'. Reaching the bottom would take these values up; the poll
  // must not.
  await typePlate(w, '粤Z')
  pickDays(topScreen(w), ['2024-03-01', '2024-03-03'])
  await pass(2000)
  expect(lastSent()).toEqual(applied)
  expect(lastSent()).toMatchObject({ carNo: null, ...todayWindow() })
})

test('the poll stops when the screen is left', async () => {
  // Same set-up as `openWithFakeTimers`, written out because this test needs a screen below to go
  // back to.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  const opening = openScreen(ROUTE, 'pages/statement/refundAction')
  await vi.advanceTimersByTimeAsync(0)
  const w = await opening
  await settle()
  await requestRefund(w)
  await pass(300)
  const polled = sent().length
  await navigateBack()
  await pass(0)
  expect(currentRoute()).toBe('pages/statement/refundAction')
  await pass(10_000)
  expect(sent()).toHaveLength(polled)
})

test('the poll pauses while a screen is above the list and goes on when it comes back', async () => {
  const w = await openWithFakeTimers()
  await requestRefund(w)
  await pass(300)
  await cards(w)[1].find('.sv-order__body').trigger('click')
  await pass(0)
  expect(currentRoute()).toBe('pages/statement/refundInfo')
  // Only list loads are counted, so the request of the refund page does not disturb the number.
  // Three intervals fit into the 6 s that follow.
  const covered = sent().length
  await pass(6000)
  expect(sent()).toHaveLength(covered)
  await navigateBack()
  await pass(2000)
  expect(sent()).toHaveLength(covered + 1)
})

test('switching to "退款记录" while the poll runs loads refunds only and stops the poll', async () => {
  const w = await openWithFakeTimers()
  await requestRefund(w)
  await pass(300)
  await tab(w, '退款记录')
  expect(lastSent()).toMatchObject({ refundStatus: 3, pageNum: 1 })
  const after = sent().length
  await pass(10_000)
  expect(sent()).toHaveLength(after)
})

test('two refunds in a row leave one poll running', async () => {
  const w = await openWithFakeTimers()
  // Orders that keep waiting whatever the payment channel does.
  listAnswers([order({ outTradeNo: 'W1', refundStatus: 0 }), order({ outTradeNo: 'W2', refundStatus: 1 })], 1)
  await tab(w, '全部')
  // The reply for the tab was for one use; from here on both orders wait in each load. Status 2
  // still opens the dialog, so the second refund can be asked for.
  listAnswers([order({ outTradeNo: 'W1', refundStatus: 2 }), order({ outTradeNo: 'W2', refundStatus: 2 })], 1, 0)
  answer(sandbox, REFUND, ok(null, '退款申请已提交'), 0)
  await requestRefund(w, 0)
  await pass(1000)
  await requestRefund(w, 1)
  await pass(300)
  const start = sent().length
  await pass(10_000)
  // 10 s at one load every 2 s make 5; a second poll beside the first would double that to 10.
  expect(sent().length - start).toBe(5)
  sandbox.clearFaults()
})

test('a refund for an order on page 2 reloads page 1 once and stops when no order there waits', async () => {
  const w = await openWithFakeTimers()
  await reachBottom()
  await pass(0)
  // Index 10 is the first card of page 2. Without a refundable order there the index is -1 and the
  // dialog step throws.
  const onPage2 = cards(w).findIndex((c, i) => i >= 10 && c.find('.sv-order__status').text() === '立即退款')
  await requestRefund(w, onPage2)
  await pass(300)
  expect(lastSent()).toMatchObject({ pageNum: 1 })
  // The reload replaces both pages with page 1. The refunded order is no longer among the cards,
  // so nothing waits and no further load follows.
  expect(cards(w)).toHaveLength(10)
  const after = sent().length
  await pass(10_000)
  expect(sent()).toHaveLength(after)
})
