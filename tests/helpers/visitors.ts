// What the visitor screens' tests share: arriving on a screen pushed by a tap, the one-column
// wheels, the car-park picker's report and the stack as a user would walk it.
import { expect, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { currentRoute, stack } from '../../src/platform/navigation'
import CustomPicker from '../../src/components/custom-picker/custom-picker.vue'
import { settle, topScreen } from './app'

/** Waits until the screen on top is `route` (its chunk loads first) and has settled. */
export async function arrive(route: string): Promise<void> {
  await vi.waitFor(() => expect('/' + currentRoute()).toBe(route))
  await settle()
}

/** The routes of the stack, bottom first. */
export const stackRoutes = () => stack.map((e) => '/' + e.route.path)

/** The one-column wheel in view, if one is open. */
export const openWheel = () => [...document.body.querySelectorAll<HTMLElement>('.sv-column-select')].find((el) => el.style.display !== 'none')

/** The options of the wheel in view, and the one it stands on. */
export function wheelState(): { options: string[]; current: string | undefined } {
  const wheel = openWheel()
  return {
    options: [...(wheel?.querySelectorAll('.van-picker-column__item') ?? [])].map((o) => o.textContent ?? ''),
    current: wheel?.querySelector('.van-picker-column__item--selected')?.textContent ?? undefined,
  }
}

/** Taps `box` of the screen on top to open its wheel. */
export async function openWheelOf(w: VueWrapper, box: string): Promise<void> {
  await topScreen(w).find(box).trigger('click')
  await settle()
}

/** Turns the wheel in view to `text` and confirms it. */
export async function chooseOnWheel(text: string): Promise<void> {
  const wheel = openWheel()
  if (!wheel) throw new Error('no wheel is open')
  const option = [...wheel.querySelectorAll<HTMLElement>('.van-picker-column__item')].find((o) => o.textContent === text)
  if (!option) throw new Error(`the wheel offers no "${text}"`)
  option.click()
  await settle()
  wheel.querySelector<HTMLElement>('.van-picker__confirm')!.click()
  await settle()
}

/** Opens `box`'s wheel and chooses `text` on it. */
export async function pick(w: VueWrapper, box: string, text: string): Promise<void> {
  await openWheelOf(w, box)
  await chooseOnWheel(text)
}

/** Has the screen's car-park picker report one car park, as its "确认" does. */
export async function pickPark(w: VueWrapper, parkId: string, parkName: string): Promise<void> {
  topScreen(w)
    .findComponent(CustomPicker)
    .vm.$emit('getDatas', { parkids: parkId, parkNames: parkName, parkNameArr: [parkName], parkIdsArr: [parkId] })
  await settle()
}
