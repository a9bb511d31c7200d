/*
 * Opens the screen for one payment by its route and checks what it draws from the sandbox's reply.
 * Most tests fix the reply for CH1 with paymentIs before opening, because the request goes out as
 * the screen opens. The helpers then read rows, captions and images back from the top screen.
 * previewPictures is a mock shared by the tests, so its calls are cleared before each one.
 */
import { beforeEach, expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { useSandbox } from '../helpers/sandbox'
import { openScreen, settle, topScreen } from '../helpers/app'
import { answer, toastTexts as toasts, useCleanEnd, useSignedIn } from '../helpers/screen'
import { labelledRows } from '../helpers/lists'
import { currentRoute, stack } from '../../src/platform/navigation'
import { previewPictures } from '../../src/platform/picture'


const sandbox = useSandbox()
const ROUTE = 'pages/statement/payInfo'

useSignedIn(sandbox)
beforeEach(() => {
  vi.mocked(previewPictures).mockClear()
})
useCleanEnd(sandbox)

/**
 * Keyed by label so that a test can ask for a single value; two rows with the same label would
 * collapse into the later one.
 */
const rows = (w: VueWrapper) => Object.fromEntries(labelledRows(topScreen(w), '.sv-pay-info__row', '.sv-pay-info__label', '.sv-pay-info__value'))
const captions = (w: VueWrapper) => topScreen(w).findAll('.sv-pay-info__caption').map((c) => c.text())
const pictures = (w: VueWrapper) => topScreen(w).findAll<HTMLImageElement>('.sv-pay-info__img')

/**
 * A complete record; a test spreads it and overrides just the field it is about.
 */
const PAYMENT = {
  parkingName: '星港广场停车场',
  carNo: '粤B3K728',
  cardTypeName: '临时车A',
  inTime: '2024-03-01 08:00:00',
  outTime: '2024-03-02 10:30:00',
  payType: '21',
  accountCharge: 35,
  payCharge: 30,
  freeAmount: 0,
  disAmount: 5,
  balanceMoney: 0,
  creator: '张敏',
  inPic: 'http://pictures.test/in.png',
  outPic: 'http://pictures.test/out.png',
}

/** The payment CH1 is answered with this record. */
function paymentIs(body: unknown, head: Record<string, unknown> = { status: 1, message: '操作成功' }) {
  answer(sandbox, 'kvp/report/charge/CH1', { head, body })
}

test('a payment shows every row in order, with its payment name and parking time', async () => {
  paymentIs(PAYMENT)
  const w = await openScreen(`${ROUTE}?objectId=CH1`)
  // The id travels in the path alone, so the body is empty.
  expect(sandbox.receivedFor('kvp/report/charge/CH1')[0].body).toEqual({})
  // The parking time is derived: 1 March 08:00 to 2 March 10:30 is 26 hours 30 minutes, hence
  // 1天2小时30分. An amount of 0 still shows as 0元.
  expect(rows(w)).toEqual({
    车场名称: '星港广场停车场',
    车牌号码: '粤B3K728',
    账户类型: '临时车A',
    入场时间: '2024-03-01 08:00:00',
    停车时长: '1天2小时30分',
    支付时间: '2024-03-02 10:30:00',
    支付类型: 'ETC',
    应收金额: '35元',
    实收金额: '30元',
    免费金额: '0元',
    优惠金额: '5元',
    储值余额: '0元',
    收费员: '张敏',
  })
  // toEqual ignores the order of an object's keys, so the order of the rows needs this check of
  // its own.
  expect(Object.keys(rows(w))).toEqual(['车场名称', '车牌号码', '账户类型', '入场时间', '停车时长', '支付时间', '支付类型', '应收金额', '实收金额', '免费金额', '优惠金额', '储值余额', '收费员'])
  expect(captions(w)).toEqual(['入场图片', '出场图片'])
})

test.each([
  [2, '支付宝'],
  ['21', 'ETC'],
  [4, ''],
  [22, ''],
])('payType %j is named "%s"', async (payType, name) => {
  paymentIs({ ...PAYMENT, payType })
  const w = await openScreen(`${ROUTE}?objectId=CH1`)
  expect(rows(w)['支付类型']).toBe(name)
})

test('a payment from the sandbox opens by its id', async () => {
  const w = await openScreen(`${ROUTE}?objectId=CH100000`)
  expect(rows(w)['车牌号码']).toBe('粤B3K728')
  // Only the shape is checked here, as the times come from the sandbox's own record and not from
  // PAYMENT.
  expect(rows(w)['停车时长']).toMatch(/^\d+天\d+小时\d+分$/)
})

test('without an id the screen gives way to the payment list', async () => {
  await openScreen(ROUTE)
  await vi.waitFor(() => expect(currentRoute()).toBe('pages/statement/payRecord'))
  // One entry on the stack means the list took the screen's place instead of opening on top of it.
  expect(stack).toHaveLength(1)
  // The lookahead leaves out the list's own request, which shares the path prefix; what remains
  // would be a request for a single payment.
  expect(sandbox.received.filter((r) => /^kvp\/report\/charge\/(?!lists$)/.test(r.path))).toHaveLength(0)
})

test('a refused payment shows the message, the labels without values and no pictures', async () => {
  paymentIs(null, { status: 0, message: '缴费记录不存在' })
  const w = await openScreen(`${ROUTE}?objectId=CH1`)
  expect(toasts()).toEqual(['缴费记录不存在'])
  expect(rows(w)['车牌号码']).toBe('')
  // The unit is drawn even when there is no amount before it.
  expect(rows(w)['应收金额']).toBe('元')
  expect(rows(w)['停车时长']).toBe('')
  expect(captions(w)).toEqual([])
})

test('a payment without entry time shows no parking time and the rest as received', async () => {
  paymentIs({ ...PAYMENT, inTime: undefined })
  const w = await openScreen(`${ROUTE}?objectId=CH1`)
  expect(rows(w)['停车时长']).toBe('')
  expect(rows(w)['支付时间']).toBe('2024-03-02 10:30:00')
})

test('a payment without pictures shows neither picture', async () => {
  paymentIs({ ...PAYMENT, inPic: '', outPic: '' })
  const w = await openScreen(`${ROUTE}?objectId=CH1`)
  expect(captions(w)).toEqual([])
})

test('an exit picture that does not load is replaced by the placeholder, and the preview shows it', async () => {
  paymentIs(PAYMENT)
  const w = await openScreen(`${ROUTE}?objectId=CH1`)
  await pictures(w)[1].trigger('error')
  await settle()
  // The address is read from the page so that the preview below can be compared with exactly what
  // is shown.
  const placeholder = pictures(w)[1].attributes('src')
  expect(placeholder).toMatch(/no-up.*\.jpg/)
  expect(pictures(w)[0].attributes('src')).toBe(PAYMENT.inPic)
  await pictures(w)[1].trigger('click')
  expect(previewPictures).toHaveBeenLastCalledWith([PAYMENT.inPic, placeholder], 1)
})

test.each([
  ['the entry picture', 0, 0],
  ['the exit picture', 1, 1],
])('a tap on %s previews both at the one tapped', async (_name, index, start) => {
  paymentIs(PAYMENT)
  const w = await openScreen(`${ROUTE}?objectId=CH1`)
  await pictures(w)[index].trigger('click')
  expect(previewPictures).toHaveBeenCalledWith([PAYMENT.inPic, PAYMENT.outPic], start)
})

test('with only an exit picture a tap previews that one', async () => {
  paymentIs({ ...PAYMENT, inPic: '' })
  const w = await openScreen(`${ROUTE}?objectId=CH1`)
  expect(captions(w)).toEqual(['出场图片'])
  await pictures(w)[0].trigger('click')
  // The start index counts the pictures shown: the exit picture is at 1 beside an entry picture,
  // but at 0 when alone.
  expect(previewPictures).toHaveBeenCalledWith([PAYMENT.outPic], 0)
})
