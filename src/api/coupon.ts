/** Coupon templates, issues and statements. */
import { request, type Fields } from '../utils/common'
import { segment, type apiReply } from './types'

// request(path, record, method, auth, json, loading)

/** Coupon totals of the coupon home screen. */
export function home<B = unknown>(data: Fields = {}) {
  return request<apiReply<B>>('kvp/coupon/home', data, 'POST', true, true, true)
}

/** A page of issued coupon batches. */
export function lists<B = unknown>(data: Fields = {}) {
  return request<apiReply<B>>('kvp/coupon/publish/lists', data, 'POST', true, true, true)
}

/** The merchants or coupon templates to choose from when issuing. */
export function typeLists<B = unknown>(data: Fields = {}) {
  return request<apiReply<B>>('kvp/coupon/condt/lists', data, 'POST', true, true, true)
}

/** Issues a coupon batch. */
export function create<B = unknown>(data: Fields = {}) {
  return request<apiReply<B>>('kvp/coupon/publish/create', data, 'POST', true, true, true)
}

/** A page of issue details (statement). */
export function publishLists<B = unknown>(data: Fields = {}) {
  return request<apiReply<B>>('kvp/coupon/publish/detail/lists', data, 'POST', true, true, true)
}

/** A page of coupon stock per merchant (statement). */
export function businessPublishLists<B = unknown>(data: Fields = {}) {
  return request<apiReply<B>>('kvp/coupon/buss/publish/lists', data, 'POST', true, true, true)
}

/** A page of merchant top-ups (statement). */
export function businessChargeLists<B = unknown>(data: Fields = {}) {
  return request<apiReply<B>>('kvp/coupon/buss/charge/lists', data, 'POST', true, true, true)
}

/** Creates a coupon template. */
export function add<B = unknown>(data: Fields = {}) {
  return request<apiReply<B>>('kvp/coupon/add', data, 'POST', true, true, true)
}

/** Updates a coupon template. */
export function update<B = unknown>(data: Fields = {}) {
  return request<apiReply<B>>('kvp/coupon/update', data, 'POST', true, true, true)
}

/** One coupon template, by its id (a GET). */
export function info<B = unknown>(id: string | number) {
  return request<apiReply<B>>('kvp/coupon/find/' + segment(id), {}, 'GET', true, true, true)
}

/** Deletes a coupon template, by its id (the server takes it as a GET). */
export function del<B = unknown>(id: string | number) {
  return request<apiReply<B>>('kvp/coupon/delete/' + segment(id), {}, 'GET', true, true, true)
}

/** A page of coupon templates (the id-less sibling of `info`). */
export function find<B = unknown>(data: Fields = {}) {
  return request<apiReply<B>>('kvp/coupon/find', data, 'POST', true, true, true)
}
