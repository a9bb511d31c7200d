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

/** Today from its first second ("00"), to its last ("24"), or at the current time. */
export function getDate(flag?: string): string {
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
