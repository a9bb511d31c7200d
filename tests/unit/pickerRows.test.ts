/*
 * Checks what a search or a tick costs with 2,000 rows, and how typed keys reach the search. Cost
 * is the number of times a row's id is turned into text, so comparing each row with every chosen
 * id would push the count far over the limits. The composables run in an effectScope because no
 * component is mounted here.
 */
import { expect, test } from 'vitest'
import { effectScope } from 'vue'
import { usePickerRows, usePickerSheet } from '../../src/composables/usePickerRows'

// Ids that count how often they are read as text: every comparison of a row with the choice reads one.
function countingRows(count: number) {
  const reads = new Array<number>(count).fill(0)
  const rows = Array.from({ length: count }, (_, i) => ({
    id: { [Symbol.toPrimitive]: () => (reads[i]++, String(1000 + i)) },
    name: `停车场${i}`,
  }))
  return { rows, reads }
}

function picker(rows: ReturnType<typeof countingRows>['rows']) {
  return effectScope().run(() =>
    usePickerRows({ rows: () => rows, idOf: (r) => r.id, nameOf: (r) => r.name, multiple: () => true }),
  )!
}

/** What the sheet reads for a search: the rows shown, each one's tick, and "全部". */
function drawSheet(p: ReturnType<typeof picker>) {
  // Computed values are lazy, so reading them is what makes the work happen and be counted.
  return { ticks: p.shown.value.map((row) => p.isTicked(row)), all: p.allTicked.value }
}

test.each([
  ['a keystroke that keeps every row', '停'],
  ['a keystroke that keeps some rows', '1'],
  ['clearing the search', ''],
])('with 2,000 car parks all chosen, %s reads each row a bounded number of times', (_, text) => {
  const { rows, reads } = countingRows(2000)
  const p = picker(rows)
  p.preset(rows.map((r) => String(r.id)))
  p.searchText.value = '停车'
  drawSheet(p)
  // Choosing the rows and drawing the first search read ids too; zeroing here leaves only the next
  // search in the count.
  reads.fill(0)

  p.searchText.value = text
  const sheet = drawSheet(p)
  expect(sheet.ticks.every(Boolean)).toBe(true)
  expect(sheet.all).toBe(true)
  expect(Math.max(...reads)).toBeLessThanOrEqual(3)
})

test('ticking one more row and "全部" each read every row a bounded number of times', () => {
  const { rows, reads } = countingRows(2000)
  const p = picker(rows)
  // Every row but the first is chosen, so the tap completes the choice and tapAll then clears it.
  p.preset(rows.slice(1).map((r) => String(r.id)))
  reads.fill(0)
  p.tap(rows[0])
  expect(drawSheet(p).all).toBe(true)
  p.tapAll()
  expect(drawSheet(p).ticks.some(Boolean)).toBe(false)
  expect(Math.max(...reads)).toBeLessThanOrEqual(8)
  expect(p.chosen().ids).toEqual([])
})

test('keys typed into the sheet narrow its rows in the frame after them, as one search', async () => {
  const { rows } = countingRows(30)
  const p = picker(rows)
  const sheet = effectScope().run(() => usePickerSheet(p, { report: () => true, close: () => undefined }))!
  sheet.value['onUpdate:searchText']('停车场1')
  sheet.value['onUpdate:searchText']('停车场2')
  // Within the frame of the keys nothing is searched: the rows are as they were.
  expect([p.searchText.value, sheet.value.rows.length]).toEqual(['', 30])
  // Waits past the next frame, where the search is applied; the timeouts let work queued by it
  // finish.
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
  await new Promise((resolve) => setTimeout(resolve, 0))
  expect(sheet.value.searchText).toBe('停车场2')
  // Of the names 0 to 29, the last text typed matches 2 and 20 to 29, eleven rows.
  expect(sheet.value.rows.map((r) => r.label)).toEqual(['停车场2', '停车场20', '停车场21', '停车场22', '停车场23', '停车场24', '停车场25', '停车场26', '停车场27', '停车场28', '停车场29'])
})
