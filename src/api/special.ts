/** Special vehicles. */
import { request } from '../utils/request'
import type { apiReply, pageReply } from './types'

/** An authorised JSON POST behind the loading indicator: one request. */
function post<R>(path: string, data: object = {}): Promise<R> {
  return request<R>(path, data, 'POST', true, true, true)
}

/** The list's query; `carNo` only while a plate filter is set. */
export type SpecialListQuery = { parkids: string; pageNum: number; carNo?: string }

/** A special vehicle as the list gives it; `type` 1 barred, 2 free, 3 unrestricted (others show as 3). */
export interface specialVehicle {
  id: string | number
  carNo?: string
  type?: number | string | null
}

/** A special vehicle as `info` gives it; the pictures are addresses, empty when absent. */
export interface specialRecord {
  parkId?: string
  carNo?: string
  type?: number | string | null
  remark?: string | null
  img1?: string | null
  img2?: string | null
  img3?: string | null
  img4?: string | null
  img5?: string | null
}

/** What an add sends; the five picture fields are addresses or empty texts. */
export type NewSpecial = {
  parkId: string
  carNo: string
  type: number
  remark: string
  creator: string
  optTime: string
  img1: string
  img2: string
  img3: string
  img4: string
  img5: string
}

export type SpecialChange = NewSpecial & { id: string | number }

export type SpecialId = { id: string | number }

/** A page of special vehicles. */
export function lists(query: SpecialListQuery): Promise<apiReply<pageReply<specialVehicle> | null>> {
  return post('kvp/parkMng/special/list', query)
}

/** Adds a special vehicle. */
export function add(vehicle: NewSpecial): Promise<apiReply<unknown>> {
  return post('kvp/parkMng/special/create', vehicle)
}

/** One special vehicle. */
export function info(which: SpecialId): Promise<apiReply<specialRecord | null>> {
  return post('kvp/parkMng/special/get', which)
}

/** Updates a special vehicle. */
export function update(change: SpecialChange): Promise<apiReply<unknown>> {
  return post('kvp/parkMng/special/update', change)
}

/** Deletes a special vehicle. */
export function del(which: SpecialId): Promise<apiReply<unknown>> {
  return post('kvp/parkMng/special/delete', which)
}
