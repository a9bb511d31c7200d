import { computed, isReactive, ref, shallowRef, toRaw, watch, type ComputedRef } from 'vue'
import type { SheetRow } from '../types/choices'
import { afterPaint } from '../platform/startPicture'
import { guardTaps } from '../utils/helpers'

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

// Servers and screens hand the same id out as a number in one place and as text in another: ids
// are compared by their text.
const idKey = (id: unknown): string => String(id)

/**
 * The choice logic the three pickers share: a search over the full list, one entry per chosen id,
 * ticks read from the choice (never stored in rows), and a "全部" that acts on the rows shown.
 * Everything is linear in the number of rows: the chosen ids sit in a set beside the ordered
 * choice, and the rows are read as plain objects, so a list of thousands filters and ticks at once.
 */
export function usePickerRows<R, I>(options: PickerRowsOptions<R, I>) {
  const searchText = ref('')
  const picked = shallowRef<PickedRow<I>[]>([])
  // The ids of `picked`, rebuilt with each new choice; one reactive read answers every tick.
  const pickedIds = computed(() => new Set(picked.value.map((p) => idKey(p.id))))
  let presetIds = new Set<string>()
  // While the user has not touched a preselection, rows that arrive later are matched against it:
  // the screen may hand over the ids before the list has loaded.
  let presetLive = false

  /** The full list as plain rows; a list the screen fills in place still counts as new. */
  function allRows(): readonly R[] {
    const list = options.rows()
    if (isReactive(list)) void list.length
    return toRaw(list)
  }

  const shown = computed(() => {
    const text = searchText.value
    const all = allRows()
    return text ? all.filter((row) => options.nameOf(row).includes(text)) : [...all]
  })

  function isTicked(row: R): boolean {
    return pickedIds.value.has(idKey(options.idOf(row)))
  }

  /** `isTicked` for many rows at once: the choice is read once, not once per row. */
  function tickTest(): (row: R) => boolean {
    const ids = pickedIds.value
    return (row) => ids.has(idKey(options.idOf(row)))
  }

  const allTicked = computed(() => {
    const ids = pickedIds.value
    const rows = shown.value
    return rows.length > 0 && rows.every((row) => ids.has(idKey(options.idOf(row))))
  })

  function entry(row: R): PickedRow<I> {
    return { id: options.idOf(row), name: options.nameOf(row) }
  }

  function tap(row: R): void {
    presetLive = false
    if (!options.multiple()) {
      picked.value = [entry(row)]
      return
    }
    const key = idKey(options.idOf(row))
    picked.value = pickedIds.value.has(key) ? picked.value.filter((p) => idKey(p.id) !== key) : [...picked.value, entry(row)]
  }

  function tapAll(): void {
    presetLive = false
    const rows = shown.value
    if (allTicked.value) {
      const out = new Set(rows.map((row) => idKey(options.idOf(row))))
      picked.value = picked.value.filter((p) => !out.has(idKey(p.id)))
      return
    }
    const taken = new Set(pickedIds.value)
    const added: PickedRow<I>[] = []
    for (const row of rows) {
      const key = idKey(options.idOf(row))
      if (taken.has(key)) continue
      taken.add(key)
      added.push(entry(row))
    }
    picked.value = [...picked.value, ...added]
  }

  function applyPreset(): void {
    const next: PickedRow<I>[] = []
    const taken = new Set<string>()
    for (const row of allRows()) {
      const key = idKey(options.idOf(row))
      if (!presetIds.has(key) || taken.has(key)) continue
      taken.add(key)
      next.push(entry(row))
    }
    picked.value = next
  }

  /** Replaces the choice by the rows of the full list whose ids are given, in row order. */
  function preset(ids: readonly unknown[]): void {
    presetIds = new Set(ids.map(idKey))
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

  /** The row's id as text: what the sheet keys the row by. */
  const keyOf = (row: R): string => idKey(options.idOf(row))

  return { searchText, shown, picked, isTicked, tickTest, allTicked, tap, tapAll, preset, clear, chosen, nameOf: options.nameOf, keyOf }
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
  function report(): void | Promise<void> {
    const { ids, names } = picker.chosen()
    const reported = wiring.report(ids, names)
    // A picker that reports at once closes at once; one that saves first closes when the save answered.
    if (reported instanceof Promise) return reported.then((ok) => (ok === false ? undefined : wiring.close()))
    if (reported !== false) wiring.close()
  }
  // Taps on "确认" while the choice is reported (and, for the console, saved) report nothing more.
  const confirm = guardTaps(report)
  const rows = computed(() => {
    const ticked = picker.tickTest()
    return picker.shown.value.map((row) => ({ key: picker.keyOf(row), label: picker.nameOf(row), ticked: ticked(row) }))
  })
  // A keystroke shows in the box in the frame it was typed; the rows follow in the frame after, so
  // typing never waits for a long list. Keys typed before then fold into one search.
  let typed: string | undefined
  function type(text: string): void {
    const waiting = typed !== undefined
    typed = text
    if (waiting) return
    afterPaint(() => {
      const text = typed ?? ''
      typed = undefined
      picker.searchText.value = text
    })
  }
  return computed(() => ({
    searchText: picker.searchText.value,
    'onUpdate:searchText': type,
    rows: rows.value,
    allTicked: picker.allTicked.value,
    onTapAll: picker.tapAll,
    onTapRow: (index: number) => picker.tap(picker.shown.value[index]),
    onConfirm: () => void confirm(),
    onCancel: wiring.close,
  }))
}

/** Joins the entries that are there; absent ones are left out rather than sent as empty slots. */
export function joinPresent(values: readonly unknown[]): string {
  return values.filter((v) => v !== undefined && v !== null && v !== '').join(',')
}
