/** Remote lane watch: lanes, barriers, plate corrections, passages and the operation log. */
import { request } from '../utils/request'
import type { apiReply, pageReply } from './types'

/** An authorised JSON POST behind the loading indicator: one request. */
function post<R>(path: string, data: object = {}): Promise<R> {
  return request<R>(path, data, 'POST', true, true, true)
}

/** A lane of the lane watch; `equipmentId` is the `dsn` of its live events, `channelType` 1 entry, 2 exit. */
export interface laneRecord {
  channelName: string
  equipmentId: string | number
  parkingNo: string
  parkingName: string
  channelType: number | string
  /** Empty when no camera is bound to the lane. */
  videoLiveUrl: string
}

/** The car at a lane before a plate correction. */
export interface laneCar {
  videoLiveUrl?: string
  cardTypeText?: string
  carNo?: string
}

/** One passage of a lane; the pictures are relative paths, either may be empty. */
export interface lanePassage {
  carNo: string
  inOutTime: string
  parkingName: string
  inPic: string
  outPic: string
}

/** One remote operation; `opType` 1 opened, 2 closed, 3 plate corrected (a number or its text). */
export interface laneLogEntry {
  parkingName: string
  carNo: string
  updateCarNo: string
  opType: number | string
  doTime: string
  channelName: string
  operator: string
  remark: string
}

export type LaneListQuery = {
  parkids: string
  pageNum: number
  /** The search text of the lane watch. */
  channelName?: string
  /** The audio service asks for every lane at once. */
  pageSize?: number
}

export type GateCommand = {
  channelId: string | number
  parkId: string
  /** 1 open, 2 close. */
  cmdType: 1 | 2
  creator: string
  optTime: string
  /** Left out for a close under another reason than the first. */
  reason?: string
}

export type Reshoot = { parkId: string; channelId: string | number; creator: string; optTime: string }
export type LaneCarQuery = { channelId: string; parkid: string }
export type PlateCorrection = {
  channelId: string
  parkid: string
  orginCarNo: string
  updateCarNo: string
  creator: string
  optTime: string
}
export type PassageQuery = {
  pageNum: number
  pageSize: number
  channelId: string
  parkid: string
  /** Sent even when empty. */
  startTime: string
  endTime: string
}
export type LaneLogQuery = {
  parkids: string
  channelName: string
  pageNum: number
  /** Left out when empty. */
  startTime?: string
  endTime?: string
}

/** A page of lanes of the chosen car parks. */
export function lists(query: LaneListQuery): Promise<apiReply<pageReply<laneRecord> | null>> {
  return post('kvp/cloudbox/lists', query)
}

/** Opens or closes a lane barrier. */
export function cmd(command: GateCommand): Promise<apiReply<null>> {
  return post('kvp/cloudbox/cmd', command)
}

/** The vehicle now at a lane, before a plate correction. */
export function findModifyCar(query: LaneCarQuery): Promise<apiReply<laneCar | null>> {
  return post('kvp/cloudbox/findmodifycar', query)
}

/** Corrects the recognised plate at a lane. */
export function modifyCar(correction: PlateCorrection): Promise<apiReply<null>> {
  return post('kvp/cloudbox/modifycar', correction)
}

/** A page of passages of one lane. */
export function oLists(query: PassageQuery): Promise<apiReply<pageReply<lanePassage> | null>> {
  return post('kvp/cloudbox/olist', query)
}

/** A page of the log of remote lane operations. */
export function logs(query: LaneLogQuery): Promise<apiReply<pageReply<laneLogEntry> | null>> {
  return post('kvp/cloudbox/logs', query)
}

/** Has a lane camera shoot again. */
export function doTake(reshoot: Reshoot): Promise<apiReply<null>> {
  return post('kvp/cloudbox/reshoot', reshoot)
}
