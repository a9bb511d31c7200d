/*
 * Runs the approver list screen against the sandbox server and checks both what it sends and what
 * it shows. Each test opens the list above the visitor home, acts on the top screen through the
 * small finders below, then compares the request bodies in the order they were received. The cases
 * go from paging and name search through refused or empty replies to deleting a card and opening
 * the form. A reply prepared with `answer` or `refuse` has to be in place before the step that
 * sends the request, so its position relative to `open` decides which page it hits.
 */
import { expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { useSandbox } from '../helpers/sandbox'
import { openScreen, settle, topScreen } from '../helpers/app'
import { answer, dialog, dialogOpen, lastToast, refuse, toastMessages, useCleanEnd, useSignedIn, useToastSpy } from '../helpers/screen'
import { footer, nodata, reachBottom } from '../helpers/lists'
import { keepCallDialogs, waitMs } from '../helpers/vehicles'
import { swipeOffset, tapDelete } from '../helpers/swipes'
import { arrive, stackRoutes } from '../helpers/visitors'
import { stack } from '../../src/platform/navigation'
import { showToastMessage } from '../../src/platform/feedback'
import { setItem } from '../../src/platform/storage'

const sandbox = useSandbox()
const ROUTE = '/pages/visitor/approval'
const HOME = '/pages/visitor/authorize'
const FORM = '/pages/visitor/addApproval'
const LIST = 'kvp/visitors/find/approver'
const DEL = 'kvp/visitors/delete/approver'
const ALL = '1001,1002,1003,1004,1005,1006'

useToastSpy()
useSignedIn(sandbox)
useCleanEnd(sandbox)
keepCallDialogs()

/**
 * Keeps the order of arrival, so `sent()[1]` is the second list request since the test began,
 * whatever page it asked for.
 */
const sent = () => sandbox.receivedFor(LIST).map((r) => r.body as Record<string, unknown>)
const cards = (w: VueWrapper) => topScreen(w).findAll('.sv-approvers__row')
const names = (w: VueWrapper) => topScreen(w).findAll('.sv-approvers__name').map((n) => n.text())
const searchBox = (w: VueWrapper) => topScreen(w).find('.sv-approvers__search input')

/**
 * Passing null stores no scope, which is how a test reaches the fallback to the account's own car
 * parks. HOME lies below the list, so stack checks start with it.
 */
async function open(parkids: string | null = ALL) {
  if (parkids) setItem('parkids', parkids)
  return openScreen(ROUTE, HOME)
}

/**
 * The dialog is looked up in `document.body`, not in the wrapper. The wait for it to open comes
 * first, because the click would otherwise hit a missing button and throw.
 */
async function answerDialog(which: 'confirm' | 'cancel') {
  await vi.waitFor(() => expect(dialogOpen()).toBe(true))
  document.body.querySelector<HTMLElement>(`.van-dialog__${which}`)!.click()
  await settle()
  await waitMs(50)
}

test('page 1 of the stored scope shows each card with its phone and car park; the bottom brings pages 2 and 3, then nothing more', async () => {
  const w = await open()
  expect(sent()).toEqual([{ parkingNo: ALL, pageNum: 1 }])
  expect(cards(w)).toHaveLength(10)
  const first = cards(w)[0]
  expect(first.find('.sv-approvers__name').text()).toBe('林晓')
  // The phone is matched by shape, a 1 and ten more digits, so the fixture's number may change
  // while the car park name may not.
  expect(first.findAll('.sv-approvers__line').map((l) => [l.find('.sv-approvers__label').text(), l.find('.sv-approvers__value').text()])).toEqual([
    ['联系电话', expect.stringMatching(/^1\d{10}$/)],
    ['项目名称', '星港广场停车场'],
  ])
  expect(footer(w).text()).toBe('上拉加载更多')
  await reachBottom()
  await reachBottom()
  // The 26 approvers come as 10, 10 and 6. With all of them shown, one more arrival at the bottom
  // must not ask for a page 4.
  expect(sent().map((b) => b.pageNum)).toEqual([1, 2, 3])
  expect(cards(w)).toHaveLength(26)
  expect(footer(w).text()).toBe('没有更多')
  await reachBottom()
  expect(sent()).toHaveLength(3)
})

test('a typed name goes only when the box is left, and the clear mark brings the whole list back', async () => {
  const w = await open()
  await searchBox(w).setValue('林晓')
  await settle()
  // Still only the request from opening: typing by itself must not search, or each keystroke would
  // cost a request.
  expect(sent()).toHaveLength(1)
  await searchBox(w).trigger('blur')
  await settle()
  expect(sent()[1]).toEqual({ parkingNo: ALL, pageNum: 1, userName: '林晓' })
  expect(names(w)).toEqual(['林晓', '林晓二'])
  expect(footer(w).text()).toBe('没有更多')
  // The clear mark is driven by `touchstart`, not by a click. No blur follows here, so the
  // clearing itself has to send the unfiltered request.
  await topScreen(w).find('.van-field__clear').trigger('touchstart')
  await settle()
  expect(sent()[2]).toEqual({ parkingNo: ALL, pageNum: 1 })
  expect(cards(w)).toHaveLength(10)
})

test('a name that matches nobody shows the empty-list picture', async () => {
  const w = await open()
  await searchBox(w).setValue('无此人')
  await searchBox(w).trigger('blur')
  await settle()
  expect(nodata(w)).toBe(true)
  expect(cards(w)).toHaveLength(0)
})

test('a refused list shows its message and the empty-list picture', async () => {
  // Set before `open`, since opening the screen already sends the page 1 request that is to be
  // refused.
  refuse(sandbox, LIST, '审批人服务维护中')
  const w = await open()
  expect(lastToast()).toBe('审批人服务维护中')
  expect(nodata(w)).toBe(true)
})

test('a page 1 without cards shows the empty-list picture though its total names some', async () => {
  // The total of 12 contradicts the empty list on purpose: the picture has to follow the cards
  // received, not the number promised.
  answer(sandbox, LIST, { head: { status: 1, message: '' }, body: { totalNum: 12, list: [] } })
  const w = await open()
  expect(nodata(w)).toBe(true)
})

// The last column is the toast expected, and an empty string there means that no toast may appear
// at all.
test.each([
  ['without cards', { head: { status: 1, message: '' }, body: { totalNum: 26, list: [] } }, ''],
  ['refused', { head: { status: 0, message: '系统繁忙' }, body: null }, '系统繁忙'],
])('a later page %s keeps the cards shown and ends the list', async (_what, reply, told) => {
  const w = await open()
  // Prepared only after `open`, so page 1 arrives with its ten cards and the prepared reply meets
  // page 2.
  answer(sandbox, LIST, reply)
  await reachBottom()
  expect(cards(w)).toHaveLength(10)
  expect(nodata(w)).toBe(false)
  expect(footer(w).text()).toBe('没有更多')
  expect(toastMessages()).toEqual(told ? [told] : [])
})

test('without a stored scope the ids of all car parks of the account go joined', async () => {
  // The joined ids must equal the stored form exactly, order and commas included, because both
  // tests compare with the same string.
  await open(null)
  expect(sent()).toEqual([{ parkingNo: ALL, pageNum: 1 }])
})

test('an account without car parks asks for no approvers and shows no picture, nor a footer promising more', async () => {
  answer(sandbox, 'kvp/base/projects/listPark', { head: { status: 1 }, body: [] }, 0)
  const w = await open(null)
  // With no car park ids there is nothing to ask for, so the screen is neither empty by answer nor
  // waiting for more. The add button stays usable all the same.
  expect(sent()).toEqual([])
  expect(nodata(w)).toBe(false)
  expect(footer(w).exists()).toBe(false)
  expect(topScreen(w).find('.sv-approvers__add').exists()).toBe(true)
})

test('a confirmed delete sends the id, says "删除成功" and takes the card out; the later pages still hold every other approver once', async () => {
  const w = await open()
  const before = names(w)
  await tapDelete(cards(w)[1])
  expect(dialog()!.querySelector('.van-dialog__header')!.textContent).toBe('确定删除该审批人?')
  await answerDialog('confirm')
  expect(sandbox.receivedFor(DEL).map((r) => r.body)).toEqual([{ id: 7002 }])
  expect(dialogOpen()).toBe(false)
  expect(vi.mocked(showToastMessage)).toHaveBeenCalledWith('删除成功', true)
  // Exactly the second name is gone and the rest keep their order, without the list having been
  // fetched again at this point.
  expect(names(w)).toEqual([before[0], ...before.slice(2)])
  // The first approver not shown is now the tenth: page 1 holds it.
  await reachBottom()
  await reachBottom()
  await reachBottom()
  // After the delete 9 cards are shown and 25 approvers remain. Asking for page 2 next would start
  // at the eleventh and skip the tenth, so page 1 is asked for once more before pages 2 and 3 add
  // 10 and 5.
  expect(sent().map((b) => b.pageNum)).toEqual([1, 1, 2, 3])
  expect(cards(w)).toHaveLength(25)
  // Page 1 overlaps the nine cards already shown. Comparing the whole card text proves that the
  // overlap was not added a second time.
  expect(new Set(topScreen(w).findAll('.sv-approvers__row').map((c) => c.text())).size).toBe(25)
  expect(names(w)).not.toContain(before[1])
  expect(footer(w).text()).toBe('没有更多')
})

test('a refused delete keeps the dialog open and the card in place; cancel then closes it and leaves the card open', async () => {
  const w = await open()
  refuse(sandbox, DEL, '审批人不存在')
  await tapDelete(cards(w)[0])
  await answerDialog('confirm')
  expect(lastToast()).toBe('审批人不存在')
  expect(dialogOpen()).toBe(true)
  await answerDialog('cancel')
  expect(dialogOpen()).toBe(false)
  expect(cards(w)).toHaveLength(10)
  // The card is still swiped open by 80, so neither the refusal nor the cancel may reset the
  // swipe.
  expect(swipeOffset(cards(w)[0])).toBe(80)
})

test('a tap on a card opens its form with type, id and car park in the list\'s place', async () => {
  const w = await open()
  await cards(w)[2].find('.sv-approvers__card').trigger('click')
  await arrive(FORM)
  // The list itself is missing from the stack: the form replaced it, unlike the add button, which
  // pushes the form above the list.
  expect(stackRoutes()).toEqual([HOME, FORM])
  expect(stack.at(-1)!.ctx.query).toEqual({ type: 'update', id: '7003', parkingNo: '1003' })
})

test('values of a card holding "&", "=" or "%" reach the form whole', async () => {
  // Joined into a URL unencoded, the id would bring in a second `type` parameter, and `%2=` is not
  // a valid percent escape. Both values arrive whole only if they are encoded on the way out and
  // decoded once.
  answer(sandbox, LIST, {
    head: { status: 1, message: '' },
    body: { totalNum: 1, list: [{ id: '7&type=add', userName: '甲', phone: '13800000000', parkingName: '园区', parkingNo: '10%2=1' }] },
  })
  const w = await open()
  expect(names(w)).toEqual(['甲'])
  // The form looks the odd record up; let the lookup be refused quietly.
  answer(sandbox, LIST, { head: { status: 0, message: '' }, body: null })
  await cards(w)[0].find('.sv-approvers__card').trigger('click')
  await arrive(FORM)
  expect(stack.at(-1)!.ctx.query).toEqual({ type: 'update', id: '7&type=add', parkingNo: '10%2=1' })
})

test('"添加审批人" pushes the new form above the list', async () => {
  const w = await open()
  await topScreen(w).find('.sv-approvers__add').trigger('click')
  await arrive(FORM)
  expect(stackRoutes()).toEqual([HOME, ROUTE, FORM])
  expect(stack.at(-1)!.ctx.query).toEqual({ type: 'add' })
})
