/**
 * The masks over a report's swipeable charts. While a mask lies over a chart a swipe there scrolls
 * the page; a tap lifts it for a moment, and a touch on the chart keeps it lifted until a little after
 * the finger leaves. A screen left with a mask lifted has it back at once on return, before its kept
 * timer runs.
 */
import { reactive } from 'vue'
import { onHide, usePageTimers } from '../platform/page'

export const MASK_AFTER_TAP_MS = 1000
export const MASK_AFTER_TOUCH_MS = 1200

export function useChartMasks<K extends string>(charts: readonly K[]) {
  const masks = reactive(Object.fromEntries(charts.map((chart) => [chart, true]))) as Record<K, boolean>
  const timers = usePageTimers()
  const kept: Partial<Record<K, () => void>> = {}

  /** Drops the timer that would lay the mask back over `chart`. */
  function cancelKept(chart: K) {
    kept[chart]?.()
    kept[chart] = undefined
  }

  function maskAgainIn(chart: K, ms: number) {
    cancelKept(chart)
    kept[chart] = timers.timeout(() => {
      kept[chart] = undefined
      masks[chart] = true
    }, ms)
  }

  function maskTap(chart: K) {
    masks[chart] = false
    maskAgainIn(chart, MASK_AFTER_TAP_MS)
  }

  function chartTouchStart(chart: K) {
    masks[chart] = false
  }

  function chartTouchEnd(chart: K) {
    maskAgainIn(chart, MASK_AFTER_TOUCH_MS)
  }

  onHide(() => {
    for (const chart of charts) masks[chart] = true
  })

  return { masks, cancelKept, maskTap, chartTouchStart, chartTouchEnd }
}
