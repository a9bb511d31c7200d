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

/** The daily report's figures and day chart: `dateType` "3" income, "4" traffic. */
export type SecdatasQuery = { parkids: string; dateType: '3' | '4'; tdate: string; timeType: number }

/** One point of the daily report's day chart. */
export interface DayPoint {
  dataKey: string
  dataValue: number | string
}

/** The day's turnover with its changes against the day before (fractions), and the day chart. */
export interface SecdatasBody {
  dataType?: number | string
  dataList?: DayPoint[]
  totalAmount?: number | string
  increAmount?: number | string
  increPercent?: number | string
  tempTotalAmount?: number | string
  tempIncrePercent?: number | string
  fixTotalAmount?: number | string
  fixIncrePercent?: number | string
}

/** One day of the car parks in `parkids`. */
export type DayQuery = { tdate: string; parkids: string }

/** One entry of `payPercent`: a payment channel and its share, as a text such as "12.5%". */
export interface PayShare {
  payTypeName?: string | number | null
  payPercent?: string | number | null
}

/** The payment shares and the operating counters of a day. */
export interface TemporaryBody {
  payPercent?: PayShare[]
  couponCount?: number
  errorNum?: number
  haveParkSpace?: number
  inNum?: number
  operateNum?: number
  outNum?: number
  ppPercent?: string
}

/** The lane ranking of a day: `type` 2 all lanes, 0 entries, 1 exits. */
export type TopInOutQuery = { parkids: string; tdate: string; type: 0 | 1 | 2; pageNum: number }

/** A lane with its passages; `type` 0 entry, 1 exit. */
export interface LaneRank {
  channelName: string
  total?: number
  type?: number | string
}

export interface TopInOutBody {
  dataList?: LaneRank[]
}

/** Seven days of one kind of passage: 1 temporary, 2 fixed, 3 abnormal release, 4 free release. */
export type SevenDatasQuery = { parkids: string; tdate: string; type: 1 | 2 | 3 | 4 }

/** One day of a seven-day chart. */
export interface SevenPoint {
  dataDate: string
  total: number | string
}

export interface SevenDatasBody {
  dataList?: SevenPoint[]
}

/** One month ("YYYY-MM") of the car parks in `parkids`. */
export type MonthQuery = { parkids: string; month: string }

/** A figure of the monthly report as the server sends it. */
export type MonthFigure = number | string | null | undefined

/** The five groups of the monthly report; changes are percentages (12.5 is 12.50%). */
export interface MonthFigures {
  finance: {
    totalTurnover: MonthFigure
    totalLastTurnover: MonthFigure
    tempCarTotal: MonthFigure
    tempCarTotalChange?: MonthFigure
    monthCarTotal: MonthFigure
    monthCarTotalChange?: MonthFigure
  }
  traffic: { totalTurnover: MonthFigure; inTraffic: MonthFigure; outTraffic: MonthFigure }
  operational: { abnormalReleaseRate: MonthFigure; abnormalReleaseChange: MonthFigure; freeReleaseRate: MonthFigure; freeReleaseRateChange: MonthFigure }
  coupon: { useCount: MonthFigure; rechargeAmount: MonthFigure }
  billing: { billingCount: MonthFigure; billingAmount: MonthFigure }
}

/** Twelve months of income with traffic, up to `tMonth`. */
export type OperationalChartQuery = { parkids: string; tMonth: string; timeType: number; dataType: number }

/** Income (yuan) and traffic (vehicles), each keyed by month "YYYY-MM". */
export interface OperationalChartBody {
  revenue?: Record<string, number | string>
  carFlow?: Record<string, number | string>
}

/** Twelve months of temporary and fixed traffic, up to `month`. */
export type CarFlowChartQuery = { parkids: string; month: string; timeType: number }

/** Temporary and fixed traffic, keyed by month "YYYY-MM". */
export type CarFlowChartBody = Record<string, { temp?: number | string; fixed?: number | string }>

/** Tells the server which project the console now shows (record as query). */
export function switchParking(note: ProjectNote): Promise<unknown> {
  return getQuiet('device/init/switchParking', note)
}

/** Takings and traffic figures of the console for the park scope. */
export function finance(parkids: string): Promise<apiReply<FinanceFigures>> {
  return postQuiet('kvp/finance/detail', { parkids })
}

/** Income or traffic series of the console chart. */
export function chart(query: ChartQuery): Promise<apiReply<ChartBody>> {
  return postQuiet('kvp/report/chart', query)
}

/** Banner pictures of the console. */
export function ad(_data?: Fields): Promise<apiReply<AdvertBody>> {
  return postQuiet('kvp/banner/advert')
}

/** Notices of the park scope. */
export function notice<B = unknown>(parkids: string): Promise<apiReply<B>> {
  return postQuiet('kvp/msg/notice', { parkids })
}

/** Notices and fixed-vehicle reminders (same endpoint as `notice`, caller's record). */
export function noticeList(query: NoticeQuery): Promise<apiReply<NoticeBody>> {
  return postQuiet('kvp/msg/notice', query)
}

/** Entries or exits of a day. */
export function inout(query: InoutQuery): Promise<apiReply<InoutBody>> {
  return post('kvp/data/inout', query)
}

/** Income or traffic series of a day, with totals. */
export function secdatas(query: SecdatasQuery): Promise<apiReply<SecdatasBody>> {
  return post('kvp/report/secdatas', query)
}

/** Figures of a month. */
export function datas(query: MonthQuery): Promise<apiReply<Partial<MonthFigures>>> {
  return post('kvp/report/count/datas', query)
}

/** Income and traffic by month; its head says nothing, the body is read as it comes. */
export function operationalChart(query: OperationalChartQuery): Promise<apiReply<OperationalChartBody>> {
  return post('kvp/report/busi/operationalchart', query)
}

/** Temporary and fixed traffic by month; its head says nothing, the body is read as it comes. */
export function carFlowChart(query: CarFlowChartQuery): Promise<apiReply<CarFlowChartBody>> {
  return post('kvp/report/busi/carFlowChart', query)
}

/** Lane ranking of a day. */
export function topInOut(query: TopInOutQuery): Promise<apiReply<TopInOutBody>> {
  return post('kvp/finance/topinout', query)
}

/** Seven-day traffic series. */
export function sevenDatas(query: SevenDatasQuery): Promise<apiReply<SevenDatasBody>> {
  return post('kvp/char/seven/datas', query)
}

/** Payment-type shares and counters of a day. */
export function temporary(query: DayQuery): Promise<apiReply<TemporaryBody>> {
  return post('kvp/finance/temporary', query)
}
