/**
 * The chart library as the app uses it: only the pieces its charts draw with, registered once when
 * this module is first loaded. `sv-chart` imports it lazily, so it stays out of the start-up code
 * and is fetched only by screens that draw a chart.
 */
import { init, use, type EChartsType } from 'echarts/core'
import { LineChart, PieChart } from 'echarts/charts'
import { DataZoomInsideComponent, GridComponent, LegendComponent, TooltipComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'

use([LineChart, PieChart, GridComponent, TooltipComponent, DataZoomInsideComponent, LegendComponent, CanvasRenderer])

export type Chart = EChartsType

/** A chart drawing on a canvas inside `el`. */
export function createChart(el: HTMLElement): Chart {
  return init(el, undefined, { renderer: 'canvas' })
}
