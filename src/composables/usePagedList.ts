/**
 * The paging rule of every list, once: page 1 replaces the rows and fixes the page size, later
 * pages are appended, a page past the last one is never asked for. Replies to a query that has
 * since been restarted are dropped, so one list never holds pages of two queries.
 *
 * A row taken out in place (deleted, agreed to, refused) is gone on the server too, so the rows
 * after it have moved up there: the next page asked for is the one now holding the first row not
 * yet shown, and its rows are appended from that one on, so none is skipped or shown twice.
 */
import { computed, ref, shallowRef, type Ref } from 'vue'
import type { apiReply } from '../api/types'
import { readApi, tell, type ToastPolicy } from '../api/reply'
import { onPullDownRefresh, onReachBottom } from '../platform/page'
import { stopPullDownRefresh } from '../platform/navigation'

/** One page as a screen's fetch gives it back. */
export interface PageData<R> {
  rows: R[]
  /** How many rows match in all (lists that count pages from a total). */
  total?: number
  /** How many pages there are (lists that say so themselves). */
  pages?: number
}

/**
 * How pages are counted: from a `total` and the size of page 1; from the reply's `pages`;
 * or, for lists without either, until a page comes back empty.
 */
export type PagingMode = 'total' | 'pages' | 'open'

export interface PagedListOptions<R, B = unknown> {
  /** Asks for one page; resolves the reply, or rejects/undefined when none came. */
  fetch: (pageNum: number) => Promise<apiReply<B> | undefined>
  /** Reads the rows and counts out of a successful reply's body. */
  read: (body: B) => PageData<R>
  /** How a refusal is told (default: its message, when it has one). */
  refusal?: ToastPolicy
  mode?: PagingMode
  /** The number of the first page (the notices count from 0). */
  firstPage?: number
  /** Reaching the bottom of the screen loads the next page (default on). */
  bindReachBottom?: boolean
  /** A pull-down starts again at the first page (only routes with refresh on get pulls). */
  bindPullDown?: boolean
  /**
   * Taking out the last row shows the empty-list picture at once (default); off, the emptied list
   * keeps its footer until the next load finds nothing.
   */
  emptyOnLastRemoved?: boolean
}

export type FooterStatus = 'more' | 'noMore'

export interface PagedList<R> {
  rows: Ref<R[]>
  totalNum: Ref<number>
  /**
   * Page 1 was asked for and got no reply of the service (none came, or an error page of a proxy),
   * and none has been answered before: `totalNum` is no count of the server's.
   */
  unanswered: Ref<boolean>
  pageNum: Ref<number>
  totalPage: Ref<number>
  pageSize: Ref<number>
  /** The empty-list picture takes the place of the rows. */
  empty: Ref<boolean>
  status: Ref<FooterStatus>
  footerText: Ref<string>
  /** Starts again at the first page; its rows replace the list when they arrive. */
  reload: () => Promise<void>
  /** Asks for the next page, unless the list has ended. */
  loadMore: () => Promise<void>
  /**
   * Takes the row at `index` out of the list shown, as the server has taken out its record: the
   * total goes down by one and the next page is the one that now holds the first row not shown.
   */
  removeRow: (index: number) => void
}

export function usePagedList<R, B = unknown>(options: PagedListOptions<R, B>): PagedList<R> {
  const mode = options.mode ?? 'total'
  const first = options.firstPage ?? 1
  const rows = shallowRef<R[]>([]) as Ref<R[]>
  const totalNum = ref(0)
  const unanswered = ref(false)
  let answered = false
  const pageNum = ref(first)
  const totalPage = ref(0)
  const pageSize = ref(0)
  const empty = ref(false)
  const status = ref<FooterStatus>('more')
  const footerText = computed(() => (status.value === 'noMore' ? '没有更多' : '上拉加载更多'))

  // Each restart is a new query; replies of an older one are dropped. Later pages of the same
  // query are asked one at a time.
  let query = 0
  let pending: Promise<void> | undefined
  // Where the first row not yet shown now stands on the server (rows shown, as the server counts
  // them), and how many rows were taken out since page 1 came.
  let shownUpTo = 0
  let taken = 0

  async function load(page: number, restart: boolean): Promise<void> {
    const mine = restart ? ++query : query
    // Page 1 asked again from the bottom after rows were taken out continues the list (the rows
    // before the first one not shown are on screen already); only a restart replaces it.
    const isFirst = page === first && (restart || taken === 0)
    if (!isFirst && mode !== 'open' && page - first + 1 > totalPage.value) {
      status.value = 'noMore'
      return
    }
    if (!isFirst && mode === 'total' && taken > 0 && shownUpTo >= totalNum.value) {
      status.value = 'noMore'
      return
    }
    const takenBefore = taken
    let asked: Promise<apiReply<B> | undefined>
    try {
      asked = options.fetch(page)
    } catch {
      return
    }
    // Told only once it is known to belong to the query on screen.
    const reply = await readApi(asked, { toast: 'never' })
    if (mine !== query) return
    if (isFirst) {
      answered ||= reply.kind !== 'none'
      unanswered.value = !answered
    }
    if (reply.kind === 'none') return // no reply: nothing on the screen changes
    // A row taken out while this later page was on its way has moved the rows on the server: the
    // page that now holds the next row is asked for instead.
    if (!isFirst && taken !== takenBefore) return load(pageNum.value, false)
    if (reply.kind === 'refused') {
      tell(reply, options.refusal ?? 'withMessage')
      if (isFirst) {
        totalNum.value = 0
        empty.value = true
      } else {
        status.value = 'noMore'
      }
      return
    }
    const data = options.read(reply.body)
    const got = Array.isArray(data.rows) ? data.rows : []
    if (mode === 'open') {
      if (isFirst) rows.value = got
      else rows.value = [...rows.value, ...got]
      empty.value = isFirst && got.length === 0
      if (got.length === 0) status.value = 'noMore'
      else {
        pageNum.value = page + 1
        status.value = 'more'
      }
      return
    }
    // A later page that brings nothing (the list shrank meanwhile) ends the list; what is shown stays.
    if (!isFirst && got.length === 0) {
      status.value = 'noMore'
      return
    }
    const total = Number(mode === 'pages' ? (data.total ?? got.length) : data.total) || 0
    if (mode === 'total' && total <= 0) {
      totalNum.value = 0
      empty.value = true
      return
    }
    totalNum.value = total
    if (isFirst) {
      rows.value = got
      shownUpTo = got.length
      taken = 0
      pageSize.value = got.length
      if (mode === 'pages') totalPage.value = Math.max(0, Number(data.pages) || 0)
      // A first page with no rows while the total is above 0 would give a page size of 0.
      else totalPage.value = got.length > 0 ? Math.ceil(total / got.length) : 1
      if (got.length === 0) {
        empty.value = mode === 'pages'
        status.value = 'noMore'
      } else empty.value = false
    } else {
      // Rows before the first one not yet shown are on screen already.
      const fresh = got.slice(Math.max(0, shownUpTo - (page - first) * pageSize.value))
      rows.value = [...rows.value, ...fresh]
      shownUpTo += fresh.length
      empty.value = false
    }
    pageNum.value = page + 1
    if (pageNum.value - first + 1 > totalPage.value) status.value = 'noMore'
  }

  // The load under way, kept only to join it; its failure is its caller's to hear, never this copy's.
  function track(run: Promise<void>): void {
    // Cleared in the load's own settling, before its caller goes on.
    const done = () => {
      if (pending === tracked) pending = undefined
    }
    const tracked: Promise<void> = run.then(done, done)
    pending = tracked
  }

  function reload(): Promise<void> {
    status.value = 'more'
    pageNum.value = first
    taken = 0
    shownUpTo = 0
    const run = load(first, true)
    track(run)
    return run
  }

  async function loadMore(): Promise<void> {
    if (pending) return pending.then(() => undefined)
    if (status.value === 'noMore' && mode === 'open') return
    const run = load(pageNum.value, false)
    track(run)
    return run
  }

  function removeRow(index: number) {
    if (!Number.isInteger(index) || index < 0 || index >= rows.value.length) return
    rows.value = rows.value.filter((_, i) => i !== index)
    taken++
    shownUpTo = Math.max(0, shownUpTo - 1)
    totalNum.value = Math.max(0, totalNum.value - 1)
    if (pageSize.value > 0 && mode !== 'open') {
      pageNum.value = first + Math.floor(shownUpTo / pageSize.value)
      if (mode === 'total') totalPage.value = Math.ceil(totalNum.value / pageSize.value)
    }
    if (mode === 'total' && shownUpTo >= totalNum.value) status.value = 'noMore'
    if (rows.value.length === 0 && totalNum.value <= 0 && mode === 'total' && options.emptyOnLastRemoved !== false) empty.value = true
  }

  if (options.bindReachBottom !== false) onReachBottom(() => void loadMore())
  if (options.bindPullDown) onPullDownRefresh(() => void reload().finally(stopPullDownRefresh))

  return { rows, totalNum, unanswered, pageNum, totalPage, pageSize, empty, status, footerText, reload, loadMore, removeRow }
}
