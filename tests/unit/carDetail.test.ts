import { expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { useSandbox } from '../helpers/sandbox'
import { openScreen, settle, topScreen } from '../helpers/app'
import { answer, lastToast, refuse, toastMessages, useCleanEnd, useSignedIn, useToastSpy } from '../helpers/screen'
import { labelledRows } from '../helpers/lists'
import { showToastMessage } from '../../src/platform/feedback'
import { renewalEnd } from '../../src/utils/vehicles'
import { keepCallDialogs } from '../helpers/vehicles'

const sandbox = useSandbox()
const RENEW = (id: number) => `kvp/fixcar/${id}/create`

useToastSpy()
useSignedIn(sandbox)
useCleanEnd(sandbox)
keepCallDialogs()

const rows = (w: VueWrapper) => labelledRows(topScreen(w).find('.sv-car-detail__rows'), '.sv-car-detail__row', '.sv-car-detail__label', '.sv-car-detail__value')
/**
 * Gives undefined when no row has the label and an empty string when the row is there but blank,
 * so a check for `''` also proves that the row exists.
 */
const row = (w: VueWrapper, label: string) => rows(w).find(([l]) => l === label)?.[1]
const renewals = (id: number) => sandbox.receivedFor(RENEW(id)).map((r) => r.body as Record<string, unknown>)
/**
 * The dialog is rendered into the document body, outside the screen's wrapper, so it is queried
 * there.
 */
const promptInput = () => document.body.querySelector<HTMLInputElement>('.sv-prompt-input')

async function tapRenew(w: VueWrapper) {
  await topScreen(w).find('.sv-car-detail__renew').trigger('click')
  await vi.waitFor(() => expect(promptInput()).not.toBeNull())
}

/**
 * Leaving `text` out keeps the amount the dialog proposes, while an empty string really clears it.
 * That is why the test is against undefined and not for a truthy value.
 */
async function answerPrompt(which: 'confirm' | 'cancel', text?: string) {
  const input = promptInput()!
  if (text !== undefined) {
    input.value = text
    // Setting `value` from code fires no event, so without this the dialog would go on holding the
    // old amount.
    input.dispatchEvent(new Event('input'))
  }
  document.body.querySelector<HTMLElement>(`.van-dialog__${which}`)!.click()
  // A closed dialog stays in the document with `display: none`, so its absence cannot be waited
  // for.
  await vi.waitFor(() => expect(document.body.querySelector('.van-dialog')?.getAttribute('style') ?? '').toMatch(/display: none/))
  await settle()
}

async function renewWith(w: VueWrapper, text?: string) {
  await tapRenew(w)
  await answerPrompt('confirm', text)
}

/**
 * Waits out the delay between a successful renewal and the new fetch of the record, then lets the
 * answer reach the rows.
 */
const refetched = () => new Promise((r) => setTimeout(r, 1300)).then(() => settle())

test('the fourteen rows of a fixed vehicle show in order with its period and status', async () => {
  const w = await openScreen('/pages/parking/carDetail?id=501')
  expect(rows(w).map(([label]) => label)).toEqual([
    '项目名称', '车主姓名', '联系电话', '车牌号码', '车位组', '账户类型', '月租模式',
    '开始日期', '结束日期', '剩余天数', '状态', '车位编号', '创建人', '创建时间',
  ])
  expect(row(w, '项目名称')).toBe('星港广场停车场')
  expect(row(w, '车位组')).toBe('地面车位组')
  expect(row(w, '月租模式')).toBe('月租')
  expect(row(w, '状态')).toBe('即将过期')
  expect(row(w, '创建人')).toBe('admin')
  expect(row(w, '剩余天数')).toMatch(/^\d+$/)
})

test.each([
  [502, '月租模式', '季租'],
  [505, '月租模式', '__'],
  [506, '月租模式', '__'],
  [507, '月租模式', ''],
  [509, '状态', '注销'],
  [503, '联系电话', '___'],
  [502, '车位编号', '___'],
  [507, '创建人', '___'],
])('vehicle %i shows %s as %j', async (id, label, value) => {
  const w = await openScreen(`/pages/parking/carDetail?id=${id}`)
  expect(row(w, label)).toBe(value)
})

test('"剩余天数" counts from the start date to the end date, not from today', async () => {
  // Both dates are long past, so a count from today could not give 30. From the 1st at midnight to
  // the last second of the 31st are 30 whole days and a part that is not counted.
  answer(sandbox, 'kvp/fixcar/get/9', { head: { status: 1 }, body: { id: 9, startTime: '2020-01-01 00:00:00', endTime: '2020-01-31 23:59:59', status: 6 } })
  const w = await openScreen('/pages/parking/carDetail?id=9')
  expect(row(w, '剩余天数')).toBe('30')
  expect(row(w, '状态')).toBe('过期')
})

test.each([
  ['with its message', '车辆不存在', '车辆不存在'],
  ['without a message', '', '暂无记录'],
])('a refused record is told %s and the rows stay empty', async (_name, message, told) => {
  refuse(sandbox, 'kvp/fixcar/get/501', message)
  const w = await openScreen('/pages/parking/carDetail?id=501')
  expect(lastToast()).toBe(told)
  expect(row(w, '车牌号码')).toBe('')
})

test('a renewal confirmed untouched sends 100 from the old end to one period later, then shows the new end', async () => {
  const w = await openScreen('/pages/parking/carDetail?id=501')
  // Read before the renewal, because the reload later replaces the end shown in this row.
  const oldEnd = row(w, '结束日期')!
  await tapRenew(w)
  expect(promptInput()!.value).toBe('100')
  expect(promptInput()!.placeholder).toBe('请输入')
  expect(document.body.querySelector('.van-dialog__header')!.textContent).toBe('输入金额')
  await answerPrompt('confirm')
  const [sent] = renewals(501)
  // The new period starts exactly where the old one ends, and the amount goes as text. Vehicle 501
  // is rented by the month, hence the 1 passed to `renewalEnd`.
  expect(sent).toEqual({
    id: 501,
    carNo: row(w, '车牌号码'),
    cardTypeId: 11,
    amount: '100',
    newStartTime: oldEnd,
    newEndTime: renewalEnd(oldEnd, 1),
    creator: 'admin',
    optTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    payType: '0',
  })
  expect(vi.mocked(showToastMessage)).toHaveBeenLastCalledWith('续期成功', false)
  await refetched()
  expect(row(w, '结束日期')).toBe(renewalEnd(oldEnd, 1))
  expect(row(w, '状态')).toBe('正常')
})

test('a second confirm before the renewed record is back sends nothing; after it, it renews from the new end', async () => {
  const w = await openScreen('/pages/parking/carDetail?id=502')
  const oldEnd = row(w, '结束日期')!
  await renewWith(w)
  // Confirmed while the screen still shows the old end. Sending it would pay for the same period
  // twice.
  await renewWith(w, '200')
  expect(renewals(502)).toHaveLength(1)
  await refetched()
  await renewWith(w, '200')
  expect(renewals(502).map((b) => [b.amount, b.newStartTime])).toEqual([
    ['100', oldEnd],
    ['200', renewalEnd(oldEnd, 2)],
  ])
  expect(toastMessages().filter((t) => t === '续期成功')).toHaveLength(2)
})

test('a cleared amount goes empty and the refusal is told; the record is not fetched again', async () => {
  const w = await openScreen('/pages/parking/carDetail?id=501')
  await renewWith(w, '')
  // The empty amount is not stopped on the screen. The server refuses it, and the single fetch
  // counted below shows that only a success triggers a reload.
  expect(renewals(501)[0].amount).toBe('')
  expect(lastToast()).toBe('请输入正确的续期金额')
  await refetched()
  expect(sandbox.receivedFor('kvp/fixcar/get/501')).toHaveLength(1)
})

// The dialog still opens and can be confirmed for these vehicles. The renewal is dropped
// afterwards, since no new end can be worked out without a period.
test.each([[505], [506], [507]])('vehicle %i without a period of 1 to 4 sends no renewal', async (id) => {
  const w = await openScreen(`/pages/parking/carDetail?id=${id}`)
  await renewWith(w)
  expect(renewals(id)).toEqual([])
})

test('a cancelled amount dialog sends nothing', async () => {
  const w = await openScreen('/pages/parking/carDetail?id=501')
  await tapRenew(w)
  await answerPrompt('cancel')
  expect(renewals(501)).toEqual([])
})
