/*
 * Pins the date and label rules for vehicles with fixed inputs, without a screen or server. Day
 * counts, renewals and new periods follow different rules at their edges, so the tables sit mostly
 * on month ends and exact boundaries.
 */
import { expect, test } from 'vitest'
import { dayCount, daysLeft, periodLabel, periodRange, renewalEnd, vehicleStatus, wanForm } from '../../src/utils/vehicles'

// 2026-03-15 10:00:00 on the phone (China time in the tests).
const NOW = new Date(2026, 2, 15, 10, 0, 0).getTime()

// Part of a day counts as a whole one: 30 days and a second give 31, while exactly one day stays
// 1. A moment equal to now has already expired.
test.each([
  ['an hour ahead', '2026-03-15 11:00:00', '1天'],
  ['a second ahead', '2026-03-15 10:00:01', '1天'],
  ['exactly a day ahead', '2026-03-16 10:00:00', '1天'],
  ['30 days and a second ahead', '2026-04-14 10:00:01', '31天'],
  ['the end of today', '2026-03-15 23:59:59', '1天'],
  ['now', '2026-03-15 10:00:00', '已经失效'],
  ['yesterday', '2026-03-14 23:59:59', '已经失效'],
  ['an end that does not read', 'soon', '已经失效'],
  ['no end', undefined, '已经失效'],
])('the days left of an end %s show as %s when counted', (_name, end, shown) => {
  expect(daysLeft(end, NOW)).toBe(shown)
})

// Kinds 1 to 4 add 1, 3, 6 and 12 calendar months. A day the target month lacks falls back to its
// last one, so 31 January gives 28 February, and the time becomes 23:59:59 even when the old end
// said 10:00.
test.each([
  ['月租 from the 29th of December', '2025-12-29 23:59:59', 1, '2026-01-29 23:59:59'],
  ['月租 from the 15th of January', '2026-01-15 23:59:59', 1, '2026-02-15 23:59:59'],
  ['月租 from the 31st of January, clamped', '2026-01-31 23:59:59', 1, '2026-02-28 23:59:59'],
  ['月租 from the 31st of March', '2026-03-31 23:59:59', 1, '2026-04-30 23:59:59'],
  ['季租 from the 30th of June', '2026-06-30 23:59:59', 2, '2026-09-30 23:59:59'],
  ['半年租 from the 31st of August', '2026-08-31 10:00:00', 3, '2027-02-28 23:59:59'],
  ['年租 from the 29th of February', '2028-02-29 23:59:59', 4, '2029-02-28 23:59:59'],
  ['a kind sent as text', '2026-03-31 23:59:59', '1', '2026-04-30 23:59:59'],
])('a renewal by %s ends on %s… when computed', (_name, oldEnd, kind, newEnd) => {
  expect(renewalEnd(oldEnd, kind)).toBe(newEnd)
})

test.each([[0], [5], [undefined], ['']])('a renewal of a record with the kind %s has no end when computed', (kind) => {
  expect(renewalEnd('2026-03-31 23:59:59', kind)).toBeUndefined()
})

// Unlike a renewal, a new period stops the day before the matching date: 15 March plus a month is
// 15 April, so it ends on the 14th. From 31 January the clamped 28 February gives the 27th.
test.each([
  ['月租', [2026, 2, 15], '2026-04-14 23:59:59'],
  ['季租', [2026, 2, 15], '2026-06-14 23:59:59'],
  ['半年租', [2026, 2, 15], '2026-09-14 23:59:59'],
  ['年租', [2026, 2, 15], '2027-03-14 23:59:59'],
  ['月租', [2026, 0, 31], '2026-02-27 23:59:59'],
])('a new vehicle of %s from %j runs to %s when chosen', (name, [y, m, d], end) => {
  const range = periodRange(name, new Date(y, m, d, 9, 30).getTime())
  expect(range?.endTime).toBe(end)
  // JavaScript months start at 0, hence `m + 1`. The start falls back to midnight although 9:30
  // was passed in.
  expect(range?.startTime).toBe(`${y}-${String(m + 1).padStart(2, '0')}-${String(d).padStart(2, '0')} 00:00:00`)
})

// Dates count, not hours: 18:00 to 01:00 is seven hours but crosses one midnight, so the answer is
// 1.
test('the day count runs from the start date to the end date whatever the hour when counted', () => {
  expect(dayCount('2026-01-01 00:00:00', '2026-01-31 23:59:59')).toBe('30')
  expect(dayCount('2026-01-01 18:00:00', '2026-01-02 01:00:00')).toBe('1')
  expect(dayCount('', '2026-01-31 23:59:59')).toBe('')
})

// An unset kind shows `__`, while an unknown number such as 5 gives an empty string.
test.each([
  [1, '月租'], [2, '季租'], [3, '半年租'], [4, '年租'], [0, '__'], ['', '__'], [undefined, '__'], [5, ''],
])('the period kind %j shows as %j when named', (kind, name) => {
  expect(periodLabel(kind)).toBe(name)
})

// Whatever is not 0, 2 or 6 here reads as 注销, a missing status included.
test.each([[0, '正常'], [2, '即将过期'], [6, '过期'], [3, '注销'], [undefined, '注销'], ['', '注销']])(
  'the status %j shows as %s when named',
  (status, name) => {
    expect(vehicleStatus(status)).toBe(name)
  },
)

// The short form starts above 10000, not at it: 10001 / 10000 shows as 1.00万, and 10000 stays in
// full.
test.each([
  [0, '0'], [9999, '9999'], [10000, '10000'], [10001, '1.00万'], [24300, '2.43万'], ['16518', '1.65万'], [undefined, '0'], ['abc', '0'],
])('the count %j shows as %s when counted in 万', (value, shown) => {
  expect(wanForm(value)).toBe(shown)
})
