/** Coupon merchants, their staff and their top-ups. */
import { request, type Fields } from '../utils/request'
import type { apiReply } from './types'

/** An authorised JSON POST behind the loading indicator: one request. */
function post<R>(path: string, data: object = {}): Promise<R> {
  return request<R>(path, data, 'POST', true, true, true)
}

/** A page of coupon merchants. */
export function business<B = unknown>(data: Fields = {}) {
  return post<apiReply<B>>('kvp/coupon/buss/lists', data)
}

/** One merchant, by its id. */
export function findBusiness<B = unknown>(id: string | number) {
  return post<apiReply<B>>('kvp/coupon/buss/find', { id })
}

/** Adds a merchant. */
export function addBusiness<B = unknown>(data: Fields = {}) {
  return post<apiReply<B>>('kvp/coupon/buss/create', data)
}

/** Updates a merchant. */
export function editBusiness<B = unknown>(data: Fields = {}) {
  return post<apiReply<B>>('kvp/coupon/buss/update', data)
}

/** Deletes a merchant. */
export function delBusiness<B = unknown>(data: Fields = {}) {
  return post<apiReply<B>>('kvp/coupon/buss/del', data)
}

/** A page of merchant staff. */
export function employer<B = unknown>(data: Fields = {}) {
  return post<apiReply<B>>('kvp/coupon/employee/lists', data)
}

/** Adds a staff member to a merchant. */
export function addEmployer<B = unknown>(data: Fields = {}) {
  return post<apiReply<B>>('kvp/coupon/employee/create', data)
}

/** Deletes a staff member. */
export function delEmployer<B = unknown>(data: Fields = {}) {
  return post<apiReply<B>>('kvp/coupon/employee/del', data)
}

/** Online top-up of a merchant's balance. */
export function charge<B = unknown>(data: Fields = {}) {
  return post<apiReply<B>>('kvp/coupon/create/charge', data)
}
