/**
 * The car parks a business report covers. The scope stored by the console is reported on as it
 * is; a first run without one reports on the account's first car park alone and stores only the
 * list (for the picker), never the scope. A choice in the picker holds for this screen alone.
 */
import { ref } from 'vue'
import type { parkItem } from '../api/types'
import { setItem } from '../platform/storage'
import type { parkChoice } from '../types/choices'
import { fetchAllParks, readStoredScope, scopeIds, scopeLabelFromStore, type ScopeLabel } from './useParkScope'

/**
 * The label of a stored scope on a report: "全部项目" only when every car park of `listPark` is in
 * the scope sent; otherwise the console's naming (the first car park with "+n" for the others).
 */
export function reportScopeLabel(parkids: string, listPark: parkItem[], storedLabel: string): ScopeLabel {
  const ids = scopeIds(parkids)
  if (listPark.length && listPark.every((p) => ids.includes(String(p.parkId)))) return { label: '全部项目', moreNum: 0 }
  const named = scopeLabelFromStore(parkids, listPark, storedLabel)
  if (!named.label.startsWith('全部项目')) return named
  // The console counts ids (and its stored label may speak of all): neither proves that all are chosen here.
  const first = listPark.find((p) => String(p.parkId) === ids[0])
  return { label: first?.parkName || ids[0] || '', moreNum: Math.max(0, ids.length - 1) }
}

/** The scope of one report screen; `reload` asks for every figure again once the scope changed. */
export function useReportScope(reload: () => void) {
  const parkids = ref('')
  const parkNames = ref('')
  const moreNum = ref(0)

  function report(ids: string, label: ScopeLabel) {
    parkNames.value = label.label
    moreNum.value = label.moreNum
    parkids.value = ids
    reload()
  }

  /** Takes the stored scope, or else the first car park of the account; without either nothing is loaded. */
  async function take(): Promise<void> {
    const stored = readStoredScope()
    if (stored.listPark.length) return report(stored.parkids, reportScopeLabel(stored.parkids, stored.listPark, stored.parkNames))
    const all = await fetchAllParks().catch(() => undefined)
    if (!all) return
    const parks = all.list.map((p) => ({ ...p, checked: false }))
    setItem('listPark', parks)
    report(String(parks[0].parkId), { label: parks[0].parkName, moreNum: 0 })
  }

  /** Reports on a picker choice under the names it gives; false (and nothing loaded) for an empty one. */
  function choose(choice: parkChoice): boolean {
    if (!choice?.parkids) return false
    report(choice.parkids, { label: choice.parkNames, moreNum: 0 })
    return true
  }

  return { parkids, parkNames, moreNum, take, choose }
}
