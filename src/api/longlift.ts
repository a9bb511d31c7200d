/** Long-lift control: barriers held up. */
import { request } from '../utils/request'
import type { apiReply, pageReply } from './types'

/** An authorised JSON POST behind the loading indicator: one request. */
function post<R>(path: string, data: object = {}): Promise<R> {
  return request<R>(path, data, 'POST', true, true, true)
}

/** A lane with its long-lift state: `liftStatus` 1 normal, 2 held up (other values count as held up). */
export interface liftLane {
  channelName: string
  parkingName: string
  parkingNo: string
  equipmentId: string | number
  liftStatus?: number | string
}

export type LiftListQuery = {
  parkids: string
  pageNum: number
  /** Only when a name is searched. */
  channelName?: string
  /** "1" entries, "2" exits; left out for all lanes. */
  channelType?: '1' | '2'
}

export type LiftChange = {
  parkId: string
  equipmentId: string | number
  /** 2 hold up, 1 normal. */
  liftStatus: 1 | 2
  creator: string
  optTime: string
}

/** A page of lanes with their long-lift state. */
export function lists(query: LiftListQuery): Promise<apiReply<pageReply<liftLane> | null>> {
  return post('kvp/parkMng/longlift/list', query)
}

/** Holds a lane barrier up or releases it. */
export function update(change: LiftChange): Promise<apiReply<null>> {
  return post('kvp/parkMng/longlift/update', change)
}
