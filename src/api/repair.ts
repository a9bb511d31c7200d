/** Repair work orders. */
import { request, type Fields } from '../utils/common'
import { segment, type apiReply } from './types'

// request(path, record, method, auth, json, loading)

/** A page of repair work orders. */
export function lists<B = unknown>(data: Fields = {}) {
  return request<apiReply<B>>('kvp/service/order/repair', data, 'POST', true, true, true)
}

/** One work order with its progress, by its id. */
export function find<B = unknown>(id: string | number) {
  return request<apiReply<B>>('kvp/service/repair/find/' + segment(id), {}, 'POST', true, true, true)
}

/** Rates a finished work order. */
export function comment<B = unknown>(data: Fields = {}) {
  return request<apiReply<B>>('kvp/service/repair/update/reply', data, 'POST', true, true, true)
}
