/** How plates, record values, stays and list headers are written on screen. */
import { timeFn } from './helpers'
import { localTime } from './date'

/** A plate as the filters keep it: letters, digits and CJK characters (U+4E00 to U+9FA5) only. */
export function reducePlate(text: string | null | undefined): string {
  return String(text ?? '').replace(/[^a-zA-Z0-9\u4e00-\u9fa5]/g, '')
}

/** A value as a record line shows it: nothing for a missing one. */
export function shown(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** The stay from one server time to another time (text or epoch ms) in the `timeFn` form; empty when either is unreadable. */
export function stayText(from: unknown, to: unknown): string {
  const start = localTime(from)
  const end = typeof to === 'number' ? to : localTime(to)
  return Number.isFinite(start) && Number.isFinite(end) ? timeFn(end - start) : ''
}

/** "start  至  end  共N条" while both ends are set, else an empty text. */
export function headerLine(start: string, end: string, count: number): string {
  return start && end ? `${start}  至  ${end}  共${count}条` : ''
}
