/**
 * The ECharts option of `sv-chart`, built from the component's props alone, so that what a screen
 * asks of a chart can be checked without a canvas.
 */

/** One slice of a pie. */
export interface ChartSlice {
  name: string
  value: number
}

/**
 * One series. Settings beyond the named ones (pie `radius`, `startAngle`, `itemStyle`,
 * `emphasis`, line `symbolSize`, …) are handed to ECharts as they are.
 */
export interface ChartSeries {
  name: string
  type: 'line' | 'pie'
  data: number[] | ChartSlice[]
  /** The value axis a line is drawn against (two-axis charts). */
  yAxisIndex?: 0 | 1
  smooth?: boolean
  /** Fill under a line (ECharts `areaStyle`, e.g. `{ opacity: 0.2 }`); no fill when absent. */
  area?: Record<string, unknown>
  color?: string
  /** Width of a line in px (default 2). */
  lineWidth?: number
  [setting: string]: unknown
}

/** The point under the finger, as a screen's tooltip text is built from it. */
export interface TooltipPoint {
  /** The category (line charts) or the slice name (pies). */
  category: string
  seriesName: string
  value: number
  dataIndex: number
}

export type TooltipText = (point: TooltipPoint) => string

export interface ChartProps {
  categories: string[]
  series: ChartSeries[]
  /** Extra ECharts option merged over the built one (axes, grids, scales, colours, legend, pie settings). */
  options?: Record<string, unknown>
  /** Categories visible at once; more scroll sideways by touch. */
  inView?: number
  /** Where the view of a scrolling chart starts. */
  scrollTo?: 'start' | 'end'
  /** The tooltip's text at the touched point; no tooltip when absent. */
  tooltip?: TooltipText
}

type Option = Record<string, unknown>

function isRecord(value: unknown): value is Option {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * Deep merge of ECharts options: records merge key by key; a list given over a record applies
 * that record to each of its entries (two value axes keep the common axis look); a list over a
 * list merges entry by entry; anything else replaces.
 */
export function mergeOption(base: unknown, over: unknown): unknown {
  if (over === undefined) return base
  if (Array.isArray(over)) {
    if (isRecord(base)) return over.map((entry) => mergeOption(base, entry))
    if (Array.isArray(base)) return over.map((entry, i) => mergeOption(base[i], entry))
    return over
  }
  if (isRecord(over) && isRecord(base)) {
    const out: Option = { ...base }
    for (const [key, value] of Object.entries(over)) out[key] = mergeOption(base[key], value)
    return out
  }
  return over
}

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** The tooltip box is HTML; the texts screens build hold names that come from the server. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c])
}

/** The smallest whole number not below the largest value, and at least `atLeast`. */
export function ceilingMax(values: number[], atLeast: number): number {
  const finite = values.filter((v) => Number.isFinite(v))
  const top = finite.length ? Math.ceil(Math.max(...finite)) : 0
  return top < atLeast ? atLeast : top
}

interface EchartsParam {
  name?: string
  seriesName?: string
  value?: unknown
  dataIndex?: number
}

function tooltipOption(text: TooltipText | undefined, pie: boolean): Option {
  if (!text) return { show: false }
  return {
    show: true,
    trigger: pie ? 'item' : 'axis',
    triggerOn: 'mousemove|click',
    confine: true,
    formatter: (params: EchartsParam | EchartsParam[]) =>
      (Array.isArray(params) ? params : [params])
        .map((p) =>
          escapeHtml(
            text({
              category: String(p.name ?? ''),
              seriesName: String(p.seriesName ?? ''),
              value: Number(p.value),
              dataIndex: p.dataIndex ?? 0,
            }),
          ).replace(/\n/g, '<br/>'),
        )
        .join('<br/>'),
  }
}

function lineSeries(s: ChartSeries): Option {
  const { name, type, data, yAxisIndex, smooth, area, color, lineWidth, ...rest } = s
  const out: Option = {
    type,
    name,
    data,
    yAxisIndex: yAxisIndex ?? 0,
    smooth: smooth ?? false,
    showSymbol: true,
    symbol: 'circle',
    symbolSize: 6,
    lineStyle: { width: lineWidth ?? 2, ...(color ? { color } : {}) },
  }
  if (color) out.itemStyle = { color }
  if (area) out.areaStyle = { ...(color ? { color } : {}), ...area }
  return mergeOption(out, rest) as Option
}

function pieSeries(s: ChartSeries): Option {
  const { name, type, data, color: _color, yAxisIndex: _axis, smooth: _smooth, area: _area, lineWidth: _width, ...rest } = s
  return mergeOption({ type, name, data, radius: ['0%', '70%'] }, rest) as Option
}

/** The window of a scrolling category axis, or none when every category fits. */
function zoomWindow(count: number, inView: number | undefined, scrollTo: 'start' | 'end'): Option[] {
  if (!inView || inView <= 0 || count <= inView) return []
  const startValue = scrollTo === 'end' ? count - inView : 0
  return [
    {
      type: 'inside',
      xAxisIndex: 0,
      startValue,
      endValue: startValue + inView - 1,
      // A drag moves the window; it never changes how many categories are in view.
      zoomLock: true,
      zoomOnMouseWheel: false,
      moveOnMouseMove: true,
      moveOnMouseWheel: true,
      filterMode: 'none',
    },
  ]
}

/** The full ECharts option for the props of one chart. */
export function buildChartOption(props: ChartProps): Option {
  const pie = props.series.length > 0 && props.series.every((s) => s.type === 'pie')
  const base: Option = {
    backgroundColor: '#FFFFFF',
    animation: true,
    textStyle: { fontSize: 11 },
    tooltip: tooltipOption(props.tooltip, pie),
  }
  let built: Option
  if (pie) {
    built = { ...base, series: props.series.map(pieSeries) }
  } else {
    built = {
      ...base,
      grid: { top: 25, right: 10, bottom: 0, left: 5, containLabel: true },
      xAxis: {
        type: 'category',
        data: props.categories,
        boundaryGap: false,
        axisTick: { show: false },
        axisLine: { lineStyle: { color: '#CCCCCC' } },
        axisLabel: { color: '#666666' },
        splitLine: { show: false },
      },
      yAxis: {
        type: 'value',
        axisLabel: { color: '#666666' },
        splitLine: { show: true, lineStyle: { color: '#E1E1E1', type: 'solid' } },
      },
      dataZoom: zoomWindow(props.categories.length, props.inView, props.scrollTo ?? 'start'),
      series: props.series.map(lineSeries),
    }
  }
  return mergeOption(built, props.options ?? {}) as Option
}
