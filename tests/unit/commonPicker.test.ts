/*
 * Drives the list picker through the helpers as a user would: rows are ticked, searched, confirmed
 * or cancelled, and the tests compare the ticks on screen with the choice sent in `getDatas`. The
 * choice outlives a search and a cancel, so several tests look at it again after the list has
 * widened or the picker has reopened. Order matters when reading the results: ticked names come in
 * row order, while reported ids follow the order in which the choice was built.
 */
import { expect, test } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import CommonPicker from '../../src/components/common-picker/common-picker.vue'
import type { optionChoice, optionColumn } from '../../src/types/choices'
import { allRow, allTicked, choiceRows, choicesReported, confirm, isOpen, placePicker, search, showsNoData, shownNames, tap, tickedNames } from '../helpers/picker'

/**
 * These values are numbers while the role ids are texts, so the tests can check that a report
 * keeps the type of the row's own value.
 */
const TYPES = [
  { value: 1, name: '管理员' },
  { value: 2, name: '收费员' },
  { value: 3, name: '财务' },
  { value: 4, name: '客服' },
  { value: 5, name: '巡检员' },
  { value: 6, name: '维修员' },
]
const TYPE_COLUMN: optionColumn = { name: 'name', value: 'value' }

const ROLES = [
  { id: 'r1', roleName: '值班长', remark: '' },
  { id: 'r2', roleName: '岗亭收费', remark: '' },
  { id: 'r3', roleName: '夜班收费', remark: '' },
  { id: 'r4', roleName: '财务对账', remark: '' },
]
const ROLE_COLUMN: optionColumn = { name: 'roleName', value: 'id' }

type Props = {
  title?: string
  needSearch?: boolean
  multiple?: boolean
  limit?: number
  dataLists?: Record<string, unknown>[]
  datas?: unknown[]
  column?: optionColumn
}

/**
 * The defaults come before the spread, so a test names only what it changes. The picker is placed
 * closed; `open` shows it afterwards in a separate update.
 */
const place = (props: Props = {}) => placePicker(CommonPicker, { dataLists: ROLES, datas: [], column: ROLE_COLUMN, ...props })
async function open(props: Props = {}): Promise<VueWrapper> {
  const w = place(props)
  await w.setProps({ show: true })
  return w
}

const reports = (w: VueWrapper) => choicesReported<optionChoice>(w)

test('reads "请选择内容" with the search box "请输入内容" by default', async () => {
  const w = await open()
  expect(w.find('.picker-title').text()).toBe('请选择内容')
  expect(w.find('.picker-search input').attributes('placeholder')).toBe('请输入内容')
})

test('needSearch false leaves the search box out', async () => {
  const w = await open({ needSearch: false })
  expect(w.find('.picker-search').exists()).toBe(false)
  expect(shownNames(w)).toEqual(ROLES.map((r) => r.roleName))
})

test.each([
  ['numbers', [2, 5]],
  ['texts of digits', ['2', '5']],
])('datas given as %s tick their rows, and a confirm at once reports the rows values and labels', async (_, datas) => {
  // Both cases tick rows 2 and 5, so the match between `datas` and the rows ignores the difference
  // between 2 and '2'.
  const w = await open({ dataLists: TYPES, column: TYPE_COLUMN, datas })
  expect(tickedNames(w)).toEqual(['收费员', '巡检员'])
  await confirm(w)
  // `selectIdArr` holds the numbers 2 and 5 even when `datas` held texts: the values come from the
  // rows, not from what was passed in.
  expect(reports(w)).toEqual([{ selectId: '2,5', selectName: '收费员,巡检员', selectNameArr: ['收费员', '巡检员'], selectIdArr: [2, 5] }])
  // The outer list holds the emissions and the inner one the arguments, so this means one event,
  // carrying false.
  expect(w.emitted('hidePicker')).toEqual([[false]])
  expect(isOpen(w)).toBe(false)
})

test('a new datas from the screen replaces the choice', async () => {
  const w = place({ datas: ['r1'] })
  // The picker is still closed here, so a changed `datas` has to be taken over without being
  // shown.
  await w.setProps({ datas: ['r3', 'r2'] })
  await w.setProps({ show: true })
  expect(tickedNames(w)).toEqual(['岗亭收费', '夜班收费'])
})

test('datas that arrive before the rows tick them once the rows come', async () => {
  const w = place({ dataLists: [], datas: ['r4', 'r2'] })
  // The ids wait without any row to match; they must not be discarded while the list is empty.
  await w.setProps({ dataLists: ROLES })
  await w.setProps({ show: true })
  expect(tickedNames(w)).toEqual(['岗亭收费', '财务对账'])
  await confirm(w)
  // `datas` was r4, r2 but the report is r2, r4: a choice passed in is brought into row order.
  expect(reports(w)[0].selectIdArr).toEqual(['r2', 'r4'])
})

test('single choice offers no "全部" row and keeps only the last tapped row', async () => {
  const w = await open({ dataLists: TYPES, column: TYPE_COLUMN, datas: [1], multiple: false })
  expect(allRow(w).exists()).toBe(false)
  await tap(w, '财务')
  // Row 1 was ticked through `datas`, so the tap replaces the choice instead of adding to it.
  expect(tickedNames(w)).toEqual(['财务'])
  await confirm(w)
  expect(reports(w)).toEqual([{ selectId: '3', selectName: '财务', selectNameArr: ['财务'], selectIdArr: [3] }])
})

test('a limit hides the "全部" row but does not stop a fourth tick', async () => {
  const w = await open({ limit: 3 })
  expect(allRow(w).exists()).toBe(false)
  for (const role of ROLES) await tap(w, role.roleName)
  await confirm(w)
  expect(reports(w)[0].selectIdArr).toEqual(['r1', 'r2', 'r3', 'r4'])
})

test('multiple choice taps toggle rows', async () => {
  const w = await open({ datas: ['r1'] })
  // This tap unticks r1, which `datas` had chosen, and the next one adds r4, so r4 alone is
  // reported.
  await tap(w, '值班长')
  await tap(w, '财务对账')
  await confirm(w)
  expect(reports(w)[0]).toEqual({ selectId: 'r4', selectName: '财务对账', selectNameArr: ['财务对账'], selectIdArr: ['r4'] })
})

test('confirming with nothing chosen reports empty texts and lists', async () => {
  const w = await open()
  await confirm(w)
  // A confirm with no choice still emits, with '' for the joined texts and empty arrays; whoever
  // listens must not expect an id.
  expect(reports(w)).toEqual([{ selectId: '', selectName: '', selectNameArr: [], selectIdArr: [] }])
})

test('"全部" appends the rows not yet chosen and a second tap empties the choice', async () => {
  const w = await open({ datas: ['r3', 'r1'] })
  expect(allTicked(w)).toBe(false)
  await allRow(w).trigger('click')
  expect(allTicked(w)).toBe(true)
  await confirm(w)
  // The passed r3, r1 stands first in row order as r1, r3, and the missing r2 and r4 are added
  // behind it.
  expect(reports(w)[0].selectIdArr).toEqual(['r1', 'r3', 'r2', 'r4'])

  // The confirm closed the picker, but its choice of four remains, which is why the next tap on
  // "全部" empties it.
  await w.setProps({ show: true })
  await allRow(w).trigger('click')
  expect(tickedNames(w)).toEqual([])
})

test('"全部" shows ticked exactly when every shown row is, and acts on the rows shown only', async () => {
  const w = await open({ datas: ['r1', 'r4'] })
  // This leaves r2 and r3 on screen. The ticked r1 and r4 are hidden, so they do not count towards
  // the "全部" tick.
  await search(w, '收费')
  expect(allTicked(w)).toBe(false)
  await allRow(w).trigger('click')
  expect(tickedNames(w)).toEqual(['岗亭收费', '夜班收费'])
  await allRow(w).trigger('click')
  expect(tickedNames(w)).toEqual([])
  await search(w, '')
  // The second tap took away only r2 and r3; r1 and r4, hidden at the time, kept their ticks.
  expect(tickedNames(w)).toEqual(['值班长', '财务对账'])
  await tap(w, '岗亭收费')
  await tap(w, '夜班收费')
  // Ticking the last open row by hand is enough: the mark follows from the rows and needs no tap
  // on "全部".
  expect(allTicked(w)).toBe(true)
})

test('search narrows the full list and deleting characters widens it again', async () => {
  const w = await open()
  await search(w, '夜班收费')
  expect(shownNames(w)).toEqual(['夜班收费'])
  // Going from the longer text to a shorter one shows that the search starts from the full list;
  // filtering the previous result would leave out 岗亭收费.
  await search(w, '收费')
  expect(shownNames(w)).toEqual(['岗亭收费', '夜班收费'])
  await search(w, '保安')
  expect(showsNoData(w)).toBe(true)
  await search(w, '')
  expect(showsNoData(w)).toBe(false)
  expect(shownNames(w)).toEqual(ROLES.map((r) => r.roleName))
})

test('rows ticked inside a search stay chosen after it is cleared', async () => {
  const w = await open()
  await search(w, '夜班')
  await tap(w, '夜班收费')
  await search(w, '')
  await tap(w, '值班长')
  expect(tickedNames(w)).toEqual(['值班长', '夜班收费'])
  await confirm(w)
  // Rows ticked by tapping are reported in tap order, so r3 precedes r1 although the ticks on
  // screen read the other way round.
  expect(reports(w)[0].selectIdArr).toEqual(['r3', 'r1'])
})

test('cancelling and reopening shows the ticks and the search as they were', async () => {
  const w = await open({ datas: ['r1'] })
  await search(w, '收费')
  await tap(w, '岗亭收费')
  await w.find('.picker-cancel').trigger('click')
  expect(w.emitted('hidePicker')).toEqual([[false]])
  // No choice is reported on a cancel, yet the tick just made stays, as the reopened picker shows.
  expect(w.emitted('getDatas')).toBeUndefined()
  expect(isOpen(w)).toBe(false)

  await w.setProps({ show: true })
  expect((w.find('.picker-search input').element as HTMLInputElement).value).toBe('收费')
  // 值班长 is still chosen but hidden by the kept search, and it reappears once the text is cleared.
  expect(tickedNames(w)).toEqual(['岗亭收费'])
  await search(w, '')
  expect(tickedNames(w)).toEqual(['值班长', '岗亭收费'])
})

test('rows with equal labels keep their own values when one of them is unticked', async () => {
  const twins = [
    { id: 7, roleName: '收费员' },
    { id: 8, roleName: '收费员' },
  ]
  const w = await open({ dataLists: twins })
  // The rows are taken by place, since their text cannot tell them apart.
  const [first, second] = choiceRows(w)
  await first.trigger('click')
  await second.trigger('click')
  await first.trigger('click')
  await confirm(w)
  // Row 7 was ticked and unticked again, so 8 must be left; removing by label could have dropped
  // the wrong twin.
  expect(reports(w)).toEqual([{ selectId: '8', selectName: '收费员', selectNameArr: ['收费员'], selectIdArr: [8] }])
})
