/*
 * Pins the exact strings the date helpers return, field padding included. Tests that depend on the
 * current moment freeze the clock through `at` first, then call the helper; the others pass their
 * instants in directly. The hook after each test puts the real clock back.
 */
import { test, expect, vi, afterEach } from 'vitest'
import { todayStamp, getInterval, getNowMonthFirst, getNowMonthLast, getTime } from '../../src/utils/date'

afterEach(() => {
  vi.useRealTimers()
})

/**
 * monthIndex counts from 0, as in the Date constructor, so 2 means March. Call it before the
 * helper under test, which reads the clock when it runs.
 */
function at(year: number, monthIndex: number, day: number, h = 12, m = 0, s = 0): void {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(year, monthIndex, day, h, m, s))
}

test.each([
  ['00', '2024-3-5 00:00:00'],
  ['24', '2024-3-5 23:59:59'],
  [undefined, '2024-3-5 9:5:7'],
  ['', '2024-3-5 9:5:7'],
])('todayStamp(%j) gives %s when it is 09:05:07 on 5 March 2024', (flag, expected) => {
  at(2024, 2, 5, 9, 5, 7)
  expect(todayStamp(flag)).toBe(expected)
})

test('todayStamp gives the unpadded current time when the clock shows two-digit fields', () => {
  at(2024, 11, 25, 23, 45, 30)
  expect(todayStamp()).toBe('2024-12-25 23:45:30')
})

test.each([
  [[2024, 1, 15], '2024-2-1 00:00:00', '2024-2-29 23:59:59'],
  [[2023, 1, 28], '2023-2-1 00:00:00', '2023-2-28 23:59:59'],
  [[2024, 3, 1], '2024-4-1 00:00:00', '2024-4-30 23:59:59'],
  [[2024, 11, 31], '2024-12-1 00:00:00', '2024-12-31 23:59:59'],
])('month window of %j runs from %s to %s', ([y, mo, d], first, last) => {
  at(y, mo, d, 23, 59, 59)
  expect(getNowMonthFirst()).toBe(first)
  expect(getNowMonthLast()).toBe(last)
})

// Seconds left over are dropped, so 10:15:59 still ends in 15分, and a reversed pair gives zeros
// instead of a negative span.
test.each([
  ['2024-3-5 08:00:00', '2024-3-6 10:15:59', '1天2时15分'],
  ['2024-03-05 08:00:00', '2024-03-05 10:15:00', '0天2时15分'],
  ['2024-02-28 23:00:00', '2024-03-01 23:00:00', '2天0时0分'],
  ['2024-3-5 08:00:00', '2024-3-5 08:00:59', '0天0时0分'],
  ['2024-3-6 08:00:00', '2024-3-5 08:00:00', '0天0时0分'],
])('getInterval(%j, %j) gives %s', (from, to, expected) => {
  expect(getInterval(from, to)).toBe(expected)
})

test.each([
  [new Date(2024, 0, 2, 3, 4, 5).getTime(), '2024-01-02 03:04:05'],
  [new Date(2024, 11, 31, 23, 59, 59, 999).getTime(), '2024-12-31 23:59:59'],
])('getTime(%i) gives the local stamp %s', (ms, expected) => {
  expect(getTime(ms)).toBe(expected)
})
