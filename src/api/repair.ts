/** Repair work orders. */
import { request } from '../utils/request'
import { segment, type apiReply, type pageReply } from './types'
import type { workOrderStatus } from './service'

/** An authorised JSON POST behind the loading indicator: one request. */
function post<R>(path: string, data: object = {}): Promise<R> {
  return request<R>(path, data, 'POST', true, true, true)
}

/** A page of work orders, of one stage (0 to 4) when `status` is set. */
export type WorkOrderQuery = { parkIds: string; pageNum: number; status?: number }

/** One work order of the list. */
export interface workOrderRow {
  id: number | string
  con: string
  status: workOrderStatus
  createTime: string
  ptime?: string
}

/** One step of a work order's progress: what was done, and when ("YYYY-MM-DD HH:mm"). */
export interface processStep {
  desc: string
  time: string
}

/** One work order with its progress (newest step first). */
export interface workOrderDetail {
  id?: number | string
  parkingName?: string
  status?: workOrderStatus
  createTime?: string
  creator?: string
  con?: string
  img1?: string
  img2?: string
  img3?: string
  repairPhone?: string
  remark?: string
  signature?: string
  repairMan?: string
  repairTime?: string
  level?: number | string
  process?: processStep[] | null
}

/** The customer's rating: the id as the route carried it, the signature's address, 1 to 5 stars. */
export type CommentFields = {
  id: string
  signature: string
  level: number
  creator: string
  optTime: string
}

/** A page of repair work orders. */
export function lists(query: WorkOrderQuery): Promise<apiReply<pageReply<workOrderRow> | null>> {
  return post('kvp/service/order/repair', query)
}

/** One work order with its progress, by its id. */
export function find(id: string | number): Promise<apiReply<workOrderDetail | null>> {
  return post('kvp/service/repair/find/' + segment(id))
}

/** Rates a finished work order. */
export function comment(fields: CommentFields): Promise<apiReply<unknown>> {
  return post('kvp/service/repair/update/reply', fields)
}
