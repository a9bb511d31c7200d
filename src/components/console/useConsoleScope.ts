/**
 * The console's park scope: read from the store on every showing, seeded with every car park of the
 * account on the first showing after sign-in, replaced by a picker choice. The label and badge of
 * the bar follow it; `parkNames` is stored whenever the label comes from a choice.
 */
import { ref } from 'vue'
import type { parkItem } from '../../api/types'
import type { parkChoice } from '../../types/choices'
import { setItem } from '../../platform/storage'
import {
  allParksLabel,
  announceProject,
  fetchAllParks,
  readStoredScope,
  scopeLabelFromChoice,
  scopeLabelFromStore,
  storeSeededScope,
} from '../../composables/useParkScope'

export interface ConsoleScopeHooks {
  /** The scope is known (or replaced): load what depends on it. */
  scoped: () => void
  /** The account has no car park (or the seeding was refused). */
  none: () => void
}

export function useConsoleScope(hooks: ConsoleScopeHooks) {
  const parkids = ref('')
  const allPark = ref<parkItem[]>([])
  const parkNames = ref(allParksLabel(0, 'full'))
  const parkNum = ref(0)
  const moreNum = ref(0)
  // Bumped by every new scope (showing or choice): a seeding that answers after it is dropped.
  let round = 0

  /** Scope and label on a showing. */
  async function getUserListPark(): Promise<void> {
    const mine = ++round
    const stored = readStoredScope()
    if (!stored.parkids) {
      let seeded: Awaited<ReturnType<typeof fetchAllParks>>
      try {
        seeded = await fetchAllParks()
      } catch {
        return
      }
      if (mine !== round) return
      if (!seeded) {
        parkids.value = ''
        hooks.none()
        return
      }
      parkNames.value = seeded.label
      moreNum.value = 0
      parkNum.value = seeded.list.length
      parkids.value = seeded.parkids
      allPark.value = seeded.list
      storeSeededScope(seeded)
      hooks.scoped()
      announceProject(seeded.list[0])
      return
    }
    const label = scopeLabelFromStore(stored.parkids, stored.listPark, stored.parkNames)
    parkNum.value = stored.listPark.length
    parkNames.value = label.label
    moreNum.value = label.moreNum
    parkids.value = stored.parkids
    allPark.value = stored.listPark
    hooks.scoped()
  }

  /** A picker choice; saving it on the server and under `parkids` is the picker's part. */
  function getParkDatas(choice: parkChoice): void {
    if (!choice?.parkids) return
    round++
    const label = scopeLabelFromChoice(choice, parkNum.value)
    parkNames.value = label.label
    moreNum.value = label.moreNum
    parkids.value = choice.parkids
    hooks.scoped()
    setItem('parkNames', label.label)
  }

  return { parkids, allPark, parkNames, parkNum, moreNum, getUserListPark, getParkDatas }
}
