/** Long-lift control: barriers held up. */
import { request, type Fields } from '../utils/common'
import type { apiReply } from './types'

// request(path, record, method, auth, json, loading)

/** A page of lanes with their long-lift state. */
export function lists<B = unknown>(data: Fields = {}) {
  return request<apiReply<B>>('kvp/parkMng/longlift/list', data, 'POST', true, true, true)
}

/** Holds a lane barrier up or releases it. */
export function update<B = unknown>(data: Fields = {}) {
  return request<apiReply<B>>('kvp/parkMng/longlift/update', data, 'POST', true, true, true)
}
