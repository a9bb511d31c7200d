/** Fixed (monthly) vehicles, their renewal and the review of applications. */
import { request, type Fields } from '../utils/request'
import { segment, type apiReply } from './types'

/** An authorised JSON POST behind the loading indicator: one request. */
function post<R>(path: string, data: object = {}): Promise<R> {
  return request<R>(path, data, 'POST', true, true, true)
}

/** An authorised GET (JSON content type, nothing in the query) behind the loading indicator: one request. */
function getJson<R>(path: string): Promise<R> {
  return request<R>(path, {}, 'GET', true, true, true)
}

/** A record that names its vehicle by `id`. */
export type IdRecord = Fields & { id: string | number }

/** A page of fixed vehicles of one list tab. */
export function lists<B = unknown>(data: Fields = {}) {
  return post<apiReply<B>>('kvp/fixcar/lists', data)
}

/** The car parks of an operator, by its `operatorId`. */
export function projects<B = unknown>(operatorId: string | number) {
  return post<apiReply<B>>('kvp/base/projects/' + segment(operatorId))
}

/** The space groups of a car park. */
export function carGroup<B = unknown>(parkId: string | number) {
  return post<apiReply<B>>('kvp/fixcar/carportgroup/' + segment(parkId))
}

/** Opens a fixed vehicle. */
export function create<B = unknown>(data: Fields = {}) {
  return post<apiReply<B>>('kvp/fixcar/create', data)
}

/** One fixed vehicle; only the record's `id` goes, in the path. */
export function get<B = unknown>(data: IdRecord) {
  return getJson<apiReply<B>>('kvp/fixcar/get/' + segment(data.id))
}

/** A page of renewal records. */
export function recharges<B = unknown>(data: Fields = {}) {
  return post<apiReply<B>>('kvp/fixcar/recharges', data)
}

/** A page of applications waiting for review. */
export function reviewLists<B = unknown>(data: Fields = {}) {
  return post<apiReply<B>>('kvp/fixcar/reviewlists', data)
}

/** Approves or cancels an application; the whole record goes, its `id` also in the path. */
export function doReviewed<B = unknown>(data: IdRecord) {
  return post<apiReply<B>>('kvp/fixcar/' + segment(data.id) + '/update', data)
}

/** The rate packages of a card type. */
export function getRate<B = unknown>(data: Fields = {}) {
  return post<apiReply<B>>('kvp/fixcar/ratelist', data)
}

/** Renews a fixed vehicle; the whole record goes, its `id` also in the path. */
export function recharge<B = unknown>(data: IdRecord) {
  return post<apiReply<B>>('kvp/fixcar/' + segment(data.id) + '/create', data)
}
