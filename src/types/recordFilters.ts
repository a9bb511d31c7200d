import type { ComputedRef, Ref } from 'vue'
import type { parkChoice } from './choices'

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
