// A stand-in list screen on the app's own navigation host, scroll area and paging composable: three
// pages of ten rows, each row with a button that takes it out of the list where it stands (as the
// approve, refuse and swipe-delete lists do). The pages it was asked for are kept in
// `window.__asked`, for the browser test to read.
import { createApp, defineComponent, h } from 'vue'
import NavHost from '../../../src/platform/NavHost.vue'
import { reLaunch, resetNavigation } from '../../../src/platform/navigation'
import { usePagedList } from '../../../src/composables/usePagedList'
import type { Route } from '../../../src/pages'
import '../../../src/styles/base.css'

interface Row {
  id: number
}
const PAGE = 10
const TOTAL = 30
const asked: number[] = []
;(window as unknown as { __asked: number[] }).__asked = asked

const StandInList = defineComponent({
  setup() {
    const list = usePagedList<Row>({
      fetch: (pageNum) => {
        asked.push(pageNum)
        const dataList = Array.from({ length: PAGE }, (_, i) => ({ id: (pageNum - 1) * PAGE + i + 1 })).filter((r) => r.id <= TOTAL)
        return new Promise((resolve) => setTimeout(() => resolve({ head: { status: 1 }, body: { totalNum: TOTAL, dataList } }), 50))
      },
      read: (body) => ({ rows: (body as { dataList: Row[] }).dataList, total: (body as { totalNum: number }).totalNum }),
    })
    void list.reload()
    const takeOut = (id: number) => {
      list.rows.value = list.rows.value.filter((r) => r.id !== id)
    }
    return () =>
      h('div', { class: 'standin', style: 'min-height: 100%; background: #f5f6f8' }, [
        ...list.rows.value.map((row) =>
          h('div', { key: row.id, class: 'standin__row', 'data-id': row.id, style: 'height: 100px; display: flex; align-items: center; justify-content: space-between; padding: 0 16px; border-bottom: 1px solid #ddd; background: #fff' }, [
            h('span', `第 ${row.id} 行`),
            h('button', { class: 'standin__out', onClick: () => takeOut(row.id) }, '移除'),
          ]),
        ),
        h('div', { class: 'standin__footer', style: 'text-align: center; padding: 12px 0' }, list.footerText.value),
      ])
  },
})

const route: Route = { path: 'standin/list', title: '列表', ownBar: false, refresh: false, isTabBar: false, isQuit: false }
resetNavigation((path) => (path === route.path ? { route, load: async () => ({ default: StandInList }) } : undefined))
createApp(NavHost).mount('#app')
void reLaunch('/' + route.path)
