/** Coupon merchants, their staff and their top-ups. */
import { request, type Fields } from '../utils/common'
import type { apiReply } from './types'

// request(path, record, method, auth, json, loading)

/** A page of coupon merchants. */
export function business<B = unknown>(data: Fields = {}) {
  return request<apiReply<B>>('kvp/coupon/buss/lists', data, 'POST', true, true, true)
}

/** One merchant, by its id. */
export function findBusiness<B = unknown>(id: string | number) {
  return request<apiReply<B>>('kvp/coupon/buss/find', { id }, 'POST', true, true, true)
}

/** Adds a merchant. */
export function addBusiness<B = unknown>(data: Fields = {}) {
  return request<apiReply<B>>('kvp/coupon/buss/create', data, 'POST', true, true, true)
}

/** Updates a merchant. */
export function editBusiness<B = unknown>(data: Fields = {}) {
  return request<apiReply<B>>('kvp/coupon/buss/update', data, 'POST', true, true, true)
}

/** Deletes a merchant. */
export function delBusiness<B = unknown>(data: Fields = {}) {
  return request<apiReply<B>>('kvp/coupon/buss/del', data, 'POST', true, true, true)
}

/** A page of merchant staff. */
export function employer<B = unknown>(data: Fields = {}) {
  return request<apiReply<B>>('kvp/coupon/employee/lists', data, 'POST', true, true, true)
}

/** Adds a staff member to a merchant. */
export function addEmployer<B = unknown>(data: Fields = {}) {
  return request<apiReply<B>>('kvp/coupon/employee/create', data, 'POST', true, true, true)
}

/** Deletes a staff member. */
export function delEmployer<B = unknown>(data: Fields = {}) {
  return request<apiReply<B>>('kvp/coupon/employee/del', data, 'POST', true, true, true)
}

/** Online top-up of a merchant's balance. */
export function charge<B = unknown>(data: Fields = {}) {
  return request<apiReply<B>>('kvp/coupon/create/charge', data, 'POST', true, true, true)
}
