/*
 * Tests the detail screen of one exit: its fifteen labelled lines, its pictures and their preview.
 * The tests for exact values give the sandbox a record built by exit for the id O1, open the
 * screen over the exit list, and read the result back through value, lines and titles. The reply
 * has to be set before the screen opens, since the record is requested on opening. Ids other than
 * O1 get the sandbox's own answer.
 */
import { beforeEach, expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { useSandbox } from '../helpers/sandbox'
import { openScreen, settle, topScreen } from '../helpers/app'
import { answer, useSignedIn, useToastSpy } from '../helpers/screen'
import { labelledRows } from '../helpers/lists'
import { ok } from '../../sandbox/router'
import { stack } from '../../src/platform/navigation'
import noUpImg from '../../src/static/no-up.jpg'
import { previewPictures } from '../../src/platform/picture'
import { showToastMessage } from '../../src/platform/feedback'

const sandbox = useSandbox()
const LIST = '/pages/statement/outCarRecord'
const DETAIL = (id: string) => `/pages/statement/outCarInfo?objectId=${id}`
const INFO = (id: string) => `kvp/report/out/${id}`
const LABELS = [
  '项目名称',
  '车牌号码',
  '入场通道',
  '入场时间',
  '账户类型',
  '入场操作员',
  '出场通道',
  '出场时间',
  '停车时长',
  '出场方式',
  '出场操作员',
  '应收金额',
  '实收金额',
  '优惠金额',
  '备注',
]

useToastSpy()
useSignedIn(sandbox)
// The preview spy's calls are cleared so that a check on its last call can't be met by a call from
// an earlier test.
beforeEach(() => {
  vi.mocked(previewPictures).mockClear()
})

const lines = (w: VueWrapper) => labelledRows(topScreen(w), '.sv-exit__row', '.sv-exit__label', '.sv-exit__value')
/**
 * Gives undefined when no row has the label and an empty text when the row is there without a
 * value; the refused exit relies on that difference.
 */
const value = (w: VueWrapper, label: string) => lines(w).find(([l]) => l === label)?.[1]
const pictures = (w: VueWrapper) => topScreen(w).findAll('.sv-exit__picture-block')
const titles = (w: VueWrapper) => pictures(w).map((p) => p.find('.sv-exit__picture-title').text())

/**
 * Builds a complete record; extra is spread last, so it overrides any field. It can set a field to
 * undefined but cannot take the key out.
 */
function exit(extra: Record<string, unknown> = {}) {
  return {
    projectName: '星港广场停车场',
    carNo: '粤B12345',
    entranceName: '东门入口',
    inTime: '2024-03-05 08:00:00',
    cardTypeName: '临时用户',
    entranceUserName: '张伟',
    appearancesName: '南门出口',
    outTime: '2024-03-05 10:15:00',
    outWayName: '扫码缴费',
    outUserName: '李娜',
    accountCharge: '10.00',
    payCharge: '8.00',
    freeAmount: '2.00',
    description: '岗亭补录',
    inPic: 'http://pictures.test/in.png',
    outPic: 'http://pictures.test/out.png',
    ...extra,
  }
}

const answerWith = (body: Record<string, unknown>) => answer(sandbox, INFO('O1'), ok(body, ''))

test('an exit shows its fifteen lines in order, with the pictures titled below', async () => {
  const w = await openScreen(DETAIL('OUT20001'), LIST)
  expect(sandbox.receivedFor(INFO('OUT20001'))[0].body).toEqual({})
  expect(lines(w).map(([label]) => label)).toEqual(LABELS)
  expect(value(w, '项目名称')).toBe('科技园A区停车场')
  expect(value(w, '停车时长')).toMatch(/^\d+天\d+小时\d+分$/)
  expect(value(w, '应收金额')).toMatch(/^\d+\.\d\d元$/)
  expect(titles(w)).toEqual(['入场图片', '出场图片'])
  expect(sandbox.violations).toEqual([])
})

test('without an objectId the detail replaces itself with the exit list', async () => {
  await openScreen('/pages/statement/outCarInfo', LIST)
  // The lower entry is the list the detail was opened over, the upper one the list that took the
  // detail's place.
  await vi.waitFor(() => expect(stack.map((e) => e.route.path)).toEqual(['pages/statement/outCarRecord', 'pages/statement/outCarRecord']))
})

test('texts and amounts are shown as sent, and 08:00 to 10:15 on one day is 0天2小时15分', async () => {
  // The record holds no duration: the screen works it out from inTime and outTime, here 135
  // minutes, or 0 days, 2 hours and 15 minutes.
  answerWith(exit())
  const w = await openScreen(DETAIL('O1'), LIST)
  expect(lines(w)).toEqual([
    ['项目名称', '星港广场停车场'],
    ['车牌号码', '粤B12345'],
    ['入场通道', '东门入口'],
    ['入场时间', '2024-03-05 08:00:00'],
    ['账户类型', '临时用户'],
    ['入场操作员', '张伟'],
    ['出场通道', '南门出口'],
    ['出场时间', '2024-03-05 10:15:00'],
    ['停车时长', '0天2小时15分'],
    ['出场方式', '扫码缴费'],
    ['出场操作员', '李娜'],
    ['应收金额', '10.00元'],
    ['实收金额', '8.00元'],
    ['优惠金额', '2.00元'],
    ['备注', '岗亭补录'],
  ])
})

// Absent, empty, null and 0 fall back to 0, while the text 0.00 is not empty and stays as sent.
// 5.5 is not padded to two decimals either.
test.each([
  ['absent', undefined, '0元'],
  ['an empty text', '', '0元'],
  ['null', null, '0元'],
  ['the number 0', 0, '0元'],
  ['a text of 0.00', '0.00', '0.00元'],
  ['5.5', 5.5, '5.5元'],
])('a discount that is %s shows as %j', async (_label, freeAmount, shown) => {
  const body = exit({ freeAmount })
  if (freeAmount === undefined) delete (body as Record<string, unknown>).freeAmount
  answerWith(body)
  const w = await openScreen(DETAIL('O1'), LIST)
  expect(value(w, '优惠金额')).toBe(shown)
})

test.each([
  ['no exit picture', { outPic: '' }, ['入场图片']],
  ['no entry picture', { inPic: '' }, ['出场图片']],
  ['no pictures', { inPic: '', outPic: '' }, []],
])('an exit with %s shows only the others with their titles', async (_label, extra, shown) => {
  answerWith(exit(extra))
  const w = await openScreen(DETAIL('O1'), LIST)
  expect(titles(w)).toEqual(shown)
})

test('a tap on a picture previews both, entry first, starting at the one tapped', async () => {
  answerWith(exit())
  const w = await openScreen(DETAIL('O1'), LIST)
  await pictures(w)[1].find('img').trigger('click')
  // Both pictures are passed whichever is tapped; only the start index changes.
  expect(previewPictures).toHaveBeenLastCalledWith(['http://pictures.test/in.png', 'http://pictures.test/out.png'], 1)
  await pictures(w)[0].find('img').trigger('click')
  expect(previewPictures).toHaveBeenLastCalledWith(['http://pictures.test/in.png', 'http://pictures.test/out.png'], 0)
})

test('a picture that fails to load gets the placeholder, in the page and in the preview', async () => {
  answerWith(exit())
  const w = await openScreen(DETAIL('O1'), LIST)
  await pictures(w)[0].find('img').trigger('error')
  await settle()
  expect(pictures(w)[0].find('img').attributes('src')).toBe(noUpImg)
  expect(titles(w)).toEqual(['入场图片', '出场图片'])
  await pictures(w)[1].find('img').trigger('click')
  // The failed entry picture keeps its position in the list as the placeholder, so the index of
  // the exit picture is still 1.
  expect(previewPictures).toHaveBeenLastCalledWith([noUpImg, 'http://pictures.test/out.png'], 1)
})

test('a refused exit leaves empty values, a discount of 0元 and no pictures, with the message', async () => {
  const w = await openScreen(DETAIL('NOPE'), LIST)
  expect(showToastMessage).toHaveBeenCalledWith('出场记录不存在', false)
  expect(value(w, '车牌号码')).toBe('')
  // Without a record the amount due is left as the bare unit, whereas the discount has a fallback
  // of 0.
  expect(value(w, '应收金额')).toBe('元')
  expect(value(w, '优惠金额')).toBe('0元')
  expect(pictures(w)).toHaveLength(0)
})
