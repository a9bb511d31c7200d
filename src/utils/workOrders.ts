/** The stages of a repair work order, their badges and screens, and the parts of its record the screens show. */
import type { processStep, workOrderDetail } from '../api/repair'
import type { workOrderStatus } from '../api/service'

export interface StageBadge {
  text: string
  background: string
  color: string
}

const WHITE = '#fff'
const BADGES: Record<number, StageBadge> = {
  0: { text: '待受理', background: '#e81739', color: WHITE },
  1: { text: '已受理', background: '#09ce33', color: WHITE },
  2: { text: '处理中', background: '#00a4e9', color: WHITE },
  3: { text: '待评价', background: '#f4900e', color: WHITE },
  4: { text: '已完成', background: '#f5f6fa', color: '#666' },
}
/** The service-centre tab draws a finished order in the green of an accepted one. */
const TAB_DONE: StageBadge = { text: '已完成', background: '#09ce33', color: WHITE }

/** The stage as a number: 2 and "2" alike; undefined for anything that is not a whole number. */
export function stageOf(status: workOrderStatus | null | undefined): number | undefined {
  if (typeof status === 'number') return Number.isInteger(status) ? status : undefined
  if (typeof status === 'string' && /^\d+$/.test(status.trim())) return Number(status.trim())
  return undefined
}

/** The badge of a stage (none for a stage outside 0 to 4); `onTab` draws "已完成" green. */
export function stageBadge(status: workOrderStatus | null | undefined, onTab = false): StageBadge | undefined {
  const stage = stageOf(status)
  if (stage === undefined) return undefined
  if (stage === 4 && onTab) return TAB_DONE
  return BADGES[stage]
}

/** The screen a work-order row opens, by its stage; undefined opens nothing. */
export function stageScreen(status: workOrderStatus | null | undefined): string | undefined {
  const stage = stageOf(status)
  if (stage === 0 || stage === 1 || stage === 2) return '/pages/repair/accepted'
  if (stage === 3) return '/pages/repair/waitComment'
  if (stage === 4) return '/pages/repair/done'
  return undefined
}

/** A route with the query `id`, encoded. */
export function withId(route: string, id: unknown): string {
  return `${route}?id=${encodeURIComponent(String(id ?? ''))}`
}

/** The pictures that are set, `img1` first. */
export function picturesOf(record: Pick<workOrderDetail, 'img1' | 'img2' | 'img3'>): string[] {
  return [record.img1, record.img2, record.img3].filter((p): p is string => typeof p === 'string' && p !== '')
}

/** The progress as it came, with anything that is not a step left out. */
export function stepsOf(process: unknown): processStep[] {
  if (!Array.isArray(process)) return []
  return process
    .filter((s): s is Record<string, unknown> => typeof s === 'object' && s !== null)
    .map((s) => ({ desc: String(s.desc ?? ''), time: String(s.time ?? '') }))
}

/** A step's time split at its blank: the time of day and the date. A time without a blank is all time of day. */
export function splitStepTime(time: string | undefined): { clock: string; date: string } {
  const text = (time ?? '').trim()
  const at = text.indexOf(' ')
  if (at < 0) return { clock: text, date: '' }
  return { clock: text.slice(at + 1).trim(), date: text.slice(0, at) }
}

/** The names of the five stages, as the progress bar of a finished order shows them. */
export const STAGE_NAMES = ['待受理', '已受理', '处理中', '待评价', '已完成'] as const
