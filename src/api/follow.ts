/** Followed vehicles. */
import { request, type Fields } from '../utils/common'
import type { apiReply } from './types'

// request(path, record, method, auth, json, loading)

/** A page of followed vehicles. */
export function lists<B = unknown>(data: Fields = {}) {
  return request<apiReply<B>>('kvp/fixcar/follow/list', data, 'POST', true, true, true)
}

/** Adds a followed vehicle. */
export function create<B = unknown>(data: Fields = {}) {
  return request<apiReply<B>>('kvp/fixcar/follow/create', data, 'POST', true, true, true)
}

/** Removes a followed vehicle. */
export function del<B = unknown>(data: Fields = {}) {
  return request<apiReply<B>>('kvp/fixcar/follow/delete', data, 'POST', true, true, true)
}

/** Updates a followed vehicle. */
export function update<B = unknown>(data: Fields = {}) {
  return request<apiReply<B>>('kvp/fixcar/follow/update', data, 'POST', true, true, true)
}

/** One followed vehicle. */
export function info<B = unknown>(data: Fields = {}) {
  return request<apiReply<B>>('kvp/fixcar/follow/get', data, 'POST', true, true, true)
}
