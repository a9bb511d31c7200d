/*
 * Mounts the selector into the real page, opens it through its props, and checks both what the
 * wheel shows and what the selector emits. The wheel and its buttons are looked up from
 * document.body, not from the wrapper, so the helpers act on whatever selector is on the page.
 * That is why the clean-up after a test matters: a leftover popup would be found by the next
 * lookup.
 */
import { afterEach, expect, test } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import ColumnSelect from '../../src/components/column-select/column-select.vue'

/**
 * m2 and m4 share a label on purpose, so a choice can be told apart by position but not by its
 * text.
 */
const MERCHANTS = [
  { dataKey: 'm1', dataValue: '星巴克' },
  { dataKey: 'm2', dataValue: '麦当劳' },
  { dataKey: 'm3', dataValue: '肯德基' },
  { dataKey: 'm4', dataValue: '麦当劳' },
]

let placed: VueWrapper | undefined
// Unmounting comes first so that Vue removes its nodes while they are still in the page; emptying
// the body then takes away what is left.
afterEach(() => {
  placed?.unmount()
  placed = undefined
  document.body.innerHTML = ''
})

// Placed as a form holds it: `show` follows the selector's own requests to close.
function place(props: Record<string, unknown> = {}) {
  // A generic component: its props are checked by the forms that use it, not here.
  const w: VueWrapper = mount(ColumnSelect as Component, {
    attachTo: document.body,
    props: {
      show: false,
      entries: MERCHANTS,
      field: 'dataValue',
      ...props,
      'onUpdate:show': (open: boolean) => void w.setProps({ show: open }),
    },
  })
  // Holds one wrapper only: a test that placed two selectors would leave the first one mounted.
  placed = w
  return w
}

async function open(w: VueWrapper, index?: number) {
  // The position travels in the same update as `show`, so the selector has it when it opens.
  // Without an index the prop is not touched, and one given earlier stays in force.
  await w.setProps(index === undefined ? { show: true } : { show: true, index })
  await flushPromises()
}

const options = () => [...document.body.querySelectorAll<HTMLElement>('.van-picker-column__item')]
const labels = () => options().map((o) => o.textContent)
const current = () => document.body.querySelector('.van-picker-column__item--selected')?.textContent
const tapOption = async (text: string, nth = 0) => {
  // `nth` counts from 0 among the options with this exact text; if there are too few, the click
  // throws and the test fails here.
  options().filter((o) => o.textContent === text)[nth].click()
  await flushPromises()
}
const press = async (which: 'confirm' | 'cancel') => {
  document.body.querySelector<HTMLElement>(`.van-picker__${which}`)!.click()
  await flushPromises()
}
/**
 * The key equals the position and the label ends in it, so 商家1500 is entry 1500.
 */
const many = (n: number) => Array.from({ length: n }, (_, i) => ({ dataKey: i, dataValue: `商家${i}` }))
const isOpen = (w: VueWrapper) => (w.props() as { show: boolean }).show
const reported = (w: VueWrapper) => (w.emitted('confirm') ?? []).map(([i]) => i)

test('the wheel shows the named field of every entry, equal labels included', async () => {
  const w = place()
  await open(w)
  expect(labels()).toEqual(['星巴克', '麦当劳', '肯德基', '麦当劳'])
})

test.each([
  ['no position', undefined, '星巴克'],
  ['position 2', 2, '肯德基'],
  ['a position past the end', 9, '星巴克'],
  ['a negative position', -1, '星巴克'],
])('opened at %s it stands on %s', async (_label, index, shown) => {
  const w = place()
  await open(w, index)
  expect(current()).toBe(shown)
})

test('a confirm reports the position and the entry of the choice and closes', async () => {
  const w = place()
  await open(w)
  // The second 麦当劳 is position 3; a lookup by label would have reported 1.
  await tapOption('麦当劳', 1)
  await press('confirm')
  expect(w.emitted('confirm')).toEqual([[3, MERCHANTS[3]]])
  expect(isOpen(w)).toBe(false)
})

test('a confirm without moving the wheel reports the position it opened at', async () => {
  const w = place()
  await open(w, 1)
  await press('confirm')
  expect(reported(w)).toEqual([1])
})

test.each([
  ['取消', () => press('cancel')],
  ['a tap on the mask', async () => (document.body.querySelector<HTMLElement>('.van-overlay')!.click(), await flushPromises())],
])('%s closes it and reports nothing', async (_label, dismiss) => {
  const w = place()
  await open(w)
  await tapOption('肯德基')
  await dismiss()
  expect(w.emitted('confirm')).toBeUndefined()
  expect(w.emitted('cancel')).toHaveLength(1)
  expect(isOpen(w)).toBe(false)
})

test('a reopened wheel stands on the position given now, not on where it was last turned', async () => {
  const w = place()
  await open(w, 0)
  await tapOption('肯德基')
  await press('cancel')
  // The wheel was turned to position 2 before the cancel, so 麦当劳 proves that the new index wins
  // over it.
  await open(w, 1)
  expect(current()).toBe('麦当劳')
})

test('over an empty list a confirm reports nothing', async () => {
  const w = place({ entries: [] })
  await open(w)
  await press('confirm')
  expect(w.emitted('confirm')).toBeUndefined()
  expect(isOpen(w)).toBe(false)
})

test('2,000 entries open at the 1,500th with only the entries around it on the wheel', async () => {
  const w = place({ entries: many(2000) })
  await open(w, 1500)
  expect(current()).toBe('商家1500')
  expect(options().length).toBeLessThan(100)
  // Entry 1460 lies 40 before the current one, so the drawn range reaches at least that far back.
  expect(labels()).toContain('商家1460')
  await press('confirm')
  expect(reported(w)).toEqual([1500])
})

test('turning the wheel to the edge of the entries drawn brings the next ones in, as far as the list goes', async () => {
  const w = place({ entries: many(2000) })
  await open(w, 0)
  // The labels are read afresh for each tap because the drawn range moves with the wheel. Four
  // taps from 0 end at 160, which is 40 entries a tap on average.
  for (let step = 0; step < 4; step++) await tapOption(labels().at(-1)!)
  expect(current()).toBe('商家160')
  await press('confirm')
  expect(w.emitted('confirm')?.[0]).toEqual([160, { dataKey: 160, dataValue: '商家160' }])
  await open(w, 1999)
  expect(labels().at(-1)).toBe('商家1999')
})
