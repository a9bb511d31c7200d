/** Visitor authorisation: bookings, requests, entries and exits, approvers and pass rules. */
import { request, type Fields } from '../utils/request'
import type { apiReply, statusReply } from './types'

/** An authorised JSON POST behind the loading indicator: one request. */
function post<R>(path: string, data: object = {}): Promise<R> {
  return request<R>(path, data, 'POST', true, true, true)
}

/** Figures of the visitor home screen for the park scope. */
export function index<B = unknown>(parkids: string) {
  return post<apiReply<B>>('kvp/visitors/index', { parkids })
}

/** Books a visitor; this endpoint answers with a top-level `status` and `msg`, not an `apiReply`. */
export function create(data: Fields = {}) {
  return post<statusReply>('kvp/visitors/create', data)
}

/** A page of visitor requests of one state. */
export function lists<B = unknown>(data: Fields = {}) {
  return post<apiReply<B>>('kvp/visitors/lists', data)
}

/** Agrees to or refuses a visitor request. */
export function doApprove<B = unknown>(data: Fields = {}) {
  return post<apiReply<B>>('kvp/visitors/update', data)
}

/** A page of visitors' entries and exits. */
export function inout<B = unknown>(data: Fields = {}) {
  return post<apiReply<B>>('kvp/visitors/inout/lists', data)
}

/** Has the server e-mail the visitor records. */
export function doExport<B = unknown>(data: Fields = {}) {
  return post<apiReply<B>>('kvp/visitors/export', data)
}

/** The card types that a visitor identity may enter as. */
export function cardType<B = unknown>(data: Fields = {}) {
  return post<apiReply<B>>('kvp/visitors/get/card/type', data)
}

/** A page of approvers, or one approver. */
export function approverLists<B = unknown>(data: Fields = {}) {
  return post<apiReply<B>>('kvp/visitors/find/approver', data)
}

/** Adds or updates an approver. */
export function createApprover<B = unknown>(data: Fields = {}) {
  return post<apiReply<B>>('kvp/visitors/save/approver', data)
}

/** Deletes an approver. */
export function delApprover<B = unknown>(data: Fields = {}) {
  return post<apiReply<B>>('kvp/visitors/delete/approver', data)
}

/** Saves the visitor pass rule of a car park. */
export function passRule<B = unknown>(data: Fields = {}) {
  return post<apiReply<B>>('kvp/visitors/pass/rule', data)
}

/** The pass rules per car park. */
export function passRuleLists<B = unknown>(data: Fields = {}) {
  return post<apiReply<B>>('kvp/visitors/find/pass/rule', data)
}
