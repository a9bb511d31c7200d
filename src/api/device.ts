/** Cloud cameras, their renewal, the audio service and the voice-call credentials. */
import { request, type Fields } from '../utils/request'
import type { apiReply, UserInfo } from './types'

/** An authorised JSON POST behind the loading indicator: one request. */
function post<R>(path: string, data: object = {}): Promise<R> {
  return request<R>(path, data, 'POST', true, true, true)
}

/** One car park's row of the camera counts. */
export interface cameraCountRow {
  parkingNo: string
  parkingName: string
  cameraCount: number
}

/** One device of a device list; `status` 1 "正常", 2 "离线", 3 "过期". */
export interface deviceRow {
  id: number | string
  channelName: string
  deviceSerialNumber: string
  status: number | string
  startTime: string
  endTime: string
}

/** A page of devices: `totalNumber` and `list`. */
export interface devicePage {
  totalNumber: number
  list: deviceRow[]
}

/** One device as its detail gives it: sent back whole by the editing. */
export interface deviceRecord {
  id: number | string
  parkingNo: string
  parkingName: string
  channelId: string
  channelName: string
  deviceSerialNumber: string
  deviceCode: string
  deviceType: number | string
  deviceTypeName: string
}

/** A renewal price; `packageMode` 1 month, 2 quarter, 3 half a year, 4 a year. */
export interface chargeStandardRow {
  id: number | string
  amount: string | number
  packageMode: number | string
}

export type DeviceCountQuery = { parkids: string }
export type DeviceListQuery = {
  parkingNo: string
  pageNum: number
  /** 1 cameras, 2 audio devices; the renewal passes its route's text. */
  type: number | string
  channelName?: string
  startTime?: string
  endTime?: string
}
export type DeviceInfoQuery = { id: number | string }
export type CameraCheck = { deviceSerialNumber: string; deviceCode: string }
export type CameraBinding = {
  parkingNo: string
  parkingName: string
  channelId: string
  channelName: string
  deviceSerialNumber: string
  deviceCode: string
  /** "1": a camera. */
  deviceType: string
}
export type DeviceEdit = deviceRecord
export type RenewalOrder = {
  /** "1". */
  payType: string
  deviceType: 'camera' | 'audio'
  ids: Array<number | string>
  /** The standard's id as text. */
  chargeStandardId: string
}
export type AudioOpening = {
  parkingNo: string
  parkingName: string
  list: Array<{ dsn: string | number; channelName: string }>
}

/** Camera counts per car park. */
export function listsCount(query: DeviceCountQuery): Promise<apiReply<cameraCountRow[] | null>> {
  return post('kvp/get/device/count', query)
}

/** A page of devices of one car park. */
export function lists(query: DeviceListQuery): Promise<apiReply<devicePage | null>> {
  return post('kvp/cameraDeviceMonitoring/lists', query)
}

/** Deletes a device. */
export function del<B = unknown>(data: Fields = {}) {
  return post<apiReply<B>>('kvp/cameraDeviceMonitoring/delete', data)
}

/** One device. */
export function info(query: DeviceInfoQuery): Promise<apiReply<deviceRecord | null>> {
  return post('kvp/cameraDeviceMonitoring/getDeviceMonitoring', query)
}

/** Binds a camera to a lane. */
export function add(binding: CameraBinding): Promise<apiReply<null>> {
  return post('kvp/cameraDeviceMonitoring/addCamera', binding)
}

/** Checks that a camera may be bound. */
export function check(camera: CameraCheck): Promise<apiReply<null>> {
  return post('kvp/cameraDeviceMonitoring/checkCameraDevice', camera)
}

/** Orders the renewal of devices. */
export function pay(order: RenewalOrder): Promise<apiReply<unknown>> {
  return post('kvp/cameraDeviceMonitoring/addDevicePay', order)
}

/** Updates a device. */
export function edit(record: DeviceEdit): Promise<apiReply<null>> {
  return post('kvp/cameraDeviceMonitoring/updateCamera', record)
}

/** Renewal prices of a kind of device. */
export function chargeStandard(type: number | string): Promise<apiReply<chargeStandardRow[] | null>> {
  return post('kvp/chargeStandard/find', { type })
}

/** Opens the audio service on lanes. */
export function addAudio(opening: AudioOpening): Promise<apiReply<null>> {
  return post('kvp/cameraDeviceMonitoring/addAudio', opening)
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
