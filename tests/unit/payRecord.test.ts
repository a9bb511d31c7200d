/*
 * Drives the payment list: opening it, filtering by plate and days, paging by reaching the bottom,
 * and tapping rows or plates. The checks compare two sides, the request bodies the sandbox
 * received for the list path and what the top screen draws. A change in the filter panel sends
 * nothing by itself; the request follows with 查询, 取消 or the next reach of the bottom. A prepared
 * reply or fault has to be in place before the action whose request it answers.
 */
import { beforeEach, expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import dayjs from 'dayjs'
import { useSandbox } from '../helpers/sandbox'
import { openScreen, settle, topScreen } from '../helpers/app'
import { answer, refuse, toastTexts as toasts, useCleanEnd, useSignedIn } from '../helpers/screen'
import { footer, nodata as emptyPicture, pickDays, pressFilter, reachBottom, openFilterPanel, typeFilterPlate, todayMsWindow } from '../helpers/lists'
import { setItem } from '../../src/platform/storage'
import { currentRoute, stack } from '../../src/platform/navigation'
import { previewPictures } from '../../src/platform/picture'
import { todayStamp } from '../../src/utils/date'
import DateRange from '../../src/components/date-range/date-range.vue'


const sandbox = useSandbox()
const ROUTE = 'pages/statement/payRecord'
const LISTS = 'kvp/report/charge/lists'
/**
 * The scope sent when no parkids are stored: the car parks' numbers joined by commas.
 */
const ALL_PARKS = '1001,1002,1003,1004,1005,1006'

useSignedIn(sandbox)
beforeEach(() => {
  vi.mocked(previewPictures).mockClear()
})
useCleanEnd(sandbox)

/**
 * Bodies in the order they were received, so an index is also the turn of the request.
 */
const sent = () => sandbox.receivedFor(LISTS).map((r) => r.body as Record<string, unknown>)
const lastSent = () => sent()[sent().length - 1]
const plates = (w: VueWrapper) => topScreen(w).findAll('.sv-payment__plate').map((p) => p.text())
/**
 * null stands for a header that is not drawn, which keeps it apart from one drawn without text.
 */
const header = (w: VueWrapper) => (topScreen(w).find('.sv-payments__header').exists() ? topScreen(w).find('.sv-payments__header').text() : null)

const todayWindow = () => todayMsWindow('payTimeStartDate', 'payTimeEndDate')

const openPanel = (w: VueWrapper) => openFilterPanel(w)
const typePlate = (w: VueWrapper, text: string) => typeFilterPlate(w, text)

/**
 * Leaves the panel open with the days picked but not yet searched; the test presses a button
 * itself. An empty array clears the picker.
 */
async function chooseDays(w: VueWrapper, days: string[]) {
  await openPanel(w)
  pickDays(w, days)
  await settle()
}

const press = (w: VueWrapper, button: '查询' | '取消') => pressFilter(w, button === '查询' ? 'query' : 'cancel')

/** The next list request is answered with this body. */
function nextListBody(body: unknown, head: Record<string, unknown> = { status: 1, message: '操作成功' }) {
  answer(sandbox, LISTS, { head, body })
}

test('opening sends the scope and today as epoch milliseconds without a plate, and heads the rows with the window and count', async () => {
  const w = await openScreen(ROUTE)
  expect(sent()).toEqual([{ parkingNo: ALL_PARKS, pageNum: 1, ...todayWindow() }])
  // toEqual passes over keys that hold undefined, so the key list is what proves carNo is left out
  // altogether.
  expect(Object.keys(sent()[0])).toEqual(['parkingNo', 'pageNum', 'payTimeStartDate', 'payTimeEndDate'])
  expect(header(w)).toBe(`${todayStamp('00')}  至  ${todayStamp('24')}  共34条`)
  expect(plates(w)).toHaveLength(10)
  expect(footer(w).text()).toBe('上拉加载更多')
  const first = topScreen(w).find('.sv-payment')
  expect(first.text()).toContain('项目名称')
  expect(first.text()).toMatch(/实收金额[\d.]+元/)
})

test('a stored scope is searched as it is, without asking for the car parks', async () => {
  // Has to be stored before the screen opens, since the first search already uses it.
  setItem('parkids', '1002,1004')
  await openScreen(ROUTE)
  expect(sandbox.receivedFor('kvp/base/projects/listPark')).toHaveLength(0)
  expect(lastSent().parkingNo).toBe('1002,1004')
})

test('no car park in scope leaves the screen blank without a request or a message', async () => {
  // The reply succeeds with an empty list, so this is a user without car parks and not a failed
  // request.
  sandbox.addFault({ path: 'kvp/base/projects/listPark', status: 200, body: { head: { status: 1, message: '' }, body: [] } })
  const w = await openScreen(ROUTE)
  // Reaching the bottom is tried too, because paging is a second way a request could go out.
  await reachBottom()
  expect(sent()).toHaveLength(0)
  expect(plates(w)).toEqual([])
  expect(emptyPicture(w)).toBe(false)
  expect(toasts()).toEqual([])
})

test('reaching the bottom walks the pages the reply counts and stops at the last without a request', async () => {
  const w = await openScreen(ROUTE)
  await reachBottom()
  await reachBottom()
  await reachBottom()
  // 34 rows at 10 a page make four pages of 10, 10, 10 and 4: one from opening and three from
  // reaching the bottom. The fourth reach below must add no request.
  expect(plates(w)).toHaveLength(34)
  expect(footer(w).text()).toBe('没有更多')
  await reachBottom()
  expect(sent().map((b) => b.pageNum)).toEqual([1, 2, 3, 4])
  expect(footer(w).text()).toBe('没有更多')
})

test('a first reply of one page reads "没有更多" at once', async () => {
  const w = await openScreen(ROUTE)
  await typePlate(w, '粤B3K728')
  await press(w, '查询')
  expect(lastSent()).toMatchObject({ carNo: '粤B3K728', pageNum: 1 })
  // A set, because the same plate may fill several rows; what matters is that no other plate is
  // among them.
  expect(new Set(plates(w))).toEqual(new Set(['粤B3K728']))
  expect(footer(w).text()).toBe('没有更多')
})

// Codes come as numbers or as text. '0' is a real code with a name of its own, while null and
// codes without a name leave the text empty.
test.each([
  ['21', 'ETC'],
  [1, '微信支付'],
  ['0', '现金'],
  [4, ''],
  [7, ''],
  [22, ''],
  [null, ''],
])('a row with payType %j shows the payment name "%s"', async (payType, name) => {
  nextListBody({ total: 1, pages: 1, pageSize: 10, list: [{ objectId: 'X1', carNo: '粤B11111', payType, parkingName: '星港广场停车场', inTime: '', outTime: '', payCharge: 5 }] })
  const w = await openScreen(ROUTE)
  expect(topScreen(w).find('.sv-payment__channel').text()).toBe(name)
})

test('a plate is sent exactly as typed and a ninth character cannot be entered', async () => {
  const w = await openScreen(ROUTE)
  await typePlate(w, '粤B 3-K7')
  await press(w, '查询')
  // The space and the hyphen stay in: the plate is neither trimmed nor normalised before sending.
  expect(lastSent().carNo).toBe('粤B 3-K7')
  await typePlate(w, '粤BD1234567')
  await press(w, '查询')
  // Ten characters were typed and the first eight are kept.
  expect(lastSent().carNo).toBe('粤BD12345')
})

test('chosen days go out from the first day at 00:00:00.000 to the last day at 23:59:59.999 and head the rows padded', async () => {
  const from = dayjs().subtract(2, 'day').format('YYYY-MM-DD')
  const to = dayjs().format('YYYY-MM-DD')
  const w = await openScreen(ROUTE)
  await chooseDays(w, [from, to])
  // Still only the request from opening: picking days does not search until 查询 is pressed.
  expect(sent()).toHaveLength(1)
  await press(w, '查询')
  // 86,399,999 ms is one day less a millisecond, which puts the end at 23:59:59.999 of the last
  // day.
  expect(lastSent()).toMatchObject({
    pageNum: 1,
    payTimeStartDate: dayjs(from).startOf('day').valueOf(),
    payTimeEndDate: dayjs(to).startOf('day').valueOf() + 86_399_999,
  })
  expect(header(w)).toMatch(new RegExp(`^${from} 00:00:00  至  ${to} 23:59:59  共\\d+条$`))
  // The window covers today and the two days before it, so its count must exceed the 34 of today
  // alone.
  expect(Number(/共(\d+)条/.exec(header(w)!)![1])).toBeGreaterThan(34)
})

test('a window in the past is sent in local epoch milliseconds of its days', async () => {
  const w = await openScreen(ROUTE)
  await chooseDays(w, ['2024-03-01', '2024-03-03'])
  await press(w, '查询')
  // Built with the plain Date constructor, in local time and apart from dayjs; its months count
  // from 0, so 2 is March.
  expect(lastSent().payTimeStartDate).toBe(new Date(2024, 2, 1, 0, 0, 0, 0).getTime())
  expect(lastSent().payTimeEndDate).toBe(new Date(2024, 2, 3, 23, 59, 59, 999).getTime())
  expect(emptyPicture(w)).toBe(true)
  expect(header(w)).toBeNull()
})

test('a cleared picker searches without a window and hides the header', async () => {
  const w = await openScreen(ROUTE)
  await chooseDays(w, [])
  // The header goes as soon as the picker is cleared, before any search, and stays away afterwards
  // although rows are shown.
  expect(header(w)).toBeNull()
  await press(w, '查询')
  // The window's two keys are missing here, unlike on opening, where today is sent.
  expect(lastSent()).toEqual({ parkingNo: ALL_PARKS, pageNum: 1 })
  expect(header(w)).toBeNull()
  expect(plates(w)).toHaveLength(10)
})

test('"取消" after a plate and days reloads page 1 with today and no plate, empties the box and hides the header', async () => {
  const w = await openScreen(ROUTE)
  await typePlate(w, '粤B8Q021')
  await chooseDays(w, ['2024-03-01', '2024-03-03'])
  await press(w, '查询')
  await openPanel(w)
  await press(w, '取消')
  expect(lastSent()).toEqual({ parkingNo: ALL_PARKS, pageNum: 1, ...todayWindow() })
  expect(topScreen(w).find('.sv-filter__panel').exists()).toBe(false)
  // The panel leaves the page when it closes, so it has to be opened again before its input can be
  // read.
  await openPanel(w)
  expect((topScreen(w).find('.sv-filter__panel input').element as HTMLInputElement).value).toBe('')
  expect(w.findComponent(DateRange).props('modelValue')).toEqual(['2024-03-01', '2024-03-03'])
  expect(header(w)).toBeNull()
  expect(plates(w)).toHaveLength(10)
})

test('reaching the bottom after a change in the panel starts again at page 1 with the change', async () => {
  const w = await openScreen(ROUTE)
  await reachBottom()
  expect(plates(w)).toHaveLength(20)
  await typePlate(w, '湘A66Z15')
  await reachBottom()
  // Pages 1 and 2 were loaded, so an unchanged filter would ask for page 3 next. The new plate
  // makes it page 1, and the rows already shown are replaced, not added to.
  expect(lastSent()).toMatchObject({ pageNum: 1, carNo: '湘A66Z15' })
  expect(new Set(plates(w))).toEqual(new Set(['湘A66Z15']))
})

test('a reply to a query since replaced is dropped', async () => {
  const w = await openScreen(ROUTE)
  sandbox.addFault({ path: LISTS, delayMs: 150 })
  await typePlate(w, '湘A66Z15')
  await press(w, '查询')
  await typePlate(w, '赣C5T882')
  await press(w, '查询')
  // 200 ms outlasts the delay of 150 ms, so the late reply has arrived before the rows are
  // checked.
  await new Promise((resolve) => setTimeout(resolve, 200))
  await settle()
  // Both searches did go out; only the rows can tell that the first one's reply was dropped.
  expect(sent().map((b) => b.carNo)).toEqual([undefined, '湘A66Z15', '赣C5T882'])
  expect(new Set(plates(w))).toEqual(new Set(['赣C5T882']))
})

test('a total of 0 shows the empty picture in place of the rows and the header', async () => {
  const w = await openScreen(ROUTE)
  await typePlate(w, '京A00000')
  await press(w, '查询')
  expect(emptyPicture(w)).toBe(true)
  expect(plates(w)).toEqual([])
  expect(header(w)).toBeNull()
  // The footer goes as well, so an empty list does not read "没有更多".
  expect(footer(w).exists()).toBe(false)
})

test('a refused list shows the empty picture and the message', async () => {
  nextListBody(null, { status: 0, message: '查询失败，请稍后再试' })
  const w = await openScreen(ROUTE)
  expect(emptyPicture(w)).toBe(true)
  expect(toasts()).toEqual(['查询失败，请稍后再试'])
})

test('a tap on a row opens its payment', async () => {
  const w = await openScreen(ROUTE)
  await topScreen(w).findAll('.sv-payment')[1].trigger('click')
  await vi.waitFor(() => expect(currentRoute()).toBe('pages/statement/payInfo'))
  // Ids in the sandbox's list count up from CH100000, so the second row is CH100001.
  expect(stack[stack.length - 1].ctx.query.objectId).toBe('CH100001')
})

test('a tap on a plate previews the payment\'s pictures and does not open it', async () => {
  const w = await openScreen(ROUTE)
  await topScreen(w).findAll('.sv-payment__plate')[0].trigger('click')
  await settle()
  // Staying on the list shows that the tap on the plate did not also count as a tap on its row.
  expect(currentRoute()).toBe(ROUTE)
  // The pictures come from the payment itself, which is fetched once on the tap.
  expect(sandbox.receivedFor('kvp/report/charge/CH100000')).toHaveLength(1)
  expect(previewPictures).toHaveBeenCalledWith([`${sandbox.settings.baseUrl}img/sample/car1.png`, `${sandbox.settings.baseUrl}img/sample/car1.png`], 0)
})

test('a refused payment behind a plate shows the message and no preview', async () => {
  const w = await openScreen(ROUTE)
  // Set after opening and for this payment's path alone, so the list itself loads as usual.
  refuse(sandbox, 'kvp/report/charge/CH100000', '缴费记录不存在')
  await topScreen(w).findAll('.sv-payment__plate')[0].trigger('click')
  await settle()
  expect(previewPictures).not.toHaveBeenCalled()
  expect(toasts()).toEqual(['缴费记录不存在'])
})
