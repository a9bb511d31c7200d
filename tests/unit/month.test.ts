/*
 * Opens the month report against a sandboxed service and checks what it requests, shows and
 * charts. A test that needs particular replies or stored values sets them first, because the page
 * loads while `openOn` opens it; replies meant for a later step are set after that. The page is
 * then driven by taps or by events emitted from its pickers. Results are read from the sandbox's
 * record of requests and from the rendered text, classes and chart props. The clock is pinned in
 * `openOn`, since the month reported is derived from the current date.
 */
import { afterEach, expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { useSandbox } from '../helpers/sandbox'
import { settle, topScreen } from '../helpers/app'
import { answer, refuse, signedInScreen, toastMessages, useToastSpy } from '../helpers/screen'
import { arrow, badge, block, chart, figure, tap, text } from '../helpers/reports'
import { ok } from '../../sandbox/router'
import { getItem, setItem } from '../../src/platform/storage'

// Vitest lifts this call above the imports, so the chart component gets these empty methods from
// the start. Nothing is drawn; the tests read the props handed to the chart component instead.
vi.mock('../../src/components/chart/echarts', () => ({
  createChart: () => ({ setOption: vi.fn(), resize: vi.fn(), dispose: vi.fn() }),
}))
import CustomPicker from '../../src/components/custom-picker/custom-picker.vue'
import { Picker } from 'vant'
import type { ChartSeries } from '../../src/components/chart/option'

const sandbox = useSandbox()
const MONTH = '/pages/statement/month'
const DATAS = 'kvp/report/count/datas'
const OPERATIONAL = 'kvp/report/busi/operationalchart'
const CAR_FLOW = 'kvp/report/busi/carFlowChart'
/**
 * Listed in the order in which the page requests them on opening, as the first test asserts.
 */
const REPORTS = [DATAS, OPERATIONAL, CAR_FLOW]

useToastSpy()
// `openOn` replaces the global Date, so the real one has to come back before the next test.
afterEach(() => {
  vi.useRealTimers()
})

/** Opens the report with the phone's calendar at `day` (the service's clock follows it). */
async function openOn(day: Date) {
  // Only Date is faked. `setTimeout` stays real, so the tests below can wait 150 or 200 ms for a
  // chart or a delayed reply; faking every timer would leave those waits hanging.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(day)
  return signedInScreen(sandbox, MONTH)
}

/**
 * Bodies come in order of arrival, so `[0]` is the request made on opening and `at(-1)` the latest
 * one.
 */
const sent = (path: string) => sandbox.receivedFor(path).map((r) => r.body as Record<string, unknown>)
const screen = (w: VueWrapper) => topScreen(w)
const month = (w: VueWrapper) => text(w, '[data-month]')
const off = (w: VueWrapper, step: 'prev' | 'next') => screen(w).find(`[data-step="${step}"]`).classes().includes('is-off')
/**
 * Packs the month and the state of both arrows into one triple, so a wrong arrow fails together
 * with the month it belongs to.
 */
const steps = (w: VueWrapper) => [month(w), off(w, 'prev') ? 'prev off' : 'prev on', off(w, 'next') ? 'next off' : 'next on']
/**
 * Gives undefined when no tag is drawn, which is the expected result for a change of zero. The
 * colour reads as green whenever the `is-red` class is absent.
 */
const tag = (w: VueWrapper, name: string) => {
  const el = screen(w).find(`[data-figure="${name}"] .report-tag`)
  return el.exists() ? [el.text(), el.classes().includes('is-red') ? 'red' : 'green'] : undefined
}
/**
 * Keeps the name, axis and colour of each series and leaves out its data points, so the
 * expectations do not depend on the sandbox's figures.
 */
const seriesOf = (w: VueWrapper, name: string) => (chart(w, name).props('series') as ChartSeries[]).map((s) => [s.name, s.yAxisIndex, s.color])
const chosen = (w: VueWrapper) => screen(w).findAll('[data-toggles="carType"] .is-on').map((t) => t.text())

/**
 * The overrides are spread last and therefore win over the defaults. The change fields of the
 * finance block have no default, so a test that leaves them out sends a reply without them.
 */
function monthBody(finance: Record<string, unknown>, operational: Record<string, unknown> = {}) {
  return ok({
    finance: { totalTurnover: 0, totalLastTurnover: 0, tempCarTotal: 0, monthCarTotal: 0, ...finance },
    traffic: { totalTurnover: 30, inTraffic: 16, outTraffic: 14 },
    operational: { abnormalReleaseRate: 4, abnormalReleaseChange: 0, freeReleaseRate: 9, freeReleaseRateChange: 0, ...operational },
    coupon: { useCount: 5, rechargeAmount: 120.5 },
    billing: { billingCount: 2, billingAmount: 76 },
  })
}

// On 15 March the last full month is 2024-02. It is also the latest month that can be shown, hence
// the greyed forward arrow.
test('a first run reports last month on the first car park alone, with both twelve-month charts on their axes', async () => {
  const w = await openOn(new Date(2024, 2, 15, 10))
  expect(text(w, '.report-scope__label')).toBe('星港广场停车场')
  // The looked-up list is stored whole, all six car parks, while the requests below carry the id
  // of the first one only.
  expect(getItem<unknown[]>('listPark')).toHaveLength(6)
  expect(steps(w)).toEqual(['2024-02', 'prev on', 'next off'])
  // The filter keeps the order of arrival, so this checks the sequence of the three requests as
  // well as their bodies. The operational chart takes its month as `tMonth`, the other two as
  // `month`.
  expect(sandbox.received.filter((r) => REPORTS.includes(r.path)).map((r) => [r.path, r.body])).toEqual([
    [DATAS, { parkids: '1001', month: '2024-02' }],
    [OPERATIONAL, { parkids: '1001', tMonth: '2024-02', timeType: 1, dataType: 1 }],
    [CAR_FLOW, { parkids: '1001', month: '2024-02', timeType: 1 }],
  ])
  // Only the form is checked: digits with an optional decimal part, without sign or unit.
  expect(figure(w, 'totalTurnover')).toMatch(/^\d+(\.\d+)?$/)
  expect(block(w, 'traffic').every((v) => /^\d+$/.test(v))).toBe(true)
  const income = chart(w, 'charts1')
  // The twelve months end with the one shown, so they run from March 2023 to February 2024. The
  // labels drop the year, which is why 03月 comes before 01月.
  expect(income.props('categories')).toEqual(['03月', '04月', '05月', '06月', '07月', '08月', '09月', '10月', '11月', '12月', '01月', '02月'])
  expect(seriesOf(w, 'charts1')).toEqual([['收入', 0, '#1890FF'], ['车流', 1, '#91CB74']])
  expect(seriesOf(w, 'charts2')).toEqual([['临停', 0, '#1890FF'], ['固定', 1, '#91CB74']])
  // `loading` is still true because nothing has waited yet; a later test waits 150 ms and finds it
  // false.
  expect(income.props()).toMatchObject({ inView: 8, scrollTo: 'end', delay: 100, loading: true })
  const axes = (chart(w, 'charts2').props('options') as { yAxis: Array<{ name: string; position: string }> }).yAxis
  expect(axes.map((a) => [a.name, a.position])).toEqual([['临停', 'left'], ['固定', 'right']])
  expect(chosen(w)).toEqual(['临停', '固定'])
  expect(sandbox.violations).toEqual([])
})

// The range spans twelve months: from 2024-02, eleven steps back land on 2023-03, the earliest
// month that can be shown.
test('opened on 15 March 2024, eleven steps back reach March 2023 and grey "上个月"; one step forward frees it again', async () => {
  const w = await openOn(new Date(2024, 2, 15, 10))
  for (let i = 0; i < 11; i++) await tap(w, '[data-step="prev"]')
  expect(steps(w)).toEqual(['2023-03', 'prev off', 'next on'])
  // A tap on the greyed arrow must neither move the month nor send a request. The count below
  // depends on it: one request on opening, eleven steps back and one forward make 13.
  await tap(w, '[data-step="prev"]')
  expect(month(w)).toBe('2023-03')
  await tap(w, '[data-step="next"]')
  expect(steps(w)).toEqual(['2023-04', 'prev on', 'next on'])
  // A step changes the figures only.
  expect(sent(DATAS).map((b) => b.month)).toHaveLength(13)
  expect(sent(DATAS).at(-1)).toEqual({ parkids: '1001', month: '2023-04' })
  // One request each, both from the opening: stepping leaves the charts alone.
  expect([sent(OPERATIONAL).length, sent(CAR_FLOW).length]).toEqual([1, 1])
  expect(chart(w, 'charts1').props('categories')).toHaveLength(12)
})

// January covers the change of year: the month before 2024-01 has to come out as 2023-12.
test('opened on 10 January 2024 the month is December 2023; a step back frees "下个月" and the step forward greys it again', async () => {
  const w = await openOn(new Date(2024, 0, 10, 10))
  expect(steps(w)).toEqual(['2023-12', 'prev on', 'next off'])
  // Counted before the tap, to show that the greyed arrow sends nothing.
  const before = sent(DATAS).length
  await tap(w, '[data-step="next"]')
  expect(sent(DATAS).length).toBe(before)
  await tap(w, '[data-step="prev"]')
  expect(steps(w)).toEqual(['2023-11', 'prev on', 'next on'])
  await tap(w, '[data-step="next"]')
  expect(steps(w)).toEqual(['2023-12', 'prev on', 'next off'])
})

// Compares the two months with each other instead of with fixed numbers, so it relies on the
// sandbox giving them different figures.
test('each month shows its own figures', async () => {
  const w = await openOn(new Date(2024, 2, 15, 10))
  const first = [figure(w, 'totalTurnover'), block(w, 'traffic').join('|')]
  await tap(w, '[data-step="prev"]')
  expect([figure(w, 'totalTurnover'), block(w, 'traffic').join('|')]).not.toEqual(first)
})

// The difference is 1000 - 1200 = -200. The ratio divides by the earlier month, 200 / 1200 =
// 16.67%; dividing by the current one would give 20%.
test('a turnover of 1000 after 1200 shows a fall of 200.00元, 16.67% month on month', async () => {
  answer(sandbox, DATAS, monthBody({ totalTurnover: 1000, totalLastTurnover: 1200, tempCarTotal: 700, monthCarTotal: 300 }))
  const w = await openOn(new Date(2024, 2, 15, 10))
  expect(figure(w, 'totalTurnover')).toBe('1000')
  // The arrow alone carries the direction, so the amount and the percentage are shown without a
  // sign.
  expect([arrow(w, 'change'), figure(w, 'change')]).toEqual(['fall', '营业额较上月200.00元'])
  expect([arrow(w, 'ratio'), figure(w, 'ratio')]).toEqual(['fall', '环比上月16.67%'])
  // The two parts are formatted differently: the temporary amount appears as the service sent it,
  // the fixed one with two decimals.
  expect(text(w, '[data-figure="temp"] .report-part__amount')).toBe('￥700')
  expect(text(w, '[data-figure="month"] .report-part__amount')).toBe('￥300.00')
})

// The minus stands between the currency sign and the digits, and zero carries no sign.
test.each([
  [-350.5, '￥-350.50'],
  [300, '￥300.00'],
  [0, '￥0.00'],
])('a fixed-vehicle turnover of %j shows as %j, its sign kept', async (monthCarTotal, shown) => {
  answer(sandbox, DATAS, monthBody({ monthCarTotal }))
  const w = await openOn(new Date(2024, 2, 15, 10))
  expect(text(w, '[data-figure="month"] .report-part__amount')).toBe(shown)
})

// With 0 as the earlier turnover the ratio has no divisor. The page has to show 0.00% instead of
// Infinity, while the arrow still follows the difference of 88.50.
test('a rise against a month without turnover shows a rise of the difference and 0.00%', async () => {
  answer(sandbox, DATAS, monthBody({ totalTurnover: 88.5, totalLastTurnover: 0 }))
  const w = await openOn(new Date(2024, 2, 15, 10))
  expect([arrow(w, 'change'), figure(w, 'change')]).toEqual(['rise', '营业额较上月88.50元'])
  expect([arrow(w, 'ratio'), figure(w, 'ratio')]).toEqual(['rise', '环比上月0.00%'])
})

// Only a change above zero is red. Zero, a missing value and text that is no number all end as
// 0.00% in green; numeric text counts as its number, and -3 loses its sign because the colour
// tells the direction.
test.each([
  ['12.5', 12.5, ['12.50%', 'red']],
  ['the text "12.5"', '12.5', ['12.50%', 'red']],
  ['-3', -3, ['3.00%', 'green']],
  ['0', 0, ['0.00%', 'green']],
  ['a missing change', undefined, ['0.00%', 'green']],
  ['a text that is no number', 'n/a', ['0.00%', 'green']],
])('a turnover change of %s shows the badge %j', async (_case, change, shown) => {
  // Both fields get the same change, so one reply checks both badges.
  answer(sandbox, DATAS, monthBody({ tempCarTotalChange: change, monthCarTotalChange: change }))
  const w = await openOn(new Date(2024, 2, 15, 10))
  expect(badge(w, 'temp')).toEqual(shown)
  expect(badge(w, 'month')).toEqual(shown)
})

// Unlike the badges above, a change of zero draws no tag at all, and the number is not padded:
// -2.5 shows as 2.5%, not 2.50%.
test.each([
  [0, undefined],
  [5, ['5%', 'red']],
  [-2.5, ['2.5%', 'green']],
  ['4', ['4%', 'red']],
])('a release change of %j shows the tag %j', async (change, shown) => {
  // The two field names are not built alike: the free one has `Rate` before `Change`, the abnormal
  // one does not.
  answer(sandbox, DATAS, monthBody({}, { abnormalReleaseChange: change, freeReleaseRateChange: change }))
  const w = await openOn(new Date(2024, 2, 15, 10))
  expect(tag(w, 'abnormal')).toEqual(shown)
  expect(tag(w, 'free')).toEqual(shown)
  expect(block(w, 'coupon')).toEqual(['5', '120.5'])
  expect(block(w, 'billing')).toEqual(['2', '76'])
})

// Both toggles are on at first. A tap selects that one alone; it does not add to or remove from
// the selection.
test('"固定" leaves only the fixed vehicles and highlights only itself; a car-park change redraws both series', async () => {
  const w = await openOn(new Date(2024, 2, 15, 10))
  await tap(w, '[data-toggles="carType"] .report-toggle', '固定')
  expect(chosen(w)).toEqual(['固定'])
  expect(sent(CAR_FLOW)).toHaveLength(2)
  expect(seriesOf(w, 'charts2')).toEqual([['固定', 1, '#91CB74']])
  // Tapping the toggle that is already on neither switches it off nor is ignored: the chart is
  // requested again, a third time.
  await tap(w, '[data-toggles="carType"] .report-toggle', '固定')
  expect(sent(CAR_FLOW)).toHaveLength(3)
  await tap(w, '[data-toggles="carType"] .report-toggle', '临停')
  expect(seriesOf(w, 'charts2')).toEqual([['临停', 0, '#1890FF']])

  // Stands in for a choice made in the car-park picker. All three reports must then be requested
  // for the new id.
  w.findComponent(CustomPicker).vm.$emit('getDatas', { parkids: '1003', parkNames: '科技园A区停车场', parkNameArr: ['科技园A区停车场'], parkIdsArr: ['1003'] })
  await settle()
  expect(text(w, '.report-scope__label')).toBe('科技园A区停车场')
  expect(REPORTS.map((p) => sent(p).at(-1)!.parkids)).toEqual(['1003', '1003', '1003'])
  // The new car park draws both series again, while the highlight stays on the toggle tapped last.
  expect(seriesOf(w, 'charts2')).toEqual([['临停', 0, '#1890FF'], ['固定', 1, '#91CB74']])
  expect(chosen(w)).toEqual(['临停'])
})

// The picker offers the same twelve months as the chart, oldest first, but written with their
// year.
test('the month picker offers the chart months; a choice reports that month and its chart', async () => {
  const w = await openOn(new Date(2024, 2, 15, 10))
  await tap(w, '.report-step__picker')
  const picker = w.findComponent(Picker)
  const columns = picker.props('columns') as Array<{ text: string; value: string }>
  expect(columns).toHaveLength(12)
  expect([columns[0], columns[11]]).toEqual([{ text: '2023-03', value: '2023-03' }, { text: '2024-02', value: '2024-02' }])
  expect(picker.props('title')).toBe('请选择')
  expect(picker.props('modelValue')).toEqual(['2024-02'])
  // Only `selectedValues` is filled, so the month has to be taken from there.
  picker.vm.$emit('confirm', { selectedValues: ['2023-03'], selectedOptions: [], selectedIndexes: [] })
  await settle()
  expect(steps(w)).toEqual(['2023-03', 'prev off', 'next on'])
  expect(sent(DATAS).at(-1)).toMatchObject({ month: '2023-03' })
  // Unlike a step with the arrows, a choice in the picker also requests the operational chart for
  // the new month. The car-flow chart is not asked again.
  expect(sent(OPERATIONAL).at(-1)).toMatchObject({ tMonth: '2023-03' })
  expect(sent(CAR_FLOW)).toHaveLength(1)
})

// The reply lists its months out of order and without 2024-02. They must be sorted for the axis,
// and the picker falls back to the last of them, 2023-06, without changing the month shown.
test('when the chart months do not include the month shown, it stays and the picker opens at the latest month', async () => {
  const months = ['2023-05', '2023-04', '2023-06']
  answer(sandbox, OPERATIONAL, ok({ revenue: Object.fromEntries(months.map((m) => [m, 1])), carFlow: Object.fromEntries(months.map((m) => [m, 2])) }))
  const w = await openOn(new Date(2024, 2, 15, 10))
  expect(month(w)).toBe('2024-02')
  expect(chart(w, 'charts1').props('categories')).toEqual(['04月', '05月', '06月'])
  await tap(w, '.report-step__picker')
  expect(w.findComponent(Picker).props('modelValue')).toEqual(['2023-06'])
  expect(sent(DATAS).at(-1)).toMatchObject({ month: '2024-02' })
})

// Covers two kinds of bad reply: well-formed with a null body, and a page of HTML text where JSON
// is expected. Both are passed over without a message.
test('chart replies without the expected body draw nothing and leave the loading picture', async () => {
  answer(sandbox, OPERATIONAL, { head: { status: 1 }, body: null })
  answer(sandbox, CAR_FLOW, '<html>502</html>')
  const w = await openOn(new Date(2024, 2, 15, 10))
  // Waits as long as the next test does before it finds the loading picture gone, so `loading`
  // being true afterwards is not merely a matter of looking too early.
  await new Promise((r) => setTimeout(r, 150))
  await settle()
  expect(chart(w, 'charts1').props('series')).toEqual([])
  expect(chart(w, 'charts2').props('series')).toEqual([])
  expect(chart(w, 'charts1').props('loading')).toBe(true)
  await tap(w, '.report-step__picker')
  expect(w.findComponent(Picker).props('columns')).toEqual([])
  expect(toastMessages()).toEqual([])
})

test('the chart drawn first takes the loading picture away for good', async () => {
  const w = await openOn(new Date(2024, 2, 15, 10))
  expect(chart(w, 'charts1').props('loading')).toBe(true)
  await new Promise((r) => setTimeout(r, 150))
  await settle()
  expect(chart(w, 'charts1').props('loading')).toBe(false)
  // Requests the charts anew; the loading picture must not return for this second load.
  w.findComponent(CustomPicker).vm.$emit('getDatas', { parkids: '1002', parkNames: '滨海花园地下车库', parkNameArr: ['滨海花园地下车库'], parkIdsArr: ['1002'] })
  await settle()
  expect(chart(w, 'charts1').props('loading')).toBe(false)
})

// The refusal is set after opening, so February's figures are already on screen. The month still
// moves to 2024-01 while the figures remain those of February.
test('a refused month is told and the figures stay', async () => {
  const w = await openOn(new Date(2024, 2, 15, 10))
  const total = figure(w, 'totalTurnover')
  refuse(sandbox, DATAS, '月报生成中')
  await tap(w, '[data-step="prev"]')
  expect(toastMessages()).toEqual(['月报生成中'])
  expect(figure(w, 'totalTurnover')).toBe(total)
  expect(month(w)).toBe('2024-01')
})

// The delay is added after opening, so it catches the request for January. By the time that reply
// arrives the page is back on February, and taking it would overwrite the figures with the wrong
// month.
test('a late reply for a month left behind is dropped', async () => {
  const w = await openOn(new Date(2024, 2, 15, 10))
  const february = figure(w, 'totalTurnover')
  sandbox.addFault({ path: DATAS, delayMs: 120 })
  await tap(w, '[data-step="prev"]')
  await tap(w, '[data-step="next"]')
  expect(figure(w, 'totalTurnover')).toBe(february)
  // 200 ms outlast the delay of 120 ms, so the late reply has arrived before the last check.
  await new Promise((r) => setTimeout(r, 200))
  await settle()
  // Shows that January was really requested; otherwise the unchanged figure would prove nothing.
  expect(sent(DATAS).map((b) => b.month)).toEqual(['2024-02', '2024-01', '2024-02'])
  expect(figure(w, 'totalTurnover')).toBe(february)
})

// Both values must be stored before opening, since the page reads its scope as it loads.
test('with the list stored the label names the scope as the console does and the stored scope is sent', async () => {
  setItem('listPark', sandbox.state.parks.map((p) => ({ parkId: p.parkId, parkName: p.parkName, projectId: p.projectId })))
  setItem('parkids', '1004,1001,1005')
  const w = await openOn(new Date(2024, 2, 15, 10))
  // Of the three stored ids one gives the label and the badge counts the other two. The name shown
  // is not that of 1001, so the label does not simply take the lowest id.
  expect([text(w, '.report-scope__label'), text(w, '.report-scope__badge')]).toEqual(['市人民医院停车场', '+2'])
  expect(REPORTS.map((p) => sent(p)[0].parkids)).toEqual(['1004,1001,1005', '1004,1001,1005', '1004,1001,1005'])
})

// Without a car park there is no id to send, so none of the three reports may be requested, and
// each figure shows its default in its own format.
test('a first run whose car-park lookup is refused loads nothing and keeps the defaults', async () => {
  refuse(sandbox, 'kvp/base/projects/listPark', '无权限')
  refuse(sandbox, 'kvp/base/projects/listPark', '无权限')
  const w = await openOn(new Date(2024, 2, 15, 10))
  expect(REPORTS.flatMap((p) => sent(p))).toEqual([])
  expect(figure(w, 'totalTurnover')).toBe('0')
  expect(block(w, 'traffic')).toEqual(['0', '0', '0'])
  expect(badge(w, 'temp')).toEqual(['0.00%', 'green'])
})
