/** Coupon templates, issues and statements. */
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

/** Coupon totals of the coupon home screen. */
export function home<B = unknown>(data: Fields = {}) {
  return post<apiReply<B>>('kvp/coupon/home', data)
}

/** A page of issued coupon batches. */
export function lists<B = unknown>(data: Fields = {}) {
  return post<apiReply<B>>('kvp/coupon/publish/lists', data)
}

/** The merchants or coupon templates to choose from when issuing. */
export function typeLists<B = unknown>(data: Fields = {}) {
  return post<apiReply<B>>('kvp/coupon/condt/lists', data)
}

/** Issues a coupon batch. */
export function create<B = unknown>(data: Fields = {}) {
  return post<apiReply<B>>('kvp/coupon/publish/create', data)
}

/** A page of issue details (statement). */
export function publishLists<B = unknown>(data: Fields = {}) {
  return post<apiReply<B>>('kvp/coupon/publish/detail/lists', data)
}

/** A page of coupon stock per merchant (statement). */
export function businessPublishLists<B = unknown>(data: Fields = {}) {
  return post<apiReply<B>>('kvp/coupon/buss/publish/lists', data)
}

/** A page of merchant top-ups (statement). */
export function businessChargeLists<B = unknown>(data: Fields = {}) {
  return post<apiReply<B>>('kvp/coupon/buss/charge/lists', data)
}

/** Creates a coupon template. */
export function add<B = unknown>(data: Fields = {}) {
  return post<apiReply<B>>('kvp/coupon/add', data)
}

/** Updates a coupon template. */
export function update<B = unknown>(data: Fields = {}) {
  return post<apiReply<B>>('kvp/coupon/update', data)
}

/** One coupon template, by its id (a GET). */
export function info<B = unknown>(id: string | number) {
  return getJson<apiReply<B>>('kvp/coupon/find/' + segment(id))
}

/** Deletes a coupon template, by its id (the server takes it as a GET). */
export function del<B = unknown>(id: string | number) {
  return getJson<apiReply<B>>('kvp/coupon/delete/' + segment(id))
}

/** A page of coupon templates (the id-less sibling of `info`). */
export function find<B = unknown>(data: Fields = {}) {
  return post<apiReply<B>>('kvp/coupon/find', data)
}
