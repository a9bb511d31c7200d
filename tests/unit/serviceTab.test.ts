/*
 * Drives the service tab through the app against a sandbox server. A test sets the stored scope
 * and any special answers, opens the screen, and then reads cards, entries and messages from the
 * page or the requests from the sandbox. Each showing of the tab asks for its data again, so
 * several cases switch away and back with other answers in place. The signed-in user, the toast
 * spy, the clean-up and the dialler are set up once for the whole file.
 */
import { afterEach, expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { useSandbox } from '../helpers/sandbox'
import { openScreen, settle, topScreen } from '../helpers/app'
import { answer, refuse, toastMessages, useCleanEnd, useSignedIn, useToastSpy } from '../helpers/screen'
import { footer, nodata, reachBottom } from '../helpers/lists'
import { keepCallDialogs } from '../helpers/vehicles'
import { currentRoute, stack, switchTab } from '../../src/platform/navigation'
import { getItem, setItem } from '../../src/platform/storage'
import { setDialler } from '../../src/platform/dialler'

const sandbox = useSandbox()
const TAB = '/pages/service/service'
const HOME = 'kvp/service/home'
const TEL = 'kvp/mng/400/find'
const PARKS = 'kvp/base/projects/listPark'
/**
 * The ids joined with commas, as the request carries them. With no stored scope the page has to
 * build this same text from the car parks it receives.
 */
const ALL = '1001,1002,1003,1004,1005,1006'

useToastSpy()
useSignedIn(sandbox)
useCleanEnd(sandbox)
keepCallDialogs()

const dialled: string[] = []
// Numbers are collected instead of dialled. The array is emptied in place, because the dialler and
// the tests share this one constant.
setDialler(async (number) => void dialled.push(number))
afterEach(() => void dialled.splice(0))

/**
 * Bodies in the order received, so sent()[1] belongs to the second showing when no further page
 * was asked for in between.
 */
const sent = () => sandbox.receivedFor(HOME).map((r) => r.body)
const cards = (w: VueWrapper) => topScreen(w).findAll('.sv-order-card')
/**
 * The badge is undefined when its element is absent, which keeps a missing badge apart from an
 * empty one.
 */
const cardText = (w: VueWrapper, i: number) => ({
  title: cards(w)[i].find('.sv-order-card__title').text(),
  badge: cards(w)[i].find('.sv-stage').exists() ? cards(w)[i].find('.sv-stage').text() : undefined,
  lines: cards(w)[i].findAll('.sv-order-card__line').map((l) => l.text()),
})
const operator = (w: VueWrapper) => topScreen(w).find('.sv-service__name').text()
const entry = (w: VueWrapper, text: string) => topScreen(w).findAll('.sv-service__entry').find((e) => e.text() === text)!

/**
 * The total matches the number of rows unless a test passes another one.
 */
function withRows(rows: Array<Record<string, unknown>>, totalNum = rows.length) {
  answer(sandbox, HOME, { head: { status: 1, message: '' }, body: { totalNum, dataList: rows } })
}
/**
 * All three times are filled whatever the status, so a card shows a time line only because its
 * stage calls for it.
 */
const row = (status: unknown) => ({ repairId: 77, orderTitle: '道闸故障', status, createTime: '2024-05-01 09:00:00', ptime: '2024-05-01 10:00:00', ctime: '2024-05-01 16:00:00' })

/**
 * Leaves for another tab and comes back, settling after each switch. Answers meant for the new
 * showing have to be set before this call.
 */
async function showAgain() {
  await switchTab('/pages/index/index')
  await settle()
  await switchTab(TAB)
  await settle()
}

test('a showing asks page 1 for the stored scope and shows the operator, the entries and the cards', async () => {
  setItem('parkids', ALL)
  const w = await openScreen(TAB)
  expect(sent()).toEqual([{ parkids: ALL, pageNum: 1 }])
  expect(operator(w)).toBe(sandbox.state.accounts.get('admin')!.user.operatorName)
  expect(topScreen(w).findAll('.sv-service__entry').map((e) => e.text())).toEqual(['电话报修', '报修工单', '投诉反馈', '车场巡检'])
  expect(topScreen(w).find('.sv-service__heading').text()).toBe('服务工单')
  // The first page holds ten cards; reaching the bottom asks for page 2 and appends to them,
  // giving 20.
  expect(cards(w)).toHaveLength(10)
  expect(cardText(w, 0).lines[0]).toMatch(/^创建时间: 2024-05-28/)
  expect(footer(w).text()).toBe('上拉加载更多')
  expect(getItem('userinfo')).toMatchObject({ userName: 'admin' })
  await reachBottom()
  expect(sent().map((b) => (b as { pageNum: number }).pageNum)).toEqual([1, 2])
  expect(cards(w)).toHaveLength(20)
})

// The status comes as a number or a text, and '2' or '4' must act like the number. Stages 1 to 3
// add the time from ptime, stage 4 adds only the one from ctime, and stage 0 adds neither. The
// unknown 7 loses its badge but keeps its card.
test.each([
  [0, '待受理', [], '#e81739'],
  [1, '已受理', ['受理时间: 2024-05-01 10:00:00'], '#09ce33'],
  ['2', '处理中', ['受理时间: 2024-05-01 10:00:00'], '#00a4e9'],
  [3, '待评价', ['受理时间: 2024-05-01 10:00:00'], '#f4900e'],
  [4, '已完成', ['完成时间: 2024-05-01 16:00:00'], '#09ce33'],
  ['4', '已完成', ['完成时间: 2024-05-01 16:00:00'], '#09ce33'],
  [7, undefined, [], undefined],
])('a work order of stage %j shows the badge %j and its time lines', async (status, badge, lines, colour) => {
  setItem('parkids', ALL)
  withRows([row(status)])
  const w = await openScreen(TAB)
  expect(cardText(w, 0)).toEqual({ title: '道闸故障', badge, lines: ['创建时间: 2024-05-01 09:00:00', ...lines] })
  if (colour) expect(cards(w)[0].find('.sv-stage').attributes('style')).toContain(`background: ${colour}`)
  // The address takes its id from repairId, and the card opens at every stage in the table, the
  // unknown one included.
  await cards(w)[0].trigger('click')
  await vi.waitFor(() => expect(stack.at(-1)!.url).toBe('/pages/repair/waitComment?id=77'))
})

test('with no stored scope every showing sends the ids of the car parks just received, and stores none', async () => {
  const w = await openScreen(TAB, undefined)
  expect(sent()).toEqual([{ parkids: ALL, pageNum: 1 }])
  expect(getItem('parkids')).toBeUndefined()
  // Now a single park comes back, so the second request must carry '1003'. Had the first scope
  // been kept, it would send all six ids again.
  answer(sandbox, PARKS, { head: { status: 1, message: '' }, body: [{ parkId: '1003', parkName: '科技园A区停车场', projectId: 3003 }] })
  await showAgain()
  expect(sent()[1]).toEqual({ parkids: '1003', pageNum: 1 })
  expect(cards(w).length).toBeGreaterThan(0)
})

test('without any car park a showing asks for no work orders, and the heading and footer stay over an empty list', async () => {
  answer(sandbox, PARKS, { head: { status: 1, message: '' }, body: [] })
  const w = await openScreen(TAB)
  expect(sent()).toEqual([])
  expect(topScreen(w).find('.sv-service__heading').text()).toBe('服务工单')
  expect(cards(w)).toHaveLength(0)
  expect(footer(w).text()).toBe('上拉加载更多')
  // Loading more has to respect the missing scope too, or it would ask for work orders of no car
  // park.
  await reachBottom()
  expect(sent()).toEqual([])
})

// The second row promises 12 but brings none, with null in place of an array. It has to end like a
// total of 0, or the page would go on asking for more.
test.each([
  ['a total of 0', { totalNum: 0, dataList: [] }],
  ['a first page without rows', { totalNum: 12, dataList: null }],
])('%s after a full list shows the empty-list picture in place of the cards', async (_name, body) => {
  setItem('parkids', ALL)
  const w = await openScreen(TAB)
  expect(cards(w)).toHaveLength(10)
  answer(sandbox, HOME, { head: { status: 1, message: '' }, body })
  await showAgain()
  expect(nodata(w)).toBe(true)
  expect(cards(w)).toHaveLength(0)
  await reachBottom()
  // One request for each of the two showings; reaching the bottom of an empty list adds no third.
  expect(sent()).toHaveLength(2)
})

test('a refused list shows the empty-list picture and the message', async () => {
  setItem('parkids', ALL)
  refuse(sandbox, HOME, '服务暂不可用')
  const w = await openScreen(TAB)
  expect(nodata(w)).toBe(true)
  expect(toastMessages()).toContain('服务暂不可用')
})

test('every showing reloads page 1 and replaces the list with the current stages', async () => {
  setItem('parkids', ALL)
  const w = await openScreen(TAB)
  await reachBottom()
  expect(cards(w)).toHaveLength(20)
  // Two pages are loaded by now, so the return to ten cards shows that page 1 replaces the list
  // and is not added to it.
  await showAgain()
  expect(sent().map((b) => (b as { pageNum: number }).pageNum)).toEqual([1, 2, 1])
  expect(cards(w)).toHaveLength(10)
  // The service number is fetched again with each showing as well.
  expect(sandbox.receivedFor(TEL)).toHaveLength(2)
})

test('only the latest showing\'s answers reach the screen', async () => {
  setItem('parkids', ALL)
  const w = await openScreen(TAB)
  // This answer has one row and is held back for 300 ms, until a newer showing has asked as well.
  // If it were applied on arrival, one card would stand in place of ten.
  sandbox.addFault({ path: HOME, status: 200, body: { head: { status: 1, message: '' }, body: { totalNum: 1, dataList: [row(0)] } }, delayMs: 300 })
  await showAgain()
  await showAgain()
  await vi.waitFor(() => expect(sent()).toHaveLength(3))
  // 350 ms outlasts the delay of 300, so the late answer has come in before the cards are counted.
  await new Promise((r) => setTimeout(r, 350))
  await settle()
  expect(cards(w)).toHaveLength(10)
})

test.each([
  ['an empty number', ''],
  ['no number', null],
])('"电话报修" with %s says "无号码！" and opens no dialog', async (_name, phone) => {
  setItem('parkids', ALL)
  // Set before the screen opens, because the number is fetched with the showing and not by the
  // tap.
  answer(sandbox, TEL, { head: { status: 1, message: '' }, body: { phone } })
  const w = await openScreen(TAB)
  await entry(w, '电话报修').trigger('click')
  await settle()
  expect(toastMessages()).toContain('无号码！')
  expect(document.body.querySelector('.van-dialog')).toBeNull()
})

test('"电话报修" asks with the number as the title; "拨打" dials it, cancelling dials nothing', async () => {
  setItem('parkids', ALL)
  const w = await openScreen(TAB)
  const number = '400-800-8899'
  answer(sandbox, TEL, { head: { status: 1, message: '' }, body: { phone: number } }, 0)
  await showAgain()
  // Cancel goes first: dialled must still be empty then, and after confirm it holds the number
  // exactly once. In the other order the number would already be in the array when cancelling is
  // checked.
  for (const button of ['cancel', 'confirm']) {
    await entry(w, '电话报修').trigger('click')
    await vi.waitFor(() => expect(document.body.querySelector('.van-dialog__header')?.textContent).toBe(number))
    expect(document.body.querySelector('.van-dialog__confirm')!.textContent).toBe('拨打')
    document.body.querySelector<HTMLElement>(`.van-dialog__${button}`)!.click()
    // A closed dialog stays in the page with display: none. Waiting for that style keeps the next
    // tap from meeting a dialog that is still closing.
    await vi.waitFor(() => expect(document.body.querySelector('.van-dialog')?.getAttribute('style') ?? '').toMatch(/display: none/))
    await settle()
    expect(dialled).toEqual(button === 'cancel' ? [] : [number])
  }
  sandbox.clearFaults()
})

test('a refused service number is told and the number keeps its last value', async () => {
  setItem('parkids', ALL)
  const w = await openScreen(TAB)
  // Only the second showing is refused, so there is a number from the first one to keep.
  refuse(sandbox, TEL, '号码查询失败')
  await showAgain()
  expect(toastMessages()).toContain('号码查询失败')
  await entry(w, '电话报修').trigger('click')
  // Without a number the tap would give a toast and no dialog, so it is the dialog that is waited
  // for.
  await vi.waitFor(() => expect(document.body.querySelector('.van-dialog__header')).not.toBeNull())
  document.body.querySelector<HTMLElement>('.van-dialog__cancel')!.click()
  await settle()
})

test('a failed user fetch says "获取用户信息失败！" and the header shows no name', async () => {
  setItem('parkids', ALL)
  // This path answers with status and msg at the top level, not with head and body. The message
  // expected below is a fixed text and not the msg sent here.
  answer(sandbox, 'base/user/userset', { status: 0, msg: '用户不存在' })
  const w = await openScreen(TAB)
  expect(toastMessages()).toContain('获取用户信息失败！')
  expect(operator(w)).toBe('')
})

test.each([
  ['报修工单', 'pages/repair/addRepair'],
  ['投诉反馈', 'pages/service/suggestion'],
  ['车场巡检', 'pages/service/inspect'],
])('"%s" opens %s', async (text, route) => {
  setItem('parkids', ALL)
  const w = await openScreen(TAB)
  await entry(w, text).trigger('click')
  // currentRoute gives the path without the leading slash that the addresses for openScreen and
  // switchTab have.
  await vi.waitFor(() => expect(currentRoute()).toBe(route))
})
