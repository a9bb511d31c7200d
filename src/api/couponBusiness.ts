/** Coupon merchants, their staff and their top-ups. */
import { request } from '../utils/request'
import type { apiReply, pageReply } from './types'

/** An authorised JSON POST behind the loading indicator: one request. */
function post<R>(path: string, data: object = {}): Promise<R> {
  return request<R>(path, data, 'POST', true, true, true)
}

/** The merchants of the scope: a page with `pageNum`, all of them without. */
export type MerchantListQuery = { parkids: string; keyword?: string; pageNum?: number }

/** A merchant as the list gives it; `logo` is the relative path of its picture. */
export interface MerchantRow {
  bussinessId: string | number
  bussinessName: string
  logo: string
  /** The reserve balance. */
  money: number | string
  phone: string
}

/** One merchant; `parkIds` and `parkNames` name its one car park. */
export interface MerchantRecord {
  bussinessId?: string | number
  bussinessName?: string
  address?: string
  phone?: string
  logo?: string
  parkIds?: string
  parkNames?: string
}

/** A new merchant; `logoPath` is the relative picture path, `creator` only when the user record has one. */
export type MerchantAdd = {
  businessName: string
  phone: string
  address: string
  logoPath: string
  parkId: string
  creator?: string
}

/** A change of a merchant. */
export type MerchantChange = {
  id: string | number
  businessName: string
  phone: string
  address: string
  logoPath: string
  parkId: string
}

/** A delete of a merchant or a staff member. */
export type Deletion = { id: string | number; creator?: string }

/** The staff page of the scope, narrowed by a name ("" for all). */
export type StaffListQuery = { parkids: string; keyword: string; pageNum: number }

/** A staff member with the merchant they belong to. */
export interface StaffRow {
  employeeId: string | number
  employeeName: string
  bussinessName: string
  phone: string
}

/** A new staff member of a merchant. */
export type StaffAdd = {
  username: string
  phone: string
  businessId: string | number
  remark: string
  creator?: string
}

/** An online top-up (`type` 2): the amount as typed, or the untouched number. */
export type TopUp = {
  businessId?: string
  businessName?: string
  type: 2
  amount: number | string
  remark: string
}

/** A page of coupon merchants, or all of them. */
export function business(query: MerchantListQuery): Promise<apiReply<pageReply<MerchantRow>>> {
  return post('kvp/coupon/buss/lists', query)
}

/** One merchant, by its id. */
export function findBusiness(id: string | number): Promise<apiReply<MerchantRecord | null>> {
  return post('kvp/coupon/buss/find', { id })
}

/** Adds a merchant. */
export function addBusiness(merchant: MerchantAdd): Promise<apiReply<unknown>> {
  return post('kvp/coupon/buss/create', merchant)
}

/** Updates a merchant. */
export function editBusiness(change: MerchantChange): Promise<apiReply<unknown>> {
  return post('kvp/coupon/buss/update', change)
}

/** Deletes a merchant. */
export function delBusiness(deletion: Deletion): Promise<apiReply<unknown>> {
  return post('kvp/coupon/buss/del', deletion)
}

/** A page of merchant staff. */
export function employer(query: StaffListQuery): Promise<apiReply<pageReply<StaffRow>>> {
  return post('kvp/coupon/employee/lists', query)
}

/** Adds a staff member to a merchant. */
export function addEmployer(member: StaffAdd): Promise<apiReply<unknown>> {
  return post('kvp/coupon/employee/create', member)
}

/** Deletes a staff member. */
export function delEmployer(deletion: Deletion): Promise<apiReply<unknown>> {
  return post('kvp/coupon/employee/del', deletion)
}

/** Online top-up of a merchant's balance. */
export function charge(topUp: TopUp): Promise<apiReply<unknown>> {
  return post('kvp/coupon/create/charge', topUp)
}
