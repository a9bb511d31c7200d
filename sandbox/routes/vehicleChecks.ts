/** Field readers shared by the vehicle and parking-space areas (fixcar, follow, special, carspace). */
import { fail, type HandlerContext, type HttpReply } from '../router'
import { serviceInstant } from '../fixtures/records'
import { PAGE_SIZE } from '../fixtures/fixcar'

export type Refusal = ReturnType<typeof fail> | HttpReply

/** A thing read from the request, or the answer that refuses it. */
export type Read<T> = { value: T } | { refusal: Refusal }

/** The car parks of a comma-joined text, refused when empty or when one is not the account's. */
export function parkScope(ctx: HandlerContext, name: string): Read<string[]> {
  const raw = ctx.fields[name]
  if (typeof raw !== 'string') return { refusal: ctx.violation(`${ctx.path}: ${name} must be a comma-joined text, got ${JSON.stringify(raw)}`) }
  const ids = raw
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
  if (!ids.length) return { refusal: fail('请选择车场') }
  const foreign = ids.filter((id) => !ctx.user!.parkIds.includes(id))
  if (foreign.length) return { refusal: fail(`无权操作车场：${foreign.join(',')}`) }
  return { value: [...new Set(ids)] }
}

/** `pageNum`: a whole number from 1, as a number (a text would page wrongly on the real service). */
export function pageNum(ctx: HandlerContext): Read<number> {
  const value = ctx.fields.pageNum
  if (typeof value === 'number' && Number.isInteger(value) && value >= 1) return { value }
  return { refusal: ctx.violation(`${ctx.path}: pageNum must be a whole number from 1, got ${JSON.stringify(value)}`) }
}

/** An optional text field: '' when absent (or null where the client may send null). */
export function optionalText(ctx: HandlerContext, name: string, nullable = false): Read<string> {
  const value = ctx.fields[name]
  if (value === undefined || (nullable && value === null)) return { value: '' }
  if (typeof value !== 'string') return { refusal: ctx.violation(`${ctx.path}: ${name} must be a text, got ${JSON.stringify(value)}`) }
  return { value }
}

/** A text field the client always sends (it may be empty). */
export function text(ctx: HandlerContext, name: string): Read<string> {
  const value = ctx.fields[name]
  if (typeof value !== 'string') return { refusal: ctx.violation(`${ctx.path}: ${name} must be a text, got ${JSON.stringify(value)}`) }
  return { value }
}

/** An id: a number or a digit text. */
export function idOf(ctx: HandlerContext, name = 'id'): Read<number> {
  const value = ctx.fields[name]
  if ((typeof value === 'number' && Number.isInteger(value)) || (typeof value === 'string' && /^\d+$/.test(value))) {
    return { value: Number(value) }
  }
  return { refusal: ctx.violation(`${ctx.path}: ${name} must be a number or a digit text, got ${JSON.stringify(value)}`) }
}

/** The instant of a date-and-time text of a real calendar day (padded or not), or NaN. */
export function dateTimeInstant(value: string): number {
  const m = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})\s+\d{1,2}:\d{1,2}:\d{1,2}\s*$/.exec(value)
  if (!m) return NaN
  const [, y, mo, d] = m.map(Number)
  if (d > new Date(Date.UTC(y, mo, 0)).getUTCDate()) return NaN
  return serviceInstant(value)
}

/** A date-and-time text the service can read; anything else is refused with the field's label. */
export function timeOf(ctx: HandlerContext, name: string, label: string): Read<number> {
  const value = ctx.fields[name]
  if (typeof value !== 'string') return { refusal: ctx.violation(`${ctx.path}: ${name} must be a time text, got ${JSON.stringify(value)}`) }
  const ms = dateTimeInstant(value)
  if (Number.isNaN(ms)) return { refusal: fail(`${label}格式不正确`) }
  return { value: ms }
}

/** The window of a list filter: optional `startTime` and `endTime` texts. */
export function window(ctx: HandlerContext): Read<{ start: number; end: number }> {
  let start = -Infinity
  let end = Infinity
  if ('startTime' in ctx.fields) {
    const t = timeOf(ctx, 'startTime', '开始时间')
    if ('refusal' in t) return t
    start = t.value
  }
  if ('endTime' in ctx.fields) {
    const t = timeOf(ctx, 'endTime', '结束时间')
    if ('refusal' in t) return t
    // The end second counts whole.
    end = t.value + 999
  }
  return { value: { start, end } }
}

export function parkName(ctx: HandlerContext, parkId: string): string {
  return ctx.state.parks.find((p) => p.parkId === parkId)?.parkName ?? ''
}

export function owns(ctx: HandlerContext, parkId: string): boolean {
  return ctx.user!.parkIds.includes(parkId)
}

/** One page of rows with the total, as the list endpoints answer. */
export function page<T, R>(rows: T[], pageNum: number, row: (item: T) => R) {
  return { totalNum: rows.length, dataList: rows.slice((pageNum - 1) * PAGE_SIZE, pageNum * PAGE_SIZE).map(row) }
}

/** Plates are compared without case and blanks. */
export function samePlate(a: string, b: string): boolean {
  return a.replace(/\s/g, '').toUpperCase() === b.replace(/\s/g, '').toUpperCase()
}

export function plateMatches(carNo: string, filter: string): boolean {
  return carNo.toUpperCase().includes(filter.trim().toUpperCase())
}

/** An amount of money: a number, or a text of digits with at most two decimals. */
export function isAmount(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value) && value >= 0
  return typeof value === 'string' && /^\d+(\.\d{1,2})?$/.test(value.trim())
}

/** A whole count: a number or a digit text. */
export function isCount(value: unknown): boolean {
  if (typeof value === 'number') return Number.isInteger(value) && value >= 0
  return typeof value === 'string' && /^\d+$/.test(value.trim())
}
