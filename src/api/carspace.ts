/** Parking-space counts of the car parks. */
import { request, type Fields } from '../utils/common'
import type { apiReply } from './types'

// request(path, record, method, auth, json, loading)

/** A page of space counts per car park, with totals. */
export function carspaces<B = unknown>(data: Fields = {}) {
  return request<apiReply<B>>('kvp/data/carspaces', data, 'POST', true, true, true)
}

/** The space counts of one car park (sent as `parkid`, lower-case i). */
export function get<B = unknown>(parkid: string | number) {
  return request<apiReply<B>>('kvp/data/modify/get', { parkid }, 'POST', true, true, true)
}

/** Sets the space counts of a car park. */
export function modify<B = unknown>(data: Fields = {}) {
  return request<apiReply<B>>('kvp/data/modify', data, 'POST', true, true, true)
}

/** A page of the log of space-count changes. */
export function logs<B = unknown>(data: Fields = {}) {
  return request<apiReply<B>>('kvp/data/modifylogs', data, 'POST', true, true, true)
}
