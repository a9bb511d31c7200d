/** Online payment orders and their refunds. */
import { request, type Fields } from '../utils/common'
import { segment, type apiReply } from './types'

// request(path, record, method, auth, json, loading)

/** A page of payment orders with their refund state. */
export function lists<B = unknown>(data: Fields = {}) {
  return request<apiReply<B>>('kvp/order/lists', data, 'POST', true, true, true)
}

/** The refund of one order, by its `outTradeNo`. */
export function info<B = unknown>(outTradeNo: string | number) {
  return request<apiReply<B>>('kvp/order/refund/' + segment(outTradeNo), {}, 'POST', true, true, true)
}

/** Asks for the refund of a payment. */
export function doRefund<B = unknown>(data: Fields = {}) {
  return request<apiReply<B>>('kvp/order/doRefund', data, 'POST', true, true, true)
}
