/**
 * What the daily and monthly business reports hand to `sv-chart`: categories, series and the option
 * settings of each of their charts, built from the server's reply bodies, and the tooltip texts.
 * Pure functions, so each chart's settings can be checked without a canvas.
 */
import type { ChartSeries, ChartSlice, TooltipPoint } from '../../components/chart/option'
import type { DayPoint, PayShare, SevenPoint } from '../../api/index'
import { isRecord } from '../../utils/helpers'
import { payTypeName } from '../../utils/tables'

export type ChartOptions = Record<string, unknown>

/** Everything one line chart draws; a new object is a new drawing. */
export interface LineChart {
  categories: string[]
  series: ChartSeries[]
  options: ChartOptions
}

export interface PieChart {
  series: ChartSeries[]
  options: ChartOptions
}

// ------------------------------------------------------------------ daily report

const INCOME = { name: '收入', unit: '元', color: '#91CB74' }
const TRAFFIC = { name: '车流', unit: '辆', color: '#1890FF' }
/** Curved lines over a light fill, on every line chart of the daily report. */
const AREA = { smooth: true, area: { opacity: 0.2 }, lineWidth: 2 }
/** Below this largest value a seven-day chart keeps a scale of 0 to 5 instead of stretching a few vehicles over the whole height. */
export const SEVEN_DAY_SCALE = 5

/** The legend sits below the plot, in a strip of this height (px). */
const LEGEND_ROOM = 26
/** The margins hold the axis labels and the axis titles too, so a narrow scale never cuts a title off. */
const TITLES_INSIDE = { containLabel: false, outerBoundsMode: 'same', outerBoundsContain: 'all' }

/** The line charts of the daily report: one left axis titled `title`, optionally fixed to 0..5. */
export function dailyLineOptions(title: string, fixedScale: boolean): ChartOptions {
  return {
    textStyle: { fontSize: 11 },
    grid: { top: 15, right: 10, bottom: LEGEND_ROOM, left: 5, ...TITLES_INSIDE },
    legend: { show: true, bottom: 0, itemHeight: 10, textStyle: { fontSize: 11 } },
    xAxis: {
      splitLine: { show: true, lineStyle: { type: [8, 8], color: '#FFFFFF' } },
    },
    yAxis: {
      name: title,
      nameTextStyle: { align: 'right', padding: [0, 10, 5, 0], color: '#666666' },
      axisLabel: { margin: 10 },
      splitLine: { show: true, lineStyle: { type: [2, 2], color: '#CCCCCC' } },
      ...(fixedScale ? { min: 0, max: SEVEN_DAY_SCALE, interval: 1 } : {}),
    },
  }
}


/**
 * The day chart: the series follows the reply's kind (3 income, 4 traffic), the axis title the
 * toggle chosen on screen. No points give an empty chart, so a day without data never shows the
 * curve of the day before.
 */
export function dayChart(points: DayPoint[] | undefined | null, replyType: unknown, screenType: unknown): LineChart {
  const list = Array.isArray(points) ? points : []
  const kind = Number(replyType) === 4 ? TRAFFIC : INCOME
  const options = dailyLineOptions(String(screenType) === '3' ? '收入' : '车流', false)
  if (!list.length) return { categories: [], series: [], options }
  return {
    categories: list.map((p) => String(p.dataKey)),
    series: [{ name: kind.name, type: 'line', data: list.map((p) => Number(p.dataValue)), color: kind.color, ...AREA }],
    options,
  }
}

const unitOf = (seriesName: string) => (seriesName === INCOME.name ? INCOME.unit : TRAFFIC.unit)

function shown(value: number, decimals?: number): string {
  if (!Number.isFinite(value)) return '-'
  return decimals === undefined ? String(value) : value.toFixed(decimals)
}

/** "08:00 收入:245.18元": the category, the series and the value with its unit. */
export function dayTooltip(point: TooltipPoint): string {
  return `${point.category} ${point.seriesName}:${shown(point.value)}${unitOf(point.seriesName)}`
}


/** A seven-day chart with its largest value; below 5 (or without points) the scale stays 0 to 5. */
export function sevenDayChart(points: SevenPoint[] | undefined | null): LineChart & { largest: number } {
  const list = Array.isArray(points) ? points : []
  const categories = list.map((p) => {
    const parts = String(p.dataDate ?? '').split('-')
    return `${parts[1] ?? ''}-${parts[2] ?? ''}`
  })
  const values = list.map((p) => Number(Number(p.total).toFixed(2)))
  const finite = values.filter((v) => Number.isFinite(v))
  const largest = finite.length ? Math.max(...finite) : 0
  return {
    categories,
    series: [{ name: TRAFFIC.name, type: 'line', data: values, color: TRAFFIC.color, ...AREA }],
    options: dailyLineOptions(TRAFFIC.name, largest < SEVEN_DAY_SCALE),
    largest,
  }
}

/** "07-05 车流:12.00辆": seven-day values always show two decimals. */
export function sevenDayTooltip(point: TooltipPoint): string {
  return `${point.category} ${point.seriesName}:${shown(point.value, 2)}${TRAFFIC.unit}`
}


export const PIE_COLOURS = ['#1890FF', '#91CB74', '#FAC858', '#EE6666', '#73C0DE', '#3CA272', '#FC8452', '#9A60B4', '#ea7ccc']

/** The slice of a day without payment shares (or whose shares were refused). */
export const NO_PAYMENTS: ChartSlice = { name: '全部支付', value: 0 }

/** A channel name; a payment code sent in its place is named from the app's table when it can be. */
function channelName(name: PayShare['payTypeName']): string {
  const text = String(name ?? '')
  return /^\d+$/.test(text) ? (payTypeName(text) ?? text) : text
}

/** The whole number at the start of a percentage text: "12.5%" gives 12. */
function wholePercent(text: PayShare['payPercent']): number {
  const value = parseInt(String(text ?? '').split('%')[0], 10)
  return Number.isFinite(value) ? value : 0
}

/** The pie's slices: one per entry in the reverse order of the list, or the single "全部支付" of 0. */
export function paymentSlices(list: PayShare[] | undefined | null): ChartSlice[] {
  if (!Array.isArray(list) || !list.length) return [{ ...NO_PAYMENTS }]
  return [...list].reverse().map((e) => ({ name: channelName(e?.payTypeName), value: wholePercent(e?.payPercent) }))
}

export function paymentPie(slices: ChartSlice[]): PieChart {
  return {
    series: [
      {
        name: '支付类型',
        type: 'pie',
        data: slices,
        startAngle: 0,
        top: 5,
        right: 15,
        bottom: 5 + LEGEND_ROOM,
        left: 5,
        label: { fontSize: 11 },
        labelLine: { length: 15 },
        itemStyle: { borderWidth: 3, borderColor: '#FFFFFF' },
        emphasis: { scale: true, scaleSize: 10 },
      },
    ],
    options: {
      color: PIE_COLOURS,
      legend: { show: true, bottom: 0, itemHeight: 10, textStyle: { fontSize: 11 } },
    },
  }
}

/** "现金:40%". */
export function pieTooltip(point: TooltipPoint): string {
  return `${point.category}:${shown(point.value)}%`
}

// ------------------------------------------------------------------ monthly report

export const MONTH_COLOURS = ['#1890FF', '#91CB74']

/** The right axis carries the series counted in vehicles against a series of another size. */
const RIGHT_AXIS = new Set(['车流', '固定'])

/** Which value axis a monthly series is drawn against: its name decides, as the axis titles say. */
export function axisOf(seriesName: string): 0 | 1 {
  return RIGHT_AXIS.has(seriesName) ? 1 : 0
}

/** "2024-07" gives "07月". */
export function monthCategory(month: string): string {
  return `${String(month).split('-')[1] ?? ''}月`
}

function monthSeries(name: string, data: number[], color: string): ChartSeries {
  return { name, type: 'line', data, color, yAxisIndex: axisOf(name) }
}

/** The two monthly charts: a left axis titled `left`, a right one titled `right`. */
export function monthChartOptions(left: string, right: string): ChartOptions {
  const axis = {
    type: 'value',
    show: true,
    splitNumber: 5,
    axisLabel: { margin: 10, color: '#666666' },
    splitLine: { show: true, lineStyle: { type: [4, 4], color: '#CCCCCC' } },
  }
  return {
    color: MONTH_COLOURS,
    grid: { top: 15, right: 25, bottom: LEGEND_ROOM, left: 15, ...TITLES_INSIDE },
    legend: { show: true, bottom: 0, itemHeight: 10, textStyle: { fontSize: 11 } },
    xAxis: {
      axisLabel: { fontSize: 10, color: '#666666' },
      splitLine: { show: true, lineStyle: { type: 'dashed', color: '#FFFFFF' } },
    },
    yAxis: [
      { ...axis, position: 'left', name: left, nameTextStyle: { align: 'right', padding: [0, 0, 5, 0], color: '#666666' } },
      // Its ticks follow the left axis, so both grids fall on the same lines.
      { ...axis, position: 'right', name: right, alignTicks: true, nameTextStyle: { align: 'left', padding: [0, 0, 5, 0], color: '#666666' } },
    ],
  }
}

export interface MonthChart {
  /** The reply's months in calendar order ("YYYY-MM"). */
  months: string[]
  categories: string[]
  series: ChartSeries[]
}

/** The income chart from an `operationalChart` body; undefined when the body is not the one expected. */
export function incomeChart(body: unknown): MonthChart | undefined {
  if (!isRecord(body) || !isRecord(body.revenue) || !isRecord(body.carFlow)) return undefined
  const { revenue, carFlow } = body
  const months = Object.keys(revenue).sort()
  return {
    months,
    categories: months.map(monthCategory),
    series: [
      monthSeries('收入', months.map((m) => Number(revenue[m])), MONTH_COLOURS[0]),
      monthSeries('车流', months.map((m) => Number(carFlow[m])), MONTH_COLOURS[1]),
    ],
  }
}

/** What the traffic-type chart shows: both series, or only temporary (1) or fixed (2) vehicles. */
export type CarKind = 'all' | 1 | 2

/** The traffic-type chart from a `carFlowChart` body; undefined when the body is not the one expected. */
export function trafficTypeChart(body: unknown, kind: CarKind): MonthChart | undefined {
  if (!isRecord(body)) return undefined
  const months = Object.keys(body).sort()
  const field = (m: string, name: 'temp' | 'fixed') => {
    const entry = body[m]
    return Number(isRecord(entry) ? entry[name] : undefined)
  }
  const series: ChartSeries[] = []
  if (kind !== 2) series.push(monthSeries('临停', months.map((m) => field(m, 'temp')), MONTH_COLOURS[0]))
  if (kind !== 1) series.push(monthSeries('固定', months.map((m) => field(m, 'fixed')), MONTH_COLOURS[1]))
  return { months, categories: months.map(monthCategory), series }
}

/** "车流:812辆": one line per series at the touched month. */
export function monthTooltip(point: TooltipPoint): string {
  return `${point.seriesName}:${shown(point.value)}${unitOf(point.seriesName)}`
}
