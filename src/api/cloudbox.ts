/** Remote lane watch: lanes, barriers, plate corrections, passages and the operation log. */
import { request, type Fields } from '../utils/common'
import type { apiReply } from './types'

// request(path, record, method, auth, json, loading)

/** A page of lanes of the chosen car parks. */
export function lists<B = unknown>(data: Fields = {}) {
  return request<apiReply<B>>('kvp/cloudbox/lists', data, 'POST', true, true, true)
}

/** Opens or closes a lane barrier. */
export function cmd<B = unknown>(data: Fields = {}) {
  return request<apiReply<B>>('kvp/cloudbox/cmd', data, 'POST', true, true, true)
}

/** The vehicle now at a lane, before a plate correction. */
export function findModifyCar<B = unknown>(data: Fields = {}) {
  return request<apiReply<B>>('kvp/cloudbox/findmodifycar', data, 'POST', true, true, true)
}

/** Corrects the recognised plate at a lane. */
export function modifyCar<B = unknown>(data: Fields = {}) {
  return request<apiReply<B>>('kvp/cloudbox/modifycar', data, 'POST', true, true, true)
}

/** A page of passages of one lane. */
export function oLists<B = unknown>(data: Fields = {}) {
  return request<apiReply<B>>('kvp/cloudbox/olist', data, 'POST', true, true, true)
}

/** A page of the log of remote lane operations. */
export function logs<B = unknown>(data: Fields = {}) {
  return request<apiReply<B>>('kvp/cloudbox/logs', data, 'POST', true, true, true)
}

/** Has a lane camera shoot again. */
export function doTake<B = unknown>(data: Fields = {}) {
  return request<apiReply<B>>('kvp/cloudbox/reshoot', data, 'POST', true, true, true)
}
