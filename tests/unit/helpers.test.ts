import { test, expect, vi, beforeEach, afterEach } from 'vitest'
import { createHash } from 'node:crypto'

const nav = vi.hoisted(() => ({
  push: vi.fn(async (_url: string) => true),
  replace: vi.fn(async (_url: string) => true),
  switchTab: vi.fn(async (_url: string) => true),
  isTabRoute: vi.fn(() => {
    throw new Error('jumpUrl must not ask the router which routes are tabs')
  }),
}))
const feedback = vi.hoisted(() => ({ showToastMessage: vi.fn() }))

vi.mock('../../src/platform/navigation', () => nav)
vi.mock('../../src/platform/feedback', () => feedback)

import {
  MillisecondToDate,
  formatDate,
  getDate,
  getNextDate,
  getNextMonth,
  gotoUrl,
  isNull,
  isPhone,
  isVehicleNumber,
  jumpUrl,
  guardTaps,
  noMultipleClicks,
  redirect,
  sha1,
  switchTab,
  timeFn,
  toast,
  version,
} from '../../src/utils/helpers'

beforeEach(() => {
  vi.clearAllMocks()
})

afterEach(() => {
  vi.useRealTimers()
})

function at(year: number, monthIndex: number, day: number, h = 12, m = 0, s = 0): void {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(year, monthIndex, day, h, m, s))
}

// ---------------------------------------------------------------- values

test.each([
  [0, true],
  ['', true],
  [undefined, true],
  [null, true],
  [NaN, true],
  [false, true],
  [true, true],
  ['0', false],
  [' ', false],
  [[], false],
  [{}, false],
  [5, false],
])('isNull gives %s → %s', (value, expected) => {
  expect(isNull(value)).toBe(expected)
})

test.each([
  ['13912345678', false],
  ['  13912345678 ', false],
  ['19912345678', false],
  ['1391234567', true],
  ['12912345678', true],
  ['139123456789', true],
  ['', true],
  ['1391234567a', true],
  ['１3912345678', true],
])('isPhone(%j) is %s when true means "not a mobile number"', (text, expected) => {
  expect(isPhone(text)).toBe(expected)
  expect(isPhone(text, true)).toBe(expected)
})

test.each([
  ['粤B12345', true],
  ['京AD1234', true],
  ['AB12345', true],
  ['粤B1234挂', true],
  ['粤B1234学', true],
  ['粤BABCDE', true],
  ['粤b12345', false],
  ['粤BI2345', false],
  ['粤B1234O', false],
  ['粤B1234港', true],
  ['粤B123挂4', false],
  ['X粤12345', false],
  ['粤B12345D', true],
  ['ABCDEFGH', true],
  ['粤B1234', false],
  ['粤B12345DE', false],
  ['', false],
])('isVehicleNumber(%j) is %s', (text, expected) => {
  expect(isVehicleNumber(text)).toBe(expected)
})

test('isVehicleNumber does not trim when blanks pad a plate to 8 characters', () => {
  expect(isVehicleNumber(' 粤B12345')).toBe(true)
  expect(isVehicleNumber(' 粤B1234')).toBe(false)
})

test('version is the app version shown to users', () => {
  expect(version).toBe('v1.3.0')
})

// ---------------------------------------------------------------- digest

test.each([
  ['abc', 'a9993e364706816aba3e25717850c26c9cd0d89d'],
  ['', 'da39a3ee5e6b4b0d3255bfef95601890afd80709'],
  ['abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq', '84983e441c3bd26ebaae4aa1f95129e5e54670f1'],
  ['a'.repeat(1_000_000), '34aa973cd4c4daa4f61eeb2bdbad27316534016f'],
])('sha1 matches the standard test vector when the input has %#', (text, digest) => {
  expect(sha1(text)).toBe(digest)
})

test('sha1 reads text as UTF-8 when it holds non-ASCII characters', () => {
  expect(sha1('停车场密码')).toBe('b716ded3fe2f76f2b35df79376967f77a0496eab')
  expect(sha1('😀')).toBe('9c533688a979a858cbd6a43c9f91aba624651f18')
})

test('sha1 agrees with a reference digest when the length crosses block padding boundaries', () => {
  for (let length = 0; length <= 130; length++) {
    const text = 'x1'.repeat(length).slice(0, length)
    expect(sha1(text), `length ${length}`).toBe(createHash('sha1').update(text, 'utf8').digest('hex'))
  }
})

// ---------------------------------------------------------------- dates

type GetDateArgs = Parameters<typeof getDate>

test.each<[string, [number, number, number], GetDateArgs, string]>([
  ['today', [2024, 2, 5], [], '2024-03-05'],
  ['nextMonth across the year end', [2024, 11, 15], ['', true, true], '2025-01-15'],
  ['tomorrow on new year eve', [2024, 11, 31], ['tomorrow'], '2025-01-01'],
  ['tomorrow at a month end', [2024, 1, 29], ['tomorrow'], '2024-03-01'],
  ['without the day', [2024, 2, 5], ['', false], '2024-03'],
  ['nextMonth without the day', [2024, 11, 5], ['', false, true], '2025-01'],
  ['nextMonth on a day the next month lacks', [2024, 0, 31], ['', true, true], '2024-02-29'],
  ['any other word than tomorrow', [2024, 2, 5], ['Tomorrow'], '2024-03-05'],
])('getDate gives %s', (_label, [y, mo, d], args, expected) => {
  at(y, mo, d)
  expect(getDate(...args)).toBe(expected)
})

test.each([
  ['2024-03-01', -1, '2024-02-29'],
  ['2024-12-31', 1, '2025-01-01'],
  ['2024-12-31 23:59:59', 1, '2025-01-01'],
  ['2024-01-01 00:00:00', -1, '2023-12-31'],
  ['2024-03-05', 30, '2024-04-04'],
  ['2024-03-05', 0, '2024-03-05'],
])('getNextDate(%j, %i) gives %s', (date, days, expected) => {
  expect(getNextDate(date, days)).toBe(expected)
})

test('getNextDate reads the day of a formatDate stamp when a screen asks for yesterday', () => {
  at(2024, 2, 1, 0, 0, 1)
  expect(getNextDate(formatDate(), -1)).toBe('2024-02-29')
})

test.each([
  ['2024-01', -1, '2023-12'],
  ['2024-12', 1, '2025-01'],
  ['2024-05', 0, '2024-04'],
  ['2024-05', 3, '2024-06'],
  ['2024-05', -4, '2024-04'],
  ['2024-09', 1, '2024-10'],
  ['2024-05-17', 1, '2024-06'],
])('getNextMonth(%j, %i) gives %s', (month, step, expected) => {
  expect(getNextMonth(month, step)).toBe(expected)
})

test('formatDate gives the zero-padded local date and time', () => {
  at(2024, 2, 5, 7, 8, 9)
  expect(formatDate()).toBe('2024-03-05 07:08:09')
})

// ---------------------------------------------------------------- durations

const SECOND = 1000
const MINUTE = 60 * SECOND
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

test.each([
  [DAY + 2 * HOUR + 3 * MINUTE + 4 * SECOND, '1天2小时3分'],
  [59 * SECOND, '0天0小时0分'],
  [DAY, '1天0小时0分'],
  [26 * HOUR + 30 * MINUTE, '1天2小时30分'],
  [2 * HOUR + 15 * MINUTE, '0天2小时15分'],
  [0, '0天0小时0分'],
  [-5 * SECOND, '0天0小时0分'],
  [-3 * DAY, '0天0小时0分'],
])('timeFn(%i) gives %s', (ms, expected) => {
  expect(timeFn(ms)).toBe(expected)
})

test.each([
  [61 * SECOND, '1分1秒'],
  [HOUR + MINUTE, '1时1分0秒'],
  [HOUR, '1时0分0秒'],
  [25 * HOUR + 2 * MINUTE + 3 * SECOND, '25时2分3秒'],
  [60 * SECOND, '60秒'],
  [60.5 * SECOND, '1分0秒'],
  [59.9 * SECOND, '59秒'],
  [500, '0秒'],
  [0, '0'],
])('MillisecondToDate(%i) gives %s', (ms, expected) => {
  expect(MillisecondToDate(ms)).toBe(expected)
})

// ---------------------------------------------------------------- notices

test.each([
  ['success', true],
  [undefined, false],
  ['none', false],
  ['fail', false],
])('toast carries the success mark only when the icon is success (%s)', (icon, success) => {
  toast('添加成功', icon)
  expect(feedback.showToastMessage).toHaveBeenCalledExactlyOnceWith('添加成功', success)
})

// ---------------------------------------------------------------- navigation

test('gotoUrl pushes, redirect replaces and switchTab goes to the tab when called', async () => {
  await gotoUrl('/pages/statement/payInfo?id=7')
  await redirect('/pages/statement/outCarRecord')
  await switchTab('/pages/index/index', true)
  expect(nav.push).toHaveBeenCalledExactlyOnceWith('/pages/statement/payInfo?id=7')
  expect(nav.replace).toHaveBeenCalledExactlyOnceWith('/pages/statement/outCarRecord')
  expect(nav.switchTab).toHaveBeenCalledExactlyOnceWith('/pages/index/index')
})

test.each([
  ['/pages/coupon/paySuccess', 'replace', '/pages/coupon/paySuccess'],
  ['%2Fpages%2Fuser%2Fuser', 'switchTab', '/pages/user/user'],
  ['/pages/index/index', 'switchTab', '/pages/index/index'],
  ['pages/application/application', 'switchTab', 'pages/application/application'],
  ['/pages/service/service?from=menu', 'switchTab', '/pages/service/service?from=menu'],
  ['/pages/userManage/index', 'replace', '/pages/userManage/index'],
  ['/pages/visitor/addApproval?type=update&id=7', 'replace', '/pages/visitor/addApproval?type=update&id=7'],
  ['%2Fpages%2Fvisitor%2FaddApproval%3Ftype%3Dupdate%26id%3D7', 'replace', '/pages/visitor/addApproval?type=update&id=7'],
  ['/pages/user/user/extra', 'replace', '/pages/user/user/extra'],
  ['/pages/coupon/paySuccess?name=%E0%A4%A', 'replace', '/pages/coupon/paySuccess?name=%E0%A4%A'],
  ['%2Fpages%2Fuser%2Fuser%', 'replace', '%2Fpages%2Fuser%2Fuser%'],
] as const)('jumpUrl(%j) calls %s with %j', async (url, method, expected) => {
  await jumpUrl(url)
  expect(nav[method]).toHaveBeenCalledExactlyOnceWith(expected)
  expect(nav.push).not.toHaveBeenCalled()
  expect(method === 'replace' ? nav.switchTab : nav.replace).not.toHaveBeenCalled()
})

// ---------------------------------------------------------------- tap guard

test('noMultipleClicks runs the action once when taps come in a burst', () => {
  vi.useFakeTimers()
  const save = vi.fn()
  noMultipleClicks(save)
  noMultipleClicks(save)
  vi.advanceTimersByTime(999)
  noMultipleClicks(save)
  expect(save).toHaveBeenCalledTimes(1)
})

test('noMultipleClicks runs the action again when a tap comes after the interval', () => {
  vi.useFakeTimers()
  const save = vi.fn()
  noMultipleClicks(save)
  vi.advanceTimersByTime(1000)
  noMultipleClicks(save)
  noMultipleClicks(save)
  expect(save).toHaveBeenCalledTimes(2)
})

test('guardTaps runs once for the taps while a run is under way, each getting its outcome, and again once it settled', async () => {
  let n = 0
  let finish!: () => void
  const tap = guardTaps(() => new Promise<number>((resolve) => (finish = () => resolve(++n))))
  const burst = [tap(), tap(), tap()]
  await Promise.resolve()
  expect(tap()).toBe(burst[0])
  finish()
  expect(await Promise.all(burst)).toEqual([1, 1, 1])
  const next = tap()
  await Promise.resolve()
  finish()
  expect(await next).toBe(2)
})

test('noMultipleClicks keeps one guard per action when two screens save at once', () => {
  vi.useFakeTimers()
  const saveA = vi.fn()
  const saveB = vi.fn()
  noMultipleClicks(saveA)
  noMultipleClicks(saveB)
  noMultipleClicks(saveA)
  expect(saveA).toHaveBeenCalledTimes(1)
  expect(saveB).toHaveBeenCalledTimes(1)
})

test('noMultipleClicks re-arms after the interval when the action throws', () => {
  vi.useFakeTimers()
  const save = vi.fn(() => {
    throw new Error('boom')
  })
  expect(() => noMultipleClicks(save)).toThrow('boom')
  noMultipleClicks(save)
  expect(save).toHaveBeenCalledTimes(1)
  vi.advanceTimersByTime(1000)
  expect(() => noMultipleClicks(save)).toThrow('boom')
  expect(save).toHaveBeenCalledTimes(2)
})

test('noMultipleClicks re-arms after the interval when the action rejects', async () => {
  vi.useFakeTimers()
  const outcomes: Promise<unknown>[] = []
  const save = vi.fn(() => {
    const p = Promise.reject(new Error('offline'))
    outcomes.push(p.catch((e: Error) => e.message))
    return p
  })
  noMultipleClicks(save)
  await expect(outcomes[0]).resolves.toBe('offline')
  noMultipleClicks(save)
  expect(save).toHaveBeenCalledTimes(1)
  vi.advanceTimersByTime(1000)
  noMultipleClicks(save)
  expect(save).toHaveBeenCalledTimes(2)
  await outcomes[1]
})
