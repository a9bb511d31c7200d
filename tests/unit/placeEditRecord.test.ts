/*
 * Checks the log of space corrections: which filter values each load sends and what the cards and
 * the filter bar then show. Opening the screen sends the first request, so stored car parks and
 * refusals must be set up before it. Later requests come from the filter buttons or a pull-down,
 * and the tests pick them out by their index in the list of recorded bodies.
 */
import { expect, test } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import dayjs from 'dayjs'
import { useSandbox } from '../helpers/sandbox'
import { openScreen, settle, topScreen } from '../helpers/app'
import { lastToast, refuse, useCleanEnd, useSignedIn, useToastSpy } from '../helpers/screen'
import { nodata, pickDays, pressFilter as press, reachBottom, tapFilterBar } from '../helpers/lists'
import { stack } from '../../src/platform/navigation'
import { setItem } from '../../src/platform/storage'
import CustomPicker from '../../src/components/custom-picker/custom-picker.vue'

const sandbox = useSandbox()
const ROUTE = '/pages/parking/placeEditRecord'
const LOGS = 'kvp/data/modifylogs'
const ALL_PARKS = '1001,1002,1003,1004,1005,1006'

useToastSpy()
useSignedIn(sandbox)
useCleanEnd(sandbox)

const sent = () => sandbox.receivedFor(LOGS).map((r) => r.body as Record<string, unknown>)
const cards = (w: VueWrapper) => topScreen(w).findAll('.sv-space-log__card')
/**
 * Turns one card into [label, value] pairs; the value is the second span of its line.
 */
const lines = (w: VueWrapper, i: number) => cards(w)[i].findAll('.sv-space-log__line').map((l) => [l.find('.sv-space-log__label').text(), l.findAll('span')[1].text()])
const parkField = (w: VueWrapper) => topScreen(w).find('.sv-space-log__park')
const operatorBox = (w: VueWrapper) => topScreen(w).find('.sv-space-log__operator input')

function choose(w: VueWrapper, ids: string[], names: string[]) {
  // Emits the picker's event directly instead of working its list. The choice travels twice, as
  // comma-joined strings and as arrays, and both forms must name the same car parks in the same
  // order.
  topScreen(w).findComponent(CustomPicker).vm.$emit('getDatas', { parkids: ids.join(','), parkNames: names.join(','), parkNameArr: names, parkIdsArr: ids })
  return settle()
}

test('the log loads with the stored scope and shows its four rows per entry', async () => {
  setItem('parkids', ALL_PARKS)
  const w = await openScreen(ROUTE)
  // toEqual passes over keys whose value is undefined, so this holds whether unset filters are
  // left out or set to undefined.
  expect(sent()).toEqual([{ parkids: ALL_PARKS, pageNum: 1 }])
  expect(lines(w, 0).map(([l]) => l)).toEqual(['项目名称', '修改时间', '修改内容', '操作员'])
  expect(lines(w, 0)[2][1]).toMatch(/^剩余车位数由\d+修改为\d+$/)
  await reachBottom()
  expect(cards(w)).toHaveLength(14)
  await tapFilterBar(w)
  expect(parkField(w).text()).toBe('请选择项目')
})

test('without a stored scope all car parks are asked for and the field reads "全部项目（6）"', async () => {
  const w = await openScreen(ROUTE)
  // With no parkids in storage the scope comes from the account's own list of car parks, joined in
  // the same form as a stored one.
  expect(sent()[0].parkids).toBe(ALL_PARKS)
  await tapFilterBar(w)
  expect(parkField(w).text()).toBe('全部项目（6）')
})

test.each([
  ['', undefined],
  ['李娜', '李娜'],
])('an operator text of %j is sent as oprator %j with "查询"', async (typed, sentAs) => {
  setItem('parkids', ALL_PARKS)
  const w = await openScreen(ROUTE)
  await tapFilterBar(w)
  await operatorBox(w).setValue(typed)
  // Typing has sent nothing yet, so index 1 below is the request made by the query button.
  expect(sent()).toHaveLength(1)
  await press(w, 'query')
  expect(sent()[1].oprator).toBe(sentAs)
  // The request key is spelled oprator; sending the usual spelling beside it would fail here.
  expect('operator' in sent()[1]).toBe(false)
})

test('a range of one day goes from 00:00:00 to 23:59:59; "取消" keeps the car parks but drops operator and days', async () => {
  setItem('parkids', ALL_PARKS)
  const w = await openScreen(ROUTE)
  await tapFilterBar(w)
  await choose(w, ['1002'], ['滨海花园地下车库'])
  expect(parkField(w).text()).toBe('滨海花园地下车库')
  await operatorBox(w).setValue('admin')
  // Worked out at run time, so the chosen day lies in the past whenever the test runs.
  const day = dayjs().subtract(1, 'day').format('YYYY-MM-DD')
  pickDays(topScreen(w), [day, day])
  await press(w, 'query')
  expect(sent()[1]).toEqual({ parkids: '1002', pageNum: 1, oprator: 'admin', startTime: `${day} 00:00:00`, endTime: `${day} 23:59:59` })
  await tapFilterBar(w)
  await press(w, 'cancel')
  // Cancelling sends a request at once: the operator and both times are gone, while parkids is
  // still the chosen 1002.
  expect(sent()[2]).toEqual({ parkids: '1002', pageNum: 1 })
  await tapFilterBar(w)
  expect(parkField(w).text()).toBe('滨海花园地下车库')
  expect((operatorBox(w).element as HTMLInputElement).value).toBe('')
})

// The wording depends on how many are chosen against how many are stored. Three against three
// reads as all projects although the ids differ, a single one keeps its name even when it is the
// whole scope, and two of six are listed with a comma.
test.each([
  ['three of three stored', '1001,1002,1003', ['1004', '1005', '1006'], '全部项目'],
  ['the one stored', '1004', ['1004'], '市人民医院停车场'],
  ['two of six', ALL_PARKS, ['1004', '1005'], '市人民医院停车场,万象汇P2停车场'],
])('choosing %s car parks reads %s', async (_name, stored, ids, shown) => {
  setItem('parkids', stored)
  const w = await openScreen(ROUTE)
  await tapFilterBar(w)
  const names = ids.map((id) => ({ '1004': '市人民医院停车场', '1005': '万象汇P2停车场', '1006': '高铁东站P1停车场' })[id]!)
  await choose(w, ids, names)
  expect(parkField(w).text()).toBe(shown)
})

test('a pull-down takes the filters as they stand; a typed text alone sends nothing', async () => {
  setItem('parkids', ALL_PARKS)
  const w = await openScreen(ROUTE)
  await tapFilterBar(w)
  await operatorBox(w).setValue('operator')
  await settle()
  expect(sent()).toHaveLength(1)
  // Runs the refresh of the top screen without a gesture. The operator text was never confirmed
  // with the query button, yet the request carries it.
  stack.at(-1)!.ctx.runPullDown()
  await settle()
  expect(sent()[1]).toMatchObject({ pageNum: 1, oprator: 'operator' })
  expect(cards(w).every((c) => c.text().includes('operator'))).toBe(true)
})

test('a refusal shows the message and the empty picture', async () => {
  refuse(sandbox, LOGS, '服务繁忙')
  setItem('parkids', ALL_PARKS)
  const w = await openScreen(ROUTE)
  expect(lastToast()).toBe('服务繁忙')
  expect(nodata(w)).toBe(true)
})

test('an account without car parks loads nothing and shows no empty picture', async () => {
  // Nothing is stored and the list of car parks is refused, so there are no ids to ask for. The
  // empty picture stays away because no load of the log has run.
  refuse(sandbox, 'kvp/base/projects/listPark', '', 0)
  const w = await openScreen(ROUTE)
  expect(sent()).toEqual([])
  expect(nodata(w)).toBe(false)
})
