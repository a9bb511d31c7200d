/*
 * Drives the list of vehicles in the car parks through its filter, its paging and its links to the
 * detail. Edits in the filter panel stay local until "查询" sends them with page 1; reaching the
 * bottom then asks for the next page with the same query. The cases read the ordered request
 * bodies beside the cards, the header and the footer, so they catch both a wrong request and a
 * wrong use of its reply. Scope and prepared answers come before opening, because the screen loads
 * at once.
 */
import { beforeEach, expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import dayjs from 'dayjs'
import { signInAs, useSandbox } from '../helpers/sandbox'
import { openScreen, settle, topScreen } from '../helpers/app'
import { answer, useSignedIn, useToastSpy } from '../helpers/screen'
import {
  cardLines as lines,
  footer,
  nodata,
  pickDays,
  pressFilter as press,
  reachBottom,
  recordCards as cards,
  recordsHeader as header,
  tapFilterBar as openPanel,
  typeAndLeave,
} from '../helpers/lists'
import { currentRoute, navigateBack, stack } from '../../src/platform/navigation'
import { getItem, setItem } from '../../src/platform/storage'
import { todayStamp } from '../../src/utils/date'
import CustomPicker from '../../src/components/custom-picker/custom-picker.vue'
import defaultImg from '../../src/static/default_img.jpg'
import { previewPictures, probePicture } from '../../src/platform/picture'
import { showToastMessage } from '../../src/platform/feedback'

const sandbox = useSandbox()
const LISTS = 'kvp/report/carIn/lists'
const PARKS = 'kvp/base/projects/listPark'
const ROUTE = '/pages/statement/stayCarRecord'
const ALL_PARKS = '1001,1002,1003,1004,1005,1006'

useToastSpy()
useSignedIn(sandbox)
beforeEach(() => {
  vi.mocked(previewPictures).mockClear()
})

/**
 * The bodies stand in the order sent, so sent()[0] is the load on opening and sent()[1] whatever
 * the first action caused.
 */
const sent = () => sandbox.receivedFor(LISTS).map((r) => r.body as Record<string, unknown>)
const typePlate = (w: VueWrapper, text: string) => typeAndLeave(w, '.sv-plate-box', text)
const chooseDays = (w: VueWrapper, days: string[]) => pickDays(topScreen(w), days)
const answerWith = (body: unknown) => answer(sandbox, LISTS, body)

const localText = (ms: number) => dayjs(ms).format('YYYY-MM-DD HH:mm:ss')

/**
 * One row as the server sends it, entered an hour ago. Cases override the fields they are about,
 * since extra is spread last.
 */
function row(extra: Record<string, unknown> = {}) {
  return {
    objectId: 'X1',
    carNo: '粤B12345',
    parkingName: '星港广场停车场',
    inChannelName: '东门入口',
    inTime: localText(Date.now() - 3_600_000),
    cardTypeId: 11,
    inPic: 'http://pictures.test/in.png',
    ...extra,
  }
}

test('the stored scope and today\'s window go with page 1, and the header reads the window and the count', async () => {
  setItem('parkids', ALL_PARKS)
  const w = await openScreen(ROUTE)
  const [start, end] = [todayStamp('00'), todayStamp('24')]
  expect(sent()).toEqual([{ parkids: ALL_PARKS, pageNum: 1, startTime: start, endTime: end }])
  // The window's date has no leading zeros, as in 2024-3-1, while the entry times on the cards do,
  // as in 2024-03-01. The two formats are checked separately for that reason.
  expect(start).toBe(`${dayjs().format('YYYY-M-D')} 00:00:00`)
  expect(header(w).text()).toBe(`${start}  至  ${end}  共40条`)
  expect(cards(w)).toHaveLength(10)
  expect(lines(cards(w)[0]).map(([label]) => label)).toEqual(['车牌号码', '项目名称', '入场通道', '入场时间', '停留时长', '车辆类型'])
  expect(lines(cards(w)[0])[3][1]).toMatch(new RegExp(`^${dayjs().format('YYYY-MM-DD')} `))
  expect(footer(w).text()).toBe('上拉加载更多')
  expect(sandbox.violations).toEqual([])
})

test('without a stored scope every car park of the account is searched, and the joined ids are not stored', async () => {
  signInAs(sandbox, 'sms')
  await openScreen(ROUTE)
  expect(sent()[0]).toMatchObject({ parkids: '1001,1002,1003', pageNum: 1 })
  // The joined ids serve this search only. Were they stored, later screens would take them for a
  // scope the user had chosen.
  expect(getItem('parkids')).toBeUndefined()
})

test.each([
  ['refused', { head: { status: 0, message: '服务繁忙' }, body: null }],
  ['without car parks', { head: { status: 1, message: '' }, body: [] }],
])('the list is not asked for when the car-park list comes back %s', async (_label, body) => {
  answer(sandbox, PARKS, body, 0)
  const w = await openScreen(ROUTE)
  await reachBottom()
  // With no car park to search there is nothing to ask, neither on opening nor at the bottom. The
  // header keeps today's window with a count of 0, and even the refusal stays without a toast.
  expect(sent()).toEqual([])
  expect(header(w).text()).toBe(`${todayStamp('00')}  至  ${todayStamp('24')}  共0条`)
  expect(cards(w)).toHaveLength(0)
  expect(footer(w).text()).toBe('上拉加载更多')
  expect(showToastMessage).not.toHaveBeenCalled()
})

test('reaching the bottom appends the next pages until the last, then sends nothing and shows "没有更多"', async () => {
  setItem('parkids', ALL_PARKS)
  const w = await openScreen(ROUTE)
  await reachBottom()
  await reachBottom()
  await reachBottom()
  // Opening brings 10 cards and each of the three pulls 10 more, which makes 40, the total in the
  // header. A fourth pull must send nothing.
  expect(cards(w)).toHaveLength(40)
  expect(footer(w).text()).toBe('没有更多')
  await reachBottom()
  expect(sent().map((b) => b.pageNum)).toEqual([1, 2, 3, 4])
  const plates = cards(w).map((c) => lines(c)[0][1])
  // Forty different plates show that no page was appended twice.
  expect(new Set(plates).size).toBe(40)
})

test('a search that finds nothing after one that found rows shows the empty picture and a count of 0', async () => {
  setItem('parkids', ALL_PARKS)
  const w = await openScreen(ROUTE)
  await openPanel(w)
  await typePlate(w, '琼Z99999')
  await press(w, 'query')
  expect(sent()[1]).toMatchObject({ carNo: '琼Z99999', pageNum: 1 })
  // The rows of the earlier search must go as well; otherwise old cards would stand under a new
  // count of 0.
  expect(nodata(w)).toBe(true)
  expect(cards(w)).toHaveLength(0)
  expect(header(w).text()).toMatch(/共0条$/)
})

test('a refused page shows the empty picture, a count of 0 and the server\'s message', async () => {
  setItem('parkids', ALL_PARKS)
  answerWith({ head: { status: 0, message: '查询失败' }, body: null })
  const w = await openScreen(ROUTE)
  expect(nodata(w)).toBe(true)
  expect(header(w).text()).toMatch(/共0条$/)
  expect(showToastMessage).toHaveBeenCalledWith('查询失败', false)
})

test('edits in the panel are sent only by "查询", with the plate and the chosen days from 00:00:00 to 23:59:59', async () => {
  setItem('parkids', ALL_PARKS)
  const w = await openScreen(ROUTE)
  await openPanel(w)
  await typePlate(w, '粤B')
  chooseDays(w, ['2024-03-01', '2024-03-03'])
  await settle()
  // The plate and the days are already set here, yet only the opening request has gone out.
  expect(sent()).toHaveLength(1)
  await press(w, 'query')
  expect(topScreen(w).find('.sv-filter__panel').exists()).toBe(false)
  expect(sent()[1]).toEqual({ parkids: ALL_PARKS, pageNum: 1, carNo: '粤B', startTime: '2024-03-01 00:00:00', endTime: '2024-03-03 23:59:59' })
  // Two spaces stand on both sides of 至 and before the count; the pattern spells them out as {2}.
  expect(header(w).text()).toMatch(/^2024-03-01 00:00:00 {2}至 {2}2024-03-03 23:59:59 {2}共\d+条$/)
})

test('after "取消" the next load, at the bottom, starts again at page 1 without plate and window', async () => {
  setItem('parkids', ALL_PARKS)
  const w = await openScreen(ROUTE)
  await openPanel(w)
  await typePlate(w, '粤')
  chooseDays(w, [dayjs().subtract(9, 'day').format('YYYY-MM-DD'), dayjs().format('YYYY-MM-DD')])
  await press(w, 'query')
  await reachBottom()
  // Opening, "查询" and the bottom gave pages 1, 1 and 2, so the cancelling below happens with page
  // 3 next in turn.
  expect(sent().map((b) => b.pageNum)).toEqual([1, 1, 2])
  await openPanel(w)
  await press(w, 'cancel')
  // Cancelling clears the query without loading, and the header goes because there is no window
  // left to show.
  expect(sent()).toHaveLength(3)
  expect(header(w).exists()).toBe(false)
  await reachBottom()
  // The next page is 1 and not 3, and both the plate and the window are gone from the body; only
  // the scope stays.
  expect(sent()[3]).toEqual({ parkids: ALL_PARKS, pageNum: 1 })
  // Ten cards and not more: page 1 replaces what was shown, and only the page after it is
  // appended.
  expect(cards(w)).toHaveLength(10)
  await reachBottom()
  expect(sent()[4]).toEqual({ parkids: ALL_PARKS, pageNum: 2 })
  expect(cards(w)).toHaveLength(20)
})

test('a restart at page 1 drops the later page of the earlier query that was still on its way', async () => {
  setItem('parkids', ALL_PARKS)
  const w = await openScreen(ROUTE)
  // Page 2 is held back for 150 ms, long enough for the new query to be sent while it is on its
  // way.
  sandbox.addFault({ path: LISTS, delayMs: 150 })
  // The screen's own bottom handler is called directly, so that the case goes on without waiting
  // for the delayed page.
  stack[stack.length - 1].ctx.runReachBottom()
  await settle()
  await openPanel(w)
  await typePlate(w, '京')
  await press(w, 'query')
  // 250 ms outlast the delay, so the old page has surely arrived by the time the cards are read.
  await new Promise((r) => setTimeout(r, 250))
  await settle()
  expect(sent().map((b) => [b.pageNum, b.carNo])).toEqual([
    [1, undefined],
    [2, undefined],
    [1, '京'],
  ])
  const plates = cards(w).map((c) => lines(c)[0][1])
  // every() is true for an empty list, so the check below would prove nothing without at least one
  // card.
  expect(plates.length).toBeGreaterThan(0)
  expect(plates.every((p) => p.startsWith('京'))).toBe(true)
})

// Spaces, hyphens, underscores and the middle dot are dropped. Full-width digits go too, so
// "京A·１２３" keeps only "京A", and the case of letters is left alone.
test.each([
  ['粤b 1-23', '粤b123'],
  ['京A·１２３', '京A'],
  ['  沪C_88 ', '沪C88'],
])('leaving the plate box keeps letters, digits and Chinese characters of %j', async (typed, kept) => {
  setItem('parkids', ALL_PARKS)
  const w = await openScreen(ROUTE)
  await openPanel(w)
  await typePlate(w, typed)
  expect((topScreen(w).find('.sv-plate-box input').element as HTMLInputElement).value).toBe(kept)
  await press(w, 'query')
  expect(sent()[1].carNo).toBe(kept)
})

test('the plate box takes at most 8 characters', async () => {
  setItem('parkids', ALL_PARKS)
  const w = await openScreen(ROUTE)
  await openPanel(w)
  await typePlate(w, '粤BD123456789')
  await press(w, 'query')
  // Of the 12 characters typed the first 8 are kept: one Chinese character, two letters and five
  // digits.
  expect(sent()[1].carNo).toBe('粤BD12345')
})

// "全部项目" needs both that every stored car park is chosen and that there is more than one. Hence
// 1001 and 1002 out of the same two read as all, but the single stored 1001 shows its own name.
test.each([
  ['every stored car park', ['1001', '1002'], '1001,1002', '全部项目'],
  ['one car park', ['1002'], '1001,1002', '滨海花园地下车库'],
  ['two of three', ['1001', '1003'], '1001,1002,1003', '星港广场停车场,科技园A区停车场'],
  ['the only stored car park', ['1001'], '1001', '星港广场停车场'],
])('choosing %s in the picker labels the selector and goes with the next "查询"', async (_label, ids, stored, label) => {
  setItem('parkids', stored)
  const w = await openScreen(ROUTE)
  await openPanel(w)
  const names: Record<string, string> = { '1001': '星港广场停车场', '1002': '滨海花园地下车库', '1003': '科技园A区停车场' }
  topScreen(w)
    .findComponent(CustomPicker)
    .vm.$emit('getDatas', { parkids: ids.join(','), parkNames: ids.map((i) => names[i]).join(','), parkNameArr: ids.map((i) => names[i]), parkIdsArr: ids })
  await settle()
  expect(topScreen(w).find('.sv-records__park').text()).toBe(label)
  // The choice changes the label at once but waits for "查询" like the other edits of the panel.
  expect(sent()).toHaveLength(1)
  await press(w, 'query')
  expect(sent()[1].parkids).toBe(ids.join(','))
})

test('the selector asks to choose while no label is set, and opens the picker with the car parks searched', async () => {
  setItem('parkids', '1001,1003')
  const w = await openScreen(ROUTE)
  await openPanel(w)
  expect(topScreen(w).find('.sv-records__park').text()).toBe('请选择项目')
  await topScreen(w).find('.sv-records__park').trigger('click')
  const picker = topScreen(w).findComponent(CustomPicker)
  // The picker opens on the ids being searched although the selector has no label yet: the label
  // comes from a choice, the ids from the stored scope.
  expect(picker.props()).toMatchObject({ show: true, multiple: true, selectParks: '1001,1003' })
  picker.vm.$emit('hidePicker', false)
  await settle()
  expect(picker.props('show')).toBe(false)
})

// The names here are finer than the classes on the detail screen: code 25 reads 月临车E in the list
// and 临时车 there. Text and numbers are both accepted, and a code without a name leaves the line
// empty.
test.each([
  [40, '临免车'],
  ['25', '月临车E'],
  [68, '储临车H'],
  [19, ''],
  [43, ''],
])('a vehicle of card type %j shows %j as its type', async (code, name) => {
  setItem('parkids', ALL_PARKS)
  answerWith({ head: { status: 1, message: '' }, body: { total: 1, dataList: [row({ cardTypeId: code })] } })
  const w = await openScreen(ROUTE)
  expect(lines(cards(w)[0])[5]).toEqual(['车辆类型', name])
})

test('a vehicle that entered 26 hours and 30 minutes ago has stayed 1天2小时30分', async () => {
  setItem('parkids', ALL_PARKS)
  // 26.5 hours are one day with 2.5 hours over, hence 1天2小时30分.
  answerWith({ head: { status: 1, message: '' }, body: { total: 1, dataList: [row({ inTime: localText(Date.now() - 26.5 * 3_600_000) })] } })
  const w = await openScreen(ROUTE)
  expect(lines(cards(w)[0])[4]).toEqual(['停留时长', '1天2小时30分'])
})

test('a first page without rows while the total is above 0 ends the list', async () => {
  setItem('parkids', ALL_PARKS)
  // The total promises 25 rows but the page holds none. The empty page decides: going by the total
  // would ask for more at every pull.
  answerWith({ head: { status: 1, message: '' }, body: { total: 25, dataList: [] } })
  const w = await openScreen(ROUTE)
  await reachBottom()
  expect(sent()).toHaveLength(1)
  expect(footer(w).text()).toBe('没有更多')
})

// The plate lies inside the card, and a tap on the card opens the vehicle, so the tap on the plate
// must stop there. The picture is probed first, and the default one is previewed if it does not
// load.
test.each([
  [true, 'http://pictures.test/in.png'],
  [false, defaultImg],
])('a tap on the plate previews the entry picture (loads: %s) and does not open the vehicle', async (loads, shown) => {
  setItem('parkids', ALL_PARKS)
  vi.mocked(probePicture).mockResolvedValueOnce(loads)
  answerWith({ head: { status: 1, message: '' }, body: { total: 1, dataList: [row()] } })
  const w = await openScreen(ROUTE)
  await cards(w)[0].find('.sv-card__plate').trigger('click')
  await settle()
  expect(probePicture).toHaveBeenCalledWith('http://pictures.test/in.png')
  expect(previewPictures).toHaveBeenCalledWith([shown], 0)
  expect(currentRoute()).toBe('pages/statement/stayCarRecord')
})

test('a picture that answers after the user has opened a vehicle is not previewed over it', async () => {
  setItem('parkids', ALL_PARKS)
  let answerProbe!: (loads: boolean) => void
  // The probe stays open until the case calls answerProbe. The promise runs its function at once,
  // so the variable is set before the screen opens.
  vi.mocked(probePicture).mockReturnValueOnce(new Promise<boolean>((r) => (answerProbe = r)))
  answerWith({ head: { status: 1, message: '' }, body: { total: 1, dataList: [row()] } })
  const w = await openScreen(ROUTE)
  await cards(w)[0].find('.sv-card__plate').trigger('click')
  await cards(w)[0].trigger('click')
  await vi.waitFor(() => expect(currentRoute()).toBe('pages/statement/stayCarInfo'))
  // The picture answers only now, with the vehicle's screen on top, where a preview would cover
  // the wrong page.
  answerProbe(true)
  await settle()
  expect(previewPictures).not.toHaveBeenCalled()
})

test('a tap on a card opens the vehicle, and coming back leaves the list as it was', async () => {
  setItem('parkids', ALL_PARKS)
  const w = await openScreen(ROUTE)
  const first = lines(cards(w)[1])[0][1]
  await cards(w)[1].trigger('click')
  await vi.waitFor(() => expect(currentRoute()).toBe('pages/statement/stayCarInfo'))
  expect(stack[stack.length - 1].ctx.query.id).toMatch(/^IN\d+$/)
  await navigateBack(1)
  await settle()
  // Still the single opening request: coming back shows the cards the list already held.
  expect(sent()).toHaveLength(1)
  expect(lines(cards(w)[1])[0][1]).toBe(first)
})
