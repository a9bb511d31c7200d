// The choice sheet that the pickers share (picker-sheet), read and worked as a user does, with the
// picker placed the way a screen holds it.
import { afterEach } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'

let placed: VueWrapper | undefined

/** Unmounts the placed picker; done after each test in any case. */
export function unmountPicker(): void {
  placed?.unmount()
  placed = undefined
}

afterEach(unmountPicker)

/**
 * Mounts a picker as a screen holds it: `show` is cleared when the picker asks to close. It is
 * unmounted after the test.
 */
export function placePicker(picker: Component, props: Record<string, unknown>, attachTo?: Element): VueWrapper {
  const w: VueWrapper = mount(picker, { attachTo, props: { ...props, onHidePicker: () => void w.setProps({ show: false }) } })
  placed = w
  return w
}

/** What has the sheet settle after a gesture; the pickers that load their own lists want more. */
type After = () => Promise<unknown>

export const isOpen = (w: VueWrapper) => w.find('.picker-sheet').exists()
/** The rows of the choices, the "全部" row left out. */
export const choiceRows = (w: VueWrapper) => w.findAll('.picker-row:not(.picker-row--all)')
export const shownNames = (w: VueWrapper) => choiceRows(w).map((r) => r.find('.picker-label').text())
export const tickedNames = (w: VueWrapper) =>
  choiceRows(w)
    .filter((r) => r.find('img').attributes('alt') === '已选')
    .map((r) => r.find('.picker-label').text())
export const allRow = (w: VueWrapper) => w.find('.picker-row--all')
export const allTicked = (w: VueWrapper) => allRow(w).find('img').attributes('alt') === '已选'
export const showsNoData = (w: VueWrapper) => w.find('img[alt="暂无数据"]').exists()
/** The choices the picker reported on confirm, in order. */
export const choicesReported = <T>(w: VueWrapper) => (w.emitted('getDatas') ?? []).map((e) => e[0] as T)

/** Taps the row of the choice named `name`. */
export async function tap(w: VueWrapper, name: string): Promise<void> {
  const row = choiceRows(w).find((r) => r.find('.picker-label').text() === name)
  if (!row) throw new Error(`no row ${name}`)
  await row.trigger('click')
}

/** Types into the search box; the rows follow in the frame after the one that shows the text. */
export async function search(w: VueWrapper, text: string, after: After = flushPromises): Promise<void> {
  await w.find('.picker-search input').setValue(text)
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
  await new Promise((resolve) => setTimeout(resolve, 0))
  await after()
}

export async function confirm(w: VueWrapper, after: After = flushPromises): Promise<void> {
  await w.find('.picker-confirm').trigger('click')
  await after()
}
