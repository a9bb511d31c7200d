/*
 * Prepares the reply for refund `T1`, opens the detail page on it and compares the labelled rows
 * with the raw fields. The table tests copy the shared `REFUND` and change one field, so a
 * difference in a row comes from that field alone. The reply must be in place before the page
 * opens, since the page asks for it on opening.
 */
import { expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { useSandbox } from '../helpers/sandbox'
import { openScreen, topScreen } from '../helpers/app'
import { answer, toastTexts as toasts, useCleanEnd, useSignedIn } from '../helpers/screen'
import { labelledRows } from '../helpers/lists'
import { currentRoute, stack } from '../../src/platform/navigation'

const sandbox = useSandbox()
const ROUTE = 'pages/statement/refundInfo'
const INFO = 'kvp/order/refund/T1'

useSignedIn(sandbox)
useCleanEnd(sandbox)

const rows = (w: VueWrapper) => labelledRows(topScreen(w), '.sv-refund-info__row', '.sv-refund-info__label', '.sv-refund-info__value')
/**
 * Turns the label and value pairs into an object; an unknown label gives undefined, so a missing
 * row fails even a test that expects an empty text.
 */
const row = (w: VueWrapper, label: string) => Object.fromEntries(rows(w))[label]

const REFUND = {
  tradeNo: 'P202403051230450001',
  carNo: '粤B8Q021',
  payType: 1,
  amount: 12.5,
  payTime: '2024-03-05 12:30:45',
  refundAmount: 12.5,
  refundTime: '2024-03-05 13:02:10',
  operator: '张敏',
  remark: '车主重复缴费',
  refundStatus: 3,
}

function refundIs(map: unknown, head: Record<string, unknown> = { status: 1, message: '操作成功' }) {
  answer(sandbox, INFO, { head, body: map === null ? null : { map } })
}

test('a refund shows its lines in order', async () => {
  refundIs(REFUND)
  const w = await openScreen(`${ROUTE}?outTradeNo=T1`)
  expect(sandbox.receivedFor(INFO)[0].body).toEqual({})
  expect(rows(w)).toEqual([
    ['退款单号', 'P202403051230450001'],
    ['车牌号码', '粤B8Q021'],
    ['退款方式', '微信支付'],
    ['应付金额', '12.5元'],
    ['支付时间', '2024-03-05 12:30:45'],
    ['退款金额', '12.5元'],
    ['退款时间', '2024-03-05 13:02:10'],
    ['操作人员', '张敏'],
    ['退款原因', '车主重复缴费'],
    ['状态', '退款成功'],
  ])
})

test('a card of the refund list opens its refund', async () => {
  const w = await openScreen('pages/statement/refundRecord')
  const first = topScreen(w).find('.sv-order__no').text()
  await topScreen(w).find('.sv-order__body').trigger('click')
  await vi.waitFor(() => expect(currentRoute()).toBe(ROUTE))
  // The route may change before the reply has filled the rows, so the number is awaited as well.
  await vi.waitFor(() => expect(row(w, '退款单号')).toBe(first))
  expect(stack[stack.length - 1].ctx.query.outTradeNo).toBe(first)
  expect(row(w, '状态')).not.toBe('')
})

test.each([
  [0, '无退款'],
  [1, '待退款'],
  [2, '等待退款'],
  ['3', '退款成功'],
  [4, '退款失败'],
  [5, '重复支付'],
  [6, ''],
  [null, ''],
])('refundStatus %j reads "%s"', async (refundStatus, text) => {
  // Codes come as numbers or as text: '3' reads like 3. A code outside 0 to 5, such as 6, and null
  // leave the row empty.
  refundIs({ ...REFUND, refundStatus })
  const w = await openScreen(`${ROUTE}?outTradeNo=T1`)
  expect(row(w, '状态')).toBe(text)
})

test.each([
  ['the number 0', 0, ''],
  ['empty', '', ''],
  ['absent', undefined, ''],
  ['an amount', 8, '8元'],
])('a refund amount that is %s shows "%s"', async (_name, refundAmount, text) => {
  // Zero is treated like no amount: 0 gives an empty text, not '0元', while 8 gets its unit.
  refundIs({ ...REFUND, refundAmount })
  const w = await openScreen(`${ROUTE}?outTradeNo=T1`)
  expect(row(w, '退款金额')).toBe(text)
})

test.each([
  ['2', '支付宝'],
  [7, ''],
  [22, ''],
])('payType %j names the refund "%s"', async (payType, name) => {
  // 22 must stay unnamed although '2' is 支付宝, so a match on part of the code would fail here.
  refundIs({ ...REFUND, payType })
  const w = await openScreen(`${ROUTE}?outTradeNo=T1`)
  expect(row(w, '退款方式')).toBe(name)
})

test('without an order number the screen gives way to the refund list', async () => {
  await openScreen(ROUTE)
  await vi.waitFor(() => expect(currentRoute()).toBe('pages/statement/refundRecord'))
  // A single entry shows that the list replaced the page and was not put on top of it.
  expect(stack).toHaveLength(1)
  expect(sandbox.received.filter((r) => r.path.startsWith('kvp/order/refund/'))).toHaveLength(0)
})

test('a refused refund shows the message and empty lines', async () => {
  refundIs(null, { status: 0, message: '订单不存在' })
  const w = await openScreen(`${ROUTE}?outTradeNo=T1`)
  expect(toasts()).toEqual(['订单不存在'])
  expect(row(w, '车牌号码')).toBe('')
  expect(row(w, '状态')).toBe('')
})
