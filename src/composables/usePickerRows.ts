import { computed, ref, watch, type ComputedRef, type Ref } from 'vue'
import type { SheetRow } from '../types/choices'

/** One chosen row: its id and label travel together, so rows with equal labels never swap ids. */
export interface PickedRow<I> {
  id: I
  name: string
}

export interface PickerRowsOptions<R, I> {
  /** The full list the picker offers; the search only narrows the view of it. */
  rows: () => readonly R[]
  idOf: (row: R) => I
  nameOf: (row: R) => string
  multiple: () => boolean
}

// Servers and screens hand the same id out as a number in one place and as text in another.
function sameId(a: unknown, b: unknown): boolean {
  return String(a) === String(b)
}

/**
 * The choice logic the three pickers share: a search over the full list, one entry per chosen id,
 * ticks read from the choice (never stored in rows), and a "全部" that acts on the rows shown.
 */
export function usePickerRows<R, I>(options: PickerRowsOptions<R, I>) {
  const searchText = ref('')
  const picked = ref([]) as Ref<PickedRow<I>[]>
  let presetIds: unknown[] = []
  // While the user has not touched a preselection, rows that arrive later are matched against it:
  // the screen may hand over the ids before the list has loaded.
  let presetLive = false

  const shown = computed(() => {
    const text = searchText.value
    const all = options.rows()
    return text ? all.filter((row) => options.nameOf(row).includes(text)) : [...all]
  })

  function isTicked(row: R): boolean {
    const id = options.idOf(row)
    return picked.value.some((p) => sameId(p.id, id))
  }

  const allTicked = computed(() => shown.value.length > 0 && shown.value.every(isTicked))

  function entry(row: R): PickedRow<I> {
    return { id: options.idOf(row), name: options.nameOf(row) }
  }

  function tap(row: R): void {
    presetLive = false
    if (!options.multiple()) {
      picked.value = [entry(row)]
      return
    }
    const id = options.idOf(row)
    picked.value = isTicked(row) ? picked.value.filter((p) => !sameId(p.id, id)) : [...picked.value, entry(row)]
  }

  function tapAll(): void {
    presetLive = false
    const rows = shown.value
    if (allTicked.value) {
      picked.value = picked.value.filter((p) => !rows.some((row) => sameId(options.idOf(row), p.id)))
      return
    }
    const added: PickedRow<I>[] = []
    for (const row of rows) {
      const id = options.idOf(row)
      if (!isTicked(row) && !added.some((p) => sameId(p.id, id))) added.push(entry(row))
    }
    picked.value = [...picked.value, ...added]
  }

  function applyPreset(): void {
    const next: PickedRow<I>[] = []
    for (const row of options.rows()) {
      const id = options.idOf(row)
      if (presetIds.some((p) => sameId(p, id)) && !next.some((p) => sameId(p.id, id))) next.push(entry(row))
    }
    picked.value = next
  }

  /** Replaces the choice by the rows of the full list whose ids are given, in row order. */
  function preset(ids: readonly unknown[]): void {
    presetIds = [...ids]
    presetLive = true
    applyPreset()
  }

  function clear(): void {
    presetLive = false
    picked.value = []
  }

  watch(options.rows, () => {
    if (presetLive) applyPreset()
  })

  /** The choice as the pickers report it: ids and labels side by side, in the order chosen. */
  function chosen(): { ids: I[]; names: string[] } {
    return { ids: picked.value.map((p) => p.id), names: picked.value.map((p) => p.name) }
  }

  return { searchText, shown, picked, isTicked, allTicked, tap, tapAll, preset, clear, chosen, nameOf: options.nameOf }
}

export type PickerRows<R, I> = ReturnType<typeof usePickerRows<R, I>>

export interface PickerSheetWiring<I> {
  /** Reports the choice to the screen; false keeps the picker open (nothing chosen, a refused save). */
  report: (ids: I[], names: string[]) => boolean | void | Promise<boolean | void>
  /** Closes the picker, after "取消" and after a confirm that reported. */
  close: () => void
}

/** What `picker-sheet` shows and hears for a picker over these rows, bound with `v-bind`. */
export interface PickerSheetBinding {
  searchText: string
  'onUpdate:searchText': (text: string) => void
  rows: SheetRow[]
  allTicked: boolean
  onTapAll: () => void
  onTapRow: (index: number) => void
  onConfirm: () => void | Promise<void>
  onCancel: () => void
}

/**
 * The wiring the three pickers share between their rows and the sheet: the rows shown with their
 * ticks and labels, taps on a row and on "全部", the search box, and the confirm that reports the
 * choice and then closes.
 */
export function usePickerSheet<R, I>(
  picker: PickerRows<R, I>,
  wiring: PickerSheetWiring<I>,
): ComputedRef<PickerSheetBinding> {
  function confirm(): void | Promise<void> {
    const { ids, names } = picker.chosen()
    const reported = wiring.report(ids, names)
    // A picker that reports at once closes at once; one that saves first closes when the save answered.
    if (reported instanceof Promise) return reported.then((ok) => (ok === false ? undefined : wiring.close()))
    if (reported !== false) wiring.close()
  }
  const rows = computed(() => picker.shown.value.map((row) => ({ label: picker.nameOf(row), ticked: picker.isTicked(row) })))
  return computed(() => ({
    searchText: picker.searchText.value,
    'onUpdate:searchText': (text: string) => {
      picker.searchText.value = text
    },
    rows: rows.value,
    allTicked: picker.allTicked.value,
    onTapAll: picker.tapAll,
    onTapRow: (index: number) => picker.tap(picker.shown.value[index]),
    onConfirm: confirm,
    onCancel: wiring.close,
  }))
}

/** Joins the entries that are there; absent ones are left out rather than sent as empty slots. */
export function joinPresent(values: readonly unknown[]): string {
  return values.filter((v) => v !== undefined && v !== null && v !== '').join(',')
}
