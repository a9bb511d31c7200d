/**
 * The park scope as the console keeps it: the comma-joined ids under `parkids`, the account's car
 * parks under `listPark`, and the label under `parkNames`. The label rules live here so that every
 * screen that names a scope names it as the console does.
 */
import type { parkItem } from '../api/types'
import { apiResult, readApi } from '../api/reply'
import { selectPark } from '../api/user'
import { switchParking } from '../api/index'
import { getItem, setItem } from '../platform/storage'
import type { parkChoice } from '../types/choices'

/** A label and the number of chosen car parks it leaves unnamed (the "+n" badge). */
export interface ScopeLabel {
  label: string
  moreNum: number
}

/**
 * "All car parks" with their number. A freshly seeded scope and a picker choice of every car park
 * write it with full-width brackets; a scope read back from the store writes ASCII brackets.
 */
export function allParksLabel(count: number, brackets: 'full' | 'ascii'): string {
  return brackets === 'full' ? `全部项目（${count}）` : `全部项目(${count})`
}

/** The ids of a comma-joined scope, empty entries dropped. */
export function scopeIds(parkids: string | undefined | null): string[] {
  return String(parkids ?? '')
    .split(',')
    .filter((id) => id !== '')
}

/**
 * The label of a stored scope: every car park of `listPark` chosen gives "全部项目(k)"; several
 * give the name of the first one with the others counted in the badge; one keeps the stored label.
 * A first id that `listPark` no longer holds falls back to the stored label, then to the id itself,
 * so the bar never goes blank.
 */
export function scopeLabelFromStore(parkids: string, listPark: parkItem[], storedLabel: string): ScopeLabel {
  const ids = scopeIds(parkids)
  if (ids.length === listPark.length) return { label: allParksLabel(ids.length, 'ascii'), moreNum: 0 }
  const first = listPark.find((p) => String(p.parkId) === ids[0])
  if (ids.length > 1) return { label: first?.parkName || storedLabel || ids[0], moreNum: ids.length - 1 }
  return { label: storedLabel || first?.parkName || ids[0] || '', moreNum: 0 }
}

/** The label of a picker choice among `parkNum` car parks. */
export function scopeLabelFromChoice(choice: parkChoice, parkNum: number): ScopeLabel {
  const count = choice.parkNameArr.length
  if (count === parkNum) return { label: allParksLabel(parkNum, 'full'), moreNum: 0 }
  if (count > 1) return { label: choice.parkNameArr[0], moreNum: count - 1 }
  return { label: choice.parkNames, moreNum: 0 }
}

/** What the store holds of the scope. */
export function readStoredScope(): { parkids: string; listPark: parkItem[]; parkNames: string } {
  const list = getItem<parkItem[]>('listPark')
  return {
    parkids: String(getItem<string>('parkids') ?? ''),
    listPark: Array.isArray(list) ? list : [],
    parkNames: String(getItem<string>('parkNames') ?? ''),
  }
}

/** A scope seeded from all car parks of the account. */
export interface SeededScope {
  parkids: string
  list: parkItem[]
  label: string
}

/**
 * Seeds the scope on the first showing after sign-in: all car parks of the account, in the
 * server's order. Resolves undefined when the account has none or the server refused; rejects when
 * no reply came. Stores nothing: the caller stores (or drops) what it gets.
 */
export async function fetchAllParks(): Promise<SeededScope | undefined> {
  const reply = apiResult<parkItem[]>(await selectPark(''))
  const list = reply.kind === 'ok' && Array.isArray(reply.body) ? reply.body : []
  if (!list.length) return undefined
  return { parkids: list.map((p) => p.parkId).join(','), list, label: allParksLabel(list.length, 'full') }
}

/** Keeps a seeded scope in the store and tells the device service which project is now shown. */
export function storeSeededScope(scope: SeededScope): void {
  setItem('parkids', scope.parkids)
  setItem('listPark', scope.list)
  setItem('parkNames', scope.label)
}

/** The device service's note of the project now shown; its reply is not read. */
export function announceProject(park: parkItem): void {
  switchParking({ id: park.projectId, projectName: park.parkName, projectNo: park.parkId }).catch(() => undefined)
}

/** A screen's own park scope: the comma-joined ids, and the car parks when they were fetched. */
export interface ParkScope {
  parkids: string
  parks?: parkItem[]
}

/**
 * The park scope of a screen other than the console: the stored `parkids`, or else all car parks
 * of the account joined by "," for the screen's own use (not stored). Undefined when there is none,
 * the server refused (its message toasted where the screen says so) or no reply came.
 */
export async function scopeOrAllParks(options: { toastRefusal?: boolean } = {}): Promise<ParkScope | undefined> {
  const stored = getItem<unknown>('parkids')
  if ((typeof stored === 'string' && stored) || typeof stored === 'number') return { parkids: String(stored) }
  const reply = await readApi(selectPark(''), { toast: options.toastRefusal ? 'withMessage' : 'never' })
  if (reply.kind !== 'ok') return undefined
  const parks = Array.isArray(reply.body) ? reply.body : []
  return parks.length ? { parkids: parks.map((p) => p.parkId).join(','), parks } : undefined
}
