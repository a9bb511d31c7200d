// The parts the list screens share (paging at the bottom, the filter panel, the record cards), read
// and worked as a user does.
import type { DOMWrapper, VueWrapper } from '@vue/test-utils'
import { stack } from '../../src/platform/navigation'
import DateRange from '../../src/components/date-range/date-range.vue'
import { settle, topScreen } from './app'

/** Scrolls the screen on top to its bottom, as a user reaching the end of a list does. */
export async function reachBottom(): Promise<void> {
  stack[stack.length - 1].ctx.runReachBottom()
  await settle()
}

/** The list's footer ("上拉加载更多", "没有更多"). */
export const footer = (w: VueWrapper) => topScreen(w).find('.sv-footer')

/** Whether the empty-list picture is shown. */
export const nodata = (w: VueWrapper) => topScreen(w).find('.sv-nodata').exists()

/** Taps the filter bar, which opens the panel or closes it. */
export async function tapFilterBar(w: VueWrapper): Promise<void> {
  await topScreen(w).find('.sv-filter__bar').trigger('click')
}

/** Taps "查询" or "取消" of the open filter panel. */
export async function pressFilter(w: VueWrapper, which: 'query' | 'cancel'): Promise<void> {
  await topScreen(w).find(`.sv-filter__btn--${which}`).trigger('click')
  await settle()
}

/** Types into the input inside `box` and leaves it, as the screens clean a typed text on blur. */
export async function typeAndLeave(w: VueWrapper, box: string, text: string): Promise<void> {
  const input = topScreen(w).find(`${box} input`)
  await input.setValue(text)
  await input.trigger('blur')
}

/** Has the day range found in `within` report the days chosen, as its calendar does. */
export function pickDays(within: VueWrapper | DOMWrapper<Element>, days: string[]): void {
  const range = within.findComponent(DateRange)
  range.vm.$emit('update:modelValue', days)
  range.vm.$emit('change', days)
}

/** The [label, value] texts of the rows found in `within`. */
export const labelledRows = (within: DOMWrapper<Element>, row: string, label: string, value: string) =>
  within.findAll(row).map((r) => [r.find(label).text(), r.find(value).text()])

/** The cards of a traffic record list (vehicles in the car park, exits). */
export const recordCards = (w: VueWrapper) => topScreen(w).findAll('.sv-card')

/** The [label, value] lines of a traffic record card. */
export const cardLines = (card: DOMWrapper<Element>) => labelledRows(card, '.sv-card__line', '.sv-card__label', '.sv-card__value')

/** The window-and-count line above a traffic record list. */
export const recordsHeader = (w: VueWrapper) => topScreen(w).find('.sv-records__header')

/** Opens the filter panel unless it is open, by tapping `handle` (the bar, or its label where the bar holds tabs). */
export async function openFilterPanel(w: VueWrapper, handle = '.sv-filter__bar'): Promise<void> {
  if (!topScreen(w).find('.sv-filter__panel').exists()) await topScreen(w).find(handle).trigger('click')
}

/** Types into the plate box of the filter panel, opening the panel first. */
export async function typeFilterPlate(w: VueWrapper, text: string, handle?: string): Promise<void> {
  await openFilterPanel(w, handle)
  await topScreen(w).find('.sv-filter__panel input').setValue(text)
}

/** Today's window in epoch milliseconds under the two field names a list sends it as. */
export function todayMsWindow<S extends string, E extends string>(startKey: S, endKey: E): Record<S | E, number> {
  const start = new Date(new Date().setHours(0, 0, 0, 0)).getTime()
  return { [startKey]: start, [endKey]: start + 86_399_999 } as Record<S | E, number>
}
