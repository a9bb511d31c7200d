/*
 * Opens the visitor home screen against the sandbox server and checks the two figures, the tiles
 * and the requests behind them. Each test signs in, stores a "parkids" scope or leaves it out, may
 * prepare an answer or a refusal, and only then opens the screen, because opening is what sends
 * the figures request. Two helpers read the outcome from both ends: one the label and number pairs
 * drawn, the other the request bodies the sandbox received.
 */
import { expect, test } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { signInAs, useSandbox } from '../helpers/sandbox'
import { openScreen, settle, topScreen } from '../helpers/app'
import { answer, refuse, toastMessages, useCleanEnd, useToastSpy } from '../helpers/screen'
import { currentRoute, navigateBack, stack } from '../../src/platform/navigation'
import { getItem, setItem } from '../../src/platform/storage'
import { arrive } from '../helpers/visitors'

const sandbox = useSandbox()
const ROUTE = '/pages/visitor/authorize'
const INDEX = 'kvp/visitors/index'

useToastSpy()
useCleanEnd(sandbox)

const figures = (w: VueWrapper) =>
  topScreen(w)
    .findAll('.sv-visitor-home__figure')
    .map((f) => [f.find('.sv-visitor-home__label').text(), f.find('.sv-visitor-home__number').text()])
const sent = () => sandbox.receivedFor(INDEX).map((r) => r.body)

test('the figures of the stored scope show as the server sends them, once, beside the five tiles', async () => {
  signInAs(sandbox)
  setItem('parkids', '1002,1004')
  const w = await openScreen(ROUTE)
  expect(sent()).toEqual([{ parkids: '1002,1004' }])
  expect(figures(w)).toEqual([
    ['在场访客车辆数', '2'],
    ['已预约车辆数', '8'],
  ])
  expect(topScreen(w).findAll('.sv-visitor-home__tile').map((t) => t.text())).toEqual(['通行设置', '审批人管理', '访客列表', '进出记录', '添加访客'])
  await topScreen(w).findAll('.sv-visitor-home__tile')[0].trigger('click')
  await arrive('/pages/visitor/passSetLists')
  await navigateBack(1)
  await settle()
  expect('/' + currentRoute()).toBe(ROUTE)
  // Still one request after going to the first tile's screen and back: the return shows the
  // figures already held instead of asking again.
  expect(sent()).toHaveLength(1)
})

test('with no stored scope every car park of the account goes in the server\'s order and nothing is stored', async () => {
  signInAs(sandbox, 'sms')
  const w = await openScreen(ROUTE)
  expect(sent()).toEqual([{ parkids: '1001,1002,1003' }])
  expect(figures(w).map(([, n]) => n)).toEqual(['2', '11'])
  expect(getItem('parkids')).toBeUndefined()
})

test('figures sent as texts show unchanged', async () => {
  signInAs(sandbox)
  setItem('parkids', '1001')
  // Number and status both come as texts here. "007" would turn into "7" if the screen converted
  // it, so the figures must be drawn exactly as received.
  answer(sandbox, INDEX, { head: { status: '1' }, body: { visitorsNum: '12', leftNum: '007' } })
  const w = await openScreen(ROUTE)
  expect(figures(w).map(([, n]) => n)).toEqual(['12', '007'])
})

test.each([
  ['a refused car-park list', () => refuse(sandbox, 'kvp/base/projects/listPark', '系统繁忙')],
  ['an account without car parks', () => answer(sandbox, 'kvp/base/projects/listPark', { head: { status: 1 }, body: [] })],
])('%s leaves both figures at 0 without a message or a figures request', async (_name, arrange) => {
  signInAs(sandbox)
  arrange()
  const w = await openScreen(ROUTE)
  // With no "parkids" stored, the scope has to come from the car-park list. No list means no ids,
  // so the figures request is not sent at all.
  expect(sent()).toEqual([])
  expect(figures(w).map(([, n]) => n)).toEqual(['0', '0'])
  expect(toastMessages()).toEqual([])
})

test('a refused figures request shows its message and keeps both figures at 0', async () => {
  signInAs(sandbox)
  setItem('parkids', '1001')
  refuse(sandbox, INDEX, '统计服务维护中')
  const w = await openScreen(ROUTE)
  expect(toastMessages()).toEqual(['统计服务维护中'])
  expect(figures(w).map(([, n]) => n)).toEqual(['0', '0'])
})

test.each([
  [0, '/pages/visitor/passSetLists'],
  [3, '/pages/visitor/inoutRecord'],
])('tile %i pushes %s above the home', async (at, route) => {
  signInAs(sandbox)
  setItem('parkids', '1001')
  const w = await openScreen(ROUTE)
  await topScreen(w).findAll('.sv-visitor-home__tile')[at].trigger('click')
  await arrive(route)
  // Stack entries keep their path without the leading slash, hence the slice.
  expect(stack.map((e) => e.route.path)).toEqual(['pages/visitor/authorize', route.slice(1)])
  expect(stack[1].ctx.query).toEqual({})
})
