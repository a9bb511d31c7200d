/*
 * Drives the visitor passage screen against the sandbox server: the paged list, the filter panel
 * that narrows it and the dialog that takes an address for an export. A test signs in, usually
 * stores car-park ids, opens the screen, acts through the DOM, then compares what is rendered with
 * the requests the sandbox received. Loading sends a car-park check and then the first list page,
 * so sent()[0] belongs to the load and sent()[1] is the first list request caused by the test's
 * own action. Canned answers and faults have to be set up before the request they are meant to
 * meet.
 */
import { afterEach, expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { signInAs, useSandbox } from '../helpers/sandbox'
import { openScreen, settle, topScreen } from '../helpers/app'
import { answer, dialogOpen, refuse, toastMessages, useCleanEnd, useToastSpy } from '../helpers/screen'
import { footer, nodata, pickDays, pressFilter, reachBottom, tapFilterBar } from '../helpers/lists'
import { keepCallDialogs } from '../helpers/vehicles'
import { visitorState } from '../../sandbox/routes/visitor'
import { showToastMessage } from '../../src/platform/feedback'
import { setItem } from '../../src/platform/storage'
import { getNowMonthFirst, getNowMonthLast } from '../../src/utils/date'

const sandbox = useSandbox()
const ROUTE = '/pages/visitor/inoutRecord'
const LIST = 'kvp/visitors/inout/lists'
const EXPORT = 'kvp/visitors/export'
const CHECK = 'device/init/existPark'
const ALL = '1001,1002,1003,1004,1005,1006'

useToastSpy()
// The condition holds only while no dialog is open, so a test whose dialog stays up closes it with
// cancelDialog() before it ends.
useCleanEnd(sandbox, () => !dialogOpen())
// The dialog's node is Vant's for the whole file: kept aside between tests, not emptied away.
keepCallDialogs()
// Only the month-window test fakes the clock; restoring real timers after it keeps its fixed date
// out of the tests that follow, which compute the current month themselves.
afterEach(() => vi.useRealTimers())

/**
 * Bodies in order of arrival, read afresh at each call, so an index taken after an action also
 * sees the requests that action caused.
 */
const sent = () => sandbox.receivedFor(LIST).map((r) => r.body as Record<string, unknown>)
const exports = () => sandbox.receivedFor(EXPORT).map((r) => r.body)
const cards = (w: VueWrapper) => topScreen(w).findAll('.sv-passages__card')
/**
 * Keeps the text of those toasts whose second argument is truthy; toastMessages() is used where a
 * refusal or a validation message is expected.
 */
const successToasts = () => vi.mocked(showToastMessage).mock.calls.filter(([, success]) => success).map(([t]) => t)
const panelOpen = (w: VueWrapper) => topScreen(w).find('.sv-filter__panel').exists()

/**
 * The ids must be in storage before the screen opens, because the load depends on them. Passing
 * null skips the write and gives the case of an account without stored car parks.
 */
async function open(parkids: string | null = ALL) {
  signInAs(sandbox)
  if (parkids !== null) setItem('parkids', parkids)
  return openScreen(ROUTE)
}

/**
 * The filter bar is a toggle, so it is tapped only when the panel is closed; a second tap would
 * close the panel before the plate could be typed. The panel is left open for the caller to query,
 * cancel or close.
 */
async function typePlate(w: VueWrapper, text: string) {
  if (!panelOpen(w)) await tapFilterBar(w)
  await topScreen(w).find('.sv-plate-box input').setValue(text)
}

/**
 * The dialog is looked up in the document body, not in the screen's wrapper. The non-null
 * assertion means callers must have opened it first.
 */
const exportDialog = () => document.body.querySelector<HTMLElement>('.van-dialog')!

/**
 * Opens the dialog only if it is not already up, so a test can call this twice in a row to correct
 * a rejected address. It returns after the confirm has been handled, whether the dialog closed or
 * stayed.
 */
async function exportTo(w: VueWrapper, address: string) {
  if (!dialogOpen()) {
    await topScreen(w).find('.sv-passages__export').trigger('click')
    await vi.waitFor(() => expect(dialogOpen()).toBe(true))
  }
  const input = exportDialog().querySelector<HTMLInputElement>('.sv-prompt-input')!
  input.value = address
  // Assigning value on a raw DOM input raises no event by itself; without this dispatch the
  // component would not learn of the new address.
  input.dispatchEvent(new Event('input'))
  await settle()
  exportDialog().querySelector<HTMLElement>('.van-dialog__confirm')!.click()
  await settle(6)
}

async function cancelDialog() {
  exportDialog().querySelector<HTMLElement>('.van-dialog__cancel')!.click()
  await settle()
}

// Month arguments of Date count from 0, so 4 is May and 1 is February. The two Februaries pin the
// last day: 29 in 2024 and 28 in 2023.
test.each([
  ['2 May', new Date(2024, 4, 2, 9, 30), '2024-5-1 00:00:00', '2024-5-31 23:59:59'],
  ['a leap February', new Date(2024, 1, 10, 9, 30), '2024-2-1 00:00:00', '2024-2-29 23:59:59'],
  ['a common February', new Date(2023, 1, 10, 9, 30), '2023-2-1 00:00:00', '2023-2-28 23:59:59'],
])('opened on %s the first page goes after the car-park check with the month, unpadded', async (_name, now, start, end) => {
  // Only Date is replaced. Real timeouts keep running, so helpers that wait on them do not hang.
  vi.useFakeTimers({ now, toFake: ['Date'] })
  const w = await open()
  expect(sandbox.receivedFor(CHECK).map((r) => r.query)).toEqual([{}])
  expect(sent()).toEqual([{ parkids: ALL, pageNum: 1, startTime: start, endTime: end }])
  expect(cards(w)).toHaveLength(10)
  await tapFilterBar(w)
  // The request carries unpadded dates while the panel shows padded ones. The pattern pads a lone
  // digit after a dash: "2024-5-1" becomes "2024-05-01", whereas the "10" of "-10" would not
  // match, since no word boundary follows its first digit.
  expect(topScreen(w).find('.sv-range__box').text()).toContain(start.split(' ')[0].replace(/-(\d)\b/g, '-0$1'))
})

test('each card shows its car park, times and plate, and the pages follow to the last', async () => {
  const w = await open()
  const [first] = cards(w)
  expect(first.find('.sv-passages__park').text()).not.toBe('')
  expect(first.findAll('.sv-passages__label').map((l) => l.text())).toEqual(['来访时间', '结束时间', '车牌号码'])
  // Each bottom asks for one more page: 10 cards from the load, 10 from page 2 and 6 from page 3
  // make the 26 expected below.
  await reachBottom()
  await reachBottom()
  expect(sent().map((b) => b.pageNum)).toEqual([1, 2, 3])
  expect(cards(w)).toHaveLength(26)
  // All rows are already shown here, yet the footer changes only at the next bottom, which sends
  // no request.
  expect(footer(w).text()).toBe('上拉加载更多')
  await reachBottom()
  expect(sent()).toHaveLength(3)
  expect(footer(w).text()).toBe('没有更多')
})

test('a single page leaves the footer open until the bottom finds nothing further', async () => {
  // totalNum equals the number of rows, so the first page is also the last one.
  answer(sandbox, LIST, { head: { status: 1 }, body: { totalNum: 2, dataList: [{ parkingName: 'A', beginTime: 't', endTime: '', carNo: '粤B1' }, { parkingName: 'B', beginTime: 't', endTime: '', carNo: '粤B2' }] } })
  const w = await open()
  expect(footer(w).text()).toBe('上拉加载更多')
  await reachBottom()
  expect(sent()).toHaveLength(1)
  expect(footer(w).text()).toBe('没有更多')
})

test('"筛选" opens the panel and closes it again', async () => {
  const w = await open()
  await tapFilterBar(w)
  expect(panelOpen(w)).toBe(true)
  expect(topScreen(w).find('.sv-filter__triangle').classes()).toContain('is-up')
  await tapFilterBar(w)
  expect(panelOpen(w)).toBe(false)
  expect(sent()).toHaveLength(1)
})

test('a typed plate goes with "查询" and the next bottom, and a chosen range with its day ends', async () => {
  const w = await open()
  await typePlate(w, '粤')
  pickDays(topScreen(w), ['2024-01-01', '2030-12-31'])
  await pressFilter(w, 'query')
  expect(panelOpen(w)).toBe(false)
  // Picked days go out padded and with their day ends, unlike the month window of the load. The
  // page number is back at 1 because the filter changed.
  expect(sent()[1]).toEqual({ parkids: ALL, pageNum: 1, startTime: '2024-01-01 00:00:00', endTime: '2030-12-31 23:59:59', carNo: '粤' })
  expect(cards(w).every((c) => c.text().includes('粤'))).toBe(true)
})

test.each([
  ['a plate typed', async (w: VueWrapper) => typePlate(w, '粤'), { carNo: '粤' }],
  ['days chosen', async (w: VueWrapper) => {
    await tapFilterBar(w)
    pickDays(topScreen(w), ['2024-01-01', '2030-12-31'])
  }, { startTime: '2024-01-01 00:00:00', endTime: '2030-12-31 23:59:59' }],
])('with %s and the panel closed by "筛选", the bottom starts again at page 1 instead of appending another window\'s page', async (_name, change, changed) => {
  const w = await open()
  await change(w)
  // This tap closes the panel without pressing "查询", so the change is pending when the bottom is
  // reached.
  await tapFilterBar(w)
  expect(panelOpen(w)).toBe(false)
  await reachBottom()
  // The expected body starts from the month window and lets the changed fields override it: a
  // typed plate keeps the month's times, chosen days replace them.
  expect(sent()[1]).toEqual({ parkids: ALL, pageNum: 1, startTime: getNowMonthFirst(), endTime: getNowMonthLast(), ...changed })
  const shown = cards(w).map((c) => c.text())
  // A set drops equal texts, so the sizes differ if a card is shown twice, as would happen if the
  // restarted page 1 were appended to the old rows.
  expect(new Set(shown).size).toBe(shown.length)
  if ('carNo' in changed) expect(shown.every((t) => t.includes('粤'))).toBe(true)
  await reachBottom()
  // Skips the request of the load, which went out before the change; later ones must carry the new
  // filter.
  expect(sent().slice(1).every((b) => Object.entries(changed).every(([k, v]) => b[k] === v))).toBe(true)
})

test('"取消" empties the plate and the window: null times, no plate, and an export then sends neither', async () => {
  const w = await open()
  await typePlate(w, '京A')
  await pressFilter(w, 'cancel')
  expect(panelOpen(w)).toBe(false)
  // The times are sent as explicit nulls, while the plate key is left out.
  expect(sent()[1]).toEqual({ parkids: ALL, pageNum: 1, startTime: null, endTime: null })
  expect(sandbox.violations).toEqual([])
  expect(cards(w)).toHaveLength(10)
  await reachBottom()
  expect(sent()[2]).toMatchObject({ pageNum: 2, startTime: null, endTime: null })
  await tapFilterBar(w)
  expect(topScreen(w).find('.sv-range__placeholder').exists()).toBe(true)
  // The panel was opened just to see the placeholder; this tap closes it again before the export.
  await tapFilterBar(w)
  await exportTo(w, 'ops@example.com')
  // The list request sends null times, but the export omits both keys.
  expect(exports()).toEqual([{ parkids: ALL, email: 'ops@example.com' }])
})

test('an export after a plate search covers every plate of the month window', async () => {
  const w = await open()
  await typePlate(w, '粤')
  await pressFilter(w, 'query')
  await exportTo(w, 'ops@example.com')
  // The plate narrows the list only: the export body has no carNo, and the 26 rows recorded by the
  // sandbox are the whole month's, not just the plates containing "粤".
  expect(exports()).toEqual([{ parkids: ALL, email: 'ops@example.com', startTime: getNowMonthFirst(), endTime: getNowMonthLast() }])
  expect(successToasts()).toEqual(['导出成功'])
  expect(dialogOpen()).toBe(false)
  expect(visitorState({ state: sandbox.state, now: sandbox.now() }).exports[0]).toMatchObject({ email: 'ops@example.com', rows: 26 })
})

// Blanks at either end are refused too, which shows that the address is checked as typed and not
// trimmed first.
test.each([
  ['a Chinese character', '张三@example.com'],
  ['a blank before it', ' ops@example.com'],
  ['a blank after it', 'ops@example.com '],
  ['no dot after the "@"', 'ops@example'],
  ['two "@"', 'a@b@example.com'],
])('an address with %s is refused and the dialog stays open', async (_name, address) => {
  const w = await open()
  await exportTo(w, address)
  expect(toastMessages()).toEqual(['请输入正确的邮箱地址'])
  expect(exports()).toEqual([])
  expect(dialogOpen()).toBe(true)
  await cancelDialog()
})

test('an empty address does nothing and leaves the dialog open; a valid one then goes', async () => {
  const w = await open()
  await exportTo(w, '')
  expect(toastMessages()).toEqual([])
  expect(dialogOpen()).toBe(true)
  // The dialog is still open from the empty attempt, so exportTo() goes straight to the input.
  // Dots, a plus and a dash before the "@" and several dots after it must pass.
  await exportTo(w, 'a.b-c+d@mail.example.com.cn')
  expect(exports()).toHaveLength(1)
  expect(dialogOpen()).toBe(false)
})

test('the dialog\'s title and placeholder ask for the address, and its cancel sends nothing', async () => {
  const w = await open()
  await topScreen(w).find('.sv-passages__export').trigger('click')
  await settle()
  expect(exportDialog().querySelector('.van-dialog__header')?.textContent).toBe('请输入接收文件的邮箱')
  expect(exportDialog().querySelector<HTMLInputElement>('.sv-prompt-input')!.placeholder).toBe('请输入接收文件的邮箱')
  await cancelDialog()
  expect(exports()).toEqual([])
})

test('a refused export tells the server\'s message and closes the dialog', async () => {
  const w = await open()
  // The refusal meets one request only; the test after this one relies on that when its second
  // confirm succeeds.
  refuse(sandbox, EXPORT, '导出任务已满')
  await exportTo(w, 'ops@example.com')
  expect(toastMessages()).toEqual(['导出任务已满'])
  expect(successToasts()).toEqual([])
  expect(dialogOpen()).toBe(false)
})

test('the dialog opened again after a refused export holds the address typed, which a confirm then sends', async () => {
  const w = await open()
  refuse(sandbox, EXPORT, '导出任务已满')
  await exportTo(w, 'ops@example.com')
  expect(dialogOpen()).toBe(false)
  await topScreen(w).find('.sv-passages__export').trigger('click')
  await vi.waitFor(() => expect(dialogOpen()).toBe(true))
  expect(exportDialog().querySelector<HTMLInputElement>('.sv-prompt-input')!.value).toBe('ops@example.com')
  // Confirms without typing, so the address in the request can only come from what the dialog
  // kept.
  exportDialog().querySelector<HTMLElement>('.van-dialog__confirm')!.click()
  await settle(6)
  expect(exports().map((e) => (e as { email: string }).email)).toEqual(['ops@example.com', 'ops@example.com'])
  expect(successToasts()).toEqual(['导出成功'])
  await topScreen(w).find('.sv-passages__export').trigger('click')
  await vi.waitFor(() => expect(dialogOpen()).toBe(true))
  // A successful export clears the kept address; only a refused one leaves it for another try.
  expect(exportDialog().querySelector<HTMLInputElement>('.sv-prompt-input')!.value).toBe('')
  await cancelDialog()
})

test('with no stored car parks nothing is asked: not on load, not from "查询", the bottom or "导出"', async () => {
  const w = await open(null)
  expect(sandbox.receivedFor(CHECK)).toEqual([])
  await tapFilterBar(w)
  await pressFilter(w, 'query')
  await reachBottom()
  await topScreen(w).find('.sv-passages__export').trigger('click')
  await settle()
  expect(sent()).toEqual([])
  expect(dialogOpen()).toBe(false)
  // Neither the footer nor the empty-list picture appears, because no page was asked for and so
  // none came back empty.
  expect(footer(w).exists()).toBe(false)
  expect(nodata(w)).toBe(false)
})

test('a car-park check that gets no reply leaves the list blank', async () => {
  // Here the check gets no reply at all and the list is never requested. With the status 500 of
  // the next test a reply does arrive, and that is enough for the list to load.
  sandbox.addFault({ path: CHECK, drop: true })
  const w = await open()
  expect(sandbox.receivedFor(CHECK)).toHaveLength(1)
  expect(sent()).toEqual([])
  expect(cards(w)).toHaveLength(0)
})

test('a refused car-park check still lets the list load', async () => {
  sandbox.addFault({ path: CHECK, status: 500 })
  const w = await open()
  expect(sent()).toHaveLength(1)
  expect(cards(w)).toHaveLength(10)
})

// Four ways for a first page to bring no rows. A null list counts as empty even when totalNum says
// 3, and only the refusal shows a toast.
test.each([
  ['a refused page', () => refuse(sandbox, LIST, '记录服务繁忙'), ['记录服务繁忙']],
  ['a page without its list', () => answer(sandbox, LIST, { head: { status: 1 }, body: { totalNum: 0 } }), []],
  ['a page with a null list', () => answer(sandbox, LIST, { head: { status: 1 }, body: { totalNum: 3, dataList: null } }), []],
  ['a page with an empty list', () => answer(sandbox, LIST, { head: { status: 1 }, body: { totalNum: 0, dataList: [] } }), []],
])('%s shows the empty-list picture in place of the rows and the footer', async (_name, arrange, toasts) => {
  arrange()
  const w = await open()
  expect(nodata(w)).toBe(true)
  expect(footer(w).exists()).toBe(false)
  expect(toastMessages()).toEqual(toasts)
  // After an empty first page the bottom must not ask again, so the request of the load stays the
  // only one.
  await reachBottom()
  expect(sent()).toHaveLength(1)
})

test('a refused later page keeps the cards and ends the list', async () => {
  const w = await open()
  // Set up after the load, so it meets page 2. The 10 cards stay and the list counts as ended,
  // without the empty-list picture.
  refuse(sandbox, LIST, '记录服务繁忙')
  await reachBottom()
  expect(cards(w)).toHaveLength(10)
  expect(nodata(w)).toBe(false)
  expect(footer(w).text()).toBe('没有更多')
})
