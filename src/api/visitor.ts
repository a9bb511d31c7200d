/** Visitor authorisation: bookings, requests, entries and exits, approvers and pass rules. */
import { request, type Fields } from '../utils/common'
import type { apiReply, statusReply } from './types'

// request(path, record, method, auth, json, loading)

/** Figures of the visitor home screen for the park scope. */
export function index<B = unknown>(parkids: string) {
  return request<apiReply<B>>('kvp/visitors/index', { parkids }, 'POST', true, true, true)
}

/** Books a visitor; this endpoint answers with a top-level `status` and `msg`, not an `apiReply`. */
export function create(data: Fields = {}) {
  return request<statusReply>('kvp/visitors/create', data, 'POST', true, true, true)
}

/** A page of visitor requests of one state. */
export function lists<B = unknown>(data: Fields = {}) {
  return request<apiReply<B>>('kvp/visitors/lists', data, 'POST', true, true, true)
}

/** Agrees to or refuses a visitor request. */
export function doApprove<B = unknown>(data: Fields = {}) {
  return request<apiReply<B>>('kvp/visitors/update', data, 'POST', true, true, true)
}

/** A page of visitors' entries and exits. */
export function inout<B = unknown>(data: Fields = {}) {
  return request<apiReply<B>>('kvp/visitors/inout/lists', data, 'POST', true, true, true)
}

/** Has the server e-mail the visitor records. */
export function doExport<B = unknown>(data: Fields = {}) {
  return request<apiReply<B>>('kvp/visitors/export', data, 'POST', true, true, true)
}

/** The card types that a visitor identity may enter as. */
export function cardType<B = unknown>(data: Fields = {}) {
  return request<apiReply<B>>('kvp/visitors/get/card/type', data, 'POST', true, true, true)
}

/** A page of approvers, or one approver. */
export function approverLists<B = unknown>(data: Fields = {}) {
  return request<apiReply<B>>('kvp/visitors/find/approver', data, 'POST', true, true, true)
}

/** Adds or updates an approver. */
export function createApprover<B = unknown>(data: Fields = {}) {
  return request<apiReply<B>>('kvp/visitors/save/approver', data, 'POST', true, true, true)
}

/** Deletes an approver. */
export function delApprover<B = unknown>(data: Fields = {}) {
  return request<apiReply<B>>('kvp/visitors/delete/approver', data, 'POST', true, true, true)
}

/** Saves the visitor pass rule of a car park. */
export function passRule<B = unknown>(data: Fields = {}) {
  return request<apiReply<B>>('kvp/visitors/pass/rule', data, 'POST', true, true, true)
}

/** The pass rules per car park. */
export function passRuleLists<B = unknown>(data: Fields = {}) {
  return request<apiReply<B>>('kvp/visitors/find/pass/rule', data, 'POST', true, true, true)
}
