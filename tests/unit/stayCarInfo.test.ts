/*
 * Follows one parked vehicle's detail screen from its record and fee to its departure. Opening the
 * detail asks for the record by id, and the plate and car park in that record then go into the fee
 * request, so a refused record means no fee request. The departure runs through a dialog with a
 * reason; success replaces the detail with a fresh in-park list after a second, while a refusal or
 * a missing reply leaves the detail in place. Cases that need exact values prepare the record's
 * answer before the screen opens.
 */
import { beforeEach, expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import dayjs from 'dayjs'
import { useSandbox } from '../helpers/sandbox'
import { openScreen, settle, topScreen } from '../helpers/app'
import { answer, refuse, useSignedIn, useToastSpy } from '../helpers/screen'
import { labelledRows } from '../helpers/lists'
import { currentRoute, setForeground, stack } from '../../src/platform/navigation'
import defaultImg from '../../src/static/default_img.jpg'
import noUpImg from '../../src/static/no-up.jpg'
import { previewPictures, probePicture } from '../../src/platform/picture'
import { showToastMessage } from '../../src/platform/feedback'

const sandbox = useSandbox()
/**
 * Given as the second argument of openScreen, the list lies beneath the detail on the stack. That
 * is why a detail that replaces itself leaves two list entries, the old one and the fresh one.
 */
const LIST = '/pages/statement/stayCarRecord'
const DETAIL = (id: string) => `/pages/statement/stayCarInfo?id=${id}`
const INFO = (id: string) => `kvp/report/carIn/${id}`
const FEE = 'pay/pcfee/search'
const LEAVE = 'kvp/report/carIn/delete'

useToastSpy()
useSignedIn(sandbox)
// The mock's calls would otherwise carry over from one case to the next.
beforeEach(() => {
  vi.mocked(previewPictures).mockClear()
})

/**
 * Turns the labelled lines into an object keyed by label. The keys keep the order of the lines, so
 * the same object serves to check which lines are shown and in what order.
 */
const values = (w: VueWrapper) => Object.fromEntries(labelledRows(topScreen(w), '.sv-stay__row', '.sv-stay__label', '.sv-stay__value'))
const dialog = (w: VueWrapper) => topScreen(w).find('.van-dialog')
/**
 * Each entry is the argument list of one toast: the message, then whether it reports a success.
 */
const toasts = () => vi.mocked(showToastMessage).mock.calls

/**
 * A complete record that entered 90 minutes ago. The extra fields are spread last, so a case
 * overrides just the field it is about.
 */
function record(extra: Record<string, unknown> = {}) {
  return {
    objectId: 'IN90001',
    parkingName: '星港广场停车场',
    parkingNo: '1001',
    carNo: '粤B12345',
    entranceName: '东门入口',
    inTime: dayjs().subtract(90, 'minute').format('YYYY-MM-DD HH:mm:ss'),
    cardTypeId: 25,
    cardTypeName: '月临用户',
    inPic: 'http://pictures.test/in.png',
    ...extra,
  }
}

const answerInfo = (id: string, body: unknown) => answer(sandbox, INFO(id), body)

/**
 * Without a reason the input is left as it stands, which is not the same as emptying it: the case
 * of the kept reason reads what an earlier opening left there.
 */
async function openDeparture(w: VueWrapper, reason?: string) {
  await topScreen(w).findAll('.sv-stay__btn')[0].trigger('click')
  await settle()
  if (reason !== undefined) await dialog(w).find('input').setValue(reason)
}

async function confirmDialog(w: VueWrapper) {
  await dialog(w).find('.van-dialog__confirm').trigger('click')
  await settle()
}

test('the vehicle\'s record, its stay so far and the fee due now are shown in eight lines', async () => {
  const w = await openScreen(DETAIL('IN10002'), LIST)
  expect(sandbox.receivedFor(INFO('IN10002'))[0].body).toEqual({})
  const fee = sandbox.receivedFor(FEE)
  expect(fee).toHaveLength(1)
  const v = values(w)
  // The plate is compared with the one on the screen, so the check holds whichever plate the
  // sandbox gives this vehicle.
  expect(fee[0].body).toEqual({ parkId: '1002', carNo: v['车牌号码'] })
  expect(Object.keys(v)).toEqual(['项目名称', '车牌号码', '入场通道', '入场时间', '停车时长', '车辆类型', '账户类型', '需缴费'])
  expect(v['项目名称']).toBe('滨海花园地下车库')
  expect(v['停车时长']).toMatch(/^\d+天\d+小时\d+分$/)
  expect(v['需缴费']).toMatch(/^\d+\.\d\d元$/)
  expect(topScreen(w).find('.sv-stay__picture').attributes('src')).toMatch(/img\/records\/in-\d\.png$/)
  expect(sandbox.violations).toEqual([])
})

test('without an id the detail replaces itself with the in-park list', async () => {
  await openScreen('/pages/statement/stayCarInfo', LIST)
  // Two equal entries mean that the detail was replaced: going back would have left one, and
  // opening the list on top would have left three.
  await vi.waitFor(() => expect(stack.map((e) => e.route.path)).toEqual(['pages/statement/stayCarRecord', 'pages/statement/stayCarRecord']))
  expect(sandbox.receivedFor('kvp/report/carIn/')).toEqual([])
})

test('a refused record leaves empty values, a fee of 0.00元, no picture and both buttons, with the message', async () => {
  const w = await openScreen(DETAIL('NOPE'), LIST)
  expect(toasts()).toContainEqual(['在场记录不存在', false])
  const v = values(w)
  expect(v['项目名称']).toBe('')
  expect(v['需缴费']).toBe('0.00元')
  expect(topScreen(w).find('.sv-stay__picture').exists()).toBe(false)
  expect(topScreen(w).findAll('.sv-stay__btn').map((b) => b.text())).toEqual(['置为离场', '修改车牌'])
  // With no record there is no plate or car park to ask a fee for; the 0.00元 above is the value
  // shown without one.
  expect(sandbox.receivedFor(FEE)).toEqual([])
})

// Three ways for the fee to fail: a well-formed reply without content, a reply that is not JSON,
// and a dropped connection. The fee is an extra to the record, so none of them may raise a toast.
test.each([
  ['a fee reply without resultBody', { status: 200, body: { resultCode: '404', resultBody: null } }],
  ['an error page', { notJson: true }],
  ['no reply at all', { drop: true }],
])('%s leaves the fee at 0.00元 without a message', async (_label, fault) => {
  sandbox.addFault({ path: FEE, ...fault })
  const w = await openScreen(DETAIL('IN10002'), LIST)
  await settle()
  expect(values(w)['需缴费']).toBe('0.00元')
  expect(toasts()).toEqual([])
})

// The code may come as a number or as text and gives the same kind of result. Codes such as 29,
// 30, 43 and 60 belong to no class and leave the line empty, while the account type is shown as
// the server names it.
test.each([
  [25, '临时车'],
  ['11', '固定车'],
  [18, '固定车'],
  [33, '临时车'],
  [42, '免费车'],
  ['55', '储值车'],
  [68, '储临车'],
  [29, ''],
  [30, ''],
  [39, ''],
  [43, ''],
  [50, ''],
  [59, ''],
  [60, ''],
])('card type %j is shown as the class %j beside the server\'s account type', async (code, shown) => {
  answerInfo('IN90001', { head: { status: 1, message: '' }, body: record({ cardTypeId: code }) })
  const w = await openScreen(DETAIL('IN90001'), LIST)
  expect(values(w)['车辆类型']).toBe(shown)
  expect(values(w)['账户类型']).toBe('月临用户')
})

test('a vehicle that entered 26 hours and 30 minutes ago has stayed 1天2小时30分', async () => {
  // 1590 minutes are 1440 for one day and 150 over, which make 2 hours and 30 minutes.
  answerInfo('IN90001', { head: { status: 1, message: '' }, body: record({ inTime: dayjs().subtract(1590, 'minute').format('YYYY-MM-DD HH:mm:ss') }) })
  const w = await openScreen(DETAIL('IN90001'), LIST)
  expect(values(w)['停车时长']).toBe('1天2小时30分')
})

test('a record without a picture shows none', async () => {
  answerInfo('IN90001', { head: { status: 1, message: '' }, body: record({ inPic: '' }) })
  const w = await openScreen(DETAIL('IN90001'), LIST)
  expect(topScreen(w).find('.sv-stay__picture').exists()).toBe(false)
})

test('a picture that fails to load becomes the placeholder, and a tap previews the picture or the default one', async () => {
  answerInfo('IN90001', { head: { status: 1, message: '' }, body: record() })
  const w = await openScreen(DETAIL('IN90001'), LIST)
  const img = () => topScreen(w).find('.sv-stay__picture')
  // The answer holds for one probe only, so each tap gets its own: first a picture that loads,
  // then one that does not.
  vi.mocked(probePicture).mockResolvedValueOnce(true)
  await img().trigger('click')
  await settle()
  expect(previewPictures).toHaveBeenLastCalledWith(['http://pictures.test/in.png'], 0)
  vi.mocked(probePicture).mockResolvedValueOnce(false)
  await img().trigger('click')
  await settle()
  expect(previewPictures).toHaveBeenLastCalledWith([defaultImg], 0)
  // The broken image is handled apart from the preview: the error event puts the no-up picture
  // into the page, while a failed probe previews the default one.
  await img().trigger('error')
  expect(img().attributes('src')).toBe(noUpImg)
})

test('confirming the departure with an empty reason says so, keeps the dialog open and sends nothing', async () => {
  const w = await openScreen(DETAIL('IN10002'), LIST)
  // No reason is passed, so the input keeps the empty value it opened with.
  await openDeparture(w)
  expect(dialog(w).find('.van-dialog__header').text()).toBe('置为离场')
  expect(dialog(w).find('input').attributes('placeholder')).toBe('请输入原因')
  await confirmDialog(w)
  expect(toasts()).toContainEqual(['请输入原因', false])
  expect(dialog(w).isVisible()).toBe(true)
  expect(sandbox.receivedFor(LEAVE)).toEqual([])
})

test('a departure with a reason is sent, and after the success toast and a second a fresh in-park list replaces the detail', async () => {
  const w = await openScreen(DETAIL('IN10002'), LIST)
  await openDeparture(w, '车辆已驶离，道闸未识别')
  await confirmDialog(w)
  expect(sandbox.receivedFor(LEAVE).map((r) => r.body)).toEqual([{ remark: '车辆已驶离，道闸未识别', objectId: 'IN10002' }])
  expect(dialog(w).isVisible()).toBe(false)
  expect(toasts()).toContainEqual(['操作成功', true])
  // After 600 ms the detail must still be there, as the replacement waits for a second. The wait
  // that follows allows up to 2 seconds more for it to happen.
  await new Promise((r) => setTimeout(r, 600))
  expect(currentRoute()).toBe('pages/statement/stayCarInfo')
  await vi.waitFor(() => expect(stack.map((e) => e.route.path)).toEqual(['pages/statement/stayCarRecord', 'pages/statement/stayCarRecord']), {
    timeout: 2000,
  })
  // The detail asked for its record once, on opening, and did not reload it after the departure.
  expect(sandbox.receivedFor('kvp/report/carIn/IN10002')).toHaveLength(1)
})

test('a departure confirmed just before the phone locks still brings the fresh in-park list once the app is back', async () => {
  const w = await openScreen(DETAIL('IN10002'), LIST)
  await openDeparture(w, '车辆已驶离')
  await confirmDialog(w)
  // The app goes to the background while the one-second wait is still running. The 1300 ms below
  // outlast that wait, so staying on the detail shows that the replacement is held back until the
  // app returns.
  setForeground(false)
  await new Promise((r) => setTimeout(r, 1300))
  expect(currentRoute()).toBe('pages/statement/stayCarInfo')
  setForeground(true)
  await vi.waitFor(() => expect(stack.map((e) => e.route.path)).toEqual(['pages/statement/stayCarRecord', 'pages/statement/stayCarRecord']), {
    timeout: 2000,
  })
})

test('a refused departure shows the message, closes the dialog and keeps the detail', async () => {
  refuse(sandbox, LEAVE, '车辆已出场')
  const w = await openScreen(DETAIL('IN10002'), LIST)
  await openDeparture(w, '测试')
  await confirmDialog(w)
  expect(toasts()).toContainEqual(['车辆已出场', false])
  expect(dialog(w).isVisible()).toBe(false)
  // Longer than the second a successful departure waits, so a replacement wrongly set off by the
  // refusal would show by now.
  await new Promise((r) => setTimeout(r, 1100))
  expect(currentRoute()).toBe('pages/statement/stayCarInfo')
})

test('a departure that gets no reply keeps the dialog open', async () => {
  sandbox.addFault({ path: LEAVE, drop: true })
  const w = await openScreen(DETAIL('IN10002'), LIST)
  await openDeparture(w, '测试')
  await confirmDialog(w)
  // Gives the dropped request time to fail. A refusal is an answer and closes the dialog; no
  // answer leaves it open, with the reason still in it to send again.
  await new Promise((r) => setTimeout(r, 100))
  expect(sandbox.receivedFor(LEAVE)).toHaveLength(1)
  expect(dialog(w).isVisible()).toBe(true)
  expect(currentRoute()).toBe('pages/statement/stayCarInfo')
})

test('cancelling the dialog keeps the reason for the next opening', async () => {
  const w = await openScreen(DETAIL('IN10002'), LIST)
  await openDeparture(w, '稍后处理')
  await dialog(w).find('.van-dialog__cancel').trigger('click')
  await settle()
  expect(dialog(w).isVisible()).toBe(false)
  // Opened again without typing, so the value read below can only come from the cancelled opening.
  await openDeparture(w)
  expect((dialog(w).find('input').element as HTMLInputElement).value).toBe('稍后处理')
  expect(sandbox.receivedFor(LEAVE)).toEqual([])
})

test('"修改车牌" opens the plate correction of this vehicle', async () => {
  const w = await openScreen(DETAIL('IN10002'), LIST)
  await topScreen(w).findAll('.sv-stay__btn')[1].trigger('click')
  await vi.waitFor(() => expect(currentRoute()).toBe('pages/statement/updateCarNo'))
  expect(stack[stack.length - 1].ctx.query).toEqual({ id: 'IN10002' })
})
