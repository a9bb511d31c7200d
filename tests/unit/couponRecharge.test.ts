/*
 * Drives the merchant top-up screen through its two ways of paying and checks what reaches the
 * server, what the user is told and which screen follows. The online button posts one charge built
 * from the query and the two boxes. The cash button asks for confirmation and then moves to a
 * fixed success screen without any request. The sandbox records the requests, so a test opens the
 * screen, acts, settles and then reads the recorded bodies.
 */
import { afterEach, expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { closeDialog } from 'vant'
import { useSandbox } from '../helpers/sandbox'
import { openScreen, settle, topScreen } from '../helpers/app'
import { dialog, dialogOpen, refuse, toastMessages, useCleanEnd, useSignedIn, useToastSpy } from '../helpers/screen'
import { showToastMessage } from '../../src/platform/feedback'
import { currentRoute, stack } from '../../src/platform/navigation'

const sandbox = useSandbox()
const CHARGE = 'kvp/coupon/create/charge'
const ROUTE = '/pages/coupon/recharge'

useToastSpy()
useSignedIn(sandbox)
useCleanEnd(sandbox)
// Vant keeps one shared dialog outside the mounted screen, so a test that fails while it is open
// would leave it for the next one.
afterEach(() => closeDialog())

const sent = () => sandbox.receivedFor(CHARGE).map((r) => r.body)
/**
 * The pair of selectors lets one helper reach a box whether it is rendered as a single-line input
 * or a textarea.
 */
const box = (w: VueWrapper, cls: string) => topScreen(w).find(`${cls} input, ${cls} textarea`)

async function tapOnline(w: VueWrapper) {
  await topScreen(w).find('.sv-recharge__online').trigger('click')
  await settle()
}

// The type matters as much as the value: the untouched default goes out as the number 100, a typed
// amount as the text '50', and toEqual tells the two apart.
test.each([
  ['untouched', undefined, 100],
  ['typed as 50', '50', '50'],
])('with the amount %s "充值" sends it as %o and tells the success', async (_, typed, amount) => {
  const w = await openScreen(`${ROUTE}?id=201&name=${encodeURIComponent('星港咖啡')}`)
  expect(topScreen(w).find('.sv-recharge__name').text()).toBe('星港咖啡')
  expect((box(w, '.sv-recharge__amount').element as HTMLInputElement).value).toBe('100')
  if (typed) await box(w, '.sv-recharge__amount').setValue(typed)
  await box(w, '.sv-recharge__remark').setValue('月初备用金')
  await tapOnline(w)
  // The merchant id is text because it is taken over from the query, where 201 has no number type.
  expect(sent()).toEqual([{ businessId: '201', businessName: '星港咖啡', type: 2, amount, remark: '月初备用金' }])
  expect(vi.mocked(showToastMessage)).toHaveBeenLastCalledWith('充值成功', true)
  expect(currentRoute()).toBe('pages/coupon/recharge')
})

test('opened without a query the name is blank and the request carries no merchant; the refusal is told', async () => {
  const w = await openScreen(ROUTE)
  expect(topScreen(w).find('.sv-recharge__name').text()).toBe('')
  await tapOnline(w)
  // Amount and remark keep their defaults here, while toEqual would fail on any id or name that
  // carried a value.
  expect(sent()).toEqual([{ type: 2, amount: 100, remark: '' }])
  expect(toastMessages()).toEqual(['商家不存在'])
})

test('a burst of taps on "充值" sends one top-up', async () => {
  const w = await openScreen(`${ROUTE}?id=201&name=x`)
  refuse(sandbox, CHARGE, '余额账户冻结')
  await topScreen(w).find('.sv-recharge__online').trigger('click')
  // No settle stands between the two taps, so the second one lands while the first top-up is still
  // being handled.
  await topScreen(w).find('.sv-recharge__online').trigger('click')
  await settle()
  expect(sent()).toHaveLength(1)
  expect(toastMessages()).toEqual(['余额账户冻结'])
})

test('"现金充值" asks first: cancelled nothing happens, confirmed the fixed success screen replaces it without a request', async () => {
  const w = await openScreen(ROUTE)
  await topScreen(w).find('.sv-recharge__cash').trigger('click')
  await settle()
  expect(dialog()!.querySelector('.van-dialog__message')!.textContent).toBe('您确认现金充值？')
  dialog()!.querySelector<HTMLElement>('.van-dialog__cancel')!.click()
  // The closing has to be waited out, or the next tap's dialog could be confused with the one just
  // cancelled.
  await vi.waitFor(() => expect(dialogOpen()).toBe(false))
  expect(currentRoute()).toBe('pages/coupon/recharge')
  await topScreen(w).find('.sv-recharge__cash').trigger('click')
  await settle()
  dialog()!.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
  await vi.waitFor(() => expect(currentRoute()).toBe('pages/coupon/paySuccess'))
  await settle()
  // A stack of one shows that the success screen took the place of the form, so there is no way
  // back to it.
  expect(stack).toHaveLength(1)
  expect(topScreen(w).text()).toContain('充值成功')
  expect(topScreen(w).find('.sv-paid__amount').text()).toBe('￥100.00')
  expect(topScreen(w).findAll('.sv-paid__line').map((l) => l.text())).toEqual(['商家名称星港咖啡', '备用金余额100.00元', '备注现金充值备用金', '付款时间2021-12-12 08:11:11'])
  // The screen was opened without a query and nothing was sent, so the name, amounts and time just
  // checked come from the success screen itself.
  expect(sent()).toEqual([])
  await topScreen(w).find('.sv-paid__done').trigger('click')
  await vi.waitFor(() => expect(currentRoute()).toBe('pages/coupon/business'))
  expect(stack).toHaveLength(1)
  expect(stack[0].ctx.query).toEqual({})
  expect(sent()).toEqual([])
})
