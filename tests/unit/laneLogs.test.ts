/*
 * Covers two lists reached from the lane watch: the operation log and the passages of one lane.
 * Each opener signs in, stores the car parks if asked to and opens its screen above the watch; the
 * tests then filter, page or leave and compare the request bodies. The log can load without stored
 * ids, while the passages wait for a car-park check that needs them. A cleared window also
 * differs: the log leaves the times out, the passages send them as empty strings.
 */
import { expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { signInAs, useSandbox } from '../helpers/sandbox'
import { openScreen, settle, topScreen } from '../helpers/app'
import { useCleanEnd, useToastSpy } from '../helpers/screen'
import { pickDays, pressFilter, reachBottom, tapFilterBar } from '../helpers/lists'
import { setItem } from '../../src/platform/storage'
import { navigateBack } from '../../src/platform/navigation'
import { previewPictures } from '../../src/platform/picture'
import { todayStamp } from '../../src/utils/date'
import { baseUrl } from '../../src/settings'
import CustomPicker from '../../src/components/custom-picker/custom-picker.vue'

const sandbox = useSandbox()
useToastSpy()
useCleanEnd(sandbox, () => true)

const ALL = '1001,1002,1003,1004,1005,1006'
const LOGS = 'kvp/cloudbox/logs'
const OLIST = 'kvp/cloudbox/olist'
const sent = (path: string) => sandbox.receivedFor(path).map((r) => r.body as Record<string, unknown>)
const parks = () => sandbox.state.parks.map((p) => ({ parkId: p.parkId, parkName: p.parkName, projectId: p.projectId }))

/**
 * Returns one array per card, each holding [label, value] pairs in display order, so tests can
 * check both the wording and the order of the lines.
 */
function cardRows(w: VueWrapper) {
  return topScreen(w)
    .findAll('.logs__card')
    .map((c) => c.findAll('.logs__line').map((l) => [l.find('.logs__label').text(), l.find('.logs__value').text()]))
}

/**
 * With stored false only the ids are missing. The list of car parks is still in storage, and the
 * first request then covers all six of them.
 */
async function openLog(stored = true) {
  signInAs(sandbox)
  if (stored) setItem('parkids', ALL)
  setItem('listPark', parks())
  return openScreen('/pages/cloudWatch/controlRecord', '/pages/cloudWatch/lists')
}

test('the operation log asks for today in the scope and words each kind of entry as its kind', async () => {
  const w = await openLog()
  expect(sent(LOGS)[0]).toEqual({ parkids: ALL, channelName: '', pageNum: 1, startTime: todayStamp('00'), endTime: todayStamp('24') })
  const rows = cardRows(w)
  // Finds the first card that has the given time label; the label tells the kinds apart: "开闸时间"
  // for an opening, "关闸时间" for a closing, "操作时间" for a corrected plate.
  const byKind = (label: string) => rows.find((r) => r.some(([l]) => l === label))!
  expect(byKind('开闸时间').map(([l]) => l)).toEqual(['项目名称', '识别车牌', '开闸时间', '车场通道', '操作员', '备注'])
  // The remark is the last line. A closing reads "远程关闸", and the check further down makes sure an
  // opening does not.
  expect(byKind('关闸时间').at(-1)).toEqual(['备注', '远程关闸'])
  const fix = byKind('操作时间')
  expect(fix.map(([l]) => l)).toEqual(['项目名称', '识别车牌', '修正车牌', '操作时间', '车场通道', '操作员', '备注'])
  expect(byKind('开闸时间').at(-1)![1]).not.toBe('远程关闸')
})

test('a choice of every car park reads "全部项目", a cleared window sends no times, and the query starts at page 1', async () => {
  const w = await openLog(false)
  expect(sent(LOGS)[0].parkids).toBe(ALL)
  await tapFilterBar(w)
  // Emits the picker's event directly instead of working its columns. parkNames is empty, so the
  // text shown must come from parkNameArr joined with commas.
  w.findAllComponents(CustomPicker).at(-1)!.vm.$emit('getDatas', { parkids: '1001,1002', parkNames: '', parkNameArr: ['星港广场停车场', '滨海花园地下车库'], parkIdsArr: ['1001', '1002'] })
  await settle()
  expect((topScreen(w).find('.logs__park input').element as HTMLInputElement).value).toBe('星港广场停车场,滨海花园地下车库')
  w.findAllComponents(CustomPicker).at(-1)!.vm.$emit('getDatas', { parkids: ALL, parkNames: '', parkNameArr: parks().map((p) => p.parkName), parkIdsArr: ALL.split(',') })
  await settle()
  expect((topScreen(w).find('.logs__park input').element as HTMLInputElement).value).toBe('全部项目')
  await topScreen(w).find('.logs__lane input').setValue('出口')
  // An empty choice clears the window, so the body below has neither startTime nor endTime.
  pickDays(topScreen(w), [])
  await pressFilter(w, 'query')
  expect(sent(LOGS).at(-1)).toEqual({ parkids: ALL, channelName: '出口', pageNum: 1 })
  expect(topScreen(w).find('.sv-filter__panel').exists()).toBe(false)
})

async function openPassages(stored = true) {
  signInAs(sandbox)
  if (stored) setItem('parkids', ALL)
  return openScreen('/pages/cloudWatch/inoutRecord?channelId=10010002&parkid=1001', '/pages/cloudWatch/lists')
}

test('the lane passages wait for the car-park check, then page by 12 with the window sent even when cleared', async () => {
  const w = await openPassages()
  const check = sandbox.received.findIndex((r) => r.path === 'device/init/existPark')
  const first = sandbox.received.findIndex((r) => r.path === OLIST)
  // findIndex gives -1 when nothing matches, and the order check alone would then pass without any
  // check having been sent.
  expect(check).toBeGreaterThanOrEqual(0)
  expect(first).toBeGreaterThan(check)
  expect(sent(OLIST)[0]).toEqual({ pageNum: 1, pageSize: 12, channelId: '10010002', parkid: '1001', startTime: todayStamp('00'), endTime: todayStamp('24') })
  expect(topScreen(w).find('.passages__head').text().replace(/\s/g, '')).toBe('车牌号码通行时间项目名称')
  expect(topScreen(w).findAll('.passages__row')).toHaveLength(12)
  expect(topScreen(w).findAll('.passages__row')[0].classes()).toContain('is-shaded')
  await reachBottom()
  expect(sent(OLIST).at(-1)).toMatchObject({ pageNum: 2, pageSize: 12 })
  await tapFilterBar(w)
  pickDays(topScreen(w), [])
  await pressFilter(w, 'query')
  expect(sent(OLIST).at(-1)).toMatchObject({ pageNum: 1, startTime: '', endTime: '' })
})

test('a short first page sets the page size of the next query, and "取消" goes back to today from page 1', async () => {
  // Five rows where twelve were asked for: the next query must then send pageSize 5.
  sandbox.addFault({ path: OLIST, status: 200, body: { head: { status: 1, message: '' }, body: { totalNum: 5, dataList: Array.from({ length: 5 }, (_, i) => ({ carNo: `粤B0000${i}`, inOutTime: '2024-01-01 08:00:00', parkingName: 'x', inPic: '', outPic: '' })) } } })
  const w = await openPassages()
  await tapFilterBar(w)
  pickDays(topScreen(w), ['2024-01-01', '2024-01-07'])
  await pressFilter(w, 'query')
  expect(sent(OLIST).at(-1)).toMatchObject({ pageSize: 5, startTime: '2024-01-01 00:00:00', endTime: '2024-01-07 23:59:59' })
  await tapFilterBar(w)
  await pressFilter(w, 'cancel')
  expect(sent(OLIST).at(-1)).toMatchObject({ pageNum: 1, startTime: todayStamp('00'), endTime: todayStamp('24') })
})

test('passages left while the car-park check is on its way ask for no list afterwards', async () => {
  sandbox.addFault({ path: 'device/init/existPark', delayMs: 200 })
  await openPassages()
  await navigateBack(1)
  // Longer than the 200 ms delay, so the reply to the check arrives after the screen has been
  // left.
  await new Promise((r) => setTimeout(r, 300))
  await settle()
  expect(sandbox.receivedFor('device/init/existPark')).toHaveLength(1)
  expect(sent(OLIST)).toEqual([])
})

test('without a stored scope the passages ask for nothing until the bottom is reached', async () => {
  await openPassages(false)
  expect(sent(OLIST)).toEqual([])
  expect(sandbox.receivedFor('device/init/existPark')).toEqual([])
  // Without stored ids the load sends neither check nor list; reaching the bottom is what makes
  // the first request.
  await reachBottom()
  expect(sent(OLIST)).toHaveLength(1)
})

test('a plate opens its entry and exit pictures, the ones there are', async () => {
  const w = await openPassages()
  const shownRows = topScreen(w).findAll('.passages__row')
  for (const row of shownRows) {
    vi.mocked(previewPictures).mockClear()
    await row.find('.passages__plate').trigger('click')
    // The mock was cleared just before the click, so call 0 belongs to this row. It is called even
    // for a row without pictures, with an empty array.
    const [urls] = vi.mocked(previewPictures).mock.calls[0]
    expect(urls.every((u: string) => u.startsWith(baseUrl + 'img/cloudbox/'))).toBe(true)
  }
  const counts = new Set<number>()
  for (const row of shownRows) {
    vi.mocked(previewPictures).mockClear()
    await row.find('.passages__plate').trigger('click')
    counts.add(vi.mocked(previewPictures).mock.calls[0][0].length)
  }
  // The page must contain rows with no picture, with one and with both; a row with one must not
  // pass an empty address along.
  expect(counts).toEqual(new Set([0, 1, 2]))
})
