import { beforeEach, expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { useSandbox } from '../helpers/sandbox'
import { openScreen, settle, topScreen } from '../helpers/app'
import { answer, refuse, toastMessages, useCleanEnd, useSignedIn, useToastSpy } from '../helpers/screen'
import { footer, nodata, reachBottom } from '../helpers/lists'
import { drag, swipeOffset, tapDelete } from '../helpers/swipes'

// The confirmation is answered as the test says (the dialog itself is the platform's, tested there).
const answers = vi.hoisted(() => ({ confirm: [] as boolean[] }))
vi.mock('../../src/platform/feedback', async (original) => {
  const real = await original<typeof import('../../src/platform/feedback')>()
  return { ...real, showToastMessage: vi.fn(real.showToastMessage), confirm: vi.fn(async () => answers.confirm.shift() ?? false) }
})
import { confirm, showToastMessage } from '../../src/platform/feedback'

beforeEach(() => {
  answers.confirm = []
  vi.mocked(confirm).mockClear()
})
import { currentRoute, stack } from '../../src/platform/navigation'
import { setItem } from '../../src/platform/storage'

const sandbox = useSandbox()
const ROUTE = '/pages/coupon/couponCustomizedList'
const FIND = 'kvp/coupon/find'
const ALL = '1001,1002,1003,1004,1005,1006'

useToastSpy()
useSignedIn(sandbox)
useCleanEnd(sandbox)

const sent = () => sandbox.receivedFor(FIND).map((r) => r.body as Record<string, unknown>)
const deletes = () => sandbox.received.filter((r) => r.path.startsWith('kvp/coupon/delete/')).map((r) => r.path)
const rows = (w: VueWrapper) => topScreen(w).findAll('.sv-swipe')
const titles = (w: VueWrapper) => topScreen(w).findAll('.sv-templates__title').map((t) => t.text())

async function searchFor(w: VueWrapper, text: string) {
  const input = topScreen(w).find('.sv-templates__search input')
  await input.setValue(text)
  await input.trigger('blur')
  await settle()
}

const asked = () => vi.mocked(confirm).mock.calls.map(([options]) => options)

async function deleteRow(w: VueWrapper, i: number, answer: 'confirm' | 'cancel' = 'confirm') {
  answers.confirm.push(answer === 'confirm')
  await tapDelete(rows(w)[i])
  await settle()
}

test('page 1 of the scope shows each template with its three lines, the footer and the button', async () => {
  setItem('parkids', ALL)
  const w = await openScreen(ROUTE)
  expect(sent()).toEqual([{ pageNum: 1, couponName: '', parkids: ALL }])
  expect(rows(w)).toHaveLength(10)
  const first = topScreen(w).find('.sv-templates__card')
  expect(first.find('.sv-templates__title').text()).toBe('停车全免券')
  expect(first.findAll('.sv-templates__line').map((l) => [l.find('.sv-templates__label').text(), l.find('.sv-templates__value').text()])).toEqual([
    ['优惠券名称', '停车全免券'],
    ['优惠券说明', '停车全免券，每次停车限用一张'],
    ['定制时间', expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)],
  ])
  expect(footer(w).text()).toBe('上拉加载更多')
  expect(topScreen(w).find('.sv-templates__add').text()).toBe('新增优惠券')
})

test('a delete asks "您确认要删除…？", takes the row out in place, says "删除成功" and asks for nothing else', async () => {
  const w = await openScreen(ROUTE)
  await deleteRow(w, 1)
  expect(asked()).toEqual([{ content: '您确认要删除按天免费券？' }])
  expect(deletes()).toEqual(['kvp/coupon/delete/102'])
  expect(titles(w).slice(0, 3)).toEqual(['停车全免券', '商场通用券', '2小时抵扣券'])
  expect(rows(w)).toHaveLength(9)
  expect(vi.mocked(showToastMessage)).toHaveBeenLastCalledWith('删除成功', true)
  expect(sent()).toHaveLength(1)
})

test('after a row is taken out the next page starts at the first template not yet shown, so none is skipped or shown twice', async () => {
  const w = await openScreen(ROUTE)
  await deleteRow(w, 0)
  await deleteRow(w, 0)
  await reachBottom()
  await reachBottom()
  await reachBottom()
  expect(sent().map((b) => b.pageNum)).toEqual([1, 1, 2, 3])
  const server = [] as string[]
  for (let pageNum = 1; pageNum <= 3; pageNum++) {
    const reply = await sandbox.handle({ method: 'POST', url: '/' + FIND, headers: { 'Content-Type': 'application/json;charset=UTF-8', Authorization: `bearer ${sandbox.issueToken('admin').access_token}` }, body: JSON.stringify({ pageNum, couponName: '', parkids: ALL }) })
    if ('body' in reply) server.push(...JSON.parse(reply.body.toString()).body.dataList.map((t: { couponName: string }) => t.couponName))
  }
  expect(titles(w)).toEqual(server)
  expect(titles(w)).toHaveLength(23)
  expect(footer(w).text()).toBe('没有更多')
})

test('a cancelled delete sends nothing and leaves the row open; a refused one tells the message and keeps the row', async () => {
  const w = await openScreen(ROUTE)
  await deleteRow(w, 2, 'cancel')
  expect(deletes()).toEqual([])
  expect(swipeOffset(rows(w)[2])).toBe(80)
  refuse(sandbox, 'kvp/coupon/delete/103', '该优惠券已发行，不能删除')
  await deleteRow(w, 2)
  expect(toastMessages()).toEqual(['该优惠券已发行，不能删除'])
  expect(rows(w)).toHaveLength(10)
  expect(titles(w)[2]).toBe('商场通用券')
})

test('deleting the last row on screen leaves its footer, and the next load without templates shows the empty picture', async () => {
  answer(sandbox, FIND, { head: { status: 1, message: '' }, body: { totalNum: 1, dataList: [{ id: 101, couponName: '停车全免券', couponRemark: '', createTime: '2030-01-01 10:00:00' }] } })
  const w = await openScreen(ROUTE)
  await deleteRow(w, 0)
  expect(rows(w)).toHaveLength(0)
  expect(footer(w).exists()).toBe(true)
  await searchFor(w, '停车全免券')
  expect(nodata(w)).toBe(true)
})

test('a drag on one row closes the open one, and a tap on an open row still opens its template', async () => {
  const w = await openScreen(ROUTE)
  await drag(rows(w)[0], 50)
  expect(swipeOffset(rows(w)[0])).toBe(80)
  await drag(rows(w)[1], 30)
  expect([swipeOffset(rows(w)[0]), swipeOffset(rows(w)[1])]).toEqual([0, 0])
  await drag(rows(w)[3], 80)
  await topScreen(w).findAll('.sv-templates__card')[3].trigger('click')
  await vi.waitFor(() => expect(currentRoute()).toBe('pages/coupon/editCouponCustomized'))
  expect(stack.at(-1)!.ctx.query).toEqual({ id: '104' })
})

test('a search runs when the box is left; a miss shows the empty picture and clearing lists every template again', async () => {
  const w = await openScreen(ROUTE)
  await searchFor(w, '无此优惠券')
  expect(nodata(w)).toBe(true)
  await topScreen(w).find('.sv-templates__search .van-field__clear').trigger('touchstart', { touches: [{ clientX: 0, clientY: 0 }] })
  await settle()
  expect(sent().map((b) => b.couponName)).toEqual(['', '无此优惠券', ''])
  expect(rows(w)).toHaveLength(10)
})

test('a refused first page shows the empty picture with the message; a refused later page keeps the rows and ends the footer', async () => {
  refuse(sandbox, FIND, '查询失败')
  const w = await openScreen(ROUTE)
  expect(nodata(w)).toBe(true)
  stack.at(-1)!.ctx.runPullDown()
  await settle()
  refuse(sandbox, FIND, '第二页失败')
  await reachBottom()
  expect(rows(w)).toHaveLength(10)
  expect(footer(w).text()).toBe('没有更多')
  expect(toastMessages()).toEqual(['查询失败', '第二页失败'])
})

test('a save on the add form brings the list back at page 1 with the search still in force', async () => {
  const w = await openScreen(ROUTE)
  await searchFor(w, '券')
  await topScreen(w).find('.sv-templates__add').trigger('click')
  await vi.waitFor(() => expect(currentRoute()).toBe('pages/coupon/addCouponCustomized'))
  stack.at(-2)!.ctx.runReload()
  await settle()
  expect(sent().map((b) => [b.pageNum, b.couponName])).toEqual([[1, ''], [1, '券'], [1, '券']])
})

test('the edit form opened without an id gives way to the template list', async () => {
  await openScreen('/pages/coupon/editCouponCustomized')
  await vi.waitFor(() => expect(currentRoute()).toBe('pages/coupon/couponCustomizedList'))
  expect(stack).toHaveLength(1)
})
