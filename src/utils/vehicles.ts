/** Plain rules of the vehicle and parking-space screens: periods, validity, counts. */
import dayjs from 'dayjs'

const DAY_MS = 86_400_000

/** The renewal periods (`renewalPeriod`) by kind: name and length in months. */
export const renewalPeriods = [
  { kind: 1, name: '月租', months: 1 },
  { kind: 2, name: '季租', months: 3 },
  { kind: 3, name: '半年租', months: 6 },
  { kind: 4, name: '年租', months: 12 },
] as const

export type PeriodKind = (typeof renewalPeriods)[number]['kind']

/** The period of a kind (1 to 4, as a number or a digit text); undefined for any other value. */
export function periodOf(kind: unknown): (typeof renewalPeriods)[number] | undefined {
  const n = typeof kind === 'string' && /^\d+$/.test(kind.trim()) ? Number(kind) : kind
  return renewalPeriods.find((p) => p.kind === n)
}

/** "月租模式" of a record: the period's name; "__" while it has none (0, empty, missing); nothing for a kind it does not know. */
export function periodLabel(chargeType: unknown): string {
  if (chargeType === 0 || chargeType === '' || chargeType === null || chargeType === undefined || chargeType === '0') return '__'
  return periodOf(chargeType)?.name ?? ''
}

/** A server date-time ("2024-03-05 08:00:00") read as local time; invalid when it does not read. */
function readLocal(text: unknown): dayjs.Dayjs {
  return typeof text === 'string' && text.trim() ? dayjs(text.trim().replace(/\//g, '-')) : dayjs(NaN)
}

/** "有效期": whole days begun until the end ("N天"), or "已经失效" once it has passed or cannot be read. */
export function daysLeft(endTime: unknown, now = Date.now()): string {
  const end = readLocal(endTime)
  const left = end.isValid() ? end.valueOf() - now : NaN
  return left > 0 ? `${Math.ceil(left / DAY_MS)}天` : '已经失效'
}

/** "剩余天数": the calendar days from the start date to the end date, whatever today is; empty when either does not read. */
export function dayCount(startTime: unknown, endTime: unknown): string {
  const start = readLocal(startTime)
  const end = readLocal(endTime)
  if (!start.isValid() || !end.isValid()) return ''
  return String(end.startOf('day').diff(start.startOf('day'), 'day'))
}

/** The end of a renewal by one period: the old end's day one period on (clamped to the month's end), at 23:59:59. */
export function renewalEnd(oldEnd: unknown, chargeType: unknown): string | undefined {
  const period = periodOf(chargeType)
  const end = readLocal(oldEnd)
  if (!period || !end.isValid()) return undefined
  return end.startOf('day').add(period.months, 'month').format('YYYY-MM-DD') + ' 23:59:59'
}

/** Months of a period read from its name, tested in this order: "月", "季", "半年", "年". */
export function monthsOfName(name: string): number | undefined {
  if (name.includes('月')) return 1
  if (name.includes('季')) return 3
  if (name.includes('半年')) return 6
  if (name.includes('年')) return 12
  return undefined
}

/** The validity of a new vehicle: today 00:00:00 to the day before the same day one period on, 23:59:59. */
export function periodRange(name: string, now = Date.now()): { startTime: string; endTime: string } | undefined {
  const months = monthsOfName(name)
  if (!months) return undefined
  const today = dayjs(now).startOf('day')
  return {
    startTime: today.format('YYYY-MM-DD') + ' 00:00:00',
    endTime: today.add(months, 'month').subtract(1, 'day').format('YYYY-MM-DD') + ' 23:59:59',
  }
}

/** "状态" of a fixed vehicle. */
export function vehicleStatus(status: unknown): string {
  const n = Number(status)
  if (status !== '' && status !== null && n === 0) return '正常'
  if (n === 2) return '即将过期'
  if (n === 6) return '过期'
  return '注销'
}

/** A count of spaces read as a whole number; above 10000 in "万" with two decimals. */
export function wanForm(value: unknown): string {
  const n = Math.trunc(Number(value)) || 0
  return n > 10000 ? `${(n / 10000).toFixed(2)}万` : String(n)
}

/** The passage types of special vehicles; any other value shows as the third. */
export const passageTypes = [
  { type: 1, name: '禁止通行' },
  { type: 2, name: '免费通行' },
  { type: 3, name: '自由通行' },
] as const

export function passageName(type: unknown): string {
  const n = Number(type)
  return n === 1 ? '禁止通行' : n === 2 ? '免费通行' : '自由通行'
}
