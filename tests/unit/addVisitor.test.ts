/*
 * Exercises the visitor booking form from opening to the request it posts, including its checks,
 * its reading of the service's reply and its navigation. open() prepares the sign-in and the
 * stored values, then shows the form above HOME so that leaving it has somewhere to land. The
 * helpers fill the fields by typing or by emitting the events of the child controls, and confirm()
 * presses the save button and settles. BOOKING serves both as the input to type and as the request
 * to expect, so a change to it alters both sides of the comparisons.
 */
import { expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { signInAs, useSandbox } from '../helpers/sandbox'
import { openScreen, settle, topScreen } from '../helpers/app'
import { answer, toastMessages, useCleanEnd, useToastSpy } from '../helpers/screen'
import { formRow, typeInRow } from '../helpers/forms'
import { arrive, pickPark, stackRoutes } from '../helpers/visitors'
import { waitMs } from '../helpers/vehicles'
import CustomPicker from '../../src/components/custom-picker/custom-picker.vue'
import DatetimeRange from '../../src/components/datetime-range/datetime-range.vue'
import PlateCells from '../../src/components/plate-cells/plate-cells.vue'
import { showToastMessage } from '../../src/platform/feedback'
import { navigateBack, stack } from '../../src/platform/navigation'
import { getItem, setItem } from '../../src/platform/storage'

const sandbox = useSandbox()
const ROUTE = '/pages/visitor/addVisitor'
const HOME = '/pages/visitor/authorize'
const CREATE = 'kvp/visitors/create'
const USER = 'base/user/userset'
const ALL = '1001,1002,1003,1004,1005,1006'
/**
 * Times are plain texts handed to the range control and expected back unchanged in the request, so
 * they do not depend on the clock.
 */
const START = '2026-12-30 09:00:00'
const END = '2026-12-30 18:00:00'

useToastSpy()
useCleanEnd(sandbox)

const bookings = () => sandbox.receivedFor(CREATE).map((r) => r.body)
/**
 * The toast's second argument marks a success; filtering on it separates the booking message from
 * refusals.
 */
const successToasts = () => vi.mocked(showToastMessage).mock.calls.filter(([, success]) => success).map(([t]) => t)
/**
 * Stack paths have no leading slash while the route constants do, so one is added for comparison.
 */
const top = () => '/' + stack[stack.length - 1].route.path

/**
 * Storage has to be filled before the screen opens, because opening is when a missing user is
 * fetched. Passing user: false leaves that entry out.
 */
async function open({ user = true } = {}) {
  signInAs(sandbox)
  setItem('parkids', ALL)
  if (user) setItem('userinfo', { id: 1, userName: 'admin' })
  return openScreen(ROUTE, HOME)
}

/** Types a plate on the plate keyboard, from the first cell on. */
async function typePlate(w: VueWrapper, plate: string) {
  await topScreen(w).findAll('.sv-platecells__cell')[0].trigger('click')
  // The keys are looked up again for each character, since the switch changes which ones are
  // drawn. A character that is still absent after one switch makes the lookup undefined and the
  // trigger throw.
  for (const char of Array.from(plate)) {
    if (!topScreen(w).findAll('.sv-platekb__key').some((k) => k.text() === char)) await topScreen(w).find('.sv-platekb__switch').trigger('click')
    await topScreen(w).findAll('.sv-platekb__key').find((k) => k.text() === char)!.trigger('click')
  }
}

/** Sets the plate control's text at once, as a filled control reports it. */
async function setPlate(w: VueWrapper, plate: string) {
  // This bypasses the keyboard, so a test can set plates of any length or letters, such as one
  // with an O.
  topScreen(w).findComponent(PlateCells).vm.$emit('update:modelValue', plate)
  await settle()
}

async function chooseTime(w: VueWrapper, range = [START, END]) {
  topScreen(w).findComponent(DatetimeRange).vm.$emit('change', range)
  await settle()
}

async function confirm(w: VueWrapper) {
  await topScreen(w).find('.sv-booking__save').trigger('click')
  await settle()
}

const keyboardOpen = (w: VueWrapper) => topScreen(w).find('.sv-platekb').exists()
const inputValue = (w: VueWrapper, label: string) => (formRow(w, label)!.find('input').element as HTMLInputElement).value

/**
 * The type is not entered by any helper; the form is expected to add it itself. parkingNo is the
 * id reported by the car park picker, not typed text.
 */
const BOOKING = {
  userName: '王小明',
  phone: '13800138000',
  carNo: '粤B12345',
  type: 2,
  parkingNo: '1003',
  interviewerName: '李经理',
  interviewerPhone: '13900139000',
  startTime: START,
  endTime: END,
  remark: '送货',
}

test('the form shows its eight rows, five marked required, with the car park asked for', async () => {
  const w = await open()
  const labels = topScreen(w).findAll('.sv-form-row__label').map((l) => l.text())
  // The star is part of the label's text, so this one list checks the order and the required marks
  // together.
  expect(labels).toEqual(['*车场名称', '*访客姓名', '*联系电话', '*车牌号码', '*预约时间', '受访人', '受访人电话', '备注'])
  expect(topScreen(w).find('.sv-booking__choice').text()).toBe('请选择项目')
  expect(topScreen(w).findAll('.sv-platecells__cell')).toHaveLength(8)
  expect(topScreen(w).findAll('.van-button').map((b) => b.text())).toEqual(['取消', '确定'])
})

test('a filled form books the visitor, says "新增成功" and opens the requests on "待生效" with the form kept below', async () => {
  const w = await open()
  await formRow(w, '车场名称')!.trigger('click')
  // The picker opens for a single choice with nothing selected; after the choice it must be handed
  // the chosen id, so that reopening it shows the current car park.
  expect(topScreen(w).findComponent(CustomPicker).props()).toMatchObject({ show: true, multiple: false, selectParks: '' })
  await pickPark(w, '1003', '科技园A区停车场')
  expect(topScreen(w).find('.sv-booking__choice').text()).toBe('科技园A区停车场')
  expect(topScreen(w).findComponent(CustomPicker).props('selectParks')).toBe('1003')
  await typeInRow(w, '访客姓名', BOOKING.userName)
  await typeInRow(w, '联系电话', BOOKING.phone)
  await typePlate(w, BOOKING.carNo)
  // Seven characters leave the eighth cell free and the keyboard open; choosing a time is what
  // closes it.
  expect(keyboardOpen(w)).toBe(true)
  await chooseTime(w)
  expect(keyboardOpen(w)).toBe(false)
  await typeInRow(w, '受访人', BOOKING.interviewerName)
  await typeInRow(w, '受访人电话', BOOKING.interviewerPhone)
  await typeInRow(w, '备注', BOOKING.remark)
  await confirm(w)
  expect(bookings()).toEqual([BOOKING])
  expect(successToasts()).toEqual(['新增成功'])
  await arrive('/pages/visitor/lists')
  // The status in the query selects the tab checked below.
  expect(stack[stack.length - 1].ctx.query).toEqual({ status: '2' })
  // The list is pushed above the form instead of replacing it, which is why going back finds the
  // fields still filled.
  expect(stackRoutes()).toEqual([HOME, ROUTE, '/pages/visitor/lists'])
  expect(topScreen(w).find('.sv-vtabs__tab.is-active').text()).toBe('待生效')
  expect(topScreen(w).find('.sv-requests__card').text()).toContain(BOOKING.carNo)

  await navigateBack(1)
  await settle()
  expect(top()).toBe(ROUTE)
  expect(inputValue(w, '访客姓名')).toBe(BOOKING.userName)
  // The unused eighth cell shows its own label, so the joined text is the plate followed by '新能源'.
  expect(topScreen(w).findAll('.sv-platecells__cell').map((c) => c.text()).join('')).toBe(BOOKING.carNo + '新能源')
  // A second tap straight after the first sends nothing, so the repeat booking waits a little over
  // a second.
  await waitMs(1050)
  await confirm(w)
  expect(bookings()).toEqual([BOOKING, BOOKING])
})

test.each([
  ['an empty name, a wrong phone and no plate', { userName: '', phone: '12345', carNo: '' }, '请填写车主名称'],
  ['a phone of 5 digits', { phone: '13800' }, '请输入正确手机号'],
  ['an empty phone', { phone: '' }, null],
  ['a plate of 8 characters of any kind', { carNo: '粤B1234IO' }, null],
  ['a plate of 7 characters matching the pattern', { carNo: '京A12345' }, null],
  ['a plate of 7 characters with an O', { carNo: '京A1234O' }, '请填写正确车牌号码'],
  ['a plate of 6 characters', { carNo: '京A1234' }, '请填写正确车牌号码'],
  ['no plate', { carNo: '' }, '请填写正确车牌号码'],
  ['any host name and host phone', { interviewerName: '', interviewerPhone: '123' }, null],
])('with %s the checks say %s', async (_name, change, message) => {
  const w = await open()
  // Each case overrides a few fields of a valid booking, and the same merged record is what the
  // request must equal.
  const filled = { ...BOOKING, ...change }
  await pickPark(w, filled.parkingNo, '科技园A区停车场')
  await typeInRow(w, '访客姓名', filled.userName)
  await typeInRow(w, '联系电话', filled.phone)
  await setPlate(w, filled.carNo)
  await chooseTime(w)
  await typeInRow(w, '受访人', filled.interviewerName)
  await typeInRow(w, '受访人电话', filled.interviewerPhone)
  await typeInRow(w, '备注', filled.remark)
  await confirm(w)
  if (message) {
    // Comparing the whole list proves that the checks stop at the first failure instead of showing
    // several messages.
    expect(toastMessages()).toEqual([message])
    expect(bookings()).toEqual([])
    expect(top()).toBe(ROUTE)
  } else {
    expect(bookings()).toEqual([filled])
    expect(successToasts()).toEqual(['新增成功'])
  }
})

test('without a car park or a time the booking goes with them empty, and the service\'s refusal keeps the form filled', async () => {
  const w = await open()
  await typeInRow(w, '访客姓名', BOOKING.userName)
  await setPlate(w, BOOKING.carNo)
  await confirm(w)
  // The form does not check the car park or the time itself: they go out as empty texts and the
  // refusal shown is the service's.
  expect(bookings()).toEqual([{ ...BOOKING, phone: '', parkingNo: '', interviewerName: '', interviewerPhone: '', startTime: '', endTime: '', remark: '' }])
  expect(toastMessages()).toEqual(['请选择车场'])
  expect(top()).toBe(ROUTE)
  expect(inputValue(w, '访客姓名')).toBe(BOOKING.userName)
})

// The result is read from the top level of the reply, where the text '1' counts as success. A
// status found only inside head is no success and, with no msg beside it, shows no toast.
test.each([
  ['a top-level "1"', { status: '1', msg: '' }, true, ['新增成功']],
  ['a refusal at the top level', { status: 0, msg: '该时段车位已满' }, false, ['该时段车位已满']],
  ['a result only inside head', { head: { status: 1, message: '成功' }, body: null }, false, []],
])('%s is read as the booking\'s result', async (_name, reply, booked, told) => {
  const w = await open()
  await pickPark(w, '1003', '科技园A区停车场')
  await typeInRow(w, '访客姓名', BOOKING.userName)
  await setPlate(w, BOOKING.carNo)
  await chooseTime(w)
  answer(sandbox, CREATE, reply)
  await confirm(w)
  expect(toastMessages()).toEqual(told)
  expect(successToasts()).toEqual(booked ? ['新增成功'] : [])
  // A further settle gives the move to the list time to finish before the route is read.
  await settle()
  expect(top()).toBe(booked ? '/pages/visitor/lists' : ROUTE)
})

test('a burst of taps on "确定" sends one booking', async () => {
  const w = await open()
  // The refusal keeps the form on screen, so a second request from the second tap would be
  // possible and would be counted.
  answer(sandbox, CREATE, { status: 0, msg: '请选择车场' }, 0)
  await typeInRow(w, '访客姓名', BOOKING.userName)
  await setPlate(w, BOOKING.carNo)
  const save = topScreen(w).find('.sv-booking__save')
  await save.trigger('click')
  await save.trigger('click')
  await settle()
  expect(bookings()).toHaveLength(1)
})

test('"取消" goes back to the visitor home without a booking', async () => {
  const w = await open()
  await typeInRow(w, '访客姓名', BOOKING.userName)
  await topScreen(w).find('.sv-booking__cancel').trigger('click')
  await settle()
  expect(top()).toBe(HOME)
  expect(bookings()).toEqual([])
})

test('a pull on the form closes at once', async () => {
  await open()
  const ctx = stack[stack.length - 1].ctx
  // There is no await before the check, so the refresh has to end within the call itself.
  ctx.runPullDown()
  expect(ctx.refreshing.value).toBe(false)
})

test.each([
  ['a stored user asks for none', true, null, 0, []],
  ['a missing user is fetched and stored', false, null, 1, []],
  ['a refused fetch says so', false, { status: 0, msg: '用户不存在' }, 1, ['获取用户信息失败！']],
])('%s', async (_name, stored, reply, fetches, told) => {
  // The reply must be in place before opening, since the user is fetched while the screen opens.
  if (reply) answer(sandbox, USER, reply)
  const w = await open({ user: stored })
  expect(sandbox.receivedFor(USER)).toHaveLength(fetches)
  expect(toastMessages()).toEqual(told)
  // After a refused fetch nothing may be stored. The toast is then the form's own text, not the
  // service's '用户不存在'.
  expect(getItem('userinfo')).toEqual(reply ? undefined : expect.objectContaining({ userName: 'admin' }))
  // The form works either way.
  await pickPark(w, '1003', '科技园A区停车场')
  await typeInRow(w, '访客姓名', BOOKING.userName)
  await setPlate(w, BOOKING.carNo)
  await chooseTime(w)
  await confirm(w)
  expect(successToasts()).toEqual(['新增成功'])
})
