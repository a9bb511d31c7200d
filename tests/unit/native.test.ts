/*
 * Checks that the platform name and the native flag both follow the shell that `asShell`
 * announces.
 */
import { afterEach, expect, test } from 'vitest'
import { isNativePlatform, nativePlatform } from '../../src/platform/native'
import { asShell } from '../helpers/phone'

// Returns to the web shell so that no case leaves its own behind.
afterEach(() => asShell('web'))

test.each([
  ['android', true],
  ['ios', true],
  ['web', false],
] as const)('a page whose shell announces %s is told apart without Capacitor’s code (native: %s)', (shell, native) => {
  asShell(shell)
  expect([nativePlatform(), isNativePlatform()]).toEqual([shell, native])
})
