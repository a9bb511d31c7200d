import { beforeEach, expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { useSandbox } from '../helpers/sandbox'
import { openScreen, settle, topScreen } from '../helpers/app'
import { refuse, toastMessages, useCleanEnd, useSignedIn, useToastSpy } from '../helpers/screen'
import { footer, nodata, reachBottom } from '../helpers/lists'
import { drag, swipeOffset, tapDelete } from '../helpers/swipes'

// The action sheet and the confirmation are answered as the test says (both are the platform's, tested there).
const answers = vi.hoisted(() => ({ sheet: [] as number[], confirm: [] as boolean[] }))
vi.mock('../../src/platform/feedback', async (original) => {
  const real = await original<typeof import('../../src/platform/feedback')>()
  return {
    ...real,
    showToastMessage: vi.fn(real.showToastMessage),
    actionSheet: vi.fn(async () => answers.sheet.shift() ?? -1),
    confirm: vi.fn(async () => answers.confirm.shift() ?? false),
  }
})
import { actionSheet, confirm, isLoadingShown } from '../../src/platform/feedback'

beforeEach(() => {
  answers.sheet = []
  answers.confirm = []
  vi.mocked(actionSheet).mockClear()
  vi.mocked(confirm).mockClear()
})
import { currentRoute, navigateBack, stack } from '../../src/platform/navigation'
import { setItem } from '../../src/platform/storage'
import { baseUrl } from '../../src/settings'
import SwipeRow from '../../src/components/swipe-row/swipe-row.vue'

const sandbox = useSandbox()
const ROUTE = '/pages/coupon/business'
const MERCHANTS = 'kvp/coupon/buss/lists'
const STAFF = 'kvp/coupon/employee/lists'
const ALL = '1001,1002,1003,1004,1005,1006'

useToastSpy()
useSignedIn(sandbox)
useCleanEnd(sandbox)

const asked = (path: string) => sandbox.receivedFor(path).map((r) => r.body as Record<string, unknown>)
const rows = (w: VueWrapper) => topScreen(w).findAll('.sv-swipe')
const titles = (w: VueWrapper) => topScreen(w).findAll('.sv-merchant-card__title').map((t) => t.text())
const searchBox = (w: VueWrapper) => topScreen(w).find('.sv-merchants__search input')
const button = (w: VueWrapper) => topScreen(w).find('.sv-merchants__add')

/** Opens the screen and waits out the pause before its load. */
async function openList(url = ROUTE) {
  const w = await openScreen(url)
  await vi.waitFor(() => expect(topScreen(w).findAll('.sv-swipe').length + (nodata(w) ? 1 : 0)).toBeGreaterThan(0))
  await settle()
  return w
}

async function tapTab(w: VueWrapper, label: string) {
  await topScreen(w).findAll('.sv-merchants__tab').find((t) => t.text() === label)!.trigger('click')
  await settle()
}

async function searchFor(w: VueWrapper, text: string) {
  await searchBox(w).setValue(text)
  await searchBox(w).trigger('blur')
  await settle()
}

/** "删除" on the row, then the sheet's entry taken (or dismissed), then the dialog answered. */
async function deleteRow(w: VueWrapper, i: number, sheet = 0, confirmed = true) {
  answers.sheet.push(sheet)
  answers.confirm.push(confirmed)
  await tapDelete(rows(w)[i])
  await settle()
}

test('200 ms after showing, under the loading indicator from the start, page 1 of the merchants shows with logo addresses', async () => {
  setItem('parkids', ALL)
  const w = await openScreen(ROUTE)
  expect(isLoadingShown()).toBe(true)
  expect(asked(MERCHANTS)).toEqual([])
  await vi.waitFor(() => expect(rows(w)).toHaveLength(10))
  expect(asked(MERCHANTS)).toEqual([{ parkids: ALL, keyword: '', pageNum: 1 }])
  expect(isLoadingShown()).toBe(false)
  const first = topScreen(w).find('.sv-merchants__merchant')
  expect(first.find('.sv-merchant-card__logo').attributes('src')).toBe(`${baseUrl}img/coupon/shop/1.png`)
  expect(first.findAll('.sv-merchant-card__line').map((l) => l.text())).toEqual(['备用金余额500', '电话13800138100'])
  // A merchant without a logo shows the placeholder, not the bare picture address.
  const noLogo = topScreen(w).findAll('.sv-merchants__merchant')[3]
  expect(noLogo.find('.sv-merchant-card__logo').attributes('src')).toMatch(/upload.*\.png$/)
  expect(noLogo.find('.sv-merchant-card__logo').attributes('src')).not.toBe(`${baseUrl}img`)
  expect(searchBox(w).attributes('placeholder')).toBe('请输入商家名称')
  expect(button(w).text()).toBe('添加商家')
})

test('opened with condition 2 it shows the staff, whose button opens the staff form', async () => {
  const w = await openList(`${ROUTE}?condition=2`)
  expect(asked(STAFF)).toEqual([{ parkids: ALL, keyword: '', pageNum: 1 }])
  expect(asked(MERCHANTS)).toEqual([])
  expect(topScreen(w).find('.sv-merchants__tab.is-current').text()).toBe('员工列表')
  expect(searchBox(w).attributes('placeholder')).toBe('请输入员工名字')
  expect(topScreen(w).find('.sv-merchants__staff').findAll('.sv-merchant-card__line').map((l) => l.text())).toEqual(['所属商家星港咖啡', '联系电话13912345600'])
  await reachBottom()
  expect(rows(w)).toHaveLength(15)
  expect(footer(w).text()).toBe('没有更多')
  await button(w).trigger('click')
  await vi.waitFor(() => expect(currentRoute()).toBe('pages/coupon/addEmployee'))
})

test('a keyword of the merchant tab is dropped by a tab tap', async () => {
  const w = await openList()
  await searchFor(w, '咖啡')
  expect(titles(w)).toEqual(['星港咖啡'])
  await tapTab(w, '员工列表')
  expect(asked(STAFF)).toEqual([{ parkids: ALL, keyword: '', pageNum: 1 }])
  expect(searchBox(w).element.getAttribute('placeholder')).toBe('请输入员工名字')
  expect((searchBox(w).element as HTMLInputElement).value).toBe('')
})

test('a merchant opens its edit form by its id, a staff member opens nothing', async () => {
  const w = await openList()
  await topScreen(w).findAll('.sv-merchant-card')[2].trigger('click')
  await vi.waitFor(() => expect(currentRoute()).toBe('pages/coupon/editBusiness'))
  expect(stack.at(-1)!.ctx.query).toEqual({ bussinessId: '203' })
  await navigateBack(1)
  await vi.waitFor(() => expect(asked(MERCHANTS)).toHaveLength(2))
  await settle()
  await tapTab(w, '员工列表')
  await topScreen(w).findAll('.sv-merchant-card')[0].trigger('click')
  await settle()
  expect(currentRoute()).toBe('pages/coupon/business')
})

test('each row swipes in its own list: released at 50 px it opens, at 30 px it closes', async () => {
  const w = await openList()
  expect(topScreen(w).findAllComponents(SwipeRow).map((c: VueWrapper) => (c.props() as { list: unknown }).list)).toEqual(Array(10).fill('merchant'))
  await drag(rows(w)[0], 50)
  expect(swipeOffset(rows(w)[0])).toBe(80)
  await drag(rows(w)[1], 30)
  expect([swipeOffset(rows(w)[0]), swipeOffset(rows(w)[1])]).toEqual([0, 0])
  await tapTab(w, '员工列表')
  expect(topScreen(w).findAllComponents(SwipeRow).map((c: VueWrapper) => (c.props() as { list: unknown }).list)).toEqual(Array(10).fill('staff'))
})

test('a merchant delete asks twice, sends its id with the stored creator, and takes the row out without a toast or a reload', async () => {
  setItem('userinfo', { id: 1, userName: 'admin', creator: 'system' })
  const w = await openList()
  await deleteRow(w, 1)
  expect(vi.mocked(actionSheet).mock.calls).toEqual([[['删除']]])
  expect(vi.mocked(confirm).mock.calls).toEqual([[{ content: '确定删除滨海书店？' }]])
  expect(asked('kvp/coupon/buss/del')).toEqual([{ id: 202, creator: 'system' }])
  expect(titles(w).slice(0, 3)).toEqual(['星港咖啡', '悦来餐厅', '科技园便利店'])
  expect(toastMessages()).toEqual([])
  expect(asked(MERCHANTS)).toHaveLength(1)
})

test('without a stored user a staff delete sends the id alone', async () => {
  const w = await openList(`${ROUTE}?condition=2`)
  await deleteRow(w, 0)
  expect(vi.mocked(confirm).mock.calls).toEqual([[{ content: '确定删除张伟？' }]])
  expect(asked('kvp/coupon/employee/del')).toEqual([{ id: 301 }])
  expect(titles(w)[0]).toBe('李娜')
})

test.each([
  ['the action sheet dismissed', -1, true],
  ['the dialog cancelled', 0, false],
])('with %s nothing is sent and the row stays open', async (_, sheet, confirmed) => {
  const w = await openList()
  await deleteRow(w, 0, sheet, confirmed)
  expect(asked('kvp/coupon/buss/del')).toEqual([])
  expect(swipeOffset(rows(w)[0])).toBe(80)
})

test('a refused delete tells the message and keeps the row', async () => {
  const w = await openList()
  refuse(sandbox, 'kvp/coupon/buss/del', '该商家尚有未使用的优惠券')
  await deleteRow(w, 0)
  expect(toastMessages()).toEqual(['该商家尚有未使用的优惠券'])
  expect(titles(w)[0]).toBe('星港咖啡')
})

test('back from a form after a save, the current tab loads page 1 once with the keyword in force', async () => {
  const w = await openList()
  await searchFor(w, '咖啡')
  await button(w).trigger('click')
  await vi.waitFor(() => expect(currentRoute()).toBe('pages/coupon/addBusiness'))
  const below = stack.at(-2)!
  await navigateBack(1)
  below.ctx.runReload()
  await vi.waitFor(() => expect(asked(MERCHANTS)).toHaveLength(3))
  await new Promise((r) => setTimeout(r, 300))
  expect(asked(MERCHANTS).map((b) => [b.pageNum, b.keyword])).toEqual([[1, ''], [1, '咖啡'], [1, '咖啡']])
})

test('a search without a match shows the empty picture in place of rows and footer; the button stays', async () => {
  const w = await openList()
  await searchFor(w, '无此商家')
  expect(nodata(w)).toBe(true)
  expect(footer(w).exists()).toBe(false)
  expect(button(w).text()).toBe('添加商家')
})

test('a screen covered within the pause asks for nothing and leaves no loading indicator', async () => {
  const w = await openScreen(ROUTE)
  await button(w).trigger('click')
  await vi.waitFor(() => expect(currentRoute()).toBe('pages/coupon/addBusiness'))
  await new Promise((r) => setTimeout(r, 300))
  expect(asked(MERCHANTS)).toEqual([])
  expect(isLoadingShown()).toBe(false)
})

test('a screen covered within the pause and shown again loads page 1 once, the pause and its indicator started anew', async () => {
  const w = await openScreen(ROUTE)
  await button(w).trigger('click')
  await vi.waitFor(() => expect(currentRoute()).toBe('pages/coupon/addBusiness'))
  await new Promise((r) => setTimeout(r, 300))
  await navigateBack(1)
  await settle()
  expect(asked(MERCHANTS)).toEqual([])
  expect(isLoadingShown()).toBe(true)
  await vi.waitFor(() => expect(rows(w)).toHaveLength(10))
  await new Promise((r) => setTimeout(r, 300))
  expect(asked(MERCHANTS)).toEqual([{ parkids: ALL, keyword: '', pageNum: 1 }])
  expect(isLoadingShown()).toBe(false)
})

test('the merchant edit form opened without a merchant id gives way to the merchant tab', async () => {
  const w = await openScreen('/pages/coupon/editBusiness')
  await vi.waitFor(() => expect(currentRoute()).toBe('pages/coupon/business'))
  expect(stack).toHaveLength(1)
  expect(stack[0].ctx.query).toEqual({ condition: '1' })
  await vi.waitFor(() => expect(rows(w)).toHaveLength(10))
  expect(topScreen(w).find('.sv-merchants__tab.is-current').text()).toBe('商家列表')
})
