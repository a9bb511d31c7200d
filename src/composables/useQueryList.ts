/** A paged list of one applied query: the filters as they stood at "查询" go with every page of it. */
import { usePagedList, type PagedList, type PagedListOptions } from './usePagedList'
import { scopeOrAllParks, type ParkScope } from './useParkScope'
import type { apiReply } from '../api/types'
import { onReachBottom } from '../platform/page'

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
  /** Page 1 again with the filters last taken (none taken yet: nothing), whatever the panel holds now. */
  refresh: () => Promise<void>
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

  function refresh(): Promise<void> {
    return applied === undefined ? Promise.resolve() : list.reload()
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
    const scope = await scopeOrAllParks()
    if (!scope) return
    take(scope)
    await restart()
  }

  return { list, restart, refresh, reachBottom, forget, open }
}

