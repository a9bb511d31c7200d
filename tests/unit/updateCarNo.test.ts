/*
 * Follows a plate correction from the vehicle's detail through the form to the sandbox server and
 * back. What is typed gets cleaned when the box is left, is put in upper case when sent, and on
 * success the screen returns to the detail after 1.5 s and the detail reloads. Toasts, received
 * requests and the navigation stack are the evidence; real waits place each check before or after
 * that delay.
 */
import { expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { useSandbox } from '../helpers/sandbox'
import { openScreen, settle, topScreen } from '../helpers/app'
import { refuse, useSignedIn, useToastSpy } from '../helpers/screen'
import { typeAndLeave } from '../helpers/lists'
import { currentRoute, push, setForeground, stack } from '../../src/platform/navigation'
import { previewPictures } from '../../src/platform/picture'
import { showToastMessage } from '../../src/platform/feedback'

const sandbox = useSandbox()
const ID = 'IN10003'
const LIST = '/pages/statement/stayCarRecord'
const DETAIL = `/pages/statement/stayCarInfo?id=${ID}`
const CORRECTION = `/pages/statement/updateCarNo?id=${ID}`
const INFO = `kvp/report/carIn/${ID}`
const UPDATE = 'kvp/report/carIn/updateCarNo'

useToastSpy()
useSignedIn(sandbox)

/**
 * Each entry is the argument list of one call: the message, then true for success or false for a
 * refusal.
 */
const toasts = () => vi.mocked(showToastMessage).mock.calls
const box = (w: VueWrapper) => topScreen(w).find('.sv-plate__box input')
const boxText = (w: VueWrapper) => (box(w).element as HTMLInputElement).value
const sentPlates = () => sandbox.receivedFor(UPDATE).map((r) => (r.body as { newCarNo: string }).newCarNo)
/**
 * The first button is 取消 and the second 保存, so the tests below address them by index.
 */
const buttons = (w: VueWrapper) => topScreen(w).findAll('.sv-plate__btn')
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** The in-park list, the vehicle's detail and the correction above it, as a user reaches it. */
async function openCorrection(): Promise<VueWrapper> {
  // The second argument is the screen beneath, so the stack is list, detail and then the
  // correction.
  const w = await openScreen(DETAIL, LIST)
  await push(CORRECTION)
  await vi.waitFor(() => expect(currentRoute()).toBe('pages/statement/updateCarNo'))
  await settle()
  return w
}

const type = (w: VueWrapper, text: string) => typeAndLeave(w, '.sv-plate__box', text)

async function save(w: VueWrapper) {
  await buttons(w)[1].trigger('click')
  await settle()
}

/**
 * Finds the row by its label, not its position. While the row is absent this throws, which
 * vi.waitFor treats as a reason to try again.
 */
const detailPlate = (w: VueWrapper) =>
  topScreen(w)
    .findAll('.sv-stay__row')
    .find((r) => r.text().startsWith('车牌号码'))!
    .find('.sv-stay__value')
    .text()

test('the correction starts with the present plate beside the entry picture, which has no tap action', async () => {
  const w = await openCorrection()
  const plate = topScreen(w).find('.sv-plate__value').text()
  expect(plate).toMatch(/^[\u4e00-\u9fa5][A-Z]/)
  expect(boxText(w)).toBe(plate)
  expect(box(w).attributes('placeholder')).toBe('请输入修正车牌号码')
  const picture = topScreen(w).find('.sv-plate__picture')
  expect(picture.attributes('src')).toMatch(/img\/records\//)
  await picture.trigger('click')
  await settle()
  expect(previewPictures).not.toHaveBeenCalled()
  expect(buttons(w).map((b) => b.text())).toEqual(['取消', '保存'])
})

test('without an id the correction replaces itself with the in-park list', async () => {
  await openScreen('/pages/statement/updateCarNo', LIST)
  // The list appears twice: once as the screen beneath, once in the place of the correction.
  await vi.waitFor(() => expect(stack.map((e) => e.route.path)).toEqual(['pages/statement/stayCarRecord', 'pages/statement/stayCarRecord']))
})

test('a refused record shows the server\'s message', async () => {
  // Has to come before the screen opens, because the record is requested on opening.
  refuse(sandbox, INFO, '在场记录不存在')
  const w = await openScreen(CORRECTION, LIST)
  expect(toasts()).toContainEqual(['在场记录不存在', false])
  expect(boxText(w)).toBe('')
})

// Spaces, punctuation and full-width characters are dropped, but lower case stays as typed: 粤b 1
// 23 becomes 粤b123. Upper case comes only with sending.
test.each([
  ['粤b 1 23', '粤b123'],
  ['京A-88.88', '京A8888'],
  [' 沪c@1#2', '沪c12'],
  ['浙Ｂ１２３', '浙'],
])('leaving the box with %j keeps %j', async (typed, kept) => {
  const w = await openCorrection()
  await type(w, typed)
  expect(boxText(w)).toBe(kept)
})

test('the box takes at most 8 characters', async () => {
  const w = await openCorrection()
  await type(w, '粤BD1234567')
  expect(boxText(w)).toBe('粤BD12345')
})

test.each([
  ['粤bd12345', '粤BD12345'],
  ['川a9c8e7', '川A9C8E7'],
  ['粤B12345', '粤B12345'],
])('the plate %j is sent as %j, and after the success toast and 1.5 s the detail shows it', async (typed, plate) => {
  const w = await openCorrection()
  await type(w, typed)
  await save(w)
  expect(sandbox.receivedFor(UPDATE).map((r) => r.body)).toEqual([{ objectId: ID, newCarNo: plate }])
  expect(toasts()).toContainEqual(['修改成功', true])
  // One second is still short of the 1.5 s delay, so the correction must still be on top.
  await wait(1000)
  expect(currentRoute()).toBe('pages/statement/updateCarNo')
  await vi.waitFor(() => expect(currentRoute()).toBe('pages/statement/stayCarInfo'), { timeout: 2000 })
  await vi.waitFor(() => expect(detailPlate(w)).toBe(plate))
  // Three loads: the detail on opening, the correction on opening, and the detail again after the
  // return.
  expect(sandbox.receivedFor(INFO)).toHaveLength(3)
  // The last fee search must carry the new plate, so the fee is asked for the corrected vehicle.
  expect(sandbox.receivedFor('pay/pcfee/search').map((r) => (r.body as { carNo: string }).carNo).at(-1)).toBe(plate)
})

test('a correction saved just before the phone locks goes back and reloads the detail once the app is back', async () => {
  const w = await openCorrection()
  await type(w, '粤B77777')
  await save(w)
  setForeground(false)
  // 1.8 s outlasts the 1.5 s delay, so the return falls due while the app is in the background and
  // must be held until it comes forward.
  await wait(1800)
  expect(currentRoute()).toBe('pages/statement/updateCarNo')
  setForeground(true)
  await vi.waitFor(() => expect(currentRoute()).toBe('pages/statement/stayCarInfo'), { timeout: 2000 })
  await vi.waitFor(() => expect(detailPlate(w)).toBe('粤B77777'))
})

// null leaves the box untouched, so the present plate is sent; an empty text clears it first.
// Neither is stopped on the screen itself.
test.each([
  ['an empty plate', '', '车牌号码不能为空'],
  ['the present plate', null, '新车牌与原车牌相同'],
])('%s is sent too, and the server\'s refusal keeps the screen', async (_label, typed, message) => {
  const w = await openCorrection()
  if (typed !== null) await type(w, typed)
  await save(w)
  expect(sandbox.receivedFor(UPDATE)).toHaveLength(1)
  expect(toasts()).toContainEqual([message, false])
  // Longer than the delay that follows a success, so a wrongly scheduled return would show here.
  await wait(1600)
  expect(currentRoute()).toBe('pages/statement/updateCarNo')
})

test('a burst of taps on "保存" sends once, and a later tap sends again', async () => {
  const w = await openCorrection()
  // The server refuses an empty plate, so the screen stays open for the later tap.
  await type(w, '')
  await buttons(w)[1].trigger('click')
  await buttons(w)[1].trigger('click')
  await buttons(w)[1].trigger('click')
  await settle()
  expect(sentPlates()).toEqual([''])
  // Long enough for the tap guard to let the next tap through.
  await wait(1050)
  await type(w, '粤B5')
  await save(w)
  expect(sentPlates()).toEqual(['', '粤B5'])
})

test('a tap after the correction was saved, while the screen waits to go back, sends nothing more', async () => {
  const w = await openCorrection()
  await type(w, '粤B54321')
  await save(w)
  // By now the tap guard would let a tap through, as the test above shows, but the return is still
  // pending. What holds the second save back is that the first one succeeded.
  await wait(1050)
  await save(w)
  expect(sentPlates()).toEqual(['粤B54321'])
  await vi.waitFor(() => expect(currentRoute()).toBe('pages/statement/stayCarInfo'), { timeout: 2000 })
})

test('"取消" goes back without reloading the detail', async () => {
  const w = await openCorrection()
  await type(w, '粤A00000')
  await buttons(w)[0].trigger('click')
  await vi.waitFor(() => expect(currentRoute()).toBe('pages/statement/stayCarInfo'))
  await settle()
  // One load by the detail and one by the correction; a third would mean the detail was reloaded.
  expect(sandbox.receivedFor(INFO)).toHaveLength(2)
  expect(sandbox.receivedFor(UPDATE)).toEqual([])
})
