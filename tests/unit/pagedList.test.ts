/*
 * Drives the paged-list composable from outside: a list is mounted under a hand-made page context,
 * fed by in-memory servers or canned replies, and judged by the pages it asked for and by its
 * rows, counts, footer and empty flag. A test starts with `reload` for the first page and goes on
 * with `loadMore`, which depends on what that page set. The earlier tests cover counting,
 * refusals, failures and overlapping requests; the later ones take rows out while the server's
 * pages shift beneath the list. The toast mock is shared by the whole file.
 */
import { expect, test, vi } from 'vitest'
import { defineComponent, h, provide } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import { PAGE_KEY, PageContext } from '../../src/platform/page'
import { usePagedList, type PagedList, type PagingMode } from '../../src/composables/usePagedList'
import type { apiReply } from '../../src/api/types'
import type { ToastPolicy } from '../../src/api/reply'

// Vitest lifts this call above the imports, so modules loaded by the imports before it get the
// stubs too.
vi.mock('../../src/platform/feedback', () => ({ showToastMessage: vi.fn(), holdLoading: () => () => {} }))
import { showToastMessage } from '../../src/platform/feedback'

type Reply = apiReply<unknown> | undefined
type Fetch = (page: number) => Promise<Reply>

const ok = (body: unknown): Reply => ({ head: { status: 1, message: '' }, body })
const refused = (message: string): Reply => ({ head: { status: 0, message }, body: null })
/**
 * Ids run on from `from`, so `rows(20, 3)` gives 20, 21, 22, and a gap, repeat or wrong order
 * shows when ids are compared.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }))

// A list of `total` rows served `size` at a time, counting pages from 1.
function server(total: number, size: number): { fetch: Fetch; asked: number[] } {
  const asked: number[] = []
  return {
    asked,
    fetch: async (page) => {
      asked.push(page)
      // With 23 rows at 10 a page, page 3 starts at 20 and gives min(10, 3) = 3 rows. Page 4 would
      // come to -7, which the outer max turns into an empty page.
      const start = (page - 1) * size
      return ok({ totalNum: total, dataList: rows(start, Math.max(0, Math.min(size, total - start))) })
    },
  }
}

/**
 * Neither mounting nor `runLoad` asks for a page; the first request comes from the test's own
 * `reload`. The context is returned so that a test can play page events on it.
 */
function mountList(fetch: Fetch, mode: PagingMode = 'total', firstPage = 1, refusal?: ToastPolicy, emptyOnLastRemoved?: boolean) {
  const ctx = new PageContext(1, 'pages/statement/outCarRecord', {}, '', true)
  let list!: PagedList<{ id: number }>
  // Vue's `inject` does not see what the same component provides, so the list sits in a child of
  // the provider.
  const Child = defineComponent({
    setup() {
      list = usePagedList<{ id: number }>({
        fetch,
        mode,
        firstPage,
        refusal,
        emptyOnLastRemoved,
        read: (body) => {
          const b = body as { totalNum?: number; pages?: number; dataList?: Array<{ id: number }> }
          // Only a missing list gets a default. Missing counts stay undefined, which keeps "no
          // total" apart from a total of 0.
          return { rows: b.dataList ?? [], total: b.totalNum, pages: b.pages }
        },
      })
      return () => h('i')
    },
  })
  mount(defineComponent({ setup: () => (provide(PAGE_KEY, ctx), () => h(Child)) }))
  ctx.runLoad(true)
  return { list: () => list, ctx }
}

// The page size is the row count of page 1, so 23 rows make ceil(23 / 10) = 3 pages. Page 2 comes
// from the reach-bottom event and page 3 from `loadMore`; both must advance the same position, and
// the last call adds nothing to `asked`.
test('pages are counted from the total and the size of page 1, and the list stops at the last', async () => {
  const s = server(23, 10)
  const { list, ctx } = mountList(s.fetch)
  await list().reload()
  expect(list().rows.value).toHaveLength(10)
  expect([list().pageSize.value, list().totalPage.value, list().totalNum.value]).toEqual([10, 3, 23])
  expect(list().footerText.value).toBe('上拉加载更多')
  ctx.runReachBottom()
  await flushPromises()
  await list().loadMore()
  expect(list().rows.value.map((r) => r.id)).toEqual(rows(0, 23).map((r) => r.id))
  expect(list().footerText.value).toBe('没有更多')
  await list().loadMore()
  expect(s.asked).toEqual([1, 2, 3])
})

test('a total of 0 shows the empty picture and leaves the rows', async () => {
  let total = 5
  const { list } = mountList(async () => ok({ totalNum: total, dataList: rows(0, total) }))
  await list().reload()
  total = 0
  await list().reload()
  expect(list().empty.value).toBe(true)
  expect(list().totalNum.value).toBe(0)
})

// A page size of 0 taken from this reply would make 40 / 0 = Infinity pages, hence the finite
// check at the end.
test('a first page with no rows while the total is above 0 ends the list', async () => {
  const asked: number[] = []
  const { list } = mountList(async (p) => (asked.push(p), ok({ totalNum: 40, dataList: [] })))
  await list().reload()
  await list().loadMore()
  expect(list().status.value).toBe('noMore')
  expect(asked).toEqual([1])
  expect(Number.isFinite(list().totalPage.value)).toBe(true)
})

// The same refusal has two outcomes. On a later page it only ends the list, although 10 of 30 rows
// are shown; on page 1 it sets the empty flag and brings the total to 0.
test('a refused first page shows the empty picture and the message; a refused later page keeps the rows', async () => {
  let answer: Reply = ok({ totalNum: 30, dataList: rows(0, 10) })
  const { list } = mountList(async () => answer)
  await list().reload()
  answer = refused('服务繁忙')
  await list().loadMore()
  expect(list().rows.value).toHaveLength(10)
  expect(list().empty.value).toBe(false)
  expect(list().status.value).toBe('noMore')
  expect(showToastMessage).toHaveBeenLastCalledWith('服务繁忙', false)
  await list().reload()
  expect(list().empty.value).toBe(true)
  expect(list().totalNum.value).toBe(0)
})

// Each row gives the `refusal` policy, the server's message and the exact toast calls expected.
// The policy governs the toast alone: the empty flag is set in every case.
test.each([
  ['with its message by default', undefined, '服务繁忙', [['服务繁忙', false]]],
  ['not at all without a message', undefined, '', []],
  ['never when the list says so', 'never', '服务繁忙', []],
  ['always, an empty message too, when the list says so', 'always', '', [['', false]]],
] as const)('a refused page is told %s', async (_label, refusal, message, toasts) => {
  // Calls recorded by earlier tests would otherwise count in the exact comparison below.
  vi.mocked(showToastMessage).mockClear()
  const { list } = mountList(async () => refused(message), 'total', 1, refusal)
  await list().reload()
  expect(list().empty.value).toBe(true)
  expect(vi.mocked(showToastMessage).mock.calls).toEqual(toasts)
})

// Neither case is a refusal: one load rejects, the other brings no `head` to read a status from.
// Even `reload` must then keep the 10 rows, where a refusal would have set the empty flag, and
// neither call may reject.
test.each([
  ['no reply', () => Promise.reject(new Error('offline'))],
  ['a reply without head (a 401 body)', async () => ({ error: 'invalid_token' }) as unknown as Reply],
])('%s changes nothing on the screen', async (_label, failing) => {
  let fetch: Fetch = server(30, 10).fetch
  // The wrapper looks `fetch` up at each call; passing the variable itself would tie the list to
  // the working server and make the swap below useless.
  const { list } = mountList((p) => fetch(p))
  await list().reload()
  fetch = failing as Fetch
  await list().loadMore()
  await list().reload()
  expect(list().rows.value).toHaveLength(10)
  expect(list().empty.value).toBe(false)
  expect(list().pageNum.value).toBe(1)
})

// Gates are numbered by request: 0 is the first page, 1 the old page 2, 2 the restart. The restart
// is answered first, so the old page with ids 10 to 19 arrives last and must be dropped, its total
// of 30 included.
test('a restart supersedes a pending later page, never the other way round', async () => {
  const gates: Array<(r: Reply) => void> = []
  const { list } = mountList(() => new Promise<Reply>((resolve) => gates.push(resolve)))
  const first = list().reload()
  // Read straight after `reload()` with no await between, so the composable has to call `fetch`
  // synchronously.
  gates[0](ok({ totalNum: 30, dataList: rows(0, 10) }))
  await first
  const later = list().loadMore() // page 2 of the old query, still on its way
  const restart = list().reload() // the filter changed
  gates[2](ok({ totalNum: 2, dataList: [{ id: 900 }, { id: 901 }] }))
  await restart
  gates[1](ok({ totalNum: 30, dataList: rows(10, 10) }))
  await later
  expect(list().rows.value.map((r) => r.id)).toEqual([900, 901])
  expect(list().totalNum.value).toBe(2)
})

// The total alone would make 100 / 10 = 10 pages, but `pages` says 2, so the second `loadMore`
// adds nothing.
test('lists with a pages field take it as the page count', async () => {
  const { list } = mountList(async (p) => ok({ totalNum: 100, pages: 2, dataList: rows((p - 1) * 10, 10) }), 'pages')
  await list().reload()
  await list().loadMore()
  await list().loadMore()
  expect(list().rows.value).toHaveLength(20)
  expect(list().status.value).toBe('noMore')
})

// Pages 0 and 1 hold 7 rows each and page 2 none. With no count to go by, the end is known only
// once the empty page has been asked for; the call after that asks for nothing.
test('lists without a total count pages from 0 and stop at the first empty page', async () => {
  const asked: number[] = []
  const { list } = mountList(async (p) => (asked.push(p), ok({ dataList: p < 2 ? rows(p * 7, 7) : [] })), 'open', 0)
  await list().reload()
  await list().loadMore()
  await list().loadMore()
  await list().loadMore()
  expect(asked).toEqual([0, 1, 2])
  expect(list().rows.value).toHaveLength(14)
  expect(list().footerText.value).toBe('没有更多')
})

// Here a total of 0 must not be taken over as it is on a first page: the 30 and the 10 rows stay,
// and only the status changes.
test.each([
  ['no rows under the old total', { totalNum: 30, dataList: [] }],
  ['no list and a total of 0', { totalNum: 0 }],
])('a later page with %s ends the list and keeps the rows shown', async (_name, body) => {
  let answer: Reply = ok({ totalNum: 30, dataList: rows(0, 10) })
  const { list } = mountList(async () => answer)
  await list().reload()
  answer = ok(body)
  await list().loadMore()
  expect(list().rows.value).toHaveLength(10)
  expect([list().empty.value, list().totalNum.value, list().status.value]).toEqual([false, 30, 'noMore'])
})

// A list on a server that deletes: records 1…`total`, served `size` at a time from what is left.
function deletingServer(total: number, size: number) {
  const records = Array.from({ length: total }, (_, i) => ({ id: i + 1 }))
  const asked: number[] = []
  let gate: Promise<void> | undefined
  return {
    asked,
    /** Holds the next answers until the returned release is called. */
    hold() {
      let release!: () => void
      gate = new Promise<void>((r) => (release = r))
      return () => {
        gate = undefined
        release()
      }
    },
    fetch: async (page: number) => {
      asked.push(page)
      const start = (page - 1) * size
      // Cut before the wait at the gate, so a held reply shows the records as they stood when the
      // page was asked for, even if one is removed meanwhile.
      const answer = ok({ totalNum: records.length, dataList: records.slice(start, start + size) })
      if (gate) await gate
      return answer
    },
    /** The server takes the record out, and so does the list on screen. */
    remove(list: PagedList<{ id: number }>, id: number) {
      // The id must still be on the server: a miss gives -1, and `splice(-1, 1)` would take out
      // the last record.
      records.splice(
        records.findIndex((r) => r.id === id),
        1,
      )
      list.removeRow(list.rows.value.findIndex((r) => r.id === id))
    },
  }
}
const ids = (list: PagedList<{ id: number }>) => list.rows.value.map((r) => r.id)
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)

async function toTheEnd(list: PagedList<{ id: number }>) {
  // The cap of 10 turns a list that never ends into a failed expectation instead of an endless
  // loop.
  for (let i = 0; i < 10 && list.status.value !== 'noMore'; i++) await list.loadMore()
}

// The next page is floor(rows still shown / 10) + 1. One of 10 taken out leaves 9, so page 1 is
// read again; one of 20 leaves 19, so page 2; eleven of 20 leave 9, so page 1. Going on to the
// following page would skip rows that moved up, and the page read again brings rows already on
// screen, which must not show twice.
test.each([
  // pages loaded, records taken out, the next page asked for
  ['one row of page 1', 1, [3], 1],
  ['the last row of page 1', 1, [10], 1],
  ['every row of page 1', 1, range(1, 10), 1],
  ['one row with two pages shown', 2, [5], 2],
  ['the last row of page 2', 2, [20], 2],
  ['eleven rows across two pages', 2, range(5, 15), 1],
])('after %s is taken out the next page is the one holding the first row not shown, and every row shows once', async (_label, pages, out, next) => {
  const s = deletingServer(25, 10)
  const { list } = mountList(s.fetch)
  await list().reload()
  for (let p = 1; p < pages; p++) await list().loadMore()
  for (const id of out) s.remove(list(), id)
  expect(list().totalNum.value).toBe(25 - out.length)
  expect(list().pageNum.value).toBe(next)
  await toTheEnd(list())
  expect(s.asked.slice(pages)[0]).toBe(next)
  expect(ids(list())).toEqual(range(1, 25).filter((id) => !out.includes(id)))
  expect(list().footerText.value).toBe('没有更多')
})

// All 19 remaining rows are shown and ceil(19 / 10) is still 2. Going by floor(19 / 10) + 1 alone
// would ask for page 2 in vain.
test('a list of two full pages, all shown, asks for no page once a row is taken out', async () => {
  const s = deletingServer(20, 10)
  const { list } = mountList(s.fetch)
  await list().reload()
  await list().loadMore()
  expect(list().status.value).toBe('noMore')
  s.remove(list(), 4)
  await list().loadMore()
  expect(s.asked).toEqual([1, 2])
  expect(list().totalPage.value).toBe(2)
  expect(list().status.value).toBe('noMore')
})

test('a list whose rows were all shown asks for nothing after rows are taken out', async () => {
  const s = deletingServer(25, 10)
  const { list } = mountList(s.fetch)
  await list().reload()
  await toTheEnd(list())
  for (const id of [1, 12, 25]) s.remove(list(), id)
  await list().loadMore()
  expect(s.asked).toEqual([1, 2, 3])
  expect(list().totalNum.value).toBe(22)
  expect(list().footerText.value).toBe('没有更多')
})

// The first removal leaves one row and must not set the flag. The second brings the total to 0,
// and only then does `emptyOnLastRemoved` decide.
test.each([
  ['shows the empty-list picture by default', undefined, true],
  ['keeps the footer when the list says so', false, false],
])('taking out the last row of the whole list %s', async (_label, emptyOnLastRemoved, emptied) => {
  const s = deletingServer(2, 10)
  const { list } = mountList(s.fetch, 'total', 1, undefined, emptyOnLastRemoved)
  await list().reload()
  s.remove(list(), 1)
  expect(list().empty.value).toBe(false)
  s.remove(list(), 2)
  expect(list().totalNum.value).toBe(0)
  expect(list().empty.value).toBe(emptied)
  expect(list().footerText.value).toBe('没有更多')
})

test('a list emptied by taking out its rows asks for nothing at the bottom, even with the footer set back', async () => {
  const s = deletingServer(2, 10)
  const { list } = mountList(s.fetch, 'total', 1, undefined, false)
  await list().reload()
  s.remove(list(), 1)
  s.remove(list(), 2)
  // With the status forced back, something other than the status has to hold the request back, and
  // the list must restore its end footer itself.
  list().status.value = 'more'
  await list().loadMore()
  expect(s.asked).toEqual([1])
  expect([ids(list()), list().empty.value, list().footerText.value]).toEqual([[], false, '没有更多'])
})

// The held page 2 was cut as ids 11 to 20. By the time it arrives the list shows 9 rows and id 11
// has moved to the server's page 1.
test('a row taken out while the next page is on its way has the page asked for again where the rows now stand', async () => {
  const s = deletingServer(30, 10)
  const { list } = mountList(s.fetch)
  await list().reload()
  const release = s.hold()
  const more = list().loadMore() // page 2, answered as the server stood before the delete
  s.remove(list(), 2)
  release()
  await more
  await toTheEnd(list())
  // Page 1 now holds the first row not shown (11), then pages 2 and 3 as the server stands.
  expect(s.asked).toEqual([1, 2, 1, 2, 3])
  expect(ids(list())).toEqual(range(1, 30).filter((id) => id !== 2))
})

test('a reload after rows were taken out starts afresh at page 1', async () => {
  const s = deletingServer(25, 10)
  const { list } = mountList(s.fetch)
  await list().reload()
  s.remove(list(), 1)
  await list().reload()
  await toTheEnd(list())
  expect(s.asked).toEqual([1, 1, 2, 3])
  expect(ids(list())).toEqual(range(2, 25))
})

// With 5 rows the valid indexes are 0 to 4. -1 is what `findIndex` gives on a miss, and a plain
// `splice` would take it as the last row.
test('rows out of range are not taken out', async () => {
  const s = deletingServer(5, 10)
  const { list } = mountList(s.fetch)
  await list().reload()
  list().removeRow(-1)
  list().removeRow(5)
  expect(ids(list())).toEqual(range(1, 5))
  expect(list().totalNum.value).toBe(5)
})

// The `loadMore` made while the first load is running resolves to undefined although that load
// fails, so the error reaches only the caller of `reload`.
test('a reader that throws rejects the load it belongs to and nothing else', async () => {
  const unhandled: unknown[] = []
  const note = (reason: unknown) => void unhandled.push(reason)
  process.on('unhandledRejection', note)
  try {
    const ctx = new PageContext(1, 'pages/statement/outCarRecord', {}, '', true)
    let list!: PagedList<unknown>
    const Child = defineComponent({
      setup() {
        list = usePagedList<unknown>({
          fetch: async () => ok({ totalNum: 1, dataList: [{}] }),
          read: () => {
            throw new Error('unreadable row')
          },
        })
        return () => h('i')
      },
    })
    mount(defineComponent({ setup: () => (provide(PAGE_KEY, ctx), () => h(Child)) }))
    ctx.runLoad(true)
    const first = list.reload()
    const joined = list.loadMore()
    await expect(first).rejects.toThrow('unreadable row')
    await expect(joined).resolves.toBeUndefined()
    // Node reports unhandled rejections only after pending microtasks have run; the wait gives a
    // stray one time to reach `note`.
    await new Promise((r) => setTimeout(r, 20))
    expect(unhandled).toEqual([])
  } finally {
    process.off('unhandledRejection', note)
  }
})
