/**
 * The traffic-record lists (vehicles in the car park, exits): the park scope fixed once at load,
 * the filter panel's car parks, plate and day window, the header line of the window and the
 * count, and paging through `useQueryList`.
 */
import { computed, ref, type Ref } from 'vue'
import type { PageData, PagedList } from './usePagedList'
import { useQueryList } from './useQueryList'
import type { ParkScope } from './useParkScope'
import type { apiReply, parkItem } from '../api/types'
import type { RecordListQuery } from '../api/carRecord'
import type { parkChoice } from '../types/choices'
import type { RecordFilters } from '../types/recordFilters'
import { headerLine } from '../utils/format'
import { rangeWindow, todayWindow } from '../utils/date'
import { getItem } from '../platform/storage'

/** The label of a choice that holds every car park of the stored scope. */
export const ALL_PARKS_LABEL = '全部项目'

/**
 * The selector's label for a picker choice: "全部项目" when as many car parks were chosen as the
 * stored `parkids` holds and that is more than one; else the one name, or the names joined by ",".
 */
export function parkChoiceLabel(choice: Pick<parkChoice, 'parkNameArr'>): string {
  const stored = getItem<unknown>('parkids')
  const storedCount = String(stored ?? '').split(',').length
  const names = choice.parkNameArr
  if (names.length === storedCount && storedCount > 1) return ALL_PARKS_LABEL
  return names.length === 1 ? names[0] : names.join(',')
}

/** A page of a record list: the rows, and the count under `total` or `totalNum`. */
export interface RecordPage<S> {
  dataList?: S[]
  total?: number
  totalNum?: number
}

export interface RecordListOptions<Q extends RecordListQuery, S, R> {
  /** The list endpoint, given the request fields (`parkids`, `pageNum` and the filters set). */
  fetch: (query: Q) => Promise<apiReply<RecordPage<S> | null> | undefined>
  /** Where the body gives the count: `total` (vehicles in the car park) or `totalNum` (exits). */
  countField: 'total' | 'totalNum'
  /** Adds the screen's own fields (names, durations) to each row as it arrives. */
  decorate: (row: S) => R
  /**
   * Further text filters of the panel, by request field name: sent when not empty, emptied by
   * "取消", taken like the plate at the next load.
   */
  extraFilters?: Partial<Record<Exclude<keyof Q, keyof RecordListQuery>, Ref<string>>>
  /** The selector's label while the scope is every car park of the account (none when absent). */
  accountLabel?: (parks: parkItem[]) => string
  /** After "取消" the next load starts at page 1 even when no filter was set (the exit list). */
  cancelStartsOver?: boolean
}

export interface RecordList<R> extends RecordFilters {
  /** The scope fixed at load. */
  parkids: Ref<string>
  startTime: Ref<string>
  endTime: Ref<string>
  rows: Ref<R[]>
  totalNum: Ref<number>
  empty: Ref<boolean>
  footerText: Ref<string>
  list: PagedList<R>
  /** At load: today's window, the scope, then page 1. */
  start: () => Promise<void>
  /** Reaching the bottom: the next page, or page 1 again when the filters changed since the last load. */
  reachBottom: () => Promise<void>
  /** Page 1 again with the filters of the rows shown (none loaded yet: nothing). */
  refresh: () => Promise<void>
}

export function useRecordList<Q extends RecordListQuery, S, R>(options: RecordListOptions<Q, S, R>): RecordList<R> {
  const extras: Partial<Record<string, Ref<string>>> = options.extraFilters ?? {}
  const parkids = ref('')
  const searchParkids = ref('')
  const parkNames = ref('')
  const carNo = ref('')
  const startTime = ref('')
  const endTime = ref('')
  const timeRange = ref<string[]>([])
  const createdAt = Date.now()
  const panelOpen = ref(false)

  function currentFilters(): Record<string, string> {
    const fields: Record<string, string> = { parkids: searchParkids.value || parkids.value }
    if (carNo.value) fields.carNo = carNo.value
    if (startTime.value) fields.startTime = startTime.value
    if (endTime.value) fields.endTime = endTime.value
    for (const [name, value] of Object.entries(extras)) if (value?.value) fields[name] = value.value
    return fields
  }

  const { list, restart, refresh, reachBottom, forget, open } = useQueryList({
    current: currentFilters,
    // Without a car park in scope the screen goes no further.
    ready: (fields) => !!fields.parkids,
    fetch: (fields, pageNum) => {
      const { parkids: scope, ...filters } = fields
      // The filters set are the extra fields of Q that the panel keeps.
      return options.fetch({ parkids: scope, pageNum, ...filters } as Q)
    },
    read: (body): PageData<R> => {
      const b: RecordPage<S> = body ?? {}
      const raw = Array.isArray(b.dataList) ? b.dataList : []
      return { rows: raw.map((row) => options.decorate(row ?? ({} as S))), total: Number(b[options.countField]) || 0 }
    },
    mode: 'total',
  })

  async function start(): Promise<void> {
    ;[startTime.value, endTime.value] = todayWindow()
    timeRange.value = [startTime.value, endTime.value]
    await open((scope) => {
      parkids.value = scope.parkids
      searchParkids.value = scope.parkids
      if (scope.parks && options.accountLabel) parkNames.value = options.accountLabel(scope.parks)
    })
  }

  function query(): Promise<void> {
    panelOpen.value = false
    return restart()
  }

  function cancel(): void {
    panelOpen.value = false
    carNo.value = ''
    startTime.value = ''
    endTime.value = ''
    for (const value of Object.values(extras)) if (value) value.value = ''
    if (options.cancelStartsOver) forget()
  }

  function choosePark(choice: parkChoice): void {
    parkNames.value = parkChoiceLabel(choice)
    searchParkids.value = choice.parkids
  }

  function chooseRange(days: string[]): void {
    ;[startTime.value, endTime.value] = rangeWindow(days)
  }

  // An error page in place of page 1 tells no count: "共0条" would say the window holds no records.
  const header = computed(() => (list.unanswered.value ? '' : headerLine(startTime.value, endTime.value, list.totalNum.value)))

  return {
    parkids,
    searchParkids,
    parkNames,
    carNo,
    startTime,
    endTime,
    timeRange,
    createdAt,
    panelOpen,
    header,
    rows: list.rows,
    totalNum: list.totalNum,
    empty: list.empty,
    footerText: list.footerText,
    list,
    start,
    query,
    cancel,
    reachBottom,
    refresh,
    choosePark,
    chooseRange,
  }
}

export type { ParkScope }
