/** Fixed (monthly) vehicles, their renewal and the review of applications. */
import { request, type Fields } from '../utils/request'
import { segment, type apiReply, type pageReply } from './types'

/** An authorised JSON POST behind the loading indicator: one request. */
function post<R>(path: string, data: object = {}): Promise<R> {
  return request<R>(path, data, 'POST', true, true, true)
}

/** An authorised GET (JSON content type, nothing in the query) behind the loading indicator: one request. */
function getJson<R>(path: string): Promise<R> {
  return request<R>(path, {}, 'GET', true, true, true)
}

/** A record that names its vehicle by `id`. */
export type IdRecord = Fields & { id: string | number }

/**
 * The list kinds of `lists`: 1 fixed vehicles, 2 about to expire, 5 approved and 4 cancelled
 * applications.
 */
export type FixedListType = 1 | 2 | 4 | 5

/** The filters of `lists`; a filter left empty is not sent. */
export type FixedListQuery = {
  parkids: string
  type: FixedListType
  pageNum: number
  carNo?: string
  username?: string
  startTime?: string
  endTime?: string
}

/**
 * A fixed vehicle as the lists and the detail give it. The lists of reviewed applications (types
 * 5 and 4) come in the same form with their review fields.
 */
export interface fixedVehicle {
  id: string | number
  username?: string
  carNo?: string
  parkingName?: string
  phone?: string
  cardTypeId?: string | number
  cardTypeName?: string
  carGroupName?: string
  spaceNum?: string | number
  /** The period kind (`renewalPeriod` 1 to 4). */
  chargeType?: string | number | null
  startTime?: string
  endTime?: string
  status?: string | number
  carPosition?: string
  creator?: string
  createTime?: string
  lastUpdateTime?: string
  remark?: string
  img1?: string
  img2?: string
}

/** The filters of `recharges`. */
export type RechargeListQuery = {
  parkids: string
  pageNum: number
  carNo?: string
  startTime?: string
  endTime?: string
}

/** A recharge of a fixed vehicle; `payType` is a payment-channel code, a number or a text. */
export interface rechargeRecord {
  username?: string
  carNo?: string
  parkingName?: string
  contactPhone?: string
  rechargeAmount?: string | number
  payType?: string | number | null
  payTime?: string
  orderNum?: string
}

/** The filters of `reviewLists`. */
export type ReviewListQuery = {
  parkids: string
  pageNum: number
  username?: string
  carNo?: string
  startTime?: string
  endTime?: string
}

/** An application waiting for review; the pictures are addresses, empty when absent. */
export interface vehicleApplication {
  id: string | number
  username?: string
  phone?: string
  carNo?: string
  createTime?: string
  remark?: string
  img1?: string
  img2?: string
}

/** An approval (`reviewStatus` 1) or a cancellation (2) of an application. */
export type Review = {
  id: string | number
  reviewStatus: 1 | 2
  creator: string
  optTime: string
  cardTypeId: number
  cardTypeName: string
}

/** A space group of a car park. */
export interface spaceGroup {
  carGroupId: string | number
  carGroupName: string
}

/** The query of the rate packages: the car park (an empty text when none) and the card type. */
export type RateQuery = { parkId: string; cardTypeId: number }

/** A rate package: the period kind (it may come as text) and its charge. */
export interface ratePackage {
  packageType: string | number
  packageCharge?: string | number | null
}

/** A new fixed vehicle; `carGroupName` is left out while no group was chosen. */
export type NewFixedVehicle = {
  parkId: string
  username: string
  phone: string
  carNo: string
  carPortGroupId: string | number
  carGroupName?: string
  cardTypeId: number
  cardModel: number
  carPosition: string
  amount: string | number
  payType: number
  startTime: string
  endTime: string
  remark: string
}

/** A renewal by one period; `amount` goes as typed. */
export type Renewal = {
  id: string | number
  carNo: string
  cardTypeId: string | number
  amount: string
  newStartTime: string
  newEndTime: string
  creator: string
  optTime: string
  payType: string
}

/** A page of fixed vehicles of one list tab. */
export function lists(query: FixedListQuery): Promise<apiReply<pageReply<fixedVehicle> | null>> {
  return post('kvp/fixcar/lists', query)
}

/** The car parks of an operator, by its `operatorId`. */
export function projects<B = unknown>(operatorId: string | number) {
  return post<apiReply<B>>('kvp/base/projects/' + segment(operatorId))
}

/** The space groups of a car park. */
export function carGroup(parkId: string | number): Promise<apiReply<{ dataList?: spaceGroup[] | null } | null>> {
  return post('kvp/fixcar/carportgroup/' + segment(parkId))
}

/** Opens a fixed vehicle. */
export function create(vehicle: NewFixedVehicle): Promise<apiReply<unknown>> {
  return post('kvp/fixcar/create', vehicle)
}

/** One fixed vehicle; only the record's `id` goes, in the path. */
export function get(data: IdRecord): Promise<apiReply<fixedVehicle | null>> {
  return getJson('kvp/fixcar/get/' + segment(data.id))
}

/** A page of renewal records. */
export function recharges(query: RechargeListQuery): Promise<apiReply<pageReply<rechargeRecord> | null>> {
  return post('kvp/fixcar/recharges', query)
}

/** A page of applications waiting for review. */
export function reviewLists(query: ReviewListQuery): Promise<apiReply<pageReply<vehicleApplication> | null>> {
  return post('kvp/fixcar/reviewlists', query)
}

/** Approves or cancels an application; the whole record goes, its `id` also in the path. */
export function doReviewed(review: Review): Promise<apiReply<unknown>> {
  return post('kvp/fixcar/' + segment(review.id) + '/update', review)
}

/** The rate packages of a card type. */
export function getRate(query: RateQuery): Promise<apiReply<ratePackage[] | null>> {
  return post('kvp/fixcar/ratelist', query)
}

/** Renews a fixed vehicle; the whole record goes, its `id` also in the path. */
export function recharge(renewal: Renewal): Promise<apiReply<unknown>> {
  return post('kvp/fixcar/' + segment(renewal.id) + '/create', renewal)
}
