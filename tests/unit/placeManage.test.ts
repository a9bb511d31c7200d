/*
 * Checks the counts list: its delayed first load, the totals in its header, its cards, and what
 * does or does not make it load again. The load waits 300 ms after opening, so most tests go
 * through a helper that stores a scope, opens the screen and waits slightly longer. Reloads are
 * proved by the number of recorded requests, which is why the tests compare that number after each
 * way of coming back to the screen.
 */
import { expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { useSandbox } from '../helpers/sandbox'
import { openScreen, settle, topScreen } from '../helpers/app'
import { answer, lastToast, useCleanEnd, useSignedIn, useToastSpy } from '../helpers/screen'
import { nodata, reachBottom } from '../helpers/lists'
import { waitMs } from '../helpers/vehicles'
import { currentRoute, navigateBack, setForeground, stack } from '../../src/platform/navigation'
import { setItem } from '../../src/platform/storage'

const sandbox = useSandbox()
const ROUTE = '/pages/parking/placeManage'
const SPACES = 'kvp/data/carspaces'
const ALL_PARKS = '1001,1002,1003,1004,1005,1006'

useToastSpy()
useSignedIn(sandbox)
useCleanEnd(sandbox)

const sent = () => sandbox.receivedFor(SPACES).map((r) => r.body as Record<string, unknown>)
const figures = (w: VueWrapper) => topScreen(w).findAll('.sv-spaces__figure').map((f) => [f.find('.sv-spaces__caption').text(), f.find('.sv-spaces__count').text()])
const cards = (w: VueWrapper) => topScreen(w).findAll('.sv-spaces__card')
/**
 * The name comes first and the lines follow, so index 1 is the total and index 2 the free spaces.
 */
const card = (w: VueWrapper, i: number) => [cards(w)[i].find('.sv-spaces__name').text(), ...cards(w)[i].findAll('.sv-spaces__line').map((l) => l.text())]

/**
 * The argument only selects which parkids are stored. Any value but admin gives the three car
 * parks whose totals add up to exactly 10000.
 */
async function open(username = 'admin') {
  if (username === 'admin') setItem('parkids', ALL_PARKS)
  else setItem('parkids', '1001,1003,1006')
  const w = await openScreen(ROUTE)
  await waitMs(330)
  return w
}

test('the counts load 300 ms after opening, the totals above 10000 in 万, a car park\'s own in full', async () => {
  setItem('parkids', ALL_PARKS)
  const w = await openScreen(ROUTE)
  // Before the delay has passed the header shows zeros and no request has gone out.
  expect(figures(w)).toEqual([['总车位数', '0'], ['剩余车位数', '0']])
  expect(sent()).toEqual([])
  await waitMs(330)
  expect(sent()).toEqual([{ parkids: ALL_PARKS, pageNum: 1 }])
  expect(figures(w)).toEqual([['总车位数', '2.43万'], ['剩余车位数', '1.65万']])
  expect(card(w, 3)).toEqual(['市人民医院停车场', '总车位数12000', '剩余车位数10432'])
  expect(topScreen(w).find('.sv-footer').text()).toBe('没有更多')
})

test('totals of exactly 10000 show as 10000', async () => {
  const w = await open('operator')
  expect(figures(w)[0]).toEqual(['总车位数', '10000'])
})

// Only values above 10000 are shortened, to two decimals: 10001 / 10000 = 1.0001 gives 1.00万. A
// total that arrives as a string is treated the same, so '25800' gives 2.58万.
test.each([
  [10000, '10000'],
  [10001, '1.00万'],
  ['25800', '2.58万'],
])('a header total of %j shows as %s', async (ptotal, shown) => {
  answer(sandbox, SPACES, { head: { status: 1 }, body: { totalNum: 1, dataList: [{ parkId: '1', parkingName: 'P', total: 20000, left: 1 }], ptotal, pleft: 5 } })
  const w = await open()
  expect(figures(w)[0][1]).toBe(shown)
  // The car park's own 20000 is above the limit too, yet it stays in full, because only the header
  // shortens.
  expect(card(w, 0)[1]).toBe('总车位数20000')
})

test('the counts are loaded once: a return from the correction form without saving loads nothing', async () => {
  const w = await open()
  await topScreen(w).findAll('.sv-spaces__edit')[1].trigger('click')
  await vi.waitFor(() => expect(currentRoute()).toBe('pages/parking/placeEdit'))
  expect(stack.at(-1)!.ctx.query).toEqual({ parkId: '1002', parkingName: '滨海花园地下车库' })
  await navigateBack(1)
  // Sending the app to the background and back must not count as a reason to load either.
  setForeground(false)
  setForeground(true)
  await waitMs(330)
  expect(sent()).toHaveLength(1)
})

test('a pull-down loads page 1 again', async () => {
  const w = await open()
  stack.at(-1)!.ctx.runPullDown()
  await settle()
  expect(sent()).toHaveLength(2)
  // Six cards, not twelve: page 1 replaces the old cards instead of being added to them.
  expect(cards(w)).toHaveLength(6)
})

test('a refusal shows the message and the empty picture', async () => {
  answer(sandbox, SPACES, { head: { status: 0, message: '服务繁忙' }, body: null })
  const w = await open()
  expect(nodata(w)).toBe(true)
  expect(lastToast()).toBe('服务繁忙')
})

test('"修改记录" opens the change log', async () => {
  const w = await open()
  await topScreen(w).find('.sv-spaces__log').trigger('click')
  await vi.waitFor(() => expect(currentRoute()).toBe('pages/parking/placeEditRecord'))
})

test('a screen hidden before its first load loads when it is shown again', async () => {
  setItem('parkids', ALL_PARKS)
  await openScreen(ROUTE)
  // Hidden before the 300 ms are over, so the pending first load must not go out while nobody sees
  // the screen.
  setForeground(false)
  await waitMs(330)
  expect(sent()).toEqual([])
  setForeground(true)
  // Being shown again starts the delay anew, hence the second wait.
  await waitMs(330)
  expect(sent()).toHaveLength(1)
  await reachBottom()
  // All six car parks came with page 1, so reaching the bottom asks for no further page.
  expect(sent()).toHaveLength(1)
})
