/** Visitor authorisation: bookings, requests, entries and exits, approvers and pass rules. */
import { request } from '../utils/request'
import type { apiReply, pageReply, statusReply } from './types'

/** An authorised JSON POST behind the loading indicator: one request. */
function post<R>(path: string, data: object = {}): Promise<R> {
  return request<R>(path, data, 'POST', true, true, true)
}

/** The figures of the visitor home. */
export interface VisitorFigures {
  /** Visitor vehicles now in the car parks. */
  visitorsNum?: number | string
  /** Booked vehicles. */
  leftNum?: number | string
}

/** The tab of the request list, sent as `status`: 1 "待审核", 2 "待生效", 3 "已拒绝", 4 "已生效". */
export type RequestTab = 1 | 2 | 3 | 4

/** A page of requests of one tab; no day window goes as null. */
export type VisitorRequestQuery = {
  parkids: string
  carNo: string
  status: RequestTab
  pageNum: number
  startTime: string | null
  endTime: string | null
}

/** One visitor request; its own `status` of 0 (or "0") means it can still be agreed to or refused. */
export interface visitorRequest {
  id: number | string
  visitorName: string
  createTime: string
  inTime: string
  carNo: string
  visitUser: string
  status: number | string
}

/** A request page; the list is left out or null when nothing matches. */
export type VisitorRequestPage = Omit<pageReply<visitorRequest>, 'dataList'> & { dataList?: visitorRequest[] | null }

/** 1 agrees, 2 refuses. */
export type VisitorDecision = { id: visitorRequest['id']; reviewStatus: 1 | 2 }

/** A booking: every field a text (empty when not filled) but `type`, always 2. */
export type VisitorBooking = {
  userName: string
  phone: string
  carNo: string
  type: 2
  parkingNo: string
  interviewerName: string
  interviewerPhone: string
  startTime: string
  endTime: string
  remark: string
}

/** A page of entries and exits; `carNo` only with a plate filter, no window as null. */
export type PassageQuery = {
  parkids: string
  pageNum: number
  startTime: string | null
  endTime: string | null
  carNo?: string
}

/** One entry and exit of a visitor vehicle. */
export interface visitorPassage {
  parkingName: string
  beginTime: string
  endTime: string
  carNo: string
}

export type PassagePage = Omit<pageReply<visitorPassage>, 'dataList'> & { dataList?: visitorPassage[] | null }

/** The export's address and window; each end only when set. */
export type PassageExport = { parkids: string; email: string; startTime?: string; endTime?: string }

/** The visitor identity: 1 enters as a free vehicle, 2 as a temporary one. */
export type VisitorIdentity = 1 | 2

export type CardTypeQuery = { parkId: string; type: VisitorIdentity }

/** An account type a visitor identity may enter as. */
export interface visitorCardType {
  cardType: number | string
  cardTypeName: string
}

/** A car park's pass rule as it is saved; the car park identifies it. */
export type PassRuleSave = {
  parkid: string
  parkingName: string
  visitType: number
  permission: number
  cardTypeId: number
  accountName: string
}

/** The rules of a scope; `parkingName` only with a name filter. */
export type PassRuleQuery = { parkid: string; parkingName?: string }

/** One pass rule: `visitorStatus` 1 free, 2 temporary; `type` 1 single, 2 multiple passage. */
export interface visitorPassRule {
  parkingName?: string
  parkingNo?: string | number
  visitorStatus?: number | string
  type?: number | string
  accountName?: string
  accountType?: number | string
}

/** A page of approvers; `userName` only with a name filter. */
export type ApproverPageQuery = { parkingNo: string; pageNum: number; userName?: string }

/** One approver, looked up by its id and car park. */
export type ApproverLookup = { id: string; parkingNo: string }

/** An approver on the list. */
export interface approverRow {
  id: number | string
  userName: string
  phone: string
  parkingName: string
  parkingNo: string | number
}

/** A page of approvers: the rows are `list`. */
export interface ApproverPage {
  totalNum: number
  list?: approverRow[] | null
}

/** One approver as the lookup gives it. */
export interface approverRecord {
  userName?: string
  phone?: string
  parkingNo?: string | number
  parkingName?: string
}

/** An approver to add, or with `id` to change. */
export type ApproverSave = {
  userName: string
  phone: string
  parkingNo: string
  parkingName: string
  creator: string
  id?: string
}

/** Figures of the visitor home screen for the park scope. */
export function index(parkids: string): Promise<apiReply<VisitorFigures | null>> {
  return post('kvp/visitors/index', { parkids })
}

/** Books a visitor; this endpoint answers with a top-level `status` and `msg`, not an `apiReply`. */
export function create(booking: VisitorBooking): Promise<statusReply<unknown>> {
  return post('kvp/visitors/create', booking)
}

/** A page of visitor requests of one state. */
export function lists(query: VisitorRequestQuery): Promise<apiReply<VisitorRequestPage | null>> {
  return post('kvp/visitors/lists', query)
}

/** Agrees to or refuses a visitor request. */
export function doApprove(decision: VisitorDecision): Promise<apiReply<unknown>> {
  return post('kvp/visitors/update', decision)
}

/** A page of visitors' entries and exits. */
export function inout(query: PassageQuery): Promise<apiReply<PassagePage | null>> {
  return post('kvp/visitors/inout/lists', query)
}

/** Has the server e-mail the visitor records. */
export function doExport(request: PassageExport): Promise<apiReply<unknown>> {
  return post('kvp/visitors/export', request)
}

/** The card types that a visitor identity may enter as. */
export function cardType(query: CardTypeQuery): Promise<apiReply<visitorCardType[] | null>> {
  return post('kvp/visitors/get/card/type', query)
}

/** A page of approvers, or one approver. */
export function approverLists(query: ApproverPageQuery): Promise<apiReply<ApproverPage | null>>
export function approverLists(query: ApproverLookup): Promise<apiReply<approverRecord | null>>
export function approverLists(query: ApproverPageQuery | ApproverLookup): Promise<apiReply<unknown>> {
  return post('kvp/visitors/find/approver', query)
}

/** Adds or updates an approver. */
export function createApprover(approver: ApproverSave): Promise<apiReply<unknown>> {
  return post('kvp/visitors/save/approver', approver)
}

/** Deletes an approver. */
export function delApprover(target: { id: approverRow['id'] }): Promise<apiReply<unknown>> {
  return post('kvp/visitors/delete/approver', target)
}

/** Saves the visitor pass rule of a car park. */
export function passRule(rule: PassRuleSave): Promise<apiReply<unknown>> {
  return post('kvp/visitors/pass/rule', rule)
}

/** The pass rules per car park. */
export function passRuleLists(query: PassRuleQuery): Promise<apiReply<visitorPassRule[] | null>> {
  return post('kvp/visitors/find/pass/rule', query)
}
