/** Coupon templates, issues and statements. */
import { request } from '../utils/request'
import { segment, type apiReply, type pageReply } from './types'

/** An authorised JSON POST behind the loading indicator: one request. */
function post<R>(path: string, data: object = {}): Promise<R> {
  return request<R>(path, data, 'POST', true, true, true)
}

/** An authorised GET (JSON content type, nothing in the query) behind the loading indicator: one request. */
function getJson<R>(path: string): Promise<R> {
  return request<R>(path, {}, 'GET', true, true, true)
}

/** Figures and lists of the car parks in view. */
export type ScopeQuery = { parkids: string }

/** Yesterday's coupon figures of the scope. */
export interface CouponFigures {
  /** The discounts given, in yuan. */
  totalAmount: number | string
  /** The coupons used. */
  useCount: number | string
}

/** The batch list's page, narrowed by a merchant name ("" for all). */
export type BatchListQuery = { pageNum: number; keyword: string; parkids: string }

/** A batch of coupons issued to a merchant; validity ends are local date-time texts. */
export interface issuedBatch {
  bussinessName: string
  couponName: string
  denomination: number | string
  totalCount: number | string
  startTime: string
  expireTime: string
  createTime: string
  creator: string
}

/** The choices of the issue form: `type` 1 the merchants, 2 the coupon templates of the scope. */
export type ChoiceQuery = { parkids: string; type: 1 | 2 }

/** One choice: the id sent back and the name shown. */
export interface choiceItem {
  dataKey: string | number
  dataValue: string
}

/** The issue of a batch; the day window from " 00:00:00" to " 23:59:59", days counted from claiming or "-1". */
export type BatchIssue = {
  bussinessId: string | number
  couponId: string | number
  publishTotal: string
  startTime: string
  endTime: string
  onDay: string
  offDay: string
  parkNo: string
  couponName: string
  businessName: string
  remark: string
}

/** A statement page: filters go only when they are not empty. */
export type StatementQuery = { parkids: string; pageNum: number; keyword?: string }

/** The issue statement also narrows by the time of issue. */
export type IssueStatementQuery = StatementQuery & { startTime?: string; endTime?: string }

/** One issue to a merchant. */
export interface IssueRow {
  bussinessName: string
  parkingName: string
  publishTime: string
  couponName: string
  totalCount: number | string
  denomination: number | string
}

/** What a merchant still holds of one coupon. */
export interface StockRow {
  bussinessName: string
  parkingName: string
  couponName: string
  totalCount: number | string
  denominationCount: number | string
}

/** One top-up of a merchant's balance, amounts in yuan. */
export interface TopUpRow {
  bussinessName: string
  parkingName: string
  chargeTime: string
  chargeMoney: number | string
  currentMoney: number | string
}

/** The template list's page, narrowed by a coupon name ("" for all). */
export type TemplateListQuery = { pageNum: number; couponName: string; parkids: string }

/** A coupon template as the list shows it. */
export interface TemplateRow {
  id: string | number
  couponName: string
  couponRemark: string
  createTime: string
}

/** A car park a template applies to, as the forms send it. */
export type templateProject = { projectName: string; parkingNo: string; projectId: string | number }

/** A coupon template as the forms send it: typed values as texts, untouched ones as numbers. */
export type couponTemplate = {
  brandName: string
  minimumAccount: number | string
  mostUse: number | string
  discountType: number | string
  discountValue: number | string
  couponName: string
  brandLogo: string
  denomination: number | string
  couponRemark: string
  list: templateProject[]
}

/** A change of a stored template. */
export type TemplateChange = couponTemplate & { id: string | number }

/** A stored template as the edit form reads it; `brandLogo` is the relative picture path. */
export interface TemplateRecord {
  brandName?: string
  minimumAccount?: number | string
  mostUse?: number | string
  couponName?: string
  denomination?: number | string
  discountType?: number | string
  discountValue?: number | string
  couponRemark?: string
  brandLogo?: string
  parkList?: Array<{ parkingName: string; parkingNo: string }>
}

/** Coupon totals of the coupon home screen. */
export function home(query: ScopeQuery): Promise<apiReply<CouponFigures>> {
  return post('kvp/coupon/home', query)
}

/** A page of issued coupon batches. */
export function lists(query: BatchListQuery): Promise<apiReply<pageReply<issuedBatch>>> {
  return post('kvp/coupon/publish/lists', query)
}

/** The merchants or coupon templates to choose from when issuing. */
export function typeLists(query: ChoiceQuery): Promise<apiReply<{ dataList: choiceItem[] }>> {
  return post('kvp/coupon/condt/lists', query)
}

/** Issues a coupon batch. */
export function create(issue: BatchIssue): Promise<apiReply<unknown>> {
  return post('kvp/coupon/publish/create', issue)
}

/** A page of issue details (statement). */
export function publishLists(query: IssueStatementQuery): Promise<apiReply<pageReply<IssueRow>>> {
  return post('kvp/coupon/publish/detail/lists', query)
}

/** A page of coupon stock per merchant (statement). */
export function businessPublishLists(query: StatementQuery): Promise<apiReply<pageReply<StockRow>>> {
  return post('kvp/coupon/buss/publish/lists', query)
}

/** A page of merchant top-ups (statement). */
export function businessChargeLists(query: StatementQuery): Promise<apiReply<pageReply<TopUpRow>>> {
  return post('kvp/coupon/buss/charge/lists', query)
}

/** Creates a coupon template. */
export function add(template: couponTemplate): Promise<apiReply<unknown>> {
  return post('kvp/coupon/add', template)
}

/** Updates a coupon template. */
export function update(change: TemplateChange): Promise<apiReply<unknown>> {
  return post('kvp/coupon/update', change)
}

/** One coupon template, by its id (a GET). */
export function info(id: string | number): Promise<apiReply<TemplateRecord | null>> {
  return getJson('kvp/coupon/find/' + segment(id))
}

/** Deletes a coupon template, by its id (the server takes it as a GET). */
export function del(id: string | number): Promise<apiReply<unknown>> {
  return getJson('kvp/coupon/delete/' + segment(id))
}

/** A page of coupon templates (the id-less sibling of `info`). */
export function find(query: TemplateListQuery): Promise<apiReply<pageReply<TemplateRow>>> {
  return post('kvp/coupon/find', query)
}
