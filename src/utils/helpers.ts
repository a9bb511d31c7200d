import dayjs from 'dayjs'
import { splitSpan } from './date'
import { push, replace, switchTab as goToTab } from '../platform/navigation'
import { showToastMessage } from '../platform/feedback'
import { tabRoutes } from '../pages'

export const version = 'v1.3.0'

// ---------------------------------------------------------------- navigation

// Each resolves as the navigation layer does (false when it refused the route).
export function gotoUrl(url: string) {
  return push(url)
}

export function redirect(url: string) {
  return replace(url)
}

/** The flag is accepted for the sign-in screen's call; reaching the tab is all it needs. */
export function switchTab(url: string, flag?: boolean) {
  void flag
  return goToTab(url)
}

function decodeRoute(url: string): string {
  try {
    return decodeURIComponent(url)
  } catch {
    return url
  }
}

function isTabPath(url: string): boolean {
  const path = url.split('?')[0].replace(/^\//, '')
  // From the screen table itself: `jumpUrl` must not ask the router.
  return tabRoutes.includes(path)
}

/**
 * Routes handed over by menus and other screens may arrive percent-encoded.
 * Only an exact tab route switches tab; a route that merely contains a tab's
 * word (pages/userManage/index) is an ordinary screen and replaces the top.
 */
export function jumpUrl(url: string) {
  const decoded = decodeRoute(url)
  return isTabPath(decoded) ? switchTab(decoded) : redirect(decoded)
}

// ---------------------------------------------------------------- notices

export function toast(text: string, icon?: string): void {
  showToastMessage(text, icon === 'success')
}

// ---------------------------------------------------------------- values

/** A plain record (not a list): what a server reply or a stored entry must be before its fields are read. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Booleans count as empty too: screens use it on optional flags they only read when set. */
export function isNull(value: unknown): boolean {
  return !value || typeof value === 'boolean'
}

const MOBILE = /^1[3456789]\d{9}$/

/** True when the text is NOT a mobile number, so callers can write `if (isPhone(x)) toast(...)`. */
export function isPhone(text: string | null | undefined, flag?: unknown): boolean {
  void flag
  return !MOBILE.test((text ?? '').trim())
}

const PLATE =
  /^[京津沪渝冀豫云辽黑湘皖鲁新苏浙赣鄂桂甘晋蒙陕吉闽贵粤青藏川宁琼使领A-Z][A-Z][A-HJ-NP-Z0-9]{4}[A-HJ-NP-Z0-9挂学警港澳]$/

/** Eight-character plates are new-energy plates, whose letter rules the server checks. */
export function isVehicleNumber(text: string | null | undefined): boolean {
  const plate = text ?? ''
  const length = Array.from(plate).length
  if (length === 8) return true
  return length === 7 && PLATE.test(plate)
}

// ---------------------------------------------------------------- digest

function rotl(x: number, n: number): number {
  return (x << n) | (x >>> (32 - n))
}

/**
 * Passwords go to the server as this digest. Written out here rather than taken
 * from Web Crypto because sign-in and renewal build their request synchronously.
 */
export function sha1(text: string): string {
  const bytes = new TextEncoder().encode(text)
  const blockCount = (bytes.length + 9 + 63) >>> 6
  const data = new Uint8Array(blockCount * 64)
  data.set(bytes)
  data[bytes.length] = 0x80
  const view = new DataView(data.buffer)
  const bitLength = bytes.length * 8
  view.setUint32(data.length - 8, Math.floor(bitLength / 0x100000000))
  view.setUint32(data.length - 4, bitLength >>> 0)

  let h0 = 0x67452301
  let h1 = 0xefcdab89
  let h2 = 0x98badcfe
  let h3 = 0x10325476
  let h4 = 0xc3d2e1f0
  const w = new Int32Array(80)

  for (let block = 0; block < blockCount; block++) {
    const offset = block * 64
    for (let t = 0; t < 16; t++) w[t] = view.getInt32(offset + t * 4)
    for (let t = 16; t < 80; t++) w[t] = rotl(w[t - 3] ^ w[t - 8] ^ w[t - 14] ^ w[t - 16], 1)

    let a = h0
    let b = h1
    let c = h2
    let d = h3
    let e = h4
    for (let t = 0; t < 80; t++) {
      let f: number
      let k: number
      if (t < 20) {
        f = (b & c) | (~b & d)
        k = 0x5a827999
      } else if (t < 40) {
        f = b ^ c ^ d
        k = 0x6ed9eba1
      } else if (t < 60) {
        f = (b & c) | (b & d) | (c & d)
        k = 0x8f1bbcdc
      } else {
        f = b ^ c ^ d
        k = 0xca62c1d6
      }
      const temp = (rotl(a, 5) + f + e + k + w[t]) | 0
      e = d
      d = c
      c = rotl(b, 30)
      b = a
      a = temp
    }
    h0 = (h0 + a) | 0
    h1 = (h1 + b) | 0
    h2 = (h2 + c) | 0
    h3 = (h3 + d) | 0
    h4 = (h4 + e) | 0
  }

  return [h0, h1, h2, h3, h4].map((h) => (h >>> 0).toString(16).padStart(8, '0')).join('')
}

// ---------------------------------------------------------------- dates

/**
 * Today (or tomorrow) as "YYYY-MM-DD", or "YYYY-MM" without the day. With
 * nextMonth a day the next month lacks becomes its last day, so 31 January
 * never names a 31 February.
 */
export function getDate(which = '', withDay = true, nextMonth = false): string {
  let day = dayjs()
  if (which === 'tomorrow') day = day.add(1, 'day')
  if (nextMonth) day = day.add(1, 'month')
  return day.format(withDay ? 'YYYY-MM-DD' : 'YYYY-MM')
}

/** Accepts "YYYY-MM-DD" or a `formatDate` stamp; only the calendar day counts. */
export function getNextDate(date: string, days: number): string {
  return dayjs(date).startOf('day').add(days, 'day').format('YYYY-MM-DD')
}

/** Any positive step is one month on, zero or less one month back. */
export function getNextMonth(month: string, step: number): string {
  const [yearText, monthText] = month.split('-')
  let year = Number(yearText)
  let monthNumber = Number(monthText) + (step > 0 ? 1 : -1)
  if (monthNumber < 1) {
    monthNumber = 12
    year -= 1
  } else if (monthNumber > 12) {
    monthNumber = 1
    year += 1
  }
  return `${year}-${String(monthNumber).padStart(2, '0')}`
}

/** Local date and time as the server takes it for `optTime`. */
export function formatDate(): string {
  return dayjs().format('YYYY-MM-DD HH:mm:ss')
}

// ---------------------------------------------------------------- durations

/** A negative span (the phone's clock behind the server's) counts as none. */
export function timeFn(ms: number): string {
  const { days, hours, minutes } = splitSpan(ms)
  return `${days}天${hours}小时${minutes}分`
}

/** Up to a full minute stays in seconds ("60秒"), longer spans move to 分 and then 时. */
export function MillisecondToDate(ms: number): string {
  const s = ms / 1000
  if (s === 0) return '0'
  if (s > 60 && s < 3600) {
    return `${Math.floor(s / 60)}分${Math.floor(s % 60)}秒`
  }
  if (s >= 3600) {
    return `${Math.floor(s / 3600)}时${Math.floor((s % 3600) / 60)}分${Math.floor(s % 60)}秒`
  }
  return `${Math.trunc(s)}秒`
}

// ---------------------------------------------------------------- tap guard

const TAP_GUARD_MS = 1000

/** noClick per save action: each screen instance has its own save closure. */
const noClick = new WeakMap<object, boolean>()

/**
 * Runs a save action once per burst of taps. The guard re-arms on a timer, not
 * when the action settles, so a form whose checks failed (or whose action threw)
 * can be saved again.
 */
export function noMultipleClicks(action: () => unknown): void {
  if (noClick.get(action) === false) return
  noClick.set(action, false)
  setTimeout(() => noClick.set(action, true), TAP_GUARD_MS)
  action()
}

/**
 * The tap guard of an action that ends in a promise (a send, a dialog's confirm that stays open
 * until the server answered): taps while a run is under way start nothing and get that run's
 * outcome; once it has settled, the next tap runs the action again, so a check that failed can be
 * put right and confirmed at once. A burst of taps within one task is always one run.
 */
export function guardTaps<T>(action: () => T | Promise<T>): () => Promise<T> {
  let running: Promise<T> | undefined
  return () => {
    if (running) return running
    const run = Promise.resolve().then(action)
    running = run
    const done = () => {
      if (running === run) running = undefined
    }
    run.then(done, done)
    return run
  }
}
