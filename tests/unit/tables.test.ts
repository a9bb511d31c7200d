/*
 * Pins the two code tables, their order and their frozen state, and the lookups that turn a code
 * into a name. The lookups take a number or its digit text and answer undefined for anything else.
 */
import { test, expect } from 'vitest'
import { cardTypeJson, cardTypeName, payTypeJson, payTypeName } from '../../src/utils/tables'

/**
 * Builds eight consecutive entries: family(11, '月租车') runs from 11 月租车A to 18 月租车H. Five families
 * and three single entries make the 43.
 */
function family(firstId: number, word: string): { id: number; name: string }[] {
  return [...'ABCDEFGH'].map((letter, i) => ({ id: firstId + i, name: word + letter }))
}

test('cardTypeJson lists the 43 card types in order when read by a choice list', () => {
  expect(cardTypeJson).toEqual([
    ...family(11, '月租车'),
    ...family(21, '月临车'),
    ...family(31, '临时车'),
    { id: 40, name: '临免车' },
    { id: 41, name: '免费车A' },
    { id: 42, name: '免费车B' },
    ...family(51, '储值车'),
    ...family(61, '储临车'),
  ])
})

test('payTypeJson lists the 19 payment channels in order when read by a choice list', () => {
  expect(payTypeJson.map((row) => row.id)).toEqual([0, 1, 2, 3, 6, 8, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 21, 23, 24])
  expect(payTypeJson[0]).toEqual({ id: 0, name: '现金' })
})

test.each([
  [0, '现金'],
  [1, '微信支付'],
  [2, '支付宝'],
  [3, '银联闪付'],
  [6, '其它'],
  [8, '银联App扫码付'],
  [10, '招商银行'],
  [11, '建设银行'],
  [12, '农业银行'],
  [13, '交通银行'],
  [14, '银联支付'],
  [15, '聚合Y支付'],
  [16, '工商银行'],
  [17, '平安银行'],
  [18, '好运通支付'],
  [19, '聚合C支付'],
  [21, 'ETC'],
  [23, '工行聚合付'],
  [24, '农信社支付'],
])('payTypeName(%i) is %s', (code, name) => {
  expect(payTypeName(code)).toBe(name)
  expect(payTypeName(String(code))).toBe(name)
})

test('both tables refuse changes when a screen tries to edit them', () => {
  for (const table of [cardTypeJson, payTypeJson]) {
    expect(Object.isFrozen(table)).toBe(true)
    expect(table.every((row) => Object.isFrozen(row))).toBe(true)
    // The cast gets past the compiler, so that the push reaches the frozen array and throws at run
    // time.
    expect(() => (table as unknown as unknown[]).push({ id: 99, name: 'x' })).toThrow(TypeError)
  }
})

// The undefined cases are the codes just outside each family, such as 19 and 20 between 18 and 21.
test.each([
  [40, '临免车'],
  ['40', '临免车'],
  [11, '月租车A'],
  ['11', '月租车A'],
  [68, '储临车H'],
  [19, undefined],
  [20, undefined],
  [29, undefined],
  [30, undefined],
  [39, undefined],
  [43, undefined],
  [50, undefined],
  [59, undefined],
  [60, undefined],
  [69, undefined],
  [10, undefined],
  [0, undefined],
])('cardTypeName(%j) is %s', (code, name) => {
  expect(cardTypeName(code)).toBe(name)
})

// Plain number conversion would wrongly accept several of these: Number('') and Number(null) are
// 0, which is 现金, Number(' 21') is 21, and parseInt('21元') is 21 too.
test.each([
  ['21', 'ETC'],
  ['0', '现金'],
  [4, undefined],
  [5, undefined],
  [7, undefined],
  [9, undefined],
  [20, undefined],
  [22, undefined],
  [25, undefined],
  ['', undefined],
  [' 21', undefined],
  ['21元', undefined],
  ['-0', undefined],
  [null, undefined],
  [undefined, undefined],
])('payTypeName(%j) names nothing unless the code is a known number or digit text (%s)', (code, name) => {
  expect(payTypeName(code)).toBe(name)
})
