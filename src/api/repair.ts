/** Repair work orders. */
import { request, type Fields } from '../utils/request'
import { segment, type apiReply } from './types'

/** An authorised JSON POST behind the loading indicator: one request. */
function post<R>(path: string, data: object = {}): Promise<R> {
  return request<R>(path, data, 'POST', true, true, true)
}

/** A page of repair work orders. */
export function lists<B = unknown>(data: Fields = {}) {
  return post<apiReply<B>>('kvp/service/order/repair', data)
}

/** One work order with its progress, by its id. */
export function find<B = unknown>(id: string | number) {
  return post<apiReply<B>>('kvp/service/repair/find/' + segment(id))
}

/** Rates a finished work order. */
export function comment<B = unknown>(data: Fields = {}) {
  return post<apiReply<B>>('kvp/service/repair/update/reply', data)
}
