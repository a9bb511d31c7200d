/** Parking-space counts of the car parks. */
import { request } from '../utils/request'
import type { apiReply, pageReply } from './types'

/** An authorised JSON POST behind the loading indicator: one request. */
function post<R>(path: string, data: object = {}): Promise<R> {
  return request<R>(path, data, 'POST', true, true, true)
}

export type CarspaceQuery = { parkids: string; pageNum: number }

/** One car park's spaces as the counts page gives them. */
export interface carspaceRow {
  parkId: string
  parkingName?: string
  total?: number | string
  left?: number | string
}

/** A page of car parks with the totals over the whole scope beside it. */
export interface carspacePage extends pageReply<carspaceRow> {
  ptotal?: number | string
  pleft?: number | string
  porder?: number | string
  totalSpace?: number | string
  leftSpace?: number | string
  orderSpace?: number | string
}

/** The counts of one car park. */
export interface spaceCounts {
  totalSpace?: number | string
  leftSpace?: number | string
  orderSpace?: number | string
  ptotal?: number | string
  pleft?: number | string
  porder?: number | string
}

/** A correction of one car park's counts; `leftSpace` goes as typed. */
export type SpaceCorrection = {
  parkid: string
  totalSpace: number | string | undefined
  leftSpace: number | string
  orderSpace: number | string | undefined
  creator: string
  optTime: string
}

/** The log's filters; the operator goes as `oprator`, only when set. */
export type SpaceLogQuery = {
  parkids: string
  pageNum: number
  oprator?: string
  startTime?: string
  endTime?: string
}

/** One logged correction. */
export interface spaceLog {
  parkingName?: string
  modifyTime?: string
  content?: string
  operator?: string
}

/** A page of space counts per car park, with totals. */
export function carspaces(query: CarspaceQuery): Promise<apiReply<carspacePage | null>> {
  return post('kvp/data/carspaces', query)
}

/** The space counts of one car park (sent as `parkid`, lower-case i). */
export function get(parkid: string | number): Promise<apiReply<spaceCounts | null>> {
  return post('kvp/data/modify/get', { parkid })
}

/** Sets the space counts of a car park. */
export function modify(correction: SpaceCorrection): Promise<apiReply<unknown>> {
  return post('kvp/data/modify', correction)
}

/** A page of the log of space-count changes. */
export function logs(query: SpaceLogQuery): Promise<apiReply<pageReply<spaceLog> | null>> {
  return post('kvp/data/modifylogs', query)
}
