import { beforeEach, expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import dayjs from 'dayjs'
import { useSandbox } from '../helpers/sandbox'
import { openScreen, settle, topScreen } from '../helpers/app'
import { answer, screenTitle, useSignedIn, useToastSpy } from '../helpers/screen'
import { footer, nodata, reachBottom } from '../helpers/lists'
import { currentRoute } from '../../src/platform/navigation'
import { setItem } from '../../src/platform/storage'
import defaultImg from '../../src/static/default_img.jpg'
import { previewPictures, probePicture } from '../../src/platform/picture'
import { showToastMessage } from '../../src/platform/feedback'

const probes: Array<{ url: string; answer: (loads: boolean) => void }> = []
const sandbox = useSandbox()
const INOUT = 'kvp/data/inout'
const ALL_PARKS = '1001,1002,1003,1004,1005,1006'
const TODAY_ENTRIES = '/pages/index/inoutCar?date=t&type=1'

useToastSpy()
useSignedIn(sandbox)
beforeEach(() => {
  probes.length = 0
  vi.mocked(probePicture).mockImplementation((url: string) => new Promise<boolean>((answer) => probes.push({ url, answer })))
  vi.mocked(previewPictures).mockClear()
})

const sent = () => sandbox.receivedFor(INOUT).map((r) => r.body)
const screen = (w: VueWrapper) => topScreen(w)
const tabs = (w: VueWrapper) => screen(w).findAll('[role="tab"]')
const chosenTab = (w: VueWrapper) => screen(w).find('[role="tab"][aria-selected="true"]').text()
const header = (w: VueWrapper) => screen(w).findAll('.sv-traffic__row--head .sv-traffic__cell').map((c) => c.text())
const dataRows = (w: VueWrapper) => screen(w).findAll('.sv-traffic__row:not(.sv-traffic__row--head)')
const plates = (w: VueWrapper) => screen(w).findAll('.sv-traffic__plate')
const tiles = (w: VueWrapper) => [screen(w).find('[data-tile="in"]').text(), screen(w).find('[data-tile="out"]').text()]
const answerWith = (body: unknown) => answer(sandbox, INOUT, body)

test('today\'s entries load for all car parks of the account when none are stored, with the totals and a 15-row first page', async () => {
  const w = await openScreen(TODAY_ENTRIES)
  expect(sent()).toEqual([{ parkids: ALL_PARKS, pageNum: 1, type: '1' }])
  expect(tiles(w)).toEqual(['38', '33'])
  expect(tabs(w).map((t) => t.text())).toEqual(['今日入车', '今日出车'])
  expect(chosenTab(w)).toBe('今日入车')
  expect(header(w)).toEqual(['车牌号码', '入场时间', '项目名称'])
  expect(dataRows(w)).toHaveLength(15)
  const first = dataRows(w)[0].findAll('.sv-traffic__cell').map((c) => c.text())
  expect(first[1]).toMatch(new RegExp(`^${dayjs().format('YYYY-MM-DD')} \\d\\d:\\d\\d:\\d\\d$`))
  expect(first[2]).not.toBe('')
  expect(footer(w).text()).toBe('上拉加载更多')
  expect(sandbox.violations).toEqual([])
})

test('the stored scope is sent as it is, without asking for the car parks', async () => {
  setItem('parkids', '1001,1003')
  const w = await openScreen(TODAY_ENTRIES)
  expect(sandbox.receivedFor('kvp/base/projects/listPark')).toHaveLength(0)
  expect(sent()[0]).toMatchObject({ parkids: '1001,1003' })
  expect(dataRows(w).every((r) => /星港广场|科技园A区/.test(r.text()))).toBe(true)
})

test('yesterday\'s entries send the day before as tdate and name the tabs and, after half a second, the title 昨日', async () => {
  const w = await openScreen('/pages/index/inoutCar?date=y&type=1')
  const yesterday = dayjs().subtract(1, 'day').format('YYYY-MM-DD')
  expect(sent()).toEqual([{ parkids: ALL_PARKS, pageNum: 1, type: '1', tdate: yesterday }])
  expect(tabs(w).map((t) => t.text())).toEqual(['昨日入车', '昨日出车'])
  expect(tiles(w)).toEqual(['41', '36'])
  expect(screenTitle()).toBe('实时车流')
  await new Promise((r) => setTimeout(r, 600))
  expect(screenTitle()).toBe('昨日入场')
})

test('today\'s exits open on the exits tab with the exit time column, and the title still reads 今日入场', async () => {
  const w = await openScreen('/pages/index/inoutCar?date=t&type=2')
  expect(sent()).toEqual([{ parkids: ALL_PARKS, pageNum: 1, type: '2' }])
  expect(chosenTab(w)).toBe('今日出车')
  expect(header(w)[1]).toBe('出场时间')
  await new Promise((r) => setTimeout(r, 600))
  expect(screenTitle()).toBe('今日入场')
})

test.each([
  ['type', '/pages/index/inoutCar?date=t'],
  ['date', '/pages/index/inoutCar?type=1'],
])('opening without %s returns to the console tab and asks for nothing', async (_missing, url) => {
  await openScreen(url)
  await vi.waitFor(() => expect(currentRoute()).toBe('pages/index/index'))
  expect(sent()).toEqual([])
})

test('reaching the bottom loads pages 2 and 3, and once the last page is in nothing more is asked', async () => {
  const w = await openScreen(TODAY_ENTRIES)
  await reachBottom()
  expect(dataRows(w)).toHaveLength(30)
  await reachBottom()
  expect(dataRows(w)).toHaveLength(38)
  expect(footer(w).text()).toBe('没有更多')
  await reachBottom()
  expect(sent().map((b) => (b as { pageNum: number }).pageNum)).toEqual([1, 2, 3])
})

test('a later page that comes back empty while the count says more remain ends the footer and keeps the rows', async () => {
  const w = await openScreen(TODAY_ENTRIES)
  answerWith({ head: { status: 1, message: '' }, body: { dataList: [], totalCount: 38, inNum: 38, outNum: 33 } })
  await reachBottom()
  expect(sent().map((b) => (b as { pageNum: number }).pageNum)).toEqual([1, 2])
  expect(dataRows(w)).toHaveLength(15)
  expect(footer(w).text()).toBe('没有更多')
})

test('a tab tap asks for page 1 of the other tab with the type as a number and shows its rows and column', async () => {
  const w = await openScreen(TODAY_ENTRIES)
  await reachBottom()
  await tabs(w)[1].trigger('click')
  await settle()
  expect(sent().at(-1)).toEqual({ parkids: ALL_PARKS, pageNum: 1, type: 2 })
  expect(chosenTab(w)).toBe('今日出车')
  expect(header(w)[1]).toBe('出场时间')
  expect(dataRows(w)).toHaveLength(15)
  expect(dataRows(w)[0].findAll('.sv-traffic__cell')[1].text()).not.toBe('')
  await reachBottom()
  await reachBottom()
  expect(dataRows(w)).toHaveLength(33)
  expect(footer(w).text()).toBe('没有更多')
})

test('a late reply for the tab that was left is dropped when the new tab has answered first', async () => {
  const w = await openScreen(TODAY_ENTRIES)
  sandbox.addFault({ path: INOUT, delayMs: 150 })
  await tabs(w)[0].trigger('click') // entries again, slow
  await tabs(w)[1].trigger('click') // then exits, quick
  await settle()
  expect(header(w)[1]).toBe('出场时间')
  const exits = dataRows(w).map((r) => r.text())
  await new Promise((r) => setTimeout(r, 250))
  await settle()
  expect(sent().map((b) => (b as { type: unknown }).type)).toEqual(['1', 1, 2])
  expect(dataRows(w).map((r) => r.text())).toEqual(exits)
  expect(tiles(w)).toEqual(['38', '33'])
  expect(chosenTab(w)).toBe('今日出车')
})

test.each([
  ['a total of 0', { dataList: [], totalCount: 0, inNum: 0, outNum: 0 }],
  ['rows missing while the total says 12', { dataList: [], totalCount: 12, inNum: 12, outNum: 3 }],
])('an empty first page (%s) shows the empty-list picture without table or footer and asks for nothing more', async (_label, body) => {
  answerWith({ head: { status: 1, message: '' }, body })
  const w = await openScreen(TODAY_ENTRIES)
  expect(nodata(w)).toBe(true)
  expect(screen(w).find('.sv-traffic__table').exists()).toBe(false)
  expect(footer(w).exists()).toBe(false)
  await reachBottom()
  await reachBottom()
  expect(sent()).toHaveLength(1)
})

test('a refused first page shows its message and the empty-list picture', async () => {
  answerWith({ head: { status: 0, message: '查询失败，请稍后再试' }, body: null })
  const w = await openScreen(TODAY_ENTRIES)
  expect(vi.mocked(showToastMessage)).toHaveBeenCalledWith('查询失败，请稍后再试', false)
  expect(nodata(w)).toBe(true)
})

test('a refused later page keeps the rows shown and ends the footer', async () => {
  const w = await openScreen(TODAY_ENTRIES)
  answerWith({ head: { status: '0', message: '服务繁忙' }, body: null })
  await reachBottom()
  expect(vi.mocked(showToastMessage)).toHaveBeenCalledWith('服务繁忙', false)
  expect(dataRows(w)).toHaveLength(15)
  expect(footer(w).text()).toBe('没有更多')
  expect(nodata(w)).toBe(false)
})

test('a reply without a head leaves the screen as it was', async () => {
  const w = await openScreen(TODAY_ENTRIES)
  answerWith({ error: 'invalid_token' })
  await reachBottom()
  expect(dataRows(w)).toHaveLength(15)
  expect(footer(w).text()).toBe('上拉加载更多')
  expect(vi.mocked(showToastMessage)).not.toHaveBeenCalled()
})

test.each([
  ['has no car parks', { head: { status: 1, message: '' }, body: [] }],
  ['is refused its car parks', { head: { status: 0, message: '查询失败' }, body: null }],
])('an account that %s asks for no traffic and shows the bare table, without a word', async (_label, parks) => {
  sandbox.addFault({ path: 'kvp/base/projects/listPark', status: 200, body: parks })
  const w = await openScreen(TODAY_ENTRIES)
  expect(sent()).toEqual([])
  expect(header(w)).toEqual(['车牌号码', '入场时间', '项目名称'])
  expect(dataRows(w)).toHaveLength(0)
  expect(footer(w).text()).toBe('上拉加载更多')
  expect(vi.mocked(showToastMessage)).not.toHaveBeenCalled()
})

test.each([
  [true, 'its own picture'],
  [false, 'the built-in default picture'],
])('a plate whose entry picture loads=%s previews %s', async (loads) => {
  const w = await openScreen(TODAY_ENTRIES)
  await plates(w)[0].trigger('click')
  expect(probes).toHaveLength(1)
  expect(probes[0].url).toMatch(/img\/traffic\/in-\d\.png$/)
  probes[0].answer(loads)
  await settle()
  expect(vi.mocked(previewPictures)).toHaveBeenCalledWith([loads ? probes[0].url : defaultImg], 0)
})

test('on the exits tab a plate probes the exit picture', async () => {
  const w = await openScreen('/pages/index/inoutCar?date=t&type=2')
  await plates(w)[0].trigger('click')
  expect(probes[0].url).toMatch(/img\/traffic\/out-\d\.png$/)
})

test('a tab switch before the probe answers previews nothing', async () => {
  const w = await openScreen(TODAY_ENTRIES)
  await plates(w)[0].trigger('click')
  await tabs(w)[1].trigger('click')
  await settle()
  probes[0].answer(true)
  await settle()
  expect(vi.mocked(previewPictures)).not.toHaveBeenCalled()
})
