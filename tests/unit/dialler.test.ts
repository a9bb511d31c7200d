/*
 * Checks how a written number becomes a tel: address: separators and letters are dropped, plus and
 * hash are percent-encoded.
 */
import { expect, test } from 'vitest'
import { telAddress } from '../../src/platform/dialler'

test.each([
  ['400-800-1234', 'tel:4008001234'],
  ['+86 755 8888 0000', 'tel:%2B8675588880000'],
  ['10086#1', 'tel:10086%231'],
  ['123?x=javascript:alert(1)', 'tel:1231'],
  ['', 'tel:'],
])('the number %j is dialled at %j', (number, address) => {
  expect(telAddress(number)).toBe(address)
})
