/** Remote lane watch: lanes, barriers, plate corrections, passages and the operation log. */
import { request, type Fields } from '../utils/request'
import type { apiReply } from './types'

/** An authorised JSON POST behind the loading indicator: one request. */
function post<R>(path: string, data: object = {}): Promise<R> {
  return request<R>(path, data, 'POST', true, true, true)
}

/** A page of lanes of the chosen car parks. */
export function lists<B = unknown>(data: Fields = {}) {
  return post<apiReply<B>>('kvp/cloudbox/lists', data)
}

/** Opens or closes a lane barrier. */
export function cmd<B = unknown>(data: Fields = {}) {
  return post<apiReply<B>>('kvp/cloudbox/cmd', data)
}

/** The vehicle now at a lane, before a plate correction. */
export function findModifyCar<B = unknown>(data: Fields = {}) {
  return post<apiReply<B>>('kvp/cloudbox/findmodifycar', data)
}

/** Corrects the recognised plate at a lane. */
export function modifyCar<B = unknown>(data: Fields = {}) {
  return post<apiReply<B>>('kvp/cloudbox/modifycar', data)
}

/** A page of passages of one lane. */
export function oLists<B = unknown>(data: Fields = {}) {
  return post<apiReply<B>>('kvp/cloudbox/olist', data)
}

/** A page of the log of remote lane operations. */
export function logs<B = unknown>(data: Fields = {}) {
  return post<apiReply<B>>('kvp/cloudbox/logs', data)
}

/** Has a lane camera shoot again. */
export function doTake<B = unknown>(data: Fields = {}) {
  return post<apiReply<B>>('kvp/cloudbox/reshoot', data)
}
