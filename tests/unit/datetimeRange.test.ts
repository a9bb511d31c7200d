/*
 * Drives the mounted range picker the way a user does: open it, turn wheels in its four tabs,
 * confirm, cancel or clear, then check what it emits and shows. `place` mounts it and feeds model
 * updates back as props, so a test can compare the bound value with the `change` events. The popup
 * and its wheels are looked up in document.body, not in the wrapper, so the tests rely on the
 * cleanup hook to leave that body empty.
 */
import { afterEach, expect, test, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import dayjs from 'dayjs'
import DatetimeRange from '../../src/components/datetime-range/datetime-range.vue'
import { closeToasts, toastTexts } from '../helpers/overlays'

let placed: VueWrapper | undefined
// Unmounting comes before the body is wiped, so Vue still finds its own nodes when it takes them
// out.
afterEach(async () => {
  placed?.unmount()
  placed = undefined
  await closeToasts()
  document.body.innerHTML = ''
})

// Placed as a form holds it, bound with v-model.
function place(props: Record<string, unknown> = {}) {
  // The update handler refers to `w` before mount has returned, which works as long as no update
  // is emitted during mounting. `props` is spread after the empty default, so a test's own
  // modelValue wins, while the handler comes last and stays in place.
  const w: VueWrapper = mount(DatetimeRange, {
    attachTo: document.body,
    props: { modelValue: [], ...props, 'onUpdate:modelValue': (v: string[]) => void w.setProps({ modelValue: v }) },
  })
  placed = w
  return w
}

const box = (w: VueWrapper) => w.find('.sv-dtrange__box')
/**
 * Day and time sit in separate spans; joining them with a space gives one string per end, such as
 * 2024-03-05 00:00:00.
 */
const ends = (w: VueWrapper) => w.findAll('.sv-dtrange__end').map((e) => e.findAll('span').map((p) => p.text()).join(' '))
const bound = (w: VueWrapper) => (w.props() as { modelValue: string[] }).modelValue
/**
 * A closed popup may stay in the document with display none, so finding the element is not enough.
 */
const popupOpen = () => {
  const popup = document.body.querySelector<HTMLElement>('.sv-dtrange__popup')
  return !!popup && popup.style.display !== 'none'
}
async function openIt(w: VueWrapper) {
  await box(w).trigger('click')
  await flushPromises()
}
// The wheels of one tab (0 start day, 1 start time, 2 end day, 3 end time), column by column.
const wheel = (tab: number, column: number) =>
  document.body.querySelectorAll('.van-picker-group .van-tab__panel')[tab].querySelectorAll('.van-picker-column')[column]
const standing = (tab: number) =>
  [0, 1, 2].map((c) => wheel(tab, c).querySelector('.van-picker-column__item--selected')?.textContent).join('|')
/**
 * The text must match the item exactly, so padded values are needed: '09', not '9'. A missing item
 * throws here with its wheel named, rather than failing later on a wrong range.
 */
async function turn(tab: number, column: number, text: string) {
  const item = [...wheel(tab, column).querySelectorAll<HTMLElement>('.van-picker-column__item')].find((o) => o.textContent === text)
  if (!item) throw new Error(`no ${text} on wheel ${tab}/${column}`)
  item.click()
  await flushPromises()
}
const confirmButton = () => document.body.querySelector<HTMLElement>('.van-picker-group .van-picker__confirm')!
// To the last tab (the end's time), where the button reads "确认", and press it. The tabs are
// tapped: their sliding panels do not follow "下一步" under happy-dom, which lays nothing out.
async function finish() {
  document.body.querySelectorAll<HTMLElement>('.van-picker-group .van-tab')[3].click()
  await flushPromises()
  confirmButton().click()
  await flushPromises()
}
/**
 * One entry per change event, holding its first argument; [] means nothing was emitted, while [[]]
 * means one event with an empty range.
 */
const reported = (w: VueWrapper) => (w.emitted('change') ?? []).map(([r]) => r)

test('with nothing chosen it shows its placeholder and no clear mark', () => {
  const w = place()
  expect(box(w).text()).toBe('请选择时间范围')
  expect(w.find('[aria-label="清除"]').exists()).toBe(false)
})

test('opened empty, four steps give today from its first to its last second', async () => {
  // Only Date is faked, so timeouts and promises keep running as usual while the popup opens.
  vi.useFakeTimers({ now: new Date(2024, 2, 5, 14, 30, 0), toFake: ['Date'] })
  const w = place()
  await openIt(w)
  expect([standing(0), standing(1), standing(2), standing(3)]).toEqual(['2024|03|05', '00|00|00', '2024|03|05', '23|59|59'])
  expect(confirmButton().textContent).toBe('下一步')
  await finish()
  vi.useRealTimers()
  expect(reported(w)).toEqual([['2024-03-05 00:00:00', '2024-03-05 23:59:59']])
  expect(bound(w)).toEqual(['2024-03-05 00:00:00', '2024-03-05 23:59:59'])
  expect(popupOpen()).toBe(false)
  expect(ends(w)).toEqual(['2024-03-05 00:00:00', '2024-03-05 23:59:59'])
})

test.each([
  ['zero-padded', ['2024-03-15 08:05:09', '2024-04-14 23:59:59']],
  ['without leading zeros', ['2024-3-15 8:5:9', '2024-4-14 23:59:59']],
])('a range shown %s opens the wheels on it and comes back zero-padded', async (_label, range) => {
  const w = place({ modelValue: range })
  await openIt(w)
  expect([standing(0), standing(1), standing(2), standing(3)]).toEqual(['2024|03|15', '08|05|09', '2024|04|14', '23|59|59'])
  await finish()
  expect(reported(w)).toEqual([['2024-03-15 08:05:09', '2024-04-14 23:59:59']])
})

test('the day and time turned on each end are what it reports', async () => {
  const w = place({ modelValue: ['2024-03-15 00:00:00', '2024-03-20 23:59:59'] })
  await openIt(w)
  await turn(0, 2, '16')
  await turn(1, 0, '09')
  await turn(2, 2, '18')
  await turn(3, 0, '18')
  await finish()
  expect(reported(w)).toEqual([['2024-03-16 09:00:00', '2024-03-18 18:59:59']])
})

// Turning the end day to 10 gives 2024-03-10 23:59:59, before the start on the 15th. Turning the
// end hour to 01 gives 01:59:59 against a start of 08:00:00 on the same day.
test.each([
  ['an end day before the start day', 2, 2, '10'],
  ['an end time before the start time on one day', 3, 0, '01'],
])('%s is refused with a message and nothing typed is lost', async (_label, tab, column, text) => {
  const w = place({ modelValue: ['2024-03-15 08:00:00', '2024-03-15 23:59:59'] })
  await openIt(w)
  await turn(tab, column, text)
  await finish()
  expect(toastTexts()).toEqual(['结束时间不能早于开始时间'])
  expect(reported(w)).toEqual([])
  expect(popupOpen()).toBe(true)
  expect(standing(0)).toBe('2024|03|15')
})

test('an end equal to the start is taken', async () => {
  const w = place({ modelValue: ['2024-03-15 08:00:00', '2024-03-15 08:00:00'] })
  await openIt(w)
  await finish()
  expect(reported(w)).toEqual([['2024-03-15 08:00:00', '2024-03-15 08:00:00']])
})

test('取消 closes the wheels and reports nothing', async () => {
  const w = place({ modelValue: ['2024-03-15 00:00:00', '2024-03-20 23:59:59'] })
  await openIt(w)
  // A wheel is moved first, so the unchanged value below shows that the turn was discarded.
  await turn(0, 2, '16')
  document.body.querySelector<HTMLElement>('.van-picker-group .van-picker__cancel')!.click()
  await flushPromises()
  expect(popupOpen()).toBe(false)
  expect(reported(w)).toEqual([])
  expect(bound(w)).toEqual(['2024-03-15 00:00:00', '2024-03-20 23:59:59'])
})

test('the clear mark empties the range without opening the wheels', async () => {
  const w = place({ modelValue: ['2024-03-15 00:00:00', '2024-03-20 23:59:59'] })
  await w.find('[aria-label="清除"]').trigger('click')
  await flushPromises()
  expect(reported(w)).toEqual([[]])
  expect(box(w).text()).toBe('请选择时间范围')
  expect(popupOpen()).toBe(false)
})

test('disabled, it shows both ends, never opens and offers no clear mark', async () => {
  const w = place({ modelValue: ['2024-03-15 00:00:00', '2024-04-14 23:59:59'], disabled: true })
  // openIt clicks the box all the same; the click must have no effect.
  await openIt(w)
  expect(ends(w)).toEqual(['2024-03-15 00:00:00', '2024-04-14 23:59:59'])
  expect(popupOpen()).toBe(false)
  expect(w.find('[aria-label="清除"]').exists()).toBe(false)
})

test('a form that empties the range shows the placeholder again and opens on today next time', async () => {
  // The range lies in 2020, so wheels still holding the old value could not pass for today.
  const w = place({ modelValue: ['2020-01-01 00:00:00', '2020-01-02 00:00:00'] })
  await w.setProps({ modelValue: [] })
  expect(box(w).text()).toBe('请选择时间范围')
  await openIt(w)
  expect(standing(0)).toBe(dayjs().format('YYYY|MM|DD'))
})
