/** Console and report figures; the console's own calls run behind it without the loading indicator. */
import { request, type Fields } from '../utils/request'
import type { apiReply } from './types'

/** An authorised JSON POST behind the loading indicator: one request. */
function post<R>(path: string, data: object = {}): Promise<R> {
  return request<R>(path, data, 'POST', true, true, true)
}

/** An authorised JSON POST that runs behind the screen, without the loading indicator: one request. */
function postQuiet<R>(path: string, data: object = {}): Promise<R> {
  return request<R>(path, data, 'POST', true, true, false)
}

/** An authorised GET, the record as its query, without the loading indicator: one request. */
function getQuiet<R>(path: string, query: object): Promise<R> {
  return request<R>(path, query, 'GET', true, false, false)
}

/** The device service's note of the project now shown. */
export type ProjectNote = { id: string | number; projectName: string; projectNo: string }

/** The console's takings, traffic and free spaces. */
export interface FinanceFigures {
  dayTotalTempFee?: number | string
  yesterdayTotalFee?: number | string
  monthTotalFee?: number | string
  dayInCars?: number
  dayOutCars?: number
  yesterdayInCars?: number
  parkingLeftSpace?: number
  totalSpace?: number
}

/** The console chart's query: income (1) or traffic (2) over 7 (2) or 30 (3) days. */
export type ChartQuery = { parkids: string; dataType: 1 | 2; timeType: 2 | 3 }

/** The console chart's series. */
export interface ChartBody {
  dataType?: number | string
  dataList?: Array<{ dataKey: string; dataValue: number | string }>
}

/** The banner pictures, "||"-joined names below "img/". */
export interface AdvertBody {
  bannerImgUrl?: string
}

/** The notice list's query; `page` counts from 0. */
export type NoticeQuery = {
  parkids: string
  page: number
  pageSize?: number
  userName?: string
  startTime?: string
  endTime?: string
}

/** A notice: the console reads `msg` and `time`, the notice list the passage of a followed vehicle. */
export interface NoticeRow {
  msg?: string
  time?: string
  userName?: string
  carNo?: string
  inChannel?: string
  /** Present for an exit. */
  outChannel?: string
}

/** Notices and the fixed-vehicle reminders. */
export interface NoticeBody {
  msgList?: NoticeRow[]
  blackCarMsg?: NoticeRow[]
}

/** Entries (1) or exits (2) of today, or of the day `tdate`. */
export type InoutQuery = { parkids: string; pageNum: number; type: string | number; tdate?: string }

/** A passage of the day. */
export interface Passage {
  carNo?: string
  inTime?: string
  outTime?: string
  parkingName?: string
  inPic?: string
  outPic?: string
}

/** A page of passages with the day's totals. */
export interface InoutBody {
  dataList?: Passage[]
  totalCount?: number
  inNum?: number
  outNum?: number
}

/** Tells the server which project the console now shows (record as query). */
export function switchParking(note: ProjectNote): Promise<unknown> {
  return getQuiet('device/init/switchParking', note)
}

/** Takings and traffic figures of the console for the park scope. */
export function finance<B = FinanceFigures>(parkids: string): Promise<apiReply<B>> {
  return postQuiet('kvp/finance/detail', { parkids })
}

/** Income or traffic series of the console chart. */
export function chart<B = ChartBody>(query: ChartQuery): Promise<apiReply<B>> {
  return postQuiet('kvp/report/chart', query)
}

/** Banner pictures of the console. */
export function ad<B = AdvertBody>(_data?: Fields): Promise<apiReply<B>> {
  return postQuiet('kvp/banner/advert')
}

/** Notices of the park scope. */
export function notice<B = unknown>(parkids: string): Promise<apiReply<B>> {
  return postQuiet('kvp/msg/notice', { parkids })
}

/** Notices and fixed-vehicle reminders (same endpoint as `notice`, caller's record). */
export function noticeList<B = NoticeBody>(query: NoticeQuery): Promise<apiReply<B>> {
  return postQuiet('kvp/msg/notice', query)
}

/** Entries or exits of a day. */
export function inout(query: InoutQuery): Promise<apiReply<InoutBody>> {
  return post('kvp/data/inout', query)
}

/** Income or traffic series of a day, with totals. */
export function secdatas<B = unknown>(data: Fields = {}): Promise<apiReply<B>> {
  return post('kvp/report/secdatas', data)
}

/** Figures of a month. */
export function datas<B = unknown>(data: Fields = {}): Promise<apiReply<B>> {
  return post('kvp/report/count/datas', data)
}

/** Income and traffic by month. */
export function operationalChart<B = unknown>(data: Fields = {}): Promise<apiReply<B>> {
  return post('kvp/report/busi/operationalchart', data)
}

/** Temporary and fixed traffic by month. */
export function carFlowChart<B = unknown>(data: Fields = {}): Promise<apiReply<B>> {
  return post('kvp/report/busi/carFlowChart', data)
}

/** Lane ranking of a day. */
export function topInOut<B = unknown>(data: Fields = {}): Promise<apiReply<B>> {
  return post('kvp/finance/topinout', data)
}

/** Seven-day traffic series. */
export function sevenDatas<B = unknown>(data: Fields = {}): Promise<apiReply<B>> {
  return post('kvp/char/seven/datas', data)
}

/** Payment-type shares and counters of a day. */
export function temporary<B = unknown>(data: Fields = {}): Promise<apiReply<B>> {
  return post('kvp/finance/temporary', data)
}
