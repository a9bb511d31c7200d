/** Fixed (monthly) vehicles, their renewal and the review of applications. */
import { request, type Fields } from '../utils/common'
import { segment, type apiReply } from './types'

// request(path, record, method, auth, json, loading)

/** A record that names its vehicle by `id`. */
export type IdRecord = Fields & { id: string | number }

/** A page of fixed vehicles of one list tab. */
export function lists<B = unknown>(data: Fields = {}) {
  return request<apiReply<B>>('kvp/fixcar/lists', data, 'POST', true, true, true)
}

/** The car parks of an operator, by its `operatorId`. */
export function projects<B = unknown>(operatorId: string | number) {
  return request<apiReply<B>>('kvp/base/projects/' + segment(operatorId), {}, 'POST', true, true, true)
}

/** The space groups of a car park. */
export function carGroup<B = unknown>(parkId: string | number) {
  return request<apiReply<B>>('kvp/fixcar/carportgroup/' + segment(parkId), {}, 'POST', true, true, true)
}

/** Opens a fixed vehicle. */
export function create<B = unknown>(data: Fields = {}) {
  return request<apiReply<B>>('kvp/fixcar/create', data, 'POST', true, true, true)
}

/** One fixed vehicle; only the record's `id` goes, in the path. */
export function get<B = unknown>(data: IdRecord) {
  return request<apiReply<B>>('kvp/fixcar/get/' + segment(data.id), {}, 'GET', true, true, true)
}

/** A page of renewal records. */
export function recharges<B = unknown>(data: Fields = {}) {
  return request<apiReply<B>>('kvp/fixcar/recharges', data, 'POST', true, true, true)
}

/** A page of applications waiting for review. */
export function reviewLists<B = unknown>(data: Fields = {}) {
  return request<apiReply<B>>('kvp/fixcar/reviewlists', data, 'POST', true, true, true)
}

/** Approves or cancels an application; the whole record goes, its `id` also in the path. */
export function doReviewed<B = unknown>(data: IdRecord) {
  return request<apiReply<B>>('kvp/fixcar/' + segment(data.id) + '/update', data, 'POST', true, true, true)
}

/** The rate packages of a card type. */
export function getRate<B = unknown>(data: Fields = {}) {
  return request<apiReply<B>>('kvp/fixcar/ratelist', data, 'POST', true, true, true)
}

/** Renews a fixed vehicle; the whole record goes, its `id` also in the path. */
export function recharge<B = unknown>(data: IdRecord) {
  return request<apiReply<B>>('kvp/fixcar/' + segment(data.id) + '/create', data, 'POST', true, true, true)
}
