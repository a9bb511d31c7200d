// An online payment order as the refund list shows it.
import type { OrderRow } from '../../api/order'

export interface OrderDetail {
  header?: string
  entryTime?: string
}

/** An order with its channel's name and its detail read. */
export type OrderLine = Omit<OrderRow, 'detail'> & { detail?: OrderDetail; payTypeName: string }

/** The refund state of an order, from a number or a numeric text; NaN for anything else. */
export function statusCode(value: unknown): number {
  if (typeof value === 'number') return value
  return typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : NaN
}

export function readDetail(text: unknown): OrderDetail | undefined {
  if (typeof text !== 'string' || !text) return undefined
  try {
    const value: unknown = JSON.parse(text)
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as OrderDetail) : undefined
  } catch {
    return undefined
  }
}
