/** Special vehicles. */
import { request, type Fields } from '../utils/common'
import type { apiReply } from './types'

// request(path, record, method, auth, json, loading)

/** A page of special vehicles. */
export function lists<B = unknown>(data: Fields = {}) {
  return request<apiReply<B>>('kvp/parkMng/special/list', data, 'POST', true, true, true)
}

/** Adds a special vehicle. */
export function add<B = unknown>(data: Fields = {}) {
  return request<apiReply<B>>('kvp/parkMng/special/create', data, 'POST', true, true, true)
}

/** One special vehicle. */
export function info<B = unknown>(data: Fields = {}) {
  return request<apiReply<B>>('kvp/parkMng/special/get', data, 'POST', true, true, true)
}

/** Updates a special vehicle. */
export function update<B = unknown>(data: Fields = {}) {
  return request<apiReply<B>>('kvp/parkMng/special/update', data, 'POST', true, true, true)
}

/** Deletes a special vehicle. */
export function del<B = unknown>(data: Fields = {}) {
  return request<apiReply<B>>('kvp/parkMng/special/delete', data, 'POST', true, true, true)
}
