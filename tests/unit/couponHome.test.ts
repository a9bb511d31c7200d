/*
 * Checks the coupon home screen: two figures for yesterday and four tiles that lead on to other
 * screens. The figures depend on the scope, taken from storage under parkids or, when that is
 * missing, from the account's list of car parks, and only then is the home request sent. Replies,
 * refusals and delays are therefore arranged before openScreen, which starts this chain. Failures
 * are expected to stay silent here, leaving the figures at 0.
 */
import { expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { useSandbox } from '../helpers/sandbox'
import { openScreen, settle, topScreen } from '../helpers/app'
import { answer, refuse, toastMessages, useCleanEnd, useSignedIn, useToastSpy } from '../helpers/screen'
import { currentRoute, stack } from '../../src/platform/navigation'
import { setItem } from '../../src/platform/storage'

const sandbox = useSandbox()
const HOME = 'kvp/coupon/home'
const ROUTE = '/pages/coupon/coupon'

useToastSpy()
useSignedIn(sandbox)
useCleanEnd(sandbox)

const figures = (w: VueWrapper) => topScreen(w).findAll('.sv-coupon-home__figure').map((f) => [f.find('.sv-coupon-home__label').text(), f.find('.sv-coupon-home__value').text()])
const sent = () => sandbox.receivedFor(HOME).map((r) => r.body)

test('the figures read 0 until the reply and then yesterday\'s of the stored scope', async () => {
  setItem('parkids', '1001,1003')
  // The delay holds the reply back long enough to see the zeros after the screen has opened. The
  // timeout of 4000 ms further down must stay above these 1500 ms, as the default of vi.waitFor is
  // only one second.
  sandbox.addFault({ path: HOME, delayMs: 1500 })
  const w = await openScreen(ROUTE)
  expect(figures(w)).toEqual([
    ['昨日优惠总金额（元）', '0'],
    ['昨日使用量（张）', '0'],
  ])
  await vi.waitFor(() => expect(figures(w).map(([, v]) => v)).toEqual(['338.8', '89']), { timeout: 4000 })
  expect(sent()).toEqual([{ parkids: '1001,1003' }])
})

test('without a stored scope the figures cover every car park of the account, and none is stored', async () => {
  const w = await openScreen(ROUTE)
  expect(sent()).toEqual([{ parkids: '1001,1002,1003,1004,1005,1006' }])
  expect(figures(w).map(([, v]) => v)).toEqual(['514', '132'])
  // The fallback scope must not be written back, or the next opening would take it for a stored
  // choice.
  expect(localStorage.getItem('parkids')).toBeNull()
})

// The last column is the number of home requests expected. Without any car park ids there is
// nothing to ask for, hence 0; a refused home reply still counts as 1. Each arrange is a function
// so that it runs inside its own test rather than when the table is built.
test.each([
  ['an account without car parks', () => answer(sandbox, 'kvp/base/projects/listPark', { head: { status: 1, message: '' }, body: [] }), 0],
  ['a refused car-park list', () => refuse(sandbox, 'kvp/base/projects/listPark', '系统繁忙'), 0],
  ['a refused home reply', () => refuse(sandbox, HOME, '系统繁忙'), 1],
])('with %s the figures stay 0 and nothing is told', async (_, arrange, homeCalls) => {
  arrange()
  const w = await openScreen(ROUTE)
  expect(sent()).toHaveLength(homeCalls)
  expect(figures(w).map(([, v]) => v)).toEqual(['0', '0'])
  expect(toastMessages()).toEqual([])
})

test.each([
  ['优惠券定制', 'pages/coupon/couponCustomizedList'],
  ['商家管理', 'pages/coupon/business'],
  ['优惠券报表', 'pages/coupon/couponStatement'],
  ['发行优惠券', 'pages/coupon/addCouponList'],
])('the tile "%s" pushes %s, also before the figures came', async (label, route) => {
  // Refusing the figures shows that the tiles work without them.
  refuse(sandbox, HOME, '')
  const w = await openScreen(ROUTE)
  const tile = topScreen(w).findAll('.sv-coupon-home__tile').find((t) => t.text() === label)!
  await tile.trigger('click')
  await vi.waitFor(() => expect(currentRoute()).toBe(route))
  // Two entries mean the tile pushed its screen and the home stays beneath to go back to.
  expect(stack).toHaveLength(2)
})

test('a pull-down asks for the figures again and closes the refresh', async () => {
  setItem('parkids', '1002')
  const w = await openScreen(ROUTE)
  sandbox.state.areas.clear()
  const top = stack[stack.length - 1]
  top.ctx.runPullDown()
  // Must be read before settle, which lets the reply arrive and the refresh close.
  expect(top.ctx.refreshing.value).toBe(true)
  await settle()
  expect(sent()).toHaveLength(2)
  expect(top.ctx.refreshing.value).toBe(false)
  expect(figures(w).map(([, v]) => v)).toEqual(['64', '16'])
})
