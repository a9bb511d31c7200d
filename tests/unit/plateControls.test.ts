/*
 * Exercises the plate keyboard by itself and the two inputs built on it, one with eight fixed
 * cells and one that grows with its text. Keys are found by their label and clicked; the result is
 * read from the bound value, the change events and the drawn cells. The position being typed
 * decides which page of keys is open and which of them react. The mounted wrapper is kept in one
 * shared variable, so each test has to store its own there for the clean-up to remove it.
 */
import { afterEach, expect, test } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import PlateKeyboard from '../../src/components/plate-keyboard/plate-keyboard.vue'
import PlateCells from '../../src/components/plate-cells/plate-cells.vue'
import PlateText from '../../src/components/plate-text/plate-text.vue'

let placed: VueWrapper | undefined
afterEach(() => {
  placed?.unmount()
  placed = undefined
})

// Placed as a form holds it, bound with v-model.
function place(component: typeof PlateCells | typeof PlateText, modelValue = '') {
  // Writes each update back as a prop, which closes the v-model loop. The callback reads w, so it
  // can only run once mount has returned.
  const w: VueWrapper = mount(component, {
    props: { modelValue, 'onUpdate:modelValue': (v: string) => void w.setProps({ modelValue: v }) },
  })
  placed = w
  return w
}

const keyboard = (w: VueWrapper) => w.find('.sv-platekb')
const keyOf = (w: VueWrapper, char: string) => w.findAll('.sv-platekb__key').find((k) => k.text() === char)
async function press(w: VueWrapper, ...chars: string[]) {
  for (const char of chars) {
    // Looked up again for every character, because the page of keys can change after each press,
    // as from provinces to capitals after the first cell. An absent key throws, so it is not
    // mistaken for one that is present but does not react.
    const key = keyOf(w, char)
    if (!key) throw new Error(`no key ${char}`)
    await key.trigger('click')
  }
}
const backspace = (w: VueWrapper) => w.find('[aria-label="删除"]').trigger('click')
const bound = (w: VueWrapper) => (w.props() as { modelValue: string }).modelValue
/**
 * Takes the first argument of each change event; with no event at all the result is an empty list.
 */
const reported = (w: VueWrapper) => (w.emitted('change') ?? []).map(([t]) => t)

test.each([
  // place, key, offered
  [0, '粤', true],
  [0, '京', true],
  [1, 'B', true],
  [1, '8', false],
  [1, 'I', true],
  [2, '8', true],
  [2, 'I', false],
  [4, 'O', false],
  [5, '学', false],
  [6, '学', true],
  [6, '挂', true],
  [7, '港', false],
  [7, 'D', true],
])('at place %i the key %s is offered: %s', async (position, char, offered) => {
  const w = mount(PlateKeyboard, { props: { position } })
  placed = w
  if (position === 0 && /[A-Z0-9]/.test(char)) await w.find('.sv-platekb__switch').trigger('click')
  await press(w, char)
  expect(w.emitted('key') ?? []).toEqual(offered ? [[char]] : [])
})

test('the first place opens on the provinces, the others on digits and capitals; only the first can switch page', async () => {
  const first = mount(PlateKeyboard, { props: { position: 0 } })
  placed = first
  expect(keyOf(first, '粤')).toBeDefined()
  expect(keyOf(first, 'A')).toBeUndefined()
  await first.find('.sv-platekb__switch').trigger('click')
  expect(keyOf(first, 'A')).toBeDefined()
  // The same mounted keyboard moves to another place, so the page has to follow the position and
  // not only its starting value.
  await first.setProps({ position: 3 })
  expect(keyOf(first, '粤')).toBeUndefined()
  expect(first.find('.sv-platekb__switch').exists()).toBe(false)
})

test('eight cells: a tap on the first opens the keyboard there, each key fills a cell and moves on, the text is reported at each key', async () => {
  const w = place(PlateCells)
  expect(keyboard(w).exists()).toBe(false)
  await w.findAll('.sv-platecells__cell')[0].trigger('click')
  await press(w, '粤', 'B', '1', '2', '3', '4', '5')
  expect(bound(w)).toBe('粤B12345')
  expect(reported(w)).toEqual(['粤', '粤B', '粤B1', '粤B12', '粤B123', '粤B1234', '粤B12345'])
  // Seven keys filled cells 0 to 6 and the typing moved on to the last cell. Comparing the whole
  // list also proves that exactly one cell is active.
  expect(w.findAll('.sv-platecells__cell--active').map((c) => c.attributes('aria-label'))).toEqual(['新能源'])
})

test.each([
  ['seven cells', '粤B12345', '粤B12345'],
  ['the eighth, new-energy cell too', '粤BD12345', '粤BD12345'],
])('with %s filled the text has %s', async (_label, typed, text) => {
  const w = place(PlateCells)
  await w.findAll('.sv-platecells__cell')[0].trigger('click')
  await press(w, ...Array.from(typed))
  expect(bound(w)).toBe(text)
  // Unfilled cells show the placeholder: seven characters leave Array(1), so the last cell reads
  // 新能源, while eight leave Array(0) and no placeholder.
  expect(w.findAll('.sv-platecells__cell').map((c) => c.text())).toEqual([...Array.from(text), ...Array(8 - text.length).fill('新能源')].slice(0, 8))
})

test('the delete key empties the cell being typed, or the one before when it is empty', async () => {
  const w = place(PlateCells)
  await w.findAll('.sv-platecells__cell')[0].trigger('click')
  await press(w, '粤', 'B', '1')
  // After three keys the active cell is the empty fourth, so the delete key clears the 1 before it
  // and typing moves back there. That cell is now empty, so the next delete takes the B.
  await backspace(w)
  expect(bound(w)).toBe('粤B')
  await backspace(w)
  expect(bound(w)).toBe('粤')
})

test('a cell tapped out of order is typed there, and the text is the filled cells in order', async () => {
  const w = place(PlateCells)
  await w.findAll('.sv-platecells__cell')[3].trigger('click')
  await press(w, '9')
  await w.findAll('.sv-platecells__cell')[0].trigger('click')
  await press(w, '粤')
  // Cells 0 and 3 are filled. The gap between them leaves no trace in the text, so the cell
  // positions cannot be recovered from it.
  expect(bound(w)).toBe('粤9')
})

test('hideKeyboard closes the keyboard on demand and keeps the text; "完成" does the same', async () => {
  const w = place(PlateCells)
  await w.findAll('.sv-platecells__cell')[0].trigger('click')
  await press(w, '粤')
  ;(w.vm as unknown as { hideKeyboard: () => void }).hideKeyboard()
  // Unlike an awaited trigger, a direct method call does not wait for the redraw, so the check
  // needs this tick.
  await w.vm.$nextTick()
  expect(keyboard(w).exists()).toBe(false)
  await w.findAll('.sv-platecells__cell')[1].trigger('click')
  await w.find('.sv-platekb__done').trigger('click')
  expect(keyboard(w).exists()).toBe(false)
  expect(bound(w)).toBe('粤')
})

test('a text set by the form fills the eight cells anew', async () => {
  const w = place(PlateCells, '粤B12345')
  // Only the first seven cells are joined, because the eighth would add its placeholder while
  // empty.
  expect(w.findAll('.sv-platecells__cell').slice(0, 7).map((c) => c.text()).join('')).toBe('粤B12345')
  await w.setProps({ modelValue: '' })
  expect(w.findAll('.sv-platecells__cell').slice(0, 7).map((c) => c.text()).join('')).toBe('')
})

test('the plate text shows one cell per character and an empty one for the next; keys add at the end', async () => {
  const w = place(PlateText, '粤B')
  expect(w.findAll('.sv-platetext__cell').map((c) => c.text())).toEqual(['粤', 'B', ''])
  await w.find('.sv-platetext__row').trigger('click')
  expect(keyOf(w, '1')).toBeDefined()
  await press(w, '1', '2', '3', '4', '5')
  expect(bound(w)).toBe('粤B12345')
  expect(w.find('.sv-platetext__cell--next').text()).toBe('新能源')
  await press(w, 'D')
  expect(bound(w)).toBe('粤B12345D')
  expect(w.find('.sv-platetext__cell--next').exists()).toBe(false)
  // Eight characters are the limit: a ninth key changes nothing.
  await press(w, '6')
  expect(bound(w)).toBe('粤B12345D')
})

test.each([
  ['粤B', '粤'],
  ['粤', ''],
  ['', ''],
])('the delete key takes the last character off %s', async (from, to) => {
  const w = place(PlateText, from)
  await w.find('.sv-platetext__row').trigger('click')
  await backspace(w)
  expect(bound(w)).toBe(to)
})

test('an empty plate text opens on the provinces; a loaded one is shown whole', async () => {
  const w = place(PlateText, '')
  await w.find('.sv-platetext__row').trigger('click')
  expect(keyOf(w, '京')).toBeDefined()
  await w.setProps({ modelValue: '京A88888' })
  // Seven characters followed by the placeholder of the still empty eighth cell. The text was set
  // while the keyboard was open, and it is closed only afterwards.
  expect(w.findAll('.sv-platetext__cell').map((c) => c.text()).join('')).toBe('京A88888新能源')
  ;(w.vm as unknown as { hideKeyboard: () => void }).hideKeyboard()
  await w.vm.$nextTick()
  expect(keyboard(w).exists()).toBe(false)
})
