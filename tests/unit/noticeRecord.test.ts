/*
 * Tests the notice list screen against the sandbox, which records the requests and supplies the
 * replies. A test opens the screen, drives it through the search box, the filter panel or the
 * bottom of the list, then compares the request bodies read by sent with the cards, names and
 * footer rendered. A sandbox answer or stored scope has to be in place before the request it is
 * meant for goes out. Pages count from 0, and an empty page marks the end of the list.
 */
import { expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import dayjs from 'dayjs'
import { useSandbox } from '../helpers/sandbox'
import { openScreen, settle, topScreen } from '../helpers/app'
import { answer, useSignedIn, useToastSpy } from '../helpers/screen'
import { footer, labelledRows, nodata, pickDays, pressFilter, reachBottom, tapFilterBar } from '../helpers/lists'
import { setItem } from '../../src/platform/storage'
import { fail, ok } from '../../sandbox/router'
import { todayStamp } from '../../src/utils/date'
import { showToastMessage } from '../../src/platform/feedback'

const sandbox = useSandbox()
const NOTICE = 'kvp/msg/notice'
const NOTICES = '/pages/index/noticeRecord'
const ALL_PARKS = '1001,1002,1003,1004,1005,1006'

useToastSpy()
useSignedIn(sandbox)

type Sent = { page: number; userName?: string; startTime?: string; endTime?: string }
/**
 * Bodies come in the order received, so index 0 is the opening request and at(-1) the latest one.
 */
const sent = () => sandbox.receivedFor(NOTICE).map((r) => r.body as Sent)
const pagesAsked = () => sent().map((b) => b.page)
const screen = (w: VueWrapper) => topScreen(w)
const cards = (w: VueWrapper) => screen(w).findAll('.sv-notices__card')
const names = (w: VueWrapper) => cards(w).map((c) => c.find('.sv-notices__name').text())
const lines = (card: ReturnType<typeof cards>[number]) => labelledRows(card, '.sv-notices__line', '.sv-notices__key', '.sv-notices__value')
const searchBox = (w: VueWrapper) => screen(w).find('.sv-notices__search input')

async function tapBar(w: VueWrapper) {
  await tapFilterBar(w)
  await settle()
}
/** Picks a range in the panel, opening it first when it is closed. */
async function chooseRange(w: VueWrapper, days: string[]) {
  // A tap on the bar toggles the panel, so tapping while it is open would close it before the days
  // could be picked.
  if (!screen(w).find('.sv-filter__panel').exists()) await tapBar(w)
  pickDays(screen(w), days)
  await settle()
}
const daysAgo = (n: number) => dayjs().subtract(n, 'day').format('YYYY-MM-DD')
const answerWith = (body: unknown) => answer(sandbox, NOTICE, body)

test('opening asks for page 0 of today without a name and shows one card per notice', async () => {
  const w = await openScreen(NOTICES)
  expect(sent()).toEqual([{ parkids: ALL_PARKS, page: 0, startTime: todayStamp('00'), endTime: todayStamp('24') }])
  // Month and day carry no leading zero here: 2024-3-5 00:00:00 matches and 2024-03-05 00:00:00
  // does not. Windows chosen in the panel are compared with daysAgo, which does pad them.
  expect(sent()[0].startTime).toMatch(/^\d{4}-[1-9]\d?-[1-9]\d? 00:00:00$/)
  expect(cards(w)).toHaveLength(7)
  expect(names(w)).toEqual(['张伟', '李娜', '王强', '张伟', '刘洋', '陈静', '李娜'])
  expect(footer(w).text()).toBe('上拉加载更多')
  expect(sandbox.violations).toEqual([])
})

test('a notice with an exit lane shows as an exit, one without as an entry', async () => {
  const w = await openScreen(NOTICES)
  const [entry, exit] = cards(w)
  expect(lines(entry).map(([k]) => k)).toEqual(['车牌号码', '入口通道', '入场时间'])
  expect(lines(entry)[1][1]).toBe('东门入口')
  // The sandbox's exit notices carry both lanes, as the service sends them.
  expect(lines(exit)).toEqual([
    ['车牌号码', '粤B7Q21L'],
    ['出口通道', 'B1出口'],
    ['出场时间', expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)],
  ])
})

test('the stored scope narrows the notices to its car parks', async () => {
  setItem('parkids', '1001')
  const w = await openScreen(NOTICES)
  expect(sent()[0]).toMatchObject({ parkids: '1001' })
  expect(names(w)).toEqual(['张伟', '张伟'])
})

test('an empty page ends the list, and reaching the bottom after it asks for nothing more', async () => {
  const w = await openScreen(NOTICES)
  await reachBottom()
  expect(cards(w)).toHaveLength(7)
  expect(footer(w).text()).toBe('没有更多')
  await reachBottom()
  await reachBottom()
  expect(pagesAsked()).toEqual([0, 1])
})

test('a chosen range reloads from page 0 at once, and its pages follow until the first empty one', async () => {
  const w = await openScreen(NOTICES)
  // Today's list is run to its end first, so the test also shows that a new range lifts the end
  // state and restarts the page count.
  await reachBottom()
  await chooseRange(w, [daysAgo(6), daysAgo(0)])
  expect(sent().at(-1)).toEqual({ parkids: ALL_PARKS, page: 0, startTime: `${daysAgo(6)} 00:00:00`, endTime: `${daysAgo(0)} 23:59:59` })
  expect(cards(w)).toHaveLength(10)
  expect(footer(w).text()).toBe('上拉加载更多')
  await reachBottom()
  await reachBottom()
  // Page 0 gave 10 notices and pages 1 and 2 add the other 13. The next scroll gets the empty page
  // 3, and the one after it asks nothing.
  expect(cards(w)).toHaveLength(23)
  await reachBottom()
  await reachBottom()
  expect(pagesAsked()).toEqual([0, 1, 0, 1, 2, 3])
  expect(sent().slice(2).every((b) => b.startTime === `${daysAgo(6)} 00:00:00`)).toBe(true)
  expect(footer(w).text()).toBe('没有更多')
})

test('a range chosen in the panel still applies after "取消"', async () => {
  const w = await openScreen(NOTICES)
  await tapBar(w)
  await chooseRange(w, [daysAgo(1), daysAgo(0)])
  await pressFilter(w, 'cancel')
  expect(screen(w).find('.sv-filter__panel').exists()).toBe(false)
  expect(names(w)).toHaveLength(10)
  // The panel is closed but the range stays in force: page 1 goes out with the same window and
  // adds an eleventh notice to the 10 shown.
  await reachBottom()
  expect(sent().at(-1)).toMatchObject({ page: 1, startTime: `${daysAgo(1)} 00:00:00`, endTime: `${daysAgo(0)} 23:59:59` })
  expect(cards(w)).toHaveLength(11)
})

test('a cleared range sends no window at all', async () => {
  const w = await openScreen(NOTICES)
  // An empty pick drops both startTime and endTime instead of falling back to today, so the list
  // holds 10 notices rather than today's 7.
  await chooseRange(w, [])
  expect(sent().at(-1)).toEqual({ parkids: ALL_PARKS, page: 0 })
  expect(cards(w)).toHaveLength(10)
})

test('"查询" sends the typed name from page 0; "筛选" then empties the box and reloads page 0 without it', async () => {
  const w = await openScreen(NOTICES)
  await tapBar(w)
  expect(screen(w).find('.sv-filter__triangle').classes()).toContain('is-up')
  expect(searchBox(w).attributes('placeholder')).toBe('请输入关注人姓名')
  await searchBox(w).setValue('张伟')
  expect(sent()).toHaveLength(1) // typing alone asks nothing
  await pressFilter(w, 'query')
  expect(sent().at(-1)).toMatchObject({ page: 0, userName: '张伟' })
  expect(names(w)).toEqual(['张伟', '张伟'])
  expect(screen(w).find('.sv-filter__panel').exists()).toBe(false)

  // A name is in force at this point, so opening the panel clears it and reloads by itself. With
  // no name in force the same tap sends nothing.
  await tapBar(w)
  expect((searchBox(w).element as HTMLInputElement).value).toBe('')
  expect(sent().at(-1)).toEqual({ parkids: ALL_PARKS, page: 0, startTime: todayStamp('00'), endTime: todayStamp('24') })
  expect(cards(w)).toHaveLength(7)
  await reachBottom()
  expect(sent().at(-1)).not.toHaveProperty('userName')
})

test('"取消" empties the box and closes the panel without asking, and the bar alone asks nothing while no name applies', async () => {
  const w = await openScreen(NOTICES)
  await tapBar(w)
  await searchBox(w).setValue('李娜')
  await pressFilter(w, 'cancel')
  expect(screen(w).find('.sv-filter__panel').exists()).toBe(false)
  await tapBar(w)
  expect((searchBox(w).element as HTMLInputElement).value).toBe('')
  await tapBar(w)
  expect(screen(w).find('.sv-filter__triangle').classes()).toContain('is-down')
  expect(sent()).toHaveLength(1)
})

test('a name without notices shows the empty-list picture and asks for no further page', async () => {
  const w = await openScreen(NOTICES)
  await tapBar(w)
  await searchBox(w).setValue('无此人')
  await pressFilter(w, 'query')
  expect(nodata(w)).toBe(true)
  expect(cards(w)).toHaveLength(0)
  await reachBottom()
  // One page 0 comes from opening and one from the query. The empty reply already ended the list,
  // so the scroll adds no page 1.
  expect(pagesAsked()).toEqual([0, 0])
})

test('a late reply for a replaced range is dropped when the newer range has answered first', async () => {
  const w = await openScreen(NOTICES)
  // The delay falls on the first of the two range requests, so its reply arrives after the second
  // one's.
  sandbox.addFault({ path: NOTICE, delayMs: 150 })
  await chooseRange(w, [daysAgo(6), daysAgo(0)]) // slow
  await chooseRange(w, [daysAgo(3), daysAgo(3)]) // quick
  const shown = names(w)
  expect(shown).toEqual(['张伟', '王强'])
  // Waiting 250 ms outlasts the 150 ms delay, so the late reply has arrived before the names are
  // compared again.
  await new Promise((r) => setTimeout(r, 250))
  await settle()
  expect(sent()).toHaveLength(3)
  expect(names(w)).toEqual(shown)
})

test.each([
  ['without car parks', ok([])],
  ['whose car-park list is refused', fail('查询失败')],
])('an account %s asks for nothing at first, and reaching the bottom asks for page 1 with an empty scope', async (_label, parks) => {
  answer(sandbox, 'kvp/base/projects/listPark', parks)
  const w = await openScreen(NOTICES)
  expect(sent()).toEqual([])
  expect(nodata(w)).toBe(true)
  await reachBottom()
  expect(sent()).toEqual([{ parkids: '', page: 1, startTime: todayStamp('00'), endTime: todayStamp('24') }])
  expect(vi.mocked(showToastMessage)).not.toHaveBeenCalled()
})

test('a refused page 0 shows the empty-list picture without a toast', async () => {
  // The refusal status is the number 0 here and the text '0' in the next test, so both forms have
  // to count as refused.
  answerWith({ head: { status: 0, message: '查询失败' }, body: null })
  const w = await openScreen(NOTICES)
  expect(nodata(w)).toBe(true)
  expect(vi.mocked(showToastMessage)).not.toHaveBeenCalled()
})

test('a refused later page keeps the notices shown, ends the footer and shows no toast', async () => {
  const w = await openScreen(NOTICES)
  await chooseRange(w, [daysAgo(6), daysAgo(0)])
  // Set only after the range's page 0 has loaded, so the refusal hits page 1 and the 10 notices
  // already shown must survive it.
  answerWith({ head: { status: '0', message: '服务繁忙' }, body: null })
  await reachBottom()
  expect(cards(w)).toHaveLength(10)
  expect(footer(w).text()).toBe('没有更多')
  expect(vi.mocked(showToastMessage)).not.toHaveBeenCalled()
})
