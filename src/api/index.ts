/** Console and report figures; the console's own calls run behind it without the loading indicator. */
import { request, type Fields } from '../utils/common'
import type { apiReply } from './types'

// request(path, record, method, auth, json, loading)

/** Tells the server which project the console now shows (record as query). */
export function switchParking(data: Fields = {}) {
  return request<unknown>('device/init/switchParking', data, 'GET', true, false, false)
}

/** Takings and traffic figures of the console for the park scope. */
export function finance<B = unknown>(parkids: string) {
  return request<apiReply<B>>('kvp/finance/detail', { parkids }, 'POST', true, true, false)
}

/** Income or traffic series of the console chart. */
export function chart<B = unknown>(data: Fields = {}) {
  return request<apiReply<B>>('kvp/report/chart', data, 'POST', true, true, false)
}

/** Banner pictures of the console. */
export function ad<B = unknown>(_data?: Fields) {
  return request<apiReply<B>>('kvp/banner/advert', {}, 'POST', true, true, false)
}

/** Notices of the park scope. */
export function notice<B = unknown>(parkids: string) {
  return request<apiReply<B>>('kvp/msg/notice', { parkids }, 'POST', true, true, false)
}

/** Notices and fixed-vehicle reminders (same endpoint as `notice`, caller's record). */
export function noticeList<B = unknown>(data: Fields = {}) {
  return request<apiReply<B>>('kvp/msg/notice', data, 'POST', true, true, false)
}

/** Entries or exits of a day. */
export function inout<B = unknown>(data: Fields = {}) {
  return request<apiReply<B>>('kvp/data/inout', data, 'POST', true, true, true)
}

/** Income or traffic series of a day, with totals. */
export function secdatas<B = unknown>(data: Fields = {}) {
  return request<apiReply<B>>('kvp/report/secdatas', data, 'POST', true, true, true)
}

/** Figures of a month. */
export function datas<B = unknown>(data: Fields = {}) {
  return request<apiReply<B>>('kvp/report/count/datas', data, 'POST', true, true, true)
}

/** Income and traffic by month. */
export function operationalChart<B = unknown>(data: Fields = {}) {
  return request<apiReply<B>>('kvp/report/busi/operationalchart', data, 'POST', true, true, true)
}

/** Temporary and fixed traffic by month. */
export function carFlowChart<B = unknown>(data: Fields = {}) {
  return request<apiReply<B>>('kvp/report/busi/carFlowChart', data, 'POST', true, true, true)
}

/** Lane ranking of a day. */
export function topInOut<B = unknown>(data: Fields = {}) {
  return request<apiReply<B>>('kvp/finance/topinout', data, 'POST', true, true, true)
}

/** Seven-day traffic series. */
export function sevenDatas<B = unknown>(data: Fields = {}) {
  return request<apiReply<B>>('kvp/char/seven/datas', data, 'POST', true, true, true)
}

/** Payment-type shares and counters of a day. */
export function temporary<B = unknown>(data: Fields = {}) {
  return request<apiReply<B>>('kvp/finance/temporary', data, 'POST', true, true, true)
}
