/*
 * Tests the chart in two halves: the pure functions that turn categories, series and screen
 * options into an ECharts option, and the component that decides when to draw it. The first half
 * inspects plain objects and needs no DOM. The second mounts the component over a fake library and
 * fake timers, so the delay before drawing can be checked to the millisecond. The recorded charts
 * are shared by those tests and emptied before each one. Data must reach the component's watcher
 * before the clock is moved, or there is no timer yet to run.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { defineComponent, h, nextTick, provide, ref, shallowRef } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { buildChartOption, ceilingMax, type ChartSeries } from '../../src/components/chart/option'
import { PAGE_KEY, PageContext } from '../../src/platform/page'

// The chart library stands in as a recording fake: what the component asks of it is what is checked.
const fake = vi.hoisted(() => {
  // Built inside `vi.hoisted` because `vi.mock` is moved above the imports, and its factory could
  // not reach an ordinary constant declared here.
  const charts: Array<{ setOption: ReturnType<typeof vi.fn>; resize: ReturnType<typeof vi.fn>; dispose: ReturnType<typeof vi.fn> }> = []
  return {
    charts,
    createChart: vi.fn(() => {
      const chart = { setOption: vi.fn(), resize: vi.fn(), dispose: vi.fn() }
      charts.push(chart)
      return chart
    }),
  }
})
vi.mock('../../src/components/chart/echarts', () => ({ createChart: fake.createChart }))

import SvChart from '../../src/components/chart/sv-chart.vue'

/**
 * The built option is read loosely by path, so the tests need not narrow the library's wide option
 * types.
 */
type Opt = Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any

const line = (data: number[], extra: Partial<ChartSeries> = {}): ChartSeries => ({ name: '收入', type: 'line', data, ...extra })
const days = (n: number) => Array.from({ length: n }, (_, i) => `d${i + 1}`)

test.each([
  [[3.2, 9.99], 10],
  [[123.45, 5], 124],
  [[120, 80], 120],
  [[10.01], 11],
  [[], 10],
  [[Number.NaN, 12.5], 13],
])('the axis maximum of %j is %i when at least 10', (values, max) => {
  expect(ceilingMax(values, 10)).toBe(max)
})

// Both ends of the window are inclusive: 7 of 30 categories seen from the end run from 30 - 7 = 23
// to 29.
test.each([
  [30, 7, 'start', { startValue: 0, endValue: 6 }],
  [30, 7, 'end', { startValue: 23, endValue: 29 }],
  [24, 8, 'start', { startValue: 0, endValue: 7 }],
] as const)('%i categories with %i in view scrolled to the %s show a fixed window', (count, inView, scrollTo, window) => {
  const option = buildChartOption({ categories: days(count), series: [line(Array(count).fill(1))], inView, scrollTo }) as Opt
  expect(option.dataZoom).toEqual([expect.objectContaining({ type: 'inside', zoomLock: true, ...window })])
})

test('a chart whose categories all fit has no scrolling', () => {
  const option = buildChartOption({ categories: days(5), series: [line([1, 2, 3, 4, 5])], inView: 7 }) as Opt
  // An empty list, not a missing key: 5 categories fit into a view of 7, so nothing may scroll.
  expect(option.dataZoom).toEqual([])
})

test('a curved area series keeps its colour on line, points and fill', () => {
  const option = buildChartOption({
    categories: days(2),
    series: [line([1, 2], { smooth: true, color: '#1890FF', area: { opacity: 0.2 }, lineWidth: 2 })],
  }) as Opt
  expect(option.xAxis.data).toEqual(['d1', 'd2'])
  expect(option.series[0]).toMatchObject({
    type: 'line',
    name: '收入',
    data: [1, 2],
    smooth: true,
    showSymbol: true,
    itemStyle: { color: '#1890FF' },
    lineStyle: { width: 2, color: '#1890FF' },
    areaStyle: { color: '#1890FF', opacity: 0.2 },
  })
})

test('two value axes keep the common axis look and each series its axis', () => {
  const option = buildChartOption({
    categories: days(3),
    series: [line([1, 2, 3]), line([30, 20, 10], { name: '车流', yAxisIndex: 1 })],
    options: {
      yAxis: [
        { name: '收入', splitLine: { lineStyle: { type: 'dashed' } } },
        { name: '车流', position: 'right' },
      ],
    },
  }) as Opt
  expect(option.yAxis).toHaveLength(2)
  // The options are merged deeply into the common look: the dashed type comes from the screen,
  // while the line colour and `show` survive from the defaults. A shallow merge would lose both.
  expect(option.yAxis[0]).toMatchObject({ type: 'value', name: '收入', splitLine: { show: true, lineStyle: { color: '#E1E1E1', type: 'dashed' } } })
  expect(option.yAxis[1]).toMatchObject({ type: 'value', name: '车流', position: 'right' })
  // A series that names no axis is put on the first one.
  expect(option.series.map((s: Opt) => s.yAxisIndex)).toEqual([0, 1])
})

test('a fixed scale from the options replaces the library own', () => {
  const option = buildChartOption({ categories: days(3), series: [line([0, 1, 3])], options: { yAxis: { min: 0, max: 5, interval: 1 } } }) as Opt
  // Options given as one object yield one axis object, whereas the list in the test above yields a
  // list.
  expect(option.yAxis).toMatchObject({ min: 0, max: 5, interval: 1 })
})

test('a pie takes its slices, colour list and borders, and its tooltip names the touched slice', () => {
  const tooltip = vi.fn((p) => `${p.category}:${p.value}%`)
  const option = buildChartOption({
    categories: [],
    series: [{ name: '支付', type: 'pie', data: [{ name: '现金', value: 40 }], itemStyle: { borderWidth: 3, borderColor: '#FFFFFF' } }],
    options: { color: ['#1890FF', '#91CB74'] },
    tooltip,
  }) as Opt
  // A pie has no axes, and its tooltip is triggered by the single slice instead of by the axis.
  expect(option.xAxis).toBeUndefined()
  expect(option.color).toEqual(['#1890FF', '#91CB74'])
  expect(option.series[0]).toMatchObject({ type: 'pie', data: [{ name: '现金', value: 40 }], itemStyle: { borderWidth: 3, borderColor: '#FFFFFF' } })
  expect(option.tooltip).toMatchObject({ show: true, trigger: 'item' })
  // For a pie the library passes one object instead of a list, and the slice name becomes the
  // `category` the screen's text function sees.
  expect(option.tooltip.formatter({ name: '现金', seriesName: '支付', value: 40, dataIndex: 0 })).toBe('现金:40%')
})

test('the tooltip shows the text the screen builds, one line per series, as text and not markup', () => {
  const option = buildChartOption({
    categories: days(1),
    series: [line([1]), line([2], { name: '车流' })],
    tooltip: (p) => `${p.category} ${p.seriesName}:${p.value}`,
  }) as Opt
  // With an axis the formatter gets one entry per series, and the screen's function runs once for
  // each.
  const text = option.tooltip.formatter([
    { name: '<img src=x onerror=alert(1)>', seriesName: '收入', value: 1, dataIndex: 0 },
    { name: 'd1', seriesName: '车流', value: 2, dataIndex: 0 },
  ])
  // The text is escaped before the lines are joined, so a name holding markup shows as typed while
  // the `<br/>` between the lines still works.
  expect(text).toBe('&lt;img src=x onerror=alert(1)&gt; 收入:1<br/>d1 车流:2')
})

test('without a tooltip text there is no tooltip', () => {
  expect((buildChartOption({ categories: days(1), series: [line([1])] }) as Opt).tooltip).toEqual({ show: false })
})

// ---- the component ----

beforeEach(() => {
  // Emptied in place, since the fake's `createChart` goes on pushing to this same array.
  fake.charts.length = 0
  fake.createChart.mockClear()
  // Only the two timeout functions are faked. Promises and `nextTick` keep running for real, and
  // the tests await them.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
})

function mountChart(ctx?: PageContext) {
  // Shallow refs react to a new array, not to a change inside one, so tests must assign whole
  // arrays as the screens' data would arrive.
  const categories = shallowRef<string[]>([])
  const series = shallowRef<ChartSeries[]>([])
  const inView = ref(7)
  const Host = defineComponent({
    setup() {
      // The page context is optional: without it the chart has no screen whose showing and hiding
      // it could follow.
      if (ctx) provide(PAGE_KEY, ctx)
      return () => h(SvChart, { categories: categories.value, series: series.value, inView: inView.value, delay: 300, height: 420 })
    },
  })
  const wrapper = mount(Host, { attachTo: document.body })
  return { wrapper, categories, series, inView }
}

/**
 * Running the timers may start promise work such as loading the library, so that is flushed before
 * the test looks.
 */
async function elapse(ms: number) {
  vi.advanceTimersByTime(ms)
  await flushPromises()
}

test('nothing is loaded or drawn before there are data, and data are drawn 300 ms after they arrive', async () => {
  const { categories, series } = mountChart()
  await elapse(1000)
  expect(fake.createChart).not.toHaveBeenCalled()
  categories.value = days(2)
  series.value = [line([5, 6])]
  // Lets the component notice the data and start its timer. Advancing the clock first would pass
  // 299 ms with nothing waiting.
  await nextTick()
  await elapse(299)
  expect(fake.createChart).not.toHaveBeenCalled()
  await elapse(1)
  expect(fake.charts).toHaveLength(1)
  // `notMerge` makes the library drop the former option. Merging could leave behind series or axes
  // that the new data no longer have.
  expect(fake.charts[0].setOption).toHaveBeenCalledWith(
    expect.objectContaining({ xAxis: expect.objectContaining({ data: ['d1', 'd2'] }) }),
    { notMerge: true },
  )
})

test('new data replace the whole drawing on the same chart, and the chart goes with its screen', async () => {
  const { wrapper, categories, series } = mountChart()
  categories.value = days(2)
  series.value = [line([1, 2])]
  await nextTick()
  await elapse(300)
  series.value = [line([3, 4], { name: '车流' })]
  await nextTick()
  await elapse(300)
  // Two drawings but one chart: the instance is reused for new data and disposed of once, when the
  // component is unmounted.
  expect(fake.createChart).toHaveBeenCalledTimes(1)
  const last = fake.charts[0].setOption.mock.lastCall!
  expect(last[0].series[0]).toMatchObject({ name: '车流', data: [3, 4] })
  wrapper.unmount()
  expect(fake.charts[0].dispose).toHaveBeenCalledTimes(1)
})

test('the chart is resized when its screen shows again, and data that came while hidden are drawn then', async () => {
  const ctx = new PageContext(1, 'pages/index/index', {}, '', false)
  const { wrapper, categories, series } = mountChart(ctx)
  ctx.runLoad(true)
  categories.value = days(2)
  series.value = [line([1, 2])]
  await nextTick()
  await elapse(300)
  const chart = fake.charts[0]
  // happy-dom lays nothing out; give the canvas box the width a phone would.
  Object.defineProperty(wrapper.find('.sv-chart__canvas').element, 'clientWidth', { value: 350 })

  ctx.setVisible(false)
  series.value = [line([7, 8])]
  await nextTick()
  await elapse(1000)
  // Still just the first drawing, although a full second has passed: a hidden screen must not
  // draw.
  expect(chart.setOption).toHaveBeenCalledTimes(1)

  ctx.setVisible(true)
  // The resize comes at once when the screen shows, while the waiting data are drawn only after
  // the usual 300 ms.
  expect(chart.resize).toHaveBeenCalledTimes(1)
  await elapse(300)
  expect(chart.setOption).toHaveBeenCalledTimes(2)
  expect(chart.setOption.mock.lastCall![0].series[0].data).toEqual([7, 8])
})

test('the loading picture shows while asked for and a mask lies over the chart while masked', async () => {
  // Mounted directly without the host, since neither data nor a page context matter for the two
  // overlays.
  const wrapper = mount(SvChart, { props: { loading: true, masked: true } })
  expect(wrapper.find('.sv-chart__loading').attributes('src')).toContain('read')
  await wrapper.find('.sv-chart__mask').trigger('click')
  // The mask catches the tap and passes it on as an event, leaving the reaction to the screen.
  expect(wrapper.emitted('maskTap')).toHaveLength(1)
  await wrapper.setProps({ loading: false, masked: false })
  expect(wrapper.find('.sv-chart__loading').exists()).toBe(false)
  expect(wrapper.find('.sv-chart__mask').exists()).toBe(false)
})
