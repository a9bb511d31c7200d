/*
 * Covers the lane picker, whose rows are handed in as props, so no server is involved and awaiting
 * each gesture is enough. open mounts it hidden with the same lanes for both lists and then sets
 * show. From there the tests tap, search and confirm, and compare the ticks on screen with the
 * getDatas report. A confirm with nothing chosen is accepted here, and closing forgets the choice.
 */
import { expect, test } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import CustomPicker2 from '../../src/components/custom-picker2/custom-picker2.vue'
import type { channelChoice, channelRow } from '../../src/types/choices'
import { allRow, allTicked, choiceRows, choicesReported, confirm, isOpen, placePicker, search, showsNoData, shownNames, tap, tickedNames } from '../helpers/picker'

const LANES: channelRow[] = [
  { equipmentId: 'E1', channelName: '东门入口', checked: false },
  { equipmentId: 'E2', channelName: '东门出口', checked: false },
  { equipmentId: 'E3', channelName: '西门入口', checked: false },
  { equipmentId: 'E4', channelName: '西门出口', checked: false },
]
const NAMES = LANES.map((l) => l.channelName)

type Props = { title?: string; multiple?: boolean; dataLists?: channelRow[]; datas?: channelRow[] }

/** Opens the picker with both lists given. */
async function open(props: Props = {}): Promise<VueWrapper> {
  // The props of the test are spread last, so its own lists replace LANES.
  const w = placePicker(CustomPicker2, { dataLists: LANES, datas: LANES, ...props })
  await w.setProps({ show: true })
  return w
}

const reports = (w: VueWrapper) => choicesReported<channelChoice>(w)

// Vue treats an undefined prop as not given, so the first row checks the default title 通道. Header
// and placeholder are both built around the title.
test.each([
  [undefined, '请选择通道', '请输入通道'],
  ['车位组', '请选择车位组', '请输入车位组'],
])('with the title %s the header reads %s and the search box %s', async (title, header, placeholder) => {
  const w = await open({ title })
  expect(w.find('.picker-title').text()).toBe(header)
  expect(w.find('.picker-search input').attributes('placeholder')).toBe(placeholder)
})

test('is drawn only while show is set', () => {
  const w = placePicker(CustomPicker2, { dataLists: LANES, datas: LANES })
  expect(isOpen(w)).toBe(false)
})

test('ticks and confirms several lanes and reports them in the order chosen, then closes', async () => {
  const w = await open()
  expect(shownNames(w)).toEqual(NAMES)
  expect(allRow(w).text()).toBe('全部')
  // Tapping E3 before E1 makes the order of choice differ from the order of the rows, and the
  // report must follow the taps.
  await tap(w, '西门入口')
  await tap(w, '东门入口')
  await confirm(w)
  expect(reports(w)).toEqual([
    { equipmentId: 'E3,E1', channelName: '西门入口,东门入口', channelNameArr: ['西门入口', '东门入口'], equipmentIdArr: ['E3', 'E1'] },
  ])
  expect(w.emitted('hidePicker')).toEqual([[false]])
  expect(isOpen(w)).toBe(false)
})

test('confirming with nothing chosen reports empty texts and lists and closes', async () => {
  const w = await open()
  await confirm(w)
  // The joined texts become empty strings and the arrays stay empty, so a receiver has to cope
  // with a choice of nothing.
  expect(reports(w)).toEqual([{ equipmentId: '', channelName: '', channelNameArr: [], equipmentIdArr: [] }])
  expect(isOpen(w)).toBe(false)
})

test('single choice offers no "全部" row and keeps only the last tapped lane', async () => {
  const w = await open({ multiple: false })
  expect(allRow(w).exists()).toBe(false)
  await tap(w, '东门入口')
  await tap(w, '东门出口')
  expect(tickedNames(w)).toEqual(['东门出口'])
  await confirm(w)
  expect(reports(w)[0].equipmentIdArr).toEqual(['E2'])
})

test('search narrows the full list, recovers after a text that matched nothing, and widens again', async () => {
  const w = await open()
  await search(w, '东门入')
  expect(shownNames(w)).toEqual(['东门入口'])
  // A shorter text brings 东门出口 back, so the filter has to start from the full list every time.
  await search(w, '东门')
  expect(shownNames(w)).toEqual(['东门入口', '东门出口'])
  await search(w, '北')
  expect(showsNoData(w)).toBe(true)
  // The step before left no rows at all; a filter working on what is shown could not recover from
  // that.
  await search(w, '入口')
  expect(showsNoData(w)).toBe(false)
  expect(shownNames(w)).toEqual(['东门入口', '西门入口'])
  await search(w, '')
  expect(shownNames(w)).toEqual(NAMES)
})

test('lanes ticked inside a search stay ticked and chosen after it is cleared', async () => {
  const w = await open()
  await tap(w, '东门入口')
  await search(w, '西')
  await tap(w, '西门出口')
  await search(w, '')
  expect(tickedNames(w)).toEqual(['东门入口', '西门出口'])
  await confirm(w)
  // E1 was hidden while 西 was searched, yet it stays chosen and comes first because it was tapped
  // first.
  expect(reports(w)[0].equipmentId).toBe('E1,E4')
})

test('a close forgets the choice, and the reopened picker shows no ticks', async () => {
  const w = await open()
  await tap(w, '东门入口')
  await w.find('.picker-cancel').trigger('click')
  expect(w.emitted('getDatas')).toBeUndefined()
  expect(w.emitted('hidePicker')).toEqual([[false]])
  await w.setProps({ show: true })
  expect(tickedNames(w)).toEqual([])
  // Missing ticks alone could be a matter of drawing. Confirming at once shows that the choice
  // behind them is empty too.
  await confirm(w)
  expect(reports(w)[0].equipmentIdArr).toEqual([])
})

test('"全部" shows ticked exactly when every shown lane is, and acts on the lanes shown only', async () => {
  const w = await open()
  await tap(w, '东门入口')
  await search(w, '东')
  expect(allTicked(w)).toBe(false)
  await tap(w, '东门出口')
  // E1 and E2 are the only lanes shown, so the row counts as fully ticked although E3 and E4 are
  // not chosen.
  expect(allTicked(w)).toBe(true)

  await search(w, '西')
  await w.find('.picker-row--all').trigger('click')
  expect(tickedNames(w)).toEqual(['西门入口', '西门出口'])
  // The second tap removes just E3 and E4; E1 and E2, hidden by this search, are still there once
  // the box is emptied.
  await w.find('.picker-row--all').trigger('click')
  expect(tickedNames(w)).toEqual([])

  await search(w, '')
  expect(tickedNames(w)).toEqual(['东门入口', '东门出口'])
  expect(allTicked(w)).toBe(false)
  // Two of four lanes are ticked, so the tap adds the missing E3 and E4 behind E1 and E2.
  await w.find('.picker-row--all').trigger('click')
  expect(allTicked(w)).toBe(true)
  await confirm(w)
  expect(reports(w)[0].equipmentIdArr).toEqual(['E1', 'E2', 'E3', 'E4'])
})

test('"全部" tapped twice over the whole list leaves nothing chosen', async () => {
  const w = await open()
  await w.find('.picker-row--all').trigger('click')
  expect(tickedNames(w)).toEqual(NAMES)
  await w.find('.picker-row--all').trigger('click')
  expect(tickedNames(w)).toEqual([])
})

test('lanes with equal names keep their own ids, and none is reported twice', async () => {
  // Numeric ids, unlike the strings in LANES: the report joins them into text but keeps them as
  // numbers in equipmentIdArr.
  const twins: channelRow[] = [
    { equipmentId: 11, channelName: '入口', checked: false },
    { equipmentId: 12, channelName: '入口', checked: false },
  ]
  const w = await open({ dataLists: twins, datas: twins })
  const [first, second] = choiceRows(w)
  await first.trigger('click')
  await second.trigger('click')
  await first.trigger('click')
  // At this point only 12 is chosen. The tap adds 11 without adding 12 again, and the next tap
  // removes 11, so a single 12 is left.
  await w.find('.picker-row--all').trigger('click')
  await first.trigger('click')
  await confirm(w)
  expect(reports(w)).toEqual([{ equipmentId: '12', channelName: '入口', channelNameArr: ['入口'], equipmentIdArr: [12] }])
})

test('a new dataLists from the screen replaces the rows shown', async () => {
  const w = await open({ dataLists: [], datas: [] })
  expect(shownNames(w)).toEqual([])
  // The lists change while the picker is open, and the rows must follow without closing and
  // reopening it.
  await w.setProps({ dataLists: LANES.slice(0, 2), datas: LANES.slice(0, 2) })
  expect(shownNames(w)).toEqual(['东门入口', '东门出口'])
})
