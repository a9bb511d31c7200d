/*
 * Runs the console screen inside the app against a sandbox server and checks its scope label,
 * figures, chart, adverts, notices and refresh. A test typically writes the stored scope, sets
 * special replies or delays, opens the screen, and then compares what is drawn with the requests
 * the sandbox recorded. Storage and replies have to be set before the screen opens, because it
 * reads the scope and asks for the figures at once. The chart, notices, adverts and car-park list
 * are asked for after the first figures, so tests wait for those parts before reading them.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { signInAs, useSandbox } from '../helpers/sandbox'
import { openScreen, settle, topScreen } from '../helpers/app'
import { currentRoute, navigateBack, setForeground, stack } from '../../src/platform/navigation'
import { getItem, setItem } from '../../src/platform/storage'
import { baseUrl } from '../../src/settings'
import { todayStamp } from '../../src/utils/date'
import { ok } from '../../sandbox/router'
import { parks } from '../../sandbox/fixtures/parks'
import CustomPicker from '../../src/components/custom-picker/custom-picker.vue'
import { allParksLabel, scopeLabelFromChoice, scopeLabelFromStore } from '../../src/composables/useParkScope'
import type { parkChoice } from '../../src/types/choices'

// The chart library stands in as a recording fake: the console's drawings are what it was handed.
const fake = vi.hoisted(() => ({ setOption: [] as unknown[] }))
// Vitest moves this call above the imports, and the factory runs while they load. `fake` therefore
// has to come from vi.hoisted; an ordinary constant would not be initialised yet.
vi.mock('../../src/components/chart/echarts', () => ({
  createChart: () => ({ setOption: (option: unknown) => fake.setOption.push(option), resize() {}, dispose() {} }),
}))

const sandbox = useSandbox()
/**
 * The ids in the order in which the screen stores them on a first sign-in; the scope is compared
 * as this exact text.
 */
const ALL = '1001,1002,1003,1004,1005,1006'
const FINANCE = 'kvp/finance/detail'
const CHART = 'kvp/report/chart'
const NOTICE = 'kvp/msg/notice'
const SWITCH = 'device/init/switchParking'
const AD = 'kvp/banner/advert'
const LIST = 'kvp/base/projects/listPark'
/**
 * The result keeps the order of the fixture, not that of `ids`, and reduces a car park to the
 * three fields named here.
 */
const items = (ids: string[]) => parks.filter((p) => ids.includes(p.parkId)).map(({ parkId, parkName, projectId }) => ({ parkId, parkName, projectId }))
const name = (id: string) => parks.find((p) => p.parkId === id)!.parkName

type Opt = Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any

beforeEach(() => {
  // The recording is shared by the tests in this file, so without this `lastDrawing` could return
  // a chart from an earlier one.
  fake.setOption.length = 0
  signInAs(sandbox, 'admin')
})
afterEach(() => {
  // Done here and not at the end of the refresh test, so the real clock returns even when that
  // test fails halfway. The foreground flag is shared in the same way.
  vi.useRealTimers()
  setForeground(true)
})

const screen = (w: VueWrapper) => topScreen(w)
const label = (w: VueWrapper) => screen(w).find('.console-scope__label').text()
const badge = (w: VueWrapper) => {
  const b = screen(w).find('.console-scope__badge')
  // A missing badge reads as '', so a test can compare label and badge in one go.
  return b.exists() ? b.text() : ''
}
const takings = (w: VueWrapper) => screen(w).find('[data-bench="takings"]').text()
const sent = (path: string) => sandbox.receivedFor(path)
/**
 * Undefined when nothing was sent to the path, so a comparison fails with a clear difference
 * instead of throwing.
 */
const lastBody = (path: string) => sent(path).at(-1)?.body as Record<string, unknown>
const lastDrawing = () => fake.setOption.at(-1) as Opt
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** The chart card, the adverts and the notices come once the first figures are on screen. */
const belowFold = (w: VueWrapper) => vi.waitFor(() => expect(screen(w).find('.console-notes').exists()).toBe(true))

async function drawn() {
  // The pause runs on the real clock. Tests call this before they read the recorded drawings, also
  // when they expect that no new one was made.
  await wait(350)
  await settle()
}

/** Hides the console and shows it again, as a return to it from another screen does. */
async function showAgain() {
  // Both changes are needed: the return to the foreground is what makes the screen ask for its
  // data again.
  setForeground(false)
  setForeground(true)
  await settle()
}

function answer(path: string, body: unknown, times = 0) {
  // The HTTP status is 200 even for a refusal; a refused call is expressed in the body, through
  // `head.status`.
  sandbox.addFault({ path, status: 200, body, times })
}

/** Opens the picker from the bar and has it report a choice, as its confirm does after the save. */
async function choose(w: VueWrapper, ids: string[]) {
  await screen(w).find('.console-scope').trigger('click')
  // The picker may not be mounted yet when the bar is tapped, and the event needs its instance.
  await vi.waitFor(() => expect(screen(w).findComponent(CustomPicker).exists()).toBe(true))
  const choice: parkChoice = { parkids: ids.join(','), parkNames: ids.map(name).join(','), parkNameArr: ids.map(name), parkIdsArr: ids }
  // The event is emitted on the picker directly, so its rows, its search and its own saving play
  // no part in these tests; only the screen's handling of the choice does.
  screen(w).findComponent(CustomPicker).vm.$emit('getDatas', choice)
}

// ---- the label rules ----

const five = items(['1001', '1002', '1003', '1004', '1005'])

// The cases show the order of the rules. A scope as long as the list counts as all of it.
// Otherwise a stored label wins, then the name of the first id, and an id not in the list stands
// for itself, as 1006 does. The count is the number of ids less one: 1006,1001,1002 gives 2.
test.each([
  ['1001,1002,1003,1004,1005', '', '全部项目(5)', 0],
  ['1003,1001', '', '科技园A区停车场', 1],
  ['1002', '滨海花园地下车库', '滨海花园地下车库', 0],
  ['1006,1001,1002', '高铁东站P1停车场', '高铁东站P1停车场', 2],
  ['1006', '', '1006', 0],
])('a stored scope of %s (stored label "%s") is labelled %s with %i more', (parkids, stored, text, more) => {
  expect(scopeLabelFromStore(parkids, five, stored)).toEqual({ label: text, moreNum: more })
})

// A choice is labelled by its first car park in the order chosen, so 1004,1002,1003 shows the name
// of 1004 and 2 more. A choice of all five uses the full-width brackets, unlike a label made from
// the store.
test.each([
  [['1001', '1002', '1003', '1004', '1005'], '全部项目（5）', 0],
  [['1004', '1002', '1003'], '市人民医院停车场', 2],
  [['1003'], '科技园A区停车场', 0],
])('a picker choice of %j among five is labelled %s with %i more', (ids, text, more) => {
  const choice = { parkids: ids.join(','), parkNames: ids.map(name).join(','), parkNameArr: ids.map(name), parkIdsArr: ids }
  // The 5 is the number of car parks there are; whether a choice means all of them is decided by
  // comparing with it.
  expect(scopeLabelFromChoice(choice, 5)).toEqual({ label: text, moreNum: more })
})

test('the two bracket forms of all car parks', () => {
  expect([allParksLabel(3, 'full'), allParksLabel(3, 'ascii')]).toEqual(['全部项目（3）', '全部项目(3)'])
})

// ---- scope and label on the screen ----

test('the first showing after sign-in stores every car park as the scope, labels it and tells the device service once', async () => {
  const w = await openScreen('/pages/index/index')
  await settle()
  expect(getItem('parkids')).toBe(ALL)
  expect((getItem('listPark') as unknown[]).length).toBe(6)
  expect(getItem('parkNames')).toBe('全部项目（6）')
  expect(label(w)).toBe('全部项目（6）')
  expect(badge(w)).toBe('')
  // Although the scope holds six car parks, the device service is told of one, the first in the
  // list.
  expect(sent(SWITCH).map((r) => r.query)).toEqual([{ id: '3001', projectName: '星港广场停车场', projectNo: '1001' }])
  expect(lastBody(FINANCE)).toEqual({ parkids: ALL })
  await belowFold(w)
  expect(lastBody(CHART)).toEqual({ parkids: ALL, dataType: 1, timeType: 2 })
  expect(takings(w)).toBe('18201.75')

  await showAgain()
  // The brackets change from full-width to ASCII: the first label was made when the scope was
  // stored, this one is derived from the store on return.
  expect(label(w)).toBe('全部项目(6)')
  expect(sent(SWITCH)).toHaveLength(1)
  // A return asks for the figures again but does not repeat the call to the device service.
  expect(sent(FINANCE)).toHaveLength(2)
  expect(sandbox.violations).toEqual([])
})

test('a stored scope of two of five car parks is labelled with the first one and a +1 badge, and nothing is written', async () => {
  setItem('parkids', '1003,1001')
  setItem('listPark', five)
  setItem('parkNames', '科技园A区停车场')
  const w = await openScreen('/pages/index/index')
  // 1003 stands first in the stored scope and gives the label, although 1001 precedes it in the
  // list.
  expect([label(w), badge(w)]).toEqual(['科技园A区停车场', '+1'])
  expect(lastBody(FINANCE)).toEqual({ parkids: '1003,1001' })
  expect(takings(w)).toBe('5332.8')
  expect(getItem('parkids')).toBe('1003,1001')
  expect(sent(SWITCH)).toHaveLength(0)
  // The picker loads its list unopened, once the first figures are in.
  await vi.waitFor(() => expect(sent(LIST)).toHaveLength(1))
  const order = sandbox.received.map((r) => r.path)
  // indexOf finds the first request to a path and gives -1 for none, which would pass here; the
  // check on the figures body above has already shown that one was sent.
  expect(order.indexOf(LIST)).toBeGreaterThan(order.indexOf(FINANCE))
})

test.each([
  [ALL.split(','), '全部项目（6）', ''],
  [['1002', '1005', '1001'], '滨海花园地下车库', '+2'],
  [['1004'], '市人民医院停车场', ''],
])('a picker choice of %j is labelled %s, stored as the label and loads its figures, chart and notices', async (ids, text, more) => {
  // The console starts with the full scope, so the requests checked at the end can carry the
  // chosen ids only if the choice has replaced it.
  setItem('parkids', ALL)
  setItem('listPark', items(ALL.split(',')))
  const w = await openScreen('/pages/index/index')
  await choose(w, ids)
  await settle()
  expect([label(w), badge(w)]).toEqual([text, more])
  expect(getItem('parkNames')).toBe(text)
  // Only `parkids` is compared, because the chart and notice requests carry further fields.
  for (const path of [FINANCE, CHART, NOTICE]) expect(lastBody(path)).toMatchObject({ parkids: ids.join(',') })
})

test('with a stored scope the figures are asked for once, as the console opens, before its chart, notices and adverts', async () => {
  setItem('parkids', '1001')
  const w = await openScreen('/pages/index/index')
  await belowFold(w)
  // The advert request is the last of the four, so waiting for it ensures that the recorded order
  // is complete before it is read.
  await vi.waitFor(() => expect(sent(AD)).toHaveLength(1))
  const order = sandbox.received.map((r) => r.path).filter((p) => [FINANCE, CHART, NOTICE, AD].includes(p))
  expect(order).toEqual([FINANCE, CHART, NOTICE, AD])
})

test('the chart card, the adverts and the notices come only once the first figures are on screen, and ask for theirs then', async () => {
  setItem('parkids', '1001')
  // The delay holds the reply back long enough to look at the screen while the figures are still
  // missing.
  sandbox.addFault({ path: FINANCE, delayMs: 400 })
  const w = await openScreen('/pages/index/index')
  expect(screen(w).find('.console-takings').exists()).toBe(true)
  expect(['.console-chart', '.console-ads', '.console-notes'].map((c) => screen(w).find(c).exists())).toEqual([false, false, false])
  // The absent cards must not have asked for anything yet, and the picker's list waits for the
  // figures as well.
  expect([CHART, NOTICE, AD, LIST].map((p) => sent(p).length)).toEqual([0, 0, 0, 0])
  await vi.waitFor(() => expect(takings(w)).toBe('3286.5'))
  await belowFold(w)
  expect(['.console-chart', '.console-ads', '.console-notes'].map((c) => screen(w).find(c).exists())).toEqual([true, true, true])
  await vi.waitFor(() => expect([CHART, NOTICE, AD, LIST].map((p) => sent(p).length)).toEqual([1, 1, 1, 1]))
})

test('a tap on the bar before the first figures have come opens the picker with the scope ticked', async () => {
  setItem('parkids', '1001,1003')
  setItem('listPark', items(ALL.split(',')))
  // With a full second before the reply, the picker has to open through the tap and not because
  // the figures have arrived.
  sandbox.addFault({ path: FINANCE, delayMs: 1000 })
  const w = await openScreen('/pages/index/index')
  await screen(w).find('.console-scope').trigger('click')
  await vi.waitFor(() => expect(document.body.querySelector('.picker-sheet')).not.toBeNull())
  await settle()
  // The sheet is searched for in the whole page. The "全部" row is excluded, as its tick would
  // otherwise count as a car park; a ticked row is known by the alt text of its image.
  const ticked = [...document.body.querySelectorAll('.picker-row:not(.picker-row--all)')]
    .filter((row) => row.querySelector('img')?.getAttribute('alt') === '已选')
    .map((row) => row.textContent?.trim())
  expect(ticked).toEqual(['星港广场停车场', '科技园A区停车场'])
})

test('an account without car parks stores nothing, keeps the label 全部项目（0） and draws the empty chart at once', async () => {
  answer(LIST, ok([]))
  const w = await openScreen('/pages/index/index')
  await settle()
  await belowFold(w)
  await vi.waitFor(() => expect(lastDrawing()).toBeDefined())
  expect(label(w)).toBe('全部项目（0）')
  // The key stays absent; an empty text would be a stored scope of its own.
  expect(getItem('parkids')).toBeUndefined()
  // Without a scope there is nothing to ask figures for, so the empty chart must not depend on
  // their reply.
  expect(sent(FINANCE)).toHaveLength(0)
  expect(lastDrawing().xAxis.data).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12'])
  expect(lastDrawing().series[0]).toMatchObject({ name: '收入', data: Array(12).fill(0), itemStyle: { color: '#F7B436' } })
  // With twelve zeros the highest value gives no usable scale, so the empty chart has a fixed
  // maximum of 10.
  expect(lastDrawing().yAxis.max).toBe(10)
})

// ---- figures ----

test.each([
  [86, 320, '26.875%'],
  [500, 320, '100%'],
  [10, 0, '0%'],
  [10, undefined, '0%'],
  [undefined, 200, '0%'],
])('with %s of %s spaces free the bar is filled to %s', async (left, total, fill) => {
  setItem('parkids', '1001')
  answer(FINANCE, ok({ dayTotalTempFee: 1, parkingLeftSpace: left, totalSpace: total }))
  const w = await openScreen('/pages/index/index')
  // The width is the free share of the total: 86 / 320 = 26.875%. 500 of 320 would be 156.25% and
  // is held at 100%, and a total of 0 or none gives 0% without a division.
  expect(screen(w).find('.console-space__fill').attributes('style')).toBe(`width: ${fill};`)
  // The text shows the counts as sent, so 500/320 stays readable beside a bar that stops at full;
  // a missing count reads 0.
  expect(screen(w).find('.console-space__count').text()).toBe(`${left ?? 0}/${total ?? 0}`)
})

test('fees of 0, empty or missing read 0.00, others as sent, and missing counts read 0', async () => {
  setItem('parkids', '1001')
  // One fee for each kind of emptiness: 0, '' and a field that is not sent, besides a real amount
  // that must not gain a second decimal.
  answer(FINANCE, ok({ dayTotalTempFee: 0, yesterdayTotalFee: '', monthTotalFee: 1234.5 }))
  const w = await openScreen('/pages/index/index')
  const text = screen(w).find('.console-figures').text()
  expect(takings(w)).toBe('0.00')
  expect(text).toContain('昨日收入￥0.00')
  expect(text).toContain('本月累计收入￥1234.5')
  expect(screen(w).findAll('.console-tile__count').map((c) => c.text())).toEqual(['0', '0', '0'])
})

test('before the first reply the amounts read 0, and a refused reply changes nothing and says nothing', async () => {
  setItem('parkids', '1001')
  answer(FINANCE, { head: { status: 0, message: '服务器繁忙' }, body: null })
  const w = await openScreen('/pages/index/index')
  // '0' and not '0.00' shows that the refused reply was not taken over, since an accepted fee of 0
  // would read 0.00.
  expect(takings(w)).toBe('0')
  expect(document.body.querySelector('.van-toast__text')).toBeNull()
})

// ---- chart ----

test.each([
  [[3.2, '9.99', 1], 10],
  [['123.45', 5, 0], 124],
  [[12, 80, '79.5'], 80],
])('chart values %j give the axis maximum %i, in five divisions', async (values, max) => {
  setItem('parkids', '1001')
  // Some values are texts, so the maximum has to be found among numbers: compared as texts, '9.99'
  // would beat '123.45'.
  answer(CHART, ok({ dataType: 1, dataList: values.map((v, i) => ({ dataKey: `07-0${i + 1}`, dataValue: v })) }))
  await openScreen('/pages/index/index')
  await drawn()
  // The highest value is rounded up to a whole number: 9.99 gives 10, 123.45 gives 124, and 80
  // stays 80. A fifth of it is the step, so 124 gives 24.8.
  expect(lastDrawing().yAxis).toMatchObject({ min: 0, max, interval: max / 5 })
  expect(lastDrawing().series[0].data).toEqual(values.map((v) => Number(Number(v).toFixed(2))))
})

test('the chart names its series and axis unit after the reply, and its tooltip unit after the tab', async () => {
  setItem('parkids', '1001')
  // The reply says type 2, as a text, while the selected tab asked for type 1, so the drawing
  // shows which parts follow the reply and which the tab.
  answer(CHART, ok({ dataType: '2', dataList: [{ dataKey: '07-01', dataValue: 12 }] }))
  await openScreen('/pages/index/index')
  await drawn()
  const drawing = lastDrawing()
  expect(drawing.series[0]).toMatchObject({ name: '车流', smooth: true, itemStyle: { color: '#1890FF' }, areaStyle: { opacity: 0.2 } })
  // Axis values are rounded to whole numbers before the unit is added: 7.6 becomes 8.
  expect(drawing.yAxis.axisLabel.formatter(7.6)).toBe('8辆')
  expect(drawing.tooltip.formatter([{ name: '07-01', seriesName: '车流', value: 12, dataIndex: 0 }])).toBe('车流 : 12.00元')
})

test('the thirty-day window starts its view at the last days, and the seven-day window at the first', async () => {
  setItem('parkids', '1001')
  const w = await openScreen('/pages/index/index')
  await drawn()
  expect(lastDrawing().dataZoom).toEqual([])
  // The fourth tab belongs to the time windows, while the first two choose the data type; the
  // request below keeps dataType 1 and changes only timeType.
  await screen(w).findAll('.console-tab')[3].trigger('click')
  await settle()
  await drawn()
  expect(lastBody(CHART)).toEqual({ parkids: '1001', dataType: 1, timeType: 3 })
  expect(lastDrawing().xAxis.data).toHaveLength(30)
  // Positions 23 to 29 are the last seven of thirty points, counted from 0.
  expect(lastDrawing().dataZoom[0]).toMatchObject({ startValue: 23, endValue: 29 })
})

test('an empty reply after a tab change draws the empty chart, while an empty reply to the same query keeps the curve', async () => {
  setItem('parkids', '1001')
  const w = await openScreen('/pages/index/index')
  await drawn()
  // Counting the drawings lets the next step prove that none was made, which the look of the last
  // one could not show.
  const curves = fake.setOption.length
  expect(lastDrawing().series[0].name).toBe('收入')

  answer(CHART, ok({ dataType: 1, dataList: [] }))
  await showAgain()
  await drawn()
  // The query has not changed, so an empty reply is no reason to wipe a curve that is still valid.
  expect(fake.setOption).toHaveLength(curves)

  await screen(w).findAll('.console-tab')[1].trigger('click')
  await settle()
  await drawn()
  expect(lastBody(CHART)).toMatchObject({ dataType: 2 })
  // After a tab change the old curve belongs to another query, so it is replaced by the same
  // twelve-point chart that an account without car parks gets.
  expect(lastDrawing().xAxis.data).toHaveLength(12)
  expect(lastDrawing().series[0]).toMatchObject({ name: '收入', itemStyle: { color: '#F7B436' } })
})

test('a late chart reply to the tab that was left is dropped', async () => {
  setItem('parkids', '1001')
  const w = await openScreen('/pages/index/index')
  await drawn()
  // The delay leaves time to go back to the first tab before a reply to the second one arrives.
  sandbox.addFault({ path: CHART, delayMs: 300 })
  await screen(w).findAll('.console-tab')[1].trigger('click')
  await screen(w).findAll('.console-tab')[0].trigger('click')
  // 700 ms is well past the 300 ms delay, so a late reply has come in by now and could have been
  // drawn.
  await wait(700)
  await settle()
  await drawn()
  expect(lastBody(CHART)).toMatchObject({ dataType: 1 })
  expect(lastDrawing().series[0].name).toBe('收入')
})

// ---- stale figures, adverts, notices ----

test('a late figures reply for a scope that has since been replaced is dropped', async () => {
  setItem('parkids', ALL)
  setItem('listPark', items(ALL.split(',')))
  // The request for all six car parks is still on its way when the scope changes to one.
  sandbox.addFault({ path: FINANCE, delayMs: 300 })
  const w = await openScreen('/pages/index/index')
  await choose(w, ['1001'])
  await settle()
  expect(takings(w)).toBe('3286.5')
  await wait(400)
  await settle()
  // Read a second time after the delay has run out. Had the old reply been applied, this would
  // show 18201.75, the takings of all six car parks.
  expect(takings(w)).toBe('3286.5')
})

test('six advert names give four pictures below img/, and a name that climbs out of img/ is dropped', async () => {
  setItem('parkids', '1001')
  const w = await openScreen('/pages/index/index')
  await belowFold(w)
  // A function and not a list, because the pictures are looked up anew after the adverts change.
  const srcs = () => screen(w).findAll('.console-ads__img').map((i) => i.attributes('src'))
  expect(srcs()).toEqual(['monthly-pass', 'etc-lanes', 'night-parking', 'ev-charging'].map((n) => `${baseUrl}img/advert/${n}.png`))

  // Names are joined by `||`. The middle one would resolve to a path outside img/ and is dropped
  // without affecting its neighbours; the space in the last is encoded as %20.
  answer('kvp/banner/advert', ok({ bannerImgUrl: 'a.png||../kvp/x.png||b c.png' }))
  await showAgain()
  expect(srcs()).toEqual([`${baseUrl}img/a.png`, `${baseUrl}img/b%20c.png`])

  // The earlier fixed reply has to go first, so that the one without a picture list is the one
  // that answers.
  sandbox.clearFaults()
  answer('kvp/banner/advert', ok({}))
  await showAgain()
  expect(screen(w).find('.console-ads').exists()).toBe(false)
})

test("today's notices show the first four of seven and every fixed-vehicle reminder", async () => {
  setItem('parkids', ALL)
  const w = await openScreen('/pages/index/index')
  await belowFold(w)
  // The bounds are stamps for hours 00 and 24 of the current day, so the notices are limited to
  // today.
  expect(lastBody(NOTICE)).toEqual({ parkids: ALL, page: 0, pageSize: 3, startTime: todayStamp('00'), endTime: todayStamp('24') })
  // The reminders also carry the `console-notes` class and would be counted among the notices
  // without the exclusion.
  expect(screen(w).findAll('.console-notes:not(.console-reminders) .console-note')).toHaveLength(4)
  expect(screen(w).findAll('.console-reminders .console-note').length).toBeGreaterThan(0)

  answer(NOTICE, ok({ msgList: [], blackCarMsg: [] }))
  await showAgain()
  expect(screen(w).find('.console-notes__empty-img').attributes('alt')).toBe('暂无通知')
  expect(screen(w).find('.console-notes__nodata').exists()).toBe(true)
})

// The two entry tiles differ only in `date`, and the exit tile only in `type`, so the query has to
// be compared along with the route.
test.each([
  ['the tile 今日入场', '.console-tile:nth-child(1)', 'pages/index/inoutCar', { date: 't', type: '1' }],
  ['the tile 今日出场', '.console-tile:nth-child(2)', 'pages/index/inoutCar', { date: 't', type: '2' }],
  ['the tile 昨日入场', '.console-tile:nth-child(3)', 'pages/index/inoutCar', { date: 'y', type: '1' }],
  ['更多>>', '.console-notes__more', 'pages/index/noticeRecord', {}],
  ['the takings block', '.console-takings', 'pages/statement/day', {}],
  ['the free-space bar', '.console-space', 'pages/parking/placeManage', {}],
  ['a fixed-vehicle reminder', '.console-reminders .console-note--tap', 'pages/parking/manage', { type: '3' }],
  ['the lane-watch icon', '.console-bar__watch', 'pages/cloudWatch/lists', {}],
])('%s opens its screen above the console, which is there again on the way back', async (_name, selector, route, query) => {
  setItem('parkids', '1001')
  const w = await openScreen('/pages/index/index')
  // Kept to compare with after the way back.
  const consoleEntry = stack[0]
  // The notices and reminders appear only after the first figures, so the tap has to wait for its
  // target.
  await vi.waitFor(() => expect(screen(w).find(selector).exists()).toBe(true))
  await screen(w).find(selector).trigger('click')
  await vi.waitFor(() => expect(currentRoute()).toBe(route))
  expect(stack.at(-1)!.ctx.query).toEqual(query)
  await navigateBack(1)
  await settle()
  // Compared by identity: the console must be the same stack entry as before, not a newly opened
  // one with the same route.
  expect(stack.at(-1)).toBe(consoleEntry)
})

// ---- refresh ----

test('the figures and notices refresh every 6 seconds while shown, stop while hidden and start again on return', async () => {
  // Set before the screen opens, so that its interval is created on the fake clock. setTimeout is
  // left real, so waits built on it go on as usual.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  setItem('parkids', '1001')
  await openScreen('/pages/index/index')
  const counts = () => [sent(FINANCE).length, sent(NOTICE).length, sent(CHART).length]
  // The notices and the chart are asked for once the first figures are drawn.
  await vi.waitFor(() => expect(counts()).toEqual([1, 1, 1]))

  vi.advanceTimersByTime(6000)
  await settle()
  // One period brings one more request for the figures and the notices; the chart is not part of
  // the refresh.
  expect(counts()).toEqual([2, 2, 1])

  setForeground(false)
  // 18 seconds would be three periods, so unchanged counts show that the interval is stopped and
  // not just late.
  vi.advanceTimersByTime(18000)
  await settle()
  expect(counts()).toEqual([2, 2, 1])

  setForeground(true)
  await settle()
  // The return asks for everything at once, the chart included, without waiting for a period to
  // pass.
  expect(counts()).toEqual([3, 3, 2])
  vi.advanceTimersByTime(6000)
  await settle()
  // One further period adds exactly one request to each: a second interval left running from
  // before would have added two.
  expect(counts()).toEqual([4, 4, 2])
  expect(lastBody(FINANCE)).toEqual({ parkids: '1001' })
})
