/** Online payment orders and their refunds. */
import { request } from '../utils/request'
import { segment, type apiReply, type pagesReply } from './types'

/** An authorised JSON POST behind the loading indicator: one request. */
function post<R>(path: string, data: object = {}): Promise<R> {
  return request<R>(path, data, 'POST', true, true, true)
}

/** A window end of the order list: epoch ms, "" once the picker was cleared, null for none. */
export type OrderWindowEnd = number | '' | null

/** The order list's query; unset filters go as null. */
export type OrderListQuery = {
  parkId: string
  carNo: string | null
  payType: null
  refundStatus: 3 | null
  payStartTime: OrderWindowEnd
  payEndTime: OrderWindowEnd
  pageNum: number
}

/** An order, as the list gives it; `detail` is a JSON text. */
export interface OrderRow {
  outTradeNo: string
  refundStatus: number | string
  totalAmount: number | string
  carNo: string
  parkName: string
  payType: number | string
  detail?: string
  payTime: string
  refundAmount: number | string
  refundTime: string
}

/** The refund of one order. */
export interface RefundRecord {
  tradeNo?: string
  carNo?: string
  payType?: number | string
  amount?: number | string
  payTime?: string
  refundAmount?: number | string | null
  refundTime?: string
  operator?: string
  remark?: string
  refundStatus?: number | string
}

export type RefundRequest = { outTradeNo: string; moneyAccount: string; desc: string }

/** A page of payment orders with their refund state. */
export function lists(query: OrderListQuery): Promise<apiReply<pagesReply<OrderRow>>> {
  return post('kvp/order/lists', query)
}

/** The refund of one order, by its `outTradeNo`; the record is under `map`. */
export function info(outTradeNo: string | number): Promise<apiReply<{ map?: RefundRecord } | null>> {
  return post('kvp/order/refund/' + segment(outTradeNo))
}

/** Asks for the refund of a payment. */
export function doRefund(refund: RefundRequest): Promise<apiReply<unknown>> {
  return post('kvp/order/doRefund', refund)
}
