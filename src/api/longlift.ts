/** Long-lift control: barriers held up. */
import { request, type Fields } from '../utils/request'
import type { apiReply } from './types'

/** An authorised JSON POST behind the loading indicator: one request. */
function post<R>(path: string, data: object = {}): Promise<R> {
  return request<R>(path, data, 'POST', true, true, true)
}

/** A page of lanes with their long-lift state. */
export function lists<B = unknown>(data: Fields = {}) {
  return post<apiReply<B>>('kvp/parkMng/longlift/list', data)
}

/** Holds a lane barrier up or releases it. */
export function update<B = unknown>(data: Fields = {}) {
  return post<apiReply<B>>('kvp/parkMng/longlift/update', data)
}
