/*
 * Checks the account list against the sandbox: loading, filtering, paging, refusals and the
 * screens it opens. The signed-in account, known from the stored user record, is left out of the
 * cards, and without a filter it is also taken off the count. Requests are read back through
 * `sent()`, whose index follows the order of the fetches, so an extra load would shift the later
 * checks. Storage has to be filled before the screen opens, because the first request is built
 * from it.
 */
import { expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { useSandbox } from '../helpers/sandbox'
import { openScreen, settle, topScreen } from '../helpers/app'
import { answer, refuse, toastMessages, useCleanEnd, useSignedIn, useToastSpy } from '../helpers/screen'
import { nodata, pickDays, pressFilter, reachBottom, tapFilterBar } from '../helpers/lists'
import { currentRoute, stack } from '../../src/platform/navigation'
import { setItem } from '../../src/platform/storage'

const sandbox = useSandbox()
const LIST = '/pages/userManage/index'
const USERS = 'kvp/mng/user/lists'
const ALL = '1001,1002,1003,1004,1005,1006'
const ADMIN = { id: 1, userName: 'admin', userType: 1, type: 1, operatorId: 8801, operatorName: '星港停车管理有限公司' }

useToastSpy()
useSignedIn(sandbox)
useCleanEnd(sandbox)

/**
 * Read afresh from the sandbox at each call, so it includes requests made since the last look.
 */
const sent = () => sandbox.receivedFor(USERS).map((r) => r.body as Record<string, unknown>)
const cards = (w: VueWrapper) => topScreen(w).findAll('.sv-user-card')
const names = (w: VueWrapper) => cards(w).map((c) => c.find('.sv-user-card__name').text())
const count = (w: VueWrapper) => topScreen(w).find('.sv-users__count').text()
/**
 * Assumes the name is on screen; a missing card shows up as an error on `undefined` at the caller.
 */
const card = (w: VueWrapper, name: string) => cards(w).find((c) => c.find('.sv-user-card__name').text() === name)!
/**
 * `totalNum` is the server's total, not the length of this page. Pass it when more rows should
 * follow, as with 12 for a first page of ten.
 */
const page = (rows: Array<Record<string, unknown>>, totalNum = rows.length) =>
  answer(sandbox, USERS, { head: { status: 1, message: '' }, body: { totalNum, dataList: rows } })
const user = (id: number, username: string, status = 2) => ({ id, aliasName: `用户${id}`, type: 3, username, status })

async function open() {
  setItem('parkids', ALL)
  setItem('userinfo', ADMIN)
  return openScreen(LIST)
}

async function typeName(w: VueWrapper, text: string) {
  await topScreen(w).find('.sv-users__name').setValue(text)
}

test('ten accounts, the signed-in one among them: nine cards and the count 9, disabled and unknown types as they are', async () => {
  const w = await open()
  // Unset filters travel as `null` rather than being left out, and `toEqual` pins the key names
  // exactly as the request spells them.
  expect(sent()).toEqual([{ parkids: ALL, opeatorId: null, keyword: null, pageNum: 1, startTime: null, endTime: null }])
  expect(cards(w)).toHaveLength(9)
  expect(names(w)).not.toContain('王建国')
  // The server counts ten accounts; one is the signed-in user, so the line says 9.
  expect(count(w)).toBe('筛选结果，所有（9条）')
  const first = card(w, '李娜')
  expect(first.find('.sv-user-card__type').text()).toBe('财务人员')
  expect(first.findAll('.sv-user-card__line').map((l) => l.text())).toEqual(['用户名sms', '状态启用中'])
  expect(first.find('.sv-user-card__on').classes()).toContain('is-enabled')
  expect(card(w, '王磊').find('.sv-user-card__off').text()).toBe('已禁用')
  expect(card(w, '陈晨').find('.sv-user-card__type').text()).toBe('')
  expect(card(w, '孙丽').find('.sv-user-card__type').text()).toBe('访客人员(卡券)')
})

// With a name filter the count is the server's total as it stands: three match, two cards are
// drawn and the line still says 3.
test.each([
  ['"查询" with a name matching three, the signed-in one among them', '王', 'query', 2, '筛选结果，所有（3条）'],
  ['a name that matches nothing', '无此人', 'query', 0, '筛选结果，所有（0条）'],
])('%s: %i cards and %s', async (_name, text, button, cardCount, line) => {
  const w = await open()
  await tapFilterBar(w)
  await typeName(w, text)
  // Typing alone must not load; still one request, the one from opening.
  expect(sent()).toHaveLength(1)
  await pressFilter(w, button as 'query')
  expect(sent()[1]).toMatchObject({ keyword: text, pageNum: 1 })
  expect(cards(w)).toHaveLength(cardCount)
  expect(count(w)).toBe(line)
  expect(nodata(w)).toBe(cardCount === 0)
  expect(topScreen(w).find('.sv-filter__panel').exists()).toBe(false)
})

test('"取消" empties the name and the days, clears the search and reloads page 1 without them', async () => {
  const w = await open()
  await tapFilterBar(w)
  await typeName(w, '王')
  pickDays(topScreen(w), ['2024-01-01', '2024-12-31'])
  await pressFilter(w, 'query')
  // The chosen days become a span of whole days: midnight of the first through the last second of
  // the second.
  expect(sent()[1]).toMatchObject({ keyword: '王', startTime: '2024-01-01 00:00:00', endTime: '2024-12-31 23:59:59' })
  await tapFilterBar(w)
  await pressFilter(w, 'cancel')
  // Every filter is back to `null` and the page back to 1, so this request equals the very first
  // one.
  expect(sent()[2]).toEqual({ parkids: ALL, opeatorId: null, keyword: null, pageNum: 1, startTime: null, endTime: null })
  expect(count(w)).toBe('筛选结果，所有（9条）')
  // Cancelling closes the panel too, and the name field goes with it.
  expect(topScreen(w).find<HTMLInputElement>('.sv-users__name').exists()).toBe(false)
})

// `page` takes the total from the rows: a total of 1 less the signed-in account gives 0, and a
// total of 0 stays 0 instead of dropping to -1.
test.each([
  ['only the signed-in account, no filter', [user(1, 'admin')], 1, 0, '筛选结果，所有（0条）'],
  ['a total of 0', [], 0, 0, '筛选结果，所有（0条）'],
])('%s: %i card(s) shown of %i, and the count', async (_name, rows, _total, cardCount, line) => {
  page(rows)
  const w = await open()
  expect(cards(w)).toHaveLength(cardCount)
  expect(count(w)).toBe(line)
})

test('a later page leaves out the signed-in account; the page size counts it on page 1', async () => {
  // Ten rows make a full page though nine cards show. Judged by the cards, the page would look
  // short and the second one might never be asked for.
  page([user(1, 'admin'), ...Array.from({ length: 9 }, (_, i) => user(10 + i, `1390000000${i}`))], 12)
  const w = await open()
  expect(cards(w)).toHaveLength(9)
  // Set after opening, so it answers the second page. Its two rows add one card, 9 + 1 = 10, while
  // the count is 12 - 1 = 11.
  answer(sandbox, USERS, { head: { status: 1, message: '' }, body: { totalNum: 12, dataList: [user(30, '13911111111'), user(1, 'admin')] } })
  await reachBottom()
  expect(sent()[1]).toMatchObject({ pageNum: 2 })
  expect(cards(w)).toHaveLength(10)
  expect(count(w)).toBe('筛选结果，所有（11条）')
})

test('without a stored user no account is hidden', async () => {
  // Only the car parks are stored, so there is no id to compare the rows with and all ten stay.
  setItem('parkids', ALL)
  const w = await openScreen(LIST)
  expect(cards(w)).toHaveLength(10)
})

test('a refused list shows the empty-list picture and the message, and the count keeps its number', async () => {
  const w = await open()
  refuse(sandbox, USERS, '用户服务繁忙')
  // Runs the page's pull-down handler directly, which reloads the list and meets the refusal.
  stack.at(-1)!.ctx.runPullDown()
  await settle()
  expect(nodata(w)).toBe(true)
  expect(toastMessages()).toContain('用户服务繁忙')
  expect(count(w)).toBe('筛选结果，所有（9条）')
  // The refusal must end the refreshing state too, or the pull-down indicator would stay up.
  expect(stack.at(-1)!.ctx.refreshing.value).toBe(false)
})

test('a disabled account says "已禁用" and opens nothing; an enabled one opens its editor', async () => {
  const w = await open()
  await card(w, '王磊').trigger('click')
  await settle()
  expect(toastMessages()).toContain('已禁用')
  // Checked before the second click, so the route is known to have stayed put after the disabled
  // card.
  expect(currentRoute()).toBe('pages/userManage/index')
  await card(w, '李娜').trigger('click')
  await vi.waitFor(() => expect(stack.at(-1)!.url).toBe('/pages/userManage/editUser?id=2'))
})

test('"添加用户" opens the first step of a new account', async () => {
  const w = await open()
  await topScreen(w).find('.sv-users__add').trigger('click')
  await vi.waitFor(() => expect(currentRoute()).toBe('pages/userManage/addUser'))
})

test('without any car park nothing is loaded', async () => {
  // No car parks are stored in this test and the server lists none, so there is nothing to put
  // into the list request.
  answer(sandbox, 'kvp/base/projects/listPark', { head: { status: 1, message: '' }, body: [] })
  await openScreen(LIST)
  expect(sent()).toEqual([])
})
