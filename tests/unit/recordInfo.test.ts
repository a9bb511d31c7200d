/*
 * Opens the sample exit page with and without an `outTradeNo`. With one, the page sends a refund
 * request whose reply is prepared beforehand: a success must stay invisible, while a refusal must
 * raise a toast. Without one, the page hands over to the refund list.
 */
import { expect, test, vi } from 'vitest'
import { useSandbox } from '../helpers/sandbox'
import { openScreen, topScreen } from '../helpers/app'
import { answer, refuse, useSignedIn, useToastSpy } from '../helpers/screen'
import { ok } from '../../sandbox/router'
import { stack } from '../../src/platform/navigation'
import demoImg from '../../src/static/demo.png'
import { showToastMessage } from '../../src/platform/feedback'

const sandbox = useSandbox()
const REFUND = 'kvp/order/refund/T100'

useToastSpy()
useSignedIn(sandbox)

test('the sample exit shows its fixed lines and picture and asks for the refund without showing it', async () => {
  // This plate is given only in the reply, so its absence from the page text further down shows
  // that the reply is not rendered.
  answer(sandbox, REFUND, ok({ map: { tradeNo: 'T100', carNo: '京A00001' } }, ''))
  const w = await openScreen('/pages/statement/recordInfo?outTradeNo=T100')
  const labels = topScreen(w).findAll('.sv-sample__label').map((l) => l.text())
  expect(labels).toEqual(['项目名称', '车牌号码', '入场通道', '入场时间', '车辆类型', '入场方式', '入场操作员', '出场通道', '出场时间', '出场方式', '出场操作员', '应收金额', '实收金额', '优惠金额', '备注'])
  expect(topScreen(w).findAll('.sv-sample__value').every((v) => v.text() !== '')).toBe(true)
  expect(topScreen(w).find('.sv-sample__picture').attributes('src')).toBe(demoImg)
  expect(sandbox.receivedFor(REFUND)).toHaveLength(1)
  expect(topScreen(w).text()).not.toContain('京A00001')
  expect(showToastMessage).not.toHaveBeenCalled()
})

test('a refusal of the refund shows its message over the sample', async () => {
  refuse(sandbox, REFUND, '订单不存在')
  await openScreen('/pages/statement/recordInfo?outTradeNo=T100')
  expect(showToastMessage).toHaveBeenCalledWith('订单不存在', false)
})

test('without an outTradeNo it replaces itself with the refund list', async () => {
  await openScreen('/pages/statement/recordInfo', '/pages/statement/stayCarRecord')
  // The screen below stays and the list takes the place of the sample page; a push would leave
  // three entries.
  await vi.waitFor(() => expect(stack.map((e) => e.route.path)).toEqual(['pages/statement/stayCarRecord', 'pages/statement/refundRecord']))
  expect(sandbox.receivedFor('kvp/order/refund/')).toEqual([])
})
