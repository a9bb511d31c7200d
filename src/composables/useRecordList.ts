/**
 * The traffic-record lists (vehicles in the car park, exits): the park scope fixed once at load,
 * the filter panel's car parks, plate and day window, the header line of the window and the
 * count, and paging through `usePagedList`. The small helpers below it, and `useQueryList` (the
 * applied query and its pages), are exported on their own for lists that follow only parts of
 * the pattern.
 */
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import dayjs from 'dayjs'
import { usePagedList, type PageData, type PagedList, type PagedListOptions } from './usePagedList'
import { scopeOrAllParks, type ParkScope } from './useParkScope'
import type { apiReply, parkItem } from '../api/types'
import type { RecordListQuery } from '../api/carRecord'
import type { parkChoice } from '../components/picker-sheet/choices'
import { timeFn } from '../utils/common'
import { getDate } from '../utils/date'
import { getItem } from '../platform/storage'
import { onReachBottom } from '../platform/page'

/** The label of a choice that holds every car park of the stored scope. */
export const ALL_PARKS_LABEL = '全部项目'

/** A plate as the filters keep it: letters, digits and CJK characters (U+4E00 to U+9FA5) only. */
export function reducePlate(text: string | null | undefined): string {
  return String(text ?? '').replace(/[^a-zA-Z0-9\u4e00-\u9fa5]/g, '')
}

/** Today's window as the lists open with it, month and day unpadded: [00:00:00, 23:59:59]. */
export function todayWindow(): [string, string] {
  return [getDate('00'), getDate('24')]
}

/** The window of days chosen in the range picker ("YYYY-MM-DD"); a cleared range gives two empty ends. */
export function rangeWindow(days: readonly string[]): [string, string] {
  if (days.length < 2 || !days[0] || !days[1]) return ['', '']
  return [`${days[0]} 00:00:00`, `${days[1]} 23:59:59`]
}

/** Today as epoch milliseconds, from its first millisecond to its last. */
export function todayMsWindow(): [number, number] {
  const start = dayjs().startOf('day').valueOf()
  return [start, start + 86_399_999]
}

/** The days chosen in the range picker as epoch ms, first ms of the first to last ms of the last; undefined once cleared. */
export function rangeMsWindow(days: readonly string[]): [number, number] | undefined {
  if (days.length < 2 || !days[0] || !days[1]) return undefined
  return [dayjs(days[0]).startOf('day').valueOf(), dayjs(days[1]).endOf('day').valueOf()]
}

/** "start  至  end  共N条" while both ends are set, else an empty text. */
export function headerLine(start: string, end: string, count: number): string {
  return start && end ? `${start}  至  ${end}  共${count}条` : ''
}

/** A value as a record line shows it: nothing for a missing one. */
export function shown(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** A server date-time ("2024-03-05 08:00:00") as local epoch milliseconds; NaN when unreadable. */
export function localTime(text: unknown): number {
  if (typeof text !== 'string' || !text.trim()) return NaN
  return new Date(text.replace(/-/g, '/')).getTime()
}

/** The stay from one server time to another time (text or epoch ms) in the `timeFn` form; empty when either is unreadable. */
export function stayText(from: unknown, to: unknown): string {
  const start = localTime(from)
  const end = typeof to === 'number' ? to : localTime(to)
  return Number.isFinite(start) && Number.isFinite(end) ? timeFn(end - start) : ''
}

/** Fixes the park scope at load (the stored scope, or all car parks of the account). */
export const fixParkScope = (): Promise<ParkScope | undefined> => scopeOrAllParks()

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

export interface QueryListOptions<F, B, R> extends Omit<PagedListOptions<R, B>, 'fetch' | 'bindReachBottom'> {
  /** The request fields of the filters as they stand. */
  current: () => F
  /** Whether such fields may go out at all; without a car park in scope nothing is loaded. */
  ready: (fields: F) => boolean
  /** Asks for one page with the fields of the rows on screen. */
  fetch: (fields: F, pageNum: number) => Promise<apiReply<B> | undefined>
  /** Hears of each query as it is taken, before its page 1 is asked for. */
  onRestart?: () => void
}

export interface QueryList<R> {
  list: PagedList<R>
  /** Takes the filters as they stand and loads page 1; nothing while they are not ready. */
  restart: () => Promise<void>
  /** Reaching the bottom (bound here): the next page, or page 1 again when the filters changed since the last load. */
  reachBottom: () => Promise<void>
  /** The next bottom starts again at page 1 even when the filters are back as they were. */
  forget: () => void
  /** At load: the park scope fixed and handed to `take`, then page 1. */
  open: (take: (scope: ParkScope) => void) => Promise<void>
}

/**
 * A paged list of one applied query. Later pages go out with exactly the fields of the rows on
 * screen, and a load after any change of the filters starts again at page 1, so one list never
 * mixes two queries.
 */
export function useQueryList<F, B, R>(options: QueryListOptions<F, B, R>): QueryList<R> {
  const { current, ready, fetch, onRestart, ...paging } = options
  let applied: F | undefined
  let appliedKey = ''

  const list = usePagedList<R, B>({
    ...paging,
    fetch: (pageNum) => fetch(applied ?? current(), pageNum),
    bindReachBottom: false,
  })

  function restart(): Promise<void> {
    const fields = current()
    if (!ready(fields)) return Promise.resolve()
    applied = fields
    appliedKey = JSON.stringify(fields)
    onRestart?.()
    return list.reload()
  }

  function reachBottom(): Promise<void> {
    if (!applied) return Promise.resolve()
    if (JSON.stringify(current()) !== appliedKey) return restart()
    // The empty picture stands for this query's answer; asking again would only repeat it.
    if (list.empty.value) return Promise.resolve()
    list.status.value = 'more'
    return list.loadMore()
  }
  onReachBottom(() => void reachBottom())

  function forget(): void {
    appliedKey = ''
  }

  async function open(take: (scope: ParkScope) => void): Promise<void> {
    const scope = await fixParkScope()
    if (!scope) return
    take(scope)
    await restart()
  }

  return { list, restart, reachBottom, forget, open }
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

/** What the filter panel of a record list reads and sets (see `record-filter.vue`). */
export interface RecordFilters {
  /** The car parks chosen in the panel; sent in place of the scope while not empty. */
  searchParkids: Ref<string>
  /** The selector's label; empty shows "请选择项目". */
  parkNames: Ref<string>
  carNo: Ref<string>
  /** What the range picker shows. */
  timeRange: Ref<string[]>
  /** When the screen was created (epoch ms), the latest day the in-park picker offers. */
  createdAt: number
  panelOpen: Ref<boolean>
  /** "start  至  end  共N条", or empty while the window is not set. */
  header: ComputedRef<string>
  /** "查询": closes the panel and loads page 1 with the filters as they stand. */
  query: () => Promise<void>
  /** "取消": closes the panel and empties plate, window and further filters; loads nothing. */
  cancel: () => void
  /** The picker's `getDatas`. */
  choosePark: (choice: parkChoice) => void
  /** The range picker's `change` (zero-padded days, or [] when cleared). */
  chooseRange: (days: string[]) => void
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

  const { list, restart, reachBottom, forget, open } = useQueryList({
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

  const header = computed(() => headerLine(startTime.value, endTime.value, list.totalNum.value))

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
    choosePark,
    chooseRange,
  }
}

export type { ParkScope }
