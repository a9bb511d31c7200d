/** Vehicles in the car park, exits and payments. */
import { request } from '../utils/request'
import { segment, type apiReply, type feeReply, type pageReply, type pagesReply } from './types'

/** An authorised JSON POST behind the loading indicator: one request. */
function post<R>(path: string, data: object = {}): Promise<R> {
  return request<R>(path, data, 'POST', true, true, true)
}

/** The filters of the in-park and exit lists; a filter left empty is not sent. */
export type RecordListQuery = {
  parkids: string
  pageNum: number
  carNo?: string
  startTime?: string
  endTime?: string
}

/** The exit list also narrows by the exit lane's name. */
export type OutListQuery = RecordListQuery & { channelName?: string }

/** A vehicle now in the car park, as the list gives it. */
export interface StayRow {
  objectId: string | number
  carNo: string
  parkingName: string
  inChannelName: string
  inTime: string
  cardTypeId: string | number
  inPic: string
}

/** A page of the in-park list: the count is `total`. */
export interface StayPage {
  total: number
  dataList: StayRow[]
}

/** One vehicle in the car park. */
export interface StayRecord {
  objectId?: string | number
  parkingName?: string
  parkingNo?: string | number
  carNo?: string
  entranceName?: string
  inTime?: string
  cardTypeId?: string | number
  cardTypeName?: string
  inPic?: string
}

export type PlateCorrection = { objectId: string | number; newCarNo: string }

export type Departure = { remark: string; objectId: string | number }

export type FeeQuery = { parkId?: string | number; carNo?: string }

/** The fee figures; `couponAmount` is what is due now. */
export interface FeeFigures {
  couponAmount?: unknown
}

/** An exit, as the list gives it. */
export interface ExitRow {
  objectId: string | number
  parkingName: string
  carNo: string
  cardTypeId: string | number
  outTime: string
  outChannelName: string
  inTime: string
}

/** One exit. */
export interface ExitRecord {
  projectName?: string
  carNo?: string
  entranceName?: string
  inTime?: string
  cardTypeName?: string
  entranceUserName?: string
  appearancesName?: string
  outTime?: string
  outWayName?: string
  outUserName?: string
  accountCharge?: unknown
  payCharge?: unknown
  freeAmount?: unknown
  description?: string
  inPic?: string
  outPic?: string
}

/** The payment list's filters: the window of the payment time in epoch ms, both ends or neither. */
export type ChargeListQuery = {
  parkingNo: string
  pageNum: number
  carNo?: string
  payTimeStartDate?: number
  payTimeEndDate?: number
}

/** A payment, as the list gives it. */
export interface PayRow {
  objectId: string | number
  carNo: string
  payType: number | string
  parkingName: string
  inTime: string
  outTime: string
  payCharge: number | string
}

/** One payment. */
export interface PaymentRecord {
  parkingName?: string
  carNo?: string
  cardTypeName?: string
  inTime?: string
  outTime?: string
  payType?: number | string
  accountCharge?: number | string
  payCharge?: number | string
  freeAmount?: number | string
  disAmount?: number | string
  balanceMoney?: number | string
  creator?: string
  inPic?: string
  outPic?: string
}

/** A page of vehicles now in the car park. */
export function lists(query: RecordListQuery): Promise<apiReply<StayPage>> {
  return post('kvp/report/carIn/lists', query)
}

/** One vehicle in the car park, by its `objectId`. */
export function info(objectId: string | number): Promise<apiReply<StayRecord | null>> {
  return post('kvp/report/carIn/' + segment(objectId))
}

/** Corrects the plate of a vehicle in the car park. */
export function updateCarNo(correction: PlateCorrection): Promise<apiReply<unknown>> {
  return post('kvp/report/carIn/updateCarNo', correction)
}

/** Marks a vehicle in the car park as departed. */
export function leave(departure: Departure): Promise<apiReply<unknown>> {
  return post('kvp/report/carIn/delete', departure)
}

/** The fee now due for a vehicle, under `resultBody`. */
export function searchFee(query: FeeQuery): Promise<feeReply<FeeFigures>> {
  return post('pay/pcfee/search', query)
}

/** A page of exit records. */
export function outLists(query: OutListQuery): Promise<apiReply<pageReply<ExitRow>>> {
  return post('kvp/report/out/lists', query)
}

/** One exit record, by its `objectId`. */
export function outInfo(objectId: string | number): Promise<apiReply<ExitRecord | null>> {
  return post('kvp/report/out/' + segment(objectId))
}

/** A page of payment records. */
export function chargeLists(query: ChargeListQuery): Promise<apiReply<pagesReply<PayRow>>> {
  return post('kvp/report/charge/lists', query)
}

/** One payment record, by its `objectId`. */
export function chargeInfo(objectId: string | number): Promise<apiReply<PaymentRecord | null>> {
  return post('kvp/report/charge/' + segment(objectId))
}
