// The parts the daily and monthly business reports share, read from the report on top and worked
// as a user does.
import type { VueWrapper } from '@vue/test-utils'
import SvChart from '../../src/components/chart/sv-chart.vue'
import { settle, topScreen } from './app'

export const text = (w: VueWrapper, selector: string) => topScreen(w).find(selector).text()

/** The text of a figure of the report, by its name. */
export const figure = (w: VueWrapper, name: string) => text(w, `[data-figure="${name}"]`)

/** Which way the arrow of a figure points. */
export const arrow = (w: VueWrapper, name: string) => topScreen(w).find(`[data-figure="${name}"] [data-arrow]`).attributes('data-arrow')

/** The change badge of a figure: its text and its colour. */
export const badge = (w: VueWrapper, name: string) => {
  const el = topScreen(w).find(`[data-figure="${name}"] .report-badge`)
  return [el.text(), el.classes().includes('is-red') ? 'red' : 'green']
}

/** The values of a block of figures, in order. */
export const block = (w: VueWrapper, name: string) => topScreen(w).findAll(`[data-block="${name}"] .report-figure__value`).map((v) => v.text())

/** The chart component of the report, by its name. */
export const chart = (w: VueWrapper, name: string) => w.findAllComponents(SvChart).find((c) => c.attributes('data-chart') === name)!

/** Taps the first element matching `selector`, or the one of them reading `label`. */
export async function tap(w: VueWrapper, selector: string, label?: string): Promise<void> {
  const all = topScreen(w).findAll(selector)
  const el = label === undefined ? all[0] : all.find((e) => e.text() === label)
  await el!.trigger('click')
  await settle()
}
