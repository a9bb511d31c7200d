/** How the coupon screens read batch times and amounts. */
import { localTime } from './date'
import { isRecord } from './helpers'
import { getItem } from '../platform/storage'

/**
 * A batch has expired once the current second reaches that of its `expireTime`, read as local
 * time; a time that does not read leaves it valid.
 */
export function isExpired(expireTime: unknown, nowMs: number): boolean {
  const end = localTime(expireTime)
  if (!Number.isFinite(end)) return false
  return Math.floor(nowMs / 1000) >= Math.floor(end / 1000)
}

/**
 * Face value times count, to the cent: the bare product of 0.1 and 3 would show
 * 0.30000000000000004. Empty when either does not read as a number.
 */
export function faceTotal(denomination: unknown, count: unknown): string {
  const d = Number(denomination)
  const c = Number(count)
  if (denomination === '' || count === '' || !Number.isFinite(d) || !Number.isFinite(c)) return ''
  return String(Math.round(d * c * 100) / 100)
}

/**
 * The `creator` that the merchant and staff writes send: the field of that name of the stored
 * user record (not its `userName`); undefined when no record, or none with it, is stored.
 */
export function storedCreator(): string | undefined {
  const user = getItem<unknown>('userinfo')
  if (!isRecord(user)) return undefined
  const creator = user.creator
  return typeof creator === 'string' || typeof creator === 'number' ? String(creator) : undefined
}
