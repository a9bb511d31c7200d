/*
 * Checks the work-order list: which request each tab, picker choice, scroll or pull-down sends,
 * and which rows, badges and footer follow from the answer. Most tests store a car-park scope,
 * open the list, act on it and then read the recorded request bodies together with the cards on
 * the top screen. The opening itself sends the first request when there is a scope, so the first
 * action usually shows up as the second one. Tests that need special rows or failures queue them
 * in the sandbox just before the request they are meant for.
 */
import { afterEach, expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { useSandbox } from '../helpers/sandbox'
import { openScreen, settle, topScreen } from '../helpers/app'
import { answer, refuse, toastMessages, useCleanEnd, useSignedIn, useToastSpy } from '../helpers/screen'
import { footer, nodata, reachBottom } from '../helpers/lists'
import { currentRoute, stack } from '../../src/platform/navigation'
import { setItem } from '../../src/platform/storage'
import { setRequestTimeout } from '../../src/utils/request'
import ColumnSelect from '../../src/components/column-select/column-select.vue'

const sandbox = useSandbox()
const LIST = '/pages/repair/lists'
const ORDERS = 'kvp/service/order/repair'
/**
 * The scope is stored under parkids as one comma-separated string and is sent unchanged as
 * parkIds.
 */
const ALL = '1001,1002,1003,1004,1005,1006'

useToastSpy()
useSignedIn(sandbox)
useCleanEnd(sandbox)
// One test shortens the time-out to 50 ms; left in place, it would cut off slower answers in later
// tests.
afterEach(() => setRequestTimeout(null))

/**
 * Bodies come in the order sent: index 0 is the request made on opening, index 1 that of the first
 * action.
 */
const sent = () => sandbox.receivedFor(ORDERS).map((r) => r.body as Record<string, unknown>)
const cards = (w: VueWrapper) => topScreen(w).findAll('.sv-orders__card')
const tabs = (w: VueWrapper) => topScreen(w).findAll('.sv-orders__tab')
/**
 * Returns an array because no tab may be highlighted, as after a picker choice that has no tab of
 * its own.
 */
const current = (w: VueWrapper) => tabs(w).filter((t) => t.classes('is-current')).map((t) => t.text())
const picker = (w: VueWrapper) => topScreen(w).find('.sv-orders__picker')
/**
 * The total equals the rows given, so the list is complete after its first page.
 */
const rowsOf = (rows: Array<Record<string, unknown>>) =>
  answer(sandbox, ORDERS, { head: { status: 1, message: '' }, body: { totalNum: rows.length, dataList: rows } })
const row = (id: number, status: unknown) => ({ id, con: `故障${id}`, status, createTime: '2024-05-01 09:00:00', ptime: '2024-05-01 10:00:00' })

/**
 * Emits the component's events directly instead of working its columns: confirm carries the chosen
 * position, and update:show closes it as the real component would.
 */
async function pick(w: VueWrapper, position: number) {
  await picker(w).trigger('click')
  const select = topScreen(w).findComponent(ColumnSelect)
  expect((select.props() as Record<string, unknown>).show).toBe(true)
  select.vm.$emit('confirm', position, { name: '' })
  select.vm.$emit('update:show', false)
  await settle()
}

async function tapTab(w: VueWrapper, text: string) {
  await tabs(w).find((t) => t.text() === text)!.trigger('click')
  await settle()
}

test('the list opens on every stage for the stored scope, with the badges, times and the status picker', async () => {
  setItem('parkids', ALL)
  const w = await openScreen(LIST)
  expect(sent()).toEqual([{ parkIds: ALL, pageNum: 1 }])
  expect(tabs(w).map((t) => t.text())).toEqual(['全部', '处理中', '待评价', '已完成'])
  expect(current(w)).toEqual(['全部'])
  expect(picker(w).text()).toBe('全部')
  expect(cards(w)).toHaveLength(10)
  const first = cards(w)[0]
  expect(first.find('.sv-orders__con').text()).toBeTruthy()
  expect(first.findAll('.sv-orders__line')[0].text()).toMatch(/^创建时间:2024-05-28/)
  // The first page has 10 cards, and two more pages bring the list to 26 and its end.
  for (let i = 0; i < 2; i++) await reachBottom()
  expect(cards(w)).toHaveLength(26)
  expect(footer(w).text()).toBe('没有更多')
  expect(topScreen(w).find('.sv-orders__report').text()).toBe('售后报修')
})

// A position is one more than its status: 1 sends 0 and 5 sends 4, while position 0 leaves the
// status out. Status 0 must be sent although it is falsy, or it would be taken for every stage.
test.each([
  [1, 0, 'status 0', []],
  [0, undefined, 'no status', []],
  [5, 4, 'status 4', ['已完成']],
])('choosing position %i in the picker sends %s, hides the picker and highlights %j', async (position, status, _name, highlighted) => {
  setItem('parkids', ALL)
  const w = await openScreen(LIST)
  await pick(w, position)
  expect(sent()[1]).toEqual({ parkIds: ALL, pageNum: 1, ...(status === undefined ? {} : { status }) })
  expect(picker(w).exists()).toBe(false)
  expect(current(w)).toEqual(highlighted)
})

test('after "待受理" in the picker, "全部" shows the picker with it still chosen while every stage is asked for', async () => {
  setItem('parkids', ALL)
  const w = await openScreen(LIST)
  await pick(w, 1)
  expect(cards(w).every((c) => c.find('.sv-stage').text() === '待受理')).toBe(true)
  await tapTab(w, '全部')
  // The label and the index keep the earlier choice, yet the request carries no status: the tab
  // decides what is asked, not the picker.
  expect(picker(w).text()).toBe('待受理')
  expect(sent()[2]).toEqual({ parkIds: ALL, pageNum: 1 })
  expect((topScreen(w).findComponent(ColumnSelect).props() as Record<string, unknown>).index).toBe(1)
})

test.each([
  ['处理中', 2],
  ['待评价', 3],
  ['已完成', 4],
])('the tab "%s" asks for stage %i', async (text, status) => {
  setItem('parkids', ALL)
  const w = await openScreen(LIST)
  await tapTab(w, text)
  expect(sent()[1]).toEqual({ parkIds: ALL, pageNum: 1, status })
  expect(current(w)).toEqual([text])
  expect(picker(w).exists()).toBe(false)
})

// The stage may come as a number or as a numeric string. An unknown stage such as 9 gets no badge
// and opens nothing, and stage 0 leaves out the update time.
test.each([
  [0, '待受理', 'rgb', '/pages/repair/accepted?id=1', false],
  ['2', '处理中', 'rgb', '/pages/repair/accepted?id=1', true],
  [3, '待评价', 'rgb', '/pages/repair/waitComment?id=1', true],
  ['4', '已完成', 'grey', '/pages/repair/done?id=1', true],
  [9, undefined, 'none', undefined, true],
])('a row of stage %j shows %j and opens %s', async (status, badge, _kind, opens, updated) => {
  setItem('parkids', ALL)
  rowsOf([row(1, status)])
  const w = await openScreen(LIST)
  const card = cards(w)[0]
  expect(card.find('.sv-stage').exists() ? card.find('.sv-stage').text() : undefined).toBe(badge)
  if (badge === '已完成') expect(card.find('.sv-stage').attributes('style')).toContain('background: #f5f6fa; color: #666')
  expect(card.findAll('.sv-orders__line').map((l) => l.text())).toEqual(['创建时间:2024-05-01 09:00:00', ...(updated ? ['更新时间:2024-05-01 10:00:00'] : [])])
  expect(footer(w).text()).toBe('没有更多')
  await card.trigger('click')
  if (opens) await vi.waitFor(() => expect(stack.at(-1)!.url).toBe(opens))
  else {
    // Gives a wrong navigation time to happen before the route is checked.
    await settle()
    expect(currentRoute()).toBe('pages/repair/lists')
  }
})

test('without a car park nothing is asked on opening; a later tab asks with the empty scope', async () => {
  // With no stored scope and an empty car-park list, there is nothing to take a scope from.
  answer(sandbox, 'kvp/base/projects/listPark', { head: { status: 1, message: '' }, body: [] })
  const w = await openScreen(LIST)
  expect(sent()).toEqual([])
  await tapTab(w, '处理中')
  expect(sent()).toEqual([{ parkIds: '', pageNum: 1, status: 2 }])
  expect(nodata(w)).toBe(true)
  expect(toastMessages()).toContain('请选择车场')
})

test('a refused list shows the empty-list picture and the message; a first page without rows ends the list', async () => {
  setItem('parkids', ALL)
  refuse(sandbox, ORDERS, '工单服务繁忙')
  const w = await openScreen(LIST)
  expect(nodata(w)).toBe(true)
  expect(toastMessages()).toContain('工单服务繁忙')
  // The total claims 30 rows but the page has none. The list must trust the empty page, or
  // reaching the bottom would ask on and on; the two requests are the opening and the tab.
  answer(sandbox, ORDERS, { head: { status: 1, message: '' }, body: { totalNum: 30, dataList: [] } })
  await tapTab(w, '待评价')
  expect(nodata(w)).toBe(true)
  await reachBottom()
  expect(sent()).toHaveLength(2)
})

test('a refused later page keeps the rows and ends the footer', async () => {
  setItem('parkids', ALL)
  const w = await openScreen(LIST)
  // Queued after opening, so the refusal meets page 2 and the first 10 rows are already there.
  refuse(sandbox, ORDERS, '第二页失败')
  await reachBottom()
  expect(cards(w)).toHaveLength(10)
  expect(nodata(w)).toBe(false)
  expect(footer(w).text()).toBe('没有更多')
})

test('a pull-down asks page 1 of the current stage again and ends its indicator, also when no reply comes', async () => {
  setItem('parkids', ALL)
  const w = await openScreen(LIST)
  await tapTab(w, '已完成')
  const ctx = stack.at(-1)!.ctx
  ctx.runPullDown()
  await settle()
  // Index 2 follows the opening and the tab; the pull-down keeps status 4 and starts again from
  // page 1.
  expect(sent()[2]).toEqual({ parkIds: ALL, pageNum: 1, status: 4 })
  expect(ctx.refreshing.value).toBe(false)
  setRequestTimeout(50)
  // The dropped request gets no reply, so the 50 ms time-out has to end the indicator. The four
  // rows from before stay on screen.
  sandbox.addFault({ path: ORDERS, drop: true })
  ctx.runPullDown()
  expect(ctx.refreshing.value).toBe(true)
  await vi.waitFor(() => expect(ctx.refreshing.value).toBe(false))
  expect(cards(w)).toHaveLength(4)
})

test('a stage tapped while another answer is on its way shows only the rows of the last one', async () => {
  setItem('parkids', ALL)
  const w = await openScreen(LIST)
  // Added after the opening request, so the delay holds up the answer for 处理中 while 已完成 is tapped.
  sandbox.addFault({ path: ORDERS, delayMs: 200 })
  await tapTab(w, '处理中')
  await tapTab(w, '已完成')
  await vi.waitFor(() => expect(sent()).toHaveLength(3))
  // Waits past the 200 ms delay so that the late answer has arrived; its rows must not replace
  // those of the last tab.
  await new Promise((r) => setTimeout(r, 250))
  await settle()
  expect(cards(w).map((c) => c.find('.sv-stage').text())).toEqual(['已完成', '已完成', '已完成', '已完成'])
})

test('"售后报修" opens the repair report form', async () => {
  setItem('parkids', ALL)
  const w = await openScreen(LIST)
  await topScreen(w).find('.sv-orders__report').trigger('click')
  // The form opens asynchronously, so the route is polled until it changes.
  await vi.waitFor(() => expect(currentRoute()).toBe('pages/repair/addRepair'))
})
