/*
 * Exercises the list of followed vehicles: loading on every show, plate search, swiping a row open
 * and deleting it. A show starts the loading indicator at once and the request 200 ms later, so
 * most checks wait out that delay before they read what the sandbox received. Requests are counted
 * from the opening load, which makes index 1 the first one a test causes itself. Swipes are played
 * as raw touch events and read back from the row's transform, while the delete dialog is found in
 * the document body.
 */
import { expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { useSandbox } from '../helpers/sandbox'
import { openScreen, settle, topScreen } from '../helpers/app'
import { dialog, dialogOpen, lastToast, refuse, useCleanEnd, useSignedIn, useToastSpy } from '../helpers/screen'
import { footer, nodata, reachBottom } from '../helpers/lists'
import { keepCallDialogs, waitMs } from '../helpers/vehicles'
import { currentRoute, navigateBack, push, setForeground, stack } from '../../src/platform/navigation'
import { isLoadingShown, showToastMessage } from '../../src/platform/feedback'
import { setItem } from '../../src/platform/storage'
import { create } from '../../src/api/follow'

const sandbox = useSandbox()
const ROUTE = '/pages/parking/followCar'
const LIST = 'kvp/fixcar/follow/list'
const DEL = 'kvp/fixcar/follow/delete'
const ALL_PARKS = '1001,1002,1003,1004,1005,1006'

useToastSpy()
useSignedIn(sandbox)
useCleanEnd(sandbox)
keepCallDialogs()

const sent = () => sandbox.receivedFor(LIST).map((r) => r.body as Record<string, unknown>)
const rows = (w: VueWrapper) => topScreen(w).findAll('.sv-plate-row')
const plates = (w: VueWrapper) => rows(w).map((r) => r.find('.sv-plate-row__plate').text())
const tracks = (w: VueWrapper) => topScreen(w).findAll('.sv-swipe__track')
/**
 * Turns the transform into a leftward distance: translateX(-80px) gives 80. Without a translateX
 * the result is NaN, which equals no expected number, so a changed style fails the test instead of
 * passing as 0.
 */
const offset = (w: VueWrapper, i: number) => {
  const m = /translateX\((-?[\d.]+)px\)/.exec(tracks(w)[i].attributes('style') ?? '')
  return m ? 0 - Number(m[1]) || 0 : NaN
}
const searchBox = (w: VueWrapper) => topScreen(w).find('.sv-followed__search input')
/**
 * A little longer than the 200 ms between a show and its request.
 */
const afterShow = () => waitMs(230)

/**
 * Stores the scope before opening and returns after the first load, so sent()[0] is the opening
 * request for its callers.
 */
async function open() {
  setItem('parkids', ALL_PARKS)
  const w = await openScreen(ROUTE)
  await afterShow()
  return w
}

/**
 * Moves in two steps, half way and then the full distance. Without the lift the finger stays down,
 * and the offset read afterwards is that of the running drag and not the resting place.
 */
async function drag(w: VueWrapper, i: number, leftward: number, lift = false) {
  const at = (x: number) => ({ touches: [{ clientX: x, clientY: 100 }] })
  await tracks(w)[i].trigger('touchstart', at(300))
  await tracks(w)[i].trigger('touchmove', at(300 - leftward / 2))
  await tracks(w)[i].trigger('touchmove', at(300 - leftward))
  if (lift) await tracks(w)[i].trigger('touchend', { touches: [] })
}

/**
 * Opens the row with a full 80 px swipe first. The dialog is looked up in document.body, outside
 * the mounted screen, and the last wait gives it time to close.
 */
async function deleteRow(w: VueWrapper, i: number, answer: 'confirm' | 'cancel' = 'confirm') {
  await drag(w, i, 80, true)
  await topScreen(w).findAll('.sv-swipe__delete')[i].trigger('click')
  await vi.waitFor(() => expect(dialogOpen()).toBe(true))
  document.body.querySelector<HTMLElement>(`.van-dialog__${answer}`)!.click()
  await settle()
  await waitMs(50)
}

test('every show holds the indicator at once and 200 ms later asks for page 1 with a null name and plate', async () => {
  setItem('parkids', ALL_PARKS)
  const w = await openScreen(ROUTE)
  expect(isLoadingShown()).toBe(true)
  expect(sent()).toEqual([])
  await afterShow()
  expect(sent()).toEqual([{ parkids: ALL_PARKS, username: null, carNo: null, pageNum: 1 }])
  expect(isLoadingShown()).toBe(false)
  expect(rows(w)).toHaveLength(10)
  expect(rows(w)[0].find('.sv-plate-row__line').text()).toBe('沈七')
  await reachBottom()
  expect(rows(w)).toHaveLength(15)
  expect(footer(w).text()).toBe('没有更多')
})

test('a screen hidden before its load began asks for nothing and leaves no indicator; shown again it loads page 1 once', async () => {
  setItem('parkids', ALL_PARKS)
  await openScreen(ROUTE)
  // Hides the screen within the 200 ms before the request, so the pending load has to be dropped
  // together with its indicator.
  setForeground(false)
  await afterShow()
  expect(sent()).toEqual([])
  expect(isLoadingShown()).toBe(false)
  setForeground(true)
  await afterShow()
  expect(sent()).toHaveLength(1)
  expect(isLoadingShown()).toBe(false)
})

test('a tap on a row opens its edit form with the id and the plate encoded; the return reloads page 1', async () => {
  const w = await open()
  await rows(w)[2].trigger('click')
  await vi.waitFor(() => expect(currentRoute()).toBe('pages/parking/editFollowCar'))
  expect(stack.at(-1)!.ctx.query).toEqual({ id: '313', carNo: '粤B0N234' })
  await navigateBack(1)
  await afterShow()
  expect(sent()).toHaveLength(2)
  expect(sent()[1].pageNum).toBe(1)
})

test('a search takes the text as typed when the box is left; no match shows the empty picture, the clear mark all again', async () => {
  const w = await open()
  await searchBox(w).setValue('粤b 0n')
  await searchBox(w).trigger('blur')
  await settle()
  // The lower-case letters and the blank go out unchanged, and that is why nothing matches.
  expect(sent()[1]).toMatchObject({ carNo: '粤b 0n', pageNum: 1 })
  expect(nodata(w)).toBe(true)
  // The clear mark of Vant's field reacts to touchstart, so a click would not trigger it. The
  // plate then goes as an empty string, not as the null of the opening load.
  await topScreen(w).find('.van-field__clear').trigger('touchstart')
  await settle()
  expect(sent().at(-1)).toMatchObject({ carNo: '', pageNum: 1 })
  expect(rows(w)).toHaveLength(10)
})

test('a single page of results ends the list at once without a further request', async () => {
  const w = await open()
  await searchBox(w).setValue('湘A')
  await searchBox(w).trigger('blur')
  await settle()
  expect(plates(w)).toEqual(['湘A88888'])
  expect(footer(w).text()).toBe('没有更多')
  await reachBottom()
  expect(sent()).toHaveLength(2)
})

test('the plate filter survives the reload at the next show, and the new vehicle of the add form is among its results', async () => {
  const w = await open()
  await searchBox(w).setValue('5F5')
  await searchBox(w).trigger('blur')
  await settle()
  await push('/pages/parking/addFollowCar')
  await settle()
  // As the add form would have saved it.
  await create({ parkids: '1001', carNo: '粤B5F555', userName: '刘备', creator: 'admin', optTime: '2026-03-15 09:00:00' })
  await navigateBack(1)
  await afterShow()
  expect(sent().at(-1)).toMatchObject({ carNo: '5F5', pageNum: 1 })
  expect(plates(w)).toEqual(['粤B5F555'])
})

// Below 20 px the row stays still. From 20 px on it follows the full distance without subtracting
// the threshold, up to the 80 px limit, so 120 ends at 80.
test.each([
  [19, 0],
  [20, 20],
  [120, 80],
])('a leftward drag of %i px moves the row %i px', async (leftward, moved) => {
  const w = await open()
  await drag(w, 0, leftward)
  expect(offset(w, 0)).toBe(moved)
})

// On release half of the 80 px decides: 40 opens the row fully, 39 lets it fall back.
test.each([
  [39, 0],
  [40, 80],
])('let go at %i px the row ends at %i px', async (leftward, end) => {
  const w = await open()
  await drag(w, 0, leftward, true)
  expect(offset(w, 0)).toBe(end)
})

test('a confirmed delete sends the id, says "删除成功", takes the row out and lowers the count; the end holds every other row once', async () => {
  const w = await open()
  const before = plates(w)
  await deleteRow(w, 1)
  expect(sandbox.receivedFor(DEL).map((r) => r.body)).toEqual([{ id: 314 }])
  expect(dialog()!.querySelector('.van-dialog__header')!.textContent).toBe('确定删除该关注车辆?')
  expect(dialogOpen()).toBe(false)
  expect(vi.mocked(showToastMessage)).toHaveBeenCalledWith('删除成功', true)
  expect(plates(w)).toEqual([before[0], ...before.slice(2)])
  // Deleting one of the 10 loaded rows moves the later ones up, so the former 11th becomes the
  // 10th and a plain request for page 2 would miss it. Fourteen different plates out of 15 show
  // that no row was skipped or repeated.
  await reachBottom()
  await reachBottom()
  const all = plates(w)
  expect(all).toHaveLength(14)
  expect(new Set(all).size).toBe(14)
  expect(all).not.toContain(before[1])
  expect(footer(w).text()).toBe('没有更多')
})

test('a refused delete keeps the dialog open and the row in place; cancel then closes it and leaves the row open', async () => {
  const w = await open()
  refuse(sandbox, DEL, '关注车辆不存在')
  await deleteRow(w, 0)
  expect(lastToast()).toBe('关注车辆不存在')
  expect(dialogOpen()).toBe(true)
  document.body.querySelector<HTMLElement>('.van-dialog__cancel')!.click()
  await waitMs(50)
  expect(dialogOpen()).toBe(false)
  expect(rows(w)).toHaveLength(10)
  // Cancelling closes the dialog but not the swipe, so the delete button is still uncovered.
  expect(offset(w, 0)).toBe(80)
})

test('a refused list shows the message and the empty picture; without car parks the screen stays empty', async () => {
  refuse(sandbox, LIST, '服务繁忙')
  const w = await open()
  expect(lastToast()).toBe('服务繁忙')
  expect(nodata(w)).toBe(true)
})

test('without car parks for the account nothing is asked for and no empty picture shows', async () => {
  refuse(sandbox, 'kvp/base/projects/listPark', '', 0)
  // Opens the screen directly because open() would store a scope, and then the car-park list would
  // not matter.
  const w = await openScreen(ROUTE)
  await afterShow()
  expect(sent()).toEqual([])
  expect(nodata(w)).toBe(false)
  expect(isLoadingShown()).toBe(false)
})

test('without a stored scope the ids of all car parks of the account go joined', async () => {
  await openScreen(ROUTE)
  await afterShow()
  expect(sent()[0].parkids).toBe(ALL_PARKS)
})
