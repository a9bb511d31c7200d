/*
 * Tests the list of exits: which filters go out, how pages follow one another and what cards,
 * header and footer show. Each test opens the screen, usually with a stored scope, and many read
 * the recorded request bodies through sent. Text typed in the panel is held back until the query
 * button is pressed, which makes sent()[1] the first filtered request. Pages count from 1 and hold
 * up to 10 rows, and the total comes with the reply.
 */
import { expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import dayjs from 'dayjs'
import { signInAs, useSandbox } from '../helpers/sandbox'
import { openScreen, settle, topScreen } from '../helpers/app'
import { answer, useSignedIn, useToastSpy } from '../helpers/screen'
import {
  cardLines as lines,
  footer,
  pressFilter as press,
  reachBottom,
  recordCards as cards,
  recordsHeader as header,
  tapFilterBar as openPanel,
  typeAndLeave as typeInto,
} from '../helpers/lists'
import { currentRoute, stack } from '../../src/platform/navigation'
import { setItem } from '../../src/platform/storage'
import { todayStamp } from '../../src/utils/date'
import DateRange from '../../src/components/date-range/date-range.vue'
import CustomPicker from '../../src/components/custom-picker/custom-picker.vue'
import { showToastMessage } from '../../src/platform/feedback'

const sandbox = useSandbox()
const LISTS = 'kvp/report/out/lists'
const ROUTE = '/pages/statement/outCarRecord'
const ALL_PARKS = '1001,1002,1003,1004,1005,1006'

useToastSpy()
useSignedIn(sandbox)

const sent = () => sandbox.receivedFor(LISTS).map((r) => r.body as Record<string, unknown>)
const selector = (w: VueWrapper) => topScreen(w).find('.sv-records__park')
const answerWith = (body: unknown) => answer(sandbox, LISTS, body)

test('page 1 goes out with the stored scope and today\'s window, and the count comes from totalNum', async () => {
  // The scope is stored before opening, as the first request already carries it. Although it names
  // all six car parks, the selector below still asks for a choice instead of reading as all of
  // them.
  setItem('parkids', ALL_PARKS)
  const w = await openScreen(ROUTE)
  expect(sent()).toEqual([{ parkids: ALL_PARKS, pageNum: 1, startTime: todayStamp('00'), endTime: todayStamp('24') }])
  expect(header(w).text()).toBe(`${todayStamp('00')}  至  ${todayStamp('24')}  共34条`)
  expect(cards(w)).toHaveLength(10)
  expect(lines(cards(w)[0]).map(([label]) => label)).toEqual(['项目名称', '车牌号码', '账户类型', '出场时间', '出场通道', '停车时长'])
  expect(lines(cards(w)[0])[3][1]).toMatch(new RegExp(`^${dayjs().format('YYYY-MM-DD')} `))
  await openPanel(w)
  expect(selector(w).text()).toBe('请选择项目')
  expect(sandbox.violations).toEqual([])
})

test('with the scope taken from all three car parks of the account the selector reads "全部项目（3）" until a choice is made', async () => {
  // No scope is stored here, so it is taken from the car parks of the account signed in.
  signInAs(sandbox, 'sms')
  const w = await openScreen(ROUTE)
  expect(sent()[0]).toMatchObject({ parkids: '1001,1002,1003' })
  await openPanel(w)
  expect(selector(w).text()).toBe('全部项目（3）')
  // The picker's event is emitted directly rather than by working its list. The choice shows at
  // once but goes out only with the query.
  topScreen(w)
    .findComponent(CustomPicker)
    .vm.$emit('getDatas', { parkids: '1002', parkNames: '滨海花园地下车库', parkNameArr: ['滨海花园地下车库'], parkIdsArr: ['1002'] })
  await settle()
  expect(selector(w).text()).toBe('滨海花园地下车库')
  await press(w, 'query')
  expect(sent()[1]).toMatchObject({ parkids: '1002', pageNum: 1 })
})

test('the pages follow one another to the last and the footer then reads "没有更多"', async () => {
  setItem('parkids', ALL_PARKS)
  const w = await openScreen(ROUTE)
  // 34 rows at 10 a page fill four pages: 10, 10, 10 and 4. The first three scrolls fetch pages 2
  // to 4 and the fourth sends nothing.
  for (let i = 0; i < 4; i++) await reachBottom()
  expect(sent().map((b) => b.pageNum)).toEqual([1, 2, 3, 4])
  expect(cards(w)).toHaveLength(34)
  expect(footer(w).text()).toBe('没有更多')
})

// Spaces and signs go out untouched, unlike in the plate box. An empty text leaves channelName out
// of the body.
test.each([
  ['东门出口', '东门出口'],
  [' 南门-出口 #2', ' 南门-出口 #2'],
  ['', undefined],
])('a lane text of %j is sent exactly as typed', async (typed, expected) => {
  setItem('parkids', ALL_PARKS)
  const w = await openScreen(ROUTE)
  await openPanel(w)
  await typeInto(w, '.sv-records__lane', typed)
  expect(sent()).toHaveLength(1)
  await press(w, 'query')
  expect(sent()[1].channelName).toBe(expected)
  // Reading a missing key also gives undefined, so this second check makes sure the key is really
  // absent.
  expect('channelName' in sent()[1]).toBe(expected !== undefined)
})

test('a lane text finds the exits of that lane only', async () => {
  setItem('parkids', ALL_PARKS)
  const w = await openScreen(ROUTE)
  await openPanel(w)
  await typeInto(w, '.sv-records__lane', '地库')
  await press(w, 'query')
  // On an empty list every() is true, so the check below means something only if cards were found.
  expect(cards(w).length).toBeGreaterThan(0)
  expect(cards(w).every((c) => lines(c)[4][1] === '地库出口')).toBe(true)
})

test('the plate box is reduced to letters, digits and Chinese characters when it loses focus', async () => {
  setItem('parkids', ALL_PARKS)
  const w = await openScreen(ROUTE)
  await openPanel(w)
  await typeInto(w, '.sv-plate-box', '粤 B-1')
  await press(w, 'query')
  // The space and the hyphen are dropped, while the Chinese character, the letter and the digit
  // stay.
  expect(sent()[1].carNo).toBe('粤B1')
})

test('after "取消" the next load at the bottom is page 1 without filters, replacing the rows', async () => {
  setItem('parkids', ALL_PARKS)
  const w = await openScreen(ROUTE)
  await reachBottom()
  expect(cards(w)).toHaveLength(20)
  await openPanel(w)
  await press(w, 'cancel')
  expect(header(w).exists()).toBe(false)
  await reachBottom()
  // Two pages were loaded before, so index 2 is the first request after cancelling. It starts
  // again at page 1 with neither window nor filters, and its 10 rows replace the 20 shown.
  expect(sent()[2]).toEqual({ parkids: ALL_PARKS, pageNum: 1 })
  expect(cards(w)).toHaveLength(10)
  expect(header(w).exists()).toBe(false)
})

test('the cancelled filters leave the plate and lane boxes empty, and the days may be chosen beyond today', async () => {
  setItem('parkids', ALL_PARKS)
  const w = await openScreen(ROUTE)
  await openPanel(w)
  await typeInto(w, '.sv-plate-box', '粤B')
  await typeInto(w, '.sv-records__lane', '东门')
  await press(w, 'cancel')
  await openPanel(w)
  expect((topScreen(w).find('.sv-plate-box input').element as HTMLInputElement).value).toBe('')
  expect((topScreen(w).find('.sv-records__lane input').element as HTMLInputElement).value).toBe('')
  expect(topScreen(w).findComponent(DateRange).props('maxDate')).toBeGreaterThan(dayjs().endOf('day').valueOf())
})

test('an exit from 08:00 to 10:15 on one day has a parking time of 0天2小时15分', async () => {
  setItem('parkids', ALL_PARKS)
  answerWith({
    head: { status: 1, message: '' },
    body: {
      totalNum: 1,
      dataList: [
        { objectId: 'O1', parkingName: '星港广场停车场', carNo: '粤B12345', cardTypeId: '31', outTime: '2024-03-05 10:15:00', outChannelName: '东门出口', inTime: '2024-03-05 08:00:00' },
      ],
    },
  })
  const w = await openScreen(ROUTE)
  // The type id 31 is shown as a name, and the parking time is worked out from the two times, 135
  // minutes apart, because the reply holds neither.
  expect(lines(cards(w)[0])).toEqual([
    ['项目名称', '星港广场停车场'],
    ['车牌号码', '粤B12345'],
    ['账户类型', '临时车A'],
    ['出场时间', '2024-03-05 10:15:00'],
    ['出场通道', '东门出口'],
    ['停车时长', '0天2小时15分'],
  ])
})

test.each([
  ['a refusal', { head: { status: 0, message: '服务繁忙' }, body: null }, '服务繁忙'],
  ['a count of 0', { head: { status: 1, message: '' }, body: { totalNum: 0, dataList: [] } }, undefined],
])('%s shows the empty picture and a count of 0', async (_label, body, message) => {
  setItem('parkids', ALL_PARKS)
  answerWith(body)
  const w = await openScreen(ROUTE)
  expect(topScreen(w).find('.sv-nodata').exists()).toBe(true)
  expect(header(w).text()).toMatch(/共0条$/)
  // A refusal has a message to show; a count of 0 is a normal reply and must stay silent.
  if (message) expect(showToastMessage).toHaveBeenCalledWith(message, false)
  else expect(showToastMessage).not.toHaveBeenCalled()
})

test('a tap anywhere on a card, the plate included, opens the exit by its objectId', async () => {
  setItem('parkids', ALL_PARKS)
  const w = await openScreen(ROUTE)
  // The second value on the card is the plate, so the tap has to reach the card from inside it.
  await cards(w)[2].findAll('.sv-card__value')[1].trigger('click')
  await vi.waitFor(() => expect(currentRoute()).toBe('pages/statement/outCarInfo'))
  expect(stack[stack.length - 1].ctx.query.objectId).toMatch(/^OUT\d+$/)
})
