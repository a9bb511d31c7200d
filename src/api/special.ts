/** Special vehicles. */
import { request, type Fields } from '../utils/request'
import type { apiReply } from './types'

/** An authorised JSON POST behind the loading indicator: one request. */
function post<R>(path: string, data: object = {}): Promise<R> {
  return request<R>(path, data, 'POST', true, true, true)
}

/** A page of special vehicles. */
export function lists<B = unknown>(data: Fields = {}) {
  return post<apiReply<B>>('kvp/parkMng/special/list', data)
}

/** Adds a special vehicle. */
export function add<B = unknown>(data: Fields = {}) {
  return post<apiReply<B>>('kvp/parkMng/special/create', data)
}

/** One special vehicle. */
export function info<B = unknown>(data: Fields = {}) {
  return post<apiReply<B>>('kvp/parkMng/special/get', data)
}

/** Updates a special vehicle. */
export function update<B = unknown>(data: Fields = {}) {
  return post<apiReply<B>>('kvp/parkMng/special/update', data)
}

/** Deletes a special vehicle. */
export function del<B = unknown>(data: Fields = {}) {
  return post<apiReply<B>>('kvp/parkMng/special/delete', data)
}
