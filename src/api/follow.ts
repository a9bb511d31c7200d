/** Followed vehicles. */
import { request } from '../utils/request'
import type { apiReply, pageReply } from './types'

/** An authorised JSON POST behind the loading indicator: one request. */
function post<R>(path: string, data: object = {}): Promise<R> {
  return request<R>(path, data, 'POST', true, true, true)
}

/** The list's query: `username` always null, `carNo` null until the first search. */
export type FollowListQuery = {
  parkids: string
  username: null
  carNo: string | null
  pageNum: number
}

/** A followed vehicle as the list gives it. */
export interface followedVehicle {
  id: string | number
  carNo?: string
  username?: string
}

/** One car park a followed vehicle is bound to. */
export interface followParking {
  parkid: string
  parkname?: string
}

/** A followed vehicle as `info` gives it. */
export interface followRecord {
  username?: string
  parkings?: followParking[] | null
}

/** What an add sends: the car parks comma-joined, the plate, the person's name, who and when. */
export type NewFollowed = {
  parkids: string
  carNo: string
  userName: string
  creator: string
  optTime: string
}

export type FollowedChange = NewFollowed & { id: string | number }

export type FollowId = { id: string | number }

/** A page of followed vehicles. */
export function lists(query: FollowListQuery): Promise<apiReply<pageReply<followedVehicle> | null>> {
  return post('kvp/fixcar/follow/list', query)
}

/** Adds a followed vehicle. */
export function create(vehicle: NewFollowed): Promise<apiReply<unknown>> {
  return post('kvp/fixcar/follow/create', vehicle)
}

/** Removes a followed vehicle. */
export function del(which: FollowId): Promise<apiReply<unknown>> {
  return post('kvp/fixcar/follow/delete', which)
}

/** Updates a followed vehicle. */
export function update(change: FollowedChange): Promise<apiReply<unknown>> {
  return post('kvp/fixcar/follow/update', change)
}

/** One followed vehicle. */
export function info(which: FollowId): Promise<apiReply<followRecord | null>> {
  return post('kvp/fixcar/follow/get', which)
}
