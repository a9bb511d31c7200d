/*
 * Checks the path from report replies to what the chart library draws. The builders turn day,
 * month, payment and traffic-type data into categories, series and options, and a helper passes
 * these through buildChartOption so the assertions see the final option. Tooltips are plain
 * functions of a point and are tested without a chart. Replies may send numbers as texts, so
 * several tables mix both. The last table covers the label that names the car parks of a report.
 */
import { expect, test } from 'vitest'
import { buildChartOption, type ChartSeries, type TooltipPoint } from '../../src/components/chart/option'
import {
  PIE_COLOURS,
  axisOf,
  dayChart,
  dayTooltip,
  incomeChart,
  monthChartOptions,
  monthTooltip,
  paymentPie,
  paymentSlices,
  pieTooltip,
  sevenDayChart,
  sevenDayTooltip,
  trafficTypeChart,
} from '../../src/pages/statement/reportCharts'
import { reportScopeLabel } from '../../src/composables/useReportScope'
import type { parkItem } from '../../src/api/types'

type Opt = Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any

/** The option the chart component hands to the library for a chart built here. */
const drawn = (chart: { categories?: string[]; series: ChartSeries[]; options: Record<string, unknown> }) =>
  buildChartOption({ categories: chart.categories ?? [], series: chart.series, options: chart.options }) as Opt

const point = (p: Partial<TooltipPoint>): TooltipPoint => ({ category: '', seriesName: '', value: 0, dataIndex: 0, ...p })
/**
 * The fixed '0' before the day digit keeps the dates well formed for up to nine totals.
 */
const days = (totals: Array<number | string>) => totals.map((total, i) => ({ dataDate: `2024-07-0${i + 1}`, total }))

// The fixed scale from 0 to 5 is for charts whose largest value is below 5: 4.99 still gets it, 5
// does not. Texts count by their numeric value, so '3.5' is on the small side, and an empty list
// is treated as small too.
test.each([
  ['values 0, 1 and 3', [0, 1, 3], { min: 0, max: 5, interval: 1 }],
  ['no points', [], { min: 0, max: 5, interval: 1 }],
  ['a largest value just below 5', [4.99, 2], { min: 0, max: 5, interval: 1 }],
  ['a largest value of 5', [5, 1], undefined],
  ['a value of 12', [0, 12, 3], undefined],
  ['totals sent as texts', ['1', '3.5'], { min: 0, max: 5, interval: 1 }],
])('a seven-day chart with %s draws on the scale %j (undefined: the library own)', (_case, totals, scale) => {
  const chart = sevenDayChart(days(totals))
  const yAxis = drawn(chart).yAxis
  if (scale) expect(yAxis).toMatchObject(scale)
  else {
    expect(yAxis.min).toBeUndefined()
    expect(yAxis.max).toBeUndefined()
  }
})

// The text '3.456' becomes the number 3.46, while largest is the numeric maximum of the totals, 12
// here.
test('a seven-day chart names each day by month and day and keeps two decimals of each total', () => {
  const chart = sevenDayChart([
    { dataDate: '2024-07-05', total: 12 },
    { dataDate: '2024-07-06', total: '3.456' },
  ])
  expect(chart.categories).toEqual(['07-05', '07-06'])
  expect(chart.largest).toBe(12)
  expect(drawn(chart).series[0]).toMatchObject({
    name: '车流',
    type: 'line',
    data: [12, 3.46],
    smooth: true,
    itemStyle: { color: '#1890FF' },
    areaStyle: { opacity: 0.2 },
    lineStyle: { width: 2 },
  })
  expect(drawn(chart).yAxis).toMatchObject({ name: '车流', splitLine: { lineStyle: { color: '#CCCCCC', type: [2, 2] } } })
})

// The third row sets the two arguments against each other: the series takes its name and colour
// from the reply kind '4', the axis title from the toggle '3'. The kind is accepted as a number or
// as text.
test.each([
  [3, '3', '收入', '#91CB74', '收入'],
  [4, '4', '车流', '#1890FF', '车流'],
  ['4', '3', '车流', '#1890FF', '收入'],
])('a day chart of reply kind %j seen under toggle %s draws the series %s in %s below the axis title %s', (replyType, screenType, name, colour, title) => {
  const chart = dayChart([{ dataKey: '08:00', dataValue: '245.18' }, { dataKey: '09:00', dataValue: 7 }], replyType, screenType)
  const option = drawn(chart)
  expect(chart.categories).toEqual(['08:00', '09:00'])
  expect(option.series[0]).toMatchObject({ name, data: [245.18, 7], itemStyle: { color: colour } })
  expect(option.yAxis.name).toBe(title)
  // The day chart keeps the library's own scale, whatever its values.
  expect(option.yAxis.max).toBeUndefined()
})

test('a day chart without points draws nothing, so the curve of another day does not stay', () => {
  expect(dayChart([], 3, '3')).toMatchObject({ categories: [], series: [] })
  expect(dayChart(undefined, 3, '3').series).toEqual([])
})

// The seven-day text pads to two decimals, 12 becoming 12.00, while the day and month texts print
// the value as it is. The monthly texts also leave the category out.
test.each([
  ['income at a day point', dayTooltip, { category: '08:00', seriesName: '收入', value: 245.18 }, '08:00 收入:245.18元'],
  ['traffic at a day point', dayTooltip, { category: '08:00', seriesName: '车流', value: 31 }, '08:00 车流:31辆'],
  ['a seven-day point', sevenDayTooltip, { category: '07-05', seriesName: '车流', value: 12 }, '07-05 车流:12.00辆'],
  ['a pie slice', pieTooltip, { category: '现金', seriesName: '支付类型', value: 40 }, '现金:40%'],
  ['monthly traffic', monthTooltip, { category: '07月', seriesName: '车流', value: 812 }, '车流:812辆'],
  ['monthly income', monthTooltip, { category: '07月', seriesName: '收入', value: 1234.5 }, '收入:1234.5元'],
  ['fixed vehicles of a month', monthTooltip, { category: '07月', seriesName: '固定', value: 90 }, '固定:90辆'],
])('the tooltip of %s reads as the screen shows it', (_case, text, p, expected) => {
  expect(text(point(p))).toBe(expected)
})

// A share of '12.5%' gives 12, so it is cut down to a whole number; rounding would give 13. As the
// list is reversed, the last share received takes the first colour.
test('the payment pie takes its slices in reverse order with whole percentages, in the colour list, with white borders', () => {
  const slices = paymentSlices([
    { payTypeName: '现金', payPercent: '60%' },
    { payTypeName: '微信支付', payPercent: '40%' },
    { payTypeName: '支付宝', payPercent: '12.5%' },
  ])
  expect(slices).toEqual([
    { name: '支付宝', value: 12 },
    { name: '微信支付', value: 40 },
    { name: '现金', value: 60 },
  ])
  const option = drawn(paymentPie(slices))
  expect(option.color).toEqual(PIE_COLOURS)
  expect(PIE_COLOURS).toEqual(['#1890FF', '#91CB74', '#FAC858', '#EE6666', '#73C0DE', '#3CA272', '#FC8452', '#9A60B4', '#ea7ccc'])
  expect(option.series[0]).toMatchObject({
    type: 'pie',
    data: slices,
    startAngle: 0,
    itemStyle: { borderWidth: 3, borderColor: '#FFFFFF' },
    emphasis: { scaleSize: 10 },
  })
  expect(option.legend).toMatchObject({ show: true })
})

// An empty or missing list still yields one slice, of value 0. Code '21' is replaced by a name,
// '7' has none and stays as sent, and '--' counts as 0 instead of NaN.
test.each([
  ['no shares', [], [{ name: '全部支付', value: 0 }]],
  ['a missing list', undefined, [{ name: '全部支付', value: 0 }]],
  ['a code the app names', [{ payTypeName: '21', payPercent: '10%' }], [{ name: 'ETC', value: 10 }]],
  ['a code nobody names', [{ payTypeName: '7', payPercent: '3%' }], [{ name: '7', value: 3 }]],
  ['a share that is no number', [{ payTypeName: '现金', payPercent: '--' }], [{ name: '现金', value: 0 }]],
])('the pie of %s shows %j', (_case, list, slices) => {
  expect(paymentSlices(list as never)).toEqual(slices)
})

test.each([
  ['收入', 0],
  ['临停', 0],
  ['车流', 1],
  ['固定', 1],
] as const)('the monthly series %s is drawn against axis %i', (name, axis) => {
  expect(axisOf(name)).toBe(axis)
})

test('the income chart takes the months in calendar order, each series on the axis of its name', () => {
  // Both records list their months out of order, and each in a different order, so a value must be
  // looked up by its month key: '2023-11' pairs '100' with 10 and comes first.
  const chart = incomeChart({
    revenue: { '2024-01': 300, '2023-12': 200.5, '2023-11': '100' },
    carFlow: { '2023-12': 20, '2024-01': 30, '2023-11': 10 },
  })!
  expect(chart.months).toEqual(['2023-11', '2023-12', '2024-01'])
  expect(chart.categories).toEqual(['11月', '12月', '01月'])
  // The builder supplies categories and series; the two axis titles come from the separate month
  // options, which are merged in before drawing.
  const option = drawn({ ...chart, options: monthChartOptions('收入', '车流') })
  expect(option.series.map((s: Opt) => [s.name, s.yAxisIndex, s.data, s.itemStyle.color])).toEqual([
    ['收入', 0, [100, 200.5, 300], '#1890FF'],
    ['车流', 1, [10, 20, 30], '#91CB74'],
  ])
  expect(option.yAxis).toHaveLength(2)
  expect(option.yAxis[0]).toMatchObject({ type: 'value', position: 'left', name: '收入', splitNumber: 5, splitLine: { lineStyle: { type: [4, 4], color: '#CCCCCC' } } })
  expect(option.yAxis[1]).toMatchObject({ type: 'value', position: 'right', name: '车流', splitNumber: 5, nameTextStyle: { align: 'left' } })
  expect(option.color).toEqual(['#1890FF', '#91CB74'])
})

// '2024-03' is inserted first, and sorting has to use year and month together: by month alone 01月
// would lead instead of 04月.
test('the twelve months of a year across its end give the categories 04月 to 03月', () => {
  const months = ['2024-03', '2023-04', '2023-05', '2023-06', '2023-07', '2023-08', '2023-09', '2023-10', '2023-11', '2023-12', '2024-01', '2024-02']
  const revenue = Object.fromEntries(months.map((m, i) => [m, i]))
  expect(incomeChart({ revenue, carFlow: revenue })!.categories).toEqual(
    ['04月', '05月', '06月', '07月', '08月', '09月', '10月', '11月', '12月', '01月', '02月', '03月'],
  )
})

// A lone series keeps its own axis and colour: kind 2 draws 固定 on axis 1 in '#91CB74' although it
// is then the first series in the chart.
test.each([
  ['all', [['临停', 0, '#1890FF'], ['固定', 1, '#91CB74']]],
  [1, [['临停', 0, '#1890FF']]],
  [2, [['固定', 1, '#91CB74']]],
] as const)('the traffic-type chart for kind %s draws %j', (kind, expected) => {
  const chart = trafficTypeChart({ '2024-02': { temp: 5, fixed: 2 }, '2024-01': { temp: 4, fixed: 1 } }, kind)!
  expect(chart.categories).toEqual(['01月', '02月'])
  const option = drawn({ ...chart, options: monthChartOptions('临停', '固定') })
  expect(option.series.map((s: Opt) => [s.name, s.yAxisIndex, s.itemStyle.color])).toEqual(expected)
  expect(option.series[0].data).toEqual(kind === 2 ? [1, 2] : [4, 5])
})

// An array passes a plain typeof check for an object, so revenue sent as [] has its own row.
// Unusable bodies give undefined, hence the ! in the tests that expect a chart.
test.each([
  ['no body', null],
  ['a text', '<html>'],
  ['no revenue record', { carFlow: {} }],
  ['revenue as a list', { revenue: [], carFlow: {} }],
  ['no traffic record', { revenue: { '2024-01': 1 } }],
])('an income reply with %s is not drawn', (_case, body) => {
  expect(incomeChart(body)).toBeUndefined()
})

test('a traffic-type reply that is not a record is not drawn', () => {
  expect(trafficTypeChart(null, 'all')).toBeUndefined()
  expect(trafficTypeChart([1, 2], 'all')).toBeUndefined()
})

const parks = (...ids: string[]): parkItem[] => ids.map((id) => ({ parkId: id, parkName: `车场${id}`, projectId: Number(id) }))

// moreNum counts the ids besides the one named: '2,4' names park 2 and leaves 1. The label for all
// parks requires the same ids as the list in any order, so '1,2,9' fails in spite of its three
// ids. A stored label for all parks is not reused for a part of the list, and an empty scope gives
// an empty label.
test.each([
  ['every car park of the list', '1,2,3', parks('1', '2', '3'), '', { label: '全部项目', moreNum: 0 }],
  ['every car park, in another order', '3,1,2', parks('1', '2', '3'), '', { label: '全部项目', moreNum: 0 }],
  ['two of five', '2,4', parks('1', '2', '3', '4', '5'), '全部项目（5）', { label: '车场2', moreNum: 1 }],
  ['one of three, with its stored label', '2', parks('1', '2', '3'), '车场2', { label: '车场2', moreNum: 0 }],
  ['one of three, after an "all" label was stored', '2', parks('1', '2', '3'), '全部项目（3）', { label: '车场2', moreNum: 0 }],
  ['as many as the list but not the same ones', '1,2,9', parks('1', '2', '3'), '', { label: '车场1', moreNum: 2 }],
  ['an empty scope', '', parks('1', '2'), '全部项目（2）', { label: '', moreNum: 0 }],
])('a report over %s is labelled %j', (_case, parkids, list, stored, label) => {
  expect(reportScopeLabel(parkids, list, stored)).toEqual(label)
})
