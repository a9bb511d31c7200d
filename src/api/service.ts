/** The service centre: the tab's work orders, complaints and suggestions, repair requests. */
import { request, type Fields } from '../utils/request'
import type { apiReply, pageReply } from './types'

/** An authorised JSON POST behind the loading indicator: one request. */
function post<R>(path: string, data: object = {}): Promise<R> {
  return request<R>(path, data, 'POST', true, true, true)
}

/** A page of the service-centre tab's work orders for a comma-joined scope. */
export type ServiceHomeQuery = { parkids: string; pageNum: number }

/** A stage of a work order: 0 to 4, sent as a number or a digit text. */
export type workOrderStatus = number | string

/** One work order on the service-centre tab. */
export interface serviceOrderRow {
  repairId: number | string
  orderTitle: string
  status: workOrderStatus
  createTime: string
  /** When it was taken on (stages 1 to 3 show it). */
  ptime?: string
  /** When it was finished (stage 4 shows it). */
  ctime?: string
}

/** A complaint or a repair request as a form files it; picture fields hold full addresses or "". */
export type FilingFields = {
  parkid: string
  con: string
  img1: string
  img2: string
  img3: string
  creator: string
  optTime: string
}

export type RepairFilingFields = FilingFields & { remark: string }

/** The filters of the two filing records lists; empty texts stand for no filter. */
export type FilingListQuery = {
  parkIds: string
  creator: string
  pageNum: number
  startTime: string
  endTime: string
}

/** One complaint or suggestion; `replyCon` is the service's answer, possibly empty. */
export interface suggestionRow {
  createTime: string
  parkingName: string
  con: string
  creator: string
  replyCon?: string | null
  img1?: string
  img2?: string
  img3?: string
}

/** One repair request. */
export interface repairReportRow {
  createTime: string
  parkingName: string
  con: string
  creator: string
  remark?: string | null
  img1?: string
  img2?: string
  img3?: string
}

/** A page whose list is null when nothing matches. */
export interface nullablePage<R> {
  totalNum: number
  dataList: R[] | null
}

/** A page of work orders of the service-centre tab. */
export function home(query: ServiceHomeQuery): Promise<apiReply<pageReply<serviceOrderRow> | null>> {
  return post('kvp/service/home', query)
}

/** Files a complaint or suggestion. */
export function addSuggest(fields: FilingFields): Promise<apiReply<unknown>> {
  return post('kvp/service/create/suggestions', fields)
}

/** A page of complaints and suggestions. */
export function find(query: FilingListQuery): Promise<apiReply<nullablePage<suggestionRow> | null>> {
  return post('kvp/service/list/suggestions', query)
}

/** Files an inspection. */
export function inspection<B = unknown>(data: Fields = {}) {
  return post<apiReply<B>>('kvp/service/inspection', data)
}

/** The inspection list. */
export function lists<B = unknown>(data: Fields = {}) {
  return post<apiReply<B>>('kvp/service/inspect/list', data)
}

/** Files a repair request. */
export function addRepair(fields: RepairFilingFields): Promise<apiReply<unknown>> {
  return post('kvp/service/create/repair', fields)
}

/** A page of repair requests. */
export function repairLists(query: FilingListQuery): Promise<apiReply<nullablePage<repairReportRow> | null>> {
  return post('kvp/service/list/repair', query)
}
