/*
 * Exercises the visitor request list from both sides: what the screen draws, and what the sandbox
 * received on the list and decision endpoints. Each test starts with open(), which signs in,
 * stores the car-park scope and opens the screen, and then acts through the small tap and typing
 * helpers, which wait for the screen to settle where a request may follow. Expected plates are
 * computed from the sandbox's own visitor state, so paging and order are compared with the
 * service's data. Answers and refusals for the first page must be prepared before open(), those
 * for later requests after it.
 */
import { expect, test, vi } from 'vitest'
import type { DOMWrapper, VueWrapper } from '@vue/test-utils'
import { signInAs, useSandbox } from '../helpers/sandbox'
import { openScreen, settle, topScreen } from '../helpers/app'
import { answer, refuse, toastMessages, useCleanEnd, useToastSpy } from '../helpers/screen'
import { footer, nodata, pickDays, pressFilter, reachBottom, tapFilterBar } from '../helpers/lists'
import { visitorState } from '../../sandbox/routes/visitor'
import { showToastMessage } from '../../src/platform/feedback'
import { getItem, setItem } from '../../src/platform/storage'

const sandbox = useSandbox()
const ROUTE = '/pages/visitor/lists'
const LIST = 'kvp/visitors/lists'
const DECIDE = 'kvp/visitors/update'
const ALL = '1001,1002,1003,1004,1005,1006'

useToastSpy()
useCleanEnd(sandbox)

const sent = () => sandbox.receivedFor(LIST).map((r) => r.body as Record<string, unknown>)
const decisions = () => sandbox.receivedFor(DECIDE).map((r) => r.body)
const cards = (w: VueWrapper) => topScreen(w).findAll('.sv-requests__card')
const lines = (card: DOMWrapper<Element>) =>
  card.findAll('.sv-requests__line').map((l) => [l.find('.sv-requests__label').text(), l.find('.sv-requests__value').text()])
const labels = (card: DOMWrapper<Element>) => lines(card).map(([label]) => label)
/**
 * The plate is the fourth line of a card, after visitor name, application time and visit time. A
 * change in the order of the lines breaks this index.
 */
const plates = (w: VueWrapper) => cards(w).map((c) => lines(c)[3][1])
const activeTab = (w: VueWrapper) => topScreen(w).find('.sv-vtabs__tab.is-active').text()
const panelOpen = (w: VueWrapper) => topScreen(w).find('.sv-filter__panel').exists()
/**
 * Keeps only toasts whose second argument is truthy, the success flag, and returns their texts.
 * Refusal messages therefore never show up here.
 */
const successToasts = () => vi.mocked(showToastMessage).mock.calls.filter(([, success]) => success).map(([t]) => t)

/** The plates of a tab's requests in the order the service lists them. */
function platesOf(tab: number): string[] {
  // Newest first, and for equal times the higher id first. The state is read at the moment of the
  // call, so a test that decides a request must take its expected plates beforehand if it wants
  // the order from before the decision.
  return visitorState({ state: sandbox.state, now: sandbox.now() })
    .requests.filter((r) => r.tab === tab)
    .sort((a, b) => b.createTime - a.createTime || b.id - a.id)
    .map((r) => r.carNo)
}

async function open(query = '', parkids: string | null = ALL) {
  // Sign-in and scope must be in place before the screen opens, as the first request leaves during
  // opening. Passing null for parkids leaves the scope unset, which is different from storing an
  // empty one.
  signInAs(sandbox)
  if (parkids !== null) setItem('parkids', parkids)
  return openScreen(ROUTE + query)
}

async function tapTab(w: VueWrapper, label: string) {
  await topScreen(w).findAll('.sv-vtabs__tab').find((t) => t.text() === label)!.trigger('click')
  await settle()
}

async function tapButton(card: DOMWrapper<Element>, text: '拒绝' | '同意') {
  await card.find(text === '拒绝' ? '.sv-requests__refuse' : '.sv-requests__agree').trigger('click')
  await settle()
}

async function typePlate(w: VueWrapper, text: string) {
  // Opens the panel only when it is closed, so a test can type again without caring about its
  // state. Typing alone does not submit the filter.
  if (!panelOpen(w)) await tapFilterBar(w)
  await topScreen(w).find('.sv-plate-box input').setValue(text)
}

/**
 * The body of an unfiltered first request. Tests spread it and override only what they expect to
 * differ, so an unexpected change in another field fails them too.
 */
const FIRST = { parkids: ALL, carNo: '', status: 1, pageNum: 1, startTime: null, endTime: null }

test('opened without a query it shows "待审核": null times and an empty plate, five lines a card, both buttons on 0 and "0"', async () => {
  const w = await open()
  expect(topScreen(w).findAll('.sv-vtabs__tab').map((t) => t.text())).toEqual(['待审核', '待生效', '已拒绝', '已生效'])
  expect(topScreen(w).find('.sv-filter__label').text()).toBe('筛选')
  expect(activeTab(w)).toBe('待审核')
  expect(sent()).toEqual([FIRST])
  expect(cards(w)).toHaveLength(10)
  expect(labels(cards(w)[0])).toEqual(['访客姓名', '申请时间', '来访时间', '车牌号码', '受访人员'])
  // A page holds ten requests, so the first one must equal the first ten plates of tab 1 in
  // service order.
  expect(plates(w)).toEqual(platesOf(1).slice(0, 10))
  // The seeded waiting requests carry 0 and "0" in turn.
  expect(cards(w).every((c) => c.find('.sv-requests__refuse').text() === '拒绝' && c.find('.sv-requests__agree').text() === '同意')).toBe(true)
  expect(footer(w).text()).toBe('上拉加载更多')
})

test.each([
  ['status=2', '?status=2', 2, '待生效'],
  ['status=4', '?status=4', 4, '已生效'],
  ['status=0', '?status=0', 1, '待审核'],
  ['status=5', '?status=5', 1, '待审核'],
  ['status=abc', '?status=abc', 1, '待审核'],
])('opened with %s the tab and the first request agree', async (_name, query, status, label) => {
  const w = await open(query)
  expect(activeTab(w)).toBe(label)
  // Only 2 and 4 of these queries name a usable status. For 0, 5 and "abc" both the highlighted
  // tab and the request fall back to 1, so the two can't drift apart.
  expect(sent()).toEqual([{ ...FIRST, status }])
})

test.each([
  ['待生效', '?status=2'],
  ['已拒绝', '?status=3'],
  ['已生效', '?status=4'],
])('on "%s" each card ends with "预约状态" naming the tab', async (label, query) => {
  const w = await open(query)
  expect(lines(cards(w)[0]).at(-1)).toEqual(['预约状态', label])
})

test('a row of "已拒绝" still reading "0" offers both buttons; the others none', async () => {
  const w = await open('?status=3')
  // The buttons follow the status of the row and not the tab: among the ten rows of the refused
  // tab only the third still carries "0", so only that one can be decided.
  expect(cards(w).map((c) => c.find('.sv-requests__buttons').exists())).toEqual([false, false, true, false, false, false, false, false, false, false])
})

test('a tab tap, the current one too, asks for page 1 of that tab with the filters as they stand', async () => {
  const w = await open()
  await reachBottom()
  await tapTab(w, '待审核')
  // The list had reached page 2, so tapping the tab already active must reset the page number to
  // 1. It must also replace the cards: ten remain, not thirty.
  expect(sent().map((b) => [b.status, b.pageNum])).toEqual([[1, 1], [1, 2], [1, 1]])
  expect(cards(w)).toHaveLength(10)
  await typePlate(w, '粤')
  await tapTab(w, '已生效')
  // The plate was typed but never submitted with the query button, yet the tab tap sends it along.
  expect(sent().at(-1)).toEqual({ ...FIRST, status: 4, carNo: '粤' })
  expect(activeTab(w)).toBe('已生效')
  expect(lines(cards(w)[0]).at(-1)).toEqual(['预约状态', '已生效'])
})

test('"筛选" opens the panel and a second tap, or a tap on the mask, leaves it open', async () => {
  const w = await open()
  await tapFilterBar(w)
  expect(panelOpen(w)).toBe(true)
  expect(topScreen(w).find('.sv-filter__triangle').classes()).toContain('is-up')
  await tapFilterBar(w)
  await topScreen(w).find('.sv-filter__mask').trigger('click')
  expect(panelOpen(w)).toBe(true)
  expect(sent()).toHaveLength(1)
})

test('a typed plate and days go with "查询" and the next bottom; "取消" empties them and closes the panel', async () => {
  const w = await open()
  await typePlate(w, '粤')
  pickDays(topScreen(w), ['2020-01-01', '2040-12-31'])
  await pressFilter(w, 'query')
  expect(panelOpen(w)).toBe(false)
  // Picked days are widened to whole days: the first starts at 00:00:00 and the last ends at
  // 23:59:59, so visits on the last day are still included.
  const filtered = { ...FIRST, carNo: '粤', startTime: '2020-01-01 00:00:00', endTime: '2040-12-31 23:59:59' }
  expect(sent()[1]).toEqual(filtered)
  expect(plates(w).every((p) => p.startsWith('粤'))).toBe(true)
  await tapFilterBar(w)
  await pressFilter(w, 'cancel')
  expect(panelOpen(w)).toBe(false)
  // Cancelling sends a request of its own, with the plate empty again and both times back to null
  // rather than empty texts.
  expect(sent()[2]).toEqual(FIRST)
  expect(cards(w)).toHaveLength(10)
  await reachBottom()
  // The next page must carry the emptied filters as well; leftovers from the earlier query would
  // mix filtered rows into the unfiltered list.
  expect(sent()[3]).toEqual({ ...FIRST, pageNum: 2 })
})

test('the pages follow to the last, and a bottom after it asks nothing', async () => {
  const w = await open()
  await reachBottom()
  await reachBottom()
  expect(sent().map((b) => b.pageNum)).toEqual([1, 2, 3])
  expect(plates(w)).toEqual(platesOf(1))
  expect(footer(w).text()).toBe('没有更多')
  await reachBottom()
  expect(sent()).toHaveLength(3)
})

test.each([
  ['"同意"', '同意', 1, 2],
  ['"拒绝"', '拒绝', 2, 3],
] as const)('%s decides the request, says "操作成功" and takes its card out where it stood', async (_name, button, reviewStatus, movedTo) => {
  const w = await open()
  const before = plates(w)
  await tapButton(cards(w)[1], button)
  // The review status sent is not the number of the tab the request ends up in: agreeing sends 1
  // and moves it to tab 2, refusing sends 2 and moves it to tab 3.
  expect(decisions()).toEqual([{ id: 5002, reviewStatus }])
  expect(successToasts()).toEqual(['操作成功'])
  expect(plates(w)).toEqual([before[0], ...before.slice(2)])
  // The card is taken out on the screen itself; the list is not requested again after a decision.
  expect(sent()).toHaveLength(1)
  expect(visitorState({ state: sandbox.state, now: sandbox.now() }).requests.find((r) => r.id === 5002)?.tab).toBe(movedTo)
})

test('after a card is decided the next page skips no request and repeats none', async () => {
  const w = await open()
  // Taken before the decision, while the request about to be decided still belongs to tab 1.
  const all = platesOf(1)
  await tapButton(cards(w)[0], '同意')
  // Deciding a card shortens the service's list by one, so old row 11 moves up to place 10. A
  // plain request for page 2 would then start at old row 12 and lose row 11. The comparison below
  // demands every remaining plate exactly once.
  await reachBottom()
  await reachBottom()
  await reachBottom()
  expect(plates(w)).toEqual(all.slice(1))
  expect(footer(w).text()).toBe('没有更多')
})

test('a refused decision tells the server\'s message and leaves the card', async () => {
  const w = await open()
  refuse(sandbox, DECIDE, '该申请已处理')
  await tapButton(cards(w)[0], '拒绝')
  expect(toastMessages()).toEqual(['该申请已处理'])
  expect(successToasts()).toEqual([])
  expect(cards(w)).toHaveLength(10)
})

test('deciding the last card shown leaves an empty list with its footer, not the empty-list picture', async () => {
  const row = { id: 9, visitorName: '王芳', createTime: 't', inTime: 't', carNo: '粤B12345', visitUser: '前台', status: 0 }
  answer(sandbox, LIST, { head: { status: 1 }, body: { totalNum: 1, dataList: [row] } })
  answer(sandbox, DECIDE, { head: { status: 1, message: '' }, body: null })
  const w = await open()
  expect(footer(w).text()).toBe('没有更多')
  await tapButton(cards(w)[0], '同意')
  expect(cards(w)).toHaveLength(0)
  // A list emptied by a decision is not the same as an empty answer from the server: the footer
  // stays and the picture does not appear.
  expect(nodata(w)).toBe(false)
  expect(footer(w).text()).toBe('没有更多')
  await reachBottom()
  expect(sent()).toHaveLength(1)
})

test.each([
  ['a missing list', { totalNum: 3 }],
  ['a null list', { totalNum: 0, dataList: null }],
  ['an empty list', { totalNum: 0, dataList: [] }],
])('%s on page 1 shows the empty-list picture in place of the footer', async (_name, body) => {
  answer(sandbox, LIST, { head: { status: 1 }, body })
  const w = await open()
  // The rows decide, not the total: the first case promises 3 in totalNum but brings no list, and
  // still counts as empty.
  expect(nodata(w)).toBe(true)
  expect(footer(w).exists()).toBe(false)
  await reachBottom()
  expect(sent()).toHaveLength(1)
})

test('a filter that matches nothing shows the empty-list picture, and "取消" brings the cards back', async () => {
  const w = await open()
  await typePlate(w, '无此车牌')
  await pressFilter(w, 'query')
  expect(nodata(w)).toBe(true)
  await tapFilterBar(w)
  await pressFilter(w, 'cancel')
  expect(nodata(w)).toBe(false)
  expect(cards(w)).toHaveLength(10)
})

test('a refused first page tells its message with the empty-list picture; a tab tap tries again', async () => {
  // The refusal is used up by the first request, which is why the tab tap further down gets the
  // seeded rows.
  refuse(sandbox, LIST, '访客服务维护中')
  const w = await open()
  expect(toastMessages()).toEqual(['访客服务维护中'])
  expect(nodata(w)).toBe(true)
  await tapTab(w, '待审核')
  expect(nodata(w)).toBe(false)
  expect(cards(w)).toHaveLength(10)
})

test.each([
  ['refused', () => refuse(sandbox, LIST, '系统繁忙'), ['系统繁忙']],
  ['empty', () => answer(sandbox, LIST, { head: { status: 1 }, body: { totalNum: 25, dataList: null } }), []],
])('a %s later page keeps the cards shown and ends the list', async (_name, arrange, told) => {
  const w = await open()
  // Prepared after opening, so that page 1 comes from the seeded data and this answer falls on
  // page 2.
  arrange()
  await reachBottom()
  expect(toastMessages()).toEqual(told)
  expect(cards(w)).toHaveLength(10)
  expect(nodata(w)).toBe(false)
  // In the empty case the total claims 25 while ten cards are shown. A page without rows ends the
  // list all the same, otherwise each further bottom would ask again.
  expect(footer(w).text()).toBe('没有更多')
})

test('with no stored scope every car park of the account is asked for, and nothing is stored', async () => {
  const w = await open('', null)
  expect(sent()).toEqual([FIRST])
  expect(cards(w)).toHaveLength(10)
  expect(getItem('parkids')).toBeUndefined()
})

test('with no stored scope and no car parks for the account nothing is asked', async () => {
  answer(sandbox, 'kvp/base/projects/listPark', { head: { status: 1 }, body: [] })
  const w = await open('', null)
  expect(sent()).toEqual([])
  expect(cards(w)).toHaveLength(0)
  expect(toastMessages()).toEqual([])
})
