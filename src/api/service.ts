/** The service centre: work orders, complaints and suggestions, repair requests. */
import { request, type Fields } from '../utils/request'
import type { apiReply } from './types'

/** An authorised JSON POST behind the loading indicator: one request. */
function post<R>(path: string, data: object = {}): Promise<R> {
  return request<R>(path, data, 'POST', true, true, true)
}

/** A page of work orders of the service-centre tab. */
export function home<B = unknown>(data: Fields = {}) {
  return post<apiReply<B>>('kvp/service/home', data)
}

/** Files a complaint or suggestion. */
export function addSuggest<B = unknown>(data: Fields = {}) {
  return post<apiReply<B>>('kvp/service/create/suggestions', data)
}

/** A page of complaints and suggestions. */
export function find<B = unknown>(data: Fields = {}) {
  return post<apiReply<B>>('kvp/service/list/suggestions', data)
}

/** Files an inspection. */
export function inspection<B = unknown>(data: Fields = {}) {
  return post<apiReply<B>>('kvp/service/inspection', data)
}

/** The inspection list. */
export function lists<B = unknown>(data: Fields = {}) {
  return post<apiReply<B>>('kvp/service/inspect/list', data)
}

/** Files a repair request. */
export function addRepair<B = unknown>(data: Fields = {}) {
  return post<apiReply<B>>('kvp/service/create/repair', data)
}

/** A page of repair requests. */
export function repairLists<B = unknown>(data: Fields = {}) {
  return post<apiReply<B>>('kvp/service/list/repair', data)
}
