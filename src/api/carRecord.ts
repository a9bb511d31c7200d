/** Vehicles in the car park, exits and payments. */
import { request, type Fields } from '../utils/common'
import { segment, type apiReply, type feeReply } from './types'

// request(path, record, method, auth, json, loading)

/** A page of vehicles now in the car park. */
export function lists<B = unknown>(data: Fields = {}) {
  return request<apiReply<B>>('kvp/report/carIn/lists', data, 'POST', true, true, true)
}

/** One vehicle in the car park, by its `objectId`. */
export function info<B = unknown>(objectId: string | number) {
  return request<apiReply<B>>('kvp/report/carIn/' + segment(objectId), {}, 'POST', true, true, true)
}

/** Corrects the plate of a vehicle in the car park. */
export function updateCarNo<B = unknown>(data: Fields = {}) {
  return request<apiReply<B>>('kvp/report/carIn/updateCarNo', data, 'POST', true, true, true)
}

/** Marks a vehicle in the car park as departed. */
export function leave<B = unknown>(data: Fields = {}) {
  return request<apiReply<B>>('kvp/report/carIn/delete', data, 'POST', true, true, true)
}

/** The fee now due for a vehicle, under `resultBody`. */
export function searchFee<B = unknown>(data: Fields = {}) {
  return request<feeReply<B>>('pay/pcfee/search', data, 'POST', true, true, true)
}

/** A page of exit records. */
export function outLists<B = unknown>(data: Fields = {}) {
  return request<apiReply<B>>('kvp/report/out/lists', data, 'POST', true, true, true)
}

/** One exit record, by its `objectId`. */
export function outInfo<B = unknown>(objectId: string | number) {
  return request<apiReply<B>>('kvp/report/out/' + segment(objectId), {}, 'POST', true, true, true)
}

/** A page of payment records. */
export function chargeLists<B = unknown>(data: Fields = {}) {
  return request<apiReply<B>>('kvp/report/charge/lists', data, 'POST', true, true, true)
}

/** One payment record, by its `objectId`. */
export function chargeInfo<B = unknown>(objectId: string | number) {
  return request<apiReply<B>>('kvp/report/charge/' + segment(objectId), {}, 'POST', true, true, true)
}
