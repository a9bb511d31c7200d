/*
 * Checks the form that issues a batch of coupons. Opening it loads the choices for the stored
 * scope; the helpers then fill it row by row through wheels, text boxes, the day range and the
 * car-park picker, and a save either stops at the first missing value with a message or sends one
 * record. The tests compare that record with what was entered, including the claim days, which go
 * out as -1 when unused. Tests that leave the form open it on top of the list, so that there is a
 * screen to return to.
 */
import { expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { useSandbox } from '../helpers/sandbox'
import { openScreen, settle, topScreen } from '../helpers/app'
import { refuse, toastMessages, useCleanEnd, useSignedIn, useToastSpy } from '../helpers/screen'
import { pickDays } from '../helpers/lists'
import { confirm as confirmPicker, tap as tapPark } from '../helpers/picker'
import { currentRoute, stack } from '../../src/platform/navigation'
import { setItem } from '../../src/platform/storage'

const sandbox = useSandbox()
const CREATE = 'kvp/coupon/publish/create'
const CHOICES = 'kvp/coupon/condt/lists'
const LISTS = 'kvp/coupon/publish/lists'
const ROUTE = '/pages/coupon/addCoupon'
const LIST_ROUTE = '/pages/coupon/addCouponList'

useToastSpy()
useSignedIn(sandbox)
useCleanEnd(sandbox)

const sentIssues = () => sandbox.receivedFor(CREATE).map((r) => r.body as Record<string, unknown>)
/**
 * Finds a row by its exact label. Despite the "!" the result is undefined when the row is not
 * shown; one test relies on that, and elsewhere the next call on it throws.
 */
const row = (w: VueWrapper, label: string) => topScreen(w).findAll('.sv-form-row').find((r) => r.find('.sv-form-row__label').text() === label)!
const shownValue = (w: VueWrapper, label: string) => row(w, label).find('.sv-select-row__value')

// The wheel titled as its row (closed popups stay in the page, hidden).
const wheel = (title: string) =>
  [...document.body.querySelectorAll<HTMLElement>('.sv-column-select')].find((p) => p.querySelector('.van-picker__title')?.textContent === title)!
const wheelSelected = (title: string) => wheel(title).querySelector('.van-picker-column__item--selected')?.textContent
/**
 * Opens the wheel from its row, moves to the named option if one is given, and confirms. Without a
 * name it confirms whatever the wheel stands on, which for a freshly opened template wheel is the
 * first one. The settle after each step lets the popup and the selection catch up before the next
 * click.
 */
async function pickOnWheel(w: VueWrapper, label: string, name?: string) {
  await row(w, label).trigger('click')
  await settle()
  if (name) [...wheel(label).querySelectorAll<HTMLElement>('.van-picker-column__item')].find((o) => o.textContent === name)!.click()
  await settle()
  wheel(label).querySelector<HTMLElement>('.van-picker__confirm')!.click()
  await settle()
}

async function typeInto(w: VueWrapper, label: string, text: string) {
  await row(w, label).find('input, textarea').setValue(text)
}

async function choosePark(w: VueWrapper, name: string) {
  await row(w, '对账车场').trigger('click')
  await settle()
  await tapPark(w, name)
  await confirmPicker(w, settle)
}

/**
 * Fills what a save requires and leaves the remark and the claim switch alone. In the record this
 * becomes merchant 202, template 101 (the first on the wheel), the count "30", the two days and
 * car park 1002.
 */
async function fillAll(w: VueWrapper) {
  await pickOnWheel(w, '商家名称', '滨海书店')
  await pickOnWheel(w, '优惠类型')
  await typeInto(w, '发放数量', '30')
  pickDays(topScreen(w), ['2030-01-01', '2030-01-31'])
  await settle()
  await choosePark(w, '滨海花园地下车库')
}

async function save(w: VueWrapper) {
  await topScreen(w).find('.sv-issue__save').trigger('click')
  await settle()
}

/**
 * Flips the switch rather than setting it, so a second call turns it off again.
 */
async function switchClaim(w: VueWrapper) {
  await row(w, '自领用日期生效').find('.van-switch').trigger('click')
  await settle()
}

/**
 * These two rows exist only while the claim switch is on, so switchClaim has to come first.
 */
const claimRow = (w: VueWrapper, label: '起效' | '截至') => row(w, label)

test('the choices of the scope load together and the selectors show their placeholders', async () => {
  setItem('parkids', '1001,1002')
  const w = await openScreen(ROUTE)
  // One request per kind of choice, both with the same scope, and compared in the order they were
  // received.
  expect(sandbox.receivedFor(CHOICES).map((r) => r.body)).toEqual([
    { parkids: '1001,1002', type: 1 },
    { parkids: '1001,1002', type: 2 },
  ])
  expect(shownValue(w, '商家名称').text()).toBe('请选择商家')
  expect(shownValue(w, '商家名称').classes()).toContain('is-placeholder')
  expect(shownValue(w, '优惠类型').text()).toBe('请选择优惠券类型')
  expect(shownValue(w, '对账车场').text()).toBe('请选择对账车场')
  expect(row(w, '备注').find('.van-field__word-limit').text()).toBe('0/200')
  expect(row(w, '起效')).toBeUndefined()
})

test('a filled form issues the batch as the server takes it, and the list comes back at page 1 with it', async () => {
  const w = await openScreen(ROUTE, LIST_ROUTE)
  // Forgets the requests made while opening, so that the single page 1 expected at the end can
  // only come from the return to the list.
  sandbox.clearReceived()
  await fillAll(w)
  await typeInto(w, '备注', '开业活动')
  expect(row(w, '备注').find('.van-field__word-limit').text()).toBe('4/200')
  await save(w)
  // The chosen days widen to whole days: the start gets 00:00:00 and the end 23:59:59. The count
  // goes out as the text typed, and the names travel along with the ids.
  expect(sentIssues()).toEqual([
    {
      bussinessId: 202,
      couponId: 101,
      publishTotal: '30',
      startTime: '2030-01-01 00:00:00',
      endTime: '2030-01-31 23:59:59',
      onDay: '-1',
      offDay: '-1',
      parkNo: '1002',
      couponName: '停车全免券',
      businessName: '滨海书店',
      remark: '开业活动',
    },
  ])
  await vi.waitFor(() => expect(currentRoute()).toBe('pages/coupon/addCouponList'))
  await settle()
  expect(sandbox.receivedFor(LISTS).map((r) => (r.body as { pageNum: number }).pageNum)).toEqual([1])
  expect(topScreen(w).find('.sv-batches__name').text()).toBe('滨海书店')
  expect(toastMessages()).toEqual([])
})

// Both fields are -1 unless a number is in force. Typing 3 in the first row alone gives 3 and -1.
// Choosing the same-day radio empties the box and brings back -1, and turning the switch off
// discards both numbers even though they were typed.
test.each([
  ['untouched', '-1', '-1', async () => {}],
  ['on, with 3 typed after "日后生效"', '3', '-1', async (w: VueWrapper) => {
    await switchClaim(w)
    await claimRow(w, '起效').find('input').setValue('3')
  }],
  ['on, with 3 and 5 typed', '3', '5', async (w: VueWrapper) => {
    await switchClaim(w)
    await claimRow(w, '起效').find('input').setValue('3')
    await claimRow(w, '截至').find('input').setValue('5')
  }],
  ['on, 3 typed and then "当日生效" chosen', '-1', '-1', async (w: VueWrapper) => {
    await switchClaim(w)
    await claimRow(w, '起效').find('input').setValue('3')
    await claimRow(w, '起效').findAll('.van-radio')[0].trigger('click')
    await settle()
    expect(claimRow(w, '起效').find('input').element.value).toBe('')
  }],
  ['turned off again after 3 and 5 were typed', '-1', '-1', async (w: VueWrapper) => {
    await switchClaim(w)
    await claimRow(w, '起效').find('input').setValue('3')
    await claimRow(w, '截至').find('input').setValue('5')
    await switchClaim(w)
  }],
])('with the claim switch %s the issue sends onDay %s and offDay %s', async (_, onDay, offDay, act) => {
  const w = await openScreen(ROUTE)
  await fillAll(w)
  await act(w)
  await save(w)
  expect(sentIssues()).toEqual([expect.objectContaining({ onDay, offDay })])
})

// The last column says how many fill steps run before the save, and the messages follow the order
// in which the form checks its fields. With three steps the count is "0", which passes as filled
// in, so the save moves on to the start date.
test.each([
  ['nothing chosen', '请选择商家', 0],
  ['a merchant only', '请选择优惠券类型', 1],
  ['merchant and template', '请填写发放数量', 2],
  ['merchant, template and a typed "0"', '请选择有效期开始日期', 3],
  ['all but the car park', '请选择对账车场', 4],
])('a save with %s stops at "%s" and sends nothing', async (_, message, steps) => {
  const w = await openScreen(ROUTE)
  const fill = [
    () => pickOnWheel(w, '商家名称', '滨海书店'),
    () => pickOnWheel(w, '优惠类型'),
    () => typeInto(w, '发放数量', '0'),
    async () => {
      pickDays(topScreen(w), ['2030-01-01', '2030-01-31'])
      await settle()
    },
  ]
  // The steps run one after another because each wheel must be closed before the next row is
  // tapped.
  for (const step of fill.slice(0, steps)) await step()
  await save(w)
  expect(toastMessages()).toEqual([message])
  expect(sentIssues()).toEqual([])
})

// Values that were once set and then removed must count as missing again; a form that kept the old
// days or count would send them.
test.each([
  ['the day range cleared', '请选择有效期开始日期', async (w: VueWrapper) => {
    pickDays(topScreen(w), [])
    await settle()
  }],
  ['the count box emptied', '请填写发放数量', (w: VueWrapper) => typeInto(w, '发放数量', '')],
])('a filled form with %s stops at "%s"', async (_, message, undo) => {
  const w = await openScreen(ROUTE)
  await fillAll(w)
  await undo(w)
  await save(w)
  expect(toastMessages()).toEqual([message])
  expect(sentIssues()).toEqual([])
})

test('the merchant wheel reopens at the merchant chosen last, the template wheel always at the first', async () => {
  const w = await openScreen(ROUTE)
  await row(w, '商家名称').trigger('click')
  await settle()
  expect(wheelSelected('商家名称')).toBe('星港咖啡')
  // Closing by cancel must not choose the merchant the wheel stood on; the choice is made in the
  // next step.
  wheel('商家名称').querySelector<HTMLElement>('.van-picker__cancel')!.click()
  await settle()
  await pickOnWheel(w, '商家名称', '悦来餐厅')
  await pickOnWheel(w, '优惠类型', '2小时抵扣券')
  expect(shownValue(w, '优惠类型').text()).toBe('2小时抵扣券')
  await row(w, '商家名称').trigger('click')
  await settle()
  expect(wheelSelected('商家名称')).toBe('悦来餐厅')
  // Confirming at once, without moving the wheel, has to keep the merchant chosen before.
  wheel('商家名称').querySelector<HTMLElement>('.van-picker__confirm')!.click()
  await settle()
  expect(shownValue(w, '商家名称').text()).toBe('悦来餐厅')
  await row(w, '优惠类型').trigger('click')
  await settle()
  // The template chosen earlier was 2小时抵扣券, yet the wheel is back at its first entry. Confirming
  // here without moving would therefore pick a different template.
  expect(wheelSelected('优惠类型')).toBe('停车全免券')
})

test('a refused issue keeps every value and a second tap sends the same record', async () => {
  const w = await openScreen(ROUTE, LIST_ROUTE)
  await fillAll(w)
  refuse(sandbox, CREATE, '商家余额不足')
  await save(w)
  expect(toastMessages()).toEqual(['商家余额不足'])
  expect(currentRoute()).toBe('pages/coupon/addCoupon')
  expect(shownValue(w, '商家名称').text()).toBe('滨海书店')
  expect(row(w, '发放数量').find('input').element.value).toBe('30')
  // The second tap comes more than a second after the first, so nothing is shown here about a
  // quicker repeat.
  await new Promise((r) => setTimeout(r, 1100))
  await save(w)
  const [first, second] = sentIssues()
  expect(second).toEqual(first)
  await vi.waitFor(() => expect(currentRoute()).toBe('pages/coupon/addCouponList'))
})

test('a refused merchant list is told, its selector offers nothing and a save stops at "请选择商家"', async () => {
  // The HTTP status is 200 and the refusal sits in head.status, so the form has to look inside the
  // reply to notice it.
  sandbox.addFault({ path: CHOICES, status: 200, body: { head: { status: 0, message: '商家加载失败' }, body: null } })
  const w = await openScreen(ROUTE)
  expect(toastMessages()).toEqual(['商家加载失败'])
  // Confirming a wheel without options must leave the row at its placeholder, and the save after
  // it must still treat the merchant as missing.
  await pickOnWheel(w, '商家名称')
  expect(shownValue(w, '商家名称').text()).toBe('请选择商家')
  await save(w)
  expect(toastMessages()).toEqual(['商家加载失败', '请选择商家'])
})

test('"取消" goes back without a request', async () => {
  const w = await openScreen(ROUTE, LIST_ROUTE)
  await topScreen(w).findAll('.sv-form-buttons .van-button')[0].trigger('click')
  await vi.waitFor(() => expect(stack).toHaveLength(1))
  expect(sentIssues()).toEqual([])
})
