import dayjs from 'dayjs'

// List filters send their windows unpadded ("2024-3-5 00:00:00"); the server reads that form.
const UNPADDED_DAY = 'YYYY-M-D'

const MINUTE_MS = 60_000
const HOUR_MS = 3_600_000
const DAY_MS = 86_400_000

/** Whole days, hours and minutes of a span, seconds dropped; a negative span counts as none. */
export function splitSpan(ms: number): { days: number; hours: number; minutes: number } {
  // Spans are often the phone's clock minus a server time; a phone running
  // behind must not show "-1天-1小时-1分".
  const span = ms > 0 ? ms : 0
  return {
    days: Math.floor(span / DAY_MS),
    hours: Math.floor((span % DAY_MS) / HOUR_MS),
    minutes: Math.floor((span % HOUR_MS) / MINUTE_MS),
  }
}

/**
 * Today from its first second ("00"), to its last ("24"), or at the current time, unpadded. Named
 * apart from the common helpers' `getDate` (padded days, the helper set's `$getDate`).
 */
export function todayStamp(flag?: string): string {
  const now = dayjs()
  if (flag === '00') return `${now.format(UNPADDED_DAY)} 00:00:00`
  if (flag === '24') return `${now.format(UNPADDED_DAY)} 23:59:59`
  return now.format(`${UNPADDED_DAY} H:m:s`)
}

export function getNowMonthFirst(): string {
  return `${dayjs().startOf('month').format(UNPADDED_DAY)} 00:00:00`
}

export function getNowMonthLast(): string {
  return `${dayjs().endOf('month').format(UNPADDED_DAY)} 23:59:59`
}

/** The span from one date text to a later one as "天", "时" and "分". */
export function getInterval(from: string, to: string): string {
  const { days, hours, minutes } = splitSpan(dayjs(to).valueOf() - dayjs(from).valueOf())
  return `${days}天${hours}时${minutes}分`
}

/** An epoch instant in the same local form as `formatDate`, as the server takes `optTime`. */
export function getTime(ms: number): string {
  return dayjs(ms).format('YYYY-MM-DD HH:mm:ss')
}

/** Today's window as the lists open with it, month and day unpadded: [00:00:00, 23:59:59]. */
export function todayWindow(): [string, string] {
  return [todayStamp('00'), todayStamp('24')]
}

/** The window of days chosen in the range picker ("YYYY-MM-DD"); a cleared range gives two empty ends. */
export function rangeWindow(days: readonly string[]): [string, string] {
  if (days.length < 2 || !days[0] || !days[1]) return ['', '']
  return [`${days[0]} 00:00:00`, `${days[1]} 23:59:59`]
}

/** Today as epoch milliseconds, from its first millisecond to its last. */
export function todayMsWindow(): [number, number] {
  const start = dayjs().startOf('day').valueOf()
  return [start, start + 86_399_999]
}

/** The days chosen in the range picker as epoch ms, first ms of the first to last ms of the last; undefined once cleared. */
export function rangeMsWindow(days: readonly string[]): [number, number] | undefined {
  if (days.length < 2 || !days[0] || !days[1]) return undefined
  return [dayjs(days[0]).startOf('day').valueOf(), dayjs(days[1]).endOf('day').valueOf()]
}

/**
 * The earliest day the record lists' and the daily report's pickers offer: 1 January ten years
 * before `now`, so old records stay in reach however far back the user must look.
 */
export function earliestRecordDay(now: number): number {
  return new Date(new Date(now).getFullYear() - 10, 0, 1).getTime()
}

/** A server date-time ("2024-03-05 08:00:00") as local epoch milliseconds; NaN when unreadable. */
export function localTime(text: unknown): number {
  if (typeof text !== 'string' || !text.trim()) return NaN
  return new Date(text.replace(/-/g, '/')).getTime()
}
