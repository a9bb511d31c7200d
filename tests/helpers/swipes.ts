// Swipe rows of a list screen, dragged and read as a finger and an eye do.
import type { DOMWrapper } from '@vue/test-utils'
import { flushPromises } from '@vue/test-utils'

const START = 300
const touch = (x: number) => ({ touches: [{ clientX: x, clientY: 100 }] })

/** How far the row is pushed aside, in px. */
export function swipeOffset(row: DOMWrapper<Element>): number {
  const m = /translateX\((-?[\d.]+)px\)/.exec(row.find('.sv-swipe__track').attributes('style') ?? '')
  return m ? 0 - Number(m[1]) || 0 : NaN
}

/** A leftward drag of `leftward` px on the row, let go at its end unless `hold`. */
export async function drag(row: DOMWrapper<Element>, leftward: number, hold = false): Promise<void> {
  const track = row.find('.sv-swipe__track')
  await track.trigger('touchstart', touch(START))
  await track.trigger('touchmove', touch(START - leftward / 2))
  await track.trigger('touchmove', touch(START - leftward))
  if (!hold) await track.trigger('touchend', { touches: [] })
}

/** Opens the row and taps its "删除". */
export async function tapDelete(row: DOMWrapper<Element>): Promise<void> {
  await drag(row, 80)
  await row.find('.sv-swipe__delete').trigger('click')
  await flushPromises()
}
