/**
 * The console chart: income or traffic of the scope over the last seven or thirty days, or the
 * empty chart of an account without car parks. Each drawing replaces everything the chart shows.
 */
import { ref, shallowRef, type Ref } from 'vue'
import { chart, type ChartQuery } from '../../api/index'
import { readApi } from '../../api/reply'
import { ceilingMax, type ChartSeries, type TooltipPoint } from '../chart/option'
import { useReplyOrder } from '../../composables/useReplyOrder'

const DRAW_DELAY_MS = 300
const CHART_COLOUR = '#1890FF'
const EMPTY_COLOUR = '#F7B436'

function valueAxis(unit: string, max: number): Record<string, unknown> {
  return {
    grid: { top: 25, right: 16, bottom: 4, left: 0, containLabel: true },
    legend: { show: false },
    yAxis: {
      min: 0,
      max,
      // Five equal divisions of the whole scale, labelled to the nearest whole number.
      interval: max / 5,
      axisLabel: { formatter: (v: number) => `${Math.round(v)}${unit}` },
      splitLine: { show: true, lineStyle: { color: '#E1E1E1', type: 'solid' } },
    },
  }
}

export function useConsoleChart(parkids: Ref<string>) {
  /** 1 income, 2 traffic. */
  const income = ref<1 | 2>(1)
  /** 2 the last seven days, 3 the last thirty. */
  const date = ref<2 | 3>(2)
  const categories = shallowRef<string[]>([])
  const series = shallowRef<ChartSeries[]>([])
  const options = shallowRef<Record<string, unknown>>()
  const scrollTo = ref<'start' | 'end'>('start')
  const delay = ref(DRAW_DELAY_MS)
  // The query whose curve the chart shows; an empty reply to another query must not leave it there.
  let shows = ''
  // When the data now in the chart's props came (epoch ms).
  let cameAt = 0
  const inOrder = useReplyOrder()

  const query = () => `${parkids.value}|${income.value}|${date.value}`

  function drawEmptyChart(): void {
    shows = ''
    delay.value = 0
    scrollTo.value = 'start'
    categories.value = Array.from({ length: 12 }, (_, i) => String(i + 1))
    series.value = [{ name: '收入', type: 'line', data: Array(12).fill(0), smooth: true, color: EMPTY_COLOUR, area: { opacity: 0.2 } }]
    options.value = valueAxis('元', 10)
  }

  async function getChart(): Promise<void> {
    const asked = query()
    const span = date.value
    const fields: ChartQuery = { parkids: parkids.value, dataType: income.value, timeType: span }
    const reply = await inOrder(() => readApi(chart(fields), { toast: 'never' }), query)
    if (reply?.kind !== 'ok') return
    const body = reply.body ?? {}
    const list = Array.isArray(body.dataList) ? body.dataList : []
    if (!list.length) {
      if (shows !== asked) drawEmptyChart()
      return
    }
    const values = list.map((e) => Number(Number(e.dataValue).toFixed(2)))
    const traffic = Number(body.dataType) === 2
    shows = asked
    cameAt = Date.now()
    delay.value = DRAW_DELAY_MS
    scrollTo.value = span === 3 ? 'end' : 'start'
    categories.value = list.map((e) => String(e.dataKey))
    series.value = [
      { name: traffic ? '车流' : '收入', type: 'line', data: values, smooth: true, color: CHART_COLOUR, area: { opacity: 0.2 }, lineWidth: 2 },
    ]
    options.value = valueAxis(traffic ? '辆' : '元', ceilingMax(values, 10))
  }

  /** The touched point: the unit follows the tab, whatever the series says. */
  function tooltip(point: TooltipPoint): string {
    const value = Number.isFinite(point.value) ? point.value.toFixed(2) : '-'
    return `${point.seriesName} : ${value}${income.value === 1 ? '元' : '辆'}`
  }

  /**
   * For a chart that is placed after its data came: the wait still due, so that it is drawn as
   * long after their arrival as it would have been had it been there.
   */
  function catchUp(): void {
    if (delay.value > 0 && cameAt) delay.value = Math.max(0, DRAW_DELAY_MS - (Date.now() - cameAt))
  }

  function choiceIncome(value: 1 | 2): void {
    income.value = value
    void getChart()
  }

  function choiceDate(value: 2 | 3): void {
    date.value = value
    void getChart()
  }

  return { income, date, categories, series, options, scrollTo, delay, tooltip, getChart, drawEmptyChart, catchUp, choiceIncome, choiceDate }
}
