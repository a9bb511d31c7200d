/** Followed vehicles. */
import { request, type Fields } from '../utils/request'
import type { apiReply } from './types'

/** An authorised JSON POST behind the loading indicator: one request. */
function post<R>(path: string, data: object = {}): Promise<R> {
  return request<R>(path, data, 'POST', true, true, true)
}

/** A page of followed vehicles. */
export function lists<B = unknown>(data: Fields = {}) {
  return post<apiReply<B>>('kvp/fixcar/follow/list', data)
}

/** Adds a followed vehicle. */
export function create<B = unknown>(data: Fields = {}) {
  return post<apiReply<B>>('kvp/fixcar/follow/create', data)
}

/** Removes a followed vehicle. */
export function del<B = unknown>(data: Fields = {}) {
  return post<apiReply<B>>('kvp/fixcar/follow/delete', data)
}

/** Updates a followed vehicle. */
export function update<B = unknown>(data: Fields = {}) {
  return post<apiReply<B>>('kvp/fixcar/follow/update', data)
}

/** One followed vehicle. */
export function info<B = unknown>(data: Fields = {}) {
  return post<apiReply<B>>('kvp/fixcar/follow/get', data)
}
