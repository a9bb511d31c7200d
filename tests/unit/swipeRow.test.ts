/*
 * Mounts a screen with two lists of swipe rows and drives it with synthetic touches. A drag is a
 * touchstart, two touchmoves and, where the test lifts the finger, a touchend; the result is read
 * from the translateX of the row's track. Rows with the same list name share one open row. The
 * delete button leads to the remove callback, either directly or through a Vant dialog, and the
 * callback's answer decides whether that dialog closes.
 */
import { afterEach, expect, test, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
// The dialogs the app opens come from Vant's dialog module itself, fetched with the first one.
import { closeDialog } from 'vant/es/dialog'
import SwipeRow from '../../src/components/swipe-row/swipe-row.vue'
import { dialog, dialogOpen } from '../helpers/overlays'

interface Row {
  id: number
  list: string
}

let placed: VueWrapper | undefined
// Leaves no mounted row and no open dialog to the next test, since both live in the one document
// body.
afterEach(() => {
  placed?.unmount()
  placed = undefined
  closeDialog()
})

// A screen with two lists of swipe rows, as the merchant screen holds merchants and staff.
function screen(options: { confirmTitle?: string; remove?: (row: Row) => Promise<boolean> | boolean } = {}) {
  const rows = ref<Row[]>([
    { id: 1, list: 'merchants' },
    { id: 2, list: 'merchants' },
    { id: 3, list: 'merchants' },
    { id: 4, list: 'staff' },
    { id: 5, list: 'staff' },
  ])
  // The answer true means deleted and false means refused; a promise of either is accepted too.
  const remove = vi.fn(options.remove ?? (() => true))
  const opened: number[] = []
  // The render function reads rows.value, so assigning a new array redraws the screen. Keying by
  // id keeps each row's component with its record when others go.
  const Screen = defineComponent({
    setup: () => () =>
      rows.value.map((row) =>
        h(
          SwipeRow,
          {
            key: row.id,
            list: row.list,
            record: row,
            confirmTitle: options.confirmTitle,
            // The row calls remove without arguments, so the record is bound here for the tests to
            // check.
            remove: () => remove(row),
            'data-row': row.id,
            onClick: () => opened.push(row.id),
          },
          () => h('div', { class: 'card' }, `row ${row.id}`),
        ),
      ),
  })
  placed = mount(Screen, { attachTo: document.body })
  return { w: placed, rows, remove, opened }
}

const track = (w: VueWrapper, id: number) => w.find(`[data-row="${id}"] .sv-swipe__track`)
/**
 * Gives the leftward shift as a positive number: translateX(-80px) becomes 80. Subtracting from 0
 * avoids -0, which toBe tells apart from 0. A track without a translateX gives NaN, so it cannot
 * pass for a closed row.
 */
const offset = (w: VueWrapper, id: number) => {
  const m = /translateX\((-?[\d.]+)px\)/.exec(track(w, id).attributes('style') ?? '')
  return m ? 0 - Number(m[1]) || 0 : NaN
}
/**
 * The vertical position never changes, so each movement is purely horizontal.
 */
const touch = (x: number) => ({ touches: [{ clientX: x, clientY: 100 }] })
const START = 300

async function press(w: VueWrapper, id: number) {
  await track(w, id).trigger('touchstart', touch(START))
}
/**
 * A leftward of 80 puts the finger at 220; a negative one moves it right, so -60 gives 360.
 */
async function moveTo(w: VueWrapper, id: number, leftward: number) {
  await track(w, id).trigger('touchmove', touch(START - leftward))
}
async function lift(w: VueWrapper, id: number) {
  await track(w, id).trigger('touchend', { touches: [] })
}
/**
 * Moves in two steps, halfway and then the full distance, and leaves the finger down so that a
 * test can look at the row in mid-drag.
 */
async function drag(w: VueWrapper, id: number, leftward: number) {
  await press(w, id)
  await moveTo(w, id, leftward / 2)
  await moveTo(w, id, leftward)
}
async function swipeOpen(w: VueWrapper, id: number) {
  await drag(w, id, 80)
  await lift(w, id)
}
async function tapDelete(w: VueWrapper, id: number) {
  await w.find(`[data-row="${id}"] .sv-swipe__delete`).trigger('click')
  await flushPromises()
}
/**
 * The dialog is looked up in the document body, not inside the mounted screen.
 */
async function dialogButton(which: 'confirm' | 'cancel') {
  document.body.querySelector<HTMLElement>(`.van-dialog__${which}`)!.click()
  await flushPromises()
}

// Below 20 px the row stays still, from 20 px it follows the finger, and at 80 px it stops: a drag
// of 120 still shows 80.
test.each([
  [19, 0],
  [20, 20],
  [79, 79],
  [120, 80],
])('a leftward drag of %i px moves the row %i px', async (leftward, shown) => {
  const { w } = screen()
  await drag(w, 1, leftward)
  expect(offset(w, 1)).toBe(shown)
})

// Half of the 80 px decides on release: 39 falls back to 0, 40 opens fully.
test.each([
  [39, 0],
  [40, 80],
  [120, 80],
])('let go at %i px the row ends at %i px', async (leftward, end) => {
  const { w } = screen()
  await drag(w, 1, leftward)
  await lift(w, 1)
  expect(offset(w, 1)).toBe(end)
})

test('a finger moving on another row of the same list closes the open one at once, never a row of the other list', async () => {
  const { w } = screen()
  await swipeOpen(w, 1)
  await swipeOpen(w, 4)
  await press(w, 2)
  // 5 px is too little to move row 2 itself, yet it already closes row 1, before the finger is
  // lifted.
  await moveTo(w, 2, 5)
  expect([offset(w, 1), offset(w, 2), offset(w, 4)]).toEqual([0, 0, 80])
})

test('a rightward drag on an open row closes it', async () => {
  const { w } = screen()
  await swipeOpen(w, 1)
  await drag(w, 1, -60)
  await lift(w, 1)
  expect(offset(w, 1)).toBe(0)
})

test.each([
  ['an open row', true, 80],
  ['a closed row', false, 0],
])('a touch without movement leaves %s as it was', async (_label, open, end) => {
  const { w } = screen()
  if (open) await swipeOpen(w, 1)
  await press(w, 1)
  await lift(w, 1)
  expect(offset(w, 1)).toBe(end)
})

test('a tap on the body opens the record, open or closed; a tap on 删除 does not reach the row', async () => {
  const { w, opened, remove } = screen()
  await w.find('[data-row="2"] .card').trigger('click')
  await swipeOpen(w, 1)
  await w.find('[data-row="1"] .card').trigger('click')
  await tapDelete(w, 1)
  // Row 1 appears once, from the tap on its card; the tap on its delete button adds no second
  // entry.
  expect(opened).toEqual([2, 1])
  expect(remove).toHaveBeenCalledTimes(1)
})

test('without a confirmation title 删除 runs the delete at once', async () => {
  const { w, remove } = screen()
  await swipeOpen(w, 2)
  expect(w.find('[data-row="2"] .sv-swipe__delete').text()).toBe('删除')
  await tapDelete(w, 2)
  expect(remove).toHaveBeenCalledWith({ id: 2, list: 'merchants' })
  expect(dialog()).toBeNull()
})

test('with a title, 删除 asks first; cancel closes the dialog and leaves the row open', async () => {
  const { w, remove } = screen({ confirmTitle: '确定删除该关注车辆?' })
  await swipeOpen(w, 2)
  await tapDelete(w, 2)
  expect(dialogOpen()).toBe(true)
  expect(dialog()!.querySelector('.van-dialog__header')!.textContent).toBe('确定删除该关注车辆?')
  expect(remove).not.toHaveBeenCalled()
  await dialogButton('cancel')
  await vi.waitFor(() => expect(dialogOpen()).toBe(false))
  expect(remove).not.toHaveBeenCalled()
  expect(offset(w, 2)).toBe(80)
})

test('a refused delete keeps the dialog open for another try; a done one closes it, and the rows below keep their state', async () => {
  let answer = false
  const { w, rows, remove } = screen({
    confirmTitle: '确定删除该审批人?',
    // Reads answer at the time of each call, so the same dialog is refused first and succeeds on
    // the second confirm.
    remove: async (row) => {
      if (answer) rows.value = rows.value.filter((r) => r.id !== row.id)
      return answer
    },
  })
  await swipeOpen(w, 3)
  // Opening row 1 closes row 3, as both belong to the merchants list.
  await swipeOpen(w, 1)
  await tapDelete(w, 1)
  await dialogButton('confirm')
  expect(dialogOpen()).toBe(true)
  answer = true
  await dialogButton('confirm')
  await vi.waitFor(() => expect(dialogOpen()).toBe(false))
  expect(remove).toHaveBeenCalledTimes(2)
  expect(w.findAll('[data-row]').map((r) => r.attributes('data-row'))).toEqual(['2', '3', '4', '5'])
  // Row 2 moves up into the place of the open row 1 and must not inherit its open state.
  expect([offset(w, 2), offset(w, 3)]).toEqual([0, 0])
})

test('a delete that fails without a reply leaves the dialog open', async () => {
  const { w } = screen({ confirmTitle: '确定删除该特殊车辆?', remove: () => Promise.reject(new Error('offline')) })
  await swipeOpen(w, 1)
  await tapDelete(w, 1)
  await dialogButton('confirm')
  expect(dialogOpen()).toBe(true)
  // The loading sign must be gone from the confirm button after the failure, so the user can try
  // again.
  expect(dialog()!.querySelector('.van-dialog__confirm .van-loading')).toBeNull()
})

test('a reload that brings new records closes the open rows', async () => {
  const { w, rows } = screen()
  await swipeOpen(w, 1)
  // The copies have the same ids and contents, so the components stay; only the identity of each
  // record differs, and that alone must close the row.
  rows.value = rows.value.map((r) => ({ ...r }))
  await flushPromises()
  expect(offset(w, 1)).toBe(0)
})
