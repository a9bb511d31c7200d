/*
 * Exercises the daily statement screen against a sandbox server that records the requests it
 * receives. A test usually lines up replies with `answer`, `refuse` or `addFault`, opens the
 * screen, taps, and then reads both the recorded requests and what is displayed. Whether a reply
 * is lined up before or after `openScreen` decides whether it meets the opening requests or those
 * of a later tap. The seven-day path serves two charts, so replies planted for it go to `seven1`
 * first and `seven2` second. Charts draw nothing here, and their props are checked instead.
 */
import { afterEach, expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import dayjs from 'dayjs'
import { useSandbox } from '../helpers/sandbox'
import { openScreen, settle, topScreen } from '../helpers/app'
import { answer, refuse, signedInScreen, toastMessages, useSignedIn, useToastSpy } from '../helpers/screen'
import { arrow, badge, block, chart, figure, tap, text } from '../helpers/reports'
import { ok } from '../../sandbox/router'
import { getItem, setItem } from '../../src/platform/storage'

// The chart library stands in as a fake: what the screen asks of each chart is read from its props.
vi.mock('../../src/components/chart/echarts', () => ({
  createChart: () => ({ setOption: vi.fn(), resize: vi.fn(), dispose: vi.fn() }),
}))
import CustomPicker from '../../src/components/custom-picker/custom-picker.vue'
import { DatePicker } from 'vant'

const sandbox = useSandbox()
const DAY = '/pages/statement/day'
const SEC = 'kvp/report/secdatas'
const TEMPORARY = 'kvp/finance/temporary'
const TOP = 'kvp/finance/topinout'
const SEVEN = 'kvp/char/seven/datas'
const REPORTS = [SEC, TOP, TEMPORARY, SEVEN]
const ALL_PARKS = '1001,1002,1003,1004,1005,1006'

useToastSpy()
useSignedIn(sandbox)
afterEach(() => {
  vi.useRealTimers()
})

const today = () => dayjs().format('YYYY-MM-DD')
/**
 * Bodies sent to one path, oldest first, so `.at(-1)` is the latest request.
 */
const sent = (path: string) => sandbox.receivedFor(path).map((r) => r.body as Record<string, unknown>)
/**
 * Filters the full log rather than joining the per-path lists, so the order across different paths
 * is kept.
 */
const reportCalls = () => sandbox.received.filter((r) => REPORTS.includes(r.path)).map((r) => [r.path, r.body])
const screen = (w: VueWrapper) => topScreen(w)
const rank = (w: VueWrapper) => screen(w).findAll('.report-rank__row').map((r) => r.findAll('span').map((s) => s.text()).join(' '))
const nextOff = (w: VueWrapper) => screen(w).find('[data-step="next"]').classes().includes('is-off')
const shownDay = (w: VueWrapper) => text(w, '[data-day]')
const chosen = (w: VueWrapper, group: string) => screen(w).findAll(`[data-toggles="${group}"] .is-on`).map((t) => t.text())

test('a first run with nothing stored reports on the first car park alone, stores the list and sends the five requests in order', async () => {
  const w = await openScreen(DAY)
  expect(text(w, '.report-scope__label')).toBe('星港广场停车场')
  // The list is stored with nothing ticked even though the screen reports on 1001, and the check
  // below it finds no `parkids` saved: the default scope is not written to storage.
  expect((getItem<Array<{ parkId: string; checked: boolean }>>('listPark') ?? []).map((p) => [p.parkId, p.checked])).toEqual(
    ALL_PARKS.split(',').map((id) => [id, false]),
  )
  expect(getItem('parkids')).toBeUndefined()
  const day = today()
  // Both seven-day requests use one path and differ by type alone, 1 and then 3. `dateType` is a
  // string while the `type` fields are numbers, and toEqual tells them apart.
  expect(reportCalls()).toEqual([
    [SEC, { parkids: '1001', dateType: '3', tdate: day, timeType: 2 }],
    [TOP, { parkids: '1001', tdate: day, type: 2, pageNum: 1 }],
    [TEMPORARY, { tdate: day, parkids: '1001' }],
    [SEVEN, { parkids: '1001', tdate: day, type: 1 }],
    [SEVEN, { parkids: '1001', tdate: day, type: 3 }],
  ])
  expect(shownDay(w)).toBe(day)
  expect(nextOff(w)).toBe(true)
  expect(figure(w, 'totalAmount')).toMatch(/^\d+\.\d\d$/)
  expect(rank(w)[0]).toMatch(/^1\.星港广场.+ \d+ 次$/)
  expect(chart(w, 'charts').props('series')).toEqual([expect.objectContaining({ name: '收入', color: '#91CB74' })])
  expect(chart(w, 'charts').props('loading')).toBe(true)
  // The first line chart drawn takes the loading picture away.
  await new Promise((r) => setTimeout(r, 350))
  await settle()
  expect(chart(w, 'charts').props('loading')).toBe(false)
  expect(sandbox.violations).toEqual([])
})

// Two of the six: 1001 is 星港广场停车场 in the first test, so the expected label names 1003, the id that
// leads the stored string, and +1 counts the other one. The reordered full list still reads 全部项目,
// so the order of ids does not matter for recognising all of them.
test.each([
  ['every car park of the list', ALL_PARKS, '全部项目', ''],
  ['the same car parks in another order', '1006,1005,1004,1003,1002,1001', '全部项目', ''],
  ['two of the six', '1003,1001', '科技园A区停车场', '+1'],
  ['one of the six', '1002', '滨海花园地下车库', ''],
])('with the list stored and a scope of %s the label reads %s and the stored scope is sent unchanged', async (_case, parkids, label, badgeText) => {
  setItem('listPark', sandbox.state.parks.map((p) => ({ parkId: p.parkId, parkName: p.parkName, projectId: p.projectId })))
  setItem('parkids', parkids)
  // The same name is stored for every case, so the first three labels cannot have come from it.
  setItem('parkNames', '滨海花园地下车库')
  const w = await openScreen(DAY)
  expect(text(w, '.report-scope__label')).toBe(label)
  expect(screen(w).find('.report-scope__badge').exists() ? text(w, '.report-scope__badge') : '').toBe(badgeText)
  // A set with a single member means that the requests sent on these paths carried the identical
  // string, order of ids included.
  expect(new Set(REPORTS.flatMap((p) => sent(p).map((b) => b.parkids)))).toEqual(new Set([parkids]))
})

test('stepping from 1 March 2024 goes back to 29 February and forward again, greying "后一天" on today', async () => {
  // Date alone is faked, which leaves timeouts running. 2024 is a leap year, so the day before 1
  // March is 29 February.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2024, 2, 1, 10, 0, 0))
  const w = await signedInScreen(sandbox, DAY)
  expect(shownDay(w)).toBe('2024-03-01')
  expect(nextOff(w)).toBe(true)

  // The log length covers all paths, so an equal count proves that the greyed step sent nothing at
  // all.
  const before = sandbox.received.length
  await tap(w, '[data-step="next"]')
  expect(sandbox.received.length).toBe(before)

  await tap(w, '[data-step="prev"]')
  expect(shownDay(w)).toBe('2024-02-29')
  expect(nextOff(w)).toBe(false)
  expect(sent(SEC).at(-1)).toMatchObject({ tdate: '2024-02-29' })
  expect(sent(SEVEN).slice(-2).map((b) => [b.tdate, b.type])).toEqual([['2024-02-29', 1], ['2024-02-29', 3]])
  // Stepping does not bring the loading picture back.
  expect(chart(w, 'charts').props('loading')).toBe(true)

  await tap(w, '[data-step="next"]')
  expect(shownDay(w)).toBe('2024-03-01')
  expect(nextOff(w)).toBe(true)
  expect(sent(TEMPORARY).map((b) => b.tdate)).toEqual(['2024-03-01', '2024-02-29', '2024-03-01'])
  expect(sandbox.violations).toEqual([])
})

test('each day shows its own figures', async () => {
  const w = await openScreen(DAY)
  const first = [figure(w, 'totalAmount'), block(w, 'traffic').join('|')]
  await tap(w, '[data-step="prev"]')
  expect([figure(w, 'totalAmount'), block(w, 'traffic').join('|')]).not.toEqual(first)
})

// 收入, 全部, 临停 and 异常放行 are already chosen when the screen opens, as the opening requests show, and
// tapping them still has to send one request. The two seven-day groups share a path: types 1 and 2
// belong to `sevenDataType`, 3 and 4 to `sevenDataType2`.
test.each([
  ['车流', 'dateType', SEC, { dateType: '4' }],
  ['收入', 'dateType', SEC, { dateType: '3' }],
  ['入口', 'inOutType', TOP, { type: 0 }],
  ['出口', 'inOutType', TOP, { type: 1 }],
  ['全部', 'inOutType', TOP, { type: 2 }],
  ['固定', 'sevenDataType', SEVEN, { type: 2 }],
  ['临停', 'sevenDataType', SEVEN, { type: 1 }],
  ['免费放行', 'sevenDataType2', SEVEN, { type: 4 }],
  ['异常放行', 'sevenDataType2', SEVEN, { type: 3 }],
])('the toggle %s highlights itself and sends only its own request again', async (label, group, path, fields) => {
  const w = await openScreen(DAY)
  const counts = REPORTS.map((p) => sent(p).length)
  await tap(w, `[data-toggles="${group}"] .report-toggle`, label)
  expect(chosen(w, group)).toEqual([label])
  // Each path's growth since opening must be 1 for the toggle's own path and 0 for the other
  // three. For 入口 that is [0, 1, 0, 0].
  expect(REPORTS.map((p) => sent(p).length - counts[REPORTS.indexOf(p)])).toEqual(REPORTS.map((p) => (p === path ? 1 : 0)))
  expect(sent(path).at(-1)).toMatchObject({ ...fields, tdate: today() })
  expect(sandbox.violations).toEqual([])
})

test('the traffic toggle redraws the day chart as traffic, under the axis title "车流"', async () => {
  const w = await openScreen(DAY)
  await tap(w, '[data-toggles="dateType"] .report-toggle', '车流')
  const day = chart(w, 'charts')
  expect(day.props('series')).toEqual([expect.objectContaining({ name: '车流', color: '#1890FF' })])
  expect((day.props('options') as { yAxis: { name: string } }).yAxis.name).toBe('车流')
  expect(day.props('inView')).toBe(8)
})

test('the turnover block shows arrows, amounts and badges by the signs of the figures', async () => {
  // Lined up before opening, since the screen asks for turnover as it opens. Ratios are fractions
  // shown as percent without their sign: -0.0512 becomes 5.12%, and the arrow carries the
  // direction.
  answer(sandbox, SEC, ok({
    dataType: 3,
    dataList: [{ dataKey: '08:00', dataValue: '12.5' }],
    totalAmount: '1234.56',
    increAmount: -35.5,
    increPercent: -0.0512,
    tempTotalAmount: '1000.00',
    tempIncrePercent: 0.3,
    fixTotalAmount: '234.56',
    fixIncrePercent: 0,
  }))
  const w = await openScreen(DAY)
  expect(figure(w, 'totalAmount')).toBe('1234.56')
  expect([arrow(w, 'increAmount'), figure(w, 'increAmount')]).toEqual(['fall', '营业额较上日35.5元'])
  expect([arrow(w, 'increPercent'), figure(w, 'increPercent')]).toEqual(['fall', '环比上日5.12%'])
  expect(badge(w, 'temp')).toEqual(['30.00%', 'red'])
  expect(badge(w, 'fix')).toEqual(['0.00%', 'green'])
  expect(text(w, '[data-figure="temp"] .report-part__amount')).toBe('￥1000.00')
})

test('before the first turnover reply the block shows an empty total, fall arrows, zeros and green badges', async () => {
  // With the reply dropped, the block stays in its starting state; the fall arrows come from
  // there, not from a zero in a reply, which the next test shows as a rise.
  sandbox.addFault({ path: SEC, drop: true })
  const w = await openScreen(DAY)
  expect(figure(w, 'totalAmount')).toBe('')
  expect([arrow(w, 'increAmount'), figure(w, 'increAmount')]).toEqual(['fall', '营业额较上日0元'])
  expect([arrow(w, 'increPercent'), figure(w, 'increPercent')]).toEqual(['fall', '环比上日0.00%'])
  expect(badge(w, 'temp')).toEqual(['0.00%', 'green'])
  expect(badge(w, 'fix')).toEqual(['0.00%', 'green'])
})

test('a rise of the day shows rise arrows and red badges', async () => {
  // An amount of 0 counts as a rise for its arrow, whereas the earlier turnover test gives a ratio
  // of 0 a green badge, so red needs a value above 0. Ratios may come as strings: '0.01' reads
  // 1.00%.
  answer(sandbox, SEC, ok({ dataType: 3, dataList: [], totalAmount: '10', increAmount: 0, increPercent: 0.125, tempIncrePercent: '0.01', fixIncrePercent: -0.2 }))
  const w = await openScreen(DAY)
  expect([arrow(w, 'increAmount'), arrow(w, 'increPercent')]).toEqual(['rise', 'rise'])
  expect(figure(w, 'increPercent')).toBe('环比上日12.50%')
  expect(badge(w, 'temp')).toEqual(['1.00%', 'red'])
  expect(badge(w, 'fix')).toEqual(['20.00%', 'green'])
})

test.each([
  ['72.41%', '72.4 %'],
  ['12.5%', '12. %'],
  ['85', '85 %'],
])('a space use of %s shows %s', async (ppPercent, shown) => {
  answer(sandbox, TEMPORARY, ok({ payPercent: [{ payTypeName: '现金', payPercent: '100%' }], couponCount: 3, errorNum: 1, haveParkSpace: 9, inNum: 20, operateNum: 7, outNum: 18, ppPercent }))
  const w = await openScreen(DAY)
  expect(block(w, 'operations')).toEqual(['7', shown])
  expect(block(w, 'traffic')).toEqual(['20', '18', '1'])
  expect(block(w, 'services')).toEqual(['3', '9'])
})

test('the payment pie takes the shares in reverse order, named and in whole percent', async () => {
  // The reply runs 渠道A, 渠道B, 21 and the pie runs backwards from 21, whose slice is named ETC.
  // Shares become whole numbers with the fraction dropped, so 0.5% turns into 0.
  answer(sandbox, TEMPORARY, ok({
    payPercent: [{ payTypeName: '渠道A', payPercent: '60%' }, { payTypeName: '渠道B', payPercent: '40%' }, { payTypeName: '21', payPercent: '0.5%' }],
    couponCount: 0, errorNum: 0, haveParkSpace: 0, inNum: 0, operateNum: 0, outNum: 0, ppPercent: '50.00%',
  }))
  const w = await openScreen(DAY)
  const pie = chart(w, 'pieCh')
  expect(pie.props('series')).toEqual([expect.objectContaining({ type: 'pie', data: [{ name: 'ETC', value: 0 }, { name: '渠道B', value: 40 }, { name: '渠道A', value: 60 }] })])
  expect((pie.props('options') as { color: string[] }).color[0]).toBe('#1890FF')
  expect(pie.props('delay')).toBe(300)
})

test('a refused payment reply shows the single slice "全部支付" and keeps the counters, without a message', async () => {
  const w = await openScreen(DAY)
  const counters = [block(w, 'traffic'), block(w, 'operations'), block(w, 'services')]
  // Planted after opening, so the counters from the first reply are already on screen and the
  // refusal meets the request of the step back.
  refuse(sandbox, TEMPORARY, '统计失败')
  await tap(w, '[data-step="prev"]')
  expect(chart(w, 'pieCh').props('series')).toEqual([expect.objectContaining({ data: [{ name: '全部支付', value: 0 }] })])
  expect([block(w, 'traffic'), block(w, 'operations'), block(w, 'services')]).toEqual(counters)
  expect(toastMessages()).toEqual([])
})

test('with "入口" chosen only entry lanes are ranked, even when the server sends exits too', async () => {
  const w = await openScreen(DAY)
  // The exit lane is left out before numbering, so 北门入口 moves up to 2. Its type '0' is a string
  // and still counts as an entry, and its missing total reads as 0.
  answer(sandbox, TOP, ok({ dataList: [
    { channelName: '东门入口', total: 30, type: 0 },
    { channelName: '东门出口', total: 25, type: 1 },
    { channelName: '北门入口', type: '0' },
  ] }))
  await tap(w, '[data-toggles="inOutType"] .report-toggle', '入口')
  expect(rank(w)).toEqual(['1.东门入口 30 次', '2.北门入口 0 次'])
})

test('a refused ranking empties the list without a message', async () => {
  const w = await openScreen(DAY)
  expect(rank(w).length).toBeGreaterThan(0)
  refuse(sandbox, TOP, '无数据')
  await tap(w, '[data-toggles="inOutType"] .report-toggle', '出口')
  expect(rank(w)).toEqual([])
  expect(toastMessages()).toEqual([])
})

test('a refused turnover or seven-day reply is told and leaves what was shown', async () => {
  const w = await openScreen(DAY)
  const total = figure(w, 'totalAmount')
  const seven = chart(w, 'seven1').props('series')
  refuse(sandbox, SEC, '日报统计中')
  // The step back sends two seven-day requests and this refusal meets the first, which feeds
  // `seven1`; hence one message for that path.
  refuse(sandbox, SEVEN, '七日数据暂无')
  await tap(w, '[data-step="prev"]')
  expect(toastMessages()).toEqual(['日报统计中', '七日数据暂无'])
  expect(figure(w, 'totalAmount')).toBe(total)
  // `toBe` compares identity: the very same series array must still be in place, not an equal
  // rebuilt one.
  expect(chart(w, 'seven1').props('series')).toBe(seven)
  expect(shownDay(w)).toBe(dayjs().subtract(1, 'day').format('YYYY-MM-DD'))
})

test('a reply without a head changes nothing and tells nothing', async () => {
  const w = await openScreen(DAY)
  const total = figure(w, 'totalAmount')
  answer(sandbox, SEC, { error: 'invalid_token' })
  answer(sandbox, TOP, { error: 'invalid_token' })
  await tap(w, '[data-step="prev"]')
  expect(figure(w, 'totalAmount')).toBe(total)
  expect(rank(w).length).toBeGreaterThan(0)
  expect(toastMessages()).toEqual([])
})

test('seven-day totals all below 5 keep the chart on a scale of 0 to 5, labelled by month and day', async () => {
  answer(sandbox, SEVEN, ok({ dataList: [{ dataDate: '2024-07-04', total: 0 }, { dataDate: '2024-07-05', total: 1 }, { dataDate: '2024-07-06', total: 3 }] }))
  // Second in line, so it goes to `seven2`. Its 12 is not below 5, which leaves the axis without a
  // fixed max, while the largest value for `seven1` is 3 and its axis is held at 0 to 5.
  answer(sandbox, SEVEN, ok({ dataList: [{ dataDate: '2024-07-06', total: 12 }] }))
  const w = await openScreen(DAY)
  const first = chart(w, 'seven1')
  expect(first.props('categories')).toEqual(['07-04', '07-05', '07-06'])
  expect((first.props('options') as { yAxis: Record<string, unknown> }).yAxis).toMatchObject({ min: 0, max: 5 })
  expect((chart(w, 'seven2').props('options') as { yAxis: Record<string, unknown> }).yAxis.max).toBeUndefined()
})

test('a late reply for a day left behind is dropped', async () => {
  const w = await openScreen(DAY)
  const todayTotal = figure(w, 'totalAmount')
  // Holds back the reply for the previous day by 120 ms, so that the step forward happens while it
  // is still on its way.
  sandbox.addFault({ path: SEC, delayMs: 120 })
  await tap(w, '[data-step="prev"]')
  await tap(w, '[data-step="next"]')
  expect(figure(w, 'totalAmount')).toBe(todayTotal)
  // 200 ms outlasts the 120 ms delay: the late reply has come in by now, so an unchanged total
  // shows it was ignored.
  await new Promise((r) => setTimeout(r, 200))
  await settle()
  expect(sent(SEC).map((b) => b.tdate)).toEqual([today(), dayjs().subtract(1, 'day').format('YYYY-MM-DD'), today()])
  expect(shownDay(w)).toBe(today())
  expect(figure(w, 'totalAmount')).toBe(todayTotal)
})

test('a day without points clears the curve of the day before', async () => {
  const w = await openScreen(DAY)
  expect(chart(w, 'charts').props('series')).toHaveLength(1)
  answer(sandbox, SEC, ok({ dataType: 3, dataList: [], totalAmount: '0.00', increAmount: 0, increPercent: 0 }))
  await tap(w, '[data-step="prev"]')
  expect(chart(w, 'charts').props('series')).toEqual([])
  expect(chart(w, 'charts').props('categories')).toEqual([])
})

test('a car-park choice reports on it under the chosen names, with the loading picture again', async () => {
  const w = await openScreen(DAY)
  // Lets the loading picture go first; otherwise the `loading` check after the choice would hold
  // without the choice doing anything.
  await new Promise((r) => setTimeout(r, 350))
  await settle()
  await tap(w, '.report-scope')
  expect(w.findComponent(CustomPicker).props()).toMatchObject({ show: true, multiple: true, selectParks: '1001' })
  w.findComponent(CustomPicker).vm.$emit('getDatas', {
    parkids: '1002,1004',
    parkNames: '滨海花园地下车库,市人民医院停车场',
    parkNameArr: ['滨海花园地下车库', '市人民医院停车场'],
    parkIdsArr: ['1002', '1004'],
  })
  await settle()
  expect(text(w, '.report-scope__label')).toBe('滨海花园地下车库,市人民医院停车场')
  expect(REPORTS.map((p) => sent(p).at(-1)!.parkids)).toEqual(['1002,1004', '1002,1004', '1002,1004', '1002,1004'])
  expect(sent(SEVEN)).toHaveLength(4)
  expect(chart(w, 'charts').props('loading')).toBe(true)
  expect(getItem('parkids')).toBeUndefined()
})

test('a day from the day picker is reported with the loading picture, and "后一天" follows it', async () => {
  const w = await openScreen(DAY)
  await new Promise((r) => setTimeout(r, 350))
  await settle()
  await tap(w, '.report-step__picker')
  const picker = w.findComponent(DatePicker)
  expect((picker.props('maxDate') as Date).toDateString()).toBe(new Date().toDateString())
  // The values are padded strings that form 2024-02-10; options and indexes are empty, so the
  // screen has to work from the values alone.
  picker.vm.$emit('confirm', { selectedValues: ['2024', '02', '10'], selectedOptions: [], selectedIndexes: [] })
  await settle()
  expect(shownDay(w)).toBe('2024-02-10')
  expect(nextOff(w)).toBe(false)
  expect(REPORTS.map((p) => sent(p).at(-1)!.tdate)).toEqual(['2024-02-10', '2024-02-10', '2024-02-10', '2024-02-10'])
  expect(chart(w, 'charts').props('loading')).toBe(true)
})

test('a first run whose car-park lookup is refused loads nothing', async () => {
  // Refused twice, so a second lookup on the same path during opening would not succeed either.
  refuse(sandbox, 'kvp/base/projects/listPark', '无权限')
  refuse(sandbox, 'kvp/base/projects/listPark', '无权限')
  const w = await openScreen(DAY)
  expect(text(w, '.report-scope__label')).toBe('')
  expect(reportCalls()).toEqual([])
  expect(figure(w, 'totalAmount')).toBe('')
})

test('a tap on a seven-day mask lets the chart take touches for a second; a drag keeps it away until 1.2 s after the finger lifts', async () => {
  const w = await openScreen(DAY)
  // Set after opening, so the screen loads on real timers; from here a mask timeout moves only
  // when the test advances the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  const seven1 = () => chart(w, 'seven1')
  const masked = () => seven1().props('masked')
  expect([masked(), chart(w, 'seven2').props('masked')]).toEqual([true, true])

  await seven1().find('.sv-chart__mask').trigger('click')
  expect(masked()).toBe(false)
  // One millisecond short of the second, then the last one: this pins the limit at exactly 1000
  // ms.
  vi.advanceTimersByTime(999)
  await settle()
  expect(masked()).toBe(false)
  vi.advanceTimersByTime(1)
  await settle()
  expect(masked()).toBe(true)

  await seven1().find('.sv-chart__mask').trigger('click')
  vi.advanceTimersByTime(500)
  const canvas = seven1().find('.sv-chart__canvas')
  await canvas.trigger('touchstart')
  await canvas.trigger('touchmove')
  // 1500 ms have passed since the tap, beyond its one second, yet the mask stays away because the
  // finger is still down.
  vi.advanceTimersByTime(1000)
  await settle()
  expect(masked()).toBe(false)
  await canvas.trigger('touchend')
  // The count starts afresh at touchend: after 1199 ms the chart still takes touches, at 1200 ms
  // the mask is back.
  vi.advanceTimersByTime(1199)
  await settle()
  expect(masked()).toBe(false)
  vi.advanceTimersByTime(1)
  await settle()
  expect(masked()).toBe(true)
  // The other chart's mask never moved.
  expect(chart(w, 'seven2').props('masked')).toBe(true)
})
