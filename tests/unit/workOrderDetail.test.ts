/*
 * Opens the work-order screens against the sandbox server and checks what they draw from one
 * order. A test queues an answer or a refusal for the order's path, opens a screen by its address,
 * and then reads the topmost screen, the recorded requests, the toasts or the navigation stack.
 * The answer has to be queued before the screen opens, because opening is what sends the request.
 * Screens opened without an id are expected to move on to the list without asking for an order.
 */
import { expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { useSandbox } from '../helpers/sandbox'
import { openScreen, settle, topScreen } from '../helpers/app'
import { answer, refuse, toastMessages, useCleanEnd, useSignedIn, useToastSpy } from '../helpers/screen'
import { currentRoute, stack } from '../../src/platform/navigation'
import { previewPictures } from '../../src/platform/picture'
import { baseUrl } from '../../src/settings'

const sandbox = useSandbox()
const FIND = (id: number | string) => `kvp/service/repair/find/${id}`

useToastSpy()
useSignedIn(sandbox)
useCleanEnd(sandbox)

const pic = (n: number) => `${baseUrl}img/repair/fault-${n}.png`
/**
 * The middle picture is empty on purpose: the screens must skip it and close the gap. Overrides
 * are spread last, so a test replaces just the fields it names, for example process: null.
 */
const order = (fields: Record<string, unknown> = {}) => ({
  id: 42,
  parkingName: '星港广场停车场',
  status: 1,
  createTime: '2024-05-01 09:00:00',
  creator: 'admin',
  con: '东门道闸无法抬杆',
  img1: pic(0),
  img2: '',
  img3: pic(2),
  repairPhone: '13800138000',
  remark: '请晚上来',
  signature: `${baseUrl}img/repair/sign-0.png`,
  repairMan: '张师傅',
  repairTime: '2024-05-01 15:00:00',
  level: 3,
  process: [
    { desc: '客户已确认，工单完成', time: '2020-09-19 13:40' },
    { desc: '维修员到场检修中', time: '2020-09-19 10:05' },
  ],
  ...fields,
})
/**
 * The count is the number of requests to be answered; a test that goes on to a second screen for
 * the same order needs 2.
 */
const withOrder = (id: number, fields: Record<string, unknown> = {}, times = 1) =>
  answer(sandbox, FIND(id), { head: { status: 1, message: '' }, body: order(fields) }, times)
/**
 * Reading from the top screen keeps elements of screens lower in the stack out of the result.
 */
const pictures = (w: VueWrapper) => topScreen(w).findAll('.sv-order-pics__img').map((i) => i.attributes('src'))
const steps = (w: VueWrapper) => topScreen(w).findAll('.sv-order-steps__title').map((s) => s.text())

test.each(['accepted', 'done', 'process', 'waitComment', 'signature'])('the %s screen opened without an id lands on the work-order list', async (screen) => {
  await openScreen(`/pages/repair/${screen}`, '/pages/service/service')
  // The move to the list happens asynchronously, so the route is polled instead of read once.
  await vi.waitFor(() => expect(currentRoute()).toBe('pages/repair/lists'))
  expect(sandbox.receivedFor('kvp/service/repair/find/').length).toBe(0)
})

// An id that is present but empty is treated like a missing one.
test('the sample work order without an id lands on the list too', async () => {
  await openScreen('/pages/service/assignmentInfo?id=', '/pages/service/service')
  await vi.waitFor(() => expect(currentRoute()).toBe('pages/repair/lists'))
})

test('the accepted screen shows the car park, stage, problem, img1 and img3 in order, and the progress', async () => {
  withOrder(42)
  const w = await openScreen('/pages/repair/accepted?id=42')
  expect(sandbox.receivedFor(FIND(42))).toHaveLength(1)
  const rows = topScreen(w).findAll('.sv-detail__row').map((r) => r.text())
  // Label, value and stage badge run together in the text of a row; status 1 gives the badge 已受理.
  expect(rows).toEqual(['停车场星港广场停车场已受理', '创建时间2024-05-01 09:00:00'])
  expect(topScreen(w).find('.sv-detail__con').text()).toBe('东门道闸无法抬杆')
  expect(pictures(w)).toEqual([pic(0), pic(2)])
  await topScreen(w).findAll('.sv-order-pics__img')[1].trigger('click')
  // The preview index counts the pictures shown, not the field numbers: img3 is the second
  // picture, so its index is 1.
  expect(previewPictures).toHaveBeenLastCalledWith([pic(0), pic(2)], 1)
  expect(topScreen(w).find('.sv-detail__heading').text()).toBe('处理进度')
  expect(steps(w)).toEqual(['客户已确认，工单完成', '维修员到场检修中'])
})

test('an empty progress leaves out the progress card of the accepted screen', async () => {
  withOrder(42, { process: [] })
  const w = await openScreen('/pages/repair/accepted?id=42')
  expect(topScreen(w).find('.sv-detail__heading').exists()).toBe(false)
})

// Null has to be survived as well as an empty array, since the steps are drawn from this field.
test('a missing progress leaves the progress screen without steps', async () => {
  withOrder(42, { process: null })
  const w = await openScreen('/pages/repair/process?id=42')
  expect(steps(w)).toEqual([])
})

test('the done screen shows the latest step large, the details, the signature and the rating that sends nothing', async () => {
  // Two answers are queued, one for this screen and one for the progress screen opened at the end.
  withOrder(42, { status: 4 }, 2)
  const w = await openScreen('/pages/repair/done?id=42', '/pages/repair/lists')
  const s = topScreen(w)
  expect(s.find('.sv-done__con').text()).toBe('问题描述：东门道闸无法抬杆')
  expect(pictures(w)).toEqual([pic(0), pic(2)])
  expect(s.findAll('.sv-done__stage').map((x) => x.text())).toEqual(['待受理', '已受理', '处理中', '待评价', '已完成'])
  // The first entry of process is the latest step; its time "2020-09-19 13:40" is split into the
  // clock 13:40 and the date.
  expect([s.find('.sv-done__clock').text(), s.find('.sv-done__date').text(), s.find('.sv-done__desc').text()]).toEqual(['13:40', '2020-09-19', '客户已确认，工单完成'])
  expect(s.findAll('.sv-done__row').map((r) => r.text())).toEqual(['报修时间2024-05-01 09:00:00', '报修人admin', '联系电话13800138000', '备注请晚上来'])
  expect(s.find('.sv-done__signature').attributes('src')).toBe(`${baseUrl}img/repair/sign-0.png`)
  await s.find('.sv-done__signature').trigger('click')
  expect(previewPictures).toHaveBeenLastCalledWith([`${baseUrl}img/repair/sign-0.png`], 0)
  expect(s.find('.sv-done__men').text()).toBe('维修员 张师傅维修时间 2024-05-01 15:00:00')
  // The order's level of 3 lights three stars.
  expect(s.findAll('.van-rate__item .van-icon-star').filter((i) => i.classes('van-rate__icon--full')).length).toBe(3)
  // The request count is taken before the tap, so an equal count afterwards proves that rating
  // sends nothing. The star at index 4 lights five.
  const before = sandbox.received.length
  await s.findAll('.van-rate__item')[4].trigger('click')
  await settle()
  expect(s.findAll('.van-rate__icon--full').length).toBe(5)
  expect(sandbox.received.length).toBe(before)
  await s.find('.sv-done__progress').trigger('click')
  await vi.waitFor(() => expect(stack.at(-1)!.url).toBe('/pages/repair/process?id=42'))
  // The stack changes before the steps have been fetched and drawn, so the screen must settle
  // before they are read.
  await settle()
  expect(steps(w)).toEqual(['客户已确认，工单完成', '维修员到场检修中'])
})

test('a done screen without progress or signature shows an empty step row and no signature box', async () => {
  withOrder(42, { status: 4, process: [], signature: '' })
  const w = await openScreen('/pages/repair/done?id=42')
  // With no first step, clock, date and description stay as empty texts while the rest of the
  // screen is still drawn.
  expect([topScreen(w).find('.sv-done__clock').text(), topScreen(w).find('.sv-done__date').text(), topScreen(w).find('.sv-done__desc').text()]).toEqual(['', '', ''])
  expect(topScreen(w).text()).not.toContain('客户签字')
})

test.each(['accepted', 'done', 'process'])('a refused work order on the %s screen is told and the labels stay without values', async (screen) => {
  refuse(sandbox, FIND(42), '工单不存在')
  const w = await openScreen(`/pages/repair/${screen}?id=42`)
  // Comparing the whole array also proves that the refusal is told once.
  expect(toastMessages()).toEqual(['工单不存在'])
  expect(pictures(w)).toEqual([])
})

test('the id goes into the path as one encoded segment', async () => {
  // Query decoding gives the screen 5001/../x, and the request must encode it again. With raw
  // slashes the id would spread over several path segments and could address another resource; the
  // dots stay, as encodeURIComponent leaves them alone.
  await openScreen('/pages/repair/accepted?id=' + encodeURIComponent('5001/../x'))
  expect(sandbox.received.some((r) => r.path === 'kvp/service/repair/find/5001%2F..%2Fx')).toBe(true)
})

test('the sample work order asks for the order, shows its fixed content and one lit star that follows the taps', async () => {
  refuse(sandbox, FIND(7), '工单不存在')
  const w = await openScreen('/pages/service/assignmentInfo?id=7')
  expect(sandbox.receivedFor(FIND(7))).toHaveLength(1)
  expect(toastMessages()).toEqual(['工单不存在'])
  // Lit stars are told apart by their alternative text, so counting 亮 gives the rating shown.
  const lit = () => topScreen(w).findAll('.sv-sample__star').filter((s) => s.attributes('alt') === '亮').length
  expect(topScreen(w).text()).toContain('您得评价')
  expect(lit()).toBe(1)
  await topScreen(w).findAll('.sv-sample__star')[3].trigger('click')
  expect(lit()).toBe(4)
  // Tapping the first star after the fourth proves that the rating can go down as well as up.
  await topScreen(w).findAll('.sv-sample__star')[0].trigger('click')
  expect(lit()).toBe(1)
})
