/** The service centre: work orders, complaints and suggestions, repair requests. */
import { request, type Fields } from '../utils/common'
import type { apiReply } from './types'

// request(path, record, method, auth, json, loading)

/** A page of work orders of the service-centre tab. */
export function home<B = unknown>(data: Fields = {}) {
  return request<apiReply<B>>('kvp/service/home', data, 'POST', true, true, true)
}

/** Files a complaint or suggestion. */
export function addSuggest<B = unknown>(data: Fields = {}) {
  return request<apiReply<B>>('kvp/service/create/suggestions', data, 'POST', true, true, true)
}

/** A page of complaints and suggestions. */
export function find<B = unknown>(data: Fields = {}) {
  return request<apiReply<B>>('kvp/service/list/suggestions', data, 'POST', true, true, true)
}

/** Files an inspection. */
export function inspection<B = unknown>(data: Fields = {}) {
  return request<apiReply<B>>('kvp/service/inspection', data, 'POST', true, true, true)
}

/** The inspection list. */
export function lists<B = unknown>(data: Fields = {}) {
  return request<apiReply<B>>('kvp/service/inspect/list', data, 'POST', true, true, true)
}

/** Files a repair request. */
export function addRepair<B = unknown>(data: Fields = {}) {
  return request<apiReply<B>>('kvp/service/create/repair', data, 'POST', true, true, true)
}

/** A page of repair requests. */
export function repairLists<B = unknown>(data: Fields = {}) {
  return request<apiReply<B>>('kvp/service/list/repair', data, 'POST', true, true, true)
}
