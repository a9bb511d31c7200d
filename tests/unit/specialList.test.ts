/*
 * Opens the list at /pages/special/lists against a sandbox that records requests, and checks it
 * through the bodies sent, the rows drawn and the route reached. The helpers above the cases read
 * the screen and the recorded requests afresh on each call, so a check made after an action sees
 * its result. Because the sandbox keeps requests in order, an index into them is a step of the
 * case: 0 is the load on opening, 1 the first search. The stored scope and any prepared fault must
 * be in place before the screen opens, since opening it already sends the first request.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { pictureFile, useSandbox } from '../helpers/sandbox'
import { openScreen, settle, topScreen } from '../helpers/app'
import { dialogOpen, lastToast, refuse, useCleanEnd, useSignedIn, useToastSpy } from '../helpers/screen'
import { footer, nodata, reachBottom } from '../helpers/lists'
import { keepCallDialogs, waitMs } from '../helpers/vehicles'
import { currentRoute, stack } from '../../src/platform/navigation'
import { showToastMessage } from '../../src/platform/feedback'
import { setItem } from '../../src/platform/storage'
import { setPhotoPicker } from '../../src/platform/photos'
import CustomPicker from '../../src/components/custom-picker/custom-picker.vue'
import PlateText from '../../src/components/plate-text/plate-text.vue'

const sandbox = useSandbox()
const ROUTE = '/pages/special/lists'
const LIST = 'kvp/parkMng/special/list'
const ALL_PARKS = '1001,1002,1003,1004,1005,1006'

useToastSpy()
useSignedIn(sandbox)
useCleanEnd(sandbox)
keepCallDialogs()
beforeEach(() => setItem('userinfo', { id: 1, userName: 'admin' }))
// The add-form case installs a photo picker that would outlast its screen, so it is taken out
// again after each case.
afterEach(() => setPhotoPicker(null))

const sent = () => sandbox.receivedFor(LIST).map((r) => r.body as Record<string, unknown>)
const rows = (w: VueWrapper) => topScreen(w).findAll('.sv-plate-row')
const plates = (w: VueWrapper) => rows(w).map((r) => r.find('.sv-plate-row__plate').text())
const tags = (w: VueWrapper) => rows(w).map((r) => r.find('.sv-plate-row__tag').text())
const searchBox = (w: VueWrapper) => topScreen(w).find('.sv-specials__search input')

/**
 * The scope is stored first because the load made during opening reads it; the first request is
 * expected to carry exactly these ids.
 */
async function open() {
  setItem('parkids', ALL_PARKS)
  return openScreen(ROUTE)
}

/**
 * Typing alone sends nothing: the request goes out on the blur, and settling lets the reply reach
 * the rows before the caller reads them.
 */
async function search(w: VueWrapper, text: string) {
  await searchBox(w).setValue(text)
  await searchBox(w).trigger('blur')
  await settle()
}

test('the list loads once with the stored scope; each row shows its passage type, "自由通行" for 0 or none', async () => {
  const w = await open()
  expect(sent()).toEqual([{ parkids: ALL_PARKS, pageNum: 1 }])
  expect(rows(w)).toHaveLength(10)
  // Newest first: types 0, 3, 2, 1 and none in turn.
  expect(tags(w).slice(0, 5)).toEqual(['自由通行', '自由通行', '免费通行', '禁止通行', '自由通行'])
  await reachBottom()
  // The first page brings 10 rows and the second the remaining 4, so 14 rows end the list.
  expect(rows(w)).toHaveLength(14)
  expect(footer(w).text()).toBe('没有更多')
})

// The space and the hyphen are dropped, so "粤B 12-34" goes as "粤B1234". Blanks alone leave no
// carNo in the request at all, and lower case is kept as typed.
test.each([
  ['粤B 12-34', '粤B1234'],
  ['   ', undefined],
  ['粤b0a', '粤b0a'],
])('a filter typed as %j goes as carNo %j when the box is left', async (typed, carNo) => {
  const w = await open()
  await search(w, typed)
  expect(sent()[1].carNo).toBe(carNo)
  expect(sent()[1].pageNum).toBe(1)
})

test('one page of results ends the list without a further request; no match shows the empty picture', async () => {
  const w = await open()
  await search(w, '湘A2E')
  expect(plates(w)).toEqual(['湘A2E004'])
  expect(footer(w).text()).toBe('没有更多')
  await reachBottom()
  // One request came from opening and one from the search; reaching the bottom of a finished list
  // must not add a third.
  expect(sent()).toHaveLength(2)
  await search(w, '京A')
  expect(nodata(w)).toBe(true)
})

test('a tap on a row opens its edit form with the id and plate', async () => {
  const w = await open()
  await rows(w)[0].trigger('click')
  await vi.waitFor(() => expect(currentRoute()).toBe('pages/special/editCar'))
  // The id is the number 714 in the list, as the delete case shows, but arrives as text because it
  // travels in the route's query.
  expect(stack.at(-1)!.ctx.query).toEqual({ id: '714', carNo: '粤B1Q014' })
})

test('a plate with "&", "=" and "#" reaches the edit form whole', async () => {
  // These three characters delimit parts of an address. Put there unencoded, "粤B&x=1#2" would end
  // the plate at "粤B" and turn the rest into another parameter and a fragment.
  sandbox.addFault({ path: LIST, status: 200, body: { head: { status: 1 }, body: { totalNum: 1, dataList: [{ id: 7, carNo: '粤B&x=1#2', type: 1 }] } } })
  const w = await open()
  await rows(w)[0].trigger('click')
  await vi.waitFor(() => expect(currentRoute()).toBe('pages/special/editCar'))
  expect(stack.at(-1)!.ctx.query).toEqual({ id: '7', carNo: '粤B&x=1#2' })
})

test('a swiped row is deleted after the confirmation and leaves without a reload', async () => {
  const w = await open()
  // The finger moves from x 300 to x 200 at an unchanged y, a purely horizontal swipe of 100
  // pixels to the left.
  const at = (x: number) => ({ touches: [{ clientX: x, clientY: 100 }] })
  const track = topScreen(w).findAll('.sv-swipe__track')[0]
  await track.trigger('touchstart', at(300))
  await track.trigger('touchmove', at(200))
  await track.trigger('touchend', { touches: [] })
  await topScreen(w).findAll('.sv-swipe__delete')[0].trigger('click')
  await vi.waitFor(() => expect(dialogOpen()).toBe(true))
  expect(document.body.querySelector('.van-dialog__header')!.textContent).toBe('确定删除该特殊车辆?')
  // The dialog is looked up in the document and not in the screen's wrapper, so it takes a native
  // click, followed by a short wait for the request and the redraw.
  document.body.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
  await waitMs(50)
  expect(sandbox.receivedFor('kvp/parkMng/special/delete').map((r) => r.body)).toEqual([{ id: 714 }])
  expect(vi.mocked(showToastMessage)).toHaveBeenCalledWith('删除成功', true)
  // Ten rows less the deleted one, with still only the opening request: the row is taken out of
  // the rows already held.
  expect(rows(w)).toHaveLength(9)
  expect(sent()).toHaveLength(1)
})

test('a save on the add form reloads page 1 with the scope read again; a return without saving reloads nothing', async () => {
  const w = await open()
  await topScreen(w).find('.sv-specials__add').trigger('click')
  await vi.waitFor(() => expect(currentRoute()).toBe('pages/special/addCar'))
  await settle()
  const { navigateBack } = await import('../../src/platform/navigation')
  await navigateBack(1)
  await settle()
  expect(sent()).toHaveLength(1)
  await topScreen(w).find('.sv-specials__add').trigger('click')
  await vi.waitFor(() => expect(currentRoute()).toBe('pages/special/addCar'))
  await settle()
  // The scope changes while the form is open, so a reload with "1001" in place of the six ids
  // proves that it is read again and not remembered from the first load.
  setItem('parkids', '1001')
  // The events are emitted on the child components directly, which fills in the car park and plate
  // without working their own panels.
  topScreen(w).findComponent(CustomPicker).vm.$emit('getDatas', { parkids: '1001', parkNames: '星港广场停车场', parkNameArr: ['星港广场停车场'], parkIdsArr: ['1001'] })
  topScreen(w).findComponent(PlateText).vm.$emit('update:modelValue', '粤B9S999')
  setPhotoPicker(async () => [pictureFile()])
  await settle()
  await topScreen(w).find('.sv-special-form__remark textarea').setValue('救护车')
  await topScreen(w).findAll('.sv-special-form__btn')[1].trigger('click')
  await vi.waitFor(() => expect(currentRoute()).toBe('pages/special/lists'))
  await settle()
  expect(sent().at(-1)).toEqual({ parkids: '1001', pageNum: 1 })
  expect(plates(w)[0]).toBe('粤B9S999')
})

test('a refused list shows the message and the empty picture', async () => {
  // The refusal is prepared before opening, as the first load is the one to be refused.
  refuse(sandbox, LIST, '服务繁忙')
  const w = await open()
  expect(lastToast()).toBe('服务繁忙')
  expect(nodata(w)).toBe(true)
})

test('the edit form opened without a plate gives way to this list', async () => {
  setItem('parkids', ALL_PARKS)
  await openScreen('/pages/special/editCar?id=701')
  await vi.waitFor(() => expect(currentRoute()).toBe('pages/special/lists'))
  // Without a carNo in the address the form leaves before it asks for the record, even though an
  // id is given.
  expect(sandbox.receivedFor('kvp/parkMng/special/get')).toEqual([])
})
