/*
 * Drives the car park picker through its real markup against a sandbox server. The picker loads
 * its own list when placed, so open mounts it hidden, lets that load finish and only then sets
 * show. Tests then tap, search and confirm, and compare what is ticked on screen with what
 * getDatas reports, which follow different orders. With isSetPark a confirm also saves to the
 * server and to storage before it reports. Each test starts signed in as admin and ends by
 * removing the picker and its toasts.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import CustomPicker from '../../src/components/custom-picker/custom-picker.vue'
import type { parkChoice } from '../../src/types/choices'
import type { parkItem } from '../../src/api/types'
import { signInAs, useSandbox } from '../helpers/sandbox'
import { getItem, setItem } from '../../src/platform/storage'
import { setRequestTimeout } from '../../src/utils/request'
import { closeToastsUntilGone, toastTexts } from '../helpers/overlays'
import { fillStore, unhandledRejections } from '../helpers/store'
import {
  allRow,
  allTicked,
  choiceRows,
  choicesReported,
  confirm as confirmPicker,
  isOpen,
  placePicker,
  search as searchPicker,
  showsNoData,
  shownNames,
  tap,
  tickedNames,
  unmountPicker,
} from '../helpers/picker'

const sandbox = useSandbox()

// admin sees 1001 星港广场停车场, 1002 滨海花园地下车库, 1003 科技园A区停车场,
// 1004 市人民医院停车场, 1005 万象汇P2停车场, 1006 高铁东站P1停车场.
const ALL = ['星港广场停车场', '滨海花园地下车库', '科技园A区停车场', '市人民医院停车场', '万象汇P2停车场', '高铁东站P1停车场']

beforeEach(() => {
  signInAs(sandbox, 'admin')
})

afterEach(async () => {
  expect(sandbox.violations).toEqual([])
  unmountPicker()
  // Undoes the short timeout set by the failed save tests, which would otherwise carry over into
  // later ones.
  setRequestTimeout(null)
  await closeToastsUntilGone(() => toastTexts().length === 0)
})

// The picker asks for its car parks itself: each gesture lets those requests settle too.
async function settle() {
  // One gesture can chain several steps, such as a reply, a redraw and a further request, so
  // promises and rendering are flushed in four alternating rounds. No real time is waited for, so
  // a delayed reply stays outstanding.
  for (let i = 0; i < 4; i++) {
    await flushPromises()
    await nextTick()
  }
}

type Props = { show?: boolean; multiple?: boolean; selectParks?: string; isSetPark?: boolean; allPark?: parkItem[] }

const place = (props: Props = {}) => placePicker(CustomPicker, props, document.body)

async function open(props: Props = {}): Promise<VueWrapper> {
  const w = place(props)
  await settle()
  // Setting show after mounting gives the picker a real change of show to react to, with the rows
  // already loaded.
  await w.setProps({ show: true })
  await settle()
  return w
}

async function tapAll(w: VueWrapper) {
  await allRow(w).trigger('click')
}
const search = (w: VueWrapper, text: string) => searchPicker(w, text, settle)
const confirm = (w: VueWrapper) => confirmPicker(w, settle)
const reports = (w: VueWrapper) => choicesReported<parkChoice>(w)

test('loads and stores the account car parks when placed, before anyone opens it', async () => {
  const w = place()
  await settle()
  // An empty parkName asks for the whole list.
  expect(sandbox.receivedFor('kvp/base/projects/listPark').map((r) => r.body)).toEqual([{ parkName: '' }])
  const stored = getItem<parkItem[]>('listPark')!
  expect(stored.map((p) => [p.parkId, p.parkName, p.projectId, p.checked])).toEqual([
    ['1001', '星港广场停车场', 3001, false],
    ['1002', '滨海花园地下车库', 3002, false],
    ['1003', '科技园A区停车场', 3003, false],
    ['1004', '市人民医院停车场', 3004, false],
    ['1005', '万象汇P2停车场', 3005, false],
    ['1006', '高铁东站P1停车场', 3006, false],
  ])
  expect(isOpen(w)).toBe(false)
})

test('a full store that keeps neither the car parks nor the choice still lists, saves and reports, raising nothing', async () => {
  const unhandled = unhandledRejections()
  fillStore()
  const w = await open({ multiple: true, isSetPark: true })
  expect(shownNames(w)).toEqual(ALL)
  await tap(w, '滨海花园地下车库')
  await confirmPicker(w)
  await settle()
  expect(choicesReported<parkChoice>(w).at(-1)?.parkids).toBe('1002')
  // Unhandled rejections surface only after the current work is done, so a short real wait comes
  // before the list of them is checked.
  await new Promise((r) => setTimeout(r, 20))
  // Confirms that the store really refused the write, which means the rows and the choice above
  // were served from memory.
  expect(getItem('listPark')).toBeUndefined()
  expect(unhandled).toEqual([])
})

test('ticks, confirms and reports the choice in the order it was made, then closes and reloads', async () => {
  const w = await open()
  expect(w.find('.picker-title').text()).toBe('请选择项目')
  expect(w.find('.picker-search input').attributes('placeholder')).toBe('请输入项目名称')
  expect(shownNames(w)).toEqual(ALL)
  expect(allRow(w).text()).toBe('全部')

  await tap(w, '市人民医院停车场')
  await tap(w, '滨海花园地下车库')
  // Ticks are read off the rows from top to bottom, so 1002 comes before 1004 here, while the
  // report below keeps the tap order 1004, 1002.
  expect(tickedNames(w)).toEqual(['滨海花园地下车库', '市人民医院停车场'])
  await confirm(w)

  expect(reports(w)).toEqual([
    {
      parkids: '1004,1002',
      parkNames: '市人民医院停车场,滨海花园地下车库',
      parkNameArr: ['市人民医院停车场', '滨海花园地下车库'],
      parkIdsArr: ['1004', '1002'],
    },
  ])
  expect(w.emitted('hidePicker')).toEqual([[false]])
  expect(isOpen(w)).toBe(false)
  // One request came from placing the picker and one from closing it; opening adds none.
  expect(sandbox.receivedFor('kvp/base/projects/listPark')).toHaveLength(2)
  // Without isSetPark the choice is only reported: neither the server nor the stored parkids is
  // touched.
  expect(sandbox.receivedFor('kvp/base/projects/savePark')).toHaveLength(0)
  expect(getItem('parkids')).toBeUndefined()
})

test('a second tap on a ticked row unticks it when choosing several', async () => {
  const w = await open()
  await tap(w, '星港广场停车场')
  await tap(w, '科技园A区停车场')
  await tap(w, '星港广场停车场')
  await confirm(w)
  // The taps are 1001, 1003 and 1001 again. The third takes 1001 back out, leaving 1003 alone.
  expect(reports(w).map((r) => r.parkids)).toEqual(['1003'])
})

test('confirming with nothing ticked toasts and stays open without reporting', async () => {
  const w = await open()
  await confirm(w)
  expect(toastTexts()).toContain('请选择车场')
  expect(isOpen(w)).toBe(true)
  // Neither event may fire, since the screen would otherwise take an empty choice or hide the
  // picker.
  expect(w.emitted('getDatas')).toBeUndefined()
  expect(w.emitted('hidePicker')).toBeUndefined()
})

test('single choice offers no "全部" row and keeps only the last tapped car park', async () => {
  const w = await open({ multiple: false })
  expect(allRow(w).exists()).toBe(false)
  await tap(w, '星港广场停车场')
  await tap(w, '滨海花园地下车库')
  expect(tickedNames(w)).toEqual(['滨海花园地下车库'])
  await confirm(w)
  expect(reports(w)).toEqual([
    { parkids: '1002', parkNames: '滨海花园地下车库', parkNameArr: ['滨海花园地下车库'], parkIdsArr: ['1002'] },
  ])
})

// The prop says 1003,1001 but the report says 1001,1003: a preselection is collected by walking
// the rows, not by following the order of the prop.
test('selectParks ticks its car parks on opening and a confirm at once reports them in row order', async () => {
  const w = await open({ selectParks: '1003,1001' })
  expect(tickedNames(w)).toEqual(['星港广场停车场', '科技园A区停车场'])
  await confirm(w)
  expect(reports(w)).toEqual([
    {
      parkids: '1001,1003',
      parkNames: '星港广场停车场,科技园A区停车场',
      parkNameArr: ['星港广场停车场', '科技园A区停车场'],
      parkIdsArr: ['1001', '1003'],
    },
  ])
})

test('cancelling drops the changes and reopening starts again from selectParks', async () => {
  const w = await open({ selectParks: '1001,1003' })
  await tap(w, '星港广场停车场')
  await tap(w, '市人民医院停车场')
  await w.find('.picker-cancel').trigger('click')
  await settle()
  expect(w.emitted('hidePicker')).toEqual([[false]])
  expect(w.emitted('getDatas')).toBeUndefined()
  expect(isOpen(w)).toBe(false)
  // A cancel reloads the list just as a confirm does, hence the second request.
  expect(sandbox.receivedFor('kvp/base/projects/listPark')).toHaveLength(2)

  await w.setProps({ show: true })
  await settle()
  // The taps had left 1003 and 1004 ticked. Seeing 1001 and 1003 again shows that the choice is
  // rebuilt from selectParks on opening.
  expect(tickedNames(w)).toEqual(['星港广场停车场', '科技园A区停车场'])
})

test('cancelling without selectParks reopens with nothing ticked', async () => {
  const w = await open()
  await tap(w, '星港广场停车场')
  await w.find('.picker-cancel').trigger('click')
  await settle()
  await w.setProps({ show: true })
  await settle()
  expect(tickedNames(w)).toEqual([])
})

test('opened before the list has arrived it shows the no-data picture, then the rows with the preselection', async () => {
  // The 80 ms delay outlasts settle, so the picker is open while it still has no rows to show.
  sandbox.addFault({ path: 'kvp/base/projects/listPark', delayMs: 80 })
  const w = place({ selectParks: '1002' })
  await w.setProps({ show: true })
  await settle()
  expect(showsNoData(w)).toBe(true)
  expect(choiceRows(w)).toHaveLength(0)

  await vi.waitFor(() => expect(shownNames(w)).toEqual(ALL))
  expect(showsNoData(w)).toBe(false)
  // The preselection has to be applied when the rows arrive as well, because at opening there was
  // no row to tick.
  expect(tickedNames(w)).toEqual(['滨海花园地下车库'])
})

test.each([
  ['a refusal', { head: { status: 0, message: '查询失败' }, body: null }],
  ['an empty list', { head: { status: 1 }, body: [] }],
])('a load answered with %s shows the no-data picture and leaves listPark alone', async (_, body) => {
  // An entry that the sandbox does not serve makes an overwritten or cleared store easy to tell
  // from an untouched one.
  setItem('listPark', [{ parkId: '9', parkName: '旧车场', projectId: 1 }])
  sandbox.addFault({ path: 'kvp/base/projects/listPark', status: 200, body })
  const w = await open()
  expect(showsNoData(w)).toBe(true)
  expect(getItem<parkItem[]>('listPark')!.map((p) => p.parkName)).toEqual(['旧车场'])
  expect(toastTexts()).toEqual([])
})

test('search narrows the full list and deleting characters widens it again', async () => {
  const w = await open()
  await search(w, 'P1')
  expect(shownNames(w)).toEqual(['高铁东站P1停车场'])
  // Going from P1 to P brings 1005 back, which works only if each search filters the full list and
  // not the rows left by the previous one.
  await search(w, 'P')
  expect(shownNames(w)).toEqual(['万象汇P2停车场', '高铁东站P1停车场'])
  await search(w, 'P9')
  expect(showsNoData(w)).toBe(true)
  await search(w, '停车场')
  // Five of the six names contain this text; 滨海花园地下车库 does not.
  expect(shownNames(w)).toEqual(ALL.filter((n) => n.includes('停车场')))
  // Still the single request from placing: narrowing happens on the rows already loaded.
  expect(sandbox.receivedFor('kvp/base/projects/listPark')).toHaveLength(1)

  await search(w, '')
  expect(shownNames(w)).toEqual(ALL)
  // Emptying the box is the one search step here that asks the server again.
  expect(sandbox.receivedFor('kvp/base/projects/listPark')).toHaveLength(2)
})

test('rows ticked inside a search stay chosen, each once, after the search is cleared', async () => {
  const w = await open({ selectParks: '1001' })
  await search(w, 'P')
  // The preselected 1001 is merely hidden by the search, not dropped: it shows up ticked again
  // once the box is empty.
  expect(tickedNames(w)).toEqual([])
  await tap(w, '高铁东站P1停车场')
  await search(w, '高铁')
  expect(tickedNames(w)).toEqual(['高铁东站P1停车场'])
  await search(w, '')
  expect(tickedNames(w)).toEqual(['星港广场停车场', '高铁东站P1停车场'])
  // Unticking and ticking again must leave 1006 in the choice once, not twice.
  await tap(w, '高铁东站P1停车场')
  await tap(w, '高铁东站P1停车场')
  await confirm(w)
  expect(reports(w)[0].parkIdsArr).toEqual(['1001', '1006'])
})

test('"全部" shows ticked exactly when every shown row is, and acts on the rows shown only', async () => {
  const w = await open({ selectParks: '1001,1002' })
  expect(allTicked(w)).toBe(false)

  await search(w, 'P')
  expect(allTicked(w)).toBe(false)
  // Only 1005 and 1006 are shown, so the tap adds these two to the 1001 and 1002 chosen before the
  // search.
  await tapAll(w)
  expect(tickedNames(w)).toEqual(['万象汇P2停车场', '高铁东站P1停车场'])
  expect(allTicked(w)).toBe(true)

  // With both shown rows ticked the tap now clears them, and the next one puts them back. The
  // hidden 1001 and 1002 stay chosen throughout.
  await tapAll(w)
  expect(tickedNames(w)).toEqual([])
  await tapAll(w)
  await search(w, '')
  expect(tickedNames(w)).toEqual(['星港广场停车场', '滨海花园地下车库', '万象汇P2停车场', '高铁东站P1停车场'])
  expect(allTicked(w)).toBe(false)

  await tapAll(w)
  expect(tickedNames(w)).toEqual(ALL)
  expect(allTicked(w)).toBe(true)
  await confirm(w)
  // The order records how the choice grew: 1001,1002 from selectParks, then 1005,1006 from the
  // search, then 1003,1004, the ones still missing when the whole list was ticked.
  expect(reports(w)[0].parkids).toBe('1001,1002,1005,1006,1003,1004')
})

test('"全部" tapped twice over the whole list unticks every row', async () => {
  const w = await open()
  await tap(w, '星港广场停车场')
  await tap(w, '滨海花园地下车库')
  // A partly ticked list is filled up first; only a tap on a fully ticked one clears it.
  await tapAll(w)
  expect(tickedNames(w)).toEqual(ALL)
  await tapAll(w)
  expect(tickedNames(w)).toEqual([])
  expect(allTicked(w)).toBe(false)
})

test('car parks with equal names keep their own ids when one of them is unticked', async () => {
  // Renamed before the picker is placed, so that the loaded list holds 1001 and 1003 under one
  // name.
  sandbox.state.parks.find((p) => p.parkId === '1003')!.parkName = '星港广场停车场'
  const w = await open()
  const [first, second] = choiceRows(w).filter((r) => r.find('.picker-label').text() === '星港广场停车场')
  await first.trigger('click')
  await second.trigger('click')
  // Both twins are ticked and then 1001 is taken out. Matching by name instead of by id could
  // remove the wrong one or both.
  await first.trigger('click')
  await confirm(w)
  expect(reports(w)).toEqual([
    { parkids: '1003', parkNames: '星港广场停车场', parkNameArr: ['星港广场停车场'], parkIdsArr: ['1003'] },
  ])
})

test('allPark replaces the loaded rows from the next change of show on', async () => {
  const allPark = [
    { parkId: '1001', parkName: '星港广场停车场', projectId: 3001 },
    { parkId: '1004', parkName: '市人民医院停车场', projectId: 3004 },
  ]
  // The six loaded rows are already in place when open sets show; that change swaps them for the
  // two given here.
  const w = await open({ allPark })
  expect(shownNames(w)).toEqual(['星港广场停车场', '市人民医院停车场'])
})

test('with isSetPark a confirm saves first, stores parkids, and only then reports and closes', async () => {
  setItem('parkids', '1003')
  const seen: Array<{ parkids: unknown; saved: number }> = []
  const w = place({ isSetPark: true, selectParks: '1003' })
  // Vue treats an onGetDatas prop as a listener for getDatas. It notes the stored parkids and the
  // number of saves at the moment of the report, which proves the order of the steps.
  await w.setProps({
    onGetDatas: () => seen.push({ parkids: getItem('parkids'), saved: sandbox.receivedFor('kvp/base/projects/savePark').length }),
  })
  await settle()
  await w.setProps({ show: true })
  await settle()
  await tap(w, '星港广场停车场')
  await confirm(w)

  // The preselected 1003 comes first and the tapped 1001 after it, so the saved text is not sorted
  // by id.
  expect(sandbox.receivedFor('kvp/base/projects/savePark').map((r) => r.body)).toEqual([{ parkIds: '1003,1001' }])
  expect(getItem('parkids')).toBe('1003,1001')
  expect(seen).toEqual([{ parkids: '1003,1001', saved: 1 }])
  expect(reports(w)[0].parkNames).toBe('科技园A区停车场,星港广场停车场')
  expect(isOpen(w)).toBe(false)
  expect(sandbox.state.accounts.get('admin')!.savedParkIds).toEqual(['1003', '1001'])
})

test('three taps at once on "确认" with isSetPark save the choice once and report it once', async () => {
  setItem('parkids', '1003')
  const w = await open({ isSetPark: true, selectParks: '1003' })
  await tap(w, '星港广场停车场')
  const button = w.find('.picker-confirm').element as HTMLElement
  // The clicks are fired back to back without awaiting, so the second and third arrive before the
  // first save can be answered.
  button.click()
  button.click()
  button.click()
  await vi.waitFor(() => expect(reports(w)).toHaveLength(1))
  await settle()
  expect(sandbox.receivedFor('kvp/base/projects/savePark')).toHaveLength(1)
  expect(w.emitted('hidePicker')).toHaveLength(1)
})

// Only the refusal has a message to show; the error page and the missing reply leave no toast.
test.each([
  ['a refusal', { status: 200, body: { head: { status: 0, message: '保存失败' }, body: null } }, ['保存失败']],
  ['an error page', { status: 502, notJson: true }, []],
  ['no reply', { drop: true }, []],
])('with isSetPark %s keeps the old parkids, reports nothing and leaves the picker open', async (_, fault, toasts) => {
  // With a 60 ms timeout the dropped request has failed before the 100 ms wait below is over.
  setRequestTimeout(60)
  setItem('parkids', '1003')
  sandbox.addFault({ path: 'kvp/base/projects/savePark', ...fault })
  const w = await open({ isSetPark: true, selectParks: '1003' })
  await tap(w, '星港广场停车场')
  await w.find('.picker-confirm').trigger('click')
  await vi.waitFor(() => expect(sandbox.receivedFor('kvp/base/projects/savePark')).toHaveLength(1))
  await new Promise((r) => setTimeout(r, 100))
  await settle()

  expect(getItem('parkids')).toBe('1003')
  expect(w.emitted('getDatas')).toBeUndefined()
  expect(w.emitted('hidePicker')).toBeUndefined()
  expect(isOpen(w)).toBe(true)
  // The ticks must survive the failure, both the preselected 1003 and the added 1001.
  expect(tickedNames(w)).toEqual(['星港广场停车场', '科技园A区停车场'])
  expect(toastTexts()).toEqual(toasts)

  // The choice is still there, so a retry saves it.
  await confirm(w)
  // The fault hit only the first save, so this one goes through, and the report list holds just
  // the successful attempt.
  expect(getItem('parkids')).toBe('1003,1001')
  expect(reports(w).map((r) => r.parkids)).toEqual(['1003,1001'])
})
