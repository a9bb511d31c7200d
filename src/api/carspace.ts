/** Parking-space counts of the car parks. */
import { request, type Fields } from '../utils/request'
import type { apiReply } from './types'

/** An authorised JSON POST behind the loading indicator: one request. */
function post<R>(path: string, data: object = {}): Promise<R> {
  return request<R>(path, data, 'POST', true, true, true)
}

/** A page of space counts per car park, with totals. */
export function carspaces<B = unknown>(data: Fields = {}) {
  return post<apiReply<B>>('kvp/data/carspaces', data)
}

/** The space counts of one car park (sent as `parkid`, lower-case i). */
export function get<B = unknown>(parkid: string | number) {
  return post<apiReply<B>>('kvp/data/modify/get', { parkid })
}

/** Sets the space counts of a car park. */
export function modify<B = unknown>(data: Fields = {}) {
  return post<apiReply<B>>('kvp/data/modify', data)
}

/** A page of the log of space-count changes. */
export function logs<B = unknown>(data: Fields = {}) {
  return post<apiReply<B>>('kvp/data/modifylogs', data)
}
