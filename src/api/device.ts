/** Cloud cameras, their renewal, the audio service and the voice-call credentials. */
import { request, type Fields } from '../utils/common'
import type { apiReply } from './types'

// request(path, record, method, auth, json, loading)

/** Camera counts per car park. */
export function listsCount<B = unknown>(data: Fields = {}) {
  return request<apiReply<B>>('kvp/get/device/count', data, 'POST', true, true, true)
}

/** A page of devices of one car park. */
export function lists<B = unknown>(data: Fields = {}) {
  return request<apiReply<B>>('kvp/cameraDeviceMonitoring/lists', data, 'POST', true, true, true)
}

/** Deletes a device. */
export function del<B = unknown>(data: Fields = {}) {
  return request<apiReply<B>>('kvp/cameraDeviceMonitoring/delete', data, 'POST', true, true, true)
}

/** One device. */
export function info<B = unknown>(data: Fields = {}) {
  return request<apiReply<B>>('kvp/cameraDeviceMonitoring/getDeviceMonitoring', data, 'POST', true, true, true)
}

/** Binds a camera to a lane. */
export function add<B = unknown>(data: Fields = {}) {
  return request<apiReply<B>>('kvp/cameraDeviceMonitoring/addCamera', data, 'POST', true, true, true)
}

/** Checks that a camera may be bound. */
export function check<B = unknown>(data: Fields = {}) {
  return request<apiReply<B>>('kvp/cameraDeviceMonitoring/checkCameraDevice', data, 'POST', true, true, true)
}

/** Orders the renewal of devices. */
export function pay<B = unknown>(data: Fields = {}) {
  return request<apiReply<B>>('kvp/cameraDeviceMonitoring/addDevicePay', data, 'POST', true, true, true)
}

/** Updates a device. */
export function edit<B = unknown>(data: Fields = {}) {
  return request<apiReply<B>>('kvp/cameraDeviceMonitoring/updateCamera', data, 'POST', true, true, true)
}

/** Renewal prices of a kind of device. */
export function chargeStandard<B = unknown>(type: number | string) {
  return request<apiReply<B>>('kvp/chargeStandard/find', { type }, 'POST', true, true, true)
}

/** Opens the audio service on lanes. */
export function addAudio<B = unknown>(data: Fields = {}) {
  return request<apiReply<B>>('kvp/cameraDeviceMonitoring/addAudio', data, 'POST', true, true, true)
}

/** Credentials for the voice-call service. */
export function loginAudio<B = unknown>(data: Fields = {}) {
  return request<apiReply<B>>('kvp/cameraDeviceMonitoring/loginTencentIM', data, 'POST', true, true, true)
}
