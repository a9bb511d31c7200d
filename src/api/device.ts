/** Cloud cameras, their renewal, the audio service and the voice-call credentials. */
import { request, type Fields } from '../utils/request'
import type { apiReply, UserInfo } from './types'

/** An authorised JSON POST behind the loading indicator: one request. */
function post<R>(path: string, data: object = {}): Promise<R> {
  return request<R>(path, data, 'POST', true, true, true)
}

/** Camera counts per car park. */
export function listsCount<B = unknown>(data: Fields = {}) {
  return post<apiReply<B>>('kvp/get/device/count', data)
}

/** A page of devices of one car park. */
export function lists<B = unknown>(data: Fields = {}) {
  return post<apiReply<B>>('kvp/cameraDeviceMonitoring/lists', data)
}

/** Deletes a device. */
export function del<B = unknown>(data: Fields = {}) {
  return post<apiReply<B>>('kvp/cameraDeviceMonitoring/delete', data)
}

/** One device. */
export function info<B = unknown>(data: Fields = {}) {
  return post<apiReply<B>>('kvp/cameraDeviceMonitoring/getDeviceMonitoring', data)
}

/** Binds a camera to a lane. */
export function add<B = unknown>(data: Fields = {}) {
  return post<apiReply<B>>('kvp/cameraDeviceMonitoring/addCamera', data)
}

/** Checks that a camera may be bound. */
export function check<B = unknown>(data: Fields = {}) {
  return post<apiReply<B>>('kvp/cameraDeviceMonitoring/checkCameraDevice', data)
}

/** Orders the renewal of devices. */
export function pay<B = unknown>(data: Fields = {}) {
  return post<apiReply<B>>('kvp/cameraDeviceMonitoring/addDevicePay', data)
}

/** Updates a device. */
export function edit<B = unknown>(data: Fields = {}) {
  return post<apiReply<B>>('kvp/cameraDeviceMonitoring/updateCamera', data)
}

/** Renewal prices of a kind of device. */
export function chargeStandard<B = unknown>(type: number | string) {
  return post<apiReply<B>>('kvp/chargeStandard/find', { type })
}

/** Opens the audio service on lanes. */
export function addAudio<B = unknown>(data: Fields = {}) {
  return post<apiReply<B>>('kvp/cameraDeviceMonitoring/addAudio', data)
}

/** The voice-call service's user id and signature of a user. */
export interface VoiceCredentials {
  userID?: string
  userSig?: string
}

/** Credentials for the voice-call service. */
export function loginAudio(query: { userId: UserInfo['id'] }): Promise<apiReply<VoiceCredentials | null>> {
  return post('kvp/cameraDeviceMonitoring/loginTencentIM', query)
}
