/**
 * The figures of the daily report as its blocks draw them: the turnover block from the day's takings
 * (arrows and badges by the signs of the changes, a missing figure shown as a fall of nothing) and the
 * traffic, operating and service counters.
 */
import { computed, type Ref } from 'vue'
import type { SecdatasBody } from '../api/index'

/** The day's counters as the payments reply gives them. */
export interface DayCounters {
  inNum: number
  outNum: number
  errorNum: number
  operateNum: number
  ppPercent: string | number
  couponCount: number
  haveParkSpace: number
}

const isMissing = (v: unknown) => v === undefined || v === null || v === ''
const rises = (v: unknown) => !isMissing(v) && Number(v) >= 0
const magnitude = (v: unknown) => (isMissing(v) || !Number.isFinite(Number(v)) ? 0 : Math.abs(Number(v)))
const percentText = (v: unknown) => `${(magnitude(v) * 100).toFixed(2)}%`
const badgeRed = (v: unknown) => !isMissing(v) && Number(v) > 0

export function useDayFigures(secDatas: Ref<SecdatasBody>, counters: Ref<DayCounters>) {
  const turnover = computed(() => {
    const s = secDatas.value
    return {
      total: s.totalAmount ?? '',
      changes: [
        { figure: 'increAmount', label: '营业额较上日', rises: rises(s.increAmount), value: `${magnitude(s.increAmount)}元` },
        { figure: 'increPercent', label: '环比上日', rises: rises(s.increPercent), value: percentText(s.increPercent) },
      ],
      parts: [
        { figure: 'temp', amount: s.tempTotalAmount ?? 0, caption: '临停车营业额（元）', badge: percentText(s.tempIncrePercent), red: badgeRed(s.tempIncrePercent) },
        { figure: 'fix', amount: s.fixTotalAmount ?? 0, caption: '固定车营业额（元）', badge: percentText(s.fixIncrePercent), red: badgeRed(s.fixIncrePercent) },
      ],
    }
  })

  const figures = computed(() => {
    const c = counters.value
    return {
      traffic: [
        { value: c.inNum, caption: '入车流量' },
        { value: c.outNum, caption: '出车流量' },
        { value: c.errorNum, caption: '异常放行' },
      ],
      operations: [
        { value: c.operateNum, caption: '交易笔数（笔）' },
        { value: `${c.ppPercent} %`, caption: '车位利用率' },
      ],
      services: [
        { value: c.couponCount, caption: '优惠券使用张数' },
        { value: c.haveParkSpace, caption: '授权车辆数' },
      ],
    }
  })

  return { turnover, figures }
}
